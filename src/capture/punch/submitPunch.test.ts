/*
 * Runs submitPunch against a mocked punch endpoint, a fake native shell and a screen made of
 * spies. Each test sets the server's answer and the profile, submits, and then checks three
 * places: the request sent, the offline queue and the callbacks made to the screen. The groups
 * follow the branches a punch can take: sent directly, confirmed by biometrics first, or handed
 * over to the selfie flow. The shell is global state, so it is set before each test and removed
 * afterwards.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '../../app/native/fakeShell';
import { setNativeShell } from '../../app/native/shell';
import { setBiometricRequired } from '../../app/phone/biometricSetting';
import type { MeProfile } from '../../app/root/useProfileRefresh';
import { api, useMswServer } from '../../test/msw';
import { OFFLINE_MARKS_KEY, readOfflineQueue } from '../offline/offlineQueue';
import { OFFLINE_QUEUED_TOAST, submitPunch, type PunchScreen } from './submitPunch';

const server = useMswServer();

/**
 * The two flags pick the branch. With no selfie required the punch is sent directly; when it is
 * required, a missing face reference opens enrolment and an existing one opens the selfie dialog.
 */
function profile(requireSelfie = false, hasFace = false): MeProfile {
  return {
    email: 'juan.perez@losandes.cl',
    employee: {
      id: 11,
      has_face_reference: hasFace,
      company: { id: 1, require_selfie_on_mark: requireSelfie },
    },
  };
}

/**
 * Using satisfies checks the object against PunchScreen but keeps the spy types, so tests can
 * still read mock.calls. Busy values are stored in order, which shows that the buttons are
 * released after being held. The last error is the one that matters, because submitPunch starts by
 * clearing the message.
 */
function screen(me = profile()) {
  const calls = { busy: [] as boolean[] };
  const s = {
    profile: me,
    notify: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() },
    setError: vi.fn(),
    setBusy: vi.fn((b: boolean) => calls.busy.push(b)),
    showReceipt: vi.fn(),
    reloadRecords: vi.fn(),
    refreshPending: vi.fn(),
    replaySoon: vi.fn(),
    openFaceReference: vi.fn(),
    openSelfie: vi.fn(),
  } satisfies PunchScreen;
  return { s, calls, lastError: () => s.setError.mock.calls.at(-1)?.[0] };
}

interface Sent {
  body: Record<string, unknown>;
  key: string | null;
}

/**
 * Takes a function because a Response body can be read only once, so each request needs a new one.
 * The returned array is empty at first and fills as requests arrive. The request is recorded
 * before answering, so its key can be compared even when the answer is a failure.
 */
function answerWith(response: () => Response) {
  const sent: Sent[] = [];
  server.use(
    http.post(api('/attendance/me/punch/'), async ({ request }) => {
      sent.push({
        body: (await request.json()) as Record<string, unknown>,
        key: request.headers.get('Idempotency-Key'),
      });
      return response();
    }),
  );
  return sent;
}

const receipt = {
  date: '28-12-2026',
  time: '09:00:00',
  type: 'entry',
  verification_hash: 'a'.repeat(64),
  verify_url: 'http://x/verify/a',
};

beforeEach(() => {
  setNativeShell(createFakeShell());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restoring the mocks also undoes the storage spy that makes setItem throw; left in place, it
// would break saving in later tests.
afterEach(() => {
  setNativeShell(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('plain punch', () => {
  it('sends only type and platform without a position, then shows the receipt, the message and the new list', async () => {
    const sent = answerWith(() =>
      HttpResponse.json({ receipt, message: 'Marca de entrada registrada.' }, { status: 201 }),
    );
    const { s, calls } = screen();
    await submitPunch('entry', s);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ type: 'entry', platform: 'web' });
    // The key differs from punch to punch, so only a minimum length of 16 characters is checked.
    expect(sent[0].key).toMatch(/.{16,}/);
    expect(s.showReceipt).toHaveBeenCalledWith(receipt);
    expect(s.notify.success).toHaveBeenCalledWith('Marca de entrada registrada.');
    expect(s.reloadRecords).toHaveBeenCalled();
    // The whole sequence is compared: held once, released once, and already released when the
    // promise resolves.
    expect(calls.busy).toEqual([true, false]);
  });

  it("adds the browser's position when one comes back", async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { latitude: -33.45, longitude: -70.66, accuracy: 12 } } as GeolocationPosition),
      },
    });
    const sent = answerWith(() => HttpResponse.json({ receipt }, { status: 201 }));
    await submitPunch('exit', screen().s);
    // An exact comparison, so it also shows that the accuracy of 12 in the browser's answer is not
    // sent.
    expect(sent[0].body).toEqual({ type: 'exit', platform: 'web', latitude: -33.45, longitude: -70.66 });
  });

  // A refused position is not an error for the worker: the punch goes out without coordinates and
  // no message is set.
  it('goes without coordinates when the position is denied', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      },
    });
    const sent = answerWith(() => HttpResponse.json({ receipt }, { status: 201 }));
    const { s } = screen();
    await submitPunch('entry', s);
    expect(sent[0].body).toEqual({ type: 'entry', platform: 'web' });
    expect(s.setError).toHaveBeenCalledTimes(1); // only the clearing at the start
  });

  // A network failure, a 503 and a 429 are treated alike: none is a verdict on the punch itself,
  // so it is kept for a later try. The refusals 400 and 422 further down are not queued.
  it.each([
    ['no answer', () => HttpResponse.error()],
    ['503', () => HttpResponse.json({ detail: 'caído' }, { status: 503 })],
    ['429', () => HttpResponse.json({}, { status: 429 })],
  ])('queues the punch with its idempotency key after %s', async (_case, response) => {
    const sent = answerWith(response);
    const { s } = screen();
    await submitPunch('break_start', s);
    const queue = await readOfflineQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({
      type: 'break_start',
      platform: 'web',
      employeeId: 11,
      kind: 'simple',
      attempts: 0,
    });
    // The queued punch must keep the key already sent. If the server did record the first request,
    // a new key would make the replay look like a different punch.
    expect(queue[0].idempotencyKey).toBe(sent[0].key);
    // Needs its own check, because toMatchObject ignores extra properties.
    expect(queue[0]).not.toHaveProperty('latitude');
    expect(s.refreshPending).toHaveBeenCalled();
    expect(s.replaySoon).toHaveBeenCalled();
    expect(s.notify.warning).toHaveBeenCalledWith(OFFLINE_QUEUED_TOAST);
  });

  // The first body has a detail, which is shown as it came; the second has only a field error, so
  // the general text is used.
  it.each([
    [400, { detail: 'Ya marcaste entrada hoy.' }, 'Ya marcaste entrada hoy.'],
    [422, { type: ['no válido'] }, 'No se pudo registrar la marca.'],
  ])('shows a refusal %i and queues nothing', async (status, body, text) => {
    answerWith(() => HttpResponse.json(body, { status }));
    const { s, lastError } = screen();
    await submitPunch('entry', s);
    expect(lastError()).toBe(text);
    // Null means the storage key was never written, which is stricter than finding an empty queue.
    expect(localStorage.getItem(OFFLINE_MARKS_KEY)).toBeNull();
  });

  it('says so when the offline punch cannot be kept on the device', async () => {
    answerWith(() => HttpResponse.error());
    // The spy goes on the prototype because that is where localStorage gets its setItem method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const { s, lastError } = screen();
    await submitPunch('entry', s);
    expect(lastError()).toBe('Sin conexión y no se pudo guardar la marca localmente.');
    // The queued message would promise a later receipt for a punch that was not stored.
    expect(s.notify.warning).not.toHaveBeenCalled();
  });
});

describe('phone biometric confirmation', () => {
  it('sends nothing when the worker cancels the prompt', async () => {
    const shell = createFakeShell({
      platform: 'android',
      biometricResults: [{ ok: false, error: 'cancelado' }],
    });
    setNativeShell(shell);
    setBiometricRequired(true);
    const sent = answerWith(() => HttpResponse.json({ receipt }, { status: 201 }));
    const { s, lastError, calls } = screen();
    await submitPunch('break_end', s);
    expect(shell.control.biometricPrompts).toEqual(['Confirmar marca de fin de colación']);
    expect(lastError()).toBe('Verificación biométrica cancelada.');
    expect(sent).toHaveLength(0);
    // The prompt runs while the buttons are held, so cancelling has to release them too.
    expect(calls.busy).toEqual([true, false]);
  });

  // Both punches share one shell and one handler, so prompts and requests add up. The list is
  // empty after the first punch, made with the setting off, and holds just the exit prompt after
  // the second.
  it('punches as mobile with the native position once confirmed, and asks nothing when the setting is off', async () => {
    const shell = createFakeShell({ platform: 'ios', position: { latitude: -41.47, longitude: -72.94 } });
    setNativeShell(shell);
    const sent = answerWith(() => HttpResponse.json({ receipt }, { status: 201 }));
    await submitPunch('entry', screen().s);
    expect(shell.control.biometricPrompts).toEqual([]);
    setBiometricRequired(true);
    await submitPunch('exit', screen().s);
    expect(shell.control.biometricPrompts).toEqual(['Confirmar marca de salida']);
    expect(sent.map((x) => x.body)).toEqual([
      { type: 'entry', platform: 'mobile', latitude: -41.47, longitude: -72.94 },
      { type: 'exit', platform: 'mobile', latitude: -41.47, longitude: -72.94 },
    ]);
  });
});

describe('selfie requirement', () => {
  // Neither a request nor a selfie dialog may follow here: with no reference photo, enrolment
  // comes first.
  it('opens the face reference enrolment instead of punching when the worker has none', async () => {
    const sent = answerWith(() => HttpResponse.json({ receipt }, { status: 201 }));
    const { s } = screen(profile(true, false));
    await submitPunch('entry', s);
    expect(s.openFaceReference).toHaveBeenCalled();
    expect(s.openSelfie).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  it('hands the punch to the selfie dialog with its position, asking no biometric confirmation', async () => {
    const shell = createFakeShell({ platform: 'android', position: { latitude: -41.4, longitude: -72.9 } });
    setNativeShell(shell);
    // Turned on so that the empty prompt list below proves the selfie path skips the confirmation,
    // rather than the setting being off.
    setBiometricRequired(true);
    const sent = answerWith(() => HttpResponse.json({ receipt }, { status: 201 }));
    const { s, calls } = screen(profile(true, true));
    await submitPunch('break_start', s);
    expect(s.openSelfie).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'break_start',
        promptLabel: 'inicio de colación',
        platform: 'mobile',
        employeeId: 11,
        latitude: -41.4,
        longitude: -72.9,
        idempotencyKey: expect.any(String),
      }),
    );
    expect(shell.control.biometricPrompts).toEqual([]);
    expect(sent).toHaveLength(0);
    // Handing over never marks the screen as busy, so there is nothing to release when the dialog
    // opens.
    expect(calls.busy).toEqual([]);
  });

  // The keys themselves must be absent: toHaveProperty would also find a key whose value is
  // undefined.
  it('hands over no coordinate keys when no position came back', async () => {
    const { s } = screen(profile(true, true));
    await submitPunch('entry', s);
    const pending = s.openSelfie.mock.calls[0][0];
    expect(pending).not.toHaveProperty('latitude');
    expect(pending).not.toHaveProperty('longitude');
  });
});
