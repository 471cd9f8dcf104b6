/*
 * Pins down the clock administration rules that are easy to break unnoticed: counting, form
 * defaults, the save body, tooltip texts and the timing of repeated reads. The plain functions are
 * checked with tables of inputs and results. The two hooks run under `renderHook` with promises
 * that settle only when the test says so, which lets a test hold a read open across a timer tick
 * or a list change.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectorRelay, RelayStatus } from '../connector/relay';
import { useSelfReload } from '../../masters/kit/useSelfReload';
import { DEVICES_CATALOGUE, deviceCounts, shownOfflineSeconds, type Device } from './devices';
import { relayEligible, relayTooltip, useRelayViews } from './relayStates';
import { typedEmployeeId } from './RelayEnrollTestDialog';

/**
 * `changes` is spread last, so a row overrides just what it names. Everything else optional stays
 * undefined: without `id` the clock counts as new, and without `is_online` it would be neither
 * online nor offline.
 */
const clock = (changes: Partial<Device>): Device => ({ type: 'usb', serial: 'S', name: '', ...changes });

describe('clock rules', () => {
  // The third clock, offline and inactive, appears in `total` alone, so online plus offline (2)
  // need not add up to the total (3).
  it('counts online clocks whatever their active flag, and offline ones only while active', () => {
    expect(
      deviceCounts([
        clock({ is_online: true, is_active: false }),
        clock({ is_online: false, is_active: true }),
        clock({ is_online: false, is_active: false }),
      ]),
    ).toEqual({ online: 1, offline: 1, total: 3 });
  });

  // The field falls back on any falsy value, so a held 0 shows as 300 just like a missing one.
  it.each<[string, Device['offline_after_seconds'], number]>([
    ['a held value', 120, 120],
    ['0 after clearing', 0, 300],
    ['none', undefined, 300],
  ])('the timeout field shows %s as %i', (_, held, shown) =>
    expect(shownOfflineSeconds(clock({ offline_after_seconds: held }))).toBe(shown),
  );

  it.each<[string, Partial<Device>, boolean]>([
    ['a new ADMS clock', { type: 'adms' }, true],
    ['an ADMS clock being edited', { type: 'adms', id: 4 }, false],
    ['a new USB clock', { type: 'usb' }, false],
  ])('sends the history flag for %s: %s', (_, changes, sent) => {
    // Every row sets the flag to true, so a key missing from the body can only have been dropped
    // by `toBody`.
    const body = DEVICES_CATALOGUE.toBody!(
      clock({ ...changes, import_history_from_first_sync: true }),
    ) as object;
    // `in` checks the key itself; a key left in place with an undefined value would still count as
    // sent.
    expect('import_history_from_first_sync' in body).toBe(sent);
  });

  // Spaces around the number are accepted, but the rest must be a plain positive whole number:
  // "1e3" gives null although `Number` would read it as 1000.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['1e3', null],
  ])('takes the typed employee id "%s" as %s', (typed, id) => expect(typedEmployeeId(typed)).toBe(id));
});

describe('relay cell tooltip', () => {
  // Milliseconds, while `last_seen` is in seconds: 1_767_000_100 - 1_767_000_058 gives the 42s
  // expected below, and a `last_seen` of 1_767_000_000 gives 100s.
  const now = 1_767_000_100_000;
  it.each([
    ['no read yet', undefined, 'Cargando estado relay...'],
    [
      'not online, with pending punches',
      { online: false, offline_pending: 3, last_seen: 1_767_000_000 },
      'Connector no está poleando el backend (offline o no upgraded a fase 1)',
    ],
    [
      'online',
      { online: true, offline_pending: 0, last_seen: 1_767_000_058 },
      'Connector pollea backend OK · último heartbeat hace 42s · sin necesidad de localhost',
    ],
    [
      'one pending punch',
      { online: true, offline_pending: 1, last_seen: 1_767_000_000 },
      '1 marca pendiente de sincronizar (modo contingencia). Connector reintenta cada 30s. Heartbeat hace 100s.',
    ],
    [
      'several pending, never seen',
      { online: true, offline_pending: 4, last_seen: null },
      '4 marcas pendientes de sincronizar (modo contingencia). Connector reintenta cada 30s. Heartbeat hace ?s.',
    ],
  ])('%s', (_, view, text) => expect(relayTooltip(view, now)).toBe(text));
});

/**
 * A relay whose `status` promises stay pending until the test calls `answer` on the matching entry
 * of `calls`; an Error rejects the promise, anything else resolves it. Entries are in request
 * order, so `calls.length` also tells how many reads were started.
 */
function gatedRelay() {
  const calls: Array<{ key: string; answer(status: RelayStatus | Error): void }> = [];
  const relay: ConnectorRelay = {
    deviceInfo: vi.fn(),
    command: vi.fn(),
    commandResult: vi.fn(),
    streamUrl: () => '',
    status: (key) =>
      new Promise((resolve, reject) =>
        calls.push({ key, answer: (s) => (s instanceof Error ? reject(s) : resolve(s)) }),
      ),
  };
  return { relay, calls };
}

/**
 * Lets the waiting promise callbacks run and React apply the state they set. Without it an
 * assertion right after `answer` would still see the old map.
 */
const flush = () => act(async () => undefined);

describe('relay reads', () => {
  afterEach(() => vi.useRealTimers());

  // Clock 3 is left out for its empty key and clock 4 for its type.
  const LIST: Device[] = [
    clock({ id: 1, type: 'usb', api_key: 'k1' }),
    clock({ id: 2, type: 'adms', api_key: 'k2' }),
    clock({ id: 3, type: 'usb', api_key: '' }),
    clock({ id: 4, type: 'web', api_key: 'k4' }),
  ];

  it('reads USB and ADMS clocks with a key; a failed read counts as not online', async () => {
    expect(relayEligible(LIST).map((d) => d.id)).toEqual([1, 2]);
    const { relay, calls } = gatedRelay();
    const { result } = renderHook(() => useRelayViews(LIST, relay));
    // Both requests are out before either is answered: the clocks are read in parallel, not one
    // after the other.
    expect(calls.map((c) => c.key)).toEqual(['k1', 'k2']);
    calls[0].answer({ online: true, last_seen_epoch: 5, offline_pending: 2 });
    await flush();
    // The map is replaced only once every clock has answered.
    expect(result.current.size).toBe(0);
    // The rejection becomes `{ online: false }` for this clock alone, so it does not discard the
    // answer of clock 1.
    calls[1].answer(new Error('502'));
    await flush();
    expect([...result.current]).toEqual([
      [1, { online: true, last_seen: 5, offline_pending: 2 }],
      [2, { online: false }],
    ]);
  });

  it('drops a read that ends after the list changed, and reads again every 30 s without overlapping', async () => {
    // Promise callbacks are not faked, so `flush` works as usual while the test moves the 30 s
    // interval by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { relay, calls } = gatedRelay();
    const { result, rerender } = renderHook(({ list }) => useRelayViews(list, relay), {
      initialProps: { list: LIST.slice(0, 1) },
    });
    // Equal content but a new array: the effect depends on the list's identity, so this ends the
    // first read's validity and starts a second.
    const second = [clock({ id: 1, type: 'usb', api_key: 'k1' })];
    rerender({ list: second });
    calls[0].answer({ online: true, last_seen_epoch: 1, offline_pending: 0 });
    await flush();
    expect(result.current.size).toBe(0);
    expect(calls).toHaveLength(2);

    // The second read is still unanswered, so this tick is skipped and no third call is made.
    act(() => vi.advanceTimersByTime(30_000));
    expect(calls).toHaveLength(2);
    calls[1].answer({ online: false, last_seen_epoch: null, offline_pending: 0 });
    await flush();
    expect(result.current.get(1)).toEqual({ online: false, last_seen: null, offline_pending: 0 });
    // The answer has freed the hook to read again, so the next tick makes the third call.
    act(() => vi.advanceTimersByTime(30_000));
    expect(calls).toHaveLength(3);
  });
});

describe('useSelfReload', () => {
  afterEach(() => vi.useRealTimers());

  it('reloads every period, never while a reload is still out', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const answers: Array<() => void> = [];
    // Each reload stays out until its entry in `answers` is called.
    const reload = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
    const { rerender, unmount } = renderHook(({ busy }) => useSelfReload(reload, busy, 10_000), {
      initialProps: { busy: false },
    });
    act(() => vi.advanceTimersByTime(10_000));
    expect(reload).toHaveBeenCalledTimes(1);
    // Two more ticks pass while the first reload is pending, and neither starts another.
    act(() => vi.advanceTimersByTime(20_000));
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]());
    // Another load of the screen ("Refrescar") is out: the tick waits for it too.
    rerender({ busy: true });
    act(() => vi.advanceTimersByTime(10_000));
    expect(reload).toHaveBeenCalledTimes(1);
    rerender({ busy: false });
    act(() => vi.advanceTimersByTime(10_000));
    expect(reload).toHaveBeenCalledTimes(2);
    unmount();
    act(() => vi.advanceTimersByTime(60_000));
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
