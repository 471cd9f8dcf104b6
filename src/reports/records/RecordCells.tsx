/*
 * Draws the cells of the attendance records grid, each from the record or value it is given and
 * without state of its own. Labels, links and shortened texts come from `records` and
 * `punchModel`, so these components decide only layout and what to show when a value is missing.
 */
import { Box, Chip, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import EditNoteIcon from '@mui/icons-material/EditNote';
import BlockIcon from '@mui/icons-material/Block';
import MapIcon from '@mui/icons-material/Map';
import type { AttendanceRecord } from '../../capture/model/punchModel';
import { punchLabel, RECORD_TYPE_LABELS, recordTypeColor } from '../../capture/model/punchModel';
import {
  INVALID_TIP,
  localDateTime,
  mapLink,
  MODIFIED_TIP,
  OFFLINE_TIP,
  originLabel,
  shortHash,
} from './records';

export const MODIFIED_COLOR = '#e67e22';
export const INVALID_COLOR = '#c0392b';

/**
 * Both icons can appear together, unlike the row tint, where modified hides invalid. The icon is
 * thus what still tells that a modified record is also invalid.
 */
export function FlagIcons({ record }: { record: AttendanceRecord }) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', height: '100%' }}>
      {record.is_modified && (
        <Tooltip title={MODIFIED_TIP}>
          <EditNoteIcon fontSize="small" sx={{ color: MODIFIED_COLOR }} aria-label={MODIFIED_TIP} />
        </Tooltip>
      )}
      {record.is_invalid && (
        <Tooltip title={INVALID_TIP}>
          <BlockIcon fontSize="small" sx={{ color: INVALID_COLOR }} aria-label={INVALID_TIP} />
        </Tooltip>
      )}
    </Stack>
  );
}

/**
 * A missing name becomes a dash, while a missing job title drops its line.
 */
export function WorkerCell({ record }: { record: AttendanceRecord }) {
  return (
    <Box sx={{ py: 0.5, lineHeight: 1.2 }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {record.employee_name || '—'}
      </Typography>
      {record.employee_job_title && (
        <Typography variant="caption" color="text.secondary">
          {record.employee_job_title}
        </Typography>
      )}
    </Box>
  );
}

export function TypeChip({ type }: { type: string }) {
  return (
    <Chip
      size="small"
      variant="outlined"
      color={recordTypeColor(type)}
      label={punchLabel(RECORD_TYPE_LABELS, type)}
    />
  );
}

export function OriginCell({ record }: { record: AttendanceRecord }) {
  // Empty without a server time, so the tooltip then ends after the offline text. It is shown only
  // for offline records.
  const synced = record.timestamp_server ? ` el ${localDateTime(record.timestamp_server)}` : '';
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', height: '100%' }}>
      <span>{originLabel(record.origin)}</span>
      {record.is_offline && (
        <Tooltip title={`${OFFLINE_TIP}${synced}`}>
          <Chip size="small" variant="outlined" color="warning" label="Sin conexión" />
        </Tooltip>
      )}
    </Stack>
  );
}

export function MapCell({ record }: { record: AttendanceRecord }) {
  const link = mapLink(record);
  // `mapLink` returns null unless both coordinates are finite numbers, so the tip below can print
  // them without a check.
  if (!link) return <Typography color="text.disabled">—</Typography>;
  const tip = `${record.geo_latitude}, ${record.geo_longitude} — abrir en el mapa`;
  // The button is rendered as a real link that opens a new tab; `noopener` keeps the opened page
  // from reaching this window, and `noreferrer` withholds the referring address.
  return (
    <Tooltip title={tip}>
      <IconButton
        size="small"
        component="a"
        href={link}
        target="_blank"
        rel="noopener noreferrer"
        aria-label={tip}
      >
        <MapIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The cell shows the shortened hash and the tooltip the full one. With no hash the title is empty,
 * and the tooltip does not open.
 */
export function HashCell({ hash }: { hash?: string }) {
  return (
    <Tooltip title={hash ?? ''}>
      <Typography variant="caption" sx={{ fontFamily: 'monospace', color: 'text.secondary' }}>
        {shortHash(hash)}
      </Typography>
    </Tooltip>
  );
}
