/*
 * Loads what an overtime report needs and passes it to `detectOvertimeReports`. `overtimeSearch`
 * binds the tolerance and returns the function that runs the search, so another tolerance needs
 * another call. The result carries a message only when no worker has anything to report.
 */
import {
  fetchAllPages,
  workerQuery,
  type EmployerInfo,
  type ReportEmployee,
  type ReportFilters,
} from '../toolkit/reportQueries';
import { reportReads } from '../toolkit/reportReads';
import { journeyRecordQuery } from '../toolkit/journeyDays';
import type { ReportOutcome, ReportProgress } from '../toolkit/useReportSearch';
import type { ReportPunch } from '../toolkit/reportRecords';
import type { ShiftAssignment } from '../daily-journey/dailyJourneyRows';
import {
  NO_OVERTIME_MESSAGE,
  detectOvertimeReports,
  type DailyShift,
  type OvertimeRequestRead,
  type OvertimeWorkerReport,
} from './overtimeRows';

/** The six reads of an overtime search, sent together; the search fails when any of them fails. */
export function overtimeSearch(toleranceMinutes: number) {
  return async (
    filters: ReportFilters,
    _employer: EmployerInfo,
    progress: ReportProgress = () => undefined,
  ): Promise<ReportOutcome<OvertimeWorkerReport>> => {
    const read = reportReads(filters, progress);
    const { startDate, endDate } = filters;
    const records = journeyRecordQuery(filters);
    // Set before the reads start, so that punches marked invalid never reach the calculation.
    records.is_invalid = 'false';
    const period = { date__gte: startDate, date__lte: endDate };
    // The names follow the order of the calls, so both lists must change together. Only active
    // workers are read, and punches of anyone else are ignored later. Assignments have no lower
    // date limit because one begun long before the period may still cover it; `shiftOf` checks
    // their end.
    const [workers, punches, requests, assignments, dailyShifts, holidays] = await Promise.all([
      fetchAllPages<ReportEmployee>('/core/employees/', { ...workerQuery(filters), is_active: 'true' }),
      fetchAllPages<ReportPunch>('/attendance/records/', records, read.reading('marcaciones')),
      // Requests are matched to the workers read, so only the chosen workers narrow this read.
      fetchAllPages<OvertimeRequestRead>('/attendance/overtime/', {
        ...period,
        ...(filters.employeeIds.length ? { employee__in: filters.employeeIds.join(',') } : {}),
      }),
      fetchAllPages<ShiftAssignment>('/attendance/shift-assignments/', { start_date__lte: endDate }),
      fetchAllPages<DailyShift>('/attendance/daily-shifts/', period),
      read.holidays(),
    ]);
    const results = detectOvertimeReports({
      filters,
      workers,
      punches,
      requests,
      assignments,
      dailyShifts,
      holidays,
      toleranceMinutes,
    });
    return { results, message: results.length ? '' : NO_OVERTIME_MESSAGE };
  };
}
