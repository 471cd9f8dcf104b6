import { onLogout, useAuthStore } from '../authStore';
import { API_CACHE_NAME } from './swRoutes';

/** Deletes the service worker's copies of API answers; nothing to do where there is no cache storage. */
export async function deleteApiCache(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(API_CACHE_NAME);
  } catch {
    // Storage refused: the copies age out by themselves.
  }
}

/**
 * The API copies are keyed by URL alone and would serve one user's answers to the next: they go
 * whenever a session starts (every sign-in path ends in the store's `login`) and when it ends.
 */
export function installApiCacheReset(store = useAuthStore): () => void {
  const stopLogout = onLogout(() => void deleteApiCache());
  const stopLogin = store.subscribe((state, previous) => {
    if (state.isAuthenticated && state.accessToken !== previous.accessToken) void deleteApiCache();
  });
  return () => {
    stopLogout();
    stopLogin();
  };
}
