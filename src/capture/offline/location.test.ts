/*
 * Checks that getCurrentLocation settles with a position or with null, both in a browser and in
 * the phone app. Each test starts on a fake browser shell with fake timers; the phone cases then
 * swap in an Android shell and return to real timers. The console warnings are checked too, since
 * null alone does not say why there is no position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '../../app/native/fakeShell';
import { setNativeShell } from '../../app/native/shell';
import { GEO_TIMEOUT_MS, getCurrentLocation } from './location';

beforeEach(() => {
  setNativeShell(createFakeShell());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setNativeShell(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('getCurrentLocation', () => {
  it('asks one precise position and gives up after the time-out when the browser never answers', async () => {
    const ask = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: ask } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let settled = false;
    const position = getCurrentLocation().then((value) => {
      settled = true;
      return value;
    });
    // The request has already been made when the call hands back its promise, because the browser
    // branch awaits nothing before it.
    expect(ask).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 12000,
      maximumAge: 60000,
    });
    // At 11999 ms the promise must still be pending; one more millisecond reaches 12000 and fires
    // the deadline.
    await vi.advanceTimersByTimeAsync(GEO_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await position).toBeNull();
    expect(warn).toHaveBeenCalledWith('[geo] no se pudo obtener la ubicación:', 'tiempo de espera agotado');
  });

  it.each([
    [{ locationPermission: false }, null, '[geo] permiso de ubicación denegado por el usuario'],
    [{ position: null }, null, '[geo] no se pudo obtener la ubicación:'],
    [
      { position: { latitude: -33.4, longitude: -70.6, accuracy: 9 } },
      { latitude: -33.4, longitude: -70.6, accuracy: 9 },
      null,
    ],
  ])('in the phone app with %o gives %o', async (options, expected, diagnostic) => {
    vi.useRealTimers();
    setNativeShell(createFakeShell({ platform: 'android', ...options }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await getCurrentLocation()).toEqual(expected);
    // Just the first console argument is compared, so the error text after it may vary.
    if (diagnostic) expect(warn.mock.calls[0][0]).toBe(diagnostic);
    else expect(warn).not.toHaveBeenCalled();
  });
});
