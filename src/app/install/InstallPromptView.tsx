/*
 * Draws what `useInstallPrompt` has decided: a bar fixed to the bottom while a browser offer is
 * held, otherwise a snackbar explaining the iOS share menu. Nothing here keeps state; clicks go to
 * the hook's callbacks, and the result returns as new props. Both close buttons lead to `dismiss`,
 * which stores the time, whereas leaving the hint by an outside click or Escape only hides it.
 */
import { Alert, Box, Button, IconButton, Snackbar, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import IosShareIcon from '@mui/icons-material/IosShare';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import type { InstallPromptState } from './useInstallPrompt';

/**
 * `bannerTitle` is also the region's accessible name, and `close` names both close buttons, so
 * changing either alters what screen readers announce.
 */
export const INSTALL_TEXTS = {
  bannerTitle: 'Instalar Zubreo en tu inicio',
  bannerText: 'Acceso rápido sin abrir el navegador.',
  install: 'Instalar',
  close: 'Cerrar',
  hintTitle: 'Instalá Zubreo en tu iPhone',
} as const;

function InstallBanner({ onInstall, onClose }: { onInstall: () => void; onClose: () => void }) {
  return (
    <Box
      role="region"
      aria-label={INSTALL_TEXTS.bannerTitle}
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 16,
        mx: 'auto',
        maxWidth: 480,
        zIndex: (theme) => theme.zIndex.snackbar,
        bgcolor: '#0f172a',
        color: '#ffffff',
        borderRadius: 3,
        boxShadow: 6,
        px: 2,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <PhoneIphoneIcon aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {INSTALL_TEXTS.bannerTitle}
        </Typography>
        <Typography variant="caption" component="p">
          {INSTALL_TEXTS.bannerText}
        </Typography>
      </Box>
      <Button size="small" variant="contained" onClick={onInstall}>
        {INSTALL_TEXTS.install}
      </Button>
      <IconButton size="small" aria-label={INSTALL_TEXTS.close} onClick={onClose} sx={{ color: 'inherit' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

function IosHint({
  open,
  onClose,
  onClickAway,
}: {
  open: boolean;
  onClose: () => void;
  onClickAway: () => void;
}) {
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // The alert's own close button does not pass through here. No auto-hide time is set, so
        // the hint stays until the user acts.
        if (reason === 'clickaway' || reason === 'escapeKeyDown') onClickAway();
      }}
    >
      <Alert severity="info" icon={<IosShareIcon />} onClose={onClose} closeText={INSTALL_TEXTS.close}>
        <strong>{INSTALL_TEXTS.hintTitle}</strong>
        <br />
        Toca el botón <IosShareIcon fontSize="inherit" aria-hidden sx={{ verticalAlign: 'middle' }} />{' '}
        Compartir y elige &quot;Agregar a la pantalla de inicio&quot;.
      </Alert>
    </Snackbar>
  );
}

/** The install banner where the browser offers its install dialog, else the hint for Safari on iOS. */
export function InstallPromptView({
  offer,
  iosHint,
  install,
  dismiss,
  hideHint,
}: Pick<InstallPromptState, 'offer' | 'iosHint' | 'install' | 'dismiss' | 'hideHint'>) {
  // An offer wins over the hint. The promise can be discarded because `install` catches its own
  // failures.
  if (offer) return <InstallBanner onInstall={() => void install()} onClose={dismiss} />;
  // Also reached once an offer is dropped; `open` is then false unless the hint is due. Passing
  // the flag, not unmounting, lets the closing transition play.
  return <IosHint open={iosHint} onClose={dismiss} onClickAway={hideHint} />;
}
