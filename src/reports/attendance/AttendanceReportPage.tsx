/*
 * Shows the attendance report by joining the shared search hook, the report frame and a list of
 * worker cards. The hook runs `searchAttendance`, and its results feed the cards, the glossary of
 * abbreviations and the export request, so all of them describe the same search.
 */
import { useMemo } from 'react';
import { Chip } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import { ReportScreenFrame, WorkerReportCard } from '../toolkit/ReportScreenFrame';
import { useReportSearch } from '../toolkit/useReportSearch';
import { WorkerCardList, estimatedCardHeight } from '../toolkit/WorkerCardList';
import {
  ATTENDANCE_TITLE,
  attendanceAbbreviations,
  attendanceExportRequest,
  type AttendanceReportRow,
} from './attendanceRows';
import { searchAttendance } from './searchAttendance';

/**
 * Kept outside the component so that the array stays the same between renders. Sorting is off in
 * each column, which keeps the rows in the day order of the block.
 */
const COLUMNS: GridColDef<AttendanceReportRow>[] = [
  { field: 'date', headerName: 'Fecha', width: 110, sortable: false },
  {
    field: 'attendance',
    headerName: 'Asistencia',
    width: 120,
    sortable: false,
    // The comparison needs the exact 'Sí', accent included; 'No' takes the neutral colour.
    renderCell: ({ value }) => (
      <Chip size="small" variant="outlined" label={value} color={value === 'Sí' ? 'success' : 'default'} />
    ),
  },
  { field: 'absence', headerName: 'Ausencia', width: 160, sortable: false },
  { field: 'observation', headerName: 'Observaciones', flex: 1, minWidth: 260, sortable: false },
];

/** The attendance report of Art. 27 letter a: every worker and working day of the period. */
export function AttendanceReportPage() {
  const search = useReportSearch(searchAttendance);
  const { results, employer } = search;
  // Collecting the abbreviations walks through every row of every worker, so it is repeated only
  // when the results change.
  const abbreviations = useMemo(() => attendanceAbbreviations(results), [results]);

  return (
    <ReportScreenFrame
      title={ATTENDANCE_TITLE}
      caption="Cumplimiento Resolución Exenta Nº 38 — Dirección del Trabajo"
      reportType="attendance"
      search={search}
      exportRequest={attendanceExportRequest}
      abbreviationsUsed={abbreviations}
    >
      <WorkerCardList
        items={results}
        itemKey={(block) => block.workerId}
        estimateHeight={(block) => estimatedCardHeight(block.rows.length)}
        renderItem={(block) => <WorkerReportCard {...block} employer={employer} columns={COLUMNS} />}
      />
    </ReportScreenFrame>
  );
}
