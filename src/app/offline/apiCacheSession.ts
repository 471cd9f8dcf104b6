/**
 * Who the service worker's copies of API answers belong to. Each sign-in starts a session with an
 * id of its own, and the copies live in one cache per session and company: an answer is stored
 * and served only within the session (so the account) and the company that asked for it.
 *
 * The page writes the current session where the worker can read it (a small cache of its own); the
 * worker reads it when a request starts and again before it stores or serves a copy, so an answer
 * to a request of an ended session is neither kept nor given to the next one.
 */

export const API_CACHE_PREFIX = 'zubreo-api';
export const API_SESSION_CACHE = 'zubreo-api-session';
const SESSION_KEY = '/__zubreo/api-cache-session';

export interface ApiCacheSession {
  /** Empty while nobody is signed in: then nothing is stored or served. */
  id: string;
  /** The account's e-mail as the session store holds it. */
  account: string;
}

export const SIGNED_OUT: ApiCacheSession = { id: '', account: '' };

/** A company id as the request's `X-Company-Id` names it; requests without one share "none". */
function companyScope(company: string | null): string {
  return company && /^\d{1,18}$/.test(company.trim()) ? company.trim() : 'none';
}

export function apiCacheName(sessionId: string, company: string | null): string {
  return `${API_CACHE_PREFIX}:${sessionId}:${companyScope(company)}`;
}

/** Copies of API answers, of any session (the plain name is the older builds' one cache). */
export function isApiCache(name: string): boolean {
  return name === API_CACHE_PREFIX || name.startsWith(`${API_CACHE_PREFIX}:`);
}

export function isSessionCache(name: string, sessionId: string): boolean {
  return sessionId !== '' && name.startsWith(`${API_CACHE_PREFIX}:${sessionId}:`);
}

/** The current session; signed out when none was written or it cannot be read. Creates no cache. */
export async function readApiCacheSession(storage: CacheStorage): Promise<ApiCacheSession> {
  try {
    const answer = await storage.match(SESSION_KEY, { cacheName: API_SESSION_CACHE });
    if (!answer) return SIGNED_OUT;
    const value = (await answer.json()) as Partial<ApiCacheSession>;
    return typeof value.id === 'string' && typeof value.account === 'string'
      ? { id: value.id, account: value.account }
      : SIGNED_OUT;
  } catch {
    return SIGNED_OUT;
  }
}

export async function writeApiCacheSession(storage: CacheStorage, session: ApiCacheSession): Promise<void> {
  const cache = await storage.open(API_SESSION_CACHE);
  await cache.put(
    SESSION_KEY,
    new Response(JSON.stringify(session), { headers: { 'Content-Type': 'application/json' } }),
  );
}
