/*
 * Turns parts of one loaded activity into the contents of four drawer tabs: connection settings,
 * punches, commands and traffic. The components fetch nothing and keep no state, so what they show
 * changes when the parent passes new props. The three lists share DrawerTable, handing it headers,
 * a row count and an empty text along with their mapped rows. The settings tab's copy buttons
 * report back through onCopied, leaving the message to the parent. The punch label helper is
 * exported because the orphan tab uses it too.
 */
import type { ReactElement, ReactNode } from 'react';
import { Alert, Box, Chip, IconButton, Stack, TableCell, TableRow, Tooltip, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import { PUNCH_TYPE_LABELS } from '../model/punchModel';
import {
  commandStatusColor,
  formatDateTime,
  formatShortDateTime,
  formatTime,
  httpChip,
  timezoneSourceChip,
  type AdmsActivity,
  type AdmsRecentPunch,
  type AdmsTrafficEntry,
  type DeviceCommand,
} from './admsApi';
import { DrawerTable } from './DrawerTable';

/**
 * Spread into larger sx objects or passed as it is; since it is one shared object, extend it by
 * spreading and do not mutate it.
 */
const MONO = { fontFamily: 'monospace' };

/**
 * Looked up by the raw status string. A status outside these four keys yields undefined at run
 * time although the type promises an element; the chip then simply has no icon and still prints
 * the status as its label.
 */
export const DEVICE_COMMAND_STATUS_ICONS: Record<string, ReactElement> = {
  pending: <ScheduleIcon />,
  sent: <SendIcon />,
  acked: <CheckIcon />,
  failed: <CloseIcon />,
};

/**
 * The cast widens the label table so that any string may index it. A type without an entry falls
 * through ?? and is shown as received: an unlisted "xyz" displays "xyz" and not an empty chip.
 */
export const punchTypeLabel = (type: string) =>
  (PUNCH_TYPE_LABELS as Readonly<Record<string, string>>)[type] ?? type;

function copyText(value: string, onCopied: () => void) {
  onCopied();
  void navigator.clipboard?.writeText(value).catch(() => undefined);
}

/**
 * The label doubles as part of the button's accessible name, as in "Copiar Protocolo", so it
 * should differ between rows. The text displayed and the text handed to the clipboard are the same
 * value; break-all lets a long path wrap without widening the drawer.
 */
function ConfigRow({ label, value, onCopied }: { label: string; value: string; onCopied(): void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography variant="body2" color="text.secondary" sx={{ minWidth: 130 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ ...MONO, fontWeight: 700, wordBreak: 'break-all', flex: 1 }}>
        {value}
      </Typography>
      <IconButton size="small" aria-label={`Copiar ${label}`} onClick={() => copyText(value, onCopied)}>
        <ContentCopyIcon fontSize="small" />
      </IconButton>
    </Stack>
  );
}

/**
 * Unlike the copyable row, this takes nodes, so a chip or plain text fits. The zero minWidth lets
 * the flex child shrink below its content's width, which break-all needs to wrap a long zone name.
 */
function ZoneRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Typography variant="body2" color="text.secondary" sx={{ minWidth: 100 }}>
        {label}
      </Typography>
      <Box sx={{ minWidth: 0, wordBreak: 'break-all' }}>{children}</Box>
    </Stack>
  );
}

/**
 * Missing data is handled in two ways: the offset label and the IANA name always keep their place
 * and show a dash, while the branch zone, company zone and instructions disappear entirely when
 * empty.
 */
export function ConfigTab({ activity, onCopied }: { activity: AdmsActivity; onCopied(): void }) {
  const { config, device } = activity;
  // One helper supplies the chip's label and colour together. The branch name is passed along with
  // the source, so the label can depend on both.
  const source = timezoneSourceChip(config.timezone_source, device.branch_name);
  // Zero is a valid offset, so the check below names null, undefined and the empty string instead
  // of testing truthiness. An offset of -4 prints TimeZone=-4 and 0 prints TimeZone=0, while a
  // missing one prints TimeZone=?. With a plain || the zero case would wrongly look missing.
  const hours = config.utc_offset_hours;
  return (
    <Stack spacing={2}>
      <Alert severity="info">
        <strong>Configurar el reloj</strong> con los siguientes datos para que se conecte al sistema. Solo los
        relojes con el serial registrado abajo serán aceptados; cualquier otro recibirá{' '}
        <code>HTTP 400 Device unauthorized</code>.
      </Alert>
      <Box sx={{ p: 1.5, border: 1, borderColor: 'divider', borderRadius: 1 }}>
        <ConfigRow label="Server URL Path" value={config.server_url_path} onCopied={onCopied} />
        <ConfigRow label="Serial esperado" value={config.expected_serial} onCopied={onCopied} />
        <ConfigRow label="Protocolo" value={config.protocol} onCopied={onCopied} />
      </Box>
      <Stack
        spacing={1}
        sx={{ p: 1.5, borderLeft: '4px solid #1976d2', bgcolor: 'rgba(25, 118, 210, 0.04)' }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
          <AccessTimeIcon color="primary" fontSize="small" />
          <Typography variant="subtitle2" component="h3">
            Zona horaria que recibe el reloj
          </Typography>
          <Chip size="small" color="info" label={config.utc_offset_label || '—'} sx={MONO} />
        </Stack>
        <ZoneRow label="IANA">
          <Typography variant="body2" sx={MONO}>
            {config.timezone_iana || '—'}
          </Typography>
        </ZoneRow>
        <ZoneRow label="Origen">
          <Chip
            size="small"
            variant="outlined"
            color={source.color}
            label={source.label}
            // The light tint of the box needs the darker shade of the colour.
            sx={{ color: `${source.color}.dark`, borderColor: `${source.color}.dark` }}
          />
        </ZoneRow>
        {config.branch_timezone && <ZoneRow label="Sucursal TZ">{config.branch_timezone}</ZoneRow>}
        {config.company_timezone && <ZoneRow label="Empresa TZ">{config.company_timezone}</ZoneRow>}
        <Typography variant="caption" color="text.secondary">
          El servidor envía{' '}
          <code>TimeZone={hours === null || hours === undefined || hours === '' ? '?' : String(hours)}</code>{' '}
          al reloj en cada handshake. Las marcas (ATTLOG) llegan como hora local y se almacenan en UTC con la
          TZ aplicada (Art 11).
        </Typography>
      </Stack>
      {config.instructions_es && <Typography variant="body2">{config.instructions_es}</Typography>}
    </Stack>
  );
}

/**
 * Invalid punches are tinted red, not filtered out, so they still count in rowCount and in the
 * number on the parent's tab label. The hash cell may break at any character, since a long hash
 * has no spaces to wrap at.
 */
export function PunchesTab({ records }: { records: AdmsRecentPunch[] }) {
  return (
    <DrawerTable
      label="Marcas"
      headers={['Trabajador', 'PIN', 'Tipo', 'Timestamp', 'Hash']}
      empty="Sin marcas registradas aún."
      rowCount={records.length}
    >
      {records.map((record) => (
        <TableRow key={record.id} sx={record.is_invalid ? { bgcolor: 'rgba(239, 68, 68, 0.08)' } : undefined}>
          <TableCell>{record.employee_name}</TableCell>
          <TableCell sx={MONO}>{record.employee_pin || '—'}</TableCell>
          <TableCell>
            <Chip size="small" variant="outlined" label={punchTypeLabel(record.type)} />
          </TableCell>
          <TableCell sx={{ whiteSpace: 'nowrap' }}>{formatDateTime(record.timestamp)}</TableCell>
          <TableCell sx={{ ...MONO, fontSize: 11, wordBreak: 'break-all', minWidth: 160 }}>
            {record.verification_hash}
          </TableCell>
        </TableRow>
      ))}
    </DrawerTable>
  );
}

/**
 * Command text is cut with an ellipsis at 280 px and given in full by the tooltip; tabIndex makes
 * it focusable, so the tooltip is reachable from the keyboard. The 'pre' setting overrides the
 * nowrap that noWrap brings, preserving tabs and repeated spaces that would otherwise collapse. A
 * command without acked_at shows a dash in the last column.
 */
export function CommandsTab({ commands }: { commands: DeviceCommand[] }) {
  return (
    <DrawerTable
      label="Comandos"
      headers={['ID', 'Comando', 'Estado', 'Creado', 'ACK']}
      empty="Sin comandos."
      rowCount={commands.length}
    >
      {commands.map((command) => (
        <TableRow key={command.id}>
          <TableCell>{command.id}</TableCell>
          <TableCell>
            <Tooltip title={command.cmd_text}>
              <Typography
                variant="body2"
                noWrap
                tabIndex={0}
                sx={{ ...MONO, fontSize: 12, maxWidth: 280, whiteSpace: 'pre' }}
              >
                {command.cmd_text}
              </Typography>
            </Tooltip>
          </TableCell>
          <TableCell>
            <Chip
              size="small"
              color={commandStatusColor(command.status)}
              icon={DEVICE_COMMAND_STATUS_ICONS[command.status]}
              label={command.status}
            />
          </TableCell>
          <TableCell sx={{ whiteSpace: 'nowrap' }}>{formatShortDateTime(command.created_at)}</TableCell>
          <TableCell sx={{ whiteSpace: 'nowrap' }}>
            {command.acked_at ? formatShortDateTime(command.acked_at) : '—'}
          </TableCell>
        </TableRow>
      ))}
    </DrawerTable>
  );
}

/**
 * Only the exact direction 'in' gets the down arrow and primary colour; every other value is drawn
 * as outgoing. The visible cell joins method and endpoint, while its tooltip holds the endpoint
 * alone.
 */
export function LogsTab({ logs }: { logs: AdmsTrafficEntry[] }) {
  return (
    <DrawerTable
      label="Logs"
      headers={['Timestamp', 'Dir', 'Endpoint', 'HTTP', 'Nota']}
      empty="Sin logs."
      rowCount={logs.length}
    >
      {logs.map((log) => {
        // Computed once per row because the chip takes both its colour and its label from the
        // result.
        const http = httpChip(log.status_code);
        return (
          <TableRow key={log.id}>
            <TableCell sx={{ whiteSpace: 'nowrap' }}>{formatTime(log.created_at)}</TableCell>
            <TableCell>
              <Chip
                size="small"
                color={log.direction === 'in' ? 'primary' : 'default'}
                label={log.direction === 'in' ? '↓' : '↑'}
              />
            </TableCell>
            <TableCell>
              <Tooltip title={log.endpoint}>
                <Typography variant="body2" noWrap tabIndex={0} sx={{ ...MONO, fontSize: 12, maxWidth: 240 }}>
                  {log.method} {log.endpoint}
                </Typography>
              </Tooltip>
            </TableCell>
            <TableCell>
              <Chip size="small" color={http.color} label={http.label} />
            </TableCell>
            <TableCell>{log.note || '—'}</TableCell>
          </TableRow>
        );
      })}
    </DrawerTable>
  );
}
