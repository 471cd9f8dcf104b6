/*
 * Lays out one value under its caption in an outlined box, drawing its props as given, so callers
 * pass figures already formatted.
 */
import type { ReactNode } from 'react';
import { Box, Paper, Typography } from '@mui/material';

/** A captioned figure with a coloured left edge. */
export function CounterCard({
  caption,
  value,
  color,
  icon,
}: {
  caption: string;
  value: ReactNode;
  /**
   * Needs a literal CSS colour: it is inserted into the border string, where palette paths are not
   * resolved.
   */
  color: string;
  icon?: ReactNode;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderLeft: `4px solid ${color}`, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {icon && <Box sx={{ color, display: 'flex' }}>{icon}</Box>}
        <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }} noWrap>
          {caption}
        </Typography>
      </Box>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Paper>
  );
}
