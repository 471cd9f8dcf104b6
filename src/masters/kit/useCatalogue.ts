import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { apiClient } from '../../app/apiClient';
import { useConfirm, type ConfirmOptions } from '../../app/feedback/FeedbackProvider';
import { formatDetail } from './errorFormat';
import { readAllRows, recordId, recordPath, type ListParams } from './catalogueApi';

export interface ListSource {
  path: string;
  params?: ListParams;
}

export type PickLists = Record<string, unknown[]>;

export interface CatalogueConfig<TRow extends object, TForm extends object, TLists extends PickLists> {
  /** The resource path, ending in "/": `/core/companies/`. */
  resource: string;
  listParams?: ListParams;
  /** Reads the main list another way (a cached list); every page of `resource` unless given. */
  loadRows?: () => Promise<TRow[]>;
  /**
   * The list is the caller's own (a cached list it shows through `CataloguePage`'s `rows`): the hook
   * reads no list and, after each change, runs this instead of reading the list again.
   */
  refresh?: () => Promise<unknown>;
  /** Lists the dialog needs, loaded with the main list; one failure leaves every list unchanged. */
  pickLists?: { [K in keyof TLists]: ListSource };
  emptyForm: TForm;
  /** Shown when a load fails without a `detail`. */
  loadErrorText: string;
  /** A load that succeeds clears the page's error text (a screen that reloads by itself). */
  clearErrorOnLoad?: boolean;
  /** The message of a failed save, in the screen's style. */
  saveErrorText: (error: unknown) => string;
  /** Empty the page's error text when a save starts. */
  clearErrorOnSave?: boolean;
  /** A message stops the save before anything is sent. */
  validate?: (form: TForm) => string | null;
  /** The body sent; the form as it is unless given. */
  toBody?: (form: TForm) => unknown;
  /** The success text; `answer` is the server's answer to the save. */
  savedText?: (form: TForm, created: boolean, answer: unknown) => string;
  /** The question asked before deleting; always destructive. */
  deleteConfirm?: (row: TRow) => Omit<ConfirmOptions, 'destructive'>;
  deleteErrorText?: (error: unknown) => string;
  deletedText?: (row: TRow) => string;
  /** Called after every change that went through (save, delete, row action): cached copies are stale. */
  onChanged?: () => void;
}

export interface RowAction<T> {
  /** Asked first; a "no" sends nothing. Always destructive. */
  confirm?: Omit<ConfirmOptions, 'destructive'>;
  request: () => Promise<T>;
  successText?: (result: T) => string;
  errorText: (error: unknown) => string;
  /** Read the lists again after success; true unless given. */
  reload?: boolean;
}

function idOf(record: object): unknown {
  return (record as { id?: unknown }).id;
}

function hasId(record: object): boolean {
  const id = idOf(record);
  return id !== undefined && id !== null;
}

function emptyListsOf<TLists extends PickLists>(sources: object | undefined): TLists {
  return Object.fromEntries(Object.keys(sources ?? {}).map((key) => [key, []])) as unknown as TLists;
}

/**
 * A catalogue screen is this hook with the screen's config, `CataloguePage` with its columns and
 * `CatalogueDialog` with its fields (see `CompaniesMasterPage`). A config built during render may
 * read the component's state (the selected company for `toBody`): the latest one is always used.
 *
 * State and requests of a catalogue screen: the list and its pick-lists, loading, error and
 * success texts, the edit dialog with its form, save, delete and other row actions. Every request
 * that changes data runs once at a time per button, and paths carry only numeric server ids.
 */
export function useCatalogue<
  TRow extends object,
  TForm extends object = TRow,
  TLists extends PickLists = PickLists,
>(config: CatalogueConfig<TRow, TForm, TLists>) {
  const confirm = useConfirm();
  const configRef = useRef(config);
  configRef.current = config;

  const [rows, setRows] = useState<TRow[]>([]);
  const [lists, setLists] = useState<TLists>(() => emptyListsOf<TLists>(config.pickLists));
  const [loading, setLoading] = useState(!config.refresh);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<TForm>(() => ({ ...config.emptyForm }));
  const [dialogError, setDialogError] = useState('');
  const [saving, setSaving] = useState(false);
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(new Set());
  const savingRef = useRef(false);
  const busyRef = useRef(new Set<string>());
  const loadSeq = useRef(0);

  /** Reads the lists; a load started later wins, so an older answer never replaces a newer one. */
  const reload = useCallback(async () => {
    const { resource, listParams, loadRows, pickLists, loadErrorText, clearErrorOnLoad } = configRef.current;
    const seq = ++loadSeq.current;
    setLoading(true);
    try {
      const extra = Object.entries(pickLists ?? {}) as Array<[string, ListSource]>;
      const [main, ...picked] = await Promise.all([
        loadRows ? loadRows() : readAllRows<TRow>(resource, listParams),
        ...extra.map(([, source]) => readAllRows<unknown>(source.path, source.params)),
      ]);
      if (seq !== loadSeq.current) return;
      setRows(main);
      if (clearErrorOnLoad) setError('');
      if (extra.length) setLists(Object.fromEntries(extra.map(([key], i) => [key, picked[i]])) as TLists);
    } catch (failure) {
      if (seq === loadSeq.current) setError(formatDetail(failure, loadErrorText));
    } finally {
      if (seq === loadSeq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!configRef.current.refresh) void reload();
  }, [reload]);

  /** The list read again after a change. */
  const reloadAfterChange = useCallback(() => {
    const { refresh } = configRef.current;
    void (refresh ? refresh() : reload());
  }, [reload]);

  const openCreate = useCallback(() => {
    setForm({ ...configRef.current.emptyForm });
    setDialogError('');
    setDialogOpen(true);
  }, []);

  const openEdit = useCallback((row: TRow) => {
    setForm({ ...(row as unknown as TForm) });
    setDialogError('');
    setDialogOpen(true);
  }, []);

  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    setDialogError('');
    setForm({ ...configRef.current.emptyForm });
  }, []);

  const updateForm = useCallback(
    (changes: Partial<TForm>) => setForm((current) => ({ ...current, ...changes })),
    [],
  );

  /** Value and change handler of a text input bound to one key of the form. */
  const bind = useCallback(
    (key: keyof TForm & string) => ({
      value: ((form as Record<string, unknown>)[key] ?? '') as string,
      onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
        updateForm({ [key]: event.target.value } as Partial<TForm>),
    }),
    [form, updateForm],
  );

  const save = useCallback(async (): Promise<boolean> => {
    if (savingRef.current) return false;
    const { resource, validate, toBody, savedText, saveErrorText, clearErrorOnSave } = configRef.current;
    if (clearErrorOnSave) setError('');
    setDialogError('');
    // While the dialog is open its messages show inside it only, where the user is looking.
    const invalid = validate?.(form);
    if (invalid) {
      setDialogError(invalid);
      return false;
    }
    savingRef.current = true;
    setSaving(true);
    const editing = hasId(form);
    try {
      const body = toBody ? toBody(form) : form;
      const { data } = editing
        ? await apiClient.put(recordPath(resource, idOf(form)), body)
        : await apiClient.post(resource, body);
      setDialogOpen(false);
      setForm({ ...configRef.current.emptyForm });
      // An older failure no longer holds once a change went through.
      setError('');
      if (savedText) setSuccess(savedText(form, !editing, data));
      configRef.current.onChanged?.();
      reloadAfterChange();
      return true;
    } catch (failure) {
      setDialogError(saveErrorText(failure));
      return false;
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [form, reloadAfterChange]);

  const setBusy = (key: string, busy: boolean) => {
    if (busy) busyRef.current.add(key);
    else busyRef.current.delete(key);
    setBusyKeys(new Set(busyRef.current));
  };

  /** A change from a row's button: optional confirmation, the request, its texts and a reload. */
  const runAction = useCallback(
    async <T>(key: string, action: RowAction<T>): Promise<boolean> => {
      if (busyRef.current.has(key)) return false;
      busyRef.current.add(key);
      try {
        if (action.confirm && !(await confirm({ ...action.confirm, destructive: true }))) return false;
        setBusy(key, true);
        const result = await action.request();
        setError('');
        if (action.successText) setSuccess(action.successText(result));
        configRef.current.onChanged?.();
        if (action.reload !== false) reloadAfterChange();
        return true;
      } catch (failure) {
        setError(action.errorText(failure));
        return false;
      } finally {
        setBusy(key, false);
      }
    },
    [confirm, reloadAfterChange],
  );

  const remove = useCallback(
    (row: TRow) => {
      const { resource, deleteConfirm, deleteErrorText, deletedText } = configRef.current;
      return runAction(`delete:${String(idOf(row))}`, {
        confirm: deleteConfirm?.(row) ?? { title: '¿Eliminar este registro?' },
        request: () => apiClient.delete(recordPath(resource, idOf(row))),
        successText: deletedText ? () => deletedText(row) : undefined,
        errorText: (failure) =>
          deleteErrorText ? deleteErrorText(failure) : formatDetail(failure, 'No se pudo eliminar'),
      });
    },
    [runAction],
  );

  const isBusy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);

  /** Puts one changed row in place without reading the list again (changes shown in place). */
  const replaceRow = useCallback((row: TRow) => {
    setRows((current) => current.map((r) => (recordId(idOf(r)) !== null && idOf(r) === idOf(row) ? row : r)));
  }, []);

  return {
    rows,
    lists,
    loading,
    error,
    setError,
    success,
    setSuccess,
    dialogOpen,
    form,
    setForm,
    updateForm,
    bind,
    editing: hasId(form),
    openCreate,
    openEdit,
    closeDialog,
    save,
    saving,
    dialogError,
    remove,
    runAction,
    isBusy,
    replaceRow,
    reload,
  };
}

export type Catalogue<
  TRow extends object,
  TForm extends object = TRow,
  TLists extends PickLists = PickLists,
> = ReturnType<typeof useCatalogue<TRow, TForm, TLists>>;
