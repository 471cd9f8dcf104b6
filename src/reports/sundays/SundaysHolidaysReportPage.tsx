/*
 * Draws the Sundays and holidays report. One search object from the hook feeds both the frame and
 * the card list, and its results are blocks of ready-made rows, one block per worker. The page
 * computes no totals itself: it marks the summary rows, hides the grid where a block has no day to
 * show, and hands the frame the function that builds the export.
 */
import { useMemo } from 'react';
import { Alert, Chip } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import { ReportScreenFrame, WorkerReportCard } from '../toolkit/ReportScreenFrame';
import { useReportSearch } from '../toolkit/useReportSearch';
import { WorkerCardList, estimatedCardHeight } from '../toolkit/WorkerCardList';
import {
  SUNDAYS_TITLE,
  sundaysAbbreviations,
  sundaysExportRequest,
  type SundaysReportRow,
} from './sundaysRows';
import { searchSundaysHolidays } from './searchSundaysHolidays';

/**
 * Sorting is off because the row order carries meaning: a month total belongs right after the days
 * it counts.
 */
const COLUMNS: GridColDef<SundaysReportRow>[] = [
  { field: 'is_commerce', headerName: 'Comercio', width: 140, sortable: false },
  { field: 'date', headerName: 'Fecha', width: 110, sortable: false },
  {
    field: 'attendance',
    headerName: 'Asistencia',
    width: 110,
    sortable: false,
    // Total rows carry an empty attendance, so they get no chip.
    renderCell: ({ value }) =>
      value ? (
        <Chip size="small" variant="outlined" label={value} color={value === 'Sí' ? 'success' : 'default'} />
      ) : null,
  },
  { field: 'absence', headerName: 'Ausencia', width: 150, sortable: false },
  { field: 'observation', headerName: 'Observaciones', flex: 1, minWidth: 280, sortable: false },
];

const TOTAL_ROW = 'sundays-total';
/**
 * The hover colour repeats the base colour so that a total row keeps its highlight under the
 * pointer.
 */
const GRID_SX = {
  [`& .${TOTAL_ROW}`]: { bgcolor: '#e8f0fe', fontWeight: 700, '&:hover': { bgcolor: '#e8f0fe' } },
};
const rowClass = (row: SundaysReportRow) => (row.__isSummary ? TOTAL_ROW : '');

/** The Sundays and holidays report of Art. 27 letter c: the Sundays and holidays worked or missed. */
export function SundaysHolidaysReportPage() {
  const search = useReportSearch(searchSundaysHolidays);
  const { results, employer } = search;
  const abbreviations = useMemo(() => sundaysAbbreviations(results), [results]);

  // A block's rows end with the period total even when no day was found, so a length of 1 means
  // "no days". The card then gets an empty list and shows the block's message instead of a lone
  // total.
  return (
    <ReportScreenFrame
      title={SUNDAYS_TITLE}
      caption="Cumplimiento Resolución Exenta Nº 38 — Permite consultar hasta 12 meses"
      reportType="sundays"
      search={search}
      exportRequest={sundaysExportRequest}
      abbreviationsUsed={abbreviations}
    >
      <WorkerCardList
        items={results}
        itemKey={(block) => block.workerId}
        estimateHeight={(block) => estimatedCardHeight(block.rows.length > 1 ? block.rows.length : 0)}
        renderItem={(block) => (
          <WorkerReportCard
            {...block}
            rows={block.rows.length > 1 ? block.rows : []}
            employer={employer}
            captionSuffix={` — Comercio: ${block.isCommerce ? 'Sí' : 'No'}`}
            columns={COLUMNS}
            getRowClassName={rowClass}
            gridSx={GRID_SX}
          >
            {block.noScheduledMessage && (
              <Alert severity="info" sx={{ mb: 1 }}>
                {block.noScheduledMessage}
              </Alert>
            )}
          </WorkerReportCard>
        )}
      />
    </ReportScreenFrame>
  );
}
