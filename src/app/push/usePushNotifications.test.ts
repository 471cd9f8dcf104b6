/*
 * Drives the push hook against a fake native shell and a mock server, from the button press to
 * what ends up in storage. The shell plays the permission dialog and the push service, and the
 * server records each request it gets on the three push endpoints. Enabling has two stages: the
 * promise of enable() covers the permission, the listeners and the call to register, while the
 * round trip to the server runs detached inside a listener. Tests therefore pause or poll before
 * they look at the final status.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShell, type FakeShellOptions } from '../native/fakeShell';
import { setNativeShell } from '../native/shell';
import { api, useMswServer } from '../../test/msw';
import { pushNavigation } from './pushRoute';
import { PUSH_DENIED_TEXT, PUSH_TOKEN_KEY, usePushNotifications } from './usePushNotifications';

const server = useMswServer();
let sent: Array<{ path: string; body: unknown }> = [];

/**
 * Takes a function rather than a ready Response because a body can be read once, and enabling
 * twice needs a fresh answer for each request. Calling it again puts the new handlers ahead of the
 * earlier ones and empties the record.
 */
function serve(register: () => Response = () => HttpResponse.json({ id: 1 })) {
  sent = [];
  const record = (path: string, answer: () => Response) =>
    http.post(api(path), async ({ request }) => {
      // The test endpoint is posted to without a body, and parsing an empty text as JSON would
      // throw, so that case is recorded as null.
      sent.push({ path, body: await request.text().then((t) => (t ? JSON.parse(t) : null)) });
      return answer();
    });
  server.use(
    record('/core/me/push/register/', register),
    record('/core/me/push/unregister/', () => HttpResponse.json({ removed: 1 })),
    record('/core/me/push/test/', () => HttpResponse.json({ sent: 2, failed: 1 })),
  );
}

/**
 * Call this before rendering the hook: with autoRegister the mount effect already asks the shell
 * whether it is native.
 */
function phone(options: FakeShellOptions = {}): FakeShell {
  const shell = createFakeShell({ platform: 'android', ...options });
  setNativeShell(shell);
  return shell;
}

// Lets the push service's answer and the server's reach the hook.
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/**
 * When enable() resolves, the token may still be on its way to the server, so the extra pause is
 * what lets a status such as "granted" or "error" arrive.
 */
async function enabled(options: FakeShellOptions = {}) {
  const shell = phone(options);
  const hook = renderHook(() => usePushNotifications());
  await act(() => hook.result.current.enable());
  await settle();
  return { shell, hook };
}

beforeEach(() => {
  localStorage.clear();
  serve();
});
// A registration answered after a test has ended must not reach the next one.
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 30));
  // The shell is taken away after the pause, so late work from the test still finds the one it
  // started with.
  setNativeShell(null);
});

describe('usePushNotifications: enable', () => {
  it('registers the token with the server, stores it and reports granted', async () => {
    const { hook } = await enabled({ device: { manufacturer: 'Samsung', model: 'A54' } });
    await waitFor(() => expect(hook.result.current.status).toBe('granted'));
    expect(hook.result.current).toMatchObject({ token: 'fake-push-token', error: null });
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe('fake-push-token');
    // Comparing the whole list also proves that one press sends a single request.
    expect(sent).toEqual([
      {
        path: '/core/me/push/register/',
        body: {
          token: 'fake-push-token',
          platform: 'fcm',
          device_id: 'fake-device-0001',
          device_name: 'Samsung A54',
        },
      },
    ]);
  });

  // Each row gives the shell's options, the server's answer to the registration, then the expected
  // status and text. Where the shell is the one that fails, the server would have accepted, so the
  // error cannot come from there. A 400 is shown by its status number; with no answer there is no
  // status, and the error's own message is used instead.
  it.each<[string, FakeShellOptions, () => Response, string, string]>([
    [
      'permission refused',
      { pushPermission: 'denied' },
      () => HttpResponse.json({}),
      'denied',
      PUSH_DENIED_TEXT,
    ],
    [
      'server refuses the token',
      {},
      () => HttpResponse.json({ token: ['x'] }, { status: 400 }),
      'error',
      'Backend rechazó token: 400',
    ],
    [
      'server gives no answer',
      {},
      () => HttpResponse.error(),
      'error',
      'Backend rechazó token: Sin respuesta del servidor',
    ],
    [
      'push service error with its text',
      { pushAnswer: { error: 'SERVICE_NOT_AVAILABLE' } },
      () => HttpResponse.json({}),
      'error',
      'Registro falló: SERVICE_NOT_AVAILABLE',
    ],
    [
      'push service error without text',
      { pushAnswer: { error: '' } },
      () => HttpResponse.json({}),
      'error',
      'Registro falló: desconocido',
    ],
  ])('%s: status %s with its text, nothing stored', async (_name, options, register, status, text) => {
    // Replaces the accepting handler from beforeEach and must come before the hook is enabled.
    serve(register);
    const { hook } = await enabled(options);
    await waitFor(() => expect(hook.result.current.status).toBe(status));
    expect(hook.result.current.error).toBe(text);
    // The hook stores the token after the server has accepted it, so a failure at any earlier step
    // leaves the key unset.
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('reports unsupported in a browser and touches neither the shell nor the server', async () => {
    const shell = phone({ platform: 'web' });
    const hook = renderHook(() => usePushNotifications());
    // The hook does not look at the platform at mount here; "unsupported" appears once enable()
    // has been called.
    expect(hook.result.current.status).toBe('idle');
    await act(() => hook.result.current.enable());
    expect(hook.result.current.status).toBe('unsupported');
    expect(shell.control.pushRegistrations).toBe(0);
    expect(sent).toEqual([]);
  });

  it('stays registering while the push service gives no answer', async () => {
    const { hook } = await enabled({ pushAnswer: 'none' });
    // With no callback from the push service nothing moves the status on, and the hook has no
    // timeout of its own.
    expect(hook.result.current.status).toBe('registering');
  });

  it('adds no listener when the permission is refused', async () => {
    const { shell } = await enabled({ pushPermission: 'denied' });
    // The permission is checked before the listeners are touched, so a refusal returns with none
    // added.
    expect(shell.control.pushListeners).toHaveLength(0);
  });

  it('leaves one set of listeners after enabling twice, from two screens', async () => {
    const { shell } = await enabled();
    const second = renderHook(() => usePushNotifications());
    await act(() => second.result.current.enable());
    await settle();
    await waitFor(() => expect(second.result.current.status).toBe('granted'));
    // The guard against double presses belongs to one hook instance, so the second screen makes a
    // full run of its own. That run removes the existing listeners before adding its own, which
    // leaves one set although register was called twice.
    expect(shell.control.pushListeners).toHaveLength(1);
    expect(shell.control.pushRegistrations).toBe(2);
  });

  it('joins a press made while the first one is still running', async () => {
    const shell = phone();
    const hook = renderHook(() => usePushNotifications());
    // Both calls are made before the first run can finish, so the second receives the same promise
    // and the shell is asked to register once.
    await act(() => Promise.all([hook.result.current.enable(), hook.result.current.enable()]));
    await settle();
    await waitFor(() => expect(hook.result.current.status).toBe('granted'));
    expect(shell.control.pushRegistrations).toBe(1);
  });

  // The name is manufacturer, a space and model, trimmed. An empty model gives "motorola " and
  // then "motorola"; two blanks trim to nothing, and the platform's name takes their place.
  it.each([
    ['ios', { manufacturer: 'Apple', model: 'iPhone15,2' }, 'apns', 'Apple iPhone15,2'],
    ['android', { manufacturer: 'motorola', model: '' }, 'fcm', 'motorola'],
    ['ios', { manufacturer: '', model: '' }, 'apns', 'ios'],
    ['android', { manufacturer: ' ', model: ' ' }, 'fcm', 'android'],
  ] as const)('%s device %o registers as %s named "%s"', async (platform, device, pushPlatform, name) => {
    const { hook } = await enabled({ platform, device });
    await waitFor(() => expect(hook.result.current.status).toBe('granted'));
    expect(sent[0].body).toMatchObject({ platform: pushPlatform, device_name: name });
  });
});

describe('usePushNotifications: notifications', () => {
  // Null means that nothing may be opened. The row with a tab gets past the check on the leading
  // slash, because the second character is neither "/" nor "\"; the control-character check stops
  // it, as the URL parser would drop the tab and read a host. The number fails the type check
  // before any pattern is tried.
  it.each([
    ['/me/messages', '/me/messages'],
    ['/me/documents?id=4#firma', '/me/documents?id=4#firma'],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['/\t/evil.example', null],
    ['https://evil.example/me', null],
    ['javascript:alert(1)', null],
    ['me/messages', null],
    ['', null],
    [42, null],
  ])('a tap on a notification routed to %j opens %j', async (route, opened) => {
    // The real function loads a page through window.location, so it is replaced before the tap.
    const open = vi.spyOn(pushNavigation, 'open').mockImplementation(() => undefined);
    const { shell } = await enabled();
    shell.control.tapPush({ route });
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    open.mockRestore();
  });

  it('logs a notification received while the app is open without its content and shows nothing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { shell } = await enabled();
    shell.control.receivePush({ title: 'Hola', secret: 'abc' });
    expect(info).toHaveBeenCalledWith('[push] recibida');
    // Searches the arguments of all info calls, so the content may not slip out in a second
    // message either.
    expect(JSON.stringify(info.mock.calls)).not.toContain('abc');
    info.mockRestore();
  });
});

describe('usePushNotifications: disable, test, autoRegister', () => {
  it('unregisters the stored token, removes it and the listeners, and returns to idle', async () => {
    const { shell, hook } = await enabled();
    await waitFor(() => expect(hook.result.current.status).toBe('granted'));
    await act(() => hook.result.current.disable());
    // The registration from enabling is still on record, so the unregister call is the last entry.
    expect(sent.at(-1)).toEqual({ path: '/core/me/push/unregister/', body: { token: 'fake-push-token' } });
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(shell.control.pushListeners).toHaveLength(0);
    expect(hook.result.current).toMatchObject({ status: 'idle', token: null });
  });

  it('switches off even when the server refuses the unregister', async () => {
    server.use(http.post(api('/core/me/push/unregister/'), () => HttpResponse.json({}, { status: 500 })));
    // The key is written by hand and the hook is not enabled first: disable() takes the token from
    // storage, not from the hook's state.
    localStorage.setItem(PUSH_TOKEN_KEY, 'old');
    phone();
    const hook = renderHook(() => usePushNotifications());
    await act(() => hook.result.current.disable());
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(hook.result.current.status).toBe('idle');
  });

  it('answers the test counts, or null when the test fails, also in a browser', async () => {
    // Unlike enabling, the test call does not ask whether the shell is native, so it reaches the
    // server from a browser as well.
    phone({ platform: 'web' });
    const hook = renderHook(() => usePushNotifications());
    await expect(hook.result.current.test()).resolves.toEqual({ sent: 2, failed: 1 });
    // The newer handler wins over the one from serve(); the 502 makes the request reject, which is
    // turned into null.
    server.use(http.post(api('/core/me/push/test/'), () => HttpResponse.json({}, { status: 502 })));
    await expect(hook.result.current.test()).resolves.toBeNull();
  });

  it('takes over a stored token at mount without asking the server', async () => {
    localStorage.setItem(PUSH_TOKEN_KEY, 'stored-token');
    const shell = phone();
    const hook = renderHook(() => usePushNotifications({ autoRegister: true }));
    await waitFor(() =>
      expect(hook.result.current).toMatchObject({ status: 'granted', token: 'stored-token' }),
    );
    // "granted" rests on the stored key alone here: the mount effect returns without running
    // enable(), so there is neither a request nor a registration.
    expect(sent).toEqual([]);
    expect(shell.control.pushRegistrations).toBe(0);
  });

  // "idle" in the browser row shows that the mount effect stopped before enable(), which would
  // have set "unsupported".
  it.each([
    ['the phone app', 'android', 'granted'],
    ['a browser', 'web', 'idle'],
  ] as const)('registers at mount without a stored token in %s only', async (_name, platform, status) => {
    phone({ platform });
    const hook = renderHook(() => usePushNotifications({ autoRegister: true }));
    await settle();
    await waitFor(() => expect(hook.result.current.status).toBe(status));
  });
});
