/*
 * Checks the pure holiday helpers with fixed inputs: date text, weekday, the years on offer and
 * the wording of an import result.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDateDmy, importResultText, importYears, weekdayOf } from './holidays';

describe('holiday dates', () => {
  // 1 March 2026 is a Sunday, the first entry of the weekday table, so that row would expose a
  // table starting on Monday.
  it.each([
    ['2026-01-01', '01/01/2026', 'Jue'],
    ['2027-01-01', '01/01/2027', 'Vie'],
    ['2024-12-25', '25/12/2024', 'Mié'],
    ['2026-09-18', '18/09/2026', 'Vie'],
    ['2026-03-01', '01/03/2026', 'Dom'],
    ['', '', ''],
  ])('%s shows as %s, weekday %s', (text, dmy, weekday) => {
    expect(formatIsoDateDmy(text)).toBe(dmy);
    expect(weekdayOf(text)).toBe(weekday);
  });

  it('offers two years back and two ahead, and words an import', () => {
    expect(importYears(2026)).toEqual([2024, 2025, 2026, 2027, 2028]);
    expect(importResultText({ year: 2026, created: 0, updated: 16, total: 16 })).toBe(
      'Año 2026: 0 creados, 16 actualizados (total 16).',
    );
  });
});
