import { collectAbbreviations, formatAbsence } from '../toolkit/glossary';
import { dateRange, isWeekend, isoDateKey } from '../toolkit/dates';
import { formatShortDate } from '../toolkit/formatters';
import type { EmployerInfo, ReportEmployee, ReportFilters } from '../toolkit/reportQueries';
import {
  absencesByWorkerAndDay,
  hiredOn,
  holidayDates,
  punchesByWorkerAndDay,
  punchesByWorkerAndDayInSlices,
  type ByWorkerAndDay,
  workerBlock,
  type Absence,
  type Holiday,
  type ReportPunch,
  type WorkerReportBlock,
} from '../toolkit/reportRecords';
import { mapInSlices } from '../toolkit/slices';
import {
  DEFAULT_EMPTY_MESSAGE,
  type ExportRequest,
  type ReportColumn,
  workerSectionHeader,
} from '../export/exportRequest';

export interface AttendanceReportRow {
  [field: string]: string;
  id: string;
  date: string;
  date_iso: string;
  attendance: 'Sí' | 'No';
  absence: string;
  observation: string;
}

export type AttendanceBlock = WorkerReportBlock<AttendanceReportRow>;

export const ATTENDANCE_EXPORT_COLUMNS: ReportColumn[] = [
  { field: 'date', header: 'Fecha', width: 14 },
  { field: 'attendance', header: 'Asistencia', width: 12 },
  { field: 'absence', header: 'Ausencia', width: 18 },
  { field: 'observation', header: 'Observaciones', width: 60 },
];

export const NO_PUNCH_OBSERVATION = 'Día hábil sin marcación registrada';

export interface AttendanceInput {
  filters: Pick<ReportFilters, 'startDate' | 'endDate' | 'hash'>;
  workers: ReadonlyArray<ReportEmployee>;
  punches: ReadonlyArray<ReportPunch>;
  absences: ReadonlyArray<Absence>;
  holidays: ReadonlyArray<Holiday>;
  /** Today as YYYY-MM-DD: a day that has not come yet is no absence. Every day counts when absent. */
  today?: string;
}

function punchObservation(punches: ReadonlyArray<ReportPunch>): string {
  const types = [...new Set(punches.map((p) => p.type))];
  const manual = punches.some((p) => p.origin === 'manual_correction');
  return `${punches.length} marcaciones (${types.join(', ')})${manual ? ' — incluye corrección manual' : ''}`;
}

/**
 * One row per worker and day: punches, else the absence, else (on a working day) an unjustified
 * absence. Saturdays, Sundays, public holidays and days still to come without punches or absence get
 * no row, and so do the days before the worker's hire date. A search by hash reads a single punch,
 * so only the days with punches are shown then.
 * Gives the block of one worker, or null when the worker has no row.
 */
function attendanceBlockMaker(
  input: AttendanceInput,
  punches: ByWorkerAndDay<ReportPunch[]>,
): (worker: ReportEmployee) => AttendanceBlock | null {
  const days = dateRange(input.filters.startDate, input.filters.endDate).map((date) => ({
    date,
    key: isoDateKey(date),
    shortDate: formatShortDate(date),
    weekend: isWeekend(date),
  }));
  const absences = absencesByWorkerAndDay(input.absences);
  const holidays = holidayDates(input.holidays);
  const onlyPunchDays = input.filters.hash !== '';

  return (worker) => {
    const workerPunches = punches.get(worker.id);
    const workerAbsences = absences.get(worker.id);
    const rows: AttendanceReportRow[] = [];
    const row = (day: (typeof days)[number], attendance: 'Sí' | 'No', absence: string, observation: string) =>
      rows.push({
        id: `${worker.id}-${day.key}`,
        date: day.shortDate,
        date_iso: day.key,
        attendance,
        absence,
        observation,
      });
    for (const day of days) {
      const dayPunches = workerPunches?.get(day.key);
      if (dayPunches?.length) row(day, 'Sí', '', punchObservation(dayPunches));
      else if (onlyPunchDays || !hiredOn(worker, day.key)) continue;
      else {
        const absence = workerAbsences?.get(day.key);
        if (absence) {
          const text = formatAbsence(
            absence.type_label || absence.type,
            absence.reason_label || absence.reason,
          );
          row(day, 'No', text, absence.observation ?? '');
        } else if (!day.weekend && !holidays.has(day.key) && !(input.today && day.key > input.today)) {
          row(day, 'No', 'A.I.', NO_PUNCH_OBSERVATION);
        }
      }
    }
    return rows.length ? workerBlock(worker, rows) : null;
  };
}

const byId = (workers: ReadonlyArray<ReportEmployee>) => [...workers].sort((a, b) => a.id - b.id);
const present = (blocks: Array<AttendanceBlock | null>) =>
  blocks.filter((b): b is AttendanceBlock => b !== null);

/** Every worker's block, ordered by employee id; workers without rows are left out. */
export function buildAttendanceBlocks(input: AttendanceInput): AttendanceBlock[] {
  return present(byId(input.workers).map(attendanceBlockMaker(input, punchesByWorkerAndDay(input.punches))));
}

/** The same blocks, computed in slices so that the screen stays responsive with a large company. */
export async function computeAttendanceBlocks(input: AttendanceInput): Promise<AttendanceBlock[]> {
  const punches = await punchesByWorkerAndDayInSlices(input.punches);
  return present(await mapInSlices(byId(input.workers), attendanceBlockMaker(input, punches)));
}

export function attendanceAbbreviations(blocks: ReadonlyArray<AttendanceBlock>): string[] {
  return collectAbbreviations(blocks.flatMap((block) => block.rows.map((row) => row.absence)));
}

export const ATTENDANCE_TITLE = 'Reporte de asistencia';

export function attendanceExportRequest(
  blocks: ReadonlyArray<AttendanceBlock>,
  employer: EmployerInfo,
): ExportRequest {
  return {
    fileBaseName: 'Reporte_Asistencia_Art27a',
    reportTitle: ATTENDANCE_TITLE,
    reportSubtitle: 'Resolución Exenta N° 38 — Dirección del Trabajo',
    emptyMessage: DEFAULT_EMPTY_MESSAGE,
    abbreviationsUsed: attendanceAbbreviations(blocks),
    sections: blocks.map((block) => ({
      header: workerSectionHeader(ATTENDANCE_TITLE, employer, block),
      columns: ATTENDANCE_EXPORT_COLUMNS,
      rows: block.rows,
    })),
  };
}
