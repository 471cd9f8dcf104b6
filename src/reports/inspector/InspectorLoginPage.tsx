/*
 * Signs a labour inspector in through one form with two steps. The first submit posts the e-mail
 * to ask for a temporary key; the second posts the same e-mail with that key as the password. A
 * returned access token goes into the auth store, and the router then opens the companies page.
 * Both requests share the busy and error state, so one runs at a time and a new attempt clears the
 * previous error. The domain check expects a normalised e-mail, which the text field provides as
 * the user types.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import {
  Alert,
  Button,
  Divider,
  Stack,
  Step,
  StepLabel,
  Stepper,
  TextField,
  Typography,
} from '@mui/material';
import { apiClient, detailOr } from '../../app/apiClient';
import { STORAGE_KEYS, useAuthStore } from '../../app/authStore';
import {
  INSPECTOR_DOMAIN,
  InspectorPortalCard,
  hasInspectorDomain,
  normaliseInspectorEmail,
} from './inspectorPortal';

/** Stores an inspector's sign-in: the access token only; a refresh token of an earlier sign-in goes. */
export function storeInspectorSignIn(accessToken: string, email: string) {
  // The login call below is handed no refresh token, so one left in the browser by another account
  // would otherwise survive beside the inspector's access token.
  localStorage.removeItem(STORAGE_KEYS.refreshToken);
  // The role is fixed here, not read from the server's answer. InspectorScope compares against
  // this same string to confine the user, so the two must stay equal.
  useAuthStore.getState().login(accessToken, 'dt_inspector', email, false);
}

/** The labour inspector's sign-in: a temporary key sent to the institutional e-mail, then the key. */
export function InspectorLoginPage() {
  const navigate = useNavigate();
  // 0 asks for the key and 1 enters it; the number is also the index of the active step in the
  // stepper.
  const [step, setStep] = useState<0 | 1>(0);
  const [email, setEmail] = useState('');
  const [key, setKey] = useState('');
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const requestKey = async () => {
    if (busy) return;
    setError('');
    setSuccess('');
    // Checked before busy is set, so a refused address sends nothing and leaves the button usable.
    if (!hasInspectorDomain(email)) {
      setError(`El correo debe terminar en ${INSPECTOR_DOMAIN} (Art. 23 a Res. 38).`);
      return;
    }
    setBusy(true);
    try {
      const { data } = await apiClient.post<{ detail?: string }>('/core/dt/request-access/', { email });
      setSuccess(typeof data?.detail === 'string' && data.detail ? data.detail : 'Clave temporal enviada.');
      // Reached only when the request succeeded; after a failure the e-mail field stays editable.
      setStep(1);
    } catch (failure) {
      setError(detailOr(failure, 'No se pudo enviar la clave.'));
    } finally {
      setBusy(false);
    }
  };

  const signIn = async () => {
    if (busy) return;
    setError('');
    setBusy(true);
    try {
      const { data } = await apiClient.post<{ access_token?: string }>('/core/dt/login/', {
        email,
        password: key,
      });
      // A successful answer without a token is treated as a failure: the throw lands in the catch
      // below, so nothing is stored and the page stays.
      if (!data?.access_token) throw new Error('sin token');
      // The session is stored before navigating, so the next page already finds the inspector
      // signed in.
      storeInspectorSignIn(data.access_token, email);
      navigate('/dt/companies');
    } catch (failure) {
      // The step and the typed key are left alone, so a mistyped key can be corrected without
      // requesting another.
      setError(detailOr(failure, 'Credenciales inválidas.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <InspectorPortalCard
      heading={
        <Typography variant="body2" color="text.secondary">
          Dirección del Trabajo — Acceso permanente e irrestricto (Art. 22.4 Res. Ex. N° 38)
        </Typography>
      }
    >
      <Stepper activeStep={step} sx={{ mb: 3 }}>
        <Step>
          <StepLabel>Solicitar clave</StepLabel>
        </Step>
        <Step>
          <StepLabel>Ingresar al portal</StepLabel>
        </Step>
      </Stepper>
      <Stack
        component="form"
        spacing={2}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // One form serves both steps, so pressing Enter does whatever the visible submit button
          // does.
          void (step === 0 ? requestKey() : signIn());
        }}
      >
        {error && <Alert severity="error">{error}</Alert>}
        {success && <Alert severity="success">{success}</Alert>}
        <TextField
          label="Correo institucional"
          type="email"
          autoComplete="email"
          placeholder={`fiscalizador${INSPECTOR_DOMAIN}`}
          value={email}
          disabled={step === 1}
          onChange={(event) => setEmail(normaliseInspectorEmail(event.target.value))}
          fullWidth
        />
        {step === 0 ? (
          <Button type="submit" variant="contained" size="large" disabled={busy || !email}>
            Solicitar clave
          </Button>
        ) : (
          <>
            <TextField
              label="Clave temporal recibida"
              type="password"
              name="dt_access_code"
              autoComplete="one-time-code"
              value={key}
              onChange={(event) => setKey(event.target.value)}
              helperText="La clave fue enviada al correo institucional. Vence en 5 días corridos (Art. 23 c)."
              autoFocus
              fullWidth
            />
            <Button type="submit" variant="contained" size="large" disabled={busy || !key}>
              Ingresar al portal
            </Button>
            <Button
              size="small"
              sx={{ alignSelf: 'flex-start' }}
              onClick={() => {
                // The e-mail stays filled in and becomes editable again; the old key goes, so it
                // cannot be submitted after a new one is requested.
                setStep(0);
                setKey('');
                setSuccess('');
              }}
            >
              ← Solicitar otra clave
            </Button>
          </>
        )}
      </Stack>
      <Divider sx={{ my: 3 }} />
      <Typography variant="caption" color="text.secondary" component="p">
        Sus accesos quedan registrados en la auditoría del sistema (Art. 22.5 Res. 38).
      </Typography>
    </InspectorPortalCard>
  );
}
