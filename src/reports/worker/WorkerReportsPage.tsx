/*
 * Shows one report screen at a time under a sticky header with a back button and a row of tabs.
 * One list drives both the row and the screen below it, so an entry added there gives a new tab
 * with its report. On opening, the route's `tab` segment passes through `tabOf` into state; from
 * then on a click goes through `choose`, which updates the state and the address together. The
 * screens get no props from here.
 */
import { useState, type ComponentType } from 'react';
import { useNavigate, useParams } from 'react-router';
import { Box, Card, IconButton, Tab, Tabs, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssessmentIcon from '@mui/icons-material/Assessment';
import { ToolkitLocale } from '../../app/root/ToolkitLocale';
import { AttendanceReportPage } from '../attendance/AttendanceReportPage';
import { DailyJourneyReportPage } from '../daily-journey/DailyJourneyReportPage';
import { SundaysHolidaysReportPage } from '../sundays/SundaysHolidaysReportPage';
import { ShiftChangesReportPage } from '../shift-changes/ShiftChangesReportPage';

/**
 * `key` is at once the address segment, the `Tab` value and the React key of the screen, so it
 * must be unique, and renaming one sends its old address to the fallback. `attendance` must stay
 * in the list, because `tabOf` falls back to it.
 */
export const WORKER_REPORT_TABS: ReadonlyArray<{ key: string; label: string; screen: ComponentType }> = [
  { key: 'attendance', label: 'Asistencia (27.a)', screen: AttendanceReportPage },
  { key: 'journey', label: 'Jornada Diaria (27.b)', screen: DailyJourneyReportPage },
  { key: 'sundays', label: 'Domingos/Festivos (27.c)', screen: SundaysHolidaysReportPage },
  { key: 'shift-changes', label: 'Modif. de Turnos (27.d)', screen: ShiftChangesReportPage },
];

/** The tab an address opens: its last segment when it names a tab, else the attendance one. */
export function tabOf(segment: string | undefined): string {
  // The match is exact: `journey` gives `journey`, while `Journey` or a missing segment gives
  // `attendance`. The assertion is there because TypeScript does not narrow `segment` from the
  // result of `some`.
  return WORKER_REPORT_TABS.some((tab) => tab.key === segment) ? segment! : 'attendance';
}

const PRIMARY_BLUE = '#0D47A1';

/** A worker's own legal reports, one report screen per tab; the server decides what a worker may read. */
export function WorkerReportsPage() {
  const { tab: segment } = useParams();
  const navigate = useNavigate();
  // The address chooses the tab only when the page opens; afterwards the page sets the address.
  const [tab, setTab] = useState(() => tabOf(segment));
  // The lookup relies on `tab` holding a listed key; both its sources, `tabOf` and the `Tab`
  // values, give only such keys.
  const Screen = WORKER_REPORT_TABS.find((t) => t.key === tab)!.screen;

  const choose = (key: string) => {
    setTab(key);
    // Replacing the history entry means the browser's Back leaves the reports instead of stepping
    // through each tab visited.
    navigate(`/me/reports/${key}`, { replace: true });
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#f1f5f9' }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          // Keeps the sticky header above report content that scrolls under it.
          zIndex: (theme) => theme.zIndex.appBar,
          bgcolor: PRIMARY_BLUE,
          color: '#fff',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
          <IconButton
            color="inherit"
            aria-label="Volver a mis marcaciones"
            onClick={() => navigate('/me/attendance')}
          >
            <ArrowBackIcon />
          </IconButton>
          <AssessmentIcon aria-hidden />
          <Box>
            <Typography variant="h6" component="h1" sx={{ lineHeight: 1.2, fontWeight: 700 }}>
              Mis reportes
            </Typography>
            <Typography variant="caption" sx={{ opacity: 0.85 }}>
              Según Resolución Exenta N° 38 — solo tus datos
            </Typography>
          </Box>
        </Box>
        <Tabs
          value={tab}
          onChange={(_event, key: string) => choose(key)}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
          aria-label="Reportes"
          textColor="inherit"
          sx={{
            '& .MuiTab-root': { color: 'rgba(255,255,255,0.75)', opacity: 1, textTransform: 'none' },
            '& .MuiTab-root.Mui-selected': { color: '#fff', fontWeight: 700 },
            '& .MuiTabs-indicator': { bgcolor: '#fff' },
            '& .MuiTabs-scrollButtons': { color: '#fff' },
          }}
        >
          {WORKER_REPORT_TABS.map((t) => (
            <Tab key={t.key} value={t.key} label={t.label} />
          ))}
        </Tabs>
      </Box>
      <Box component="main" sx={{ maxWidth: 1300, mx: 'auto', p: { xs: 1, md: 2 } }}>
        <Card variant="outlined">
          <ToolkitLocale>
            {/* A new screen per tab: coming back to a tab starts it empty. */}
            <Screen key={tab} />
          </ToolkitLocale>
        </Card>
      </Box>
    </Box>
  );
}
