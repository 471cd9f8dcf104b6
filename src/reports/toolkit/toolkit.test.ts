/*
 * Pins the small pure helpers of the reports, mostly through tables of an input and its expected
 * text: abbreviations, durations, calendar days, cell values, punch instants and sliced work. The
 * calendar cases depend on the time zone of the process: they need local time to go from UTC-3 to
 * UTC-4 at 03:00Z on 7 April 2024 and to skip midnight on 8 September. Changing the zone breaks
 * them even when the helpers are right.
 */
import { describe, expect, it } from 'vitest';
import { collectAbbreviations, formatAbsence, glossaryEntriesFor, toAbbreviation } from './glossary';
import { addMonths, dateRange, isoDateKey, parseDay } from './dates';
import { instantMs, localDayOf } from './reportRecords';
import { mapInSlices } from './slices';
import {
  formatCellValue,
  formatDateTime,
  formatElapsed,
  formatHourMinute,
  formatShortDate,
  formatSignedDuration,
  formatWeekRange,
} from './formatters';

describe('abbreviations', () => {
  // The rows come in pairs that mark the limits of a match. Case, outer spaces and doubled spaces
  // do not matter, but the position does: "Atraso de 10 min" is shortened and "Con atraso" is not.
  // A line break inside the text prevents the match, and an unknown text comes back as it was,
  // while blank or null gives an empty text.
  it.each([
    ['Injustificada', 'A.I.'],
    ['justificada', 'A.J.'],
    ['Ausencia injustificada', 'Ausencia injustificada'],
    ['Licencia  Medica', 'L.M.'],
    ['  Vacaciones  ', 'VAC'],
    ['Permiso con goce de remuneraciones', 'P.G.R'],
    ['Permiso prenatal con goce', 'P.G.R'],
    ['Permiso sin goce', 'P.S.G.R.'],
    ['Permiso\ncon goce', 'Permiso\ncon goce'],
    ['Prenatal', 'PREN.'],
    ['postnatal parental', 'POSTN'],
    ['Hora extra', 'H.E.'],
    ['Cambio de turno', 'C.T.'],
    ['Distribucion excepcional', 'D.E.J.'],
    ['Jornada ordinaria', 'J.O.'],
    ['Atraso de 10 min', 'AT'],
    ['Con atraso', 'Con atraso'],
    ['Salida anticipada', 'S.A'],
    ['Otro motivo', 'Otro motivo'],
    ['   ', ''],
    [null, ''],
  ])('%j becomes %j', (text, sigla) => {
    expect(toAbbreviation(text)).toBe(sigla);
  });

  it('joins the type and the reason with an em dash, or gives the one present', () => {
    expect(formatAbsence('Justificada', 'Licencia médica')).toBe('A.J. — L.M.');
    expect(formatAbsence('Injustificada', '')).toBe('A.I.');
    expect(formatAbsence(undefined, null)).toBe('');
  });

  it('collects the pieces of absence texts once, in the order first met', () => {
    // The dash splits only with spaces around it, so "A.J.—L.M." stays one piece; the slash and
    // the comma split too. The last "A.J." adds nothing because it was already met.
    expect(collectAbbreviations(['A.J. — L.M.', 'A.J.—L.M.', 'VAC / P.G.R, AT', null, 'A.J.'])).toEqual([
      'A.J.',
      'L.M.',
      'A.J.—L.M.',
      'VAC',
      'P.G.R',
      'AT',
    ]);
  });

  it('lists only known siglas, once, in glossary order', () => {
    // VAC is given first but comes out second, so the order is that of the glossary and not of the
    // input.
    expect(glossaryEntriesFor(['VAC', 'A.I.', 'Otro', 'A.I.']).map((e) => e.sigla)).toEqual(['A.I.', 'VAC']);
  });
});

describe('durations', () => {
  // Milliseconds are cut, not rounded: 3,599,999 ms stays at 00:59:59. Hours run past 24 without
  // turning into days. The modes "negative" and "positive" force the sign whatever the value, even
  // for zero.
  it.each([
    [3_599_999, 'auto', '+00:59:59'],
    [-90_000, 'auto', '-00:01:30'],
    [100 * 3_600_000, 'auto', '+100:00:00'],
    [0, 'negative', '-00:00:00'],
    [0, 'auto', '+00:00:00'],
    [-5_000, 'positive', '+00:00:05'],
  ] as const)('%d ms in mode %s is %s', (ms, mode, text) => {
    expect(formatSignedDuration(ms, mode)).toBe(text);
  });

  it('writes elapsed time unpadded, and an open span as in progress', () => {
    const start = new Date(2024, 2, 5, 8, 0, 0);
    // 3,725 s is 3,600 + 120 + 5. In the next case 7,500,999 ms is 2 h 5 m, and the 999 ms left
    // over are dropped.
    expect(formatElapsed(start, new Date(start.getTime() + 3_725_000))).toBe('1h 2m 5s');
    expect(formatElapsed(start, new Date(start.getTime() + 7_500_999))).toBe('2h 5m 0s');
    expect(formatElapsed(start, null)).toBe('— En curso —');
  });
});

describe('calendar days', () => {
  // Both ends belong to the range, and an end before the start gives an empty one. Steps of a
  // fixed 24 hours would fail the first row: 6 April lasts 25 hours, so 24 hours after its start
  // is 23:00 of the same day, which would be listed twice.
  it.each([
    // Summer time ends on the first Sunday of April and starts on the first Sunday of September.
    ['2024-04-05', '2024-04-09', ['2024-04-05', '2024-04-06', '2024-04-07', '2024-04-08', '2024-04-09']],
    ['2024-09-06', '2024-09-09', ['2024-09-06', '2024-09-07', '2024-09-08', '2024-09-09']],
    ['2024-03-03', '2024-03-03', ['2024-03-03']],
    ['2024-03-01', '2024-02-28', []],
  ])('dateRange %s to %s', (start, end, days) => {
    const range = dateRange(start, end);
    expect(range.map(isoDateKey)).toEqual(days);
    // The start of each day (on the day summer time begins, midnight does not exist and the day starts at 01:00).
    for (const day of range) expect(day.getHours() * 60 + day.getMinutes()).toBeLessThanOrEqual(60);
  });

  it('reads a YYYY-MM-DD text as the local day, so a Sunday stays a Sunday', () => {
    // `new Date('2024-09-08')` would mean midnight UTC, which is still Saturday evening in a zone
    // behind UTC.
    expect(parseDay('2024-09-08').getDay()).toBe(0);
    expect(formatShortDate('2024-03-05')).toBe('05-03-24');
    expect(formatShortDate('2024-03-05T15:00:00Z')).toBe('05-03-24');
  });

  // The day is held to the last one of the target month. Plain month arithmetic would turn 31
  // March 2024 minus one month into "31 February", which overflows to 2 March.
  it.each([
    ['2024-03-31', -1, '2024-02-29'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2024-12-31', -12, '2023-12-31'],
    ['2024-05-15', -1, '2024-04-15'],
  ])('%s plus %d months is %s', (day, months, expected) => {
    expect(isoDateKey(addMonths(parseDay(day), months))).toBe(expected);
  });

  it('formats date and time without the locale comma, and short forms', () => {
    // The month argument of `Date` counts from zero, so 2 is March.
    expect(formatDateTime(new Date(2024, 2, 5, 9, 7))).toBe('05-03-2024 09:07');
    expect(formatHourMinute('08:00:00')).toBe('08:00');
    expect(formatHourMinute('')).toBe('--:--');
    expect(formatWeekRange(new Date(2024, 2, 4), new Date(2024, 2, 10))).toBe('04/03 – 10/03');
  });
});

// False is written as "No" and not left blank like null, and numbers keep every digit, with no
// rounding to hide floating-point remainders.
it.each([
  [null, ''],
  [undefined, ''],
  [true, 'Sí'],
  [false, 'No'],
  [2, '2'],
  [1.5, '1.5'],
  [0.1 + 0.2, '0.30000000000000004'],
  ['texto', 'texto'],
])('cell value %j is written %j', (value, text) => {
  expect(formatCellValue(value)).toBe(text);
});

describe('local day of a punch', () => {
  it('stays right around the night summer time ends, with the shared cache', () => {
    // One cache serves all five instants, so a key too coarse would hand one day's answer to
    // another. The hour from 23:00 to midnight happens twice: 02:59:59Z ends the first pass, and
    // 03:30Z is 23:30 in the second. The last instant shares the quarter hour of 03:30Z and is
    // answered from the cache, after 04:00Z has already given the 7th.
    const cache = new Map<string | number, string>();
    // 7 April 2024 at 00:00 summer time the clocks went back to 23:00 of the 6th.
    expect(
      [
        '2024-04-07T02:59:59Z',
        '2024-04-07T03:30:00Z',
        '2024-04-07T03:59:00Z',
        '2024-04-07T04:00:00Z',
        '2024-04-07T03:31:00Z',
      ].map((instant) => localDayOf(cache, instant)),
    ).toEqual(['2024-04-06', '2024-04-06', '2024-04-06', '2024-04-07', '2024-04-06']);
  });
});

describe('instant of a punch', () => {
  // The first three rows have the 20 or 24 characters ending in Z that are read digit by digit.
  // The offset, the six-digit fraction and the plain words go to `Date.parse`; the words give NaN,
  // which `toEqual` counts as equal to itself.
  it.each([
    '2024-03-04T13:47:05Z',
    '2024-03-04T13:47:05.250Z',
    '2024-12-31T23:59:59.999Z',
    '2024-03-04T10:47:05-03:00',
    '2024-03-04T13:47:05.123456Z',
    'no es una fecha',
  ])('reads %s as the general parser does', (text) => {
    expect(instantMs(text)).toEqual(Date.parse(text));
  });
});

describe('work in slices', () => {
  it('keeps the order of the items and lets waiting browser work run between slices', async () => {
    const order: string[] = [];
    const other = new MessageChannel();
    other.port1.onmessage = () => order.push('browser');
    // Posted before the work starts, yet it can only be delivered once the running code gives up
    // its turn.
    other.port2.postMessage(null);
    // A slice length of 0 checks the clock after every item and always yields; with the default,
    // three quick items would normally end without a pause.
    const doubled = await mapInSlices(
      [1, 2, 3],
      (n) => {
        order.push(`item ${n}`);
        return n * 2;
      },
      0,
    );
    other.port1.close();
    expect(doubled).toEqual([2, 4, 6]);
    // Above 0 means the message was delivered, since a missing entry gives -1, and that item 1 ran
    // before it. It may come after item 1 or item 2, so the test does not depend on which turn
    // delivers it.
    expect(order.indexOf('browser')).toBeGreaterThan(0);
    expect(order.indexOf('browser')).toBeLessThan(order.indexOf('item 3'));
  });
});
