/*
 * Draws the kiosk's punch screen from a single view object and keeps no state of its own. The main
 * component hands that view to a header, a status area and a list of recent punches, and reads the
 * clock time and branch time zone from it. The view's state picks what the status area shows,
 * while its online flag drives only the header chip, so the two can change independently. The one
 * action going back to the view is the header's reconfigure button.
 */
import { Alert, Box, Chip, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import CloudIcon from '@mui/icons-material/Cloud';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import SettingsIcon from '@mui/icons-material/Settings';
import SignalWifiOffIcon from '@mui/icons-material/SignalWifiOff';
import { BrandLogo } from '../../app/brand/BrandLogo';
import { PUNCH_TYPE_LABELS, punchLabel, punchTypeColor } from '../model/punchModel';
import { clockDate, clockTime, KIOSK_TEXT } from './kioskText';
import { KIOSK_SURFACE } from './kioskLayout';
import type { KioskView } from './useKiosk';

const typeLabel = (type: string) => punchLabel(PUNCH_TYPE_LABELS, type);

/** Long names wrap on a phone and stay on one line on wider screens. */
const ONE_LINE_WIDE = {
  whiteSpace: { xs: 'normal', sm: 'nowrap' },
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * Device info may not be there yet, so each name has a fallback. The fallbacks use || and so cover
 * empty strings too, and a missing branch name also drops its separator dot.
 */
function KioskHeader({ view }: { view: KioskView }) {
  const { info, online } = view;
  // The text box has minWidth 0 so that it can shrink below the width of its text. Without it a
  // long one-line name would push the chip and the settings button aside instead of ending in an
  // ellipsis.
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: { xs: 1.5, sm: 3 }, py: 1.5 }}>
      <BrandLogo size={36} variant="icon" color="#60a5fa" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ ...ONE_LINE_WIDE, fontWeight: 700, fontSize: { xs: 16, sm: 20 }, lineHeight: 1.25 }}
        >
          {info?.company_name || 'Zubreo'}
        </Typography>
        <Typography variant="body2" sx={{ ...ONE_LINE_WIDE, color: 'grey.400' }}>
          {info?.branch_name ? `${info.branch_name} · ` : ''}
          {info?.device_name || 'Kiosko'}
        </Typography>
      </Box>
      {online ? (
        <Chip icon={<CloudIcon />} label="cloud OK" color="success" size="small" />
      ) : (
        <Chip icon={<SignalWifiOffIcon />} label="sin connector" size="small" />
      )}
      <Tooltip title="Reconfigurar kiosko">
        <IconButton
          aria-label="Reconfigurar kiosko"
          size="small"
          onClick={view.reconfigure}
          sx={{ color: 'grey.500' }}
        >
          <SettingsIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

const BIG_ICON = { fontSize: { xs: 72, sm: 96 } } as const;

/**
 * Maps the state to one panel. The result is read only for 'saved' and the message only for
 * 'error', so values left over from another state are not shown.
 */
function KioskStatus({ view }: { view: KioskView }) {
  const { state, result, message } = view;
  switch (state) {
    case 'connecting':
      return (
        <Stack sx={{ alignItems: 'center' }} spacing={1}>
          <FingerprintIcon sx={{ ...BIG_ICON, opacity: 0.3 }} />
          <Typography sx={{ color: 'grey.400', fontSize: 20 }}>{KIOSK_TEXT.connecting}</Typography>
        </Stack>
      );
    case 'no-connector':
      return <Alert severity="warning">{KIOSK_TEXT.waitingConnector}</Alert>;
    case 'capturing':
      return (
        <Stack sx={{ alignItems: 'center' }} spacing={1}>
          <FingerprintIcon sx={{ ...BIG_ICON, color: '#60a5fa' }} />
          <Typography sx={{ fontSize: { xs: 22, sm: 28 }, fontWeight: 600 }}>
            {KIOSK_TEXT.capturing}
          </Typography>
        </Stack>
      );
    case 'saved':
      // The state alone does not guarantee a result; without this check the greeting would fail on
      // a null result.
      if (!result) return null;
      // The punch type sets the chip's colour, except that 'default' is replaced by 'info', so the
      // chip is never the neutral grey on this screen.
      return (
        <Stack sx={{ alignItems: 'center', textAlign: 'center' }} spacing={1} data-testid="kiosk-result">
          <CheckCircleIcon sx={{ ...BIG_ICON, color: 'success.main' }} />
          <Typography component="h2" sx={{ fontSize: { xs: 30, sm: 40 }, fontWeight: 800 }}>
            {KIOSK_TEXT.greeting(result.fullName)}
          </Typography>
          <Typography sx={{ color: 'grey.300', fontSize: 18 }}>{result.fullName}</Typography>
          <Chip
            label={`${typeLabel(result.type)} · ${result.time}`}
            color={punchTypeColor(result.type) === 'default' ? 'info' : punchTypeColor(result.type)}
            sx={{ fontSize: 18, py: 2.5, px: 1 }}
          />
        </Stack>
      );
    case 'failed':
      return (
        <Stack sx={{ alignItems: 'center', textAlign: 'center' }} spacing={1}>
          <CancelIcon sx={{ ...BIG_ICON, color: 'error.main' }} />
          <Typography sx={{ fontSize: { xs: 22, sm: 28 }, fontWeight: 600 }}>
            {KIOSK_TEXT.notRecognised}
          </Typography>
        </Stack>
      );
    case 'error':
      return <Alert severity="error">{message}</Alert>;
    // Any other state leaves the area blank while the clock and the list stay on screen.
    default:
      return null;
  }
}

/**
 * With no punches the whole panel is left out, and the clock column, which has flex 1, takes the
 * full width. From the sm breakpoint up it is a 260px side column, below that a block under the
 * clock. The row key joins the record id with the index, so a record listed twice still gets
 * distinct keys; a row that changes position is therefore mounted anew.
 */
function LastPunches({ view }: { view: KioskView }) {
  if (!view.lastPunches.length) return null;
  return (
    <Box
      component="aside"
      aria-label="Últimas marcas"
      sx={{
        width: { xs: 'auto', sm: 260 },
        flexShrink: 0,
        borderLeft: { sm: '1px solid rgba(255,255,255,0.12)' },
        borderTop: { xs: '1px solid rgba(255,255,255,0.12)', sm: 'none' },
        px: 2,
        py: 1.5,
        overflow: 'auto',
      }}
    >
      <Typography variant="overline" sx={{ color: 'grey.400', letterSpacing: 1.5 }}>
        Últimas marcas
      </Typography>
      <Stack component="ol" spacing={1.25} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {view.lastPunches.map((punch, i) => (
          <Box component="li" key={`${punch.recordId}-${i}`}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {punch.fullName}
            </Typography>
            <Typography variant="body2" sx={{ color: 'grey.400' }}>
              {typeLabel(punch.type)} · {punch.time}
            </Typography>
          </Box>
        ))}
      </Stack>
    </Box>
  );
}

/** The punch station: clock, what the reader is doing, the greeting and the last punches. */
export function KioskMain({ view }: { view: KioskView }) {
  // An empty or missing time zone becomes undefined. Date and time both get this same value, so
  // they cannot disagree about the day around midnight.
  const zone = view.info?.branch_timezone || undefined;
  // The content row has minHeight 0 so it may become shorter than its contents, which lets the
  // side list scroll within it. The clock scales with the smaller of 15vw and 18vh, held between
  // 48px and 150px: a 400 × 800 screen gives min(60, 144) = 60px, while 1920 × 1080 gives 194px
  // and is capped at 150px. Tabular digits share one width, so the time does not shift sideways as
  // it ticks.
  return (
    <Box sx={KIOSK_SURFACE}>
      <KioskHeader view={view} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: { xs: 'column', sm: 'row' }, minHeight: 0 }}>
        <Stack
          spacing={{ xs: 2, sm: 3 }}
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', px: 2, py: 2, textAlign: 'center' }}
        >
          <Box>
            <Typography sx={{ color: 'grey.300', fontSize: { xs: 16, sm: 20 } }}>
              {clockDate(view.now, zone)}
            </Typography>
            <Typography
              data-testid="kiosk-clock"
              sx={{
                fontSize: 'clamp(48px, min(15vw, 18vh), 150px)',
                fontWeight: 800,
                lineHeight: 1.1,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {clockTime(view.now, zone)}
            </Typography>
          </Box>
          <Box sx={{ width: '100%', maxWidth: 560, display: 'flex', justifyContent: 'center' }}>
            <KioskStatus view={view} />
          </Box>
        </Stack>
        <LastPunches view={view} />
      </Box>
    </Box>
  );
}
