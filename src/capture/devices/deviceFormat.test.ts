/*
 * Pins the edges of the two time helpers: where the age text changes unit, and which first syncs
 * count as new.
 */
import { describe, expect, it } from 'vitest';
import { formatSecondsAgo, isNewAdmsDevice } from './deviceFormat';

describe('formatSecondsAgo', () => {
  // Pairs on either side of each unit change show that ages are rounded down: 3599 s is almost an
  // hour yet reads 59m, and 259205 s reads 3d.
  it.each([
    [null, 'Nunca'],
    [undefined, 'Nunca'],
    [0, 'Hace 0s'],
    [59, 'Hace 59s'],
    [60, 'Hace 1m'],
    [3599, 'Hace 59m'],
    [3600, 'Hace 1h'],
    [86399, 'Hace 23h'],
    [86400, 'Hace 1d'],
    [3 * 86400 + 5, 'Hace 3d'],
  ])('%s s → %s', (seconds, text) => expect(formatSecondsAgo(seconds)).toBe(text));
});

describe('isNewAdmsDevice', () => {
  // A fixed moment passed in as an argument, so the results do not depend on when the tests run.
  const now = new Date('2026-12-28T12:00:00Z');
  // A negative argument gives a time after now, which the future case uses.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // The window includes its start at 0 ms and excludes its end: 86,340,000 ms (23 h 59 min) is
  // new, 86,400,000 ms is not.
  it.each([
    ['an hour ago', { type: 'adms', synced_since: ago(3_600_000) }, true],
    ['23 h 59 min ago', { type: 'adms', synced_since: ago(86_340_000) }, true],
    ['just now', { type: 'adms', synced_since: ago(0) }, true],
    ['exactly 24 h ago', { type: 'adms', synced_since: ago(86_400_000) }, false],
    ['in the future', { type: 'adms', synced_since: ago(-1000) }, false],
    ['never', { type: 'adms', synced_since: null }, false],
    ['a USB clock', { type: 'usb', synced_since: ago(1000) }, false],
  ])('%s', (_, device, expected) => expect(isNewAdmsDevice(device, now)).toBe(expected));
});
