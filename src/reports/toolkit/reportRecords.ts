import { isoDateKey } from './dates';
import type { ReportEmployee } from './reportQueries';

/** A punch as the reports read it. */
export interface ReportPunch {
  employee: number;
  timestamp_device: string;
  type: string;
  origin?: string;
}

/** A justified or unjustified absence of one worker on one day. */
export interface Absence {
  employee: number;
  date: string;
  type?: string | null;
  type_label?: string | null;
  reason?: string | null;
  reason_label?: string | null;
  observation?: string | null;
}

export interface Holiday {
  date: string;
  name?: string;
}

/** One worker's card and export section. */
export interface WorkerReportBlock<Row> {
  workerId: number;
  workerName: string;
  workerRut: string;
  jobTitle: string;
  branchName: string;
  rows: Row[];
}

export function workerBlock<Row>(worker: ReportEmployee, rows: Row[]): WorkerReportBlock<Row> {
  return {
    workerId: worker.id,
    workerName: worker.full_name,
    workerRut: worker.rut,
    jobTitle: worker.job_title ?? '',
    branchName: worker.branch_name ?? '',
    rows,
  };
}

export type ByWorkerAndDay<T> = Map<number, Map<string, T>>;

const QUARTER_HOUR = 900_000;

/**
 * The local calendar day of an instant. Zone offsets and their changes fall on quarter hours, so
 * every instant of one UTC quarter hour has the same local day: a month of a large company's
 * punches needs only a few thousand conversions.
 */
export function localDayOf(cache: Map<number, string>, instant: string): string {
  const ms = Date.parse(instant);
  const bucket = Math.floor(ms / QUARTER_HOUR);
  let day = cache.get(bucket);
  if (day === undefined) cache.set(bucket, (day = isoDateKey(new Date(ms))));
  return day;
}

/** Punches by worker and local calendar day of `timestamp_device`, each day's in the order listed. */
export function punchesByWorkerAndDay<P extends ReportPunch>(punches: ReadonlyArray<P>): ByWorkerAndDay<P[]> {
  const grouped: ByWorkerAndDay<P[]> = new Map();
  const dayCache = new Map<number, string>();
  for (const punch of punches) {
    const day = localDayOf(dayCache, punch.timestamp_device);
    let days = grouped.get(punch.employee);
    if (!days) grouped.set(punch.employee, (days = new Map()));
    const list = days.get(day);
    if (list) list.push(punch);
    else days.set(day, [punch]);
  }
  return grouped;
}

/** Absences by worker and `date`; a later one of the same worker and day replaces an earlier one. */
export function absencesByWorkerAndDay(absences: ReadonlyArray<Absence>): ByWorkerAndDay<Absence> {
  const grouped: ByWorkerAndDay<Absence> = new Map();
  for (const absence of absences) {
    let days = grouped.get(absence.employee);
    if (!days) grouped.set(absence.employee, (days = new Map()));
    days.set(absence.date.slice(0, 10), absence);
  }
  return grouped;
}

export function holidayDates(holidays: ReadonlyArray<Holiday>): Set<string> {
  return new Set(holidays.map((h) => h.date.slice(0, 10)));
}
