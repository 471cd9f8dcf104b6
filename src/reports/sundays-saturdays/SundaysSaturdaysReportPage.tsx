/*
 * Shows the Sunday and Saturday rest report, one card per worker, and prepares its export. A
 * search goes through a wrapper that first records the searched period as text and then calls the
 * shared hook; the results come back through the hook's state. The period is kept twice, as state
 * for the cards and as a ref for the export callback, and both are written in the same step so
 * that they agree. The cards calculate next to nothing: they display the counts and verdicts
 * already worked out in the report rows.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Divider,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import { ReportScreenFrame, employerCaption } from '../toolkit/ReportScreenFrame';
import { useReportSearch } from '../toolkit/useReportSearch';
import { WorkerCardList } from '../toolkit/WorkerCardList';
import type { EmployerInfo, ReportFilters } from '../toolkit/reportQueries';
import {
  SUNDAYS_SATURDAYS_TITLE,
  monthVerdict,
  periodLabel,
  sundaysSaturdaysExportRequest,
  type SundayDayEntry,
  type SundayWorkerReport,
} from './sundaysSaturdaysRows';
import { searchSundaysSaturdays } from './searchSundaysSaturdays';

/**
 * Filled green chip when the rule is met, outlined warning chip when it is not. The caller passes
 * both texts, so the card can use it for the monthly rule, the yearly rule and the total row with
 * different wording.
 */
export function ComplianceChip({ met, yes, no }: { met: boolean; yes: string; no: string }) {
  return met ? (
    <Chip size="small" color="success" icon={<CheckCircleIcon />} label={yes} />
  ) : (
    <Chip size="small" color="warning" variant="outlined" icon={<CancelIcon />} label={no} />
  );
}

/**
 * Shows one figure with its label. The colour marks both the left border and the number, so it
 * must be a plain CSS colour that works inside the border text.
 */
export function StatTile({
  value,
  label,
  color,
  tooltip,
}: {
  value: number;
  label: string;
  color: string;
  tooltip?: string;
}) {
  // Built first and wrapped afterwards, so the tile looks the same with or without a tooltip. The
  // 140 pixel basis lets tiles grow to fill a row and wrap when there is no room.
  const tile = (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderLeft: `4px solid ${color}`,
        borderRadius: 1,
        p: 1.5,
        minWidth: 140,
        flex: '1 1 140px',
      }}
    >
      <Typography sx={{ fontSize: 26, fontWeight: 700, color }}>{value}</Typography>
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
  // Without a tooltip text, or with an empty one, the bare tile is returned.
  return tooltip ? <Tooltip title={tooltip}>{tile}</Tooltip> : tile;
}

/**
 * Keyed by the weekday value of a day entry. A holiday that falls on a Sunday arrives here as
 * "sun" and reads "Domingo"; "Festivo" is left for holidays from Monday to Friday.
 */
const KIND = { sun: 'Domingo', sat: 'Sábado', hol: 'Festivo' } as const;

/**
 * Picks the chip for a day's status. The two early returns cover worked days and absences, so what
 * remains is a day of rest.
 */
function dayStatus(day: SundayDayEntry) {
  if (day.status === 'worked')
    return <Chip size="small" variant="outlined" color="warning" label="Trabajado" />;
  // The absence label may be empty text, which || replaces with the general word. The label is
  // read only in this branch: a worked day can also carry one, and it is not shown.
  if (day.status === 'absence')
    return <Chip size="small" variant="outlined" color="info" label={day.absenceLabel || 'Ausencia'} />;
  return <Chip size="small" variant="outlined" color="success" label="Descansado" />;
}

/**
 * Each text begins with its own colon or space because it is printed directly after the bold term.
 * The term also serves as the React key, so two entries must not share one.
 */
const DEFINITIONS: Array<[string, string]> = [
  [
    'Domingo obligatorio',
    ': Art 38 inc 4° (Ley 20.823) — al menos 2 domingos de descanso por mes calendario para trabajadores del comercio.',
  ],
  [
    'Domingo adicional',
    ': domingo descansado que excede los 2 obligatorios del mes. Cuenta para el mínimo del Art 38 bis.',
  ],
  [
    'Art 38 bis',
    ' (Ley 19.978): adicionalmente, 7 domingos de descanso por año de contrato. No compensables en dinero ni acumulables.',
  ],
  ['Sábado adicional', ': sábado de descanso acoplado a domingo de descanso (fin de semana completo).'],
  [
    'Ausencias',
    ' (vacaciones, licencia médica, permisos, prenatal/postnatal) que caen en sábado/domingo se cuentan como descansadas.',
  ],
];

/**
 * Shows one worker's report. The heading and the commerce chip appear for everybody; an exclusion
 * reason then replaces the tiles, tables and definitions with a single notice. The two compliance
 * chips at the top need a commerce worker without an exclusion reason. Somebody outside commerce
 * who worked a Sunday therefore gets the full tables but not those two chips.
 */
export function SundaysWorkerCard({
  report,
  employer,
  period,
}: {
  report: SundayWorkerReport;
  employer: EmployerInfo;
  /**
   * Ready-made text such as "01/06/25 – 30/06/25"; the card prints it as it comes.
   */
  period: string;
}) {
  // Each card keeps its own switch for the day table, closed at first. The table is not rendered
  // at all until it is opened, which keeps a long list of workers light; a card that is mounted
  // again starts closed.
  const [open, setOpen] = useState(false);
  // The months that received a verdict; partial months are in neither count. The figure is used
  // just in the chip for a worker without violations, so with three whole months, all met, it
  // reads 3/3.
  const judged = report.monthlyMin2Compliance + report.monthlyMin2Violations;
  // In the monthly table a partial month gets a neutral chip with its verdict text, and just whole
  // months get the green or red one. The total row leaves the number of Sundays blank and closes
  // with the yearly rule, not the monthly one. Both table regions can take focus, so that they can
  // be scrolled with the keyboard.
  return (
    <Card variant="outlined" data-testid="worker-card">
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>{report.workerName}</Typography>
        <Typography variant="body2">{`RUT: ${report.workerRut} — Cargo: ${report.jobTitle} — Lugar: ${report.branchName}`}</Typography>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1 }}>
          {`${employerCaption(employer)} — Periodo: ${period}`}
        </Typography>
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', mb: 1.5 }}>
          <Chip
            size="small"
            variant="outlined"
            color={report.isCommerceEligible ? 'primary' : 'default'}
            label={
              report.isCommerceEligible
                ? 'Trabajador del comercio (Art. 38 N°7)'
                : 'No es trabajador del comercio'
            }
          />
          {report.isCommerceEligible && !report.exclusionReason && (
            <>
              <ComplianceChip
                met={report.monthlyMin2Violations === 0}
                yes={`Art 38 inc 4°: ${report.monthlyMin2Compliance}/${judged} meses`}
                no={`${report.monthlyMin2Violations} mes(es) sin 2 domingos`}
              />
              <ComplianceChip
                met={report.yearlyMin7Compliance}
                yes={`Art 38 bis: ${report.totalSundaysAdditional} adicionales (≥ ${report.yearlyNeed} en el periodo)`}
                no={`Art 38 bis: solo ${report.totalSundaysAdditional} adicionales (de ${report.yearlyNeed})`}
              />
            </>
          )}
        </Stack>
        {report.exclusionReason ? (
          <Alert severity="info">{report.exclusionReason}</Alert>
        ) : (
          <>
            <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap', mb: 2 }}>
              <StatTile value={report.totalSundaysWorked} label="Domingos trabajados" color="#b45309" />
              <StatTile value={report.totalSundaysRested} label="Domingos descansados" color="#047857" />
              <StatTile
                value={report.totalSundaysObligatory}
                label="Obligatorios (Art 38 inc 4°)"
                color="#1565C0"
              />
              <StatTile
                value={report.totalSundaysAdditional}
                label="Domingos adicionales"
                color="#0369a1"
                tooltip="Domingos descansados que exceden los 2 obligatorios mensuales"
              />
              <StatTile
                value={report.totalSaturdaysAdditional}
                label="Sábados adicionales"
                color="#0369a1"
                tooltip="Sábados libres acoplados a domingo libre (fin de semana completo)"
              />
              <StatTile value={report.totalHolidaysWorked} label="Festivos trabajados" color="#b45309" />
            </Stack>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Detalle mensual</Typography>
            <TableContainer sx={{ mb: 2 }} tabIndex={0} role="region" aria-label="Detalle mensual">
              <Table size="small" aria-label={`Detalle mensual de ${report.workerName}`}>
                <TableHead>
                  <TableRow>
                    {[
                      'Mes',
                      'Domingos del mes',
                      'Trabajados',
                      'Descansados',
                      'Obligatorios (≥ 2)',
                      'Domingos adicionales',
                      'Sábados adicionales',
                      'Festivos trabajados',
                      'Cumple Art 38 inc 4°',
                    ].map((h) => (
                      <TableCell key={h}>{h}</TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {report.months.map((m) => (
                    <TableRow key={m.monthKey}>
                      <TableCell>{m.monthLabel}</TableCell>
                      <TableCell>{m.sundayCount}</TableCell>
                      <TableCell>{m.sundaysWorked}</TableCell>
                      <TableCell>{m.sundaysRested}</TableCell>
                      <TableCell>{m.sundaysObligatory}</TableCell>
                      <TableCell sx={{ fontWeight: 700 }}>{m.sundaysAdditional}</TableCell>
                      <TableCell sx={{ fontWeight: 700 }}>{m.saturdaysAdditional}</TableCell>
                      <TableCell>{m.holidaysWorked}</TableCell>
                      <TableCell>
                        {m.partial ? (
                          <Chip size="small" variant="outlined" label={monthVerdict(m)} />
                        ) : (
                          <Chip
                            size="small"
                            variant="outlined"
                            color={m.meetsMinimum ? 'success' : 'error'}
                            label={m.meetsMinimum ? 'Sí' : 'NO'}
                          />
                        )}
                      </TableCell>
                    </TableRow>
                  ))}
                  <TableRow sx={{ bgcolor: '#e8f0fe', '& td': { fontWeight: 700 } }}>
                    <TableCell>Total periodo</TableCell>
                    <TableCell />
                    <TableCell>{report.totalSundaysWorked}</TableCell>
                    <TableCell>{report.totalSundaysRested}</TableCell>
                    <TableCell>{report.totalSundaysObligatory}</TableCell>
                    <TableCell>{report.totalSundaysAdditional}</TableCell>
                    <TableCell>{report.totalSaturdaysAdditional}</TableCell>
                    <TableCell>{report.totalHolidaysWorked}</TableCell>
                    <TableCell>
                      <ComplianceChip
                        met={report.yearlyMin7Compliance}
                        yes="Art 38 bis: cumple"
                        no="Art 38 bis: revisar"
                      />
                    </TableCell>
                  </TableRow>
                </TableBody>
              </Table>
            </TableContainer>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>Detalle por día</Typography>
              <Button size="small" onClick={() => setOpen((o) => !o)}>
                {open ? 'Ocultar detalle' : `Ver ${report.days.length} días`}
              </Button>
            </Stack>
            {open && (
              <TableContainer
                sx={{ maxHeight: 400, mb: 2 }}
                tabIndex={0}
                role="region"
                aria-label="Detalle por día"
              >
                <Table size="small" stickyHeader aria-label={`Detalle por día de ${report.workerName}`}>
                  <TableHead>
                    <TableRow>
                      {['Fecha', 'Tipo', 'Estado', 'Adicional', 'Detalle'].map((h) => (
                        <TableCell key={h}>{h}</TableCell>
                      ))}
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {report.days.map((d) => (
                      <TableRow key={d.iso}>
                        <TableCell>{d.label}</TableCell>
                        <TableCell>{KIND[d.weekday]}</TableCell>
                        <TableCell>{dayStatus(d)}</TableCell>
                        <TableCell>{d.isAdditional && <Chip size="small" label="Adicional" />}</TableCell>
                        <TableCell>
                          {d.isAdditional
                            ? d.weekday === 'sun'
                              ? 'Domingo > 2 del mes'
                              : 'Sábado libre acoplado a domingo libre'
                            : ''}
                        </TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </TableContainer>
            )}
            <Divider sx={{ my: 1 }} />
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              Definiciones legales:
            </Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
              {DEFINITIONS.map(([term, text]) => (
                <Typography component="li" variant="body2" key={term}>
                  <b>{term}</b>
                  {text}
                </Typography>
              ))}
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}

/** Sundays and Saturdays rested month by month, against the rest owed to workers of commerce. */
export function SundaysSaturdaysReportPage() {
  const state = useReportSearch(searchSundaysSaturdays);
  // Period text for the cards, empty until the first search. It is state because a new period has
  // to render the cards again.
  const [period, setPeriod] = useState('');
  // Taken out under another name so that the callback below depends on this function alone and not
  // on the whole state object, which holds the results too.
  const { search: runSearch } = state;
  // Holds the same text for the export callback, which can then read the latest period without
  // being created again.
  const periodRef = useRef('');
  // Stands in for the hook's own search. It takes the period from the filters actually searched,
  // so filters edited later without a new search do not change the text on the cards.
  const search = useCallback(
    (filters: ReportFilters) => {
      // The ref is written first and read back for the state, so the two cannot differ. Changing a
      // ref renders nothing, which is why the state is needed as well.
      periodRef.current = periodLabel(filters);
      setPeriod(periodRef.current);
      // The hook's return value is passed on, so a caller of the wrapper gets what the original
      // search would give.
      return runSearch(filters);
    },
    [runSearch],
  );
  // The spread comes first so that the wrapper replaces the hook's search. Passing the hook's
  // state to the frame directly would run searches that leave the period text empty.
  const searchState = useMemo(() => ({ ...state, search }), [state, search]);
  // The frame's callback takes the reports and the employer but no period, so the period is read
  // from the ref at the moment of the call. The empty dependency list is correct because a ref
  // object stays the same between renders.
  const exportRequest = useCallback(
    (reports: SundayWorkerReport[], employer: EmployerInfo) =>
      sundaysSaturdaysExportRequest(reports, employer, periodRef.current),
    [],
  );
  // The height estimate follows what a card shows: 180 for an excluded worker, who has only a
  // notice, otherwise 520 plus 40 for each month row, so three months give 640. The opened day
  // table is not part of it.
  return (
    <ReportScreenFrame
      title={SUNDAYS_SATURDAYS_TITLE}
      caption="Cumplimiento Art. 38 inc. 4° (Ley 20.823: ≥ 2 domingos/mes) y Art. 38 bis (Ley 19.978: 7 domingos adicionales/año) — Trabajadores del comercio (Art. 38 N°7)."
      reportType="sundays"
      search={searchState}
      exportRequest={exportRequest}
    >
      <WorkerCardList
        items={state.results}
        itemKey={(report) => report.workerId}
        estimateHeight={(report) => (report.exclusionReason ? 180 : 520 + 40 * report.months.length)}
        renderItem={(report) => (
          <SundaysWorkerCard report={report} employer={state.employer} period={period} />
        )}
      />
    </ReportScreenFrame>
  );
}
