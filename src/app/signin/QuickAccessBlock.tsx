/*
 * Offers fingerprint entry for one saved account, with a way to switch to another. It holds no
 * state: both actions go straight to the parent's callbacks.
 */
import { Button, Divider, Link, Stack, Typography } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';

interface QuickAccessBlockProps {
  /**
   * Display only. The block renders even when this is empty, so the parent decides whether to show
   * it; a long address is cut with an ellipsis.
   */
  savedEmail: string;
  busy: boolean;
  onEnter: () => void;
  onUseOtherAccount: () => void;
}

/** The phone's "Entrar con huella" with the saved account, above the sign-in forms. */
export function QuickAccessBlock({ savedEmail, busy, onEnter, onUseOtherAccount }: QuickAccessBlockProps) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<FingerprintIcon />}
        disabled={busy}
        onClick={onEnter}
      >
        Entrar con huella
      </Button>
      <Typography variant="body2" color="text.secondary" noWrap sx={{ maxWidth: '100%' }}>
        {savedEmail}
      </Typography>
      <Link component="button" type="button" variant="body2" onClick={onUseOtherAccount}>
        Usar otra cuenta
      </Link>
      <Divider flexItem>o</Divider>
    </Stack>
  );
}
