import { useEffect, useRef } from 'react';
import { useAuthStore, type UserRole } from '../authStore';

export interface MeProfile {
  id?: number;
  email: string;
  role?: UserRole | '' | null;
  is_superuser?: boolean;
  mfa_enabled?: boolean;
  default_company_id?: number | null;
  tutorials_dismissed?: boolean;
  employee?: {
    id: number;
    has_face_reference?: boolean;
    company?: { id?: number; require_selfie_on_mark?: boolean; [key: string]: unknown };
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
}

/** Reads the profile once per mount, the first time a session exists. */
export function useProfileRefresh(): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const done = useRef(false);
  useEffect(() => {
    if (!isAuthenticated || done.current) return;
    done.current = true;
    // Loaded here rather than at start: the sign-in screen paints without the HTTP client.
    import('../apiClient')
      .then(({ apiClient }) => apiClient.get<MeProfile>('/core/me/'))
      .then(({ data }) => {
        useAuthStore
          .getState()
          .actualizarPerfil(data.role || undefined, data.is_superuser === true, data.email);
      })
      .catch(() => undefined);
  }, [isAuthenticated]);
}

export function ProfileRefresher() {
  useProfileRefresh();
  return null;
}
