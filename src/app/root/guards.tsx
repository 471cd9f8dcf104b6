/*
 * Decides from the auth store whether to show children or redirect. RequireAuth asks only for a
 * session, while RoleGuard also needs a superuser or an allowed role. Both subscribe to the store,
 * so a logout while a guarded screen is open redirects at once.
 */
import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAuthStore, type UserRole } from '../authStore';

export const CONSOLE_ROLES: readonly UserRole[] = ['admin', 'employer_admin', 'dt_inspector'];

export function RequireAuth({ children }: { children: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  if (!isAuthenticated) return <Navigate to="/login" />;
  return <>{children}</>;
}

export function RoleGuard({ allow, children }: { allow: readonly UserRole[]; children: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const storedRole = useAuthStore((s) => s.role);
  const isSuperuser = useAuthStore((s) => s.isSuperuser);
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  if (isSuperuser) return <>{children}</>;
  // An empty role counts as worker, so such a session goes to /me/attendance unless workers are
  // allowed.
  const role: UserRole | string = storedRole || 'worker';
  if (allow.includes(role as UserRole)) return <>{children}</>;
  if (role === 'worker') return <Navigate to="/me/attendance" replace />;
  // Reached only when the allow list leaves inspectors out; with CONSOLE_ROLES the check above has
  // already let them in.
  if (role === 'dt_inspector') return <Navigate to="/dt/companies" replace />;
  // A role the console does not know: outside the guarded tree, so the guard cannot loop.
  return <Navigate to="/login" replace />;
}
