/*
 * Draws the panels that the two verification pages share: a found receipt, a hash that did not
 * check out, and a check without a usable answer. They hold no state; they turn what verifyApi
 * returned into text, and a variant picks the wording and layout for each page. The caller chooses
 * the panel with verifyOutcome, so a receipt whose mark was invalidated or modified still comes to
 * ValidDetails, where its headline and chips say so.
 */
import type { ReactNode } from 'react';
import { Alert, Box, Button, Chip, Divider, Stack, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import WarningIcon from '@mui/icons-material/Warning';
import {
  INVALID_COLOR,
  UNAVAILABLE_TEXT,
  formatVerifiedAt,
  geolocationText,
  invalidCaption,
  receiptHeadline,
  type VerifyResult,
  type VerifyState,
} from './verifyApi';

/**
 * Keyed by the tone from receiptHeadline, so a new tone needs an entry here.
 */
const HEADLINE_ICONS = { valid: CheckCircleIcon, modified: WarningIcon, invalid: CancelIcon };

/**
 * PublicVerificationPage passes 'public' and VerifyHashPage passes 'console'.
 */
type Variant = 'public' | 'console';

/**
 * Both variants must carry the same keys, since the panels read them through TEXTS[variant].
 */
const TEXTS = {
  public: {
    geo: 'GEOLOCALIZACIÓN',
    hash: 'HASH SHA-256',
    warning:
      'Si esperabas que esta marca exista, podría haber sido modificada o eliminada. Contacta al empleador o reporta el caso a la Dirección del Trabajo.',
  },
  console: {
    geo: 'GEOLOCALIZACIÓN (Art 53)',
    hash: 'HASH SHA-256 (Art 8)',
    warning:
      'Si el comprobante existió, podría haber sido modificado o eliminado. Considerá reportar el caso a la Dirección del Trabajo.',
  },
};

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="overline" color="text.secondary" sx={{ lineHeight: 1.6 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

const mono = { fontFamily: 'monospace' } as const;

/**
 * Only a missing rut becomes the dash; an empty string from the server is shown as empty.
 */
function Rut({ rut }: { rut?: string }) {
  return (
    <Typography variant="body2">
      RUT:{' '}
      <Box component="span" sx={mono}>
        {rut ?? '—'}
      </Box>
    </Typography>
  );
}

/**
 * Expects a result for which verifyOutcome said 'valid', which means it has a record. Names and
 * RUTs of the worker and the employer fall back to a dash, while the est section and the
 * employer's address appear only when sent.
 */
export function ValidDetails({ result, variant }: { result: VerifyResult; variant: Variant }) {
  // The type allows a missing record, so {} keeps the reads below from throwing; fields that were
  // not sent print as blanks.
  const record = result.record ?? {};
  // Null only when no position was sent, which hides the section. Coordinates get six decimals, so
  // latitude -33.4 and longitude 0 read "-33.400000, 0.000000"; zero is a position, not a gap.
  const geo = geolocationText(result.geolocation);
  const texts = TEXTS[variant];
  const originText = `Origen: ${record.origin ?? ''}`;
  // is_invalid is tested before is_modified: a record with both flags gets the invalid tone, icon
  // and colour, while the MARCA section still shows both chips.
  const headline = receiptHeadline(result.record);
  const HeadlineIcon = HEADLINE_ICONS[headline.tone];
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <HeadlineIcon sx={{ color: headline.color, fontSize: 40 }} />
        <Box>
          <Typography
            variant="h6"
            sx={{ fontWeight: 700, color: headline.tone === 'valid' ? undefined : headline.color }}
          >
            {headline.text}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Verificado: {formatVerifiedAt(result.verified_at)}
          </Typography>
        </Box>
      </Stack>
      <Divider />
      <Stack direction={{ xs: 'column', sm: variant === 'console' ? 'row' : 'column' }} spacing={2}>
        <Box sx={{ flex: 1 }}>
          <Section label="TRABAJADOR">
            <Typography sx={{ fontWeight: 600 }}>{result.employee?.full_name ?? '—'}</Typography>
            <Rut rut={result.employee?.rut} />
          </Section>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Section label="EMPLEADOR">
            <Typography sx={{ fontWeight: 600 }}>{result.employer?.business_name ?? '—'}</Typography>
            <Rut rut={result.employer?.rut} />
            {result.employer?.address && <Typography variant="body2">{result.employer.address}</Typography>}
          </Section>
        </Box>
      </Stack>
      {result.est && (
        <Section label="EMPRESA SERVICIOS TRANSITORIOS (EST)">
          {variant === 'console' ? (
            <Typography variant="body2">
              {result.est.business_name} · RUT {result.est.rut}
            </Typography>
          ) : (
            <>
              <Typography sx={{ fontWeight: 600 }}>{result.est.business_name}</Typography>
              <Rut rut={result.est.rut} />
            </>
          )}
        </Section>
      )}
      {variant === 'console' && <Divider />}
      <Section label="MARCA">
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
          <Chip size="small" variant="outlined" label={record.type ?? ''} />
          <Typography variant="body2">
            {record.date} a las {record.time}
          </Typography>
          {variant === 'console' && <Chip size="small" variant="outlined" label={originText} />}
          {variant === 'public' && (
            <Typography variant="caption" color="text.secondary" sx={{ width: '100%' }}>
              {originText}
            </Typography>
          )}
          {record.is_modified && <Chip size="small" color="warning" label="Modificada (Art 41.a)" />}
          {record.is_invalid && <Chip size="small" color="error" label="Inválida" />}
        </Stack>
      </Section>
      {geo !== null && (
        <Section label={texts.geo}>
          <Typography variant="body2" sx={mono}>
            {geo}
          </Typography>
        </Section>
      )}
      <Divider />
      <Section label={texts.hash}>
        <Typography variant="body2" sx={{ ...mono, wordBreak: 'break-all' }}>
          {record.verification_hash}
        </Typography>
      </Section>
    </Stack>
  );
}

/**
 * The caption is the first non-empty text among the state's error, the server's detail and a fixed
 * not-found sentence. An answer { valid: false, detail: 'Anulada' } with status 200 has no error,
 * so the caption is 'Anulada'; a 404 without a body already carries its own error text.
 */
export function InvalidDetails({ state, variant }: { state: VerifyState; variant: Variant }) {
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <CancelIcon sx={{ color: INVALID_COLOR, fontSize: 40 }} />
        <Box>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            Hash no válido
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {invalidCaption(state)}
          </Typography>
        </Box>
      </Stack>
      <Alert severity="warning" variant="outlined">
        {TEXTS[variant].warning}
      </Alert>
    </Stack>
  );
}

/** A check that got no usable answer: nothing is said about the receipt itself. */
export function UnavailableNotice({ onRetry }: { onRetry?: () => void }) {
  // Without onRetry the action is undefined and the alert has no button.
  return (
    <Alert
      severity="error"
      icon={<CloudOffIcon />}
      action={
        onRetry && (
          <Button color="inherit" size="small" onClick={onRetry}>
            Reintentar
          </Button>
        )
      }
    >
      {UNAVAILABLE_TEXT}
    </Alert>
  );
}
