import type { EmployerInfo, ReportFilters } from '../toolkit/reportQueries';
import { reportReads } from '../toolkit/reportReads';
import { PREPARING_TEXT, type ReportOutcome, type ReportProgress } from '../toolkit/useReportSearch';
import { computeSundaysBlocks, type SundaysBlock } from './sundaysRows';

/** The Sundays and holidays report's requests, one after the other, and its rows. */
export async function searchSundaysHolidays(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<SundaysBlock>> {
  const read = reportReads(filters, progress);
  const found = await read.workers();
  if ('message' in found) return { results: [], message: found.message };
  const punches = await read.punches(found.employee__in);
  const absences = await read.absences(found.employee__in);
  // Every page: a holiday beyond the first page is a holiday all the same.
  const holidays = await read.holidays();
  progress(PREPARING_TEXT);
  return {
    results: await computeSundaysBlocks({ filters, workers: found.workers, punches, absences, holidays }),
  };
}
