/*
 * Runs the shell built by createCapacitorShell against mocked plugins, checking which arguments
 * reach each plugin and how its answers and failures come back as the shell's own results. One set
 * of mock functions stands behind the plugin modules, and the tests queue one-time answers on it
 * before they call the shell. The shell code keeps a plugin once loaded, even across shells, so
 * the mocks have to stay the same objects from test to test; they are cleared or reset, not
 * replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use are created in
 * vi.hoisted, which is moved up as well. An ordinary constant might not be initialised yet when a
 * factory runs.
 */
const plugins = vi.hoisted(() => ({
  biometric: { checkBiometry: vi.fn(), authenticate: vi.fn() },
  geolocation: { getCurrentPosition: vi.fn(), checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  statusBar: { setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn(), setStyle: vi.fn() },
  social: { initialize: vi.fn(), login: vi.fn() },
  secure: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
  push: { requestPermissions: vi.fn() },
  app: { addListener: vi.fn(), getInfo: vi.fn() },
}));

vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugins.biometric }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
// setDark takes both StatusBar and Style from this module, so the mock has to supply the style
// constant too.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.statusBar, Style: { Dark: 'DARK' } }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugins.social }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.secure }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.push }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));

import { createCapacitorShell } from './capacitorShell';

const PROMPT = {
  cancelTitle: 'Cancelar',
  allowDeviceCredential: true,
  iosFallbackTitle: 'Usar contraseña',
  androidTitle: 'Zubreo',
  androidSubtitle: 'Hola',
};

describe('createCapacitorShell', () => {
  // Clears the recorded calls, so call counts start from zero in each test. It does not remove
  // one-time answers that an earlier test queued and never used.
  beforeEach(() => vi.clearAllMocks());

  it('passes the prompt settings to the biometric plugin and turns a refusal into a failed result', async () => {
    const shell = createCapacitorShell();
    // The plugin reports success by resolving with no value and a refusal by rejecting, so the
    // queue holds one of each.
    plugins.biometric.authenticate
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('userCancel'));
    await expect(shell.biometrics.authenticate('Hola', PROMPT)).resolves.toEqual({ ok: true });
    // The reason and the prompt settings reach the plugin as one flat object.
    expect(plugins.biometric.authenticate).toHaveBeenCalledWith({ reason: 'Hola', ...PROMPT });
    await expect(shell.biometrics.authenticate('Hola', PROMPT)).resolves.toEqual({
      ok: false,
      error: 'userCancel',
    });
  });

  it('reports biometrics as unavailable when the check fails', async () => {
    const shell = createCapacitorShell();
    plugins.biometric.checkBiometry
      .mockResolvedValueOnce({ isAvailable: true })
      .mockRejectedValueOnce(new Error('x'));
    await expect(shell.biometrics.isAvailable()).resolves.toBe(true);
    // The rejected check must come back as false, so callers need no error handling of their own.
    await expect(shell.biometrics.isAvailable()).resolves.toBe(false);
  });

  it('answers a position with the options asked, and passes on the failure', async () => {
    const shell = createCapacitorShell();
    plugins.geolocation.getCurrentPosition
      .mockResolvedValueOnce({ coords: { latitude: -33.4, longitude: -70.6, accuracy: 12 } })
      .mockRejectedValueOnce(new Error('Location services are not enabled'));
    // The arguments are the timeout and then the maximum age, both in milliseconds; the answer is
    // lifted out of the plugin's nested coords object.
    await expect(shell.geolocation.getCurrentPosition(8000, 60000)).resolves.toEqual({
      latitude: -33.4,
      longitude: -70.6,
      accuracy: 12,
    });
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 8000,
      maximumAge: 60000,
    });
    // Unlike the biometric calls, a failed position read is not turned into a result: the caller
    // receives the rejection.
    await expect(shell.geolocation.getCurrentPosition(8000, 60000)).rejects.toThrow('not enabled');
  });

  // Columns: the state found by the check, the answer to the request, the expected result, and
  // whether the user is asked. In the second row precise location is denied but coarse location is
  // granted, which is enough for true.
  it.each([
    [{ location: 'granted', coarseLocation: 'denied' }, null, true, false],
    [
      { location: 'prompt', coarseLocation: 'prompt' },
      { location: 'denied', coarseLocation: 'granted' },
      true,
      true,
    ],
    [
      { location: 'prompt', coarseLocation: 'prompt' },
      { location: 'denied', coarseLocation: 'denied' },
      false,
      true,
    ],
  ])('location permission %o, then asked %o → %s', async (checked, requested, granted, asked) => {
    plugins.geolocation.checkPermissions.mockResolvedValueOnce(checked);
    // The first row queues an answer that is never used, because the permission is already
    // granted. Without the reset that null would be the first answer in the second row, and
    // reading its location would throw.
    plugins.geolocation.requestPermissions.mockReset().mockResolvedValueOnce(requested);
    await expect(createCapacitorShell().geolocation.ensurePermission()).resolves.toBe(granted);
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('sets the status bar below the web view, in the colour given, with light text', async () => {
    // The hash-prefixed colour is handed to the plugin unchanged.
    await createCapacitorShell().statusBar.setDark('#0D47A1');
    expect(plugins.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#0D47A1' });
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('signs in with Google with the web client id and the email and profile scopes', async () => {
    const shell = createCapacitorShell();
    // The second login succeeds at the plugin but carries no token; the shell must answer null
    // then, not an object holding a null token.
    plugins.social.login
      .mockResolvedValueOnce({ provider: 'google', result: { idToken: 'jwt' } })
      .mockResolvedValueOnce({ provider: 'google', result: { idToken: null } });
    await expect(shell.googleSignIn('client-1')).resolves.toEqual({ idToken: 'jwt' });
    expect(plugins.social.initialize).toHaveBeenCalledWith({ google: { webClientId: 'client-1' } });
    expect(plugins.social.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['email', 'profile'] },
    });
    await expect(shell.googleSignIn('client-1')).resolves.toBeNull();
  });

  // The shell knows three permission states, so the plugin's fourth, prompt-with-rationale, has to
  // be folded into prompt.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('maps the push permission %s to %s', async (state, expected) => {
    plugins.push.requestPermissions.mockResolvedValueOnce({ receive: state });
    await expect(createCapacitorShell().push.requestPermission()).resolves.toBe(expected);
  });

  it('reads the app name, package identifier, version and build', async () => {
    // The plugin calls the package identifier id, while the shell answers it as identifier.
    plugins.app.getInfo.mockResolvedValueOnce({
      name: 'Zubreo',
      id: 'cl.zubreo.app',
      version: '2.1.0',
      build: '42',
    });
    await expect(createCapacitorShell().app.getInfo()).resolves.toEqual({
      name: 'Zubreo',
      identifier: 'cl.zubreo.app',
      version: '2.1.0',
      build: '42',
    });
  });

  it('forwards lifecycle events and removes the listener', async () => {
    const remove = vi.fn().mockResolvedValue(undefined);
    // Starts as a no-op and is replaced by the callback the shell registers, which lets the test
    // play the plugin's events by hand.
    let handler: (state: { isActive: boolean }) => void = () => undefined;
    plugins.app.addListener.mockImplementation(async (_name: string, h: typeof handler) => {
      handler = h;
      return { remove };
    });
    const seen: boolean[] = [];
    const stop = createCapacitorShell().app.onStateChange((active) => seen.push(active));
    // onStateChange returns before the plugin has loaded, so the test waits until the listener is
    // really registered; before that, handler is still the no-op.
    await vi.waitFor(() =>
      expect(plugins.app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function)),
    );
    // Gives the promise chain another turn, since stop calls remove directly only once the
    // listener handle has reached the shell.
    await Promise.resolve();
    handler({ isActive: false });
    handler({ isActive: true });
    expect(seen).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
