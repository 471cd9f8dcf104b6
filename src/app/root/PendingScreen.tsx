import { Box, Typography } from '@mui/material';

/** Stand-in for a screen that is not available yet in this build. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <Box sx={{ p: 4 }} data-testid="pending-screen">
      <Typography variant="h5">{title}</Typography>
      <Typography color="text.secondary">Esta pantalla aún no está disponible.</Typography>
    </Box>
  );
}
