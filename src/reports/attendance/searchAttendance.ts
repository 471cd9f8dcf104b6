import { NO_WORKERS_MESSAGE, type EmployerInfo, type ReportFilters } from '../toolkit/reportQueries';
import { reportReads } from '../toolkit/reportReads';
import { todayKey } from '../toolkit/dates';
import { PREPARING_TEXT, type ReportOutcome, type ReportProgress } from '../toolkit/useReportSearch';
import { computeAttendanceBlocks, type AttendanceBlock } from './attendanceRows';

/** The attendance report's requests, one after the other, and its rows. */
export async function searchAttendance(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<AttendanceBlock>> {
  const read = reportReads(filters, progress);
  const found = await read.workers();
  if ('message' in found) return { results: [], message: found.message };
  const punches = await read.punches(found.employee__in);
  const absences = await read.absences(found.employee__in);
  // Public holidays are no working days: without punches or absence they get no row.
  const holidays = await read.holidays();
  progress(PREPARING_TEXT);
  const results = await computeAttendanceBlocks({
    filters,
    workers: found.workers,
    punches,
    absences,
    holidays,
    today: todayKey(),
  });
  return { results, message: results.length ? '' : NO_WORKERS_MESSAGE };
}
