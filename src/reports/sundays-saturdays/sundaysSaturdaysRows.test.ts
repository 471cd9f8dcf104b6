/*
 * Checks the rest calculation on real calendar months, mostly June 2025, and then the export made
 * from it. Each test changes just the part of the input it is about, while the shared helper
 * supplies the rest: one commerce worker, the whole of June, and no punches, absences or holidays.
 * A day without a punch counts as rest, so the punches in a test are the days taken away from it.
 */
import { describe, expect, it } from 'vitest';
import {
  EXCLUSION_NOTE,
  computeSundaysSaturdays,
  formatMonthLabel,
  formatSlashDate,
  sundaysSaturdaysExportRequest,
  yearlyAdditionalNeed,
  type SundaysSaturdaysInput,
} from './sundaysSaturdaysRows';
import type { ReportEmployee } from '../toolkit/reportQueries';
import type { ReportPunch } from '../toolkit/reportRecords';

/**
 * Two workers who differ in the commerce flag, which decides whether somebody without Sunday or
 * holiday work is still listed among the first.
 */
const SELLER: ReportEmployee = { id: 1, full_name: 'Juan Pérez', rut: '1-9', is_commerce_worker: true };
const DRIVER: ReportEmployee = { id: 2, full_name: 'Benjamín Soto', rut: '2-7', is_commerce_worker: false };

/** A local midday punch, written as the server writes it (UTC). */
const punch = (employee: number, day: string): ReportPunch => {
  // Date counts months from 0, hence m - 1. Midday local time is written in UTC, and reading it
  // back in the same time zone gives the same calendar day.
  const [y, m, d] = day.split('-').map(Number);
  return { employee, type: 'entry', timestamp_device: new Date(y, m - 1, d, 12).toISOString() };
};

// June 2025: Sundays 1, 8, 15, 22, 29; Saturdays 7, 14, 21, 28.
const compute = (partial: Partial<SundaysSaturdaysInput>) =>
  computeSundaysSaturdays({
    filters: { startDate: '2025-06-01', endDate: '2025-06-30' },
    workers: [SELLER],
    punches: [],
    absences: [],
    holidays: [],
    ...partial,
  });

describe('labels and the yearly need', () => {
  it('writes months and dates', () => {
    expect(formatMonthLabel('2025-03')).toBe('Marzo 2025');
    expect(formatSlashDate('2025-03-09')).toBe('09/03/25');
  });
  // The half months show the rounding: 6 months give 3.5 and so 4, while 5 months give about 2.9
  // and so 3. From 12 months on the need stays at 7, as the 18 month case shows.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 4],
    [7, 4],
    [8, 5],
    [9, 5],
    [10, 6],
    [11, 6],
    [12, 7],
    [18, 7],
  ])('%s months need %s additional Sundays', (months, need) => {
    expect(yearlyAdditionalNeed(months)).toBe(need);
  });
});

describe('Sundays and Saturdays of a month', () => {
  it('classifies worked, absent (as rest) and rested days, obligatory and additional ones', () => {
    // Sundays 1 and 8 are worked, so 15, 22 and 29 are rested, the 22nd through an absence. That
    // makes two obligatory Sundays and one additional.
    const [report] = compute({
      punches: [punch(1, '2025-06-01'), punch(1, '2025-06-08'), punch(1, '2025-06-14')],
      absences: [{ employee: 1, date: '2025-06-22', type: 'justified', type_label: 'Vacaciones' }],
    });
    const [june] = report.months;
    expect(june).toMatchObject({
      sundayCount: 5,
      sundaysWorked: 2,
      sundaysRested: 3,
      sundaysObligatory: 2,
      sundaysAdditional: 1,
      saturdayCount: 4,
      saturdaysWorked: 1,
      saturdaysRested: 3,
      meetsMinimum: true,
      partial: false,
    });
    // The absence on the 22nd is the second Sunday rested, so it is still obligatory and not
    // additional.
    const day = (iso: string) => report.days.find((d) => d.iso === iso)!;
    expect(day('2025-06-22')).toMatchObject({
      status: 'absence',
      absenceLabel: 'Vacaciones',
      isAdditional: false,
    });
    // The third Sunday rested is additional, and so are the rested Saturdays joined to a rested Sunday.
    expect(day('2025-06-29').isAdditional).toBe(true);
    expect(report.days.filter((d) => d.weekday === 'sat' && d.isAdditional).map((d) => d.iso)).toEqual([
      '2025-06-21',
      '2025-06-28',
    ]);
    // Saturday 7 was free, but Sunday 8 was worked, so the two do not make a free weekend.
    expect(day('2025-06-07').isAdditional).toBe(false);
    expect(report).toMatchObject({ monthlyMin2Compliance: 1, monthlyMin2Violations: 0, yearlyNeed: 1 });
    expect(report.yearlyMin7Compliance).toBe(true);
  });

  it('counts a holiday on a weekend as that weekend day, and a weekday holiday on its own', () => {
    // The 29th is a Sunday and the 20th a Friday, so one holiday falls on a weekend and the other
    // does not.
    const [report] = compute({
      holidays: [{ date: '2025-06-29' }, { date: '2025-06-20' }],
      punches: [punch(1, '2025-06-20')],
    });
    expect(report.days.find((d) => d.iso === '2025-06-29')!.weekday).toBe('sun');
    // Still five Sundays: the holiday on the 29th is not counted a second time.
    expect(report.months[0]).toMatchObject({ sundayCount: 5, holidaysWorked: 1, holidaysRested: 0 });
  });

  it('shows months only partly inside the period without judging them', () => {
    // The period starts late in June and ends on 3 August, which leaves July as the only whole
    // month; its four Sundays are all worked.
    const [report] = compute({
      filters: { startDate: '2025-06-25', endDate: '2025-08-03' },
      punches: [
        punch(1, '2025-07-06'),
        punch(1, '2025-07-13'),
        punch(1, '2025-07-20'),
        punch(1, '2025-07-27'),
      ],
    });
    expect(report.months.map((m) => [m.monthKey, m.partial, m.meetsMinimum])).toEqual([
      ['2025-06', true, false],
      ['2025-07', false, false],
      ['2025-08', true, false],
    ]);
    // Only July is judged: every Sunday worked, one month in violation, one additional Sunday needed.
    expect(report).toMatchObject({ monthlyMin2Compliance: 0, monthlyMin2Violations: 1, yearlyNeed: 1 });
  });

  it('judges no day before the hire date: no Sunday before it counts as rested', () => {
    // Hired on Monday 16 June, so the Sundays 1, 8 and 15 fall before the hire and leave no day
    // entry.
    const [report] = compute({ workers: [{ ...SELLER, hire_date: '2025-06-16' }] });
    expect(report.days[0].iso).toBe('2025-06-21');
    // Sundays 22 and 29 remain. Two rested Sundays would meet the minimum, yet the month is
    // partial and enters neither count.
    expect(report.months[0]).toMatchObject({ sundaysRested: 2, partial: true });
    expect(report.monthlyMin2Violations + report.monthlyMin2Compliance).toBe(0);
  });

  it('lists commerce workers and those who worked a Sunday or holiday first, the others with the note', () => {
    // Worker 2 worked a Saturday only, which does not move somebody outside commerce to the first
    // group; worker 3 worked Sunday 15 June, which does.
    const reports = compute({
      workers: [DRIVER, SELLER, { ...DRIVER, id: 3 }],
      punches: [punch(2, '2025-06-07'), punch(3, '2025-06-15')],
    });
    expect(reports.map((r) => [r.workerId, r.exclusionReason])).toEqual([
      [1, undefined],
      [3, undefined],
      [2, EXCLUSION_NOTE],
    ]);
  });
});

describe('Sundays and Saturdays export', () => {
  it('writes the month rows and the period total, and an excluded worker’s note only', () => {
    // One Sunday worked leaves four rested, two of them additional. All four Saturdays count as
    // well, since the Sundays after them, 8, 15, 22 and 29, are free.
    const reports = compute({ workers: [SELLER, DRIVER], punches: [punch(1, '2025-06-01')] });
    const request = sundaysSaturdaysExportRequest(
      reports,
      { name: 'Acme', rut: '76-0', address: '' },
      '01/06/25 – 30/06/25',
    );
    const [seller, driver] = request.sections;
    expect(seller.header.extraNotes).toEqual([
      'Trabajador del comercio (Art. 38 N°7): Sí',
      'Periodo: 01/06/25 – 30/06/25',
    ]);
    expect(seller.rows).toEqual([
      {
        month: 'Junio 2025',
        sundays: '5',
        worked: '1',
        rested: '4',
        oblig: '2',
        addl_sun: '2',
        addl_sat: '4',
        compliance: 'Cumple',
      },
    ]);
    expect(seller.summaryRows).toEqual([
      expect.objectContaining({
        month: 'Total periodo',
        sundays: '',
        addl_sun: '2',
        compliance: 'Art 38 bis: cumple',
      }),
    ]);
    expect(driver.header.extraNotes).toEqual([EXCLUSION_NOTE]);
    // The excluded worker keeps the June row; what changes is the header, where the note replaces
    // the commerce and period lines.
    expect(driver.rows).toHaveLength(1);
  });
});
