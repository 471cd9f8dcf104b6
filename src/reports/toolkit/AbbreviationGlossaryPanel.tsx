/*
 * Shows the abbreviations used in a report with their meanings, as a row of chips. The glossary
 * lookup turns the given abbreviations into entries, and the panel only lays them out.
 */
import { Box, Chip, Paper, Typography } from '@mui/material';
import { SCREEN_GLOSSARY_TITLE, glossaryEntriesFor } from './glossary';

export function AbbreviationGlossaryPanel({
  abbreviationsUsed,
  hideIfEmpty = true,
}: {
  abbreviationsUsed: ReadonlyArray<string>;
  hideIfEmpty?: boolean;
}) {
  const entries = glossaryEntriesFor(abbreviationsUsed);
  // With no entries the panel disappears by default; passing hideIfEmpty as false keeps the box
  // and its title on screen.
  if (hideIfEmpty && !entries.length) return null;
  return (
    <Paper variant="outlined" sx={{ p: 1.5, mb: 2, bgcolor: 'grey.50' }} aria-label="Glosa de abreviaturas">
      <Typography variant="caption" component="p" sx={{ fontWeight: 700, mb: 1 }}>
        {SCREEN_GLOSSARY_TITLE}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {entries.map((entry) => (
          <Box key={entry.sigla} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Chip size="small" label={entry.sigla} sx={{ fontFamily: 'monospace', fontWeight: 700 }} />
            <Typography variant="caption" color="text.secondary">
              {entry.significado}
            </Typography>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}
