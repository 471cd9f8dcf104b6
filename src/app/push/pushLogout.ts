import { onLogout } from '../authStore';
import { forgetPushToken, storedPushToken } from './pushToken';

/**
 * At logout this phone stops receiving the user's notifications: the stored push token is dropped
 * and the server is asked to forget it (best effort), signed with the session that has just ended.
 * Answers the function that stops watching.
 */
export function unregisterPushOnLogout(): () => void {
  return onLogout(({ accessToken }) => {
    const pushToken = storedPushToken();
    forgetPushToken();
    if (!pushToken || !accessToken) return;
    void import('./pushApi')
      .then(({ unregisterPushToken }) => unregisterPushToken(pushToken, accessToken))
      .catch(() => console.warn('[push] no se pudo dar de baja el token al cerrar sesión'));
  });
}
