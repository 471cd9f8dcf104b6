import { dateRange, isWeekend, isoDateKey, isoWeekOf, type IsoWeek } from '../toolkit/dates';
import {
  formatHourMinute,
  formatShortDate,
  formatSignedDuration,
  formatWeekRange,
} from '../toolkit/formatters';
import type { EmployerInfo, ReportEmployee } from '../toolkit/reportQueries';
import {
  absencesByWorkerAndDay,
  hiredOn,
  holidayDates,
  instantMs,
  isJustified,
  workerBlock,
  type Absence,
  type Holiday,
  type ReportPunch,
  type WorkerReportBlock,
} from '../toolkit/reportRecords';
import { forEachInSlices, mapInSlices } from '../toolkit/slices';
import {
  localDayKeys,
  punchesByJourneyDay,
  QUARTER_HOUR_MS,
  type JourneyPunch,
} from '../toolkit/journeyDays';
import { workerSectionHeader, type ExportRequest, type ReportColumn } from '../export/exportRequest';

/** The shift times assigned to a worker from a start date, as read. */
export interface ShiftAssignment {
  employee: number;
  start_date: string;
  end_date?: string | null;
  shift_start_time?: string | null;
  shift_end_time?: string | null;
  /** The shift's break; 60 minutes when the shift has none. */
  shift_break_minutes?: number | null;
}

export interface DailyJourneyRow {
  [field: string]: string | boolean | undefined;
  id: string;
  date: string;
  schedule: string;
  marks: string;
  break_schedule: string;
  break_marks: string;
  missing_time: string;
  overtime: string;
  other_marks: string;
  observation: string;
  __isSummary?: boolean;
}

export type DailyJourneyBlock = WorkerReportBlock<DailyJourneyRow>;

export const DAILY_JOURNEY_EXPORT_COLUMNS: ReportColumn[] = [
  { field: 'date', header: 'Fecha', width: 14 },
  { field: 'schedule', header: 'Jornada ordinaria pactada', width: 22 },
  { field: 'marks', header: 'Marcaciones jornada', width: 22 },
  { field: 'break_schedule', header: 'Colación', width: 22 },
  { field: 'break_marks', header: 'Marcaciones colación', width: 22 },
  { field: 'missing_time', header: 'Tiempo faltante', width: 14 },
  { field: 'overtime', header: 'Tiempo extra', width: 14 },
  { field: 'other_marks', header: 'Otras marcaciones', width: 22 },
  { field: 'observation', header: 'Observaciones', width: 30 },
];

export const DAILY_JOURNEY_TITLE = 'Reporte de jornada diaria';
export const DAILY_JOURNEY_ABBREVIATIONS = ['J.O.', 'H.E.'];
export const INCOMPLETE_MARKS = 'Marcas incompletas';

const DEFAULT_START = '08:00:00';
const DEFAULT_END = '17:00:00';
const DEFAULT_BREAK_MINUTES = 60;
const MINUTE_MS = 60_000;

/** What one assignment fixes for every day it is in force. */
interface ShiftTimes {
  start: number[];
  end: number[];
  /** The end lies on the next day. */
  crosses: boolean;
  breakMs: number;
  /** The agreed daily time K: the shift's length less its break. */
  agreedMs: number;
  schedule: string;
  breakSchedule: string;
}

const timeParts = (time: string) => {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return [h, m, s];
};
const pad = (n: number) => String(n).padStart(2, '0');
const clockOf = (minutes: number) => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;

export function shiftTimesOf(assignment: ShiftAssignment | undefined): ShiftTimes {
  const startText = assignment?.shift_start_time || DEFAULT_START;
  const endText = assignment?.shift_end_time || DEFAULT_END;
  const start = timeParts(startText);
  const end = timeParts(endText);
  const startMinutes = start[0] * 60 + start[1];
  const endMinutes = end[0] * 60 + end[1];
  const crosses = endMinutes <= startMinutes;
  const length = endMinutes - startMinutes + (crosses ? 1440 : 0);
  const given = assignment?.shift_break_minutes;
  const breakMinutes = typeof given === 'number' && given >= 0 ? given : DEFAULT_BREAK_MINUTES;
  const breakStart = startMinutes + Math.floor((length - breakMinutes) / 2);
  return {
    start,
    end,
    crosses,
    breakMs: breakMinutes * MINUTE_MS,
    agreedMs: (length - breakMinutes) * MINUTE_MS,
    schedule: `${formatHourMinute(startText)} - ${formatHourMinute(endText)}`,
    breakSchedule: `${clockOf(breakStart)} - ${clockOf(breakStart + breakMinutes)}`,
  };
}

/**
 * The assignment in force on a day: the latest start on or before it that has not ended. A day
 * that none covers takes the newest assignment. On equal start dates the one listed first wins.
 */
export function assignmentOn(
  assignments: ReadonlyArray<ShiftAssignment>,
  day: string,
): ShiftAssignment | undefined {
  let inForce: ShiftAssignment | undefined;
  let newest: ShiftAssignment | undefined;
  for (const a of assignments) {
    if (!newest || a.start_date > newest.start_date) newest = a;
    const covers = a.start_date <= day && (!a.end_date || a.end_date >= day);
    if (covers && (!inForce || a.start_date > inForce.start_date)) inForce = a;
  }
  return inForce ?? newest;
}

/** The instant of a time of day on the calendar day `offset` days after `date`. */
const at = (date: Date, [h, m, s]: number[], offset = 0) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset, h, m, s).getTime();

/** A shift's start and end instants on each day of the period (index by index). */
interface ShiftInstants {
  start: number[];
  end: number[];
}

/**
 * HH:MM:SS on the 24-hour clock, as the "es-CL" locale writes a time. Zone offsets change on
 * quarter hours, so the offset is looked up once per quarter hour and the rest is arithmetic.
 */
function clockFormatter() {
  const offsets = new Map<number, number>();
  return (ms: number | undefined): string => {
    if (ms === undefined) return '--:--:--';
    const quarter = Math.floor(ms / QUARTER_HOUR_MS);
    let offset = offsets.get(quarter);
    if (offset === undefined) offsets.set(quarter, (offset = -new Date(ms).getTimezoneOffset() * 60_000));
    const seconds = Math.floor(((((ms + offset) % 86_400_000) + 86_400_000) % 86_400_000) / 1000);
    return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  };
}

interface Week {
  week: IsoWeek;
  missing: number;
  extra: number;
  worked: number;
  agreed: number;
}

const bare = (ms: number) => formatSignedDuration(ms).slice(1);

function weekRow(workerId: number, w: Week): DailyJourneyRow {
  return {
    id: `summary-${workerId}-${w.week.key}`,
    date: `TOTAL semana ${w.week.weekNum} (${formatWeekRange(w.week.monday, w.week.sunday)})`,
    schedule: `Pactada: ${bare(w.agreed)}`,
    marks: `Trabajada: ${bare(w.worked)}`,
    break_schedule: '—',
    break_marks: '—',
    missing_time: formatSignedDuration(w.missing, 'negative'),
    overtime: formatSignedDuration(w.extra, 'positive'),
    other_marks: '—',
    observation: `Balance semanal: ${formatSignedDuration(w.worked - w.agreed, 'auto')}`,
    __isSummary: true,
  };
}

const JOURNEY_TYPES = new Set(['entry', 'exit', 'break_start', 'break_end']);

export interface DailyJourneyInput {
  filters: { startDate: string; endDate: string };
  workers: ReadonlyArray<ReportEmployee>;
  assignments: ReadonlyArray<ShiftAssignment>;
  punches: ReadonlyArray<ReportPunch>;
  absences: ReadonlyArray<Absence>;
  holidays: ReadonlyArray<Holiday>;
}

type PunchesByWorker = Map<number, JourneyPunch[]>;

function groupingByWorker() {
  const grouped: PunchesByWorker = new Map();
  const add = (punch: ReportPunch) => {
    const list = grouped.get(punch.employee);
    const timed = { ms: instantMs(punch.timestamp_device), type: punch.type };
    if (list) list.push(timed);
    else grouped.set(punch.employee, [timed]);
  };
  return { add, grouped };
}

/**
 * The day rows and week totals of one worker. A day's journey holds its own punches and those of
 * the next morning that close a journey it left open (`punchesByJourneyDay`); worked time is real
 * elapsed time, so a night across a change of summer time counts what was really worked. Holidays, justified absences and days before the
 * hire date add no agreed time.
 */
function journeyBlockMaker(input: DailyJourneyInput, punches: PunchesByWorker) {
  const { startDate, endDate } = input.filters;
  const days = dateRange(startDate, endDate).map((date) => ({
    date,
    key: isoDateKey(date),
    shortDate: formatShortDate(date),
    weekend: isWeekend(date),
    week: isoWeekOf(date),
  }));
  const absences = absencesByWorkerAndDay(input.absences);
  const holidays = holidayDates(input.holidays);
  const assignmentsOf = new Map<number, ShiftAssignment[]>();
  for (const a of input.assignments) {
    const list = assignmentsOf.get(a.employee);
    if (list) list.push(a);
    else assignmentsOf.set(a.employee, [a]);
  }
  const shiftCache = new Map<ShiftAssignment | undefined, ShiftTimes>();
  const shiftFor = (list: ShiftAssignment[], day: string) => {
    const assignment = assignmentOn(list, day);
    let shift = shiftCache.get(assignment);
    if (!shift) shiftCache.set(assignment, (shift = shiftTimesOf(assignment)));
    return shift;
  };
  const instantsCache = new Map<ShiftTimes, ShiftInstants>();
  const instantsOf = (shift: ShiftTimes) => {
    let instants = instantsCache.get(shift);
    if (!instants) {
      instants = {
        start: days.map((d) => at(d.date, shift.start)),
        end: days.map((d) => at(d.date, shift.end, shift.crosses ? 1 : 0)),
      };
      instantsCache.set(shift, instants);
    }
    return instants;
  };
  const clockTime = clockFormatter();
  const dayOf = localDayKeys();

  return (worker: ReportEmployee): DailyJourneyBlock | null => {
    const list = assignmentsOf.get(worker.id) ?? [];
    const timed = (punches.get(worker.id) ?? []).sort((a, b) => a.ms - b.ms);
    const workerAbsences = absences.get(worker.id);
    const journeys = punchesByJourneyDay(timed, dayOf);
    const rows: DailyJourneyRow[] = [];
    let week: Week | null = null;

    days.forEach((day, k) => {
      const shift = shiftFor(list, day.key);
      const own = instantsOf(shift);
      const dayPunches = journeys.get(day.key) ?? [];

      if (week && week.week.key !== day.week.key) {
        rows.push(weekRow(worker.id, week));
        week = null;
      }
      const hired = hiredOn(worker, day.key);
      if (!dayPunches.length && (day.weekend || !hired)) return;

      const absence = workerAbsences?.get(day.key);
      const agreed =
        !hired || holidays.has(day.key) || (absence && isJustified(absence)) ? 0 : shift.agreedMs;
      let entry: number | undefined;
      let exit: number | undefined;
      let breakStart: number | undefined;
      let breakEnd: number | undefined;
      const others: string[] = [];
      for (const p of dayPunches) {
        if (p.type === 'entry') entry ??= p.ms;
        else if (p.type === 'exit') exit = p.ms;
        else if (p.type === 'break_start') breakStart ??= p.ms;
        else if (p.type === 'break_end') breakEnd ??= p.ms;
        if (!JOURNEY_TYPES.has(p.type)) others.push(p.type);
      }
      let missing = 0;
      let extra = 0;
      let worked = 0;
      // An exit before the entry (the exit of an earlier journey, the entry's own exit forgotten)
      // closes nothing: the day is incomplete rather than worked backwards.
      let complete = false;
      if (entry !== undefined && exit !== undefined && exit > entry) {
        complete = true;
        const breakTaken =
          breakStart !== undefined && breakEnd !== undefined
            ? Math.max(0, breakEnd - breakStart)
            : shift.breakMs;
        worked = exit - entry - breakTaken;
        const shiftStart = own.start[k];
        const shiftEnd = own.end[k];
        extra = Math.max(0, shiftStart - entry) + Math.max(0, exit - shiftEnd);
        missing = Math.max(0, entry - shiftStart) + Math.max(0, shiftEnd - exit);
      } else if (dayPunches.length) {
        missing = agreed;
      }
      week ??= { week: day.week, missing: 0, extra: 0, worked: 0, agreed: 0 };
      week.missing += missing;
      week.extra += extra;
      week.worked += worked;
      week.agreed += agreed;
      if (!dayPunches.length) return;
      rows.push({
        id: `${worker.id}-${day.key}`,
        date: day.shortDate,
        schedule: shift.schedule,
        marks:
          entry !== undefined || exit !== undefined
            ? `${clockTime(entry)} - ${clockTime(exit)}`
            : '— sin marcas —',
        break_schedule: shift.breakSchedule,
        break_marks:
          breakStart !== undefined && breakEnd !== undefined
            ? `${clockTime(breakStart)} - ${clockTime(breakEnd)}`
            : 'No aplica',
        missing_time: formatSignedDuration(missing, 'negative'),
        overtime: formatSignedDuration(extra, 'positive'),
        other_marks: others.length ? others.join(', ') : '—',
        observation: complete ? '' : INCOMPLETE_MARKS,
      });
    });
    if (week) rows.push(weekRow(worker.id, week));
    return rows.length ? workerBlock(worker, rows) : null;
  };
}

const present = (blocks: Array<DailyJourneyBlock | null>) =>
  blocks.filter((b): b is DailyJourneyBlock => b !== null);

/** Every worker's block, in the order the server listed the workers; workers without rows are left out. */
export function buildDailyJourneyBlocks(input: DailyJourneyInput): DailyJourneyBlock[] {
  const { add, grouped } = groupingByWorker();
  input.punches.forEach(add);
  return present(input.workers.map(journeyBlockMaker(input, grouped)));
}

/** The same blocks, computed in slices so that the screen stays responsive with a large company. */
export async function computeDailyJourneyBlocks(input: DailyJourneyInput): Promise<DailyJourneyBlock[]> {
  const { add, grouped } = groupingByWorker();
  await forEachInSlices(input.punches, add);
  return present(await mapInSlices(input.workers, journeyBlockMaker(input, grouped)));
}

export function dailyJourneyExportRequest(
  blocks: ReadonlyArray<DailyJourneyBlock>,
  employer: EmployerInfo,
): ExportRequest {
  return {
    fileBaseName: 'Reporte_Jornada_Diaria_Art27b',
    reportTitle: DAILY_JOURNEY_TITLE,
    reportSubtitle: 'Resolución Exenta N° 38 — Dirección del Trabajo',
    abbreviationsUsed: DAILY_JOURNEY_ABBREVIATIONS,
    sections: blocks.map((block) => ({
      header: workerSectionHeader(DAILY_JOURNEY_TITLE, employer, block, [
        'Trabajador sujeto a J.O. pactada (Art 27.b.1).',
      ]),
      columns: DAILY_JOURNEY_EXPORT_COLUMNS,
      rows: block.rows.filter((row) => !row.__isSummary),
      summaryRows: block.rows.filter((row) => row.__isSummary),
    })),
  };
}
