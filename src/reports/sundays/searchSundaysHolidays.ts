import type { EmployerInfo, ReportFilters } from '../toolkit/reportQueries';
import { readWorkerDays } from '../toolkit/reportReads';
import type { ReportOutcome, ReportProgress } from '../toolkit/useReportSearch';
import { computeSundaysBlocks, type SundaysBlock } from './sundaysRows';

/** The Sundays and holidays report's requests, one after the other, and its rows. */
export async function searchSundaysHolidays(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<SundaysBlock>> {
  // Every page of holidays: a holiday beyond the first page is a holiday all the same.
  const read = await readWorkerDays(filters, progress);
  if ('message' in read) return { results: [], message: read.message };
  return { results: await computeSundaysBlocks({ filters, ...read }) };
}
