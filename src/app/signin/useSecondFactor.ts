import { useState } from 'react';
import { apiDetail } from '../apiDetail';
import { isSecondFactorEnded, type SecondFactor } from './signinApi';
import type { SignInStatus } from './useSignInStatus';

/** A sign-in whose first step passed and that waits for the two-factor code. */
export interface SecondFactorAttempt {
  /** The account as typed (empty for Google, whose answer names it only at the end). */
  email: string;
  /** Sends the first step again with the code; resolves to the completion of the sign-in. */
  send: (factor: SecondFactor) => Promise<() => Promise<void>>;
  /** The path's message for a completion that fails. */
  completionFailure: string;
  /** Back to the first step once too many wrong codes ended the attempt. */
  restart?: () => void;
}

/** The code step of the sign-in screen: the attempt waiting for its code, and sending that code. */
export function useSecondFactor({ begin, end, failWith, setError, setInfo }: SignInStatus) {
  const [secondFactor, setSecondFactor] = useState<SecondFactorAttempt | null>(null);

  /** Opens the code step for a first step that the server answered with "code required". */
  const askForSecondFactor = (attempt: SecondFactorAttempt) => {
    setSecondFactor(attempt);
    setError('');
    setInfo('');
    end();
  };

  const submitSecondFactor = async (factor: SecondFactor) => {
    if (!secondFactor || !begin()) return;
    setError('');
    let complete: () => Promise<void>;
    try {
      complete = await secondFactor.send(factor);
    } catch (failure) {
      if (isSecondFactorEnded(failure)) {
        secondFactor.restart?.();
        setSecondFactor(null);
      }
      failWith(apiDetail(failure) ?? 'No se pudo verificar el código. Inténtalo otra vez.');
      return;
    }
    try {
      await complete();
    } catch {
      failWith(secondFactor.completionFailure);
    }
  };

  const leaveSecondFactor = () => {
    setSecondFactor(null);
    setError('');
  };

  return { attempt: secondFactor, askForSecondFactor, submitSecondFactor, leaveSecondFactor };
}
