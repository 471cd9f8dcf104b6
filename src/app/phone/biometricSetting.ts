/** Whether the user wants biometrics asked for: at start of the phone app and before a punch. */
export const BIOMETRIC_REQUIRED_KEY = 'nubrik_biometric_required';

export function isBiometricRequired(): boolean {
  return localStorage.getItem(BIOMETRIC_REQUIRED_KEY) === '1';
}

export function setBiometricRequired(on: boolean): void {
  if (on) localStorage.setItem(BIOMETRIC_REQUIRED_KEY, '1');
  else localStorage.removeItem(BIOMETRIC_REQUIRED_KEY);
}
