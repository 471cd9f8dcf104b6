import { Box, Chip, Paper, Stack, Tooltip, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { RowIconButton } from '../../masters/kit/RowIconButton';
import { HIDDEN_KEY, type DeviceCounts } from './devices';
import { relayTooltip, type RelayView } from './relayStates';

export const ONLINE_GREEN = '#10b981';
/** The online green darkened where it colours text, so that it stays readable on a highlighted row too. */
export const ONLINE_TEXT_GREEN = '#047857';
const OFFLINE_GREY = '#94a3b8';
const RELAY_VIOLET = '#7c3aed';
const RELAY_OFF_GREY = '#cbd5e1';

function Dot({ color, size, glow }: { color: string; size: number; glow?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: color,
        flexShrink: 0,
        boxShadow: glow ? `0 0 6px ${color}` : undefined,
      }}
    />
  );
}

/** The filled circle of a clock's live state. */
export function OnlineDot({ online }: { online: boolean }) {
  const title = online ? 'En línea' : 'Desconectado';
  return (
    <Tooltip title={title}>
      <Box component="span" role="img" aria-label={title} sx={{ display: 'inline-flex' }}>
        <Dot color={online ? ONLINE_GREEN : OFFLINE_GREY} size={12} glow={online} />
      </Box>
    </Tooltip>
  );
}

/** The "Cloud" cell of a USB or ADMS clock: the relay dot, its caption and the pending punches. */
export function RelayCell({ view, nowMs }: { view: RelayView | undefined; nowMs: number }) {
  const online = view?.online === true;
  const pending = view?.offline_pending ?? 0;
  return (
    <Tooltip title={relayTooltip(view, nowMs)}>
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', height: '100%' }} tabIndex={0}>
        <Dot color={online ? RELAY_VIOLET : RELAY_OFF_GREY} size={8} />
        <Typography
          variant="caption"
          sx={{ color: online ? RELAY_VIOLET : 'text.secondary', fontWeight: online ? 600 : 400 }}
        >
          {online ? 'relay' : '—'}
        </Typography>
        {pending > 0 && <Chip size="small" color="warning" label={`${pending} pending`} />}
      </Stack>
    </Tooltip>
  );
}

/** The "API Key" cell: dots until revealed, the reveal toggle and the copy button. */
export function ApiKeyCell({
  apiKey,
  revealed,
  onToggle,
  onCopy,
}: {
  apiKey: string | undefined;
  revealed: boolean;
  onToggle(): void;
  onCopy(): void;
}) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', height: '100%', minWidth: 0 }}>
      <Typography
        variant="body2"
        sx={{
          fontFamily: 'monospace',
          fontSize: revealed ? 11 : undefined,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          flex: 1,
          minWidth: 0,
        }}
      >
        {revealed ? (apiKey ?? '') : HIDDEN_KEY}
      </Typography>
      <RowIconButton
        title={revealed ? 'Ocultar API key' : 'Mostrar API key'}
        icon={
          <Box component="span" aria-hidden sx={{ fontSize: 16, lineHeight: 1 }}>
            {revealed ? '🙈' : '👁'}
          </Box>
        }
        onClick={onToggle}
      />
      <RowIconButton title="Copiar API key" icon={<ContentCopyIcon fontSize="small" />} onClick={onCopy} />
    </Stack>
  );
}

function CounterCard({ caption, value, color }: { caption: string; value: number; color?: string }) {
  return (
    <Paper variant="outlined" sx={{ flex: 1, p: { xs: 1.5, sm: 2 }, minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 700, letterSpacing: 0.5 }}>
        {caption}
      </Typography>
      <Typography component="p" variant="h4" sx={{ fontWeight: 700, color }}>
        {value}
      </Typography>
    </Paper>
  );
}

/** "EN LÍNEA", "DESCONECTADOS" ("OFFLINE" on a phone) and "TOTAL". */
export function DeviceCounters({ counts, narrow }: { counts: DeviceCounts; narrow: boolean }) {
  return (
    <Stack direction="row" spacing={{ xs: 1, sm: 2 }}>
      {/* Large bold digits: the online green darkened just enough to be read (3:1 on white). */}
      <CounterCard caption="EN LÍNEA" value={counts.online} color="#059669" />
      <CounterCard caption={narrow ? 'OFFLINE' : 'DESCONECTADOS'} value={counts.offline} color="#dc2626" />
      <CounterCard caption="TOTAL" value={counts.total} />
    </Stack>
  );
}
