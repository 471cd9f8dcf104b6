/*
 * Walks a user through switching two-factor sign-in on, or switches it off with a current code.
 * Switching on goes from idle to verify once the setup answer arrives, and from there to recovery
 * once the code is accepted; switching off stays in idle. The three requests share one busy guard
 * and one error message, and a failure leaves the step as it was. The host's `initiallyEnabled`
 * and the dialog's own `enabled` are reconciled by an effect and a ref, so that a reopening resets
 * everything while the dialog's own switch does not.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import KeyIcon from '@mui/icons-material/VpnKeyOutlined';
import CheckIcon from '@mui/icons-material/CheckCircle';
import { detailOr } from '../apiClient';
import { disableMfa, safeQrSource, startMfaSetup, verifyAndEnableMfa } from './accountApi';
import { useBusyGuard } from '../feedback/useBusyGuard';
import { sixDigits } from '../codeDigits';

/**
 * In `idle` the flag `enabled` chooses between the offer to activate and the form to deactivate.
 * `verify` needs the key from a setup answer, and `recovery` needs the codes from an accepted
 * confirmation.
 */
export type MfaStep = 'idle' | 'verify' | 'recovery';

export interface MfaDialogProps {
  open: boolean;
  onClose(): void;
  /** Two-factor state as the host knows it. */
  initiallyEnabled: boolean;
  /** Told after a successful switch. */
  onChange?(enabled: boolean): void;
}

const COPY_FAILED_TEXT = 'No se pudo copiar. Selecciona el texto y cópialo a mano.';

/**
 * Reports failure as false instead of throwing, so callers need no `try` of their own.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    // Browsers expose `navigator.clipboard` only in secure contexts. Where it is undefined this
    // line throws, and the catch covers that as well as a denied permission.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A plain style object, because it is used both as `sx` and inside the inline `style` of an input.
 */
const monospace = { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' };

/** Switches time-based two-factor sign-in on (QR or key, code, recovery codes) and off (with a code). */
export function MfaDialog({ open, onClose, initiallyEnabled, onChange }: MfaDialogProps) {
  // `useState` reads the prop on the first render only; later values from the host come in through
  // the effect below.
  const [enabled, setEnabled] = useState(initiallyEnabled);
  const [step, setStep] = useState<MfaStep>('idle');
  const [qr, setQr] = useState('');
  const [secret, setSecret] = useState('');
  const [code, setCode] = useState('');
  const [recoveryCodes, setRecoveryCodes] = useState<string[]>([]);
  const [error, setError] = useState('');
  // One guard covers `start`, `confirm` and `switchOff`: while one of them runs, the buttons that
  // launch them are disabled.
  const { busy, run } = useBusyGuard();

  // Remembers whether the dialog was open at the last effect run and which two-factor state it
  // last took over or set itself. It is a ref because updating it must not cause a render, and the
  // effect has to read the latest value rather than one captured by a render.
  const shown = useRef({ open: false, enabled: initiallyEnabled });
  useEffect(() => {
    // A new opening, or a two-factor state the host learnt elsewhere, starts afresh; the host
    // echoing this dialog's own switch must not wipe the recovery codes on screen.
    const fresh = open && (!shown.current.open || initiallyEnabled !== shown.current.enabled);
    // Example: after a successful activation `switched` has stored true here. The host then passes
    // `initiallyEnabled` true, the dialog was already open and the two values agree, so nothing is
    // reset and the codes stay. Closing records `open` as false, which makes the next opening
    // fresh whatever the two-factor state is.
    shown.current = { open, enabled: fresh ? initiallyEnabled : shown.current.enabled };
    if (!fresh) return;
    // From here on a fresh start discards all that an earlier visit left: step, typed code, error,
    // recovery codes, picture and key.
    setEnabled(initiallyEnabled);
    setStep('idle');
    setCode('');
    setError('');
    setRecoveryCodes([]);
    setQr('');
    setSecret('');
  }, [open, initiallyEnabled]);

  const switched = (on: boolean) => {
    // Has to be stored before the host's new `initiallyEnabled` reaches the effect. Otherwise the
    // echo would look like news, and the reset to `idle` would remove the recovery codes before
    // the user could save them.
    shown.current.enabled = on;
    // The dialog shows the new state even if the host does not feed it back; the next opening
    // takes the host's value again.
    setEnabled(on);
    onChange?.(on);
  };

  const start = () =>
    run(async () => {
      setError('');
      try {
        const setup = await startMfaSetup();
        // Becomes an empty string for anything but a base64 image data address. The verify step
        // then shows the progress ring, and the user can still go on with the key.
        setQr(safeQrSource(setup.qr_base64));
        // The declared type is not checked at run time, so a value that is not a string is
        // replaced by an empty key rather than rendered.
        setSecret(typeof setup.secret === 'string' ? setup.secret : '');
        // Reached only when the setup call succeeded; after a failure the user stays in `idle`
        // with the error and can press the button again.
        setStep('verify');
      } catch (failure) {
        setError(detailOr(failure, 'Error iniciando MFA'));
      }
    });

  const confirm = () =>
    run(async () => {
      setError('');
      try {
        // A refused code throws here, so step and typed digits stay for correction. An accepted
        // one whose answer lacks codes yields an empty array, and the recovery step opens with no
        // chips.
        setRecoveryCodes(await verifyAndEnableMfa(code));
        setStep('recovery');
        // Placed after the awaited call, so the host hears of the activation only when the server
        // has accepted it.
        switched(true);
      } catch (failure) {
        setError(detailOr(failure, 'Código inválido'));
      }
    });

  const switchOff = () =>
    run(async () => {
      setError('');
      try {
        await disableMfa(code);
        setStep('idle');
        // The activation and deactivation fields share `code`, and `start` does not empty it. Left
        // in place, the used code would already fill the verify field at the next activation.
        setCode('');
        switched(false);
      } catch (failure) {
        setError(detailOr(failure, 'Código inválido'));
      }
    });

  const copy = async (text: string) => {
    // A successful copy gives no message. A failed one uses the shared error alert, which is
    // rendered in whichever step is showing.
    if (!(await copyText(text))) setError(COPY_FAILED_TEXT);
  };

  // Used by the "Listo" button and, in the recovery step, by Escape and backdrop clicks. It drops
  // the codes at once, because the component can stay mounted after closing and would otherwise
  // hold them until the next opening.
  const finish = () => {
    setStep('idle');
    setRecoveryCodes([]);
    onClose();
  };

  // Length alone is enough because both inputs pass their text through `sixDigits` before storing
  // it: "12345" is not ready, "123456" is.
  const codeReady = code.length === 6;

  return (
    <Dialog open={open} onClose={step === 'recovery' ? finish : onClose} fullWidth maxWidth="sm">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <KeyIcon aria-hidden /> Autenticación de doble factor (MFA)
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          {error && <Alert severity="error">{error}</Alert>}

          {step === 'idle' && (
            <>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography>Estado:</Typography>
                {enabled ? (
                  <Chip color="success" icon={<CheckIcon />} label="Activado" size="small" />
                ) : (
                  <Chip label="Desactivado" size="small" />
                )}
              </Stack>
              <Typography variant="body2">
                El doble factor protege tu cuenta exigiendo un código de 6 dígitos generado en tu teléfono
                además de tu contraseña (Art. 14.d Res. 38).
              </Typography>
              {enabled ? (
                <>
                  <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
                    Desactivar MFA
                  </Typography>
                  <Stack
                    direction={{ xs: 'column', sm: 'row' }}
                    spacing={1.5}
                    sx={{ alignItems: { sm: 'center' } }}
                  >
                    <TextField
                      label="Código actual de 6 dígitos"
                      value={code}
                      onChange={(event) => setCode(sixDigits(event.target.value))}
                      slotProps={{
                        htmlInput: { maxLength: 6, inputMode: 'numeric', autoComplete: 'one-time-code' },
                      }}
                      size="small"
                    />
                    <Button
                      variant="outlined"
                      color="error"
                      disabled={busy || !codeReady}
                      onClick={() => void switchOff()}
                    >
                      Desactivar
                    </Button>
                  </Stack>
                </>
              ) : (
                <Alert severity="info">
                  Necesitarás una app autenticadora como <strong>Google Authenticator</strong>,{' '}
                  <strong>Authy</strong> o <strong>Microsoft Authenticator</strong>.
                </Alert>
              )}
            </>
          )}

          {step === 'verify' && (
            <>
              <Typography>1. Abre tu app autenticadora y escanea este código QR:</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                {qr ? (
                  <Box component="img" src={qr} alt="QR MFA" sx={{ width: 220, height: 220 }} />
                ) : (
                  <Box sx={{ width: 220, height: 220, display: 'grid', placeItems: 'center' }}>
                    <CircularProgress aria-label="Cargando código QR" />
                  </Box>
                )}
              </Box>
              <Typography variant="caption" component="p">
                ¿No puedes escanear? Ingresa este código manualmente:
              </Typography>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Box
                  sx={{
                    ...monospace,
                    flex: 1,
                    minWidth: 0,
                    p: 1,
                    bgcolor: 'grey.100',
                    borderRadius: 1,
                    wordBreak: 'break-all',
                    fontSize: 14,
                  }}
                >
                  {secret}
                </Box>
                <Button size="small" onClick={() => void copy(secret)}>
                  Copiar
                </Button>
              </Stack>
              <Divider />
              <Typography>2. Ingresa el código de 6 dígitos que muestra tu app:</Typography>
              <TextField
                label="Código de verificación"
                value={code}
                onChange={(event) => setCode(sixDigits(event.target.value))}
                autoFocus
                slotProps={{
                  htmlInput: {
                    maxLength: 6,
                    inputMode: 'numeric',
                    autoComplete: 'one-time-code',
                    style: { textAlign: 'center', fontSize: 28, letterSpacing: '0.4em', ...monospace },
                  },
                }}
              />
            </>
          )}

          {step === 'recovery' && (
            <>
              <Alert severity="success">MFA activado correctamente.</Alert>
              <Typography variant="body2">
                Guarda estos códigos de recuperación en un lugar seguro. Cada uno se puede usar
                <strong> una sola vez</strong> si pierdes acceso a tu app autenticadora.
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {recoveryCodes.map((recovery) => (
                  <Chip key={recovery} label={recovery} variant="outlined" sx={monospace} />
                ))}
              </Box>
              <Box>
                <Button variant="outlined" size="small" onClick={() => void copy(recoveryCodes.join('\n'))}>
                  Copiar todos
                </Button>
              </Box>
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        {step === 'idle' && (
          <>
            <Button onClick={onClose}>Cerrar</Button>
            {!enabled && (
              <Button variant="contained" disabled={busy} onClick={() => void start()}>
                Activar MFA
              </Button>
            )}
          </>
        )}
        {step === 'verify' && (
          <>
            <Button
              onClick={() => {
                // Going back is purely local: the setup request already made is neither repeated
                // nor revoked here.
                setStep('idle');
                // Without this the partly typed digits would reappear when the user starts the
                // activation again.
                setCode('');
                setError('');
              }}
            >
              Cancelar
            </Button>
            <Button variant="contained" disabled={busy || !codeReady} onClick={() => void confirm()}>
              Verificar y activar
            </Button>
          </>
        )}
        {step === 'recovery' && (
          <Button variant="contained" onClick={finish}>
            Listo
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
