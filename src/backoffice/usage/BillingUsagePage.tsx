/*
 * Renders the billing usage screen: figure cards, a monthly chart, a month table and a dialog with
 * the workers of one month. The chosen period drives an effect that loads the report, and the
 * cards, chart and table all read that one report. The button in a table row starts a second,
 * independent load that fills the dialog. Both loads number their requests through a ref and use
 * an answer only while its number is still the latest, so a slow old answer cannot overwrite newer
 * data.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  Skeleton,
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
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import PeopleIcon from '@mui/icons-material/People';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { SelectField } from '../../masters/kit/CatalogueDialog';
import { formatDetail } from '../../masters/kit/errorFormat';
import {
  DEFAULT_USAGE_PERIOD,
  formatMonthLong,
  loadMonthlyUsage,
  loadUsageEmployees,
  usageChipColor,
  usagePercent,
  USAGE_PERIOD_OPTIONS,
  type MonthlyUsageReport,
  type UsageEmployee,
} from './usageApi';

/**
 * React's lazy expects a module with a default export, and the chart is a named export, so the
 * import is wrapped into that shape. The import runs when the chart is first rendered, which is
 * after the first report load has ended.
 */
const UsageChart = lazy(async () => ({ default: (await import('./UsageChart')).UsageChart }));

/**
 * The Chilean locale groups thousands with a dot, so 1234 reads "1.234". One formatter serves
 * every row instead of being built again on each render.
 */
const NUMBER = new Intl.NumberFormat('es-CL');

export function UsageStatCard({
  icon,
  label,
  value,
  color,
  tooltip,
}: {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  color: string;
  tooltip?: string;
}) {
  // Built once and then wrapped or returned bare below, so both cases look the same. The zero
  // minWidth lets a card shrink below its content's width when the cards share a row.
  const card = (
    <Card variant="outlined" sx={{ flex: 1, borderLeft: `4px solid ${color}`, p: 2, minWidth: 0 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box sx={{ color, display: 'flex' }}>{icon}</Box>
        <Box>
          {/* The light accent colours are too pale for text: the value keeps the text colour. */}
          <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
            {value}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {label}
          </Typography>
        </Box>
      </Stack>
    </Card>
  );
  return tooltip ? (
    <Tooltip title={tooltip} arrow>
      {card}
    </Tooltip>
  ) : (
    card
  );
}

/**
 * Zero is a real figure and is shown as 0; just a missing value becomes the dash. While loading,
 * the dash also hides the figures of the previous period, which stay in state until the new answer
 * arrives. The null test covers an answer that carries null despite the declared type.
 */
const shown = (value: number | undefined, loading: boolean) =>
  loading || value === undefined || value === null ? '—' : value;

export function BillingUsagePage() {
  const [report, setReport] = useState<MonthlyUsageReport | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [period, setPeriod] = useState(DEFAULT_USAGE_PERIOD);
  const [detailMonth, setDetailMonth] = useState<string | null>(null);
  const [employees, setEmployees] = useState<UsageEmployee[]>([]);
  const [detailLoading, setDetailLoading] = useState(false);
  // Counters are refs because a new number must be visible at once to requests already in flight,
  // and changing it must not cause a render.
  const usageRequest = useRef(0);
  const detailRequest = useRef(0);

  const load = useCallback(async (months: number) => {
    // Takes the next number before the request starts. If the 12-month load holds 1 and the user
    // picks 24 months, that load holds 2; when the first answer arrives, 1 no longer equals 2 and
    // it is dropped.
    const ticket = ++usageRequest.current;
    setLoading(true);
    try {
      const answer = await loadMonthlyUsage(months);
      if (ticket === usageRequest.current) setReport(answer);
    } catch (failure) {
      // An outdated failure is dropped like an outdated answer. A current one leaves the last
      // report in state, so the table still has its rows beneath the alert.
      if (ticket === usageRequest.current) setError(formatDetail(failure, 'Error al cargar'));
    } finally {
      // Without this test an overtaken request would remove the skeletons while the newer one is
      // still running.
      if (ticket === usageRequest.current) setLoading(false);
    }
  }, []);

  // Loads on mount and again whenever the period changes. The load callback has no dependencies
  // and keeps its identity, so it does not trigger the effect by itself; the reload button calls
  // it directly with the same period.
  useEffect(() => {
    void load(period);
  }, [load, period]);

  const openDetail = async (month: string) => {
    const ticket = ++detailRequest.current;
    setDetailMonth(month);
    // Emptied before the request so that the workers of the month opened before never appear under
    // the new month's title.
    setEmployees([]);
    setDetailLoading(true);
    // Needs no try block: loadUsageEmployees catches its own failures and returns an empty list,
    // so the lines that end the loading state are still reached.
    const list = await loadUsageEmployees(month);
    // The number differs when another month was opened or the dialog was closed meanwhile. The
    // loading flag is then left alone, since it may belong to the newer request.
    if (ticket !== detailRequest.current) return;
    setEmployees(list);
    setDetailLoading(false);
  };
  const closeDetail = () => {
    // Raising the counter makes a pending detail answer outdated. The loading flag can stay true
    // after such a close, which does no harm because openDetail sets both the flag and the list
    // afresh.
    detailRequest.current += 1;
    setDetailMonth(null);
  };

  const months = report?.months ?? [];
  // The third card takes the last entry as the current month, so it relies on the report listing
  // months from oldest to newest: with January and February it shows February. An empty list gives
  // undefined, which leads to the label "Marcaron en el mes" and a dash.
  const last = months.at(-1);

  return (
    <Box>
      <ScreenHeading
        title="Facturación — Uso del sistema"
        icon={<ReceiptLongIcon />}
        caption="Trabajadores que están marcando en el sistema. Los costos se aplicarán cuando estén definidos."
      >
        <Box sx={{ minWidth: 200 }}>
          <SelectField
            label="Periodo"
            value={period}
            options={USAGE_PERIOD_OPTIONS}
            onChange={(value) => setPeriod(Number(value))}
          />
        </Box>
        <Tooltip title="Recargar">
          <IconButton aria-label="Recargar" onClick={() => void load(period)}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </ScreenHeading>

      {error && (
        <Alert severity="error" onClose={() => setError('')} sx={{ mb: 2 }}>
          {error}
        </Alert>
      )}

      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ mb: 2 }}>
        <UsageStatCard
          icon={<PeopleIcon />}
          label="Empleados activos"
          value={shown(report?.today?.active_employees, loading)}
          color="#0ea5e9"
          tooltip="Empleados activos en la empresa hoy."
        />
        <UsageStatCard
          icon={<TouchAppIcon />}
          label="Marcaron hoy"
          value={shown(report?.today?.billable_today, loading)}
          color="#10b981"
          tooltip="Empleados únicos con al menos una marcación hoy."
        />
        <UsageStatCard
          icon={<CalendarMonthIcon />}
          label={`Marcaron en ${last ? formatMonthLong(last.month) : 'el mes'}`}
          value={shown(last?.billable_employees, loading)}
          color="#1565C0"
          tooltip="Empleados únicos con al menos una marca en el mes en curso."
        />
      </Stack>

      <Paper variant="outlined" sx={{ p: 2, mb: 2 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Evolución mensual — empleados que marcaron
        </Typography>
        {loading ? (
          <Skeleton variant="rectangular" height={300} />
        ) : (
          <Suspense fallback={<Skeleton variant="rectangular" height={300} />}>
            <UsageChart months={months} />
          </Suspense>
        )}
      </Paper>

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Detalle mensual
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1 }}>
          Click en el ícono para ver la lista de trabajadores que marcaron en cada mes.
        </Typography>
        {loading ? (
          <Skeleton variant="rectangular" height={200} />
        ) : (
          <TableContainer>
            <Table size="small">
              <TableHead>
                <TableRow>
                  {['Mes', 'Empleados activos', 'Marcaron', '% uso', 'Marcas totales', 'Por sucursal', 'Detalle'].map(
                    (name) => (
                      <TableCell key={name}>{name}</TableCell>
                    ),
                  )}
                </TableRow>
              </TableHead>
              <TableBody>
                {months.map((entry) => {
                  // Computed once so that the chip's text and colour come from the same rounded
                  // number: 30 of 40 gives 75, shown as "75%" in the warning colour.
                  const percent = usagePercent(entry);
                  // A missing or null branch map counts as empty, and the row then shows a dash
                  // instead of chips.
                  const branches = Object.entries(entry.by_branch ?? {});
                  return (
                    <TableRow key={entry.month}>
                      <TableCell>{formatMonthLong(entry.month)}</TableCell>
                      <TableCell>{entry.active_employees}</TableCell>
                      <TableCell sx={{ fontWeight: 700 }}>{entry.billable_employees}</TableCell>
                      <TableCell>
                        <Chip size="small" variant="outlined" color={usageChipColor(percent)} label={`${percent}%`} />
                      </TableCell>
                      <TableCell>{NUMBER.format(entry.total_records)}</TableCell>
                      <TableCell>
                        {branches.length === 0 ? (
                          '—'
                        ) : (
                          <Stack direction="row" spacing={0.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
                            {branches.map(([name, n]) => (
                              <Chip key={name} size="small" variant="outlined" label={`${name}: ${n}`} />
                            ))}
                          </Stack>
                        )}
                      </TableCell>
                      <TableCell>
                        <Tooltip title="Ver empleados">
                          <IconButton
                            size="small"
                            aria-label="Ver empleados"
                            onClick={() => void openDetail(entry.month)}
                          >
                            <VisibilityIcon fontSize="small" />
                          </IconButton>
                        </Tooltip>
                      </TableCell>
                    </TableRow>
                  );
                })}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </Paper>

      <Dialog open={detailMonth !== null} onClose={closeDetail} maxWidth="md" fullWidth>
        <DialogTitle>
          {detailMonth ? `Empleados que marcaron — ${formatMonthLong(detailMonth)}` : ''}
        </DialogTitle>
        <DialogContent>
          {detailLoading ? (
            <Skeleton variant="rectangular" height={300} />
          ) : employees.length === 0 ? (
            <Alert severity="info">No hay empleados con marcas en este mes.</Alert>
          ) : (
            <TableContainer sx={{ maxHeight: 440 }}>
              <Table size="small" stickyHeader>
                <TableHead>
                  <TableRow>
                    <TableCell>Trabajador</TableCell>
                    <TableCell>RUT</TableCell>
                    <TableCell>Cargo</TableCell>
                    <TableCell align="right">Marcas</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {employees.map((worker) => (
                    <TableRow key={worker.employee_id}>
                      <TableCell>{worker.full_name}</TableCell>
                      <TableCell>{worker.rut}</TableCell>
                      <TableCell>{worker.job_title}</TableCell>
                      <TableCell align="right" sx={{ fontWeight: 700 }}>
                        {worker.records}
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </TableContainer>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDetail}>Cerrar</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
