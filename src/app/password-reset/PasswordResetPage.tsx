/*
 * Shows one of two forms depending on whether the address carries a token: without one it asks for
 * a reset link, with one it sets a new password. Both submissions go through `run`, which lets one
 * request through at a time and keeps the button disabled meanwhile. The server's answer or the
 * failure text lands in `success` or `error`, shown as alerts above the fields. After a successful
 * reset a timer opens `/login`, and leaving the page earlier cancels it.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link as RouterLink, useLocation, useNavigate } from 'react-router';
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import LockResetIcon from '@mui/icons-material/LockReset';
import { detailOr } from '../apiClient';
import { confirmPasswordReset, requestPasswordReset } from './passwordResetApi';

/**
 * Milliseconds the success message stays readable before the login screen replaces it.
 */
export const LOGIN_REDIRECT_DELAY_MS = 1500;

/** Forgot password: asks for a link by e-mail, or, opened from that link, sets the new password. */
export function PasswordResetPage() {
  // Read by hand: the router's search-params helpers would add to every screen's first load.
  const token = new URLSearchParams(useLocation().search).get('token') ?? '';
  // A missing token and an empty one both end up as '' above, so `?token=` shows the request form.
  const settingNew = token !== '';
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // One request at a time, whatever the button's state says yet.
  const running = useRef(false);
  // `work` has to handle its own failures, as both callers do with try/catch: a rejection would
  // skip the two resets after the await and leave the form locked.
  const run = async (work: () => Promise<void>) => {
    // The ref changes at once, while `busy` reaches the button only with the next render; two
    // submits within one render are therefore stopped here. The second is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await work();
    running.current = false;
    setBusy(false);
  };
  // Kept in a ref because the timer id is never rendered and the cleanup must see its latest
  // value.
  const redirect = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reads the ref at unmount, not at mount, so it finds a timer started later. With no timer set,
  // `clearTimeout(undefined)` does nothing.
  useEffect(() => () => clearTimeout(redirect.current), []);

  const askForLink = () =>
    run(async () => {
      // Both messages are cleared first, so that an earlier answer can't stand beside the outcome
      // of this request.
      setError('');
      setSuccess('');
      try {
        // An answer without `detail` arrives as '', and then no success alert is drawn. The e-mail
        // stays in the field, ready for another try.
        setSuccess(await requestPasswordReset(email));
      } catch (failure) {
        setError(detailOr(failure, 'Error al solicitar enlace'));
      }
    });

  const setNewPassword = () =>
    run(async () => {
      setError('');
      // Compared before the request, so a mismatch costs no call to the server. The early return
      // only leaves `work`; `run` still frees the form afterwards.
      if (password !== confirmation) {
        setError('Las contraseñas no coinciden.');
        return;
      }
      try {
        setSuccess(await confirmPasswordReset(token, password));
        // Reached only when the server accepted the password, since a failure jumps to the catch.
        // The id is stored so that unmounting can cancel the navigation.
        redirect.current = setTimeout(() => navigate('/login'), LOGIN_REDIRECT_DELAY_MS);
      } catch (failure) {
        setError(detailOr(failure, 'No se pudo restablecer la contraseña.'));
      }
    });

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    void (settingNew ? setNewPassword() : askForLink());
  };

  // The fields sit in a real form, so Enter submits as well as the button, unless the button is
  // disabled. `noValidate` turns off the browser's own checks, leaving just the non-empty test on
  // the button. The e-mail is trimmed and lowercased on each change, so the state already holds
  // the value that is sent.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'background.default', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent component="form" onSubmit={submit} noValidate sx={{ p: { xs: 2.5, sm: 4 } }}>
          <Stack spacing={2}>
            <Stack spacing={0.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <LockResetIcon color="primary" sx={{ fontSize: 48 }} aria-hidden />
              <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
                {settingNew ? 'Nueva contraseña' : 'Recuperar contraseña'}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                Cumplimiento Art. 7.f Resolución Exenta N° 38
              </Typography>
            </Stack>
            {error && <Alert severity="error">{error}</Alert>}
            {success && <Alert severity="success">{success}</Alert>}
            {settingNew ? (
              <>
                <Typography variant="body2">
                  Ingresa tu nueva contraseña. Mín. 8 caracteres con letras y números.
                </Typography>
                <TextField
                  label="Nueva contraseña"
                  type="password"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                  autoComplete="new-password"
                  fullWidth
                />
                <TextField
                  label="Confirmar nueva contraseña"
                  type="password"
                  value={confirmation}
                  onChange={(event) => setConfirmation(event.target.value)}
                  autoComplete="new-password"
                  fullWidth
                />
                <Button type="submit" variant="contained" size="large" disabled={busy || !password}>
                  Restablecer
                </Button>
              </>
            ) : (
              <>
                <Typography variant="body2">
                  Ingresa tu correo para recibir un enlace que te permitirá restablecer tu contraseña. El
                  enlace caduca en 1 hora.
                </Typography>
                <TextField
                  label="Correo electrónico"
                  type="email"
                  value={email}
                  onChange={(event) => setEmail(event.target.value.trim().toLowerCase())}
                  autoComplete="email"
                  fullWidth
                />
                <Button type="submit" variant="contained" size="large" disabled={busy || !email}>
                  Enviar enlace
                </Button>
                <Button component={RouterLink} to="/login" variant="text">
                  Volver al login
                </Button>
              </>
            )}
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}
