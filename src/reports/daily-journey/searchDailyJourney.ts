import {
  fetchAllPages,
  buildRecordQuery,
  type EmployerInfo,
  type ReportFilters,
} from '../toolkit/reportQueries';
import { reportReads } from '../toolkit/reportReads';
import { addDays, isoDateKey, parseDay } from '../toolkit/dates';
import { PREPARING_TEXT, type ReportOutcome, type ReportProgress } from '../toolkit/useReportSearch';
import {
  computeDailyJourneyBlocks,
  readUntilNextDay,
  type DailyJourneyBlock,
  type ShiftAssignment,
} from './dailyJourneyRows';

/** The daily journey report's requests, one after the other, and its rows. */
export async function searchDailyJourney(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<DailyJourneyBlock>> {
  const read = reportReads(filters, progress);
  const found = await read.workers();
  if ('message' in found) return { results: [], message: found.message };
  const assignments = await fetchAllPages<ShiftAssignment>(
    '/attendance/shift-assignments/',
    { employee__in: found.employee__in },
    read.reading('turnos asignados'),
  );
  // A night begun on the period's last day ends the next morning: its exit is read too.
  const query = buildRecordQuery(filters);
  const until = readUntilNextDay(assignments);
  if (until && filters.endDate)
    query.timestamp_device__lte = `${isoDateKey(addDays(parseDay(filters.endDate), 1))}T${until}`;
  const punches = await read.punches(found.employee__in, query);
  const absences = await read.absences(found.employee__in);
  const holidays = await read.holidays();
  progress(PREPARING_TEXT);
  const results = await computeDailyJourneyBlocks({
    filters,
    workers: found.workers,
    assignments,
    punches,
    absences,
    holidays,
  });
  return { results, message: results.length ? '' : NO_WORKERS_MESSAGE };
}
