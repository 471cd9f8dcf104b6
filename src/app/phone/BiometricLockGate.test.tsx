/*
 * Tests the biometric hook by itself and then the gate that hides the app behind a lock screen,
 * using a fake phone shell, the real auth store and a mocked profile endpoint. The order of set-up
 * matters: shell and stored setting come before rendering, because the gate decides at its start
 * whether it is armed. Prompts are either answered by the fake shell or held open with
 * `holdPrompts`, which lets a test look at the state in between. The counters for mounts and
 * profile reads show whether the app was kept or built anew.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { useAuthStore } from '../authStore';
import { createFakeShell, type FakeShell, type FakeShellOptions } from '../native/fakeShell';
import { setNativeShell } from '../native/shell';
import { ProfileRefresher } from '../root/useProfileRefresh';
import { api, useMswServer } from '../../test/msw';
import { setBiometricRequired } from './biometricSetting';
import { BiometricLockGate, LOCK_AFTER_BACKGROUND_MS } from './BiometricLockGate';
import { useBiometricLock, type BiometricLock } from './useBiometricLock';

const server = useMswServer();
/**
 * Goes up by one for each time the app is mounted, so a lock that tears it down shows as a second
 * mount.
 */
let mounts = 0;
let profileReads = 0;

function App() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <>
      <ProfileRefresher />
      <p>Pantalla de marcas</p>
    </>
  );
}

/**
 * The caller's options are spread last, so a test can override the available biometrics.
 */
function phone(options: FakeShellOptions = {}): FakeShell {
  const shell = createFakeShell({ platform: 'android', biometricAvailable: true, ...options });
  setNativeShell(shell);
  return shell;
}

/** Keeps each prompt open until the test answers it; counts the prompts. */
function holdPrompts(shell: FakeShell) {
  // Use it as an object and don't destructure it: `count` and `answer` change with each prompt.
  // Before the first prompt `answer` does nothing; afterwards it settles only the newest one.
  const held = { count: 0, answer: (_ok: boolean) => undefined as void };
  shell.biometrics.authenticate = () => {
    held.count += 1;
    return new Promise((resolve) => {
      held.answer = (ok) => resolve({ ok });
    });
  };
  return held;
}

/**
 * Wrapped in `act` because the store change re-renders a gate that is already mounted.
 */
function signIn() {
  act(() => useAuthStore.getState().login('token-1', 'worker', 'juan@losandes.cl', false, 'refresh-1'));
}

const renderGate = () =>
  render(
    <BiometricLockGate>
      <App />
    </BiometricLockGate>,
  );

const lockScreen = () => screen.queryByText('Zubreo está bloqueada');

// The counters live at module level and would otherwise carry over from the previous test.
beforeEach(() => {
  mounts = 0;
  profileReads = 0;
  server.use(
    http.get(api('/core/me/'), () => {
      profileReads += 1;
      return HttpResponse.json({ email: 'juan@losandes.cl', role: 'worker', is_superuser: false });
    }),
  );
});

// The auth store and the shell outlive a single test, so both are put back here.
afterEach(() => {
  act(() => useAuthStore.getState().logout());
  setNativeShell(null);
});

describe('useBiometricLock', () => {
  let lock: BiometricLock;
  // Copies the hook's value out on each render. `lock` is therefore replaced after a state change,
  // and tests must read it again instead of keeping an old `verify`.
  function Probe() {
    lock = useBiometricLock();
    return null;
  }

  it('in a browser is never available and verifies without a prompt', async () => {
    const shell = createFakeShell({ platform: 'web', biometricAvailable: true });
    setNativeShell(shell);
    // The setting is on, yet outside the phone app `verify` still resolves true with no prompt.
    setBiometricRequired(true);
    render(<Probe />);
    await expect(lock.verify('Confirmar marca de entrada')).resolves.toBe(true);
    expect(lock.available).toBe(false);
    expect(shell.control.biometricPrompts).toEqual([]);
  });

  it('on the phone prompts with the fixed settings only when the setting is on', async () => {
    // The single queued refusal is left untouched by the first `verify`, which opens no prompt,
    // and is used up by the second.
    const shell = phone({ biometricResults: [{ ok: false, error: 'cancel' }] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<Probe />);
    // Availability is found out asynchronously after mounting, so it starts as false and has to be
    // waited for.
    await waitFor(() => expect(lock.available).toBe(true));
    await expect(lock.verify('Confirmar marca de salida')).resolves.toBe(true);
    expect(shell.control.biometricPrompts).toEqual([]);

    // Turning the setting on stores '1'; turning it off removes the key altogether.
    act(() => lock.setRequired(true));
    expect(localStorage.getItem('nubrik_biometric_required')).toBe('1');
    await expect(lock.verify('Confirmar marca de salida')).resolves.toBe(false);
    expect(shell.control.biometricOptions[0]).toEqual({
      cancelTitle: 'Cancelar',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Usar contraseña',
      androidTitle: 'Zubreo',
      androidSubtitle: 'Confirmar marca de salida',
    });
    expect(warn).toHaveBeenCalledWith('[biometric] cancelado o falló');

    act(() => lock.setRequired(false));
    expect(localStorage.getItem('nubrik_biometric_required')).toBeNull();
  });

  it('a prompt that throws resolves false', async () => {
    const shell = phone();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejecting plugin counts as a failed check: `verify` turns it into false, so its callers
    // see no exception.
    shell.biometrics.authenticate = () => Promise.reject(new Error('plugin'));
    setBiometricRequired(true);
    render(<Probe />);
    await waitFor(() => expect(lock.available).toBe(true));
    await expect(lock.verify('x')).resolves.toBe(false);
  });
});

describe('BiometricLockGate', () => {
  it('never locks in a browser', async () => {
    setNativeShell(createFakeShell({ platform: 'web' }));
    setBiometricRequired(true);
    signIn();
    renderGate();
    expect(await screen.findByText('Pantalla de marcas')).toBeInTheDocument();
    // Lets pending promises and effects finish, so that a late lock would have shown before the
    // next check.
    await act(async () => undefined);
    expect(lockScreen()).toBeNull();
  });

  it('locks at start when armed, prompts by itself and mounts the app anew after the unlock', async () => {
    const shell = phone();
    // Must replace the prompt before rendering, since the gate opens one by itself as soon as it
    // locks.
    const prompt = holdPrompts(shell);
    setBiometricRequired(true);
    signIn();
    renderGate();
    expect(await screen.findByText('Zubreo está bloqueada')).toBeInTheDocument();
    expect(
      screen.getByText('Verifica tu identidad para continuar. Tu sesión sigue activa.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Pantalla de marcas')).toBeNull();
    expect(prompt.count).toBe(1);
    await act(async () => prompt.answer(true));
    // The app shown before the availability check answered was torn down and mounted again.
    expect(await screen.findByText('Pantalla de marcas')).toBeInTheDocument();
    // One read comes from the app shown at first and one from the app mounted after the unlock.
    await waitFor(() => expect(profileReads).toBe(2));
    expect(mounts).toBe(2);
  });

  // Each row removes one of the two conditions for arming: the stored setting at start, or
  // available biometrics.
  it.each([
    [false, 'the setting was off at start', true],
    [true, 'biometrics are not available', false],
  ])('does not lock when %s… (%s)', async (flagOn, _why, available) => {
    const shell = phone({ biometricAvailable: available });
    setBiometricRequired(flagOn);
    signIn();
    renderGate();
    await act(async () => undefined);
    // Switching the setting on during the run arms nothing before the next start.
    setBiometricRequired(true);
    act(() => shell.control.setActive(false));
    await act(async () => undefined);
    expect(lockScreen()).toBeNull();
    expect(shell.control.biometricPrompts).toEqual([]);
  });

  it.each([
    [LOCK_AFTER_BACKGROUND_MS, false],
    [LOCK_AFTER_BACKGROUND_MS + 1, true],
  ])('back from %i ms in the background: locked %s', async (away, locks) => {
    // Only `Date` is faked. Real timers keep `waitFor` working, while `setSystemTime` can jump
    // over the time spent in the background.
    vi.useFakeTimers({ toFake: ['Date'] });
    const shell = phone();
    setBiometricRequired(true);
    signIn();
    renderGate();
    // The start-up lock is passed first with the shell's own answer, so what follows measures only
    // the return from the background.
    await waitFor(() => expect(shell.control.biometricPrompts).toHaveLength(1));
    expect(await screen.findByText('Pantalla de marcas')).toBeInTheDocument();
    await waitFor(() => expect(profileReads).toBeGreaterThan(0));
    // Start-up may already have read the profile more than once, so the later check counts from
    // here.
    const readsBefore = profileReads;
    const prompt = holdPrompts(shell);

    // Leaving, moving the clock and returning must happen in this order for the gate to see `away`
    // as the length of the absence.
    act(() => shell.control.setActive(false));
    vi.setSystemTime(Date.now() + away);
    act(() => shell.control.setActive(true));
    // The limit is exclusive: exactly `LOCK_AFTER_BACKGROUND_MS` stays open and one millisecond
    // more locks. The lock is there as soon as the app is active again, without waiting.
    expect(lockScreen() !== null).toBe(locks);
    expect(prompt.count).toBe(locks ? 1 : 0);
    // In the row that doesn't lock no prompt was opened, so this call does nothing.
    await act(async () => prompt.answer(true));
    expect(await screen.findByText('Pantalla de marcas')).toBeInTheDocument();
    // A lock unmounts the app, and the remount reads the profile once more; a short absence keeps
    // the app and adds no read.
    await waitFor(() => expect(profileReads).toBe(readsBefore + (locks ? 1 : 0)));
  });

  it('shows the failure text after a failed prompt, and "Desbloquear" cannot open a second prompt', async () => {
    const user = userEvent.setup();
    // The only queued result fails the automatic prompt, which leaves the lock screen up with its
    // button.
    const shell = phone({ biometricResults: [{ ok: false, error: 'cancel' }] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setBiometricRequired(true);
    signIn();
    renderGate();
    expect(
      await screen.findByText('No se pudo verificar tu identidad. Inténtalo de nuevo.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Pantalla de marcas')).toBeNull();

    // Installed after the first failure, so the count starts with the prompt opened by
    // "Desbloquear".
    const prompt = holdPrompts(shell);
    await user.click(screen.getByRole('button', { name: 'Desbloquear' }));
    const busy = screen.getByRole('button', { name: 'Verificando…' });
    expect(busy).toBeDisabled();
    // Sends the event straight to the disabled button, to show that a second press starts nothing.
    fireEvent.click(busy);
    // Coming back from a long stay away while the prompt is open does not open another one.
    vi.useFakeTimers({ toFake: ['Date'] });
    act(() => shell.control.setActive(false));
    // Twice the limit would be long enough to lock and prompt again if no prompt were open.
    vi.setSystemTime(Date.now() + 2 * LOCK_AFTER_BACKGROUND_MS);
    act(() => shell.control.setActive(true));
    expect(prompt.count).toBe(1);
    // One answer to the one open prompt is enough to unlock, even after the long absence.
    await act(async () => prompt.answer(true));
    expect(await screen.findByText('Pantalla de marcas')).toBeInTheDocument();
  });

  it('locks right after a sign-in during the run when the setting was on at start', async () => {
    const shell = phone();
    setBiometricRequired(true);
    renderGate();
    await act(async () => undefined);
    // With nobody signed in there is no session to protect, so an armed gate doesn't prompt yet.
    expect(shell.control.biometricPrompts).toEqual([]);
    signIn();
    await waitFor(() => expect(shell.control.biometricPrompts).toHaveLength(1));
  });

  it('"Cerrar sesión" ends the session but keeps the setting and the quick-access record', async () => {
    const user = userEvent.setup();
    // The failed prompt keeps the lock screen open so that its sign-out button can be reached.
    const shell = phone({
      biometricResults: [{ ok: false }],
      secure: { zubreo_acceso_rapido: '{"email":"juan@losandes.cl","refreshToken":"r"}' },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setBiometricRequired(true);
    signIn();
    renderGate();
    await user.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    // Without a session the lock goes away and the app is shown again, although no identity check
    // succeeded.
    expect(lockScreen()).toBeNull();
    expect(screen.getByText('Pantalla de marcas')).toBeInTheDocument();
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('refresh_token')).toBeNull();
    // Only the tokens are removed. The setting and the stored quick-access record stay on the
    // phone after signing out.
    expect(localStorage.getItem('nubrik_biometric_required')).toBe('1');
    expect(shell.control.secure.has('zubreo_acceso_rapido')).toBe(true);
  });
});
