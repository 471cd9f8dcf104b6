/*
 * Pins down how overtime is worked out from punches, shifts, requests and holidays. Small builders
 * create the records for one worker, and detect runs the whole detection with defaults that each
 * test overrides. Most expectations follow one sum: the time between entry and exit, less the
 * break, less the shift's own hours, less the tolerance. The later tests cover nights, weekly
 * peaks, filed requests and the notes of the export.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKindOf,
  detectOvertimeReports,
  formalisableDays,
  hours2,
  overtimeExportRequest,
  peakNote,
  shiftHours,
  toIsoWeekKey,
  type DailyShift,
  type OvertimeInput,
  type OvertimeRequestRead,
} from './overtimeRows';
import type { ShiftAssignment } from '../daily-journey/dailyJourneyRows';
import type { ReportEmployee } from '../toolkit/reportQueries';
import type { ReportPunch } from '../toolkit/reportRecords';

/**
 * The id 7 is repeated in the punches, shifts and requests below, which is what ties them to this
 * worker. There is no hire date, so no day is dropped on that account.
 */
const WORKER: ReportEmployee = { id: 7, full_name: 'Luis Rojas', rut: '11111111-1', job_title: 'Guardia' };

/** A local wall-clock instant written as the server writes it (UTC). */
const at = (day: string, time: string) => {
  const [y, m, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  // Built from local parts, with the month counted from 0, so the expected clock times do not
  // depend on the time zone of the machine.
  return new Date(y, m - 1, d, h, mi).toISOString();
};
const punch = (day: string, time: string, type = 'entry'): ReportPunch => ({
  employee: 7,
  timestamp_device: at(day, time),
  type,
});
/**
 * One entry and one exit; pass toDay when the exit falls on a later date, as on a night shift.
 */
const workDay = (day: string, from: string, to: string, toDay = day) => [
  punch(day, from, 'entry'),
  punch(toDay, to, 'exit'),
];
/**
 * An assignment without an end that starts in 2020, so it covers the days used here. A null break
 * stands for the default of one hour, not for no break.
 */
const assignment = (start: string, end: string, breakMinutes: number | null = null): ShiftAssignment => ({
  employee: 7,
  start_date: '2020-01-01',
  end_date: null,
  shift_start_time: `${start}:00`,
  shift_end_time: `${end}:00`,
  shift_break_minutes: breakMinutes,
});

/**
 * Runs the detection for Monday 3 to Sunday 9 June 2024, which is a single ISO week. The overrides
 * are spread last, so a given field replaces its default whole and lists are not merged.
 */
function detect(partial: Partial<OvertimeInput>) {
  return detectOvertimeReports({
    filters: { startDate: '2024-06-03', endDate: '2024-06-09' },
    workers: [WORKER],
    punches: [],
    requests: [],
    assignments: [assignment('08:00', '17:00')],
    dailyShifts: [],
    holidays: [],
    toleranceMinutes: 15,
    ...partial,
  });
}

describe('shift hours', () => {
  // 08:00 to 17:00 is 9 h, less the default hour gives 8, or 8.5 with a 30-minute break. 22:00 to
  // 06:00 crosses midnight: 8 less 1 is 7. Equal start and end count as a full day, 24 less 1, and
  // a missing start gives 0.
  it.each([
    ['08:00:00', '17:00:00', null, 8],
    ['08:00:00', '17:00:00', 30, 8.5],
    ['22:00:00', '06:00:00', null, 7],
    ['09:00:00', '09:00:00', null, 23],
    ['', '17:00:00', null, 0],
  ])('%s–%s with a break of %s gives %s h', (start, end, breakMinutes, hours) => {
    expect(shiftHours({ start, end, breakMinutes })).toBeCloseTo(hours, 6);
  });
  it('is 0 without a shift', () => expect(shiftHours(undefined)).toBe(0));
});

describe('day kinds and weeks', () => {
  // A holiday takes precedence over the weekday, so a Sunday or a Saturday in the set becomes
  // "Festivo".
  it.each([
    ['2024-06-09', [], 'Domingo'],
    ['2024-06-08', [], 'Sábado'],
    ['2024-06-05', [], 'Lun-Vie'],
    ['2024-06-09', ['2024-06-09'], 'Festivo'],
    ['2024-06-08', ['2024-06-08'], 'Festivo'],
  ])('%s with holidays %j is %s', (day, holidays, kind) => {
    expect(dayKindOf(day, new Set(holidays))).toBe(kind);
  });
  // An ISO week belongs to the year of its Thursday. Sunday 3 January 2021 closes the week of
  // Thursday 31 December 2020, hence 2020-W53; Monday 30 December 2024 opens the week of 2 January
  // 2025, hence 2025-W01.
  it.each([
    ['2024-06-03', '2024-W23'],
    ['2021-01-03', '2020-W53'],
    ['2024-12-30', '2025-W01'],
  ])('%s is in ISO week %s', (day, key) => expect(toIsoWeekKey(day)).toBe(key));
});

describe('overtime detection', () => {
  // The tolerance is subtracted, not merely used as a threshold: leaving at 17:30 is 30 minutes
  // over, less 15, so 0.25 h. At 17:10 the 10 minutes fall within it and give 0, while the real
  // hours still count them: 9 h 10 min less 1 h is 8.17.
  it.each([
    ['17:10', 8.17, 0, 'En jornada'],
    ['17:30', 8.5, 0.25, 'Detectada (sin solicitud)'],
  ])('a shift 08:00–17:00 left at %s gives %s real and %s detected hours', (exit, real, detected, label) => {
    // The second day, with its exit at 18:00, guarantees some overtime. A worker with none gets no
    // report, and the 17:10 case would then have no row to read.
    const reports = detect({
      punches: [...workDay('2024-06-03', '08:00', exit), ...workDay('2024-06-04', '08:00', '18:00')],
    });
    const row = reports[0].rows[0];
    expect(row).toMatchObject({
      date: '03-06-24',
      date_iso: '2024-06-03',
      day_kind: 'Lun-Vie',
      pacted_in: '08:00',
      pacted_out: '17:00',
      real_in: '08:00',
      real_out: exit,
      real_hours: real,
      he_detected: detected,
      status_label: label,
    });
  });

  it('deducts the shift’s own break, so a 30-minute break counts half an hour more', () => {
    const [report] = detect({
      assignments: [assignment('08:00', '17:00', 30)],
      punches: workDay('2024-06-03', '08:00', '18:00'),
    });
    // 10 h less the half hour is 9.5 real hours; less the shift's 8.5 and the 0.25 of tolerance
    // leaves 0.75. The break is taken from both the real and the agreed hours, so its length
    // changes the first figure but not the overtime here.
    expect(report.rows[0]).toMatchObject({ real_hours: 9.5, he_detected: 0.75 });
  });

  it('counts a night 21:50–06:10 as the journey of the evening it began, also on the period’s last day', () => {
    // First night: 8 h 20 min less the break is 7 h 20 min, 20 minutes over the shift's 7 h, and 5
    // after the tolerance: 0.08. Second night: 9 h 40 min leaves 1 h 25 min, or 1.42. Its exit is
    // dated 10 June, after the period's end, and must still be found.
    const [report] = detect({
      assignments: [assignment('22:00', '06:00')],
      punches: [
        ...workDay('2024-06-03', '21:50', '06:10', '2024-06-04'),
        ...workDay('2024-06-09', '21:50', '07:30', '2024-06-10'),
      ],
    });
    expect(
      report.rows.map((r) => [r.date_iso, r.real_in, r.real_out, r.pacted_hours, r.he_detected]),
    ).toEqual([
      ['2024-06-03', '21:50', '06:10', 7, 0.08],
      ['2024-06-09', '21:50', '07:30', 7, 1.42],
    ]);
  });

  it.each([
    [
      'a day worker planned on a night shift keeps each day’s punches',
      ['22', '23', '24'].flatMap((d) => [
        punch(`2026-12-${d}`, '09:00', 'entry'),
        punch(`2026-12-${d}`, '13:00', 'break_start'),
        punch(`2026-12-${d}`, '14:00', 'break_end'),
        punch(`2026-12-${d}`, '19:00', 'exit'),
      ]),
      [
        ['2026-12-22', '09:00', '19:00', 1.75],
        ['2026-12-23', '09:00', '19:00', 1.75],
        ['2026-12-24', '09:00', '19:00', 1.75],
      ],
    ],
    [
      'a day worker leaving after midnight keeps one journey',
      [...workDay('2026-12-22', '09:00', '01:15', '2026-12-23'), ...workDay('2026-12-23', '09:00', '18:00')],
      [
        ['2026-12-22', '09:00', '01:15', 8],
        ['2026-12-23', '09:00', '18:00', 0.75],
      ],
    ],
  ])('%s', (_name, punches, expected) => {
    // A planned shift of 23:00 to 07:00, worth 7 h after the break, although the punches are made
    // by day. From 09:00 to 19:00 is 9 h net, so 2 h over and 1.75 after the tolerance; leaving at
    // 01:15 is 15.25 h net and gives 8.
    const night = (date: string): DailyShift => ({
      employee: 7,
      date,
      shift_id: 2,
      shift_start_time: '23:00:00',
      shift_end_time: '07:00:00',
    });
    // Days 21 and 25 are planned but have no punches, so they must not produce rows.
    const [report] = detect({
      filters: { startDate: '2026-12-21', endDate: '2026-12-25' },
      dailyShifts: ['21', '22', '23', '24', '25'].map((d) => night(`2026-12-${d}`)),
      punches,
    });
    expect(report.rows.map((r) => [r.date_iso, r.real_in, r.real_out, r.he_detected])).toEqual(expected);
  });

  it('sums the unrounded hours and rounds the totals only when shown', () => {
    // Three days of 5 minutes beyond the tolerance: 0.0833 h each.
    const punches = ['03', '04', '05'].flatMap((d) => workDay(`2024-06-${d}`, '08:00', '17:20'));
    const [report] = detect({ punches });
    // Adding the rounded rows would give 0.24, while the unrounded sum is 15 minutes, or 0.25. The
    // three days share one week, so the peak shows the same figure.
    expect(report.rows.map((r) => r.he_detected)).toEqual([0.08, 0.08, 0.08]);
    expect(hours2(report.totals.detected)).toBe('0.25');
    expect(peakNote(report.totals)).toBe('Pico semanal: 0.25 h');
  });

  it('gives no line for a single record, nor for a day whose only entry is also its last record', () => {
    // 3 June has a single record and so no journey. On 4 June the repeated entry at 09:00 does not
    // close the day, and the journey runs from the first entry to the last record.
    const reports = detect({
      punches: [
        punch('2024-06-03', '08:00'),
        punch('2024-06-04', '08:00', 'entry'),
        punch('2024-06-04', '09:00', 'entry'),
        punch('2024-06-04', '19:00', 'break_start'),
      ],
    });
    // 04-06: entry 08:00, no exit: the last record (19:00) is the exit.
    expect(reports[0].rows.map((r) => [r.date_iso, r.real_out])).toEqual([['2024-06-04', '19:00']]);
  });

  it('without a shift deducts no break and detects every minute beyond the tolerance', () => {
    // With no shift there are neither agreed hours nor a break to subtract, so the two hours lose
    // only the 15 minutes of tolerance.
    const [report] = detect({ assignments: [], punches: workDay('2024-06-03', '08:00', '10:00') });
    expect(report.rows[0]).toMatchObject({
      pacted_in: '—',
      pacted_out: '—',
      real_hours: 2,
      he_detected: 1.75,
    });
  });

  it('takes a planned daily shift with its id over the assignment, and ignores one without id', () => {
    // The planned shift of 06:00 to 12:00 is worth 5 h, so working 06:00 to 15:00, 8 h net, gives
    // 3 h less the tolerance: 2.75. The day whose plan has no shift id falls back to the
    // 08:00–17:00 assignment and gives 0.75.
    const daily = (date: string, shift_id: number | null): DailyShift => ({
      employee: 7,
      date,
      shift_id,
      shift_start_time: '06:00:00',
      shift_end_time: '12:00:00',
    });
    const [report] = detect({
      dailyShifts: [daily('2024-06-03', 4), daily('2024-06-04', null)],
      punches: [...workDay('2024-06-03', '06:00', '15:00'), ...workDay('2024-06-04', '08:00', '18:00')],
    });
    expect(report.rows.map((r) => [r.pacted_in, r.he_detected])).toEqual([
      ['06:00', 2.75],
      ['08:00', 0.75],
    ]);
  });

  // Exactly 12 h must not count as an excess week; only a peak above it does, as with 4 days of
  // 3.5 h, which make 14.
  it.each([
    ['exactly 12 h', '20:00', 12, 0],
    ['above 12 h', '20:30', 14, 1],
  ])('a week of %s (exits at %s) peaks at %s h with %s excess weeks', (_name, exit, peak, excess) => {
    // Four days 08:00–<exit> on a 08:00–17:00 shift, without tolerance: 3 h (or 3.5 h) a day.
    const punches = ['03', '04', '05', '06'].flatMap((d) => workDay(`2024-06-${d}`, '08:00', exit));
    const [report] = detect({ punches, toleranceMinutes: 0 });
    expect(report.totals.weekly_max).toBeCloseTo(peak, 6);
    expect(report.totals.excess_weeks).toBe(excess);
  });

  it('puts an approved request’s own hours in the week, a pending one the detected hours, and neither in detected', () => {
    // The hours may come as text, such as "1.50", or as a number; both must be added up as
    // numbers.
    const request = (date: string, status: string, hours: number | string): OvertimeRequestRead => ({
      employee: 7,
      date,
      status,
      hours,
      compensation_type: 'payment',
    });
    // The first three days hold 2 h of overtime each: 11 h between punches, less the break and the
    // 8 h shift. The fourth has none and appears because of its rejected request.
    const [report] = detect({
      toleranceMinutes: 0,
      punches: [
        ...workDay('2024-06-03', '08:00', '19:00'),
        ...workDay('2024-06-04', '08:00', '19:00'),
        ...workDay('2024-06-05', '08:00', '19:00'),
        ...workDay('2024-06-06', '08:00', '17:00'),
      ],
      requests: [
        request('2024-06-03', 'approved', '1.50'),
        request('2024-06-04', 'pending', 1),
        request('2024-06-06', 'rejected', 0.5),
        // No entry and exit on that day: neither shown nor counted.
        request('2024-06-07', 'approved', 4),
      ],
    });
    // The pending total shows the 1 h requested, but the week counts the 2 h detected that day.
    // The peak is thus 1.5 approved, 2 pending and 2 detected, and the rejected half hour stays
    // out of it.
    expect(report.totals).toEqual({
      detected: 2,
      approved: 1.5,
      pending: 1,
      rejected: 0.5,
      weekly_max: 1.5 + 2 + 2,
      excess_weeks: 0,
    });
    expect(report.rows.map((r) => [r.status_label, r.compensation])).toEqual([
      ['Aprobada (formal)', 'Pago (Art 32 inc 3)'],
      ['Pendiente (formal)', 'Pago (Art 32 inc 3)'],
      ['Detectada (sin solicitud)', ''],
      ['Rechazada (formal)', 'Pago (Art 32 inc 3)'],
    ]);
    // Only the day without a request is left to formalise.
    expect(formalisableDays(report).map((r) => r.date_iso)).toEqual(['2024-06-05']);
  });

  it('does not judge days before the hire date and leaves out workers with nothing detected', () => {
    // The overtime is all on 3 June. With a hire date of 4 June that day drops out, and the
    // ordinary 5 June alone is not enough for a report. Without the hire date both days are
    // listed, including the one with no overtime.
    const punches = [...workDay('2024-06-03', '08:00', '20:00'), ...workDay('2024-06-05', '08:00', '17:00')];
    expect(detect({ workers: [{ ...WORKER, hire_date: '2024-06-04' }], punches })).toEqual([]);
    expect(detect({ workers: [WORKER], punches })[0].rows).toHaveLength(2);
  });
});

describe('overtime export', () => {
  it('writes the three notes, with the excess warning only above 12 h', () => {
    // 08:00 to 21:00 is 12 h net, 4 h over the shift; four such days make the 16 h in the notes
    // and put the week above the 12 h ceiling.
    const punches = ['03', '04', '05', '06'].flatMap((d) => workDay(`2024-06-${d}`, '08:00', '21:00'));
    const reports = detect({ punches, toleranceMinutes: 0 });
    // The tolerance is passed again for the note, so it has to be the value the reports were
    // detected with.
    const request = overtimeExportRequest(reports, { name: 'Acme', rut: '76.000.000-0', address: '' }, 0);
    expect(request).toMatchObject({ fileBaseName: 'Reporte_Horas_Extras', abbreviationsUsed: ['H.E.'] });
    expect(request.sections[0].header.extraNotes).toEqual([
      'Holgura aplicada: 0 min al final del turno (no cuenta como HE)',
      'H.E. detectadas (sin solicitud): 16.00 h · Aprobadas: 0.00 h · Pendientes: 0.00 h · Rechazadas: 0.00 h',
      'Pico semanal: 16.00 h  ⚠ Excede tope legal 12h (Art 32 inc 5) en 1 semana(s)',
    ]);
    expect(request.sections[0].rows[0]).toMatchObject({ real_hours: 12, he_detected: 4 });
  });
});
