import { useEffect, useState } from 'react';

/**
 * The longest the worker's screen waits for the pieces drawn above the punch buttons (service
 * notices, today's shift) before drawing without them: what arrives later may still push the
 * buttons down, but a slow extra never keeps the worker from punching.
 */
export const FIRST_PAINT_HOLD_MS = 1500;

/** True while `settled` is false and the hold's limit has not passed since mount. */
export function useFirstPaintHold(settled: boolean): boolean {
  const [expired, setExpired] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setExpired(true), FIRST_PAINT_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
  return !settled && !expired;
}
