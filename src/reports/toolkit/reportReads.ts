import {
  buildRecordQuery,
  fetchAllPages,
  fetchReportWorkers,
  noWorkersMessage,
  readingText,
  type QueryParams,
  type ReportEmployee,
  type ReportFilters,
} from './reportQueries';
import type { Absence, Holiday, ReportPunch } from './reportRecords';
import { PREPARING_TEXT, type ReportProgress } from './useReportSearch';

/** The reads of one search, each telling the screen which page it is on. */
export function reportReads(filters: ReportFilters, progress: ReportProgress) {
  const reading = (what: string) => (read: number, total: number | null) =>
    progress(readingText(what, read, total));
  const period = { date__gte: filters.startDate, date__lte: filters.endDate };
  return {
    reading,
    /** The workers of the search, or the message that ends it when there is none. */
    async workers(): Promise<{ workers: ReportEmployee[]; employee__in: string } | { message: string }> {
      const workers = await fetchReportWorkers(filters);
      if (!workers.length) return { message: noWorkersMessage(filters) };
      return { workers, employee__in: workers.map((w) => w.id).join(',') };
    },
    punches: (employee__in: string, query: QueryParams = buildRecordQuery(filters)) =>
      fetchAllPages<ReportPunch>('/attendance/records/', { ...query, employee__in }, reading('marcaciones')),
    absences: (employee__in: string) =>
      fetchAllPages<Absence>('/attendance/absences/', { ...period, employee__in }, reading('ausencias')),
    /** Every page of the period's public holidays. */
    holidays: () => fetchAllPages<Holiday>('/attendance/holidays/', period),
  };
}

/**
 * The reads most reports make, one after the other: the workers, their punches (with the given
 * record query, else the form's), their absences and the period's holidays.
 */
export async function readWorkerDays(
  filters: ReportFilters,
  progress: ReportProgress,
  recordQuery?: (workers: ReportEmployee[], employee__in: string) => Promise<QueryParams | undefined>,
): Promise<
  | { workers: ReportEmployee[]; punches: ReportPunch[]; absences: Absence[]; holidays: Holiday[] }
  | { message: string }
> {
  const read = reportReads(filters, progress);
  const found = await read.workers();
  if ('message' in found) return found;
  const query = await recordQuery?.(found.workers, found.employee__in);
  const punches = await read.punches(found.employee__in, query);
  const absences = await read.absences(found.employee__in);
  const holidays = await read.holidays();
  progress(PREPARING_TEXT);
  return { workers: found.workers, punches, absences, holidays };
}
