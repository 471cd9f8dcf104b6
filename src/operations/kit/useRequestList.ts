import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient, type QueryValue } from '../../app/apiClient';
import { resultsOf } from '../../app/pagedList';
import { formatBodyText, formatDetail } from '../../masters/kit/errorFormat';

export interface RequestListSource {
  path: string;
  params?: Record<string, QueryValue>;
}

export interface RequestListConfig<TLists extends Record<string, unknown[]>> {
  /** The requests' resource, ending in "/". */
  path: string;
  /** The list query; a change reloads. Keys whose value is empty are not sent. */
  query: Record<string, QueryValue>;
  /** Lists read with every load of the requests (workers, branches...). */
  pickLists: { [K in keyof TLists]: RequestListSource };
}

const withoutEmpty = (query: Record<string, QueryValue>) =>
  Object.fromEntries(Object.entries(query).filter(([, v]) => v !== '' && v !== null && v !== undefined));

/**
 * The rows of a request screen and its pick-lists, read together: all of them replace the previous
 * ones, or, when any read fails, none does and the error text says why. Only the latest load is shown.
 */
export function useRequestList<TRow, TLists extends Record<string, unknown[]>>(
  config: RequestListConfig<TLists>,
) {
  const configRef = useRef(config);
  configRef.current = config;
  const [rows, setRows] = useState<TRow[]>([]);
  const [lists, setLists] = useState<TLists>(
    () => Object.fromEntries(Object.keys(config.pickLists).map((k) => [k, []])) as unknown as TLists,
  );
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const seq = useRef(0);
  const queryKey = JSON.stringify(withoutEmpty(config.query));

  const reload = useCallback(async () => {
    const { path, pickLists } = configRef.current;
    const mine = ++seq.current;
    setLoading(true);
    try {
      const entries = Object.entries(pickLists) as Array<[string, RequestListSource]>;
      const [main, ...picked] = await Promise.all([
        apiClient.get(path, { params: JSON.parse(queryKey) as Record<string, QueryValue> }),
        ...entries.map(([, source]) => apiClient.get(source.path, { params: source.params })),
      ]);
      if (mine !== seq.current) return;
      setRows(resultsOf<TRow>(main.data));
      setLists(Object.fromEntries(entries.map(([key], i) => [key, resultsOf(picked[i].data)])) as TLists);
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
  path: string;
  emptyForm: TForm;
  toBody: (form: TForm) => unknown;
  /** Shown when the server answered without a body. */
  errorText: string;
  /** Clears the page's error text when a create starts; shows the create's error there too. */
  setPageError: (text: string) => void;
  /** Runs after a create went through (a reload, a success text). */
  onCreated: () => void;
}

/**
 * The create dialog of a request screen: its form (kept when the dialog is closed, emptied after a
 * create), one create at a time, and the error shown inside the dialog.
 */
export function useRequestCreate<TForm extends object>(config: RequestCreateConfig<TForm>) {
  const configRef = useRef(config);
  configRef.current = config;
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<TForm>(() => ({ ...config.emptyForm }));
  const [submitting, setSubmitting] = useState(false);
  const [dialogError, setDialogError] = useState('');
  const running = useRef(false);

  const update = useCallback((changes: Partial<TForm>) => setForm((f) => ({ ...f, ...changes })), []);
  const openDialog = useCallback(() => {
    setDialogError('');
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);

  const submit = useCallback(async (): Promise<boolean> => {
    if (running.current) return false;
    const { path, toBody, errorText, setPageError, onCreated, emptyForm } = configRef.current;
    running.current = true;
    setSubmitting(true);
    setPageError('');
    setDialogError('');
    try {
      await apiClient.post(path, toBody(form));
      setOpen(false);
      setForm({ ...emptyForm });
      onCreated();
      return true;
    } catch (failure) {
      const text = formatBodyText(failure, errorText);
      setDialogError(text);
      setPageError(text);
      return false;
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  }, [form]);

  return { open, openDialog, close, form, update, submit, submitting, dialogError };
}
