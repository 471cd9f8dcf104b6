/*
 * Runs both guards inside an in-memory router and checks who sees the guarded content and where
 * the others are sent. Each case first writes a session into the shared auth store, then renders a
 * path. Targets such as /login have no route of their own here, so they fall to the catch-all
 * probe, which prints the path and the kind of navigation.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '../authStore';
import { CONSOLE_ROLES, RequireAuth, RoleGuard } from './guards';

/**
 * The navigation type tells a redirect that replaced the history entry (REPLACE) from one that
 * added an entry (PUSH).
 */
function Probe() {
  const location = useLocation();
  const type = useNavigationType();
  return <div data-testid="where">{`${location.pathname} ${type}`}</div>;
}

function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="/dashboard"
          element={
            <RoleGuard allow={CONSOLE_ROLES}>
              <div>consola</div>
            </RoleGuard>
          }
        />
        <Route
          path="/me/documents"
          element={
            <RequireAuth>
              <div>mis documentos</div>
            </RequireAuth>
          }
        />
        <Route path="*" element={<Probe />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The store outlives a single test, so every case sets all four fields. The cast lets cases use
 * roles outside the declared type, such as "auditor" or an empty string.
 */
function session(isAuthenticated: boolean, role: string, isSuperuser = false) {
  useAuthStore.setState({
    isAuthenticated,
    role: role as never,
    isSuperuser,
    accessToken: isAuthenticated ? 't' : '',
  });
}

describe('console guard', () => {
  // The rows cover the order of the checks: no session beats any role, superuser beats a worker
  // role, an empty role counts as worker, and an unknown role goes to /login.
  it.each([
    { signedIn: false, role: 'admin', superuser: false, expected: '/login REPLACE' },
    { signedIn: true, role: 'worker', superuser: true, expected: 'consola' },
    { signedIn: true, role: 'admin', superuser: false, expected: 'consola' },
    { signedIn: true, role: 'employer_admin', superuser: false, expected: 'consola' },
    { signedIn: true, role: 'dt_inspector', superuser: false, expected: 'consola' },
    { signedIn: true, role: 'worker', superuser: false, expected: '/me/attendance REPLACE' },
    { signedIn: true, role: '', superuser: false, expected: '/me/attendance REPLACE' },
    { signedIn: true, role: 'auditor', superuser: false, expected: '/login REPLACE' },
  ])(
    'signed in $signedIn, role "$role", superuser $superuser → $expected',
    ({ signedIn, role, superuser, expected }) => {
      session(signedIn, role, superuser);
      renderAt('/dashboard');
      // An expectation that starts with a slash is a redirect read from the probe; anything else
      // is text of the guarded screen.
      if (expected.startsWith('/')) expect(screen.getByTestId('where')).toHaveTextContent(expected);
      else expect(screen.getByText(expected)).toBeInTheDocument();
    },
  );

  it('the worker area without a session goes to /login as a normal navigation', () => {
    session(false, '');
    renderAt('/me/documents');
    // PUSH pins the difference from the console guard, whose redirects replace the entry.
    expect(screen.getByTestId('where')).toHaveTextContent('/login PUSH');
  });

  it('the worker area with a session shows its screen', () => {
    session(true, 'worker');
    renderAt('/me/documents');
    expect(screen.getByText('mis documentos')).toBeInTheDocument();
  });
});
