/*
 * Presents the locked state of the phone app and hands both ways out of it back to its parent. It
 * keeps no state of its own: two flags choose the texts, the message colour and the look of the
 * main button, and two callbacks report the presses. BiometricLockGate renders it in place of the
 * application, starts the prompt on an unlock press and drops it once the prompt is passed.
 */
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/LockOutlined';
import { BrandLogo } from '../brand/BrandLogo';

interface LockScreenProps {
  verifying: boolean;
  /**
   * The gate sets this when a prompt was not passed or threw, and clears it as soon as the next
   * attempt starts.
   */
  failed: boolean;
  onUnlock: () => void;
  onLogout: () => void;
}

/** Covers the whole window, dialogs and toasts included, while the phone app is locked. */
export function LockScreen({ verifying, failed, onUnlock, onLogout }: LockScreenProps) {
  return (
    <Box
      role="main"
      sx={{
        position: 'fixed',
        inset: 0,
        // The tooltip layer tops MUI's default scale, above modals and snackbars, so an offset
        // from it keeps this screen in front even if the theme moves the scale.
        zIndex: (theme) => theme.zIndex.tooltip + 100,
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        pt: 'max(24px, env(safe-area-inset-top))',
      }}
    >
      <Stack spacing={2.5} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 360 }}>
        <BrandLogo variant="stacked" size={56} />
        <LockIcon color="primary" sx={{ fontSize: 40 }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Zubreo está bloqueada
        </Typography>
        <Typography color={failed ? 'error' : 'text.secondary'}>
          {failed
            ? 'No se pudo verificar tu identidad. Inténtalo de nuevo.'
            : 'Verifica tu identidad para continuar. Tu sesión sigue activa.'}
        </Typography>
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={verifying ? <CircularProgress size={20} color="inherit" /> : <FingerprintIcon />}
          onClick={onUnlock}
          disabled={verifying}
        >
          {verifying ? 'Verificando…' : 'Desbloquear'}
        </Button>
        <Button size="small" onClick={onLogout}>
          Cerrar sesión
        </Button>
      </Stack>
    </Box>
  );
}
