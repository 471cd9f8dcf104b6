import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDetail } from '../kit/errorFormat';
import {
  ACCESSES_LOAD_ERROR_TEXT,
  assignedCompanies,
  assignmentsErrorText,
  assignmentsSavedText,
  fetchUserAccesses,
  saveCompanyAssignments,
  type UserCompanyAccess,
} from './users';

export interface CompanyAssignment {
  /** True until the account's accesses have been read. */
  loading: boolean;
  /** The accesses could not be read: nothing can be saved until they are. */
  loadFailed: boolean;
  error: string;
  ticked: number[];
  setTicked: (companies: number[]) => void;
  saving: boolean;
  reload: () => void;
  /** The success text when the changes went through, else null (the error says why). */
  save: () => Promise<string | null>;
}

/**
 * The companies of one account: its accesses read when the dialog opens, the ticked companies,
 * and the save. After a failed save the accesses are read again (some changes may have gone
 * through), keeping what the user ticked, so that a second save sends only what is still missing.
 */
export function useCompanyAssignment(userId: number, email: string): CompanyAssignment {
  const [accesses, setAccesses] = useState<UserCompanyAccess[]>([]);
  const [ticked, setTicked] = useState<number[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const loadSeq = useRef(0);

  const read = useCallback(
    async (keepTicks: boolean): Promise<boolean> => {
      const seq = ++loadSeq.current;
      setLoading(true);
      try {
        const list = await fetchUserAccesses(userId);
        if (seq !== loadSeq.current) return false;
        setAccesses(list);
        if (!keepTicks) setTicked(assignedCompanies(list));
        setLoadFailed(false);
        return true;
      } catch (failure) {
        if (seq !== loadSeq.current) return false;
        setLoadFailed(true);
        setError(formatDetail(failure, ACCESSES_LOAD_ERROR_TEXT));
        return false;
      } finally {
        if (seq === loadSeq.current) setLoading(false);
      }
    },
    [userId],
  );

  useEffect(() => {
    void read(false);
    return () => {
      loadSeq.current += 1;
    };
  }, [read]);

  const reload = useCallback(() => {
    setError('');
    void read(false);
  }, [read]);

  const save = useCallback(async (): Promise<string | null> => {
    if (savingRef.current || loadFailed || loading) return null;
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      const { added, removed } = await saveCompanyAssignments(userId, accesses, ticked);
      return assignmentsSavedText(email, added, removed);
    } catch (failure) {
      const message = assignmentsErrorText(failure);
      await read(true);
      setError(message);
      return null;
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [accesses, email, loadFailed, loading, read, ticked, userId]);

  return { loading, loadFailed, error, ticked, setTicked, saving, reload, save };
}
