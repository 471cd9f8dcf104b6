import { useCallback, useEffect, useRef, useState } from 'react';
import { useNotify } from '../../app/feedback/FeedbackProvider';
import type { PunchReceipt, PunchResponse } from '../model/punchModel';
import { countOfflineMarks, flushOfflineQueue } from '../offline/offlineQueue';
import { postPunch, postSelfiePunch } from './punchApi';
import { droppedMessage } from './workerPunchText';

/**
 * A punch queued although the device has a connection (the server answered with an error, or took
 * too long) is sent again after this pause: no "online" event will come for it.
 */
const REPLAY_AFTER_FAILED_ANSWER_MS = 3000;

export interface OfflineReplay {
  /** Queued marks of this worker. */
  pending: number;
  refreshPending(): Promise<void>;
  /** Sends this worker's queued marks, if any. */
  replay(): Promise<void>;
  /** Replays after a short pause when the device is online (a punch just queued without an "offline"). */
  replaySoon(): void;
}

/** The receipt of the latest punch the replay sent, when the server gave one. */
function latestReceipt(answers: unknown[]): PunchReceipt | undefined {
  for (let i = answers.length - 1; i >= 0; i -= 1) {
    const receipt = (answers[i] as PunchResponse | undefined)?.receipt;
    if (receipt) return receipt;
  }
  return undefined;
}

/**
 * Replays the worker's offline marks when the screen opens, when the browser comes back online and
 * on demand; `onSent` runs after a replay that sent at least one punch, and the receipt of the
 * latest one sent is shown.
 */
export function useOfflineReplay(
  employeeId: number | undefined,
  onSent: () => Promise<void> | void,
  setError: (text: string) => void,
  showReceipt: (receipt: PunchReceipt) => void,
): OfflineReplay {
  const notify = useNotify();
  const [pending, setPending] = useState(0);
  const soon = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const refreshPending = useCallback(async () => {
    if (employeeId !== undefined) setPending(await countOfflineMarks(employeeId));
  }, [employeeId]);

  const replay = useCallback(async () => {
    if (employeeId === undefined) return;
    if ((await countOfflineMarks(employeeId)) === 0) return;
    const result = await flushOfflineQueue(postPunch, { selfiePoster: postSelfiePunch, employeeId });
    setPending(await countOfflineMarks(employeeId));
    if (result.sent > 0) {
      notify.success(`Se sincronizaron ${result.sent} marca(s) registradas sin conexión.`);
      const receipt = latestReceipt(result.answers);
      if (receipt) showReceipt(receipt);
      void onSent();
    }
    if (result.dropped > 0) setError(droppedMessage(result));
  }, [employeeId, notify, onSent, setError, showReceipt]);

  const replaySoon = useCallback(() => {
    if (!navigator.onLine) return;
    clearTimeout(soon.current);
    soon.current = setTimeout(() => void replay(), REPLAY_AFTER_FAILED_ANSWER_MS);
  }, [replay]);

  useEffect(() => {
    if (employeeId === undefined) return;
    const onOnline = () => void replay();
    void replay();
    window.addEventListener('online', onOnline);
    return () => {
      window.removeEventListener('online', onOnline);
      clearTimeout(soon.current);
    };
  }, [employeeId, replay]);

  return { pending, refreshPending, replay, replaySoon };
}
