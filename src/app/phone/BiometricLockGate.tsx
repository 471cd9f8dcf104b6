import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAuthStore } from '../authStore';
import { nativeShell } from '../native/shell';
import { LockScreen } from './LockScreen';
import { isNativeApp } from './platform';
import { useBiometricLock } from './useBiometricLock';

/** The lock returns only after strictly longer than this in the background. */
export const LOCK_AFTER_BACKGROUND_MS = 60_000;
const UNLOCK_REASON = 'Desbloquea Zubreo para continuar';

/**
 * Phone app: keeps the application unmounted behind a lock screen until the user passes the
 * biometric prompt, at start (or right after a sign-in) and after a long stay in the background.
 */
export function BiometricLockGate({ children }: { children: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const logout = useAuthStore((s) => s.logout);
  const { available, required, verify } = useBiometricLock();
  const armed = isNativeApp() && available && required && isAuthenticated;

  const [locked, setLocked] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [failed, setFailed] = useState(false);
  // A prompt on screen: a second press or a second lock must not open another one.
  const prompting = useRef(false);

  const unlockStep = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    setVerifying(true);
    setFailed(false);
    try {
      if (await verify(UNLOCK_REASON)) setLocked(false);
      else setFailed(true);
    } catch {
      setFailed(true);
    } finally {
      prompting.current = false;
      setVerifying(false);
    }
  }, [verify]);

  const lock = useCallback(() => {
    setLocked(true);
    void unlockStep();
  }, [unlockStep]);
  const lockRef = useRef(lock);
  useEffect(() => {
    lockRef.current = lock;
  }, [lock]);

  useEffect(() => {
    if (armed) {
      lockRef.current();
    } else {
      setLocked(false);
      setFailed(false);
    }
  }, [armed]);

  useEffect(() => {
    if (!armed) return;
    let leftAt: number | null = null;
    return nativeShell().app.onStateChange((active) => {
      if (!active) {
        leftAt = Date.now();
        return;
      }
      const since = leftAt;
      leftAt = null;
      if (since !== null && Date.now() - since > LOCK_AFTER_BACKGROUND_MS) lockRef.current();
    });
  }, [armed]);

  if (armed && locked) {
    return (
      <LockScreen
        verifying={verifying}
        failed={failed}
        onUnlock={() => void unlockStep()}
        onLogout={logout}
      />
    );
  }
  return <>{children}</>;
}
