/*
 * Checks the pure rules behind the shift calendar: month and grid dates, event colours and titles,
 * warning and result texts, and the branch filter. Most groups are tables of inputs with the
 * expected output beside them, so a new case is usually one more row. The date cases sit on clock
 * changes, where a day lasts 23 or 25 hours and arithmetic in hours would land on the wrong date.
 */
import { describe, expect, it } from 'vitest';
import {
  affectedDatesText,
  applyResultText,
  applyWarnings,
  monthOf,
  monthRange,
  shiftColor,
  shiftEvents,
  shiftLegendLabel,
  shiftChoiceLabel,
  shownDays,
  textOn,
  workerAfterBranchChange,
  workersOfBranch,
  type DailyShift,
} from './shiftCalendar';

describe('monthRange', () => {
  // The last day comes from day 0 of the following month, which needs no table of month lengths.
  // Month 12 of 2026 overflows to January 2027, and day 0 of month 13 is then 31 January.
  it.each([
    ['January', 2026, 0, '2026-01-01', '2026-01-31'],
    ['February of a leap year', 2028, 1, '2028-02-01', '2028-02-29'],
    // Clocks go back at midnight on Sunday 5 April 2026 (a 25-hour day).
    ['April, the month summer time ends', 2026, 3, '2026-04-01', '2026-04-30'],
    // Midnight of Sunday 6 September 2026 does not exist: clocks jump to 01:00.
    ['September, the month summer time starts', 2026, 8, '2026-09-01', '2026-09-30'],
    ['December', 2026, 11, '2026-12-01', '2026-12-31'],
    ['a month after December rolls into the next year', 2026, 12, '2027-01-01', '2027-01-31'],
  ])('%s', (_name, year, month, start, end) => {
    expect(monthRange(year, month)).toEqual({ start, end });
  });

  it('reads the month of a local date, also on the day whose midnight does not exist', () => {
    expect(monthOf(new Date(2026, 8, 6))).toEqual({ year: 2026, month: 8 });
    // Half an hour before midnight on the month's last day shows that local fields are read: in a
    // zone behind UTC, the UTC date would already be 1 October.
    expect(monthOf(new Date(2026, 8, 30, 23, 30))).toEqual({ year: 2026, month: 8 });
  });

  it('gives the shown days of a grid as local dates, the last day before its end', () => {
    // A month grid of September 2026: Monday 31 August to Sunday 11 October, over the clock change.
    expect(shownDays(new Date(2026, 7, 31), new Date(2026, 9, 12))).toEqual({
      start: '2026-08-31',
      end: '2026-10-11',
    });
    // The grid's end is exclusive, so a single shown day ends on the next midnight. As 6 September
    // has only 23 hours there, taking 24 hours off 7 September would give the 5th; stepping back
    // by a calendar day gives the 6th.
    expect(shownDays(new Date(2026, 8, 6), new Date(2026, 8, 7))).toEqual({
      start: '2026-09-06',
      end: '2026-09-06',
    });
  });
});

/**
 * Builds a record from defaults; the given fields are spread last and so replace them.
 */
const day = (fields: Partial<DailyShift>): DailyShift => ({
  employee: 7,
  date: '2026-03-02',
  shift: 3,
  ...fields,
});

describe('calendar events', () => {
  // Names match exactly, so another letter case falls back to the default colour. The toString row
  // guards the own-property check: a plain lookup would find the method every object inherits.
  it.each([
    ['Mañana', '#10b981'],
    ['Tarde', '#f59e0b'],
    ['Noche', '#1565C0'],
    ['Comercio', '#ec4899'],
    ['mañana', '#0ea5e9'],
    ['NOCHE', '#0ea5e9'],
    ['Nocturno', '#0ea5e9'],
    ['toString', '#0ea5e9'],
    ['', '#0ea5e9'],
    [null, '#0ea5e9'],
  ])('a shift named %j is drawn in %s', (name, color) => {
    expect(shiftColor(name)).toBe(color);
    // The event must carry the same colour as the direct lookup, so legend and calendar agree.
    expect(shiftEvents([day({ shift_name: name })])[0].color).toBe(color);
  });

  // Seconds are cut off, and a night shift keeps its start and end as given although it ends the
  // next day. An empty or null name becomes Turno, and missing times leave just the dash.
  it.each([
    [
      { shift_name: 'Mañana', shift_start_time: '07:00:00', shift_end_time: '15:00:00' },
      'Mañana (07:00–15:00)',
    ],
    [
      { shift_name: 'Noche', shift_start_time: '23:00:00', shift_end_time: '07:00:00' },
      'Noche (23:00–07:00)',
    ],
    [{ shift_name: '', shift_start_time: '09:00:00', shift_end_time: '18:00:00' }, 'Turno (09:00–18:00)'],
    [{ shift_name: null, shift_start_time: null, shift_end_time: null }, 'Turno (–)'],
  ])('%o is titled %j', (fields, title) => {
    expect(shiftEvents([day(fields)])[0].title).toBe(title);
  });

  it("is one all-day event on the record's own date, with its id and its record", () => {
    // The date is the one whose midnight is skipped; the event's start stays the record's plain
    // string, so no time conversion can shift it.
    const record = day({ id: 41, date: '2026-09-06', shift_name: 'Tarde' });
    expect(shiftEvents([record])[0]).toMatchObject({
      id: '41',
      start: '2026-09-06',
      allDay: true,
      extendedProps: { record },
    });
  });

  it('writes in white or dark text, whichever reads better on the shift colour', () => {
    // The higher contrast wins. On #10b981 white reaches about 2.5 to 1 and the dark text about
    // 7.0, so dark is used; on #1565C0 white has about 5.7 against 3.1.
    expect(['#10b981', '#f59e0b', '#0ea5e9', '#ec4899', '#1565C0'].map(textOn)).toEqual([
      '#111827',
      '#111827',
      '#111827',
      '#111827',
      '#ffffff',
    ]);
  });

  it('labels a shift in the legend and in the assign dialog', () => {
    const shift = { id: 1, name: 'Mañana', start_time: '07:00:00', end_time: '15:00:00' };
    expect(shiftLegendLabel(shift)).toBe('Mañana 07:00–15:00');
    expect(shiftChoiceLabel(shift)).toBe('Mañana (07:00 a 15:00)');
  });
});

describe('warnings and apply texts', () => {
  // The zero before the day is fixed, so this gives proper dates for counts up to nine.
  const dates = (n: number) => Array.from({ length: n }, (_, i) => `2026-03-0${i + 1}`);
  // Six is the last count listed in full; seven switches to the total and the first four dates.
  it.each([
    [1, '2026-03-01'],
    [6, '2026-03-01, 2026-03-02, 2026-03-03, 2026-03-04, 2026-03-05, 2026-03-06'],
    [7, '7 fechas afectadas (2026-03-01, 2026-03-02, 2026-03-03, 2026-03-04, …)'],
    [0, ''],
  ])('%i affected dates read %j', (count, text) => {
    expect(affectedDatesText(dates(count))).toBe(text);
  });

  // Each missing count reads as 0, and so do a missing totals object and a null answer.
  it.each([
    [
      { totals: { created: 20, updated: 2, deleted: 1 } },
      'Patrón aplicado — creados: 20, actualizados: 2, borrados: 1',
    ],
    [{ totals: { created: 5 } }, 'Patrón aplicado — creados: 5, actualizados: 0, borrados: 0'],
    [{}, 'Patrón aplicado — creados: 0, actualizados: 0, borrados: 0'],
    [null, 'Patrón aplicado — creados: 0, actualizados: 0, borrados: 0'],
  ])('an apply answer %o reads %j', (result, text) => {
    expect(applyResultText(result)).toBe(text);
  });

  it("takes the first worker's warnings of an apply answer, none when missing", () => {
    const warning = { article: 'Art. 22 CdT', message: 'x', affected_dates: [] };
    // The second worker's empty list plays no part, as only the first entry is read.
    expect(applyWarnings({ employees: [{ warnings: [warning] }, { warnings: [] }] })).toEqual([warning]);
    expect(applyWarnings({ employees: [{}] })).toEqual([]);
    expect(applyWarnings({})).toEqual([]);
  });
});

describe('branch rule', () => {
  // Worker 3 has a null branch, which equals no branch id, so choosing any branch drops that
  // worker.
  const workers = [
    { id: 1, branch: 10 },
    { id: 2, branch: 20 },
    { id: 3, branch: null },
  ];
  // Columns are the chosen worker, the new branch and the worker left afterwards. A null branch
  // means no filter and is settled before the worker list is looked at.
  it.each([
    ['a worker of the new branch is kept', 1, 10, 1],
    ['a worker of another branch is cleared', 1, 20, null],
    ['a worker without a branch is cleared by any branch', 3, 10, null],
    ['"Todas las sucursales" keeps the worker', 2, null, 2],
    ['no worker stays none', null, 10, null],
    ['a branch without workers clears the worker', 2, 30, null],
  ])('%s', (_name, worker, branch, kept) => {
    expect(workerAfterBranchChange(worker, branch, workers)).toBe(kept);
  });

  it('lists the workers of a branch, every worker without one', () => {
    expect(workersOfBranch(workers, 20).map((w) => w.id)).toEqual([2]);
    // Branch 30 has no workers and gives an empty list, unlike null, which gives all three.
    expect(workersOfBranch(workers, 30)).toEqual([]);
    expect(workersOfBranch(workers, null)).toHaveLength(3);
  });
});
