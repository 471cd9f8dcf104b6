/*
 * Shows the daily journey search as one card per worker, each with a grid of day rows and week
 * totals. The search hook supplies the frame with its state and the cards with results and
 * employer. Grid columns are derived from the export columns, so screen and exported file share
 * fields, headers and order. Week totals travel among the ordinary rows and are told apart only by
 * their __isSummary flag.
 */
import type { GridColDef } from '@mui/x-data-grid';
import { ReportScreenFrame, WorkerReportCard } from '../toolkit/ReportScreenFrame';
import { useReportSearch } from '../toolkit/useReportSearch';
import { WorkerCardList, estimatedCardHeight } from '../toolkit/WorkerCardList';
import {
  DAILY_JOURNEY_ABBREVIATIONS,
  DAILY_JOURNEY_EXPORT_COLUMNS,
  DAILY_JOURNEY_TITLE,
  dailyJourneyExportRequest,
  type DailyJourneyRow,
} from './dailyJourneyRows';
import { searchDailyJourney } from './searchDailyJourney';

/**
 * Least widths that, with wrapped texts, put all nine columns beside the side menu at 1280 px;
 * wider screens share the rest.
 */
const MIN_WIDTHS: Record<string, number> = {
  date: 100,
  schedule: 90,
  marks: 100,
  break_schedule: 90,
  break_marks: 100,
  missing_time: 86,
  overtime: 86,
  other_marks: 100,
  observation: 114,
};

/**
 * Sorting is off because each week total belongs right after its days; reordering would separate
 * them. A new export column needs an entry in MIN_WIDTHS too, otherwise its minWidth is undefined.
 */
const COLUMNS: GridColDef<DailyJourneyRow>[] = DAILY_JOURNEY_EXPORT_COLUMNS.map((column) => ({
  field: column.field,
  headerName: column.header,
  minWidth: MIN_WIDTHS[column.field],
  flex: column.field === 'observation' ? 1.6 : 1,
  sortable: false,
}));

/**
 * This class name ties rowClass, which assigns it, to the selector in GRID_SX; both must use the
 * same constant. The hover rule repeats the background so that a total keeps its colour under the
 * pointer.
 */
const WEEK_ROW = 'journey-week-total';
const GRID_SX = {
  [`& .${WEEK_ROW}`]: {
    bgcolor: '#dbeafe',
    borderTop: '2px solid #2563eb',
    fontWeight: 700,
    color: '#1e3a8a',
    '&:hover': { bgcolor: '#dbeafe' },
  },
};
const rowClass = (row: DailyJourneyRow) => (row.__isSummary ? WEEK_ROW : '');

/** The daily journey report of Art. 27 letter b: agreed and worked time per day, with week totals. */
export function DailyJourneyReportPage() {
  const search = useReportSearch(searchDailyJourney);
  const { results, employer } = search;

  // The height estimate counts all rows of a block, week totals included. The block is spread
  // first, so the props written after it take precedence over block fields of the same name.
  return (
    <ReportScreenFrame
      title={DAILY_JOURNEY_TITLE}
      caption="Cumplimiento Resolución Exenta Nº 38 — Dirección del Trabajo"
      reportType="daily_journey"
      search={search}
      exportRequest={dailyJourneyExportRequest}
      abbreviationsUsed={DAILY_JOURNEY_ABBREVIATIONS}
    >
      <WorkerCardList
        items={results}
        itemKey={(block) => block.workerId}
        estimateHeight={(block) => estimatedCardHeight(block.rows.length)}
        renderItem={(block) => (
          <WorkerReportCard
            {...block}
            employer={employer}
            captionSuffix=" — Sujeto a J.O. pactada"
            columns={COLUMNS}
            getRowClassName={rowClass}
            gridSx={GRID_SX}
            wrapText
          />
        )}
      />
    </ReportScreenFrame>
  );
}
