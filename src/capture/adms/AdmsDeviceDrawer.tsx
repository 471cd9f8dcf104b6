/*
 * Shows one clock's detail in a sliding panel: a sticky header, messages, a state card, counters
 * and seven tabs. A non-null device id opens the panel and mounts a keyed wrapper, which gets its
 * state object from useAdmsDrawer and hands it down. The orphan, action and biometrics tabs share
 * that whole object, while the others receive slices of its activity. A message set from within a
 * tab therefore appears above the tabs. The selected tab and the sync dialog's open flag are kept
 * locally and vanish with the wrapper.
 */
import { useState, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  Chip,
  CircularProgress,
  Drawer,
  IconButton,
  Paper,
  Stack,
  Tab,
  Tabs,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import { formatSecondsAgo } from '../devices/deviceFormat';
import { biometricsCount, type AdmsActivity } from './admsApi';
import { AdmsActionsTab } from './AdmsActionsTab';
import { AdmsBiometricsTab } from './AdmsBiometricsTab';
import { CommandsTab, ConfigTab, LogsTab, PunchesTab } from './AdmsInfoTabs';
import { AdmsOrphansTab } from './AdmsOrphansTab';
import { CounterCard } from './CounterCard';
import { FingerprintSyncDialog } from './FingerprintSyncDialog';
import { useAdmsDrawer, type AdmsDrawerState } from './useAdmsDrawer';

/**
 * A raw hex value, not a palette path, because it is also pasted into the header dot's box-shadow
 * string, where a palette path would not be resolved.
 */
const ONLINE = '#10b981';
/**
 * Also the dot's colour before the first load, when there is no device yet and is_online reads as
 * undefined.
 */
const OFFLINE = '#94a3b8';

/**
 * The 120 px floor keeps the fields roughly in columns, while the card's flexWrap moves whole
 * caption-and-value pairs to the next line when space runs out.
 */
function StateValue({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box sx={{ minWidth: 120 }}>
      <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 700 }}>
        {caption}
      </Typography>
      <Box sx={{ mt: 0.25 }}>{children}</Box>
    </Box>
  );
}

/**
 * Needs a loaded device, so it is rendered only inside the branch where an activity exists.
 * Firmware and IP fall back with ||, so an empty string shows the dash just as null does.
 */
function StateCard({ device }: { device: AdmsActivity['device'] }) {
  return (
    <Paper
      variant="outlined"
      sx={{
        p: 1.5,
        bgcolor: device.is_online ? 'rgba(16, 185, 129, 0.06)' : 'rgba(148, 163, 184, 0.1)',
        display: 'flex',
        flexWrap: 'wrap',
        gap: 2,
      }}
    >
      <StateValue caption="ESTADO">
        <Chip
          size="small"
          color={device.is_online ? 'success' : 'default'}
          label={device.is_online ? 'En línea' : 'Desconectado'}
        />
      </StateValue>
      <StateValue caption="ÚLTIMO HEARTBEAT">
        <Typography variant="body2">{formatSecondsAgo(device.seconds_since_heartbeat)}</Typography>
      </StateValue>
      <StateValue caption="FIRMWARE">
        <Typography variant="body2">{device.firmware_version || '—'}</Typography>
      </StateValue>
      <StateValue caption="IP">
        <Typography variant="body2" sx={{ fontFamily: 'monospace' }}>
          {device.ip || '—'}
        </Typography>
      </StateValue>
    </Paper>
  );
}

/**
 * The chip appears only for a positive count: 3 orphans give the text plus a chip with 3, while 0
 * leaves the bare text. The explicit > 0 matters, since a plain count && would make React print
 * the 0.
 */
function tabLabel(text: string, count: number, color: 'warning' | 'info') {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
      <span>{text}</span>
      {count > 0 && <Chip size="small" color={color} label={count} sx={{ height: 20 }} />}
    </Stack>
  );
}

/**
 * Draws three situations. Without an activity but loading, it shows the spinner; without one and
 * not loading, just the header with its fallbacks and any message; with one, the full content. The
 * spinner requires a missing activity, so a reload leaves the current data on screen and merely
 * disables the refresh button.
 */
function DrawerBody({ drawer, onClose }: { drawer: AdmsDrawerState; onClose(): void }) {
  // Position of the selected tab, 0 to 6. The Tab elements carry no value of their own, so MUI
  // numbers them by order, and the tab === n lines below must follow the same order: inserting or
  // moving a tab means renumbering them. Just the selected panel is mounted, so state a panel
  // keeps locally is lost on switching.
  const [tab, setTab] = useState(0);
  // Held here because the dialog is rendered beside the tab panels, not inside one: the actions
  // tab merely asks for it to open, and unmounting that tab does not take the dialog away.
  const [syncOpen, setSyncOpen] = useState(false);
  const { activity } = drawer;
  // Undefined until the first activity arrives, hence the optional chaining and default name in
  // the header, which is drawn from the start so the close button is available during loading.
  const device = activity?.device;
  // The outer stack has zero top padding and the sticky header carries it instead, so scrolled
  // content does not show in a gap above the header. Worked labels: 12 enrolled of 15 active reads
  // 12/15, and 2 pending with 1 sent reads (2P / 1E). The punch tab counts the loaded recent
  // records, not the overall total shown in the counter card.
  return (
    <Stack spacing={2} sx={{ p: { xs: 2, sm: 3 }, pt: { xs: 0, sm: 0 } }}>
      <Stack
        direction="row"
        spacing={1.5}
        sx={{
          alignItems: 'center',
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: 'background.paper',
          pt: { xs: 2, sm: 3 },
          pb: 1,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: device?.is_online ? ONLINE : OFFLINE,
            boxShadow: device?.is_online ? `0 0 8px ${ONLINE}` : 'none',
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" noWrap>
            {device?.name || 'Reloj ADMS'}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            Serial: <code>{device?.serial}</code> · {device?.branch_name || 'Sin sucursal'}
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>

      {drawer.error && (
        <Alert severity="error" role="alert" onClose={() => drawer.setError('')}>
          {drawer.error}
        </Alert>
      )}
      {drawer.success && (
        <Alert severity="success" onClose={() => drawer.setSuccess('')}>
          {drawer.success}
        </Alert>
      )}
      {!activity && drawer.loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Cargando detalle ADMS" />
        </Box>
      )}

      {activity && (
        <>
          <StateCard device={activity.device} />
          <Box
            sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', sm: 'repeat(4, 1fr)' }, gap: 1.5 }}
          >
            <CounterCard caption="TOTAL MARCAS" value={activity.stats.records_total} color="#0D47A1" />
            <CounterCard caption="HOY" value={activity.stats.records_today} color="#10b981" />
            <CounterCard caption="ÚLT. 30D" value={activity.stats.records_last_30d} color="#f59e0b" />
            <CounterCard
              caption="TRABAJADORES"
              value={`${activity.stats.employees_enrolled}/${activity.stats.employees_active}`}
              color="#8b5cf6"
            />
          </Box>
          <Tabs
            value={tab}
            onChange={(_event, next: number) => setTab(next)}
            variant="scrollable"
            scrollButtons="auto"
            allowScrollButtonsMobile
            aria-label="Secciones del reloj"
            sx={{ borderBottom: 1, borderColor: 'divider' }}
          >
            <Tab label="Configuración" />
            <Tab label={`Marcas (${activity.recent_records.length})`} />
            <Tab label={tabLabel('Huérfanos', drawer.orphans.length, 'warning')} />
            <Tab
              label={`Comandos (${activity.stats.commands_pending}P / ${activity.stats.commands_sent}E)`}
            />
            <Tab label="Acciones" />
            <Tab label="Logs" />
            <Tab label={tabLabel('Biométricos', biometricsCount(activity.stats), 'info')} />
          </Tabs>
          <Box role="tabpanel" aria-label="Contenido de la sección">
            {tab === 0 && <ConfigTab activity={activity} onCopied={() => drawer.setSuccess('Copiado')} />}
            {tab === 1 && <PunchesTab records={activity.recent_records} />}
            {tab === 2 && <AdmsOrphansTab drawer={drawer} />}
            {tab === 3 && <CommandsTab commands={activity.pending_commands} />}
            {tab === 4 && <AdmsActionsTab drawer={drawer} onOpenSync={() => setSyncOpen(true)} />}
            {tab === 5 && <LogsTab logs={activity.recent_logs} />}
            {tab === 6 && <AdmsBiometricsTab drawer={drawer} />}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="outlined"
              startIcon={<RefreshIcon />}
              disabled={drawer.loading}
              onClick={() => void drawer.reloadActivity()}
            >
              Refrescar
            </Button>
          </Box>
          <FingerprintSyncDialog
            open={syncOpen}
            device={{
              id: activity.device.id,
              name: activity.device.name,
              serial: activity.device.serial,
              type: activity.device.type,
            }}
            onClose={() => setSyncOpen(false)}
          />
        </>
      )}
    </Stack>
  );
}

/** Mounted only while a clock is open: its loads and its 15 s reload end with it. */
function OpenDrawer({ deviceId, onClose }: { deviceId: number; onClose(): void }) {
  // Hooks cannot be called conditionally, so this separate component supplies the condition: the
  // hook runs with a real id because its parent mounts it only when the id is not null.
  const drawer = useAdmsDrawer(deviceId);
  return <DrawerBody drawer={drawer} onClose={onClose} />;
}

/** The activity drawer of one ADMS clock: right side on wide screens, bottom sheet on a phone. */
export function AdmsDeviceDrawer({ deviceId, onClose }: { deviceId: number | null; onClose(): void }) {
  // Picks both the anchor and the paper's size below, so the two switch together at the theme's md
  // breakpoint.
  const wide = useMediaQuery((theme: Theme) => theme.breakpoints.up('md'));
  // Visibility follows deviceId alone, and the test is against null, so an id of 0 would still
  // open. The key makes a change from clock 3 to clock 5 a fresh mount: without it, the selected
  // tab, an open sync dialog and the hook's state would carry over from the previous clock.
  return (
    <Drawer
      anchor={wide ? 'right' : 'bottom'}
      open={deviceId !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Detalle del reloj ADMS',
          sx: wide
            ? { width: 720, maxWidth: '100vw' }
            : { width: '100%', maxHeight: '92vh', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
        },
      }}
    >
      {deviceId !== null && <OpenDrawer key={deviceId} deviceId={deviceId} onClose={onClose} />}
    </Drawer>
  );
}
