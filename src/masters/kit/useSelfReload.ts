import { useEffect, useRef } from 'react';

/**
 * Runs `reload` every `ms` while mounted. A tick while a reload is still out (this hook's own, or
 * any other while `busy` holds) sends nothing, so reloads never pile up behind a slow server.
 */
export function useSelfReload(reload: () => Promise<unknown>, busy: boolean, ms: number) {
  const busyRef = useRef(busy);
  busyRef.current = busy;
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  useEffect(() => {
    let running = false;
    const timer = setInterval(() => {
      if (running || busyRef.current) return;
      running = true;
      void reloadRef.current().finally(() => {
        running = false;
      });
    }, ms);
    return () => clearInterval(timer);
  }, [ms]);
}
