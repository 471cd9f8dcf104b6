import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link as RouterLink, useNavigate } from 'react-router';
import {
  Alert,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Container,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Link,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { STORAGE_KEYS } from '../authStore';
import { SECONDARY_CHIP_SHADE } from '../root/appTheme';
import { BrandLogo } from '../brand/BrandLogo';
import { isNativeApp } from '../phone/platform';
import { showBiometricPrompt, useBiometricLock } from '../phone/useBiometricLock';
import { completeSignIn } from './completeSignIn';
import { GoogleSignInButton } from './GoogleSignInButton';
import { clearQuickAccess, readQuickAccess, readQuickAccessEmail, saveQuickAccess } from './quickAccess';
import {
  isTooManyRequests,
  loginWithPassword,
  postLoginCodeRequest,
  postLoginCodeVerify,
  refreshSession,
  type GoogleSignInAnswer,
  type TokenPair,
} from './signinApi';
import { apiDetail } from '../apiDetail';

/** The small "Versión beta" badge, drawn like an outlined small chip (the chip's code stays off this first screen). */
const BETA_BADGE = {
  display: 'inline-flex',
  alignItems: 'center',
  height: 24,
  px: '7px',
  borderRadius: '12px',
  border: '1px solid',
  borderColor: 'secondary.main',
  color: SECONDARY_CHIP_SHADE,
  fontSize: '0.8125rem',
  lineHeight: 1,
} as const;

type Mode = 'password' | 'code';

/** Raised by a step that has already shown its own message. */
class Shown extends Error {}

export function LoginPage() {
  const navigate = useNavigate();
  const native = isNativeApp();
  const { available, setRequired } = useBiometricLock();

  const [mode, setMode] = useState<Mode>('password');
  const [busy, setBusyState] = useState(false);
  // Guards against a second submit in the same instant, before the disabled state has rendered.
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [codeEmail, setCodeEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [savedEmail, setSavedEmail] = useState('');
  const [fingerprintBox, setFingerprintBox] = useState(false);

  useEffect(() => {
    if (!native || !available) return;
    let live = true;
    void readQuickAccessEmail().then((saved) => {
      if (live) setSavedEmail(saved ?? '');
    });
    return () => {
      live = false;
    };
  }, [native, available]);

  const go = (path: string) => navigate(path);

  /** Claims the busy flag; false when another attempt is already running. */
  const begin = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusyState(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusyState(false);
  };
  const failWith = (message: string) => {
    setError(message);
    end();
  };

  const rememberForQuickAccess = async (forEmail: string, refreshToken: string) => {
    if (!fingerprintBox) return;
    if (refreshToken) await saveQuickAccess(forEmail, refreshToken);
    setRequired(true);
  };

  /** The end of the password and code paths. */
  const finishWithPair = async (forEmail: string, pair: TokenPair) => {
    await rememberForQuickAccess(forEmail, pair.refresh_token);
    await completeSignIn(pair.access_token, forEmail, pair.refresh_token, go);
  };

  /** The trimmed value, or null after showing the message when it is empty. */
  const required = (value: string, emptyMessage: string) => {
    const trimmed = value.trim();
    if (!trimmed) setError(emptyMessage);
    return trimmed || null;
  };

  const submitPasswordLogin = async (event: FormEvent) => {
    event.preventDefault();
    if (!begin()) return;
    setError('');
    try {
      await finishWithPair(email, await loginWithPassword(email, password));
    } catch {
      failWith('Credenciales inválidas o error de conexión');
    }
  };

  const requestLoginCode = async () => {
    const trimmed = required(codeEmail, 'Escribe tu correo.');
    if (trimmed === null || !begin()) return;
    setError('');
    setInfo('');
    try {
      const answer = await postLoginCodeRequest(trimmed);
      setCodeSent(true);
      setInfo(answer.detail || 'Si el correo está registrado, recibirás un código.');
    } catch (failure) {
      setError(
        isTooManyRequests(failure)
          ? 'Pediste demasiados códigos. Espera un rato antes de intentar de nuevo.'
          : 'No se pudo enviar el código. Revisa tu correo e inténtalo otra vez.',
      );
    } finally {
      end();
    }
  };

  const verifyLoginCode = async () => {
    const trimmedCode = required(code, 'Escribe el código que recibiste.');
    if (trimmedCode === null || !begin()) return;
    setError('');
    const trimmedEmail = codeEmail.trim();
    try {
      await finishWithPair(trimmedEmail, await postLoginCodeVerify(trimmedEmail, trimmedCode));
    } catch (failure) {
      failWith(apiDetail(failure) ?? 'El código no es válido o ya venció.');
    }
  };

  const googleSignedIn = async (answer: GoogleSignInAnswer) => {
    // Google has already answered: its session is completed even if another attempt is running.
    busyRef.current = true;
    setBusyState(true);
    setError('');
    try {
      await completeSignIn(answer.access_token, answer.user?.email ?? '', answer.refresh_token, go);
    } catch {
      failWith('Sesión iniciada pero no se pudo cargar tu perfil.');
    }
  };

  const quickAccessLogin = async () => {
    if (!begin()) return;
    setError('');
    try {
      if (!(await showBiometricPrompt('Desbloquea para entrar a Zubreo'))) {
        throw new Shown('No se pudo verificar tu identidad.');
      }
      const record = await readQuickAccess();
      if (!record) throw new Shown('No hay una sesión guardada en este teléfono.');
      localStorage.setItem(STORAGE_KEYS.refreshToken, record.refreshToken);
      let accessToken: string | null;
      try {
        accessToken = await refreshSession();
      } catch {
        throw new Shown('No se pudo entrar con la huella. Usa tu contraseña.', { cause: 'session' });
      }
      if (!accessToken) {
        await clearQuickAccess();
        setSavedEmail('');
        localStorage.removeItem(STORAGE_KEYS.refreshToken);
        throw new Shown('Tu sesión guardada ya no es válida. Ingresa con tu contraseña.');
      }
      // The refresh may have rotated the token: the record must never keep the one just invalidated.
      const refreshToken = localStorage.getItem(STORAGE_KEYS.refreshToken) ?? '';
      if (refreshToken) await saveQuickAccess(record.email, refreshToken);
      try {
        await completeSignIn(accessToken, record.email, refreshToken, go);
      } catch {
        throw new Shown('No se pudo entrar con la huella. Usa tu contraseña.', { cause: 'session' });
      }
    } catch (failure) {
      // A failure after the refresh leaves no half-made session behind.
      if (failure instanceof Shown && failure.cause === 'session') {
        localStorage.removeItem(STORAGE_KEYS.accessToken);
        localStorage.removeItem(STORAGE_KEYS.refreshToken);
      }
      failWith(
        failure instanceof Shown ? failure.message : 'No se pudo entrar con la huella. Usa tu contraseña.',
      );
    }
  };

  const useOtherAccount = () => {
    void clearQuickAccess();
    setSavedEmail('');
  };

  const switchToCode = () => {
    setMode('code');
    setError('');
    setInfo('');
  };

  const backToPassword = () => {
    setMode('password');
    setCodeSent(false);
    setError('');
    setInfo('');
  };

  const showQuickAccess = native && available && savedEmail !== '';
  const showFingerprintBox = native && available && savedEmail === '';

  return (
    <Container maxWidth="xs" sx={{ py: { xs: 4, sm: 8 } }}>
      <Paper sx={{ p: { xs: 3, sm: 4 } }}>
        <Stack spacing={2.5}>
          <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <BrandLogo variant="stacked" size={56} />
            <Typography color="text.secondary">Sistema de Registro y Control de Asistencia</Typography>
            <Box component="span" sx={BETA_BADGE}>
              Versión beta
            </Box>
          </Stack>

          {error && <Alert severity="error">{error}</Alert>}
          {info && <Alert severity="success">{info}</Alert>}

          {showQuickAccess && (
            <Stack spacing={1} sx={{ alignItems: 'center' }}>
              <Button
                variant="contained"
                size="large"
                fullWidth
                startIcon={<FingerprintIcon />}
                disabled={busy}
                onClick={() => void quickAccessLogin()}
              >
                Entrar con huella
              </Button>
              <Typography variant="body2" color="text.secondary" noWrap sx={{ maxWidth: '100%' }}>
                {savedEmail}
              </Typography>
              <Link component="button" type="button" variant="body2" onClick={useOtherAccount}>
                Usar otra cuenta
              </Link>
              <Divider flexItem>o</Divider>
            </Stack>
          )}

          {mode === 'password' ? (
            <Box component="form" noValidate onSubmit={(event) => void submitPasswordLogin(event)}>
              <Stack spacing={2}>
                <TextField
                  label="Correo Electrónico"
                  type="email"
                  autoComplete="email"
                  required
                  autoFocus
                  fullWidth
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  disabled={busy}
                />
                <TextField
                  label="Contraseña"
                  type={showPassword ? 'text' : 'password'}
                  autoComplete="current-password"
                  required
                  fullWidth
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                  disabled={busy}
                  slotProps={{
                    input: {
                      endAdornment: (
                        <InputAdornment position="end">
                          <Tooltip title={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}>
                            <IconButton
                              aria-label={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                              onClick={() => setShowPassword((shown) => !shown)}
                              edge="end"
                              disabled={busy}
                            >
                              {showPassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                            </IconButton>
                          </Tooltip>
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                {showFingerprintBox && (
                  <FormControlLabel
                    control={
                      <Checkbox
                        checked={fingerprintBox}
                        onChange={(event) => setFingerprintBox(event.target.checked)}
                        disabled={busy}
                      />
                    }
                    label="Pedir mi huella para entrar a Zubreo"
                  />
                )}
                <SubmitButton busy={busy}>{busy ? 'Verificando…' : 'Ingresar'}</SubmitButton>
              </Stack>
            </Box>
          ) : (
            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                void (codeSent ? verifyLoginCode() : requestLoginCode());
              }}
            >
              <Stack spacing={2}>
                <TextField
                  label="Correo Electrónico"
                  type="email"
                  autoComplete="email"
                  fullWidth
                  autoFocus={!codeSent}
                  value={codeEmail}
                  onChange={(event) => setCodeEmail(event.target.value)}
                  disabled={busy || codeSent}
                />
                {codeSent && (
                  <TextField
                    label="Código de 6 dígitos"
                    fullWidth
                    autoFocus
                    value={code}
                    onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
                    disabled={busy}
                    slotProps={{
                      htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code', maxLength: 6 },
                    }}
                  />
                )}
                <SubmitButton busy={busy}>
                  {busy ? 'Un momento…' : codeSent ? 'Entrar' : 'Enviar código'}
                </SubmitButton>
                {codeSent && (
                  <Button variant="text" onClick={() => void requestLoginCode()}>
                    No me llegó, enviar otro
                  </Button>
                )}
                <Link component="button" type="button" variant="body2" onClick={backToPassword}>
                  Volver a ingresar con contraseña
                </Link>
              </Stack>
            </Box>
          )}

          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <Link component={RouterLink} to="/forgot-password" variant="body2">
              ¿Olvidaste tu contraseña?
            </Link>
            {mode === 'password' && (
              <Link component="button" type="button" variant="body2" onClick={switchToCode}>
                Entrar con un código enviado a mi correo
              </Link>
            )}
          </Stack>

          <Divider>o</Divider>
          <GoogleSignInButton onSuccess={(answer) => void googleSignedIn(answer)} />

          {!native && (
            <>
              <Divider />
              <Box sx={{ textAlign: 'center' }}>
                <Link component={RouterLink} to="/dt/login" variant="body2">
                  Acceso Dirección del Trabajo (Art. 22.4)
                </Link>
              </Box>
            </>
          )}
        </Stack>
      </Paper>
    </Container>
  );
}

/** The form's main button, with a spinner while its request runs. */
function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      fullWidth
      disabled={busy}
      startIcon={busy ? <CircularProgress size={20} color="inherit" /> : undefined}
    >
      {children}
    </Button>
  );
}
