/*
 * Reads the shift changes of a period and turns them into one block per worker, for the screen and
 * for the export. The search first finds the workers, then fetches the changes of those workers,
 * and hands both to the block builder, which groups, sorts and formats them. The export request is
 * built later from the same blocks, so it reads nothing again and shows the rows the screen has.
 */
import { formatShortDate } from '../toolkit/formatters';
import {
  fetchAllPages,
  type EmployerInfo,
  type ReportEmployee,
  type ReportFilters,
} from '../toolkit/reportQueries';
import { reportReads } from '../toolkit/reportReads';
import { workerBlock, type WorkerReportBlock } from '../toolkit/reportRecords';
import type { ReportOutcome, ReportProgress } from '../toolkit/useReportSearch';
import { workerSectionHeader, type ExportRequest, type ReportColumn } from '../export/exportRequest';

/** One change of a worker's shift, as read. */
export interface ShiftChange {
  id: number;
  employee: number;
  old_shift_assigned_at?: string | null;
  new_shift_notified_at?: string | null;
  /**
   * The one date that is required: the search filters on it and the rows are sorted by it.
   */
  new_shift_start_at: string;
  old_shift_label?: string | null;
  old_extension_label?: string | null;
  new_shift_label?: string | null;
  new_extension_label?: string | null;
  requested_by_party?: string | null;
  requested_by_party_label?: string | null;
  observation?: string | null;
}

/**
 * A change as display text. The field names must match those of the export columns, which pick the
 * cells by name.
 */
export interface ShiftChangeRow {
  /**
   * The index signature lets a row be read by a column's field name; each declared field has to
   * fit its string or number type.
   */
  [field: string]: string | number;
  id: number;
  date_assigned: string;
  old_shift: string;
  old_extension: string;
  date_new_assigned: string;
  date_new_start: string;
  new_shift: string;
  new_extension: string;
  requested_by: string;
  observation: string;
}

/**
 * hasChanges mirrors whether rows is empty, and it picks between the table and the note for this
 * worker.
 */
export interface ShiftChangesBlock extends WorkerReportBlock<ShiftChangeRow> {
  hasChanges: boolean;
}

export const SHIFT_CHANGES_EXPORT_COLUMNS: ReportColumn[] = [
  { field: 'date_assigned', header: 'Fecha asignación turno', width: 16 },
  { field: 'old_shift', header: 'Turno asignado', width: 18 },
  { field: 'old_extension', header: 'Extensión', width: 12 },
  { field: 'date_new_assigned', header: 'Fecha asignación nuevo turno', width: 18 },
  { field: 'date_new_start', header: 'Inicio de turno', width: 14 },
  { field: 'new_shift', header: 'Nuevo turno', width: 18 },
  { field: 'new_extension', header: 'Extensión nuevo', width: 14 },
  { field: 'requested_by', header: 'Solicitado por', width: 14 },
  { field: 'observation', header: 'Observaciones', width: 30 },
];

export const SHIFT_CHANGES_TITLE = 'Reporte de modificaciones y/o alteraciones de turnos';
export const NO_CHANGES_MESSAGE = 'Sin cambios o modificaciones en el periodo consultado';
export const SHIFT_CHANGES_ABBREVIATIONS = ['C.T.'];

/**
 * Null, undefined and empty text all give the dash, so the formatter is called just with a value.
 */
const dateOrDash = (value: string | null | undefined) => (value ? formatShortDate(value) : '—');

/**
 * Turns one change into text. Old labels use ||, so an empty label also becomes a dash, while new
 * labels use ?? and become empty text when null. The requester falls back from the label to the
 * code and then to empty text.
 */
export function shiftChangeRow(change: ShiftChange): ShiftChangeRow {
  return {
    id: change.id,
    date_assigned: dateOrDash(change.old_shift_assigned_at),
    old_shift: change.old_shift_label || '—',
    old_extension: change.old_extension_label || '—',
    date_new_assigned: dateOrDash(change.new_shift_notified_at),
    date_new_start: formatShortDate(change.new_shift_start_at),
    new_shift: change.new_shift_label ?? '',
    new_extension: change.new_extension_label ?? '',
    requested_by: change.requested_by_party_label || change.requested_by_party || '',
    observation: change.observation ?? '',
  };
}

/** One block per worker found, in the server's order, each with its changes by the new shift's start. */
export function buildShiftChangesBlocks(
  workers: ReadonlyArray<ReportEmployee>,
  changes: ReadonlyArray<ShiftChange>,
): ShiftChangesBlock[] {
  // Grouping once by employee id avoids going through the whole change list for each worker. A
  // change whose employee is not among the workers ends up in no block.
  const byWorker = new Map<number, ShiftChange[]>();
  for (const change of changes) {
    const list = byWorker.get(change.employee);
    if (list) list.push(change);
    else byWorker.set(change.employee, [change]);
  }
  // Compares instants rather than text, so timestamps written with different offsets still sort by
  // time.
  const startOf = (change: ShiftChange) => Date.parse(change.new_shift_start_at);
  return workers.map((worker) => {
    // The sort must come before the mapping, since a row holds only the formatted start. It
    // reorders the lists made above, not the caller's array. Changes with the same start keep the
    // order they were read in.
    const rows = (byWorker.get(worker.id) ?? []).sort((a, b) => startOf(a) - startOf(b)).map(shiftChangeRow);
    return { ...workerBlock(worker, rows), hasChanges: rows.length > 0 };
  });
}

/** The shift changes report's requests, one after the other, and its rows. */
export async function searchShiftChanges(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<ShiftChangesBlock>> {
  const read = reportReads(filters, progress);
  const found = await read.workers();
  // Stops before the second request when the worker read gives a message instead of workers; that
  // message goes on to the screen.
  if ('message' in found) return { results: [], message: found.message };
  const changes = await fetchAllPages<ShiftChange>(
    '/attendance/shift-changes/',
    {
      page_size: '500',
      new_shift_start_at__gte: filters.startDate,
      new_shift_start_at__lte: filters.endDate,
      employee__in: found.employee__in,
    },
    read.reading('cambios de turno'),
  );
  const results = buildShiftChangesBlocks(found.workers, changes);
  // Blocks are returned even when nobody has changes, so the cards appear along with the message.
  return { results, message: results.some((b) => b.hasChanges) ? '' : NO_CHANGES_MESSAGE };
}

/**
 * Makes one section per block, in the order given. A block without changes keeps its section, with
 * the note in the header and no rows.
 */
export function shiftChangesExportRequest(
  blocks: ReadonlyArray<ShiftChangesBlock>,
  employer: EmployerInfo,
): ExportRequest {
  return {
    fileBaseName: 'Reporte_Modificaciones_Turnos_Art27d',
    reportTitle: SHIFT_CHANGES_TITLE,
    reportSubtitle: 'Resolución Exenta N° 38 — Dirección del Trabajo',
    abbreviationsUsed: blocks.some((b) => b.hasChanges) ? SHIFT_CHANGES_ABBREVIATIONS : [],
    sections: blocks.map((block) => ({
      header: workerSectionHeader(
        SHIFT_CHANGES_TITLE,
        employer,
        block,
        block.hasChanges ? undefined : [NO_CHANGES_MESSAGE],
      ),
      columns: SHIFT_CHANGES_EXPORT_COLUMNS,
      rows: block.rows,
    })),
  };
}
