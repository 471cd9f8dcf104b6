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

/** How long after its answer the start-up read of the profile may serve the screen opened with it. */
const SHARED_PROFILE_MS = 10_000;

interface StartupRead {
  promise: Promise<MeProfile>;
  token: string;
  /** When the answer came; null while it is on its way. */
  answeredAt: number | null;
}
let startupRead: StartupRead | null = null;

// Loaded here rather than at start: the sign-in screen paints without the HTTP client.
const requestProfile = () =>
  import('../apiClient').then(({ apiClient }) => apiClient.get<MeProfile>('/core/me/')).then((r) => r.data);

function startProfileRead(): Promise<MeProfile> {
  const read: StartupRead = {
    promise: requestProfile(),
    token: useAuthStore.getState().accessToken,
    answeredAt: null,
  };
  startupRead = read;
  read.promise.then(
    () => (read.answeredAt = Date.now()),
    () => {
      if (startupRead === read) startupRead = null;
    },
  );
  return read.promise;
}

/**
 * The profile for a screen that opens with the app (the worker's punch screen): the start-up read,
 * when it is on its way or answered moments ago for the same session, else a read of its own. The
 * start-up answer serves one screen only; later screens read afresh.
 */
export function takeStartupProfile(): Promise<MeProfile> {
  const read = startupRead;
  startupRead = null;
  const fresh =
    read !== null &&
    read.token === useAuthStore.getState().accessToken &&
    (read.answeredAt === null || Date.now() - read.answeredAt <= SHARED_PROFILE_MS);
  return fresh ? read.promise : requestProfile();
}

/** Reads the profile once per mount, the first time a session exists. */
export function useProfileRefresh(): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const done = useRef(false);
  useEffect(() => {
    if (!isAuthenticated || done.current) return;
    done.current = true;
    startProfileRead()
      .then((data) => {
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
