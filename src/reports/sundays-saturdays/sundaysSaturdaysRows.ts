/*
 * Works out, for each worker, which Sundays, Saturdays and holidays of a period were worked or
 * rested, and judges the whole months against the minimum rest. The calculation goes through the
 * calendar once to classify the days, then through the days twice, for additional Sundays and for
 * Saturdays joined to a free Sunday, and last through the months for verdicts and totals. The
 * order matters because each pass reads what the earlier ones wrote. The export request and the
 * label helpers only format the finished reports.
 */
import { addDays, dateRange, isoDateKey, parseDay } from '../toolkit/dates';
import type { EmployerInfo, ReportEmployee } from '../toolkit/reportQueries';
import { workerSectionHeader, type ExportRequest, type ReportColumn } from '../export/exportRequest';
import {
  absencesByWorkerAndDay,
  hiredOn,
  holidayDates,
  punchesByWorkerAndDay,
  type Absence,
  type Holiday,
  type ReportPunch,
} from '../toolkit/reportRecords';

/**
 * One Sunday, Saturday or weekday holiday on or after the worker's hire date; ordinary weekdays
 * have no entry.
 */
export interface SundayDayEntry {
  iso: string;
  label: string;
  /**
   * "hol" is used just for a holiday from Monday to Friday; on a weekend the day keeps its weekend
   * kind.
   */
  weekday: 'sun' | 'sat' | 'hol';
  status: 'worked' | 'absence' | 'rested';
  /**
   * Filled whenever there is an absence that day, even if a punch makes the status "worked".
   */
  absenceLabel: string;
  isAdditional: boolean;
}

/**
 * Counts for one calendar month. Sundays rested split into obligatory, at most 2, and additional,
 * the rest: 4 rested give 2 and 2.
 */
export interface SundayMonthStats {
  monthKey: string;
  monthLabel: string;
  sundayCount: number;
  sundaysWorked: number;
  sundaysRested: number;
  sundaysObligatory: number;
  sundaysAdditional: number;
  saturdayCount: number;
  saturdaysWorked: number;
  saturdaysRested: number;
  saturdaysAdditional: number;
  holidaysWorked: number;
  holidaysRested: number;
  /**
   * Set for partial months too, so read it together with partial before showing a verdict.
   */
  meetsMinimum: boolean;
  /** Only partly inside the period (or the worker's working life): shown, not judged. */
  partial: boolean;
}

/**
 * One worker's result. The totals add up all the months listed, partial ones included, while the
 * two monthly counts and yearlyNeed rest on whole months.
 */
export interface SundayWorkerReport {
  workerId: number;
  workerName: string;
  workerRut: string;
  jobTitle: string;
  branchName: string;
  isCommerceEligible: boolean;
  totalSundaysWorked: number;
  totalSundaysRested: number;
  totalSundaysObligatory: number;
  totalSundaysAdditional: number;
  totalSaturdaysAdditional: number;
  totalHolidaysWorked: number;
  totalHolidaysRested: number;
  monthlyMin2Compliance: number;
  monthlyMin2Violations: number;
  yearlyMin7Compliance: boolean;
  /** The additional Sundays the judged months call for. */
  yearlyNeed: number;
  months: SundayMonthStats[];
  days: SundayDayEntry[];
  /**
   * Present only on workers placed in the second group; the card and the export use it to show the
   * note instead of the usual details.
   */
  exclusionReason?: string;
}

export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

export const EXCLUSION_NOTE = 'No registra trabajo en sábados/domingos/festivos.';

/** "2025-03" gives "Marzo 2025". */
export function formatMonthLabel(monthKey: string): string {
  // The key counts months from 1 and the array from 0. A month number outside 1 to 12 gives an
  // empty name, not "undefined".
  const month = Number(monthKey.slice(5, 7));
  return `${MONTH_NAMES[month - 1] ?? ''} ${monthKey.slice(0, 4)}`;
}

/** "2025-03-09" gives "09/03/25". */
export function formatSlashDate(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(2, 4)}`;
}

/** The additional Sundays of rest a year calls for over `months` months: 7 a year, pro rata, a half going up. */
export function yearlyAdditionalNeed(months: number): number {
  // Adding 0.5 before the floor rounds a half up: 6 months give 3.5 + 0.5 = 4, and 1 month gives
  // about 1.08, so 1. No whole month gives 0, a need that is met without any Sunday.
  return months >= 12 ? 7 : Math.floor((7 * months) / 12 + 0.5);
}

export interface SundaysSaturdaysInput {
  filters: { startDate: string; endDate: string };
  workers: ReadonlyArray<ReportEmployee>;
  punches: ReadonlyArray<ReportPunch>;
  absences: ReadonlyArray<Absence>;
  holidays: ReadonlyArray<Holiday>;
}

const emptyMonth = (monthKey: string): SundayMonthStats => ({
  monthKey,
  monthLabel: formatMonthLabel(monthKey),
  sundayCount: 0,
  sundaysWorked: 0,
  sundaysRested: 0,
  sundaysObligatory: 0,
  sundaysAdditional: 0,
  saturdayCount: 0,
  saturdaysWorked: 0,
  saturdaysRested: 0,
  saturdaysAdditional: 0,
  holidaysWorked: 0,
  holidaysRested: 0,
  meetsMinimum: false,
  partial: false,
});

/**
 * Each worker's Sundays, Saturdays and holidays of the period, month by month, against the rest the
 * labour code grants workers of commerce. An absence counts as rest. Days before the hire date are
 * not judged, and a month only partly inside the period or the worker's working life is shown
 * without being judged. Eligible workers come first, the others follow with the exclusion note.
 */
export function computeSundaysSaturdays(input: SundaysSaturdaysInput): SundayWorkerReport[] {
  // Both dates must be written as YYYY-MM-DD, because months and days are cut out of them by
  // position.
  const { startDate, endDate } = input.filters;
  const holidays = holidayDates(input.holidays);
  const punches = punchesByWorkerAndDay(input.punches);
  const absences = absencesByWorkerAndDay(input.absences);
  // Built once and shared by all workers, with the date for the weekday and the text key for the
  // lookups.
  const calendar = dateRange(startDate, endDate).map((date) => ({ date, iso: isoDateKey(date) }));
  const firstMonthWhole = startDate.slice(8, 10) === '01';
  // The last month is whole when the day after the end is the first of a month: 30 June leads to 1
  // July, while 29 June leads to the 30th. This works for months of any length, February included.
  const lastMonthWhole = isoDateKey(addDays(parseDay(endDate), 1)).slice(8, 10) === '01';

  const eligible: SundayWorkerReport[] = [];
  const excluded: SundayWorkerReport[] = [];
  for (const worker of input.workers) {
    const worked = punches.get(worker.id);
    const away = absences.get(worker.id);
    const months = new Map<string, SundayMonthStats>();
    const days: SundayDayEntry[] = [];
    // Finds or creates the month of a day. Months exist only once a day has asked for them, so the
    // map has no entry for a month without a relevant day in the period.
    const monthOf = (iso: string) => {
      const key = iso.slice(0, 7);
      let month = months.get(key);
      if (!month) months.set(key, (month = emptyMonth(key)));
      return month;
    };
    for (const { date, iso } of calendar) {
      const dow = date.getDay();
      const holiday = holidays.has(iso);
      if (dow !== 0 && dow !== 6 && !holiday) continue;
      // This test comes before the counting, so days before the hire add to no count. The month is
      // still created, and one that lies wholly before the hire appears with zeros.
      if (!hiredOn(worker, iso)) {
        // A month begun before the hire is not a whole month of the worker's.
        monthOf(iso).partial = true;
        continue;
      }
      const absence = away?.get(iso);
      // A punch wins over an absence on the same day. A day with neither counts as rested.
      const status = worked?.has(iso) ? 'worked' : absence ? 'absence' : 'rested';
      // Sunday and Saturday are tested before the holiday, so each day falls into exactly one
      // group and is counted once.
      const weekday = dow === 0 ? 'sun' : dow === 6 ? 'sat' : 'hol';
      const month = monthOf(iso);
      const isWorked = status === 'worked';
      if (weekday === 'sun') {
        month.sundayCount += 1;
        if (isWorked) month.sundaysWorked += 1;
        else month.sundaysRested += 1;
      } else if (weekday === 'sat') {
        month.saturdayCount += 1;
        if (isWorked) month.saturdaysWorked += 1;
        else month.saturdaysRested += 1;
      } else if (isWorked) month.holidaysWorked += 1;
      else month.holidaysRested += 1;
      days.push({
        iso,
        label: formatSlashDate(iso),
        weekday,
        status,
        absenceLabel: absence ? (absence.type_label ?? absence.type ?? '') : '',
        isAdditional: false,
      });
    }

    // Obligatory and additional Sundays, month by month, in date order.
    const restedSundays = new Map<string, number>();
    // Relies on days being in date order: the first two Sundays rested in a month are obligatory
    // and later ones additional. With 15, 22 and 29 June rested, the 29th is the additional one.
    // The count starts again with each month.
    for (const day of days) {
      if (day.weekday !== 'sun' || day.status === 'worked') continue;
      const month = monthOf(day.iso);
      const seen = (restedSundays.get(month.monthKey) ?? 0) + 1;
      restedSundays.set(month.monthKey, seen);
      if (seen <= 2) month.sundaysObligatory += 1;
      else {
        month.sundaysAdditional += 1;
        day.isAdditional = true;
      }
    }
    // A Saturday of rest joined to a Sunday of rest of the period.
    const byIso = new Map(days.map((d) => [d.iso, d]));
    // Needs the complete list of days, since the Sunday comes after its Saturday. A Saturday that
    // closes the period finds no Sunday and is not additional. If the Sunday opens the next month,
    // as with 31 May and 1 June 2025, the Saturday counts in its own month.
    for (const day of days) {
      if (day.weekday !== 'sat' || day.status === 'worked') continue;
      const sunday = byIso.get(isoDateKey(addDays(parseDay(day.iso), 1)));
      if (sunday && sunday.weekday === 'sun' && sunday.status !== 'worked') {
        day.isAdditional = true;
        monthOf(day.iso).saturdaysAdditional += 1;
      }
    }

    // Keys such as "2025-06" have a fixed width, so comparing them as text gives date order,
    // across years too.
    const ordered = [...months.values()].sort((a, b) => (a.monthKey < b.monthKey ? -1 : 1));
    const firstKey = startDate.slice(0, 7);
    const lastKey = endDate.slice(0, 7);
    let met = 0;
    let violations = 0;
    // Only the first and last month can be cut by the period; a month cut by the hire date was
    // marked earlier, and that mark is kept. The flag must be settled before the counts, which
    // skip partial months.
    for (const month of ordered) {
      if (
        (month.monthKey === firstKey && !firstMonthWhole) ||
        (month.monthKey === lastKey && !lastMonthWhole)
      )
        month.partial = true;
      // Five Sundays with three worked leave two rested, which is enough; with four worked it is
      // not.
      month.meetsMinimum = month.sundaysWorked < month.sundayCount && month.sundaysRested >= 2;
      if (month.partial) continue;
      if (month.meetsMinimum) met += 1;
      else violations += 1;
    }
    const sum = (pick: (m: SundayMonthStats) => number) => ordered.reduce((n, m) => n + pick(m), 0);
    const totalSundaysAdditional = sum((m) => m.sundaysAdditional);
    const totalSundaysWorked = sum((m) => m.sundaysWorked);
    const totalHolidaysWorked = sum((m) => m.holidaysWorked);
    // Takes the number of whole months, so a period from 25 June to 3 August has one, July, and
    // needs one additional Sunday.
    const yearlyNeed = yearlyAdditionalNeed(ordered.filter((m) => !m.partial).length);
    const report: SundayWorkerReport = {
      workerId: worker.id,
      workerName: worker.full_name,
      workerRut: worker.rut,
      jobTitle: worker.job_title ?? '',
      branchName: worker.branch_name ?? '',
      isCommerceEligible: Boolean(worker.is_commerce_worker),
      totalSundaysWorked,
      totalSundaysRested: sum((m) => m.sundaysRested),
      totalSundaysObligatory: sum((m) => m.sundaysObligatory),
      totalSundaysAdditional,
      totalSaturdaysAdditional: sum((m) => m.saturdaysAdditional),
      totalHolidaysWorked,
      totalHolidaysRested: sum((m) => m.holidaysRested),
      monthlyMin2Compliance: met,
      monthlyMin2Violations: violations,
      yearlyMin7Compliance: totalSundaysAdditional >= yearlyNeed,
      yearlyNeed,
      months: ordered,
      days,
    };
    // Commerce workers are listed first even without such work. For others, work on a Sunday or a
    // weekday holiday counts, and work on Saturdays alone does not. Within each group the workers
    // keep the order of the input.
    if (report.isCommerceEligible || totalSundaysWorked > 0 || totalHolidaysWorked > 0) eligible.push(report);
    else excluded.push({ ...report, exclusionReason: EXCLUSION_NOTE });
  }
  return [...eligible, ...excluded];
}

export const SUNDAYS_SATURDAYS_TITLE = 'Reporte de Domingos y Sábados Adicionales';

export const SUNDAYS_SATURDAYS_EXPORT_COLUMNS: ReportColumn[] = [
  { field: 'month', header: 'Mes', width: 18 },
  { field: 'sundays', header: 'Domingos del mes', width: 12 },
  { field: 'worked', header: 'Trabajados', width: 12 },
  { field: 'rested', header: 'Descansados', width: 12 },
  { field: 'oblig', header: 'Obligatorios (≥ 2)', width: 14 },
  { field: 'addl_sun', header: 'Domingos adicionales', width: 14 },
  { field: 'addl_sat', header: 'Sábados adicionales', width: 14 },
  { field: 'compliance', header: 'Cumple Art 38 inc 4°', width: 18 },
];

/** "Cumple" or "INCUMPLE"; a month only partly inside the period is not judged. */
export const monthVerdict = (month: SundayMonthStats) =>
  month.partial ? 'Mes parcial (no evaluado)' : month.meetsMinimum ? 'Cumple' : 'INCUMPLE';

/**
 * From 2025-06-01 to 2025-06-30 this gives "01/06/25 – 30/06/25".
 */
export const periodLabel = (filters: { startDate: string; endDate: string }) =>
  `${formatSlashDate(filters.startDate)} – ${formatSlashDate(filters.endDate)}`;

/**
 * Makes one section per report, in the order given, with a row per month and one total row. The
 * period is passed in as text because the reports do not hold it. Day entries and holiday counts
 * are left out of the export. The compliance column holds the monthly verdict in the month rows
 * and the yearly one in the total row.
 */
export function sundaysSaturdaysExportRequest(
  reports: ReadonlyArray<SundayWorkerReport>,
  employer: EmployerInfo,
  period: string,
): ExportRequest {
  return {
    fileBaseName: 'Reporte_Domingos_Sabados_Adicionales',
    reportTitle: SUNDAYS_SATURDAYS_TITLE,
    reportSubtitle: 'Art. 38 inc. 4° y Art. 38 bis del Código del Trabajo (Ley 20.823 + Ley 19.978)',
    sections: reports.map((report) => ({
      header: workerSectionHeader(
        SUNDAYS_SATURDAYS_TITLE,
        employer,
        report,
        report.exclusionReason
          ? [report.exclusionReason]
          : [
              `Trabajador del comercio (Art. 38 N°7): ${report.isCommerceEligible ? 'Sí' : 'No'}`,
              `Periodo: ${period}`,
            ],
      ),
      columns: SUNDAYS_SATURDAYS_EXPORT_COLUMNS,
      rows: report.months.map((m) => ({
        month: m.monthLabel,
        sundays: String(m.sundayCount),
        worked: String(m.sundaysWorked),
        rested: String(m.sundaysRested),
        oblig: String(m.sundaysObligatory),
        addl_sun: String(m.sundaysAdditional),
        addl_sat: String(m.saturdaysAdditional),
        compliance: monthVerdict(m),
      })),
      summaryRows: [
        {
          month: 'Total periodo',
          sundays: '',
          worked: String(report.totalSundaysWorked),
          rested: String(report.totalSundaysRested),
          oblig: String(report.totalSundaysObligatory),
          addl_sun: String(report.totalSundaysAdditional),
          addl_sat: String(report.totalSaturdaysAdditional),
          compliance: report.yearlyMin7Compliance ? 'Art 38 bis: cumple' : 'Art 38 bis: NO cumple',
        },
      ],
    })),
  };
}
