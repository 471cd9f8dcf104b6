/*
 * Renders the sign-in screen and runs its password, e-mailed code, Google and quick-access paths,
 * which share one status for the busy flag, error and info messages. In the password, code and
 * Google paths, a server answer with tokens ends in completeSignIn, which receives the go callback
 * for navigation. When the server asks for a second factor, the path hands over a send function,
 * and SecondFactorStep takes the place of the forms until that attempt is finished or left. The
 * typed values live in LoginPage, so they outlast the switch between forms.
 */
import { lazy, Suspense, useState } from 'react';
import { Link as RouterLink, useNavigate } from 'react-router';
import {
  Alert,
  Box,
  CircularProgress,
  Container,
  Divider,
  Link,
  Paper,
  Stack,
  Typography,
} from '@mui/material';
import { SECONDARY_CHIP_SHADE } from '../root/appTheme';
import { BrandLogo } from '../brand/BrandLogo';
import { isNativeApp } from '../phone/platform';
import { useBiometricLock } from '../phone/useBiometricLock';
import { completeSignIn } from './completeSignIn';
import { CodeForm } from './CodeForm';
import { GoogleSignInButton } from './GoogleSignInButton';
import { PasswordForm } from './PasswordForm';
import { QuickAccessBlock } from './QuickAccessBlock';
import { saveQuickAccess } from './quickAccess';
import { useQuickAccessLogin } from './useQuickAccessLogin';
import { useSecondFactor } from './useSecondFactor';
import { useSignInStatus } from './useSignInStatus';
import {
  isSecondFactorRequired,
  isTooManyRequests,
  loginWithPassword,
  postGoogleCredential,
  postLoginCodeRequest,
  postLoginCodeVerify,
  type GoogleSignInAnswer,
  type SecondFactor,
  type TokenPair,
} from './signinApi';
import { apiDetail } from '../apiDetail';

// Only accounts with two-factor on reach the code step: it loads when first shown.
const SecondFactorStep = lazy(() =>
  import('./SecondFactorStep').then((module) => ({ default: module.SecondFactorStep })),
);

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

/**
 * Which form is shown when no second factor is pending.
 */
type Mode = 'password' | 'code';

/**
 * Covers the whole password path, including a failure after the server accepted the password, so
 * the wording names two possible causes.
 */
const PASSWORD_FAILURE = 'Credenciales inválidas o error de conexión';
const CODE_FAILURE = 'El código no es válido o ya venció.';
/**
 * Used once Google has answered, when what failed is completing the session and not the Google
 * sign-in itself.
 */
const GOOGLE_PROFILE_FAILURE = 'Sesión iniciada pero no se pudo cargar tu perfil.';

export function LoginPage() {
  const navigate = useNavigate();
  const native = isNativeApp();
  const { available, setRequired } = useBiometricLock();

  const [mode, setMode] = useState<Mode>('password');
  const status = useSignInStatus();
  // The same status object also goes to the second-factor and quick-access hooks, so all paths
  // report through the same two alerts.
  const { busy, begin, end, failWith, setError, setInfo } = status;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Separate from the password form's email: text typed in one form does not appear in the other.
  const [codeEmail, setCodeEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // Only the password form shows this box, but the value is kept here, so a tick made before
  // switching to the code form still counts there.
  const [fingerprintBox, setFingerprintBox] = useState(false);
  const go = (path: string) => navigate(path);
  const {
    attempt: secondFactor,
    askForSecondFactor,
    submitSecondFactor,
    leaveSecondFactor,
  } = useSecondFactor(status);
  // Quick access is enabled only in the native app with biometrics available; a browser gets false
  // here.
  const { savedEmail, quickAccessLogin, forgetSavedAccount } = useQuickAccessLogin(
    native && available,
    status,
    go,
  );

  // Does nothing unless the fingerprint box is ticked. An empty refresh token skips the save, but
  // the lock is still switched on.
  const rememberForQuickAccess = async (forEmail: string, refreshToken: string) => {
    if (!fingerprintBox) return;
    if (refreshToken) await saveQuickAccess(forEmail, refreshToken);
    setRequired(true);
  };

  /** The end of the password and code paths. */
  const finishWithPair = async (forEmail: string, pair: TokenPair) => {
    // Runs before completeSignIn, which can navigate away. If saving rejects, completeSignIn is
    // not reached and the error goes to the caller.
    await rememberForQuickAccess(forEmail, pair.refresh_token);
    await completeSignIn(pair.access_token, forEmail, pair.refresh_token, go);
  };

  /** The trimmed value, or null after showing the message when it is empty. */
  const required = (value: string, emptyMessage: string) => {
    // For example, ' 1234 ' gives '1234', while '   ' trims to '', shows the message and returns
    // null.
    const trimmed = value.trim();
    if (!trimmed) setError(emptyMessage);
    return trimmed || null;
  };

  const submitPasswordLogin = async () => {
    // A refused begin() stops here, before any message is cleared or request sent.
    if (!begin()) return;
    setError('');
    const typedEmail = email;
    const typedPassword = password;
    // Has two stages: the request, then a returned function that completes the session. The split
    // lets a caller tell a rejected factor from a failure after the server accepted it. The email
    // and password of this submission are captured, so a retry with a factor sends the same pair.
    const send = async (factor?: SecondFactor) => {
      const pair = await loginWithPassword(typedEmail, typedPassword, factor);
      return () => finishWithPair(typedEmail, pair);
    };
    try {
      // The first call sends the request without a factor; the second runs the completion it
      // returned. Errors from both land in the same catch.
      await (
        await send()
      )();
    } catch (failure) {
      if (isSecondFactorRequired(failure)) {
        askForSecondFactor({ email: typedEmail, send, completionFailure: PASSWORD_FAILURE });
      } else {
        // The server's own text is shown only for too many requests; other failures get the fixed
        // message, whatever detail they carry.
        failWith(isTooManyRequests(failure) ? (apiDetail(failure) ?? PASSWORD_FAILURE) : PASSWORD_FAILURE);
      }
    }
  };

  const requestLoginCode = async () => {
    const trimmed = required(codeEmail, 'Escribe tu correo.');
    // The field is checked first, so an empty one never starts an attempt.
    if (trimmed === null || !begin()) return;
    setError('');
    setInfo('');
    try {
      const answer = await postLoginCodeRequest(trimmed);
      // Set only after the request succeeds. A failed repeat request leaves it true, so a code
      // already received can still be entered.
      setCodeSent(true);
      // An empty detail also falls back to this text, which does not reveal whether the address is
      // registered.
      setInfo(answer.detail || 'Si el correo está registrado, recibirás un código.');
    } catch (failure) {
      setError(
        isTooManyRequests(failure)
          ? 'Pediste demasiados códigos. Espera un rato antes de intentar de nuevo.'
          : 'No se pudo enviar el código. Revisa tu correo e inténtalo otra vez.',
      );
    } finally {
      // The user stays on the page to type the code, so the attempt is ended on success as well as
      // on failure.
      end();
    }
  };

  const verifyLoginCode = async () => {
    const trimmedCode = required(code, 'Escribe el código que recibiste.');
    if (trimmedCode === null || !begin()) return;
    setError('');
    // Trimmed as in requestLoginCode, so stray spaces cannot make the two requests differ.
    const trimmedEmail = codeEmail.trim();
    const send = async (factor?: SecondFactor) => {
      const pair = await postLoginCodeVerify(trimmedEmail, trimmedCode, factor);
      return () => finishWithPair(trimmedEmail, pair);
    };
    try {
      await (
        await send()
      )();
    } catch (failure) {
      // Unlike the password path, any server detail is shown, with the fixed message as fallback.
      if (!isSecondFactorRequired(failure)) return failWith(apiDetail(failure) ?? CODE_FAILURE);
      askForSecondFactor({
        email: trimmedEmail,
        send,
        completionFailure: CODE_FAILURE,
        // The e-mailed code is spent with the attempt: a new one must be asked for.
        restart: () => {
          // codeEmail is kept, so asking for another code needs no retyping.
          setCodeSent(false);
          setCode('');
        },
      });
    }
  };

  const googleSignedIn = async (answer: GoogleSignInAnswer) => {
    // Google has already answered: its session is completed even if another attempt is running.
    status.hold();
    setError('');
    try {
      await completeGoogle(answer);
    } catch {
      failWith(GOOGLE_PROFILE_FAILURE);
    }
  };

  // Skips rememberForQuickAccess, so the fingerprint box has no effect on Google sign-ins. An
  // answer without a user passes '' as the email.
  const completeGoogle = (answer: GoogleSignInAnswer) =>
    completeSignIn(answer.access_token, answer.user?.email ?? '', answer.refresh_token, go);

  // The credential Google issued is kept in the closure and posted again with the factor. No email
  // is at hand at this point, hence ''.
  const googleNeedsCode = (credential: string) =>
    askForSecondFactor({
      email: '',
      send: async (factor) => {
        const answer = await postGoogleCredential(credential, factor);
        return () => completeGoogle(answer);
      },
      completionFailure: GOOGLE_PROFILE_FAILURE,
    });

  const switchToCode = () => {
    setMode('code');
    setError('');
    setInfo('');
  };

  const backToPassword = () => {
    setMode('password');
    // Makes the next visit to the code form start from requesting a code.
    setCodeSent(false);
    setError('');
    setInfo('');
  };

  // At most one of these two is true: a saved account offers quick access, and no saved account
  // offers the box to set it up. In a browser, or without biometrics, both are false.
  const showQuickAccess = native && available && savedEmail !== '';
  const showFingerprintBox = native && available && savedEmail === '';

  // While a second factor is pending, the Google block is hidden with display 'none' instead of
  // being removed, so its button stays mounted and is not set up again if the user cancels.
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

          {status.error && <Alert severity="error">{status.error}</Alert>}
          {status.info && <Alert severity="success">{status.info}</Alert>}

          {secondFactor ? (
            <Suspense fallback={<CircularProgress sx={{ alignSelf: 'center' }} aria-label="Cargando" />}>
              <SecondFactorStep
                email={secondFactor.email}
                busy={busy}
                onSubmit={(factor) => void submitSecondFactor(factor)}
                onCancel={leaveSecondFactor}
              />
            </Suspense>
          ) : (
            <>
              {showQuickAccess && (
                <QuickAccessBlock
                  savedEmail={savedEmail}
                  busy={busy}
                  onEnter={() => void quickAccessLogin()}
                  onUseOtherAccount={forgetSavedAccount}
                />
              )}
              {mode === 'password' ? (
                <PasswordForm
                  email={email}
                  onEmailChange={setEmail}
                  password={password}
                  onPasswordChange={setPassword}
                  busy={busy}
                  fingerprintBox={
                    showFingerprintBox ? { checked: fingerprintBox, onChange: setFingerprintBox } : undefined
                  }
                  onSubmit={() => void submitPasswordLogin()}
                />
              ) : (
                <CodeForm
                  email={codeEmail}
                  onEmailChange={setCodeEmail}
                  code={code}
                  onCodeChange={setCode}
                  codeSent={codeSent}
                  busy={busy}
                  onRequestCode={() => void requestLoginCode()}
                  onVerifyCode={() => void verifyLoginCode()}
                  onBackToPassword={backToPassword}
                />
              )}
            </>
          )}

          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <Link component={RouterLink} to="/forgot-password" variant="body2">
              ¿Olvidaste tu contraseña?
            </Link>
            {mode === 'password' && !secondFactor && (
              <Link component="button" type="button" variant="body2" onClick={switchToCode}>
                Entrar con un código enviado a mi correo
              </Link>
            )}
          </Stack>

          <Box sx={{ display: secondFactor ? 'none' : 'block' }}>
            <Divider sx={{ mb: 2.5 }}>o</Divider>
            <GoogleSignInButton
              onSuccess={(answer) => void googleSignedIn(answer)}
              onSecondFactor={googleNeedsCode}
            />
          </Box>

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
