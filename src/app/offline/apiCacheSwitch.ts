import {
  API_SESSION_CACHE,
  isApiCache,
  isSessionCache,
  readApiCacheSession,
  SIGNED_OUT,
  writeApiCacheSession,
  type ApiCacheSession,
} from './apiCacheSession';
import { randomId } from '../randomId';

const cacheStorage = (): CacheStorage | null => (typeof caches !== 'undefined' ? caches : null);

/** Deletes the copies of every session but `keep` (none when empty). */
async function deleteOtherCopies(storage: CacheStorage, keep: string): Promise<void> {
  const names = await storage.keys();
  await Promise.all(
    names
      .filter((name) => isApiCache(name) && !isSessionCache(name, keep))
      .map((name) => storage.delete(name)),
  );
}

async function switchSession(storage: CacheStorage, session: ApiCacheSession): Promise<void> {
  try {
    // First the session, so the service worker stops keeping answers of the one that ended.
    await writeApiCacheSession(storage, session);
  } catch {
    // Without a session record the worker keeps nothing at all.
    await storage.delete(API_SESSION_CACHE).catch(() => undefined);
  }
  await deleteOtherCopies(storage, session.id).catch(() => undefined);
}

let chain: Promise<void> = Promise.resolve();

/** Session changes run one at a time, in the order they happened (a sign-out, then the next sign-in). */
function inOrder(step: (storage: CacheStorage) => Promise<void>): Promise<void> {
  const storage = cacheStorage();
  if (!storage) return Promise.resolve();
  chain = chain.then(() => step(storage)).catch(() => undefined);
  return chain;
}

/** A sign-in starts a new session of copies; `null` (a sign-out) ends it. Every other copy goes. */
export function resetApiCache(account: string | null): Promise<void> {
  return inOrder((storage) =>
    switchSession(storage, account === null ? SIGNED_OUT : { id: randomId(), account }),
  );
}

/**
 * At start: a stored sign-in that no session of copies stands for (an older build's, or one this
 * page did not see start) gets one of its own; without a sign-in none stays open. Copies of other
 * sessions left behind (an answer that was being stored as the session ended) go.
 */
export function reconcileApiCache({
  signedIn,
  account,
}: {
  signedIn: boolean;
  account: string;
}): Promise<void> {
  return inOrder(async (storage) => {
    const current = await readApiCacheSession(storage);
    const stale = signedIn ? current.id === '' || current.account !== account : current.id !== '';
    if (stale) await switchSession(storage, signedIn ? { id: randomId(), account } : SIGNED_OUT);
    else await deleteOtherCopies(storage, current.id).catch(() => undefined);
  });
}
