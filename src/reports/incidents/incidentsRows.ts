/*
 * Fetches technical incidents, turns them into display rows and wraps those rows in an export
 * request. searchIncidents reads all pages for the chosen period and passes each record through
 * incidentRow. The resulting rows serve the grid and, through incidentsExportRequest, the exported
 * files. Missing values are replaced once, in incidentRow, so later steps receive finished text.
 */
import { formatDateTime, formatElapsed, IN_PROGRESS } from '../toolkit/formatters';
import {
  fetchAllPages,
  readingText,
  type EmployerInfo,
  type QueryParams,
  type ReportFilters,
} from '../toolkit/reportQueries';
import type { ReportOutcome, ReportProgress } from '../toolkit/useReportSearch';
import type { ExportRequest, ReportColumn } from '../export/exportRequest';

/** A technical incident of a branch or of the whole company, as read. */
export interface Incident {
  id: number;
  started_at: string;
  /**
   * Null, absent or empty means the incident is still going on.
   */
  ended_at?: string | null;
  severity?: string | null;
  severity_label?: string | null;
  branch_name?: string | null;
  affected_device_id?: string | number | null;
  description?: string | null;
}

export interface IncidentRow {
  /**
   * The index signature lets generic code read a cell by its column's field name; every named
   * field must fit string or number.
   */
  [field: string]: string | number;
  id: number;
  start_at: string;
  end_at: string;
  duration: string;
  severity: string;
  branch: string;
  device: string;
  description: string;
}

/**
 * Each field must match a key of IncidentRow. The screen grid reuses field and header but sets its
 * own widths.
 */
export const INCIDENTS_EXPORT_COLUMNS: ReportColumn[] = [
  { field: 'start_at', header: 'Fecha/hora inicio', width: 22 },
  { field: 'end_at', header: 'Fecha/hora término', width: 22 },
  { field: 'duration', header: 'Duración', width: 14 },
  { field: 'severity', header: 'Severidad', width: 14 },
  { field: 'branch', header: 'Sucursal', width: 22 },
  { field: 'device', header: 'Dispositivo', width: 18 },
  { field: 'description', header: 'Descripción del incidente', width: 60 },
];

export const INCIDENTS_TITLE = 'Reporte de incidentes técnicos';
export const NO_INCIDENTS_MESSAGE = 'No se registraron incidentes en el periodo consultado.';

export function incidentRow(incident: Incident): IncidentRow {
  // The device is compared with null, undefined and "" one by one, so a numeric id of 0 is shown
  // as "0" and not as a dash.
  const device = incident.affected_device_id;
  // The label wins over the raw severity code, and an empty string falls through to the next
  // choice. An incident without a branch applies to the whole company.
  return {
    id: incident.id,
    start_at: formatDateTime(incident.started_at),
    end_at: incident.ended_at ? formatDateTime(incident.ended_at) : IN_PROGRESS,
    duration: formatElapsed(incident.started_at, incident.ended_at),
    severity: incident.severity_label || incident.severity || '',
    branch: incident.branch_name || 'Toda la empresa',
    device: device === null || device === undefined || device === '' ? '—' : String(device),
    description: incident.description ?? '',
  };
}

/** The colour of a severity chip: "total" first, then "parcial", whatever the letter case. */
export function severityColor(severity: string): 'error' | 'warning' | 'default' {
  // "Parcialmente total" holds both words and gives error, because total is tested first.
  const text = severity.toLowerCase();
  if (text.includes('total')) return 'error';
  if (text.includes('parcial')) return 'warning';
  return 'default';
}

/** The incidents report's one request (no worker search) and its rows, in the server's order. */
export async function searchIncidents(
  filters: ReportFilters,
  _employer: EmployerInfo,
  progress: ReportProgress = () => undefined,
): Promise<ReportOutcome<IncidentRow>> {
  // Both bounds apply to the start of the incident and cover whole days, from 00:00:00 on the
  // first to 23:59:59 on the last.
  const query: QueryParams = {
    started_at__gte: `${filters.startDate}T00:00:00`,
    started_at__lte: `${filters.endDate}T23:59:59`,
    page_size: '500',
  };
  // No branch chosen means no branch filter; branches 3 and 7 are sent as "3,7".
  if (filters.branchIds.length) query.branch__in = filters.branchIds.join(',');
  const incidents = await fetchAllPages<Incident>('/attendance/incidents/', query, (read, total) =>
    progress(readingText('incidentes', read, total)),
  );
  const results = incidents.map(incidentRow);
  // The message is filled only when there are no rows.
  return { results, message: results.length ? '' : NO_INCIDENTS_MESSAGE };
}

export function incidentsExportRequest(
  rows: ReadonlyArray<IncidentRow>,
  employer: EmployerInfo,
): ExportRequest {
  // The rows are copied into a new array, so the request does not share the caller's read-only
  // list.
  return {
    fileBaseName: 'Reporte_Incidentes_Art27f',
    reportTitle: INCIDENTS_TITLE,
    reportSubtitle: 'Resolución Exenta N° 38 — Dirección del Trabajo',
    sections: [
      {
        header: {
          title: INCIDENTS_TITLE,
          employerName: employer.name,
          employerRut: employer.rut,
          extraNotes: ['Trazabilidad entre uso de mecanismos de contingencia e incidentes (Art 27.f).'],
        },
        columns: INCIDENTS_EXPORT_COLUMNS,
        rows: [...rows],
      },
    ],
  };
}
