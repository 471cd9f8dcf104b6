/*
 * Shows the overtime found for each worker and lets an authorised user turn the detected days into
 * approved requests. The page loads the tolerance and the user's permission once, builds a search
 * runner from the tolerance and hands the search to the report frame, which gets the form's
 * filters. The results become one card per worker. Formalising a card posts its open days in bulk
 * and then repeats the last search, so the filters are remembered in a ref. The tolerance also
 * goes to the export, so the exported note states the minutes in force.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Box, Button, Chip, Divider, Stack } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { apiClient } from '../../app/apiClient';
import { formatDetail } from '../../masters/kit/errorFormat';
import { ReportScreenFrame, WorkerReportCard } from '../toolkit/ReportScreenFrame';
import { useReportSearch } from '../toolkit/useReportSearch';
import { WorkerCardList, estimatedCardHeight } from '../toolkit/WorkerCardList';
import type { EmployerInfo, ReportFilters } from '../toolkit/reportQueries';
import {
  DEFAULT_TOLERANCE_MINUTES,
  OVERTIME_ABBREVIATIONS,
  OVERTIME_TITLE,
  WEEKLY_CEILING_HOURS,
  formalisableDays,
  formalisationReason,
  hours2,
  overtimeExportRequest,
  type OvertimeDayRow,
  type OvertimeWorkerReport,
} from './overtimeRows';
import { overtimeSearch } from './searchOvertime';

type ChipColor = 'default' | 'error' | 'warning' | 'success' | 'info';

/**
 * Compares whole words, so these must stay equal to what dayKindOf returns. A holiday on a
 * Saturday arrives as "Festivo" and is therefore red, not amber.
 */
const kindColor = (kind: string): ChipColor =>
  kind === 'Domingo' || kind === 'Festivo' ? 'error' : kind === 'Sábado' ? 'warning' : 'default';

/**
 * Looks for a word inside the label because labels carry a suffix, as in "Aprobada (formal)" or
 * "Detectada (sin solicitud)". "En jornada" matches none of them and stays neutral.
 */
const statusColor = (label: string): ChipColor =>
  label.includes('Aprobada')
    ? 'success'
    : label.includes('Pendiente')
      ? 'info'
      : label.includes('Rechazada')
        ? 'error'
        : label.includes('Detectada')
          ? 'warning'
          : 'default';

/**
 * Kept outside the component so the grid receives the same array on each render. Sorting is off in
 * each column, so the rows stay in the order the report gives them.
 */
const COLUMNS: GridColDef<OvertimeDayRow>[] = [
  { field: 'date', headerName: 'Fecha', width: 100, sortable: false },
  {
    field: 'day_kind',
    headerName: 'Tipo',
    width: 110,
    sortable: false,
    renderCell: ({ row }) => (
      <Chip size="small" variant="outlined" color={kindColor(row.day_kind)} label={row.day_kind} />
    ),
  },
  {
    field: 'pacted',
    headerName: 'Pactada',
    width: 130,
    sortable: false,
    // The row has no "pacted" field; the cell joins two others. A day without a shift has a dash
    // in both and reads "— – —".
    valueGetter: (_value, row) => `${row.pacted_in} – ${row.pacted_out}`,
  },
  {
    field: 'real',
    headerName: 'Real',
    width: 130,
    sortable: false,
    valueGetter: (_value, row) => `${row.real_in} – ${row.real_out}`,
  },
  {
    field: 'real_hours',
    headerName: 'Trabajadas',
    width: 110,
    sortable: false,
    // Formats only the display, so the cell's value remains a number: 8.5 shows as "8.50 h".
    valueFormatter: (value: number) => `${hours2(value)} h`,
  },
  {
    field: 'he_detected',
    headerName: 'H.E. extra',
    width: 110,
    sortable: false,
    // Zero means nothing beyond the shift and the tolerance, and shows as a dash: leaving at 17:10
    // on a shift ending at 17:00 with 15 minutes of tolerance gives one.
    renderCell: ({ row }) =>
      row.he_detected > 0 ? (
        <Chip size="small" color="warning" label={`${hours2(row.he_detected)} h`} />
      ) : (
        <Box component="span" sx={{ color: 'text.secondary' }}>
          —
        </Box>
      ),
  },
  {
    field: 'status_label',
    headerName: 'Estado',
    width: 190,
    sortable: false,
    // The outline sets apart a day that was only detected from days that already have a request.
    renderCell: ({ row }) => (
      <Chip
        size="small"
        color={statusColor(row.status_label)}
        variant={row.status_label.includes('Detectada') ? 'outlined' : 'filled'}
        label={row.status_label}
      />
    ),
  },
  { field: 'compensation', headerName: 'Compensación', width: 200, sortable: false },
];

/**
 * The server's tally of a bulk post. Created and approved are counted apart, and errors may be
 * absent; the page uses only its length.
 */
interface BulkResult {
  created: number;
  approved: number;
  errors?: unknown[];
}

/**
 * The formalising flag belongs to the page, not to one card, so while one worker is being
 * formalised the buttons of the other cards are disabled too.
 */
interface CardProps {
  report: OvertimeWorkerReport;
  employer: EmployerInfo;
  canAuthorize: boolean;
  formalising: boolean;
  onFormalise: (report: OvertimeWorkerReport) => void;
}

/**
 * Draws one worker's rows under a line of totals, and offers the formalise button only to a user
 * who may authorise and only while days remain to be filed. The card holds no state: a press hands
 * the whole report back to the page.
 */
export function OvertimeWorkerCard({ report, employer, canAuthorize, formalising, onFormalise }: CardProps) {
  const t = report.totals;
  // The same filter builds the posted items, so the number on the button equals the number of days
  // sent.
  const pending = formalisableDays(report).length;
  // Strictly above: a week of exactly the ceiling is not an excess, which agrees with how
  // excess_weeks is counted.
  const exceeds = t.weekly_max > WEEKLY_CEILING_HOURS;
  return (
    <WorkerReportCard
      workerName={report.workerName}
      workerRut={report.workerRut}
      jobTitle={report.jobTitle}
      branchName={report.branchName}
      employer={employer}
      rows={report.rows}
      columns={COLUMNS}
      pageSize={50}
      pageSizeOptions={[25, 50, 100]}
    >
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center', mb: 1 }}>
        <Chip size="small" variant="outlined" color="warning" label={`Detectadas: ${hours2(t.detected)} h`} />
        <Chip size="small" color="success" label={`Aprobadas: ${hours2(t.approved)} h`} />
        <Chip size="small" variant="outlined" color="info" label={`Pendientes: ${hours2(t.pending)} h`} />
        <Chip size="small" variant="outlined" color="error" label={`Rechazadas: ${hours2(t.rejected)} h`} />
        <Divider orientation="vertical" flexItem />
        <Chip
          size="small"
          color={exceeds ? 'error' : 'default'}
          icon={exceeds ? <WarningAmberIcon /> : undefined}
          label={`Pico semanal: ${hours2(t.weekly_max)} h${exceeds ? ` · ⚠ excede 12h en ${t.excess_weeks} semana(s)` : ''}`}
        />
      </Stack>
      {canAuthorize && pending > 0 && (
        <Button
          variant="contained"
          color="success"
          size="small"
          // The theme's darker green keeps white text readable.
          sx={{ mb: 1, bgcolor: 'success.dark' }}
          disabled={formalising}
          onClick={() => onFormalise(report)}
        >
          {`Formalizar y aprobar ${pending} detectada${pending === 1 ? '' : 's'}`}
        </Button>
      )}
    </WorkerReportCard>
  );
}

/** Overtime detected from the punches against each day's shift, beside the requests already filed. */
export function OvertimeReportPage() {
  // The default applies until the settings arrive, and stays if that request fails or gives no
  // usable number.
  const [tolerance, setTolerance] = useState(DEFAULT_TOLERANCE_MINUTES);
  // Starts false, so the button is hidden until the server grants the permission.
  const [canAuthorize, setCanAuthorize] = useState(false);
  const [success, setSuccess] = useState('');
  const [failure, setFailure] = useState('');
  const [formalising, setFormalising] = useState(false);

  // Two independent requests, sent once on mounting. The live flag drops an answer that arrives
  // after the page has been left.
  useEffect(() => {
    let live = true;
    apiClient
      .get<{ overtime_tolerance_minutes?: unknown }>('/core/settings/')
      .then(({ data }) => {
        const minutes = Number(data?.overtime_tolerance_minutes);
        // The null test looks at the raw value because Number(null) is 0, which would pass as
        // finite and set the tolerance to 0. A numeric text such as "20" is accepted as 20.
        if (live && data?.overtime_tolerance_minutes != null && Number.isFinite(minutes))
          setTolerance(minutes);
      })
      .catch(() => undefined);
    // Only a literal true shows the button; a failed request is ignored and leaves it hidden.
    apiClient
      .get<{ can_authorize?: boolean }>('/attendance/overtime/my-permissions/')
      .then(({ data }) => live && setCanAuthorize(data?.can_authorize === true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The runner carries the tolerance inside it, so it is rebuilt when the minutes change and
  // otherwise keeps its identity between renders.
  const runner = useMemo(() => overtimeSearch(tolerance), [tolerance]);
  const state = useReportSearch(runner);
  // A ref, not state, because remembering the filters needs no new render. It is null until the
  // first search.
  const lastFilters = useRef<ReportFilters | null>(null);
  const { search: runSearch } = state;
  const search = useCallback(
    (filters: ReportFilters) => {
      // Recorded before the search runs, so formalise can repeat the filters last asked for.
      lastFilters.current = filters;
      setFailure('');
      return runSearch(filters);
    },
    [runSearch],
  );
  // The frame gets the wrapped search in place of the plain one; otherwise the filters would not
  // be remembered and nothing could be refreshed after formalising.
  const searchState = useMemo(() => ({ ...state, search }), [state, search]);
  const exportRequest = useCallback(
    (reports: OvertimeWorkerReport[], employer: EmployerInfo) =>
      overtimeExportRequest(reports, employer, tolerance),
    [tolerance],
  );

  // One formalisation at a time: a second press before the first re-renders sends nothing.
  const formalisingRef = useRef(false);
  // Files one request per open day of a single worker, in one post, and reports the server's
  // counts. Days that already have a request are left out by formalisableDays, so they are not
  // sent twice.
  const formalise = async (report: OvertimeWorkerReport) => {
    if (formalisingRef.current) return;
    formalisingRef.current = true;
    setFormalising(true);
    setSuccess('');
    setFailure('');
    try {
      // Uses the ISO date, not the short one shown in the grid. The hours are the row's rounded
      // figure, so five minutes beyond the tolerance are sent as 0.08.
      const items = formalisableDays(report).map((row) => ({
        employee: report.workerId,
        date: row.date_iso,
        hours: row.he_detected,
        compensation_type: 'payment',
        reason: formalisationReason(row),
      }));
      const { data } = await apiClient.post<BulkResult>('/attendance/overtime/bulk-create-and-approve/', {
        items,
        auto_approve: true,
      });
      // An accepted post can still carry errors for single items. Three created, two approved and
      // one error read "3 solicitudes creadas, 2 aprobadas. 1 con error." after the worker's name;
      // without errors the trim removes the space left at the end.
      const errors = data?.errors?.length ?? 0;
      setSuccess(
        `${report.workerName}: ${data?.created ?? 0} solicitudes creadas, ${data?.approved ?? 0} aprobadas. ${
          errors ? `${errors} con error.` : ''
        }`.trim(),
      );
      // The new requests show at once: the same search runs again.
      if (lastFilters.current) await runSearch(lastFilters.current);
    } catch (error) {
      setFailure(formatDetail(error, 'Error al formalizar.'));
    } finally {
      // Released only after the repeated search has finished, so the buttons stay blocked while
      // the cards still show the days just filed. Being in finally, it also runs after a failure,
      // which would otherwise lock formalising until the page is opened again.
      formalisingRef.current = false;
      setFormalising(false);
    }
  };

  // The 50 given to the height estimate matches the page size of OvertimeWorkerCard; change both
  // together, or the estimated heights will drift from the real ones.
  return (
    <ReportScreenFrame
      title={OVERTIME_TITLE}
      caption="Detecta H.E. cruzando marcas reales con turno asignado. Muestra HE detectadas (sin solicitud formal) y formalizadas. Tope legal: 12 h/semana (Art 32 inc 5)."
      reportType="attendance"
      search={searchState}
      messageSeverity="info"
      exportRequest={exportRequest}
      abbreviationsUsed={OVERTIME_ABBREVIATIONS}
      beforeForm={
        <Chip
          variant="outlined"
          sx={{ mb: 2 }}
          label={`Holgura: ${tolerance} min (configurable en Configuración → Parámetros)`}
        />
      }
      afterMessage={
        <>
          {failure && (
            <Alert severity="info" sx={{ mb: 2 }}>
              {failure}
            </Alert>
          )}
          {success && (
            <Alert severity="success" sx={{ mb: 2 }} onClose={() => setSuccess('')}>
              {success}
            </Alert>
          )}
        </>
      }
    >
      <WorkerCardList
        items={state.results}
        itemKey={(report) => report.workerId}
        estimateHeight={(report) => estimatedCardHeight(report.rows.length, 50) + 60}
        renderItem={(report) => (
          <OvertimeWorkerCard
            report={report}
            employer={state.employer}
            canAuthorize={canAuthorize}
            formalising={formalising}
            onFormalise={formalise}
          />
        )}
      />
    </ReportScreenFrame>
  );
}
