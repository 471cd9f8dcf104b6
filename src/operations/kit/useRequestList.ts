import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient, type QueryValue } from '../../app/apiClient';
import { resultsOf } from '../../app/pagedList';
import { formatDetail, type FieldLabels } from '../../masters/kit/errorFormat';

export type RequestQuery = Record<string, QueryValue>;

export interface RequestListSource {
  path: string;
  params?: Record<string, QueryValue>;
}

export interface RequestScreenData<TRow, TLists> {
  rows: TRow[];
  lists: TLists;
}

const withoutEmpty = (query: RequestQuery) =>
  Object.fromEntries(Object.entries(query).filter(([, v]) => v !== '' && v !== null && v !== undefined));

/**
 * One load of a request screen: the requests and the pick-lists read at the same time; any failure
 * fails the whole load. A null query (filters no request can match) reads no requests.
 */
export async function fetchRequestScreen<TRow, TLists extends Record<string, unknown[]>>(
  path: string,
  query: RequestQuery | null,
  pickLists: { [K in keyof TLists]: RequestListSource },
): Promise<RequestScreenData<TRow, TLists>> {
  const entries = Object.entries(pickLists) as Array<[string, RequestListSource]>;
  const [main, ...picked] = await Promise.all([
    query ? apiClient.get(path, { params: withoutEmpty(query) }) : Promise.resolve({ data: [] }),
    ...entries.map(([, source]) => apiClient.get(source.path, { params: source.params })),
  ]);
  return {
    rows: resultsOf<TRow>(main.data),
    lists: Object.fromEntries(entries.map(([key], i) => [key, resultsOf(picked[i].data)])) as TLists,
  };
}

export interface RequestListConfig<TRow, TLists extends Record<string, unknown[]>> {
  /**
   * The list query (keys whose value is empty are not sent), or a function of the loaded pick-lists
   * when the filters need them; a change reloads. Null: no request can match, none is sent.
   */
  query: RequestQuery | null | ((lists: TLists) => RequestQuery | null);
  load: (query: RequestQuery | null) => Promise<RequestScreenData<TRow, TLists>>;
  /** The pick-lists before the first load. */
  emptyLists: TLists;
}

/**
 * The rows of a request screen and its pick-lists, read together: all of them replace the previous
 * ones, or, when any read fails, none does and the error text says why. Only the latest load is shown.
 */
export function useRequestList<TRow, TLists extends Record<string, unknown[]>>(
  config: RequestListConfig<TRow, TLists>,
) {
  const loadRef = useRef(config.load);
  loadRef.current = config.load;
  const [rows, setRows] = useState<TRow[]>([]);
  const [lists, setLists] = useState<TLists>(config.emptyLists);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const seq = useRef(0);
  const query = typeof config.query === 'function' ? config.query(lists) : config.query;
  const queryKey = JSON.stringify(query && withoutEmpty(query));

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    try {
      const data = await loadRef.current(JSON.parse(queryKey) as RequestQuery | null);
      if (mine !== seq.current) return;
      setRows(data.rows);
      setLists(data.lists);
      setError('');
    } catch (failure) {
      if (mine === seq.current) setError(formatDetail(failure, 'Error al cargar'));
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, [queryKey]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { rows, lists, loading, error, setError, reload };
}

export interface RequestCreateConfig<TForm> {
  /** The form of a new request; a function gives one made at that moment (today's date). */
  emptyForm: TForm | (() => TForm);
  /** Sends the create request. */
  send: (form: TForm) => Promise<unknown>;
  /** Shown when the server answered without a body. */
  errorText: string;
  /** What stops the form from being sent, shown like a failure; nothing is sent then. */
  check?: (form: TForm) => string | null;
  /** The dialog's labels, naming the fields of a refused create. */
  fieldLabels?: FieldLabels;
  /** Clears the page's error text when a create starts; the create's own error shows in the dialog only. */
  setPageError: (text: string) => void;
  /** Runs after a create went through (a reload, a success text), with the server's answer. */
  onCreated: (answer: unknown) => void;
}

const freshForm = <TForm extends object>(empty: TForm | (() => TForm)): TForm =>
  typeof empty === 'function' ? (empty as () => TForm)() : { ...empty };

/**
 * The create dialog of a request screen: its form (kept when the dialog is closed, emptied after a
 * create), one create at a time, and the error shown inside the dialog.
 */
export function useRequestCreate<TForm extends object>(config: RequestCreateConfig<TForm>) {
  const configRef = useRef(config);
  configRef.current = config;
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<TForm>(() => freshForm(config.emptyForm));
  const [submitting, setSubmitting] = useState(false);
  const [dialogError, setDialogError] = useState('');
  const running = useRef(false);

  const update = useCallback((changes: Partial<TForm>) => setForm((f) => ({ ...f, ...changes })), []);
  const openDialog = useCallback(() => {
    setDialogError('');
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  /** Closes the dialog and empties the form. */
  const discard = useCallback(() => {
    setOpen(false);
    setForm(freshForm(configRef.current.emptyForm));
  }, []);

  const submit = useCallback(async (): Promise<boolean> => {
    if (running.current) return false;
    const { send, errorText, setPageError, onCreated, emptyForm, check, fieldLabels } = configRef.current;
    const problem = check?.(form) ?? null;
    if (problem) {
      setDialogError(problem);
      return false;
    }
    running.current = true;
    setSubmitting(true);
    setPageError('');
    setDialogError('');
    try {
      const answer = await send(form);
      setOpen(false);
      setForm(freshForm(emptyForm));
      onCreated(answer);
      return true;
    } catch (failure) {
      setDialogError(formatDetail(failure, errorText, fieldLabels ?? {}));
      return false;
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  }, [form]);

  return { open, openDialog, close, discard, form, update, submit, submitting, dialogError };
}
