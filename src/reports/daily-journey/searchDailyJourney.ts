/*
 * Gathers shift assignments and journey records for the filtered workers, then turns them into
 * blocks of rows or a message that explains an empty result.
 */
import {
  NO_WORKERS_MESSAGE,
  fetchAllPages,
  readingText,
  type EmployerInfo,
  type ReportFilters,
} from '../toolkit/reportQueries';
import { readWorkerDays } from '../toolkit/reportReads';
import { journeyRecordQuery } from '../toolkit/journeyDays';
import type { ReportOutcome, ReportProgress } from '../toolkit/useReportSearch';
import { computeDailyJourneyBlocks, type DailyJourneyBlock, type ShiftAssignment } from './dailyJourneyRows';

/** The daily journey report's requests, one after the other, and its rows. */
export async function searchDailyJourney(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<DailyJourneyBlock>> {
  // Filled from inside the callback, whose return value is already taken by the record query.
  // Workers left without an assignment get the default 08:00 to 17:00 shift with a 60 minute
  // break.
  let assignments: ShiftAssignment[] = [];
  const read = await readWorkerDays(filters, progress, async (_workers, employee__in) => {
    assignments = await fetchAllPages<ShiftAssignment>(
      '/attendance/shift-assignments/',
      { employee__in },
      (page, total) => progress(readingText('turnos asignados', page, total)),
    );
    return journeyRecordQuery(filters);
  });
  // A `message` in the answer ends the search before any row is computed.
  if ('message' in read) return { results: [], message: read.message };
  const results = await computeDailyJourneyBlocks({ filters, ...read, assignments });
  return { results, message: results.length ? '' : NO_WORKERS_MESSAGE };
}
