/*
 * Loads a company's settings into one editable record, applies local changes to it and saves it
 * back. Loading waits until the company lookup has finished; `update` and `applyDefaults` then
 * change the record in memory only, and `save` sends it whole and replaces it with the server's
 * answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCompany } from '../../app/company/CompanyProvider';
import {
  fetchSettings,
  saveSettings,
  settingsLoadErrorText,
  settingsSaveErrorText,
  withDefaults,
  type CompanySettings,
} from './parameters';

/**
 * The settings record of the company selected when the screen opened. The save goes to that same
 * company even if another tab chose a different one meanwhile.
 */
export function useCompanySettings() {
  const { selectedCompany, isLoading: companyLoading } = useCompany();
  const [record, setRecord] = useState<CompanySettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // The company id of the latest load, kept in a ref so that `save` targets it; when it is null,
  // `saveSettings` falls back to the company in the record.
  const companyRef = useRef<number | null>(null);
  const savingRef = useRef(false);
  const companyId = selectedCompany?.id ?? null;

  useEffect(() => {
    if (companyLoading) return;
    // Cleared on unmount or when the company changes, so a late answer for the previous company
    // cannot overwrite the current record.
    let active = true;
    companyRef.current = companyId;
    setLoading(true);
    fetchSettings(companyId)
      .then((data) => {
        if (active) setRecord(data);
      })
      .catch((failure: unknown) => {
        if (active) setError(settingsLoadErrorText(failure));
      })
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [companyLoading, companyId]);

  const update = useCallback(
    (changes: Partial<CompanySettings>) =>
      setRecord((current) => (current ? { ...current, ...changes } : current)),
    [],
  );

  const applyDefaults = useCallback(
    () => setRecord((current) => (current ? withDefaults(current) : current)),
    [],
  );

  const save = useCallback(async () => {
    // The ref blocks a second call at once, whereas the `saving` state changes only with the next
    // render.
    if (!record || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError('');
    setSuccess('');
    try {
      setRecord(await saveSettings(record, companyRef.current));
      setSuccess('Parámetros guardados.');
    } catch (failure) {
      setError(settingsSaveErrorText(failure));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [record]);

  return {
    record,
    loading: loading || companyLoading,
    saving,
    error,
    setError,
    success,
    setSuccess,
    update,
    applyDefaults,
    save,
  };
}
