import { apiClient } from '../apiClient';

/** The answer of the two-factor setup: the QR picture and the key for typing by hand. */
export interface MfaSetup {
  qr_base64: string;
  secret: string;
}

interface DetailAnswer {
  detail?: string;
}

export async function startMfaSetup(): Promise<MfaSetup> {
  return (await apiClient.post<MfaSetup>('/core/me/mfa/setup/')).data;
}

/** Switches two-factor on; the answer's one-time recovery codes (none when missing). */
export async function verifyAndEnableMfa(code: string): Promise<string[]> {
  const { data } = await apiClient.post<{ recovery_codes?: string[] }>('/core/me/mfa/verify-and-enable/', {
    code,
  });
  return Array.isArray(data?.recovery_codes) ? data.recovery_codes : [];
}

export async function disableMfa(code: string): Promise<void> {
  await apiClient.post('/core/me/mfa/disable/', { code });
}

export async function changeMyPassword(currentPassword: string, newPassword: string): Promise<string> {
  const { data } = await apiClient.post<DetailAnswer>('/core/me/change-password/', {
    current_password: currentPassword,
    new_password: newPassword,
  });
  return data?.detail ?? '';
}

/** Changes the address that receives the punch receipts; the answer's `detail`. */
export async function changeMyEmail(newEmail: string): Promise<string> {
  const { data } = await apiClient.patch<DetailAnswer>('/core/me/email/', { new_email: newEmail });
  return data?.detail ?? '';
}

/**
 * Only a `data:image/` address is shown as the QR picture: anything else from the answer could make
 * the browser fetch or run what it points to.
 */
export function safeQrSource(value: unknown): string {
  return typeof value === 'string' &&
    /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/=\s]+$/i.test(value)
    ? value
    : '';
}

export const PASSWORD_MISMATCH_TEXT = 'Las contraseñas no coinciden.';

/** The console's own check of a new password before it is sent; null when it may go. */
export function newPasswordProblem(newPassword: string, confirmation: string): string | null {
  if (newPassword.length < 8) return 'La nueva contraseña debe tener al menos 8 caracteres.';
  if (!/[A-Za-z]/.test(newPassword) || !/\d/.test(newPassword)) {
    return 'La nueva contraseña debe combinar letras y números.';
  }
  if (newPassword !== confirmation) return PASSWORD_MISMATCH_TEXT;
  return null;
}
