/*
 * Turns punches, absences and holidays into the rows of the Sundays and holidays report, and those
 * rows into an export request. A shared maker prepares the list of days once and returns a
 * function that builds one worker's block; the direct and the sliced entry points differ only in
 * how they group punches and walk the workers. Totals are ordinary rows marked with a flag, which
 * the export later uses to separate them from the days.
 */
import { collectAbbreviations, formatAbsence } from '../toolkit/glossary';
import { dateRange, isoDateKey } from '../toolkit/dates';
import { formatShortDate } from '../toolkit/formatters';
import type { EmployerInfo, ReportEmployee } from '../toolkit/reportQueries';
import {
  absencesByWorkerAndDay,
  hiredOn,
  holidayDates,
  punchesByWorkerAndDay,
  punchesByWorkerAndDayInSlices,
  workerBlock,
  type Absence,
  type ByWorkerAndDay,
  type Holiday,
  type ReportPunch,
  type WorkerReportBlock,
} from '../toolkit/reportRecords';
import { mapInSlices } from '../toolkit/slices';
import { workerSectionHeader, type ExportRequest, type ReportColumn } from '../export/exportRequest';

export interface SundaysReportRow {
  [field: string]: string | boolean | undefined;
  id: string;
  is_commerce: string;
  date: string;
  /**
   * Holds the day key on day rows, the month (2024-01) on month totals and "zzz" on the period
   * total, text that sorts after any of the dates.
   */
  date_iso: string;
  attendance: string;
  absence: string;
  observation: string;
  __isSummary?: boolean;
}

export interface SundaysBlock extends WorkerReportBlock<SundaysReportRow> {
  isCommerce: boolean;
  total: number;
  /**
   * Days worked by month key. A month with only absences is present with 0; a month without rows
   * has no key.
   */
  monthlyTotals: Record<string, number>;
  /**
   * Set only when the worker has no day row at all.
   */
  noScheduledMessage?: string;
}

export const SUNDAYS_EXPORT_COLUMNS: ReportColumn[] = [
  { field: 'is_commerce', header: 'Trabajador comercio', width: 18 },
  { field: 'date', header: 'Fecha', width: 14 },
  { field: 'attendance', header: 'Asistencia', width: 12 },
  { field: 'absence', header: 'Ausencia', width: 18 },
  { field: 'observation', header: 'Observaciones', width: 50 },
];

export const SUNDAYS_TITLE = 'Reporte de días domingo y/o días festivos';
export const NO_SUNDAYS_MESSAGE = 'La jornada de este trabajador no incluye domingos o festivos';

export interface SundaysInput {
  filters: { startDate: string; endDate: string };
  workers: ReadonlyArray<ReportEmployee>;
  punches: ReadonlyArray<ReportPunch>;
  absences: ReadonlyArray<Absence>;
  holidays: ReadonlyArray<Holiday>;
}

const worked = (n: number) => `${n} domingo(s)/festivo(s) laborado(s)`;

/**
 * The last flag only changes the id, adding "-end" to the total that closes the final month.
 */
function monthTotal(workerId: number, month: string, days: number, last: boolean): SundaysReportRow {
  return {
    id: `summary-${workerId}-${month}${last ? '-end' : ''}`,
    is_commerce: '',
    date: `Total ${month}`,
    date_iso: month,
    attendance: '',
    absence: '',
    observation: worked(days),
    __isSummary: true,
  };
}

/**
 * The Sundays and public holidays of the period on which a worker punched or was absent, with a
 * total after each month and one for the period. A holiday on a Sunday is one day. Absences
 * before the hire date are not shown: the worker was nobody's then.
 */
function sundaysBlockMaker(input: SundaysInput, punches: ByWorkerAndDay<ReportPunch[]>) {
  // Everything up to the returned function is computed once and shared by all workers, since the
  // days of the period don't depend on the worker.
  const holidays = holidayDates(input.holidays);
  const days = dateRange(input.filters.startDate, input.filters.endDate)
    .map((date) => ({ date, key: isoDateKey(date) }))
    .filter((day) => day.date.getDay() === 0 || holidays.has(day.key))
    .map((day) => ({ ...day, shortDate: formatShortDate(day.date), holiday: holidays.has(day.key) }));
  const absences = absencesByWorkerAndDay(input.absences);

  return (worker: ReportEmployee): SundaysBlock => {
    const isCommerce = worker.is_commerce_worker === true;
    const commerce = isCommerce ? 'Sí (Art 27.c.2)' : 'No';
    const workerPunches = punches.get(worker.id);
    const workerAbsences = absences.get(worker.id);
    const rows: SundaysReportRow[] = [];
    const monthlyTotals: Record<string, number> = {};
    let total = 0;
    let month = '';
    for (const day of days) {
      const dayPunches = workerPunches?.get(day.key);
      // An absence before the hire date is dropped here, while punches are not checked against
      // that date.
      const absence = hiredOn(worker, day.key) ? workerAbsences?.get(day.key) : undefined;
      // A Sunday or holiday with neither punch nor absence gives no row, and does not start a
      // month either.
      if (!dayPunches?.length && !absence) continue;
      const dayMonth = day.key.slice(0, 7);
      // Closes the previous month when the first row of another one arrives, which relies on the
      // days coming in date order. After 2024-01-07 the next row of worker 1 may be 2024-03-10:
      // the January total goes in first, and February gets none.
      if (month && dayMonth !== month) rows.push(monthTotal(worker.id, month, monthlyTotals[month], false));
      month = dayMonth;
      // Starting at 0 lets a month with only absences show a total of 0 instead of undefined.
      monthlyTotals[month] ??= 0;
      const row = {
        id: `${worker.id}-${day.key}`,
        is_commerce: commerce,
        date: day.shortDate,
        date_iso: day.key,
      };
      // Punches win over an absence on the same day: the day counts as worked and the absence is
      // not shown.
      if (dayPunches?.length) {
        // Counts days, not punches: two punches on 7 January add 1.
        monthlyTotals[month] += 1;
        total += 1;
        rows.push({
          ...row,
          attendance: 'Sí',
          absence: '',
          observation: `${day.holiday ? 'Festivo' : 'Domingo'} laborado · ${dayPunches.length} marcaciones`,
        });
      } else {
        // The absence is certain to exist here, because days with neither punches nor absence were
        // skipped above.
        rows.push({
          ...row,
          attendance: 'No',
          absence: formatAbsence(
            absence!.type_label || absence!.type,
            absence!.reason_label || absence!.reason,
          ),
          observation: absence!.observation ?? '',
        });
      }
    }
    // No later row can close the last month, so it is closed after the loop.
    if (month) rows.push(monthTotal(worker.id, month, monthlyTotals[month], true));
    // Added even without any day, so a block never has zero rows; a single row therefore means
    // that no day was found.
    rows.push({
      id: `summary-${worker.id}-grand`,
      is_commerce: '',
      date: 'Total periodo',
      date_iso: 'zzz',
      attendance: '',
      absence: '',
      observation: `${worked(total)} en el periodo consultado`,
      __isSummary: true,
    });
    // An empty month here means that the loop added no row, which is what brings in the message.
    return {
      ...workerBlock(worker, rows),
      isCommerce,
      total,
      monthlyTotals,
      ...(month ? {} : { noScheduledMessage: NO_SUNDAYS_MESSAGE }),
    };
  };
}

/** One block for every worker, in the order the server listed them. */
export function buildSundaysBlocks(input: SundaysInput): SundaysBlock[] {
  // The maker runs once and its result is called for each worker, so the punches are grouped a
  // single time.
  return input.workers.map(sundaysBlockMaker(input, punchesByWorkerAndDay(input.punches)));
}

/** The same blocks, computed in slices so that the screen stays responsive with a large company. */
export async function computeSundaysBlocks(input: SundaysInput): Promise<SundaysBlock[]> {
  const punches = await punchesByWorkerAndDayInSlices(input.punches);
  return mapInSlices(input.workers, sundaysBlockMaker(input, punches));
}

export function sundaysAbbreviations(blocks: ReadonlyArray<SundaysBlock>): string[] {
  return collectAbbreviations(blocks.flatMap((block) => block.rows.map((row) => row.absence)));
}

export function sundaysExportRequest(
  blocks: ReadonlyArray<SundaysBlock>,
  employer: EmployerInfo,
): ExportRequest {
  // The flag splits each block's rows: days go to the body and totals to the summary. A worker
  // without days still gets a section, with an empty body, the period total and the message as a
  // note.
  return {
    fileBaseName: 'Reporte_Domingos_Festivos_Art27c',
    reportTitle: SUNDAYS_TITLE,
    reportSubtitle: 'Resolución Exenta N° 38 — Dirección del Trabajo',
    abbreviationsUsed: sundaysAbbreviations(blocks),
    sections: blocks.map((block) => ({
      header: workerSectionHeader(
        SUNDAYS_TITLE,
        employer,
        block,
        block.noScheduledMessage ? [block.noScheduledMessage] : undefined,
      ),
      columns: SUNDAYS_EXPORT_COLUMNS,
      rows: block.rows.filter((row) => !row.__isSummary),
      summaryRows: block.rows.filter((row) => row.__isSummary),
    })),
  };
}
