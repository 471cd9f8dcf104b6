import { isoDateKey } from './dates';
import { forEachInSlices } from './slices';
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

/**
 * Whether a day (YYYY-MM-DD) is one of the worker's working life: on a day before the hire date
 * nobody is absent, rested or owed agreed time.
 */
export function hiredOn(worker: Pick<ReportEmployee, 'hire_date'>, day: string): boolean {
  const hired = worker.hire_date?.slice(0, 10);
  return !hired || day >= hired;
}

/** Whether an absence is a justified one (its type, or a label reading as "A.J."). */
export function isJustified(absence: Absence): boolean {
  return absence.type === 'justified' || /^justificad/i.test((absence.type_label ?? '').trim());
}

export type ByWorkerAndDay<T> = Map<number, Map<string, T>>;

const QUARTER_HOUR = 900_000;

/**
 * The UTC quarter hour of an instant, as a cache key. Zone offsets and their changes fall on
 * quarter hours, so every instant of one UTC quarter hour has the same local day. A UTC text
 * ("…T13:47:05Z", as the server writes) is keyed by its characters, without parsing it.
 */
function quarterHourKey(instant: string): string | number {
  if (instant.length >= 17 && instant.charCodeAt(instant.length - 1) === 90 /* Z */ && instant[10] === 'T') {
    const minute = (instant.charCodeAt(14) - 48) * 10 + (instant.charCodeAt(15) - 48);
    return instant.slice(0, 13) + String(Math.floor(minute / 15));
  }
  return Math.floor(Date.parse(instant) / QUARTER_HOUR);
}

const digits = (text: string, from: number, count: number) => {
  let n = 0;
  for (let i = from; i < from + count; i += 1) n = n * 10 + text.charCodeAt(i) - 48;
  return n;
};

/**
 * The milliseconds of an ISO 8601 instant. The UTC form the server writes ("…T13:47:05Z", with or
 * without milliseconds) is read by its characters, much faster than the general parser on a
 * month of a large company's punches; any other form goes to `Date.parse`.
 */
export function instantMs(text: string): number {
  const n = text.length;
  const utcForm = (n === 20 || (n === 24 && text[19] === '.')) && text[10] === 'T' && text[n - 1] === 'Z';
  if (!utcForm) return Date.parse(text);
  return Date.UTC(
    digits(text, 0, 4),
    digits(text, 5, 2) - 1,
    digits(text, 8, 2),
    digits(text, 11, 2),
    digits(text, 14, 2),
    digits(text, 17, 2),
    n === 24 ? digits(text, 20, 3) : 0,
  );
}

/** The local calendar day of an instant; a month of a large company's punches needs few conversions. */
export function localDayOf(cache: Map<string | number, string>, instant: string): string {
  const key = quarterHourKey(instant);
  let day = cache.get(key);
  if (day === undefined) cache.set(key, (day = isoDateKey(new Date(instant))));
  return day;
}

/** Adds punches one by one to their worker and local calendar day of `timestamp_device`, each day's in the order added. */
export function punchGrouping<P extends ReportPunch>() {
  const grouped: ByWorkerAndDay<P[]> = new Map();
  const dayCache = new Map<string | number, string>();
  const add = (punch: P) => {
    const day = localDayOf(dayCache, punch.timestamp_device);
    let days = grouped.get(punch.employee);
    if (!days) grouped.set(punch.employee, (days = new Map()));
    const list = days.get(day);
    if (list) list.push(punch);
    else days.set(day, [punch]);
  };
  return { add, grouped };
}

/** Punches by worker and local calendar day of `timestamp_device`, each day's in the order listed. */
export function punchesByWorkerAndDay<P extends ReportPunch>(punches: ReadonlyArray<P>): ByWorkerAndDay<P[]> {
  const { add, grouped } = punchGrouping<P>();
  punches.forEach(add);
  return grouped;
}

/** The same grouping, in slices that give the browser a turn between them. */
export async function punchesByWorkerAndDayInSlices<P extends ReportPunch>(
  punches: ReadonlyArray<P>,
): Promise<ByWorkerAndDay<P[]>> {
  const { add, grouped } = punchGrouping<P>();
  await forEachInSlices(punches, add);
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
