/*
 * Renders the heading row for the relay dialogs: an icon, the caller's text and a fixed chip.
 */
import { Chip, DialogTitle, Stack, Typography } from '@mui/material';
import CloudIcon from '@mui/icons-material/Cloud';
import FingerprintIcon from '@mui/icons-material/Fingerprint';

/** The title of both fingerprint dialogs, with the "cloud relay" chip. */
export function RelayDialogTitle({ id, children }: { id: string; children: string }) {
  // The caller's dialog must use the same `id` in `aria-labelledby`, as the punch dialog does, to
  // be named by this title.
  return (
    <DialogTitle id={id}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <FingerprintIcon color="primary" />
        <Typography component="span" variant="h6">
          {children}
        </Typography>
        <Chip size="small" icon={<CloudIcon />} label="cloud relay" variant="outlined" />
      </Stack>
    </DialogTitle>
  );
}
