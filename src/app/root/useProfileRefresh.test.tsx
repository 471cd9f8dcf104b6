/*
 * Renders ProfileRefresher against a mocked profile endpoint and checks what reaches the auth
 * store and how often the endpoint is asked. The store lives outside the components and outlasts a
 * render, so the tests first set the fields they later compare. A test then waits for the store or
 * the call counter to change, or pauses briefly where nothing is expected to change.
 */
import { StrictMode } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { useAuthStore } from '../authStore';
import { ProfileRefresher } from './useProfileRefresh';

const server = useMswServer();

function countingProfile(profile: Record<string, unknown>) {
  // An object, so that the caller sees the handler's later increments through the same reference.
  const calls = { n: 0 };
  server.use(
    http.get(api('/core/me/'), () => {
      calls.n += 1;
      return HttpResponse.json(profile);
    }),
  );
  return calls;
}

describe('profile refresh', () => {
  it('reads the profile once per mount, also in strict mode, and stores role, flag and e-mail', async () => {
    localStorage.setItem('access_token', 't');
    useAuthStore.setState({ isAuthenticated: true, role: 'admin', isSuperuser: false, email: 'old@x.cl' });
    const calls = countingProfile({ email: 'new@x.cl', role: 'employer_admin', is_superuser: true });
    render(
      <StrictMode>
        <ProfileRefresher />
      </StrictMode>,
    );
    await waitFor(() => expect(useAuthStore.getState().email).toBe('new@x.cl'));
    expect(useAuthStore.getState()).toMatchObject({ role: 'employer_admin', isSuperuser: true });
    // Strict mode runs the mount effect twice; the `done` ref survives in between, so the second
    // run returns early.
    expect(calls.n).toBe(1);
  });

  it('empties the role when the profile has none', async () => {
    localStorage.setItem('access_token', 't');
    useAuthStore.setState({ isAuthenticated: true, role: 'admin' });
    countingProfile({ email: 'x@x.cl', role: null, is_superuser: false });
    render(<ProfileRefresher />);
    // The hook passes a null role on as undefined, which the store has to turn into an empty role.
    await waitFor(() => expect(useAuthStore.getState().role).toBe(''));
  });

  it('waits for a sign-in, and does not read again after logout and a new sign-in', async () => {
    useAuthStore.setState({ isAuthenticated: false, role: '' });
    const calls = countingProfile({ email: 'a@x.cl', role: 'worker', is_superuser: false });
    render(<ProfileRefresher />);
    expect(calls.n).toBe(0);
    act(() => useAuthStore.getState().login('t1', 'worker', 'a@x.cl'));
    await waitFor(() => expect(calls.n).toBe(1));
    act(() => useAuthStore.getState().logout());
    act(() => useAuthStore.getState().login('t2', 'admin', 'b@x.cl'));
    // A request that must not happen cannot be awaited; the pause gives a second read time to be
    // counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls.n).toBe(1);
  });

  it('ignores a failed read', async () => {
    localStorage.setItem('access_token', 't');
    useAuthStore.setState({ isAuthenticated: true, role: 'admin', email: 'a@x.cl' });
    server.use(http.get(api('/core/me/'), () => HttpResponse.json({}, { status: 500 })));
    render(<ProfileRefresher />);
    // Time for the 500 to arrive, since a swallowed failure leaves nothing to wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect(useAuthStore.getState()).toMatchObject({ role: 'admin', email: 'a@x.cl' });
  });
});
