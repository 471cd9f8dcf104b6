import { useEffect, useState } from 'react';
import { yieldToBrowser } from './slices';

/**
 * How many of `total` things are placed: `first` at once, then `step` more at each turn of the
 * browser, so that thousands of them never take one long task; all anew when `key` changes.
 */
export function useStepCount(key: unknown, total: number, first: number, step: number): number {
  const [placed, setPlaced] = useState({ key, count: Math.min(total, first) });
  const count = placed.key === key ? placed.count : Math.min(total, first);
  useEffect(() => {
    if (count >= total) return;
    let live = true;
    void yieldToBrowser().then(() => {
      if (live) setPlaced({ key, count: Math.min(total, count + step) });
    });
    return () => {
      live = false;
    };
  }, [key, total, count, step]);
  return count;
}
