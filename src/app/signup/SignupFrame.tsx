import type { ReactNode } from 'react';
import { Box, Paper } from '@mui/material';

/** A full page on light grey with one centred card: signup and activation. */
export function SignupFrame({ children, width = 520 }: { children: ReactNode; width?: number }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        bgcolor: '#f3f4f6',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: { xs: 1.5, sm: 3 },
      }}
    >
      <Paper sx={{ width: '100%', maxWidth: width, p: { xs: 2.5, sm: 4 } }}>{children}</Paper>
    </Box>
  );
}

/** The green "✓" of a step done. */
export function DoneMark() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 64,
        height: 64,
        mx: 'auto',
        borderRadius: '50%',
        bgcolor: '#16a34a',
        color: '#fff',
        fontSize: 34,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      ✓
    </Box>
  );
}
