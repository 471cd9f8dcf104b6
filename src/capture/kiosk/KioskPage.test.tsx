/*
 * Mounts the kiosk page with a mocked relay and a fake event source, then drives it with fake time
 * and emitted events. The checks look at visible text, local storage, live streams and the
 * commands sent to the relay. Tests open the page through `openKiosk`, whose flush lets the device
 * information, the first status read and the first `capture_start` settle, so later waits count
 * from a running capture. The stored key, the stubbed `EventSource` and the system time must be in
 * place before rendering, because the hook reads them on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../app/apiClient';
import { FakeEventSource } from '../connector/fakeEventSource';
import type { ConnectorRelay, RelayStatus } from '../connector/relay';
import { KioskPage } from './KioskPage';
import { KIOSK_KEY_STORAGE, KIOSK_TEXT } from './kioskText';

const KEY = 'zubreo-kiosko-abc123';
const INFO = {
  company_name: 'Comercial Los Andes SpA',
  branch_name: 'Casa Matriz',
  device_name: 'Lector entrada',
  branch_timezone: 'America/Santiago',
};

/**
 * `status` is a mutable holder: a test replaces `status.current`, and the page learns of it at its
 * next status read. Overrides are spread last, so they replace the default mocks.
 */
function fakeRelay(overrides: Partial<ConnectorRelay> = {}) {
  const status = { current: { online: true, last_seen_epoch: null, offline_pending: 0 } as RelayStatus };
  const command = vi.fn<ConnectorRelay['command']>(async () => ({ cmd_id: 'c' }));
  const relay = {
    deviceInfo: vi.fn(async () => INFO),
    status: vi.fn(async () => status.current),
    command,
    commandResult: vi.fn(),
    streamUrl: (key: string) => `/stream?api_key=${key}`,
    ...overrides,
  };
  // Reads `relay.command` rather than the local `command`, so an overriding mock is the one
  // counted.
  const starts = () => vi.mocked(relay.command).mock.calls.filter((c) => c[1] === 'capture_start').length;
  const stops = () => vi.mocked(relay.command).mock.calls.filter((c) => c[1] === 'capture_stop');
  return { relay, status, starts, stops };
}

/**
 * Advancing by 0 ms lets pending promises settle and React re-render without moving the clock.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Looked up on each call, because the page replaces its first stream once the device information
 * brings the branch zone; a saved reference would point at the closed one.
 */
const stream = () => FakeEventSource.live()[0];
const emit = (type: string, data: unknown = {}) =>
  act(async () => stream().emit({ event_type: type, data }, type));

beforeEach(() => {
  // `Date` is faked along with the timers, so the shown time moves with `wait`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // 12:30 UTC is 09:30 in America/Santiago on this date, the time the punch assertions expect.
  vi.setSystemTime(new Date('2026-03-02T12:30:00Z'));
  FakeEventSource.reset();
  vi.stubGlobal('EventSource', FakeEventSource);
  // Present before the first render, so the page starts by connecting instead of showing the setup
  // form.
  localStorage.setItem(KIOSK_KEY_STORAGE, KEY);
  window.history.replaceState(null, '', '/kiosk');
});
afterEach(() => vi.unstubAllGlobals());

async function openKiosk(kit = fakeRelay()) {
  const view = render(<KioskPage relay={kit.relay} />);
  await flush();
  return { ...kit, view };
}

describe('KioskPage', () => {
  it('takes the key from the address, stores it and leaves the bare path', async () => {
    // With storage emptied, the key can only come from the address. Its encoded spaces must be
    // trimmed before it is stored and used.
    localStorage.clear();
    window.history.replaceState(null, '', '/kiosk?api_key=%20nueva-llave%20');
    const { relay } = await openKiosk();
    expect(localStorage.getItem(KIOSK_KEY_STORAGE)).toBe('nueva-llave');
    expect(window.location.pathname + window.location.search).toBe('/kiosk');
    expect(relay.deviceInfo).toHaveBeenCalledWith('nueva-llave');
    expect(FakeEventSource.opened[0].url).toBe('/stream?api_key=nueva-llave');
  });

  it('starts a capture once online, greets, shows the saved type and pauses 4.5 s', async () => {
    const { starts } = await openKiosk();
    expect(screen.getByText('Lector entrada', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('cloud OK')).toBeInTheDocument();
    expect(screen.getByText(KIOSK_TEXT.capturing)).toBeInTheDocument();
    expect(starts()).toBe(1);

    // A match carries no punch type, so the greeting shows "Entrada" provisionally. The saved
    // event below corrects it to "Salida" and keeps the name and time.
    await emit('MATCH_SUCCESS', { employee_name: 'Juan Pérez González', employee_rut: '15.831.317-5' });
    expect(screen.getByText('¡Hola, Juan!')).toBeInTheDocument();
    expect(screen.getByTestId('kiosk-result')).toHaveTextContent('Entrada · 09:30');
    await emit('ATTENDANCE_SAVED', {
      record_id: 77,
      type: 'exit',
      employee: { full_name: 'Juan Pérez González', rut: '15.831.317-5' },
    });
    expect(screen.getByTestId('kiosk-result')).toHaveTextContent(
      '¡Hola, Juan!Juan Pérez GonzálezSalida · 09:30',
    );
    const list = screen.getByRole('complementary', { name: 'Últimas marcas' });
    expect(list).toHaveTextContent('Juan Pérez GonzálezSalida · 09:30');

    // The pause counts from the match, not from the saved event: 4400 ms is still too early, and
    // 100 ms more reaches 4500.
    await wait(4400);
    expect(starts()).toBe(1);
    await wait(100);
    expect(starts()).toBe(2);
    expect(screen.getByText(KIOSK_TEXT.capturing)).toBeInTheDocument();
  });

  it('writes the date as a sentence in the branch zone', async () => {
    await openKiosk();
    // `es-CL` formatting starts the weekday in lower case; the capital comes from `clockDate`.
    expect(screen.getByText('Lunes, 2 de marzo de 2026')).toBeInTheDocument();
  });

  it.each([
    ['MATCH_FAILED', {}, 2500, KIOSK_TEXT.notRecognised],
    ['BACKEND_ERROR', { error: 'Huella sin plantilla' }, 5000, 'Huella sin plantilla'],
    ['BACKEND_ERROR', {}, 5000, 'Error del backend.'],
  ])('%s shows its message and captures again after %s ms', async (type, data, pause, text) => {
    const { starts } = await openKiosk();
    await emit(type, data);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Stopping 1 ms short and then stepping over pins the exact length of each pause.
    await wait(pause - 1);
    expect(starts()).toBe(1);
    await wait(1);
    expect(starts()).toBe(2);
  });

  it('keeps five punches, newest first', async () => {
    await openKiosk();
    // Six punches against a list of five: "Persona 1", the oldest, must drop off the end.
    for (let i = 1; i <= 6; i++) {
      await emit('ATTENDANCE_SAVED', {
        record_id: i,
        type: 'entry',
        employee: { full_name: `Persona ${i}` },
      });
    }
    const items = screen.getByRole('complementary').querySelectorAll('li');
    expect([...items].map((li) => li.querySelector('p')!.textContent)).toEqual([
      'Persona 6',
      'Persona 5',
      'Persona 4',
      'Persona 3',
      'Persona 2',
    ]);
  });

  it('re-sends a capture after 10 s without any event, and each event re-arms the watchdog', async () => {
    const { starts } = await openKiosk();
    // The first capture arms the watchdog for 10 s. The event at 6 s moves that to 16 s, so at
    // 15.999 s there is still one start and at 16 s there are two. The second start arms it again,
    // giving the third at 26 s.
    await wait(6000);
    await emit('LIVE_IMAGE');
    await wait(9999);
    expect(starts()).toBe(1);
    await wait(1);
    expect(starts()).toBe(2);
    await wait(10000);
    expect(starts()).toBe(3);
  });

  it('turns to the waiting warning when the connector goes offline and captures when it returns', async () => {
    const { status, starts } = await openKiosk();
    await wait(1000);
    await emit('MATCH_SUCCESS', { employee_name: 'Ana' }); // its restart is due at 5.5 s
    // Nothing changes on screen yet; the page sees this only at its next poll.
    status.current = { ...status.current, online: false };
    await wait(4000); // the status read at 5 s finds the connector gone
    expect(screen.getByText(KIOSK_TEXT.waitingConnector)).toBeInTheDocument();
    expect(screen.getByText('sin connector')).toBeInTheDocument();
    // The greeting's pending restart is cancelled: no capture, no "place your finger" while offline.
    await wait(5000);
    expect(starts()).toBe(1);
    expect(screen.queryByText(KIOSK_TEXT.capturing)).not.toBeInTheDocument();
    expect(screen.getByText(KIOSK_TEXT.waitingConnector)).toBeInTheDocument();
    status.current = { ...status.current, online: true };
    // The read at 10 s still found the connector offline. The one at 15 s finds it online while
    // the page is waiting, and that starts the capture.
    await wait(5000);
    expect(starts()).toBe(2);
    expect(screen.getByText(KIOSK_TEXT.capturing)).toBeInTheDocument();
  });

  it.each([401, 403])(
    'a %s on the device information clears the key and shows the setup screen',
    async (code) => {
      await openKiosk(
        fakeRelay({ deviceInfo: vi.fn(async () => Promise.reject(new ApiError(code, {}, false))) }),
      );
      expect(screen.getByRole('heading', { name: 'Configurar kiosko' })).toBeInTheDocument();
      expect(screen.getByText(KIOSK_TEXT.invalidKey)).toBeInTheDocument();
      expect(localStorage.getItem(KIOSK_KEY_STORAGE)).toBeNull();
      // Dropping the key ends the effect that holds the stream, so none stays open.
      expect(FakeEventSource.live()).toEqual([]);
    },
  );

  it('an unreachable server shows the connection message', async () => {
    await openKiosk(
      fakeRelay({ deviceInfo: vi.fn(async () => Promise.reject(new ApiError(undefined, undefined, true))) }),
    );
    expect(screen.getByText(KIOSK_TEXT.serverUnreachable)).toBeInTheDocument();
  });

  it('a refused capture start shows its message', async () => {
    await openKiosk(fakeRelay({ command: vi.fn(async () => Promise.reject(new ApiError(500, {}, false))) }));
    expect(screen.getByText(KIOSK_TEXT.captureFailed)).toBeInTheDocument();
  });

  it('holds one stream; leaving closes it, stops the timers and sends capture_stop', async () => {
    const { relay, view, starts } = await openKiosk();
    expect(FakeEventSource.live()).toHaveLength(1);
    view.unmount();
    await flush();
    expect(FakeEventSource.live()).toEqual([]);
    // On unmount the page itself lives on, so the stop is an ordinary request without keepalive.
    expect(relay.command).toHaveBeenLastCalledWith(KEY, 'capture_stop', undefined, { keepalive: false });
    // Twice the watchdog period and four status polls long, so a timer left running would show up
    // as a second start.
    await wait(20000);
    expect(starts()).toBe(1);
  });

  it('closing or reloading the page sends capture_stop as a keepalive request and stops the timers', async () => {
    const { stops, starts } = await openKiosk();
    act(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    });
    // Comparing the whole list also proves that just one stop was sent.
    expect(stops()).toEqual([[KEY, 'capture_stop', undefined, { keepalive: true }]]);
    // The component is still mounted here, so status polls go on, but they leave a state of
    // `capturing` alone. Only a leftover watchdog could start another capture.
    await wait(20000);
    expect(starts()).toBe(1);
  });

  it('a page restored from the browser cache starts the capture again', async () => {
    const { starts } = await openKiosk();
    act(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    });
    await act(async () => {
      // `persisted: true` marks a page coming back from the cache; the hook ignores `pageshow`
      // without it.
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    await flush();
    expect(starts()).toBe(2);
  });

  it('reconfiguring stops the reader, forgets the key and closes the stream; a pasted key opens exactly one new stream', async () => {
    const { relay, stops } = await openKiosk();
    await act(async () => screen.getByRole('button', { name: 'Reconfigurar kiosko' }).click());
    // The stop must carry the old key, although the same click forgets it.
    expect(stops().map((c) => c[0])).toEqual([KEY]);
    expect(localStorage.getItem(KIOSK_KEY_STORAGE)).toBeNull();
    expect(FakeEventSource.live()).toEqual([]);
    const input = screen.getByLabelText('api_key del Device');
    expect(screen.getByRole('button', { name: 'Conectar' })).toBeDisabled();
    act(() => {
      fireEvent.change(input, { target: { value: '  otra-llave ' } });
      fireEvent.click(screen.getByRole('button', { name: 'Conectar' }));
    });
    await flush();
    expect(localStorage.getItem(KIOSK_KEY_STORAGE)).toBe('otra-llave');
    // The new key opens a stream twice, first without a zone and again when the device information
    // brings one. The first is closed, so one remains.
    expect(FakeEventSource.live().map((s) => s.url)).toEqual(['/stream?api_key=otra-llave']);
    expect(relay.deviceInfo).toHaveBeenLastCalledWith('otra-llave');
  });

  it('captures again when the stream reopens while capturing', async () => {
    const { starts } = await openKiosk();
    // Opening during a capture is treated as a reconnection, so the start command is sent again.
    await act(async () => stream().open());
    expect(starts()).toBe(2);
  });
});
