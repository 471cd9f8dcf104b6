import { apiClient } from '../apiClient';

/** Asks for a reset link by e-mail; the answer's `detail`. */
export async function requestPasswordReset(email: string): Promise<string> {
  const { data } = await apiClient.post<{ detail?: string }>('/core/password-reset/request/', { email });
  return data?.detail ?? '';
}

/** Sets the new password with the link's token; the answer's `detail`. */
export async function confirmPasswordReset(token: string, newPassword: string): Promise<string> {
  const { data } = await apiClient.post<{ detail?: string }>('/core/password-reset/confirm/', {
    token,
    new_password: newPassword,
  });
  return data?.detail ?? '';
}
