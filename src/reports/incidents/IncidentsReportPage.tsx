/*
 * Shows the technical incidents of an employer in a report screen with a single grid. The search
 * hook runs searchIncidents, and its state feeds both the surrounding frame and the grid card.
 * Columns are derived from the export's column list, so fields, headings and their order are the
 * same on screen and in the exported files.
 */
import { Chip } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import { ReportGridCard, ReportScreenFrame, employerCaption } from '../toolkit/ReportScreenFrame';
import { useReportSearch } from '../toolkit/useReportSearch';
import {
  INCIDENTS_EXPORT_COLUMNS,
  INCIDENTS_TITLE,
  incidentsExportRequest,
  searchIncidents,
  severityColor,
  type IncidentRow,
} from './incidentsRows';

/**
 * Pixel widths by field; a field not listed here, such as branch, gets 180.
 */
const WIDTHS: Record<string, number> = {
  start_at: 150,
  end_at: 150,
  duration: 110,
  severity: 140,
  device: 150,
};

/**
 * Sorting is off, so rows stay in the order the search returned. The description takes the
 * remaining width.
 */
const COLUMNS: GridColDef<IncidentRow>[] = INCIDENTS_EXPORT_COLUMNS.map((column) => ({
  field: column.field,
  headerName: column.header,
  sortable: false,
  ...(column.field === 'description' ? { flex: 1, minWidth: 280 } : { width: WIDTHS[column.field] ?? 180 }),
  ...(column.field === 'severity'
    ? {
        // The chip's colour is worked out from the displayed text.
        renderCell: ({ value }: { value?: string }) => (
          <Chip size="small" variant="outlined" label={value} color={severityColor(value ?? '')} />
        ),
      }
    : {}),
}));

/** The technical incidents report of Art. 27 letter f: one list for the employer. */
export function IncidentsReportPage() {
  const search = useReportSearch(searchIncidents);
  const { results, employer } = search;

  return (
    <ReportScreenFrame
      title={INCIDENTS_TITLE}
      caption="Cumplimiento Resolución Exenta Nº 38 — Dirección del Trabajo"
      reportType="incidents"
      search={search}
      messageSeverity="info"
      exportRequest={incidentsExportRequest}
    >
      <ReportGridCard
        testId="incidents-card"
        heading="Listado de Incidentes"
        caption={employerCaption(employer)}
        rows={results}
        columns={COLUMNS}
      />
    </ReportScreenFrame>
  );
}
