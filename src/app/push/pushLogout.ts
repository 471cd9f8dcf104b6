import { onLogout, useAuthStore } from '../authStore';
import { forgetPushToken, storedPushToken } from './pushToken';

/**
 * At logout this phone stops receiving the user's notifications: the stored push token is dropped
 * and the server is asked to forget it (best effort) with the session that has just ended, whose
 * access token the store no longer holds by then. Answers the function that stops watching.
 */
export function unregisterPushOnLogout(): () => void {
  let sessionToken = useAuthStore.getState().accessToken;
  const stopWatching = useAuthStore.subscribe((state, previous) => {
    sessionToken = state.accessToken || previous.accessToken;
  });
  const stopListening = onLogout(() => {
    const pushToken = storedPushToken();
    forgetPushToken();
    const accessToken = sessionToken;
    sessionToken = '';
    if (!pushToken || !accessToken) return;
    void import('./pushApi')
      .then(({ unregisterPushToken }) => unregisterPushToken(pushToken, accessToken))
      .catch(() => console.warn('[push] no se pudo dar de baja el token al cerrar sesión'));
  });
  return () => {
    stopWatching();
    stopListening();
  };
}
