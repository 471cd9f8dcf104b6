import { useEffect, useState } from 'react';
import { STORAGE_KEYS } from '../authStore';
import { showBiometricPrompt } from '../phone/useBiometricLock';
import { completeSignIn } from './completeSignIn';
import { clearQuickAccess, readQuickAccess, readQuickAccessEmail, saveQuickAccess } from './quickAccess';
import { refreshSession } from './signinApi';
import type { SignInStatus } from './useSignInStatus';

/** Raised by a step that has already shown its own message. */
class Shown extends Error {}

/**
 * The phone's quick access: the saved account's e-mail (read once the phone offers biometrics),
 * the sign-in with its saved refresh token, and forgetting it.
 */
export function useQuickAccessLogin(
  offered: boolean,
  { begin, setError, failWith }: SignInStatus,
  go: (path: string) => void,
) {
  const [savedEmail, setSavedEmail] = useState('');

  useEffect(() => {
    if (!offered) return;
    let live = true;
    void readQuickAccessEmail().then((saved) => {
      if (live) setSavedEmail(saved ?? '');
    });
    return () => {
      live = false;
    };
  }, [offered]);

  const quickAccessLogin = async () => {
    if (!begin()) return;
    setError('');
    try {
      if (!(await showBiometricPrompt('Desbloquea para entrar a Zubreo'))) {
        throw new Shown('No se pudo verificar tu identidad.');
      }
      const record = await readQuickAccess();
      if (!record) throw new Shown('No hay una sesión guardada en este teléfono.');
      localStorage.setItem(STORAGE_KEYS.refreshToken, record.refreshToken);
      let accessToken: string | null;
      try {
        accessToken = await refreshSession();
      } catch {
        throw new Shown('No se pudo entrar con la huella. Usa tu contraseña.', { cause: 'session' });
      }
      if (!accessToken) {
        await clearQuickAccess();
        setSavedEmail('');
        localStorage.removeItem(STORAGE_KEYS.refreshToken);
        throw new Shown('Tu sesión guardada ya no es válida. Ingresa con tu contraseña.');
      }
      // The refresh may have rotated the token: the record must never keep the one just invalidated.
      const refreshToken = localStorage.getItem(STORAGE_KEYS.refreshToken) ?? '';
      if (refreshToken) await saveQuickAccess(record.email, refreshToken);
      try {
        await completeSignIn(accessToken, record.email, refreshToken, go);
      } catch {
        throw new Shown('No se pudo entrar con la huella. Usa tu contraseña.', { cause: 'session' });
      }
    } catch (failure) {
      // A failure after the refresh leaves no half-made session behind.
      if (failure instanceof Shown && failure.cause === 'session') {
        localStorage.removeItem(STORAGE_KEYS.accessToken);
        localStorage.removeItem(STORAGE_KEYS.refreshToken);
      }
      failWith(
        failure instanceof Shown ? failure.message : 'No se pudo entrar con la huella. Usa tu contraseña.',
      );
    }
  };

  const forgetSavedAccount = () => {
    void clearQuickAccess();
    setSavedEmail('');
  };

  return { savedEmail, quickAccessLogin, forgetSavedAccount };
}
