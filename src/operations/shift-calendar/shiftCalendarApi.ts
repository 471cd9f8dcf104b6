import { apiClient } from '../../app/apiClient';
import { readAllPages } from '../../app/pagedList';
import { recordPath } from '../../masters/kit/catalogueApi';
import { formatDetail } from '../../masters/kit/errorFormat';
import type { LookupBranch } from '../../app/lookups/lookupHooks';
import type {
  CalendarWorker,
  DailyShift,
  DateRange,
  PatternApplyMode,
  PatternApplyResult,
  PatternWarning,
  ShiftChoice,
} from './shiftCalendar';

export const DAILY_SHIFTS = '/attendance/daily-shifts/';
const WEEKLY_PATTERNS = '/attendance/weekly-patterns/';

export interface CalendarPattern {
  id: number;
  name: string;
  summary?: string;
}

export interface CalendarLists {
  employees: CalendarWorker[];
  shifts: ShiftChoice[];
  branches: LookupBranch[];
  patterns: CalendarPattern[];
}

/** The screen's pick-lists, every page of each, read together: all of them or none. */
export async function loadCalendarLists(): Promise<CalendarLists> {
  const [employees, shifts, branches, patterns] = await Promise.all([
    readAllPages<CalendarWorker>('/core/employees/', { page_size: 500, ordering: 'full_name' }),
    readAllPages<ShiftChoice>('/attendance/shifts/'),
    readAllPages<LookupBranch>('/core/branches/'),
    readAllPages<CalendarPattern>(WEEKLY_PATTERNS, { page_size: 200 }),
  ]);
  return { employees, shifts, branches, patterns };
}

/** Every daily shift of the worker within the days the calendar shows. */
export function loadDailyShifts(employee: number, days: DateRange): Promise<DailyShift[]> {
  return readAllPages<DailyShift>(DAILY_SHIFTS, {
    employee,
    date__gte: days.start,
    date__lte: days.end,
    page_size: 500,
  });
}

export interface DailyShiftBody {
  employee: number;
  date: string;
  shift: number;
  note: string;
}

export async function saveDailyShift(body: DailyShiftBody): Promise<void> {
  await apiClient.post(DAILY_SHIFTS, body);
}

export async function removeDailyShift(id: unknown): Promise<void> {
  await apiClient.delete(recordPath(DAILY_SHIFTS, id));
}

/** The legal warnings of the worker's plan over the range; none when the check fails. */
export async function validatePatternRange(employee: number, range: DateRange): Promise<PatternWarning[]> {
  try {
    const { data } = await apiClient.post<{ warnings?: PatternWarning[] }>(`${WEEKLY_PATTERNS}validate/`, {
      employee_id: employee,
      start_date: range.start,
      end_date: range.end,
    });
    return data?.warnings ?? [];
  } catch {
    // The check never blocks planning: without an answer there is simply nothing to warn about.
    return [];
  }
}

export async function applyWeeklyPattern(
  pattern: number,
  employee: number,
  range: DateRange,
  mode: PatternApplyMode,
): Promise<PatternApplyResult> {
  const { data } = await apiClient.post<PatternApplyResult>(recordPath(WEEKLY_PATTERNS, pattern, 'apply'), {
    employee_ids: [employee],
    start_date: range.start,
    end_date: range.end,
    mode,
  });
  return data ?? {};
}

export type MoveOutcome =
  | { kind: 'unchanged' }
  | { kind: 'moved'; text: string }
  /** Nothing changed on the server. */
  | { kind: 'not-created'; error: string }
  /** The shift now stands on both days. */
  | { kind: 'not-removed'; error: string };

/**
 * Moves a daily shift to another day: the new day is created first and the old one removed after,
 * so a failure never loses the shift; when only the removal fails, both days hold it.
 */
export async function moveDailyShift(record: DailyShift, newDate: string): Promise<MoveOutcome> {
  if (newDate === record.date) return { kind: 'unchanged' };
  try {
    await saveDailyShift({
      employee: record.employee,
      date: newDate,
      shift: record.shift as number,
      note: record.note ?? '',
    });
  } catch (failure) {
    return { kind: 'not-created', error: formatDetail(failure, 'No se pudo mover') };
  }
  if (record.id !== undefined && record.id !== null) {
    try {
      await removeDailyShift(record.id);
    } catch (failure) {
      return {
        kind: 'not-removed',
        error: `No se pudo mover: el turno quedó asignado el ${record.date} y el ${newDate}. Elimine el que sobra. (${formatDetail(failure, 'Error al eliminar')})`,
      };
    }
  }
  return { kind: 'moved', text: `Turno movido de ${record.date} a ${newDate}` };
}
