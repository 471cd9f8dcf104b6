/*
 * Frames a group of settings as an outlined section whose title serves twice, as the visible
 * second-level heading and as the section's accessible name, with even spacing between whatever
 * children it is given.
 */
import type { ReactNode } from 'react';
import { Paper, Stack, Typography } from '@mui/material';

/** One section of the parameters form, in its own panel. */
export function SettingsPanel({
  title,
  icon,
  children,
}: {
  title: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: { xs: 2, md: 3 } }}>
      <Typography
        variant="h6"
        component="h2"
        sx={{ mb: 2, display: 'flex', alignItems: 'center', gap: 1, fontSize: '1.05rem' }}
      >
        {icon}
        {title}
      </Typography>
      <Stack spacing={2}>{children}</Stack>
    </Paper>
  );
}
