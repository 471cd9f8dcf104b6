import {
  NO_WORKERS_MESSAGE,
  buildRecordQuery,
  fetchAllPages,
  fetchReportWorkers,
  noWorkersMessage,
  readingText,
  type EmployerInfo,
  type ReportFilters,
} from '../toolkit/reportQueries';
import type { Absence, Holiday, ReportPunch } from '../toolkit/reportRecords';
import { todayKey } from '../toolkit/dates';
import { PREPARING_TEXT, type ReportOutcome, type ReportProgress } from '../toolkit/useReportSearch';
import { computeAttendanceBlocks, type AttendanceBlock } from './attendanceRows';

/** The attendance report's requests, one after the other, and its rows. */
export async function searchAttendance(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<AttendanceBlock>> {
  const reading = (what: string) => (read: number, total: number | null) =>
    progress(readingText(what, read, total));
  const workers = await fetchReportWorkers(filters);
  if (!workers.length) return { results: [], message: noWorkersMessage(filters) };
  const employee__in = workers.map((w) => w.id).join(',');
  const period = { date__gte: filters.startDate, date__lte: filters.endDate };
  const punches = await fetchAllPages<ReportPunch>(
    '/attendance/records/',
    { ...buildRecordQuery(filters), employee__in },
    reading('marcaciones'),
  );
  const absences = await fetchAllPages<Absence>(
    '/attendance/absences/',
    { ...period, employee__in },
    reading('ausencias'),
  );
  // Public holidays are no working days: without punches or absence they get no row.
  const holidays = await fetchAllPages<Holiday>('/attendance/holidays/', period);
  progress(PREPARING_TEXT);
  const results = await computeAttendanceBlocks({
    filters,
    workers,
    punches,
    absences,
    holidays,
    today: todayKey(),
  });
  return { results, message: results.length ? '' : NO_WORKERS_MESSAGE };
}
