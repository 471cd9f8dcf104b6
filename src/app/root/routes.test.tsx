/*
 * Renders the real route table in an in-memory router and checks where paths end up after their
 * redirects.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '../authStore';
import { setNativeShell } from '../native/shell';
import { createFakeShell } from '../native/fakeShell';
import { AppRoutes } from './routes';

/**
 * Sits beside the route table, not inside it, so it reports the path even when no route matches.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Where />
      <AppRoutes />
    </MemoryRouter>,
  );
}

describe('route table', () => {
  // Signed out, /me takes two steps: first to /me/attendance, whose guard then sends it on to
  // /login. Waiting for the final path skips over the steps between.
  it.each([
    ['/me', true, '/me/attendance'],
    ['/me/reports', true, '/me/reports/attendance'],
    ['/me', false, '/login'],
    ['/me/reports', false, '/login'],
  ])('%s with session %s ends on %s', async (path, signedIn, expected) => {
    useAuthStore.setState({ isAuthenticated: signedIn, role: 'worker', accessToken: signedIn ? 't' : '' });
    renderAt(path);
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(expected));
  });

  it('sends /signup to /login inside the phone app', async () => {
    setNativeShell(createFakeShell({ platform: 'android' }));
    renderAt('/signup');
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/login'));
    // The shell is shared by the whole module, so it is reset for the tests that follow.
    setNativeShell(null);
  });

  it('shows nothing for a path that no route matches', () => {
    renderAt('/no-such-screen');
    expect(screen.getByTestId('where')).toHaveTextContent('/no-such-screen');
    // The body holds only the text of the path probe, which shows that the route table itself
    // rendered nothing.
    expect(document.body.textContent).toBe('/no-such-screen');
  });
});
