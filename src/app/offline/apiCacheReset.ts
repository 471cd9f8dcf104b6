import { onLogout, STORAGE_KEYS, useAuthStore } from '../authStore';
import { reconcileApiCache, resetApiCache } from './apiCacheSwitch';

/** The session as this device stores it. */
const storedSignIn = () => ({
  signedIn: (localStorage.getItem(STORAGE_KEYS.accessToken) ?? '') !== '',
  account: localStorage.getItem(STORAGE_KEYS.email) ?? '',
});

/**
 * Ties the service worker's copies of API answers to the session: a new session at each sign-in
 * (every sign-in path ends in the store's `login`), none after a sign-out.
 */
export function installApiCacheReset(store = useAuthStore): () => void {
  void reconcileApiCache(storedSignIn());
  const stopLogout = onLogout(() => void resetApiCache(null));
  const stopLogin = store.subscribe((state, previous) => {
    // Recorded as stored: the next start compares it with the stored e-mail.
    if (state.isAuthenticated && state.accessToken !== previous.accessToken) {
      void resetApiCache(storedSignIn().account);
    }
  });
  return () => {
    stopLogout();
    stopLogin();
  };
}
