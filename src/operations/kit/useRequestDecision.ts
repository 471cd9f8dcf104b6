import { useCallback, useRef, useState } from 'react';
import { formatDetail } from '../../masters/kit/errorFormat';

export type RequestAction = 'approve' | 'reject';

/** The body of an approval or a rejection. */
export interface RequestDecision {
  note: string;
}

export interface DecisionTarget<TAction extends string = RequestAction> {
  id: number;
  action: TAction;
}

export interface RequestDecisionConfig<TAction extends string = RequestAction> {
  decide: (id: number, action: TAction, decision: RequestDecision) => Promise<unknown>;
  successText: (action: TAction) => string;
  setPageError: (text: string) => void;
  setSuccess: (text: string) => void;
  /** Runs after a decision went through (a reload). */
  onDecided: () => void;
  /** The note stays through openings and cancels, emptied only when a decision goes through. */
  keepNoteUntilDecided?: boolean;
}

/**
 * The decision dialog of a request screen: the row and action chosen, the note (emptied at each
 * opening unless the screen keeps it until a decision), one decision at a time, and the error shown inside the dialog (only there), which stays open.
 */
export function useRequestDecision<TAction extends string = RequestAction>(
  config: RequestDecisionConfig<TAction>,
) {
  const configRef = useRef(config);
  configRef.current = config;
  const [target, setTarget] = useState<DecisionTarget<TAction> | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [dialogError, setDialogError] = useState('');
  const running = useRef(false);

  const start = useCallback((id: number, action: TAction) => {
    if (!configRef.current.keepNoteUntilDecided) setNote('');
    setDialogError('');
    setTarget({ id, action });
  }, []);
  const close = useCallback(() => setTarget(null), []);

  const confirm = useCallback(async (): Promise<boolean> => {
    if (!target || running.current) return false;
    const { decide, successText, setPageError, setSuccess, onDecided } = configRef.current;
    running.current = true;
    setSubmitting(true);
    setDialogError('');
    try {
      await decide(target.id, target.action, { note });
      setTarget(null);
      setNote('');
      setPageError('');
      setSuccess(successText(target.action));
      onDecided();
      return true;
    } catch (failure) {
      setDialogError(formatDetail(failure, 'Error al resolver', { note: 'Nota' }));
      return false;
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  }, [target, note]);

  return { target, start, close, note, setNote, confirm, submitting, dialogError };
}

export type RequestDecisionState<TAction extends string = RequestAction> = ReturnType<
  typeof useRequestDecision<TAction>
>;
