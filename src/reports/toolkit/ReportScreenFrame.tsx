import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Skeleton,
  Stack,
  Typography,
  type SxProps,
  type Theme,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { DataGrid, type GridColDef, type GridValidRowModel } from '@mui/x-data-grid';
import PrintIcon from '@mui/icons-material/Print';
import TableViewIcon from '@mui/icons-material/TableView';
import DescriptionIcon from '@mui/icons-material/Description';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { AbbreviationGlossaryPanel } from './AbbreviationGlossaryPanel';
import { ReportFilterPanel, type ReportType } from './ReportFilterPanel';
import { ReportPrintView } from './ReportPrintView';
import { useStepCount } from './useStepCount';
import { GridRowList } from '../../masters/kit/GridRowList';
import type { EmployerInfo } from './reportQueries';
import { EMPLOYER_MISSING_MESSAGE, type ReportSearchState } from './useReportSearch';
import { useReportExport, type ExportFormat } from '../export/useReportExport';
import type { ExportRequest } from '../export/exportRequest';

/** The form keeps its own value: the progress and the results of a search need not render it again. */
const SearchForm = memo(ReportFilterPanel);

/** Workers drawn at once, then at each turn of the browser, while "Imprimir" prepares the layout. */
const FIRST_SECTIONS = 10;
const MORE_SECTIONS = 40;

/**
 * The print layout: "Imprimir" draws it in steps and then opens the browser's print dialog; the
 * browser's own menu, which gives no time to wait, draws it at once. It goes when printing ends.
 */
function usePrintLayout(build: () => ExportRequest) {
  const [layout, setLayout] = useState<{ request: ExportRequest; whole: boolean } | null>(null);
  const buildRef = useRef(build);
  useEffect(() => {
    buildRef.current = build;
  });
  useEffect(() => {
    const before = () =>
      flushSync(() =>
        setLayout((now) => (now ? { ...now, whole: true } : { request: buildRef.current(), whole: true })),
      );
    const after = () => setLayout(null);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  }, []);
  const total = layout?.request.sections.length ?? 0;
  const stepped = useStepCount(layout?.request, total, FIRST_SECTIONS, MORE_SECTIONS);
  const drawn = layout?.whole ? total : stepped;
  const preparing = layout !== null && !layout.whole && drawn < total;
  const ready = layout !== null && !layout.whole && drawn === total;
  useEffect(() => {
    if (ready) window.print();
  }, [ready]);
  const prepare = useCallback(() => setLayout({ request: buildRef.current(), whole: false }), []);
  return { layout, prepare, preparing, drawn, total };
}

export interface ReportScreenFrameProps<R> {
  title: string;
  caption: string;
  reportType: ReportType;
  /** The screen's search (`useReportSearch`): its form action, progress, message and results. */
  search: ReportSearchState<R>;
  messageSeverity?: 'warning' | 'info';
  /** When the buttons may be used; while there are results unless the report says otherwise. */
  exportEnabled?: boolean;
  /** The export of the given results (those on screen at the moment of the click). */
  exportRequest: (results: R[], employer: EmployerInfo) => ExportRequest;
  /** Texts for the glossary panel; no panel when not given. */
  abbreviationsUsed?: ReadonlyArray<string>;
  /** Shown between the caption and the search form (a report's own settings, say). */
  beforeForm?: ReactNode;
  /** Shown under the message (a report's own alerts). */
  afterMessage?: ReactNode;
  children: ReactNode;
}

const EXPORT_BUTTONS: Array<[ExportFormat, string, ReactNode]> = [
  ['excel', 'Excel', <TableViewIcon key="x" />],
  ['word', 'Word', <DescriptionIcon key="w" />],
  ['pdf', 'PDF', <PictureAsPdfIcon key="p" />],
];

/** Title, search form, message, buttons and results: the frame of every legal report screen. */
export function ReportScreenFrame<R>(props: ReportScreenFrameProps<R>) {
  const exporter = useReportExport();
  const { results, message, running, progress, employer, employerMissing, search } = props.search;
  const hasResults = results.length > 0;
  const enabled = props.exportEnabled ?? hasResults;
  const { exportRequest } = props;
  const buildExport = useCallback(() => exportRequest(results, employer), [exportRequest, results, employer]);
  const print = usePrintLayout(buildExport);
  const run = (format: ExportFormat) => {
    const request = buildExport();
    if (format === 'pdf') exporter.exportToPDF(request);
    else if (format === 'excel') exporter.exportToExcel(request);
    else exporter.exportToWord(request);
  };

  return (
    <Box sx={{ p: { xs: 1.5, md: 3 } }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {props.caption}
      </Typography>
      {props.beforeForm}
      <SearchForm reportType={props.reportType} onSearch={search} />
      {message && (
        <Alert severity={props.messageSeverity ?? 'warning'} sx={{ mb: 2 }}>
          {message}
        </Alert>
      )}
      {employerMissing && !running && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          {EMPLOYER_MISSING_MESSAGE}
        </Alert>
      )}
      {props.afterMessage}
      <Stack
        direction="row"
        spacing={1}
        useFlexGap
        sx={{ justifyContent: 'flex-end', flexWrap: 'wrap', mb: 2 }}
      >
        <Button
          variant="outlined"
          startIcon={
            print.preparing ? (
              <CircularProgress size={16} color="inherit" aria-label="Preparando la impresión" />
            ) : (
              <PrintIcon />
            )
          }
          disabled={!enabled || print.preparing}
          aria-busy={print.preparing}
          onClick={print.prepare}
        >
          Imprimir
        </Button>
        {EXPORT_BUTTONS.map(([format, label, icon]) => {
          const busy = exporter.busy.has(format);
          return (
            <Button
              key={format}
              variant="contained"
              startIcon={
                busy ? <CircularProgress size={16} color="inherit" aria-label={`Generando ${label}`} /> : icon
              }
              disabled={!enabled || busy}
              aria-busy={busy}
              onClick={() => run(format)}
            >
              {label}
            </Button>
          );
        })}
      </Stack>
      {print.preparing && (
        <Typography role="status" variant="body2" color="text.secondary" sx={{ textAlign: 'right', mb: 2 }}>
          {`Preparando la impresión: ${print.drawn} de ${print.total} trabajadores…`}
        </Typography>
      )}
      {running ? (
        <Stack spacing={2} data-testid="report-loading">
          {progress && (
            <Typography role="status" variant="body2" color="text.secondary">
              {progress}
            </Typography>
          )}
          {[0, 1].map((i) => (
            <Card key={i} variant="outlined">
              <CardContent>
                <Skeleton width="40%" />
                <Skeleton variant="rectangular" height={180} />
              </CardContent>
            </Card>
          ))}
        </Stack>
      ) : hasResults ? (
        <>
          {props.abbreviationsUsed && (
            <AbbreviationGlossaryPanel abbreviationsUsed={props.abbreviationsUsed} />
          )}
          <Stack spacing={2}>{props.children}</Stack>
        </>
      ) : (
        !message && (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6 }}>
            Ingrese filtros para ver resultados
          </Typography>
        )
      )}
      {print.layout && <ReportPrintView request={print.layout.request} drawn={print.drawn} />}
    </Box>
  );
}

const WRAPPING_GRID = { getRowHeight: () => 'auto' as const, columnHeaderHeight: 66 };
const WRAPPING_SX: SxProps<Theme> = {
  '& .MuiDataGrid-cell': { whiteSpace: 'normal', lineHeight: 1.35, py: 0.75, wordBreak: 'normal' },
  '& .MuiDataGrid-columnHeaderTitle': { whiteSpace: 'normal', lineHeight: 1.2, fontSize: '0.8125rem' },
};
const asList = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);

interface GridCardProps<Row extends GridValidRowModel> {
  rows: Row[];
  columns: GridColDef<Row>[];
  pageSizeOptions?: number[];
  pageSize?: number;
  getRowClassName?: (row: Row) => string;
  /** Styles of the grid, e.g. for the class names that `getRowClassName` gives. */
  gridSx?: SxProps<Theme>;
  /**
   * Cells and column titles wrap onto more lines and rows grow to fit, so that many columns fit
   * the width beside the menu without sideways scrolling.
   */
  wrapText?: boolean;
  /** Shown between the caption and the grid (notes and alerts of the report). */
  children?: ReactNode;
}

export interface ReportGridCardProps<Row extends GridValidRowModel> extends GridCardProps<Row> {
  heading: string;
  /** A line under the heading, when the report has one. */
  subheading?: string;
  caption: string;
  testId?: string;
}

/** A card of results: heading, caption and the report's grid of rows (none when there is no row). */
export function ReportGridCard<Row extends GridValidRowModel>(props: ReportGridCardProps<Row>) {
  const pageSize = props.pageSize ?? 25;
  // Below 900 px a grid shows one column or two: each row becomes one labelled item instead.
  const narrow = useMediaQuery(useTheme().breakpoints.down('md'));
  return (
    <Card variant="outlined" data-testid={props.testId}>
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>{props.heading}</Typography>
        {props.subheading !== undefined && <Typography variant="body2">{props.subheading}</Typography>}
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1 }}>
          {props.caption}
        </Typography>
        {props.children}
        {props.rows.length > 0 && narrow && (
          <GridRowList<Row>
            rows={props.rows}
            columns={props.columns}
            label={props.heading}
            pageSize={pageSize}
            pageSizeOptions={props.pageSizeOptions ?? [10, 25, 50, 100]}
            getRowClassName={props.getRowClassName}
            sx={props.gridSx}
          />
        )}
        {props.rows.length > 0 && !narrow && (
          <DataGrid<Row>
            rows={props.rows}
            columns={props.columns}
            density="compact"
            autoHeight
            disableRowSelectionOnClick
            initialState={{ pagination: { paginationModel: { pageSize, page: 0 } } }}
            pageSizeOptions={props.pageSizeOptions ?? [10, 25, 50, 100]}
            getRowClassName={
              props.getRowClassName ? (params) => props.getRowClassName!(params.row) : undefined
            }
            {...(props.wrapText ? WRAPPING_GRID : {})}
            sx={props.wrapText ? [WRAPPING_SX, ...asList(props.gridSx)] : props.gridSx}
          />
        )}
      </CardContent>
    </Card>
  );
}

export interface WorkerReportCardProps<Row extends GridValidRowModel> extends GridCardProps<Row> {
  workerName: string;
  workerRut: string;
  jobTitle: string;
  branchName: string;
  employer: EmployerInfo;
  /** Appended to the employer caption by some reports. */
  captionSuffix?: string;
}

export const employerCaption = (employer: EmployerInfo) => `Empleador: ${employer.name} (${employer.rut})`;

/** One worker's card: who, where, for which employer, and the report's grid of rows. */
export function WorkerReportCard<Row extends GridValidRowModel>(props: WorkerReportCardProps<Row>) {
  const { workerName, workerRut, jobTitle, branchName, employer, captionSuffix, ...grid } = props;
  return (
    <ReportGridCard
      {...grid}
      testId="worker-card"
      heading={workerName}
      subheading={`RUT: ${workerRut ?? ''} — Cargo: ${jobTitle ?? ''} — Lugar: ${branchName ?? ''}`}
      caption={`${employerCaption(employer)}${captionSuffix ?? ''}`}
    />
  );
}
