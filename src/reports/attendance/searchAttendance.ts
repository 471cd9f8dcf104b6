import { NO_WORKERS_MESSAGE, type EmployerInfo, type ReportFilters } from '../toolkit/reportQueries';
import { readWorkerDays } from '../toolkit/reportReads';
import { todayKey } from '../toolkit/dates';
import type { ReportOutcome, ReportProgress } from '../toolkit/useReportSearch';
import { computeAttendanceBlocks, type AttendanceBlock } from './attendanceRows';

/** The attendance report's requests, one after the other, and its rows. */
export async function searchAttendance(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<AttendanceBlock>> {
  // Public holidays are no working days: without punches or absence they get no row.
  const read = await readWorkerDays(filters, progress);
  if ('message' in read) return { results: [], message: read.message };
  const results = await computeAttendanceBlocks({ filters, ...read, today: todayKey() });
  return { results, message: results.length ? '' : NO_WORKERS_MESSAGE };
}
