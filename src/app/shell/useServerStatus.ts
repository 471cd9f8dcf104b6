import { useEffect, useState } from 'react';
import { apiClient, isApiError } from '../apiClient';

export type ServerStatus = 'checking' | 'ok' | 'down';

export const SERVER_STATUS_POLL_MS = 60_000;
export const SERVER_STATUS_TIMEOUT_MS = 8_000;

/**
 * Query parameter that marks the probe. The service worker must send requests carrying it to the
 * network only (never answer them from, or store them in, its API cache): a cached profile would
 * report a server that is down as working. Its value changes with every probe, so not even a cache
 * keyed by URL can answer it. A query parameter rather than a header, so that a cross-origin API
 * (the phone app) needs no change to its allowed request headers.
 */
export const SERVER_PROBE_PARAM = 'probe';

/** One probe: any answer below 500 means the server is there, even a refusal. */
export async function probeServer(): Promise<Exclude<ServerStatus, 'checking'>> {
  try {
    await apiClient.get('/core/me/', {
      timeout: SERVER_STATUS_TIMEOUT_MS,
      params: { [SERVER_PROBE_PARAM]: Date.now() },
    });
    return 'ok';
  } catch (error) {
    if (isApiError(error) && error.status !== undefined && error.status < 500) return 'ok';
    return 'down';
  }
}

/** Probes the API server at mount and every minute while the console shell is shown. */
export function useServerStatus(): ServerStatus {
  const [status, setStatus] = useState<ServerStatus>('checking');
  useEffect(() => {
    let active = true;
    const run = () => {
      void probeServer().then((result) => {
        if (active) setStatus(result);
      });
    };
    run();
    const timer = window.setInterval(run, SERVER_STATUS_POLL_MS);
    return () => {
      active = false;
      window.clearInterval(timer);
    };
  }, []);
  return status;
}
