import type { EmployerInfo, ReportFilters } from '../toolkit/reportQueries';
import { readWorkerDays } from '../toolkit/reportReads';
import type { ReportOutcome, ReportProgress } from '../toolkit/useReportSearch';
import { computeSundaysSaturdays, type SundayWorkerReport } from './sundaysSaturdaysRows';

/** The workers, their punches and absences and every page of the period's holidays, then the report. */
export async function searchSundaysSaturdays(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<SundayWorkerReport>> {
  const read = await readWorkerDays(filters, progress);
  if ('message' in read) return { results: [], message: read.message };
  return { results: computeSundaysSaturdays({ filters, ...read }) };
}
