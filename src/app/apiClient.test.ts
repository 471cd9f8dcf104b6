/*
 * Exercises the HTTP client against mocked endpoints: renewing the token after a 401, ending a
 * refused session, the company and authorization headers, time-outs and logging. Most tests
 * combine `protectedThing`, which accepts only one token, with `refreshAnswer`, which counts
 * renewals and returns what the test supplies. Tokens and company are read from `localStorage`, so
 * the tests steer the client by writing there. Loading the login page is replaced by a spy, so it
 * can be counted without navigating.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../test/msw';
import { apiClient, isApiError, pageNavigation } from './apiClient';
import { useAuthStore } from './authStore';

const server = useMswServer();

/**
 * Incremented by the refresh handler and set back before each test, since the counts are compared
 * exactly.
 */
let refreshCalls = 0;
let loadLogin: ReturnType<typeof vi.spyOn>;

/** `/core/thing/` answers 401 unless it carries the bearer token `good`. */
function protectedThing(seen: string[] = []) {
  return http.get(api('/core/thing/'), ({ request }) => {
    const auth = request.headers.get('Authorization') ?? '';
    // Records the header even for refused requests, so a first attempt and its retry both appear
    // in the list.
    seen.push(auth);
    return auth === 'Bearer good'
      ? HttpResponse.json({ ok: true })
      : HttpResponse.json({ detail: 'x' }, { status: 401 });
  });
}

function refreshAnswer(answer: () => Response | Promise<Response>) {
  return http.post(api('/core/auth/refresh/'), async () => {
    refreshCalls += 1;
    // Keeps the renewal pending long enough for the other 401s to arrive while it runs; with an
    // instant answer, sharing it would hardly be tested.
    await delay(20);
    return answer();
  });
}

/** A console session as the sign-in leaves it, with the company chosen, plus a key that is not the session's. */
function seedSession(withRefreshToken: boolean) {
  useAuthStore.getState().login('stale', 'admin', 'a@x.cl', true, withRefreshToken ? 'R1' : '');
  // `beforeEach` has already stored R1, so the key is removed explicitly to make the case without
  // a refresh token real.
  if (!withRefreshToken) localStorage.removeItem('refresh_token');
  localStorage.setItem('selectedCompanyId', '3');
  // A key that ending the session must leave alone; a later test expects it to be the only one
  // remaining.
  localStorage.setItem('nubrik_biometric_required', '1');
}

beforeEach(() => {
  refreshCalls = 0;
  loadLogin = vi.spyOn(pageNavigation, 'loadLogin').mockImplementation(() => undefined);
  // The starting point for tests that seed nothing: an access token `protectedThing` refuses, and
  // a refresh token to renew it with.
  localStorage.setItem('access_token', 'stale');
  localStorage.setItem('refresh_token', 'R1');
});

afterEach(() => {
  loadLogin.mockRestore();
  // Some tests move to other addresses, and what happens to a refused session depends on the
  // current one, so the path is put back.
  window.history.pushState({}, '', '/');
});

describe('apiClient', () => {
  it('shares one refresh among simultaneous 401s and retries each with the new token', async () => {
    const seen: string[] = [];
    server.use(
      protectedThing(seen),
      refreshAnswer(() => HttpResponse.json({ access_token: 'good', refresh_token: 'R2' })),
    );
    // All three requests leave with the stale token and are refused, so each of them needs the
    // same renewal.
    const answers = await Promise.all([1, 2, 3].map(() => apiClient.get('/core/thing/')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(refreshCalls).toBe(1);
    // Only the retries carry the new token; counting them shows that every caller was retried, not
    // just the one that began the renewal.
    expect(seen.filter((s) => s === 'Bearer good')).toHaveLength(3);
    expect(localStorage.getItem('access_token')).toBe('good');
    expect(localStorage.getItem('refresh_token')).toBe('R2');
  });

  it('hands a 401 on the retry to the caller without a second refresh', async () => {
    server.use(
      http.get(api('/core/thing/'), () => HttpResponse.json({ detail: 'no' }, { status: 401 })),
      refreshAnswer(() => HttpResponse.json({ access_token: 'new' })),
    );
    const failure = await apiClient.get('/core/thing/').catch((e) => e);
    expect(isApiError(failure) && failure.status).toBe(401);
    expect(refreshCalls).toBe(1);
    expect(loadLogin).not.toHaveBeenCalled();
  });

  it.each([
    { cause: 'no refresh token is stored', refreshStored: false },
    { cause: 'the refresh token is refused', refreshStored: true },
  ])(
    'when $cause, ends the session as the logout does, loads /login and fails the caller',
    async ({ refreshStored }) => {
      seedSession(refreshStored);
      server.use(
        protectedThing(),
        refreshAnswer(() => HttpResponse.json({ detail: 'expired' }, { status: 401 })),
      );
      await expect(apiClient.get('/core/thing/')).rejects.toMatchObject({ status: 401 });
      // Without a stored refresh token the client must not even ask; with one it asks once and is
      // refused.
      expect(refreshCalls).toBe(refreshStored ? 1 : 0);
      // Comparing the complete list of keys catches any session entry left behind, the chosen
      // company included, as well as the loss of the unrelated key.
      expect(Object.keys(localStorage)).toEqual(['nubrik_biometric_required']);
      // Clearing storage is not enough: the in-memory store must be signed out too, or screens
      // reading it would still show the old user.
      expect(useAuthStore.getState()).toMatchObject({
        isAuthenticated: false,
        role: '',
        email: '',
        isSuperuser: false,
      });
      expect(loadLogin).toHaveBeenCalledTimes(1);
    },
  );

  it('on the sign-in screen already, a refused session is ended without loading the page again', async () => {
    // `pushState` changes the address without loading a page, so the client finds itself on the
    // sign-in screen already.
    window.history.pushState({}, '', '/login');
    seedSession(false);
    server.use(protectedThing());
    await expect(apiClient.get('/core/thing/')).rejects.toMatchObject({ status: 401 });
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(loadLogin).not.toHaveBeenCalled();
  });

  // Screens that can be used without a session. Being sent to /login would interrupt them, for
  // instance by losing the reset token in the query string.
  it.each(['/reset-password?token=abc', '/signup/verify/tok123', '/signup', '/forgot-password', '/dt/login'])(
    'on %s, a refused session is ended and the screen stays where it is',
    async (address) => {
      window.history.pushState({}, '', address);
      seedSession(true);
      server.use(
        protectedThing(),
        refreshAnswer(() => HttpResponse.json({ detail: 'expired' }, { status: 401 })),
      );
      await expect(apiClient.get('/core/thing/')).rejects.toMatchObject({ status: 401 });
      expect(localStorage.getItem('access_token')).toBeNull();
      expect(useAuthStore.getState().isAuthenticated).toBe(false);
      expect(loadLogin).not.toHaveBeenCalled();
      // Includes the query string, since the pathname alone would not reveal a lost `?token=abc`.
      expect(`${window.location.pathname}${window.location.search}`).toBe(address);
    },
  );

  // Here the 401 is the answer to the sign-in itself, not a sign of an expired token. Although R1
  // is stored, renewing would be pointless and could hide the `mfa_required` flag the caller
  // needs.
  it('hands a sign-in that asks for the two-factor code to the caller without renewing anything', async () => {
    server.use(
      http.post(api('/core/auth/login/'), () =>
        HttpResponse.json({ mfa_required: true, detail: 'Ingresa el código.' }, { status: 401 }),
      ),
      refreshAnswer(() => HttpResponse.json({ access_token: 'new' })),
    );
    const failure = await apiClient.post('/core/auth/login/', { email: 'a@x.cl' }).catch((e) => e);
    expect(failure).toMatchObject({ status: 401, body: { mfa_required: true } });
    expect(refreshCalls).toBe(0);
    expect(localStorage.getItem('access_token')).toBe('stale');
    expect(loadLogin).not.toHaveBeenCalled();
  });

  it('a refresh that breaks fails every waiter and keeps the tokens', async () => {
    server.use(
      protectedThing(),
      refreshAnswer(() => HttpResponse.error()),
    );
    const failures = await Promise.all([1, 2].map(() => apiClient.get('/core/thing/').catch((e) => e)));
    // Both callers wait on the same renewal, and each must receive its failure instead of being
    // left pending.
    expect(failures.every((f) => isApiError(f) && f.noResponse)).toBe(true);
    expect(refreshCalls).toBe(1);
    expect(localStorage.getItem('access_token')).toBe('stale');
    expect(localStorage.getItem('refresh_token')).toBe('R1');
    expect(loadLogin).not.toHaveBeenCalled();
  });

  it('sends X-Company-Id while a company is stored, also on worker paths, and not after it is removed', async () => {
    const companies: Array<string | null> = [];
    server.use(
      http.get(api('/attendance/me/records/'), ({ request }) => {
        companies.push(request.headers.get('X-Company-Id'));
        return HttpResponse.json({ records: [] });
      }),
    );
    localStorage.setItem('selectedCompanyId', '7');
    await apiClient.get('/attendance/me/records/');
    // The second request goes through the same client instance, so a null header shows that the
    // company is looked up for each request, not once at start.
    localStorage.removeItem('selectedCompanyId');
    await apiClient.get('/attendance/me/records/');
    expect(companies).toEqual(['7', null]);
  });

  it("keeps a request's own X-Company-Id when another company is stored", async () => {
    const companies: Array<string | null> = [];
    server.use(
      http.put(api('/core/settings/'), ({ request }) => {
        companies.push(request.headers.get('X-Company-Id'));
        return HttpResponse.json({});
      }),
    );
    localStorage.setItem('selectedCompanyId', '9');
    // The header given with the call wins over the stored 9; the next call, which gives none,
    // falls back to the stored one.
    await apiClient.put('/core/settings/', {}, { headers: { 'X-Company-Id': '4' } });
    await apiClient.put('/core/settings/', {});
    expect(companies).toEqual(['4', '9']);
  });

  it("keeps a request's own Authorization header", async () => {
    const seen: string[] = [];
    server.use(protectedThing(seen));
    await apiClient.get('/core/thing/', { headers: { Authorization: 'Bearer good' } });
    // One entry means the given token was sent at the first attempt. Had the stored stale token
    // replaced it, the list would begin with that one.
    expect(seen).toEqual(['Bearer good']);
  });

  it('fails a time-out without a status and does not retry it', async () => {
    let calls = 0;
    server.use(
      http.get(api('/core/slow/'), async () => {
        calls += 1;
        // Never answers, so only the client's own 50 ms limit can end the request.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const failure = await apiClient.get('/core/slow/', { timeout: 50 }).catch((e) => e);
    expect(isApiError(failure) && failure.noResponse && failure.status === undefined).toBe(true);
    // A second call would mean the time-out had been retried, which could repeat work the server
    // may already have begun.
    expect(calls).toBe(1);
  });

  it('writes method, path and status only: no token, no query string', async () => {
    const lines: string[] = [];
    const info = vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    const warn = vi.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    server.use(
      protectedThing(),
      refreshAnswer(() => HttpResponse.json({ access_token: 'good' })),
      http.get(api('/core/fail/'), () => HttpResponse.json({ detail: 'secret-body' }, { status: 500 })),
    );
    // The query parameter is sent only to show that it stays out of the log, just as the
    // `secret-body` text of the failing answer must.
    await apiClient.get('/core/thing/', { params: { api_key: 'KEY123' } });
    await apiClient.get('/core/fail/').catch(() => undefined);
    // The spies are removed before the assertion, so a failing comparison does not leave the
    // console muted for later tests.
    info.mockRestore();
    warn.mockRestore();
    // The first request is refused and then repeated after the renewal, which explains the two
    // identical lines before the 200. Neither the refused attempt nor the renewal adds a line of
    // its own.
    expect(lines).toEqual([
      '[API Request] GET /core/thing/',
      '[API Request] GET /core/thing/',
      '[API Response] 200 /core/thing/',
      '[API Request] GET /core/fail/',
      '[API Error] 500 /core/fail/',
    ]);
  });
});
