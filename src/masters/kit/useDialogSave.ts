import { useRef, useState } from 'react';
import { formatDetail } from './errorFormat';

/**
 * A dialog's one action: one request at a time, its failure shown in the dialog (the server's
 * `detail`, else `failureText`). After success `saving` stays on: the dialog is closing.
 */
export function useDialogSave(run: () => Promise<void>, failureText: string) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError('');
    try {
      await run();
    } catch (failure) {
      setError(formatDetail(failure, failureText));
      setSaving(false);
      running.current = false;
    }
  };
  return { saving, error, save };
}
