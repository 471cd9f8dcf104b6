/*
 * Holds the state of one provider's integration screen and the actions that change it. A load
 * fills the credential, the form and the log; a successful save or operation and any finished
 * connection test start another load, so the screen returns to what the server holds. Loads may
 * overlap, so each takes a number from a shared counter and drops its outcome if a newer one has
 * begun. Saving, testing and running instead ignore a call while the same action is in progress.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiError } from '../../app/apiClient';
import { formatDetail } from '../../masters/kit/errorFormat';
import {
  LOAD_FAILED,
  loadIntegration,
  runOperation,
  saveCredential,
  saveErrorText,
  testConnection,
  type CredentialForm,
  type IntegrationCredential,
  type IntegrationOperation,
  type IntegrationProvider,
  type SyncLog,
} from './integrations';

export interface ScreenTexts {
  emptyTokenMessage: string;
  testOkText: (count: number) => string;
  testFailedText: string;
}

/** The `message` of a refused request's body, else its `detail`, else the fixed text. */
function messageOrDetail(error: unknown, fallback: string): string {
  const body = isApiError(error) ? error.body : undefined;
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return formatDetail(error, fallback);
}

/**
 * The state and the four actions of a provider screen: load, save, test and run. Each action
 * runs once at a time; when loads overlap, only the latest one's answers are kept.
 */
export function useIntegrationScreen(provider: IntegrationProvider, texts: ScreenTexts) {
  const [credential, setCredential] = useState<IntegrationCredential | null>(null);
  const [logs, setLogs] = useState<SyncLog[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [form, setForm] = useState<CredentialForm>({ subdomain: '', token: '', isActive: true });
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState(false);
  const [running, setRunning] = useState(false);
  const [operationError, setOperationError] = useState('');
  // Wrapped in an object so that a reply whose value is null or empty still differs from having no
  // reply.
  const [reply, setReply] = useState<{ value: unknown } | null>(null);
  const [resultOpen, setResultOpen] = useState(false);
  const latestLoad = useRef(0);
  // A ref changes at once, while `saving`, `testing` and `running` are seen after the next render;
  // two quick clicks could both pass a check on those. With a flag per action, a save and a test
  // may still overlap.
  const busy = useRef({ save: false, test: false, run: false });

  /** Reads the credential and the log; a reload after an action keeps the action's message. */
  const load = useCallback(
    async (afterAction = false) => {
      const mine = ++latestLoad.current;
      setLoading(true);
      if (!afterAction) setError('');
      try {
        const loaded = await loadIntegration(provider);
        // If load 2 returns after load 3 has begun, it finds 3 in the counter and leaves the state
        // alone.
        if (mine !== latestLoad.current) return;
        setCredential(loaded.credential);
        if (loaded.credential) {
          const { subdomain, is_active } = loaded.credential;
          // A token being typed survives a reload, as just the other two fields are replaced.
          // Without a credential the form stays as it is.
          setForm((current) => ({ ...current, subdomain: subdomain ?? '', isActive: Boolean(is_active) }));
        }
        setLogs(loaded.logs);
      } catch (failure) {
        if (mine === latestLoad.current) setError(formatDetail(failure, LOAD_FAILED));
      } finally {
        // An outdated load must not end the loading state while the latest one is still under way.
        if (mine === latestLoad.current) setLoading(false);
      }
    },
    [provider],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    if (busy.current.save) return;
    setError('');
    setSuccess('');
    if (!credential && form.token === '') {
      setError(texts.emptyTokenMessage);
      return;
    }
    busy.current.save = true;
    setSaving(true);
    try {
      await saveCredential(provider, credential, form);
      // `credential` is the value from the render in which the save began, so it is still null
      // here after a creation.
      setSuccess(
        credential ? 'Credenciales actualizadas.' : 'Integración creada. Prueba la conexión para validarla.',
      );
      setForm((current) => ({ ...current, token: '' }));
      void load(true);
    } catch (failure) {
      setError(saveErrorText(failure));
    } finally {
      busy.current.save = false;
      setSaving(false);
    }
  };

  const test = async () => {
    if (!credential || busy.current.test) return;
    busy.current.test = true;
    setTesting(true);
    setError('');
    setSuccess('');
    try {
      const result = await testConnection(credential);
      if (result.ok) setSuccess(texts.testOkText(result.detail?.sample_count ?? 0));
      else setError(result.message || texts.testFailedText);
    } catch (failure) {
      setError(messageOrDetail(failure, 'Falló la prueba.'));
    } finally {
      busy.current.test = false;
      setTesting(false);
    }
    // Reached after a passed, failed or refused test alike, because `operationsEnabled` depends on
    // the `last_test_ok` that this reload brings.
    void load(true);
  };

  const run = async (operation: IntegrationOperation, body: object) => {
    if (busy.current.run) return;
    busy.current.run = true;
    setRunning(true);
    setOperationError('');
    setReply(null);
    try {
      const value = await runOperation(provider, operation, body);
      setReply({ value });
      setResultOpen(true);
      void load(true);
    } catch (failure) {
      setOperationError(formatDetail(failure, 'Error en la operación.'));
    } finally {
      busy.current.run = false;
      setRunning(false);
    }
  };

  /** A tab change forgets the last reply and the operation's error. */
  const clearOperation = () => {
    setReply(null);
    setOperationError('');
  };

  return {
    credential,
    logs,
    loading,
    error,
    setError,
    success,
    setSuccess,
    form,
    setForm,
    saving,
    testing,
    running,
    operationError,
    reply,
    resultOpen,
    setResultOpen,
    save,
    test,
    run,
    clearOperation,
  };
}

export type IntegrationScreen = ReturnType<typeof useIntegrationScreen>;
