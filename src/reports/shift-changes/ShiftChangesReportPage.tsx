/*
 * Runs the shift changes search through the shared hook and shows one card for each worker block
 * it returns. The same results feed the card list and, through the frame, the export request.
 * Whether at least one block has changes drives the export switch and the abbreviations, while a
 * worker without changes still gets a card, with a note in it.
 */
import { Alert } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import { ReportScreenFrame, WorkerReportCard } from '../toolkit/ReportScreenFrame';
import { useReportSearch } from '../toolkit/useReportSearch';
import { WorkerCardList, estimatedCardHeight } from '../toolkit/WorkerCardList';
import {
  NO_CHANGES_MESSAGE,
  SHIFT_CHANGES_ABBREVIATIONS,
  SHIFT_CHANGES_EXPORT_COLUMNS,
  SHIFT_CHANGES_TITLE,
  searchShiftChanges,
  shiftChangesExportRequest,
  type ShiftChangeRow,
} from './shiftChangesRows';

/**
 * Built from the export columns, so the grid and the exported table keep the same fields, headers
 * and order. The export widths, such as 16, are not reused: the grid sets its own.
 */
const COLUMNS: GridColDef<ShiftChangeRow>[] = SHIFT_CHANGES_EXPORT_COLUMNS.map((column) => ({
  field: column.field,
  headerName: column.header,
  width: column.field === 'observation' ? 260 : 150,
  sortable: false,
}));

/** The shift changes report of Art. 27 letter d: every change whose new shift starts in the period. */
export function ShiftChangesReportPage() {
  const search = useReportSearch(searchShiftChanges);
  const { results, employer } = search;
  // False for an empty result list too, so the export stays disabled before a search has found
  // changes.
  const anyChange = results.some((block) => block.hasChanges);

  return (
    <ReportScreenFrame
      title={SHIFT_CHANGES_TITLE}
      caption="Cumplimiento Resolución Exenta Nº 38 — Dirección del Trabajo"
      reportType="shift_changes"
      search={search}
      messageSeverity="info"
      exportEnabled={anyChange}
      exportRequest={shiftChangesExportRequest}
      abbreviationsUsed={anyChange ? SHIFT_CHANGES_ABBREVIATIONS : undefined}
    >
      <WorkerCardList
        items={results}
        itemKey={(block) => block.workerId}
        estimateHeight={(block) => estimatedCardHeight(block.rows.length, 10)}
        renderItem={(block) => (
          <WorkerReportCard
            {...block}
            employer={employer}
            columns={COLUMNS}
            pageSize={10}
            pageSizeOptions={[10, 25, 50]}
          >
            {!block.hasChanges && <Alert severity="info">{NO_CHANGES_MESSAGE}</Alert>}
          </WorkerReportCard>
        )}
      />
    </ReportScreenFrame>
  );
}
