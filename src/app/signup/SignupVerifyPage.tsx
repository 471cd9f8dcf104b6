/*
 * Activates an account from the token in the URL and shows one of three views: waiting, success or
 * error. The effect starts the request, keeps its promise in a ref and copies the settled answer
 * into state, from which the view is drawn. Token changes and repeated effects meet in that ref,
 * so it decides whether a new request is needed.
 */
import { useEffect, useRef, useState } from 'react';
import { apiDetail } from '../apiClient';
import { Link as RouterLink, useParams } from 'react-router';
import { Alert, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { BrandLogo } from '../brand/BrandLogo';
import { activateSignup, SIGNUP_TEXT, type SignupActivation } from './signup';
import { DoneMark, SignupFrame } from './SignupFrame';

/**
 * The result exists only in `ok` and the message only in `error`, so the view has to test `state`
 * before reading either.
 */
type Activation =
  { state: 'verifying' } | { state: 'ok'; result: SignupActivation } | { state: 'error'; message: string };

/**
 * What a finished request can become. The stored promise resolves to one of these even on failure,
 * so waiting for it needs no error handling.
 */
type Settled = Exclude<Activation, { state: 'verifying' }>;

/** The activation link's page: posts its token once and says how it went. */
export function SignupVerifyPage() {
  const { token = '' } = useParams();
  const [activation, setActivation] = useState<Activation>({ state: 'verifying' });
  // A token is posted once: a repeated effect for the same token waits for the same answer.
  const pending = useRef<{ token: string; answer: Promise<Settled> } | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone; a later run has its own.
    let current = true;
    // Nothing is posted without a token.
    if (!token) {
      setActivation({ state: 'error', message: SIGNUP_TEXT.tokenMissing });
      return;
    }
    // When StrictMode repeats the effect, the first run's cleanup has already cut it off from the
    // answer. The second run finds the same token here, skips the request and attaches itself to
    // the promise below. For a new token the view goes back to waiting first.
    if (pending.current?.token !== token) {
      setActivation({ state: 'verifying' });
      pending.current = {
        token,
        answer: activateSignup(token).then(
          (result): Settled => ({ state: 'ok', result }),
          (failure): Settled => ({
            state: 'error',
            message: apiDetail(failure) ?? SIGNUP_TEXT.activationFailed,
          }),
        ),
      };
    }
    // Attached on each run, outside the `if`: a repeated run that skipped this would leave the
    // page waiting for good.
    void pending.current.answer.then((settled) => {
      // An answer for a token the page no longer shows is dropped.
      if (current) setActivation(settled);
    });
    // Runs before the effect for the next token and on unmount.
    return () => {
      current = false;
    };
  }, [token]);

  return (
    <SignupFrame width={480}>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <BrandLogo size={56} />
        {activation.state === 'verifying' && (
          <>
            <CircularProgress aria-label="Activando" />
            <Typography component="h1" variant="h6">
              Activando tu cuenta…
            </Typography>
          </>
        )}
        {activation.state === 'ok' && (
          <>
            <DoneMark />
            <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
              ¡Cuenta activada!
            </Typography>
            <Typography>
              Ya puedes iniciar sesión con <strong>{activation.result.admin_email}</strong>.
            </Typography>
            <Button component={RouterLink} to="/login" variant="contained" size="large">
              Ir al login
            </Button>
          </>
        )}
        {activation.state === 'error' && (
          <>
            <Alert severity="error" sx={{ width: '100%', textAlign: 'left' }}>
              {activation.message}
            </Alert>
            <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1}>
              <Button component={RouterLink} to="/signup" variant="outlined">
                Registrarme de nuevo
              </Button>
              <Button component={RouterLink} to="/login" variant="contained">
                Ir al login
              </Button>
            </Stack>
          </>
        )}
      </Stack>
    </SignupFrame>
  );
}
