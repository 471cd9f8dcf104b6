import { WEB_FONT_HOSTS } from '../config';

export const FONT_CACHE_NAME = 'google-fonts';

/** Limits of each cache of API copies (one per session and company, see `apiCacheSession`). */
export const API_CACHE = { maxEntries: 100, maxAgeSeconds: 7 * 24 * 3600, networkTimeoutSeconds: 4 };
export const FONT_CACHE = { maxEntries: 30, maxAgeSeconds: 365 * 24 * 3600 };

/** Where the API server serves its own administration pages. */
export const API_SERVER_ADMIN_PREFIX = '/server-admin';

/** Navigations under these prefixes are left to the network: only the worker area and a few screens start offline. */
export const NETWORK_NAVIGATION_PREFIXES = [
  '/dashboard',
  '/masters',
  '/ops',
  '/reports',
  '/admin',
  '/dt',
  '/api',
  '/o/',
  '/kiosk',
  API_SERVER_ADMIN_PREFIX,
];

/** Answers that carry a clock's device key: never stored, on any host. */
export const DEVICE_PATH_PREFIXES = ['/api/v1/attendance/devices/', '/api/v1/attendance/public/devices/'];

export const API_PATH_PREFIX = '/api/v1/';

/**
 * The query parameter of the console's server-status probe (its hook's `SERVER_PROBE_PARAM`; not
 * imported, since that module would bring the app's HTTP client into the worker).
 */
export const PROBE_PARAM = 'probe';

/**
 * How the service worker answers a request:
 * - `shell`: the precached page shell;
 * - `fonts`: cache first in the font cache;
 * - `api`: network first in the API cache;
 * - `network`: not touched at all (other methods, device endpoints, the server-status probe, the rest).
 */
export type SwRoute = 'shell' | 'fonts' | 'api' | 'network';

export interface RoutedRequest {
  url: URL;
  method: string;
  mode: RequestMode;
}

const fontOrigins = (hosts: readonly string[]) =>
  new Set(
    hosts.flatMap((host) => {
      try {
        return [new URL(host).origin];
      } catch {
        return [];
      }
    }),
  );

export function isShellNavigation(pathname: string): boolean {
  return !NETWORK_NAVIGATION_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/** The rule the service worker applies to one request; the first match decides. */
export function routeFor(
  { url, method, mode }: RoutedRequest,
  fontHosts: readonly string[] = WEB_FONT_HOSTS,
): SwRoute {
  if (method !== 'GET') return 'network';
  if (mode === 'navigate') return isShellNavigation(url.pathname) ? 'shell' : 'network';
  if (fontOrigins(fontHosts).has(url.origin)) return 'fonts';
  if (DEVICE_PATH_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return 'network';
  // The server-status check must reach the server, never a stored answer.
  if (url.searchParams.has(PROBE_PARAM)) return 'network';
  if (url.pathname.startsWith(API_PATH_PREFIX)) return 'api';
  return 'network';
}
