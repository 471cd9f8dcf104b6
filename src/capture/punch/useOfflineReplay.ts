import { useCallback, useEffect, useState } from 'react';
import { useNotify } from '../../app/feedback/FeedbackProvider';
import { countOfflineMarks, flushOfflineQueue } from '../offline/offlineQueue';
import { postPunch, postSelfiePunch } from './punchApi';
import { droppedMessage } from './workerPunchText';

export interface OfflineReplay {
  /** Queued marks of this worker. */
  pending: number;
  refreshPending(): Promise<void>;
  /** Sends this worker's queued marks, if any. */
  replay(): Promise<void>;
}

/**
 * Replays the worker's offline marks when the screen opens, when the browser comes back online and
 * on demand; `onSent` runs after a replay that sent at least one punch.
 */
export function useOfflineReplay(
  employeeId: number | undefined,
  onSent: () => Promise<void> | void,
  setError: (text: string) => void,
): OfflineReplay {
  const notify = useNotify();
  const [pending, setPending] = useState(0);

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
      void onSent();
    }
    if (result.dropped > 0) setError(droppedMessage(result));
  }, [employeeId, notify, onSent, setError]);

  useEffect(() => {
    if (employeeId === undefined) return;
    const onOnline = () => void replay();
    void replay();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [employeeId, replay]);

  return { pending, refreshPending, replay };
}
