import { useRef, useState } from 'react';
import { formatDetail, type FieldLabels } from './errorFormat';

/**
 * A dialog's one action: one request at a time, its failure shown in the dialog (the server's
 * `detail`, else its field messages named by `labels`, else `failureText`). After success `saving`
 * stays on: the dialog is closing.
 */
export function useDialogSave(run: () => Promise<void>, failureText: string, labels: FieldLabels = {}) {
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
      setError(formatDetail(failure, failureText, labels));
      setSaving(false);
      running.current = false;
    }
  };
  return { saving, error, save };
}
