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

const WIDTHS: Record<string, number> = { date: 250, observation: 220, missing_time: 120, overtime: 120 };

const COLUMNS: GridColDef<DailyJourneyRow>[] = DAILY_JOURNEY_EXPORT_COLUMNS.map((column) => ({
  field: column.field,
  headerName: column.header,
  width: WIDTHS[column.field] ?? 160,
  sortable: false,
}));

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
          />
        )}
      />
    </ReportScreenFrame>
  );
}
