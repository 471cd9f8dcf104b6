/*
 * Checks the receipt whose hash is in the route as soon as the page opens, then shows what came of
 * it. The effect sends the hash through verifyReceiptHash and keeps the returned state, from which
 * verifyOutcome picks the panel to draw. Retrying only raises a counter that the effect depends
 * on, so a first check and a repeat take the same path.
 */
import { useCallback, useEffect, useState } from 'react';
import { Link as RouterLink, useParams } from 'react-router';
import { Box, Button, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import { BrandLogo } from '../../app/brand/BrandLogo';
import { InvalidDetails, UnavailableNotice, ValidDetails } from './VerifyResultView';
import { EMPTY_STATE, verifyOutcome, verifyReceiptHash, type VerifyState } from './verifyApi';

/** Anyone holding a receipt's hash checks it here, signed in or not. */
export function PublicVerificationPage() {
  const { hash = '' } = useParams();
  // Starts true so that the first paint, before the effect has run, is the spinner and not an
  // empty panel: EMPTY_STATE gives the outcome 'none', which draws nothing.
  const [running, setRunning] = useState(true);
  const [state, setState] = useState<VerifyState>(EMPTY_STATE);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    setRunning(true);
    setState(EMPTY_STATE);
    // No catch is needed: verifyReceiptHash turns a failed request into an unavailable state and
    // does not reject.
    void verifyReceiptHash(hash).then((next) => {
      if (!current) return;
      setState(next);
      setRunning(false);
    });
    // Runs before the next check and on unmount, so a slow answer for an earlier hash cannot
    // overwrite the newer one.
    return () => {
      current = false;
    };
  }, [hash, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const outcome = verifyOutcome(state);

  return (
    <Box component="main" sx={{ minHeight: '100vh', bgcolor: 'grey.100', py: { xs: 2, sm: 6 }, px: 2 }}>
      <Stack spacing={2} sx={{ maxWidth: 640, mx: 'auto' }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <BrandLogo size={48} variant="icon" />
          <Box>
            <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
              Zubreo
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Verificación pública de comprobante (Art 8 Resolución Exenta N° 38 — DT)
            </Typography>
          </Box>
        </Stack>
        <Paper variant="outlined" sx={{ p: { xs: 2, sm: 3 } }}>
          {running ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress aria-label="Verificando" />
            </Box>
          ) : (
            <>
              {outcome === 'valid' && state.result && <ValidDetails result={state.result} variant="public" />}
              {outcome === 'invalid' && <InvalidDetails state={state} variant="public" />}
              {outcome === 'unavailable' && <UnavailableNotice onRetry={retry} />}
            </>
          )}
          <Box sx={{ mt: 2 }}>
            <Button size="small" component={RouterLink} to="/login">
              Volver al inicio
            </Button>
          </Box>
        </Paper>
        <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
          Según Resolución Exenta N° 38 / 2025 — Dirección del Trabajo de Chile
        </Typography>
      </Stack>
    </Box>
  );
}
