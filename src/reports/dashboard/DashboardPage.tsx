/*
 * Loads the dashboard figures once a company is selected and lays them out as cards and panels.
 * The effect and the refresh buttons share one `load` function, which numbers its requests so that
 * the newest one decides what is shown. Rendering then picks between three states: placeholders
 * while there is nothing to show yet, an error alert when the first load failed, and the full
 * layout once figures exist. From then on a reload runs behind the figures, with a thin progress
 * bar on top.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiDetail } from '../../app/apiClient';
import {
  Alert,
  Box,
  Grid,
  IconButton,
  LinearProgress,
  Skeleton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import PeopleIcon from '@mui/icons-material/People';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import AlarmIcon from '@mui/icons-material/Alarm';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { useCompany } from '../../app/company/CompanyProvider';
import { DASHBOARD_LOAD_ERROR, fetchDashboardStats, type DashboardStats } from './dashboard';
import { KpiCard, Panel, RecentActivity, TopBranches, TrendBars } from './DashboardPanels';
import { FirstStepsBanner } from '../../app/tutorials/FirstStepsBanner';

function RefreshButton({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title="Refrescar">
      <IconButton onClick={onClick} aria-label="Refrescar" size="small">
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Grey shapes in the same grid proportions as the loaded page (four cards, three cards, a 7/5
 * split, one wide panel), so the layout moves little when the figures arrive. A change to the real
 * grid should be repeated here.
 */
function Placeholders() {
  // `md` is the width of one card out of 12 columns, so `n` times `md` should make 12 to fill a
  // row: 4 × 3 and 3 × 4 below.
  const cards = (n: number, md: number) =>
    Array.from({ length: n }, (_v, i) => (
      <Grid key={i} size={{ xs: 12, sm: 6, md }}>
        <Skeleton variant="rounded" height={120} />
      </Grid>
    ));
  return (
    <Stack spacing={2} data-testid="dashboard-placeholders">
      <Skeleton width={260} height={40} />
      <Grid container spacing={2}>
        {cards(4, 3)}
      </Grid>
      <Grid container spacing={2}>
        {cards(3, 4)}
      </Grid>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 7 }}>
          <Skeleton variant="rounded" height={300} />
        </Grid>
        <Grid size={{ xs: 12, md: 5 }}>
          <Skeleton variant="rounded" height={300} />
        </Grid>
      </Grid>
      <Skeleton variant="rounded" height={240} />
    </Stack>
  );
}

/** The selected company's day at a glance; a failed refresh keeps the figures already shown. */
export function DashboardPage() {
  const { selectedCompany, isLoading: companyLoading } = useCompany();
  const [stats, setStats] = useState<DashboardStats | null>(null);
  // Starts true because the first render comes before the effect has run. With false, a company
  // that is already selected would briefly show the "No hay datos." alert.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The number of the newest request. It lives in a ref because changing it must not cause a
  // render, and because running calls have to see the current value rather than the one from their
  // own render.
  const latest = useRef(0);
  const companyId = selectedCompany?.id;

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function on each render would start a new request each time.
  const load = useCallback(async () => {
    // Example: a refresh takes number 1 and a company change takes number 2 before the first
    // answer is back. When answer 1 arrives, 1 no longer equals 2 and it is dropped, whichever
    // order the answers come in.
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const answer = await fetchDashboardStats();
      if (ticket !== latest.current) return;
      setStats(answer);
      // Cleared on success rather than at the start, so the last error text stays in state until a
      // newer answer replaces it.
      setError('');
    } catch (failure) {
      // A late failure is ignored just like a late answer, otherwise it would leave an error
      // behind for a request that has been superseded.
      if (ticket !== latest.current) return;
      setError(apiDetail(failure) ?? DASHBOARD_LOAD_ERROR);
    } finally {
      // `finally` also runs after the early returns above, hence the repeated check: an outdated
      // request must not switch off the progress bar while the newest one is still running.
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  // Runs again when the company id changes, which reloads the figures for the new selection. Until
  // an id is known no request is sent.
  useEffect(() => {
    if (companyLoading || companyId === undefined) return;
    void load();
  }, [companyLoading, companyId, load]);

  // Without a selected company no load ever starts, so this state counts as waiting and not as a
  // failure.
  const waiting = companyLoading || companyId === undefined;
  // Also applies when the user retries from the error alert: `stats` is still null and `loading`
  // is true again, so the placeholders come back until the answer arrives.
  if (!stats && (loading || waiting)) return <Placeholders />;
  // Reached with no figures, no running request and a known company, which means that the first
  // load failed. Once `stats` is set it is never put back to null, so later failures do not lead
  // here.
  if (!stats) {
    return (
      <Alert severity="error" action={<RefreshButton onClick={() => void load()} />}>
        {error || 'No hay datos.'}
      </Alert>
    );
  }

  // The attendance bar is clamped to 0–100 because a determinate progress bar expects that range,
  // while the card's text shows the figure as received. The bar turns green from 90 %, and the
  // cards for pending changes and open incidents are green at zero.
  const k = stats.kpis;
  // The last entry of the trend is presented as today's attendance, so the list has to run from
  // oldest to newest. An empty list gives 0 and the card reads "0%".
  const lastTrend = stats.trend_7d.at(-1)?.pct ?? 0;
  return (
    <Stack spacing={2}>
      {loading && (
        <LinearProgress aria-label="Actualizando" sx={{ position: 'absolute', left: 0, right: 0, top: 0 }} />
      )}
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
            Resumen General
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Operaciones en tiempo real · Última actualización: {new Date(stats.as_of).toLocaleString('es-CL')}
          </Typography>
        </Box>
        <RefreshButton onClick={() => void load()} />
      </Stack>
      <FirstStepsBanner />
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, sm: 6, md: 3 }}>
          <KpiCard
            title="Personal activo"
            value={k.total_workers}
            icon={<PeopleIcon />}
            color="primary"
            hint={`${k.branches} sucursales`}
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 3 }}>
          <KpiCard
            title="Asistencia hoy"
            value={`${k.attendance_pct_today}%`}
            icon={<EventAvailableIcon />}
            color="success"
            footer={
              <LinearProgress
                variant="determinate"
                value={Math.min(100, Math.max(0, k.attendance_pct_today))}
                color={k.attendance_pct_today >= 90 ? 'success' : 'warning'}
                aria-label="Asistencia hoy"
                sx={{ mt: 1, height: 4, borderRadius: 2 }}
              />
            }
            hint={`${k.entries_today} de ${k.total_workers} marcaron entrada`}
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 3 }}>
          <KpiCard
            title="Atrasos hoy"
            value={k.late_today}
            icon={<AlarmIcon />}
            color="warning"
            hint="Entrada después de 9:15"
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 3 }}>
          <KpiCard
            title="Ausencias hoy"
            value={k.absent_today}
            icon={<PersonOffIcon />}
            color="error"
            hint={`Mes: ${k.absences_month_justified} A.J / ${k.absences_month_unjustified} A.I.`}
          />
        </Grid>
      </Grid>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 4 }}>
          <KpiCard
            title="Modificaciones pendientes (Art. 40)"
            value={k.pending_mods}
            icon={<EditNoteIcon />}
            color={k.pending_mods > 0 ? 'warning' : 'success'}
            hint={`${k.auto_approved_mods_30d} auto-aprobadas en 30 días`}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <KpiCard
            title="Incidentes activos (Art. 27.f)"
            value={k.open_incidents}
            icon={<ReportProblemIcon />}
            color={k.open_incidents > 0 ? 'error' : 'success'}
            hint={`${k.incidents_30d} en últimos 30 días`}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <KpiCard
            title="Tendencia 7 días"
            value={`${lastTrend}%`}
            icon={<TrendingUpIcon />}
            color="info"
            hint="Asistencia de hoy"
          />
        </Grid>
      </Grid>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 7 }}>
          <Panel title="Tendencia de asistencia semanal">
            <TrendBars trend={stats.trend_7d} />
          </Panel>
        </Grid>
        <Grid size={{ xs: 12, md: 5 }}>
          <Panel title="Top sucursales (mes)">
            <TopBranches branches={stats.top_branches} />
          </Panel>
        </Grid>
      </Grid>
      <Panel title="Actividad reciente">
        <RecentActivity items={stats.recent_activity} />
      </Panel>
    </Stack>
  );
}
