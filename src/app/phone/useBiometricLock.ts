import { useCallback, useEffect, useState } from 'react';
import type { BiometricPromptOptions } from '../native/NativeShell';
import { nativeShell } from '../native/shell';
import { isBiometricRequired, setBiometricRequired } from './biometricSetting';
import { isNativeApp } from './platform';

export interface BiometricLock {
  /** The phone offers biometrics (false in a browser and until the check has answered). */
  available: boolean;
  /** The user's choice as it stood when this component mounted, or as this instance last set it. */
  required: boolean;
  setRequired: (on: boolean) => void;
  /** True at once when no prompt is due; otherwise the prompt's outcome. Never rejects. */
  verify: (reason: string) => Promise<boolean>;
}

export function biometricPromptOptions(reason: string): BiometricPromptOptions {
  return {
    cancelTitle: 'Cancelar',
    allowDeviceCredential: true,
    iosFallbackTitle: 'Usar contraseña',
    androidTitle: 'Zubreo',
    androidSubtitle: reason,
  };
}

/** Shows the phone's biometric prompt; true when the user passed it. Never rejects. */
export async function showBiometricPrompt(reason: string): Promise<boolean> {
  try {
    const result = await nativeShell().biometrics.authenticate(reason, biometricPromptOptions(reason));
    if (result.ok) return true;
  } catch {
    // Reported below like a cancelled prompt.
  }
  console.warn('[biometric] cancelado o falló');
  return false;
}

export function useBiometricLock(): BiometricLock {
  const [available, setAvailable] = useState(false);
  const [required, setRequiredState] = useState(isBiometricRequired);

  useEffect(() => {
    if (!isNativeApp()) return;
    let live = true;
    nativeShell()
      .biometrics.isAvailable()
      .then(
        (answer) => {
          if (live) setAvailable(answer === true);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  const setRequired = useCallback((on: boolean) => {
    setBiometricRequired(on);
    setRequiredState(on);
  }, []);

  const verify = useCallback(
    async (reason: string) => {
      if (!isNativeApp() || !required || !available) return true;
      return showBiometricPrompt(reason);
    },
    [available, required],
  );

  return { available, required, setRequired, verify };
}
