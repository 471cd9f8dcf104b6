import { useAuthStore, type UserRole } from '../authStore';
import type { MeProfile } from '../root/useProfileRefresh';

/** Where each account lands after signing in. */
export function landingPath(role: UserRole | string, isSuperuser: boolean): string {
  if (isSuperuser) return '/dashboard';
  if (role === 'dt_inspector') return '/dt/companies';
  if (role === 'worker') return '/me/attendance';
  return '/dashboard';
}

/**
 * The common end of every sign-in: reads the profile with the new token, stores the session and
 * lands by role. A failed profile read stores nothing; the caller shows its message.
 */
export async function completeSignIn(
  accessToken: string,
  email: string,
  refreshToken: string,
  navigate: (path: string) => void,
): Promise<void> {
  const { apiClient } = await import('../apiClient');
  const { data } = await apiClient.get<MeProfile>('/core/me/', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const role: UserRole = data?.role || 'admin';
  const isSuperuser = data?.is_superuser === true;
  useAuthStore.getState().login(accessToken, role, email, isSuperuser, refreshToken);
  navigate(landingPath(role, isSuperuser));
}
