/*
 * Signs in with Google by one of two routes and hands the outcome to the parent. In a browser
 * Google's script draws its own button and calls back with a credential; in the native app the
 * shell returns an ID token. Both routes end in the same post to the API, which leads to success,
 * to the second-factor step or to an error shown here.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, Box, Button, CircularProgress, Stack } from '@mui/material';
import GoogleIcon from '@mui/icons-material/Google';
import { GOOGLE_WEB_CLIENT_ID } from '../config';
import { nativeShell } from '../native/shell';
import { isNativeApp } from '../phone/platform';
import { googleAccountsId, loadGoogleIdentityScript } from './googleIdentity';
import { apiDetail } from '../apiDetail';
import { isSecondFactorRequired, postGoogleCredential, type GoogleSignInAnswer } from './signinApi';

interface GoogleSignInButtonProps {
  onSuccess: (answer: GoogleSignInAnswer) => void;
  /** The account has two-factor on: the credential goes on to the code step. */
  onSecondFactor: (credential: string) => void;
}

export function GoogleSignInButton({ onSuccess, onSecondFactor }: GoogleSignInButtonProps) {
  const native = isNativeApp();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const holder = useRef<HTMLDivElement>(null);
  // Refs hold the latest callbacks, so a sign-in that is still running calls the current ones, not
  // those of the render it began in.
  const onSuccessRef = useRef(onSuccess);
  const onSecondFactorRef = useRef(onSecondFactor);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
    onSecondFactorRef.current = onSecondFactor;
  }, [onSuccess, onSecondFactor]);

  const postCredential = async (credential: string) => {
    setError('');
    setBusy(true);
    try {
      onSuccessRef.current(await postGoogleCredential(credential));
    } catch (failure) {
      // A request for a second factor is not an error: the same credential is passed on, to be
      // sent again with the code.
      if (isSecondFactorRequired(failure)) onSecondFactorRef.current(credential);
      else setError(apiDetail(failure) ?? 'No se pudo iniciar sesión con Google.');
    } finally {
      setBusy(false);
    }
  };
  // Google receives its callback once, at initialize. Going through this ref, it reaches the
  // function of the latest render without a second initialize.
  const postRef = useRef(postCredential);
  useEffect(() => {
    postRef.current = postCredential;
  });

  useEffect(() => {
    if (native) return;
    // The script may arrive after unmounting; the flag then prevents drawing the button or setting
    // an error.
    let shown = true;
    loadGoogleIdentityScript()
      .then(() => {
        const id = googleAccountsId();
        if (!shown || !holder.current || !id) return;
        id.initialize({
          client_id: GOOGLE_WEB_CLIENT_ID,
          callback: (response) => void postRef.current(response.credential),
        });
        id.renderButton(holder.current, {
          theme: 'outline',
          size: 'large',
          width: 320,
          text: 'continue_with',
          locale: 'es',
        });
      })
      .catch(() => {
        if (shown) setError('No se pudo cargar el inicio de sesión con Google.');
      });
    return () => {
      shown = false;
    };
  }, [native]);

  const signInOnPhone = async () => {
    setError('');
    setBusy(true);
    let idToken: string;
    try {
      const result = await nativeShell().googleSignIn(GOOGLE_WEB_CLIENT_ID);
      // Thrown so that a missing token takes the same path as a failed call.
      if (!result?.idToken) throw new Error('Google no devolvió un idToken');
      idToken = result.idToken;
    } catch (failure) {
      setBusy(false);
      const text = failure instanceof Error ? failure.message : String(failure);
      // Backing out is no failure: 'User cancelled the sign-in' contains 'cancel' and shows
      // nothing.
      if (!/cancel/i.test(text)) setError('No se pudo iniciar sesión con Google en este dispositivo.');
      return;
    }
    setBusy(false);
    await postCredential(idToken);
  };

  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', width: '100%' }}>
      {native ? (
        <Button
          variant="outlined"
          fullWidth
          size="large"
          startIcon={<GoogleIcon />}
          disabled={busy}
          onClick={() => void signInOnPhone()}
        >
          {busy ? 'Verificando…' : 'Continuar con Google'}
        </Button>
      ) : (
        <Box
          ref={holder}
          data-testid="google-button"
          sx={{ minHeight: 44, display: 'flex', justifyContent: 'center' }}
        />
      )}
      {busy && <CircularProgress size={24} aria-label="Verificando con Google" />}
      {error && (
        <Alert severity="error" sx={{ width: '100%' }}>
          {error}
        </Alert>
      )}
    </Stack>
  );
}
