/*
 * Turns punches, planned shifts, filed requests and holidays into an overtime report per worker,
 * and that report into an export request. `detectOvertimeReports` first indexes the flat lists by
 * worker or by worker and day, then walks the days of the period, compares worked with agreed
 * hours and gathers rows, totals and week sums. Hours stay unrounded through the sums, and are
 * rounded when a row or a text is written. The finished rows serve both the screen helpers and
 * `overtimeExportRequest`, so their property names must stay in step with the `field` names of the
 * export columns.
 */
import { dateRange, isoDateKey, isoWeekOf, parseDay } from '../toolkit/dates';
import { formatShortDate } from '../toolkit/formatters';
import type { EmployerInfo, ReportEmployee } from '../toolkit/reportQueries';
import {
  hiredOn,
  holidayDates,
  instantMs,
  workerBlock,
  type Holiday,
  type ReportPunch,
} from '../toolkit/reportRecords';
import { workerSectionHeader, type ExportRequest, type ReportColumn } from '../export/exportRequest';
import { shiftTimesOf, type ShiftAssignment } from '../daily-journey/dailyJourneyRows';
import { localDayKeys, punchesByJourneyDay } from '../toolkit/journeyDays';

/** A worker's shift planned for one calendar day; it counts only when `shift_id` is set. */
export interface DailyShift {
  employee: number;
  date: string;
  /**
   * Null, absent or 0 makes the whole record count as no plan, and the worker's assignment is used
   * instead.
   */
  shift_id?: number | null;
  shift_start_time?: string | null;
  shift_end_time?: string | null;
  shift_break_minutes?: number | null;
}

/**
 * An overtime request as read, matched to a day by `employee` and `date`. A status outside the
 * three known ones adds to no status total and is displayed as it came.
 */
export interface OvertimeRequestRead {
  employee: number;
  date: string;
  status: 'pending' | 'approved' | 'rejected' | string;
  /**
   * May arrive as text; it is converted with `Number`, and whatever does not convert counts as 0.
   */
  hours: number | string;
  compensation_type?: string | null;
}

/**
 * One worked day as shown and exported. The index signature allows text and numbers only, so a
 * missing value is written as '' or '—', not as null.
 */
export interface OvertimeDayRow {
  [field: string]: string | number;
  id: string;
  date: string;
  date_iso: string;
  day_kind: string;
  pacted_in: string;
  pacted_out: string;
  real_in: string;
  real_out: string;
  pacted_hours: number;
  real_hours: number;
  he_detected: number;
  he_request_status: string;
  he_request_hours: number;
  compensation: string;
  status_label: string;
}

/**
 * Hours summed over one worker's days, except `excess_weeks`, which counts weeks. `detected`
 * leaves out days that have a request, so it is not the sum of the `he_detected` column.
 */
export interface OvertimeTotals {
  detected: number;
  approved: number;
  pending: number;
  rejected: number;
  weekly_max: number;
  excess_weeks: number;
}

export interface OvertimeWorkerReport {
  workerId: number;
  workerName: string;
  workerRut: string;
  jobTitle: string;
  branchName: string;
  rows: OvertimeDayRow[];
  totals: OvertimeTotals;
}

export const COMPENSATION_LABELS: Record<string, string> = {
  payment: 'Pago (Art 32 inc 3)',
  rest_days: 'Días descanso (Art 32 inc 4)',
};

export const OVERTIME_EXPORT_COLUMNS: ReportColumn[] = [
  { field: 'date', header: 'Fecha', width: 12 },
  { field: 'day_kind', header: 'Tipo', width: 12 },
  { field: 'pacted_in', header: 'Entrada pact.', width: 12 },
  { field: 'pacted_out', header: 'Salida pact.', width: 12 },
  { field: 'real_in', header: 'Entrada real', width: 12 },
  { field: 'real_out', header: 'Salida real', width: 12 },
  { field: 'real_hours', header: 'Horas real', width: 10 },
  { field: 'he_detected', header: 'H.E. detect.', width: 10 },
  { field: 'compensation', header: 'Compensación', width: 22 },
  { field: 'status_label', header: 'Estado', width: 18 },
];

export const OVERTIME_TITLE = 'Reporte de Horas Extras';
export const OVERTIME_ABBREVIATIONS = ['H.E.'];
export const DEFAULT_TOLERANCE_MINUTES = 15;
/**
 * Hours per ISO week. The text in `peakNote` spells out the 12 itself, so both must change
 * together.
 */
export const WEEKLY_CEILING_HOURS = 12;
export const NO_OVERTIME_MESSAGE = 'No se detectaron horas extras en el periodo seleccionado.';

export const STATUS_LABELS: Record<string, string> = {
  approved: 'Aprobada (formal)',
  pending: 'Pendiente (formal)',
  rejected: 'Rechazada (formal)',
};
export const DETECTED_LABEL = 'Detectada (sin solicitud)';
export const IN_SHIFT_LABEL = 'En jornada';

const round2 = (n: number) => Math.round(n * 100) / 100;
export const hours2 = (n: number) => n.toFixed(2);

/** ISO 8601 week of a YYYY-MM-DD day, as "2024-W05". */
export function toIsoWeekKey(day: string): string {
  return isoWeekOf(parseDay(day)).key;
}

/** "Festivo" for a holiday (also on a weekend), else "Domingo", "Sábado" or "Lun-Vie". */
export function dayKindOf(day: string, holidays: ReadonlySet<string>): string {
  if (holidays.has(day)) return 'Festivo';
  const weekday = parseDay(day).getDay();
  return weekday === 0 ? 'Domingo' : weekday === 6 ? 'Sábado' : 'Lun-Vie';
}

interface DayShift {
  start: string;
  end: string;
  breakMinutes: number | null | undefined;
}

/** The agreed hours of a shift: its length (a shift ending at or before its start ends the next day) less its break. */
export function shiftHours(shift: DayShift | undefined): number {
  // Without a start or an end the agreed time is 0, so all the work of that day beyond the
  // tolerance becomes excess.
  if (!shift || !shift.start || !shift.end) return 0;
  // `shiftTimesOf` takes an assignment, so the worker and start date are given filler values. A
  // shift from 09:00 to 18:00 with a 60 minute break yields 8 hours.
  const times = shiftTimesOf({
    employee: 0,
    start_date: '',
    shift_start_time: shift.start,
    shift_end_time: shift.end,
    shift_break_minutes: shift.breakMinutes,
  });
  // A break longer than the shift would give negative time; it is held at 0 so it cannot inflate
  // the excess.
  return Math.max(0, times.agreedMs) / 3_600_000;
}

/**
 * With `h23` midnight reads 00:00 rather than 24:00. No time zone is given, so the times follow
 * the zone of the machine running this.
 */
const clock = new Intl.DateTimeFormat('es-CL', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

export interface OvertimeInput {
  filters: { startDate: string; endDate: string };
  workers: ReadonlyArray<ReportEmployee>;
  punches: ReadonlyArray<ReportPunch>;
  requests: ReadonlyArray<OvertimeRequestRead>;
  assignments: ReadonlyArray<ShiftAssignment>;
  dailyShifts: ReadonlyArray<DailyShift>;
  holidays: ReadonlyArray<Holiday>;
  toleranceMinutes: number;
}

/**
 * Groups items by worker, keeping their input order. A worker with no items has no key, so callers
 * must handle undefined.
 */
function byWorker<T extends { employee: number }>(items: ReadonlyArray<T>) {
  const map = new Map<number, T[]>();
  for (const item of items) {
    const list = map.get(item.employee);
    if (list) list.push(item);
    else map.set(item.employee, [item]);
  }
  return map;
}

/**
 * Each worker's days with an entry and an exit, the hours beyond the shift and the tolerance, the
 * requests already filed and the week sums against the legal ceiling. A punch after midnight that
 * closes the journey left open the evening before belongs to that journey (`punchesByJourneyDay`).
 * Sums add the unrounded hours; only what is shown is rounded.
 */
export function detectOvertimeReports(input: OvertimeInput): OvertimeWorkerReport[] {
  const holidays = holidayDates(input.holidays);
  // Days are text keys, so that they serve in the map lookups and in the plain string comparisons
  // with assignment dates.
  const days = dateRange(input.filters.startDate, input.filters.endDate).map(isoDateKey);
  const tolerance = input.toleranceMinutes / 60;
  const daily = new Map<string, DailyShift>();
  // With two records for the same worker and day the later one in the input wins; the requests
  // below follow the same rule.
  for (const d of input.dailyShifts) daily.set(`${d.employee}|${d.date}`, d);
  const requests = new Map<string, OvertimeRequestRead>();
  for (const r of input.requests) requests.set(`${r.employee}|${r.date}`, r);
  const assignmentsOf = byWorker(input.assignments);
  // Newest start first, because `shiftOf` takes the first match: where two assignments overlap,
  // the one that began last applies. The sort touches the lists made by `byWorker`, not the
  // caller's array.
  for (const list of assignmentsOf.values())
    list.sort((a, b) => (a.start_date < b.start_date ? 1 : a.start_date > b.start_date ? -1 : 0));
  const punchesOf = byWorker(input.punches);

  // Finds the shift for a day: a daily plan with a shift goes before any assignment, and undefined
  // means that neither exists. Missing times become '', which `shiftHours` reads as no agreed
  // time.
  const shiftOf = (worker: number, day: string): DayShift | undefined => {
    const planned = daily.get(`${worker}|${day}`);
    if (planned?.shift_id)
      return {
        start: planned.shift_start_time ?? '',
        end: planned.shift_end_time ?? '',
        breakMinutes: planned.shift_break_minutes,
      };
    // Both ends are inclusive, and an assignment without an end date stays open.
    const assignment = assignmentsOf
      .get(worker)
      ?.find((a) => a.start_date <= day && (!a.end_date || a.end_date >= day));
    return assignment
      ? {
          start: assignment.shift_start_time ?? '',
          end: assignment.shift_end_time ?? '',
          breakMinutes: assignment.shift_break_minutes,
        }
      : undefined;
  };
  const dayOf = localDayKeys();

  const reports: OvertimeWorkerReport[] = [];
  for (const worker of input.workers) {
    // Time order matters: the first entry and the last exit of each journey are picked by position
    // further down.
    const punches = (punchesOf.get(worker.id) ?? [])
      .map((p) => ({ ms: instantMs(p.timestamp_device), type: p.type }))
      .sort((x, y) => x.ms - y.ms);
    const journeys = punchesByJourneyDay(punches, dayOf);

    const rows: OvertimeDayRow[] = [];
    // Week sums restart for each worker and hold only days of the period, so a week cut by its
    // start or end is summed in part.
    const weeks = new Map<string, number>();
    const totals: OvertimeTotals = {
      detected: 0,
      approved: 0,
      pending: 0,
      rejected: 0,
      weekly_max: 0,
      excess_weeks: 0,
    };
    for (const day of days) {
      const records = journeys.get(day);
      if (!records?.length || !hiredOn(worker, day)) continue;
      // The journey runs from the first entry to the last exit, falling back on the first or last
      // punch of whatever type. Punches at 09:00, 13:00, 14:00 and 19:00 span 09:00 to 19:00; the
      // gap in the middle is not measured, only the shift's break is deducted.
      const entry = records.find((r) => r.type === 'entry') ?? records[0];
      const exit = [...records].reverse().find((r) => r.type === 'exit') ?? records[records.length - 1];
      // One punch filling both roles gives no duration, so the day gets no row.
      if (entry === exit) continue;
      const shift = shiftOf(worker.id, day);
      // A break of 0 is respected; a missing or negative one becomes 60 minutes. A day with no
      // shift has no break deducted.
      const breakMinutes = shift
        ? typeof shift.breakMinutes === 'number' && shift.breakMinutes >= 0
          ? shift.breakMinutes
          : 60
        : 0;
      const pacted = shiftHours(shift);
      // From 09:00 to 19:00 is 600 minutes; less a 60 minute break that leaves 540, or 9 hours. An
      // exit earlier than the entry ends at 0.
      const real = Math.max(0, ((exit.ms - entry.ms) / 60_000 - breakMinutes) / 60);
      // The tolerance is subtracted, not just used as a threshold: 9 hours worked against 8 agreed
      // with 15 minutes of tolerance leaves 0.75, not 1.
      const excess = Math.max(0, real - pacted - tolerance);
      // In hundredths, as shown: a day whose excess rounds to 0.00 h is within the journey.
      const detected = round2(excess) > 0 ? excess : 0;
      const request = requests.get(`${worker.id}|${day}`);
      const requestHours = request ? Number(request.hours) || 0 : 0;
      if (detected > 0 || requestHours > 0) {
        const week = toIsoWeekKey(day);
        // An approved request puts its own hours in the week, whatever was detected. With any
        // other status the detected hours count, so a pending request for 2 h on a day with 0.75
        // detected adds 0.75.
        const add = request?.status === 'approved' ? requestHours : detected;
        weeks.set(week, (weeks.get(week) ?? 0) + add);
        if (request?.status === 'approved') totals.approved += requestHours;
        else if (request?.status === 'pending') totals.pending += requestHours;
        else if (request?.status === 'rejected') totals.rejected += requestHours;
        // Any request, even a rejected one, takes the day out of this total, which stands for
        // hours nobody has filed.
        if (detected > 0 && !request) totals.detected += detected;
      }
      const status = request
        ? (STATUS_LABELS[request.status] ?? request.status)
        : detected > 0
          ? DETECTED_LABEL
          : IN_SHIFT_LABEL;
      // Days without overtime get a row too, so a reported worker shows every day that had a
      // measurable journey.
      rows.push({
        id: `${worker.id}-${day}`,
        date: formatShortDate(day),
        date_iso: day,
        day_kind: dayKindOf(day, holidays),
        pacted_in: shift?.start ? shift.start.slice(0, 5) : '—',
        pacted_out: shift?.end ? shift.end.slice(0, 5) : '—',
        real_in: clock.format(entry.ms),
        real_out: clock.format(exit.ms),
        pacted_hours: pacted,
        real_hours: round2(real),
        he_detected: round2(detected),
        he_request_status: request?.status ?? '',
        he_request_hours: requestHours,
        compensation: request ? (COMPENSATION_LABELS[request.compensation_type ?? ''] ?? '') : '',
        status_label: status,
      });
    }
    for (const sum of weeks.values()) {
      totals.weekly_max = Math.max(totals.weekly_max, sum);
      // Adding fractions can land a hair above 12, so the tiny margin keeps a week of exactly 12
      // hours from counting as excess.
      if (sum > WEEKLY_CEILING_HOURS + 1e-9) totals.excess_weeks += 1;
    }
    // A worker is reported only with at least one detected day or one request with hours;
    // otherwise the rows built so far are dropped.
    if (!rows.some((r) => r.he_detected > 0 || r.he_request_hours > 0)) continue;
    reports.push({ ...workerBlock(worker, rows), totals });
  }
  return reports;
}

/** The days of a report a user may still turn into approved requests: detected and not yet filed. */
export const formalisableDays = (report: OvertimeWorkerReport) =>
  report.rows.filter((r) => r.he_detected > 0 && !r.he_request_status);

/**
 * Builds the reason from the row's displayed times, for example "09:00–19:00 (turno 09:00–18:00)";
 * a day without a shift shows dashes for the shift times.
 */
export function formalisationReason(row: OvertimeDayRow): string {
  return `Detectada automáticamente — ${row.real_in}–${row.real_out} (turno ${row.pacted_in}–${row.pacted_out})`;
}

/**
 * Adds the warning only above the ceiling; a peak of exactly 12 gives the plain figure.
 */
export function peakNote(totals: OvertimeTotals): string {
  const peak = `Pico semanal: ${hours2(totals.weekly_max)} h`;
  return totals.weekly_max > WEEKLY_CEILING_HOURS
    ? `${peak}  ⚠ Excede tope legal 12h (Art 32 inc 5) en ${totals.excess_weeks} semana(s)`
    : peak;
}

/**
 * Makes one section per worker, in the order received. `toleranceMinutes` is only printed in the
 * header here, so it must be the value the reports were detected with.
 */
export function overtimeExportRequest(
  reports: ReadonlyArray<OvertimeWorkerReport>,
  employer: EmployerInfo,
  toleranceMinutes: number,
): ExportRequest {
  return {
    fileBaseName: 'Reporte_Horas_Extras',
    reportTitle: OVERTIME_TITLE,
    reportSubtitle: 'Art. 30-32 Código del Trabajo · Ley 21561 (40 horas)',
    abbreviationsUsed: OVERTIME_ABBREVIATIONS,
    sections: reports.map((report) => {
      const t = report.totals;
      return {
        header: workerSectionHeader(OVERTIME_TITLE, employer, report, [
          `Holgura aplicada: ${toleranceMinutes} min al final del turno (no cuenta como HE)`,
          `H.E. detectadas (sin solicitud): ${hours2(t.detected)} h · Aprobadas: ${hours2(t.approved)} h · Pendientes: ${hours2(t.pending)} h · Rechazadas: ${hours2(t.rejected)} h`,
          peakNote(t),
        ]),
        columns: OVERTIME_EXPORT_COLUMNS,
        rows: report.rows,
      };
    }),
  };
}
