/*
 * Follows a logout from the auth store through the watcher to the HTTP request, which a mock
 * server records. Each test begins signed in with the watcher attached. The token key is dropped
 * synchronously during logout and can be checked at once, whereas the request leaves after a lazy
 * import and has to be waited for.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../authStore';
import { api, useMswServer } from '../../test/msw';
import { unregisterPushOnLogout } from './pushLogout';
import { PUSH_TOKEN_KEY } from './pushToken';

const server = useMswServer();
let calls: Array<{ body: unknown; authorization: string | null }> = [];
let stop: () => void = () => undefined;

/**
 * Notes the body and the Authorization header before answering, so a refused call is recorded too.
 * A later call takes precedence over the handler installed by beforeEach and empties the record.
 */
function answerUnregister(status = 200) {
  calls = [];
  server.use(
    http.post(api('/core/me/push/unregister/'), async ({ request }) => {
      calls.push({ body: await request.json(), authorization: request.headers.get('Authorization') });
      return HttpResponse.json({ removed: 1 }, { status });
    }),
  );
}

beforeEach(() => {
  localStorage.clear();
  answerUnregister();
  stop = unregisterPushOnLogout();
  useAuthStore.getState().login('session-a', 'worker', 'juan.perez@losandes.cl');
});
// A watcher left attached would also handle the logouts of later tests.
afterEach(() => stop());

describe('unregisterPushOnLogout', () => {
  it("asks the server to forget this phone's token with the ended session and drops the key", async () => {
    localStorage.setItem(PUSH_TOKEN_KEY, 'push-1');
    useAuthStore.getState().logout();
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    await vi.waitFor(() =>
      expect(calls).toEqual([{ body: { token: 'push-1' }, authorization: 'Bearer session-a' }]),
    );
  });

  it('signs with the access token as last renewed, not the one the session started with', async () => {
    localStorage.setItem(PUSH_TOKEN_KEY, 'push-1');
    // A renewal writes the new access token to storage only.
    localStorage.setItem('access_token', 'session-a-renewed');
    useAuthStore.getState().logout();
    await vi.waitFor(() =>
      expect(calls).toEqual([{ body: { token: 'push-1' }, authorization: 'Bearer session-a-renewed' }]),
    );
  });

  it('sends nothing when push was never switched on', async () => {
    useAuthStore.getState().logout();
    // A request that is not sent cannot be awaited; the pause gives a wrongly started one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(calls).toEqual([]);
  });

  it('still drops the key, and the next user is not unregistered, when the server refuses', async () => {
    answerUnregister(500);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem(PUSH_TOKEN_KEY, 'push-1');
    useAuthStore.getState().logout();
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[push] no se pudo dar de baja el token al cerrar sesión'),
    );
    // The key is already gone, so this second logout finds no token and returns before sending.
    // The single recorded call is the refused one from the first session.
    useAuthStore.getState().login('session-b', 'worker', 'ana@losandes.cl');
    useAuthStore.getState().logout();
    await new Promise((r) => setTimeout(r, 30));
    expect(calls).toHaveLength(1);
    warn.mockRestore();
  });
});
