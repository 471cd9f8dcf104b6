/*
 * Lists each legal warning with its article, its message and the dates it touches, inside one
 * warning alert.
 */
import { Alert, AlertTitle, Box, Typography } from '@mui/material';
import { affectedDatesText, type PatternWarning } from './shiftCalendar';

/** The legal warnings of the worker's plan; they never block a change. */
export function PlanWarningsNotice({ warnings }: { warnings: PatternWarning[] }) {
  // An empty list renders nothing, so the page shows no bare alert title.
  if (!warnings.length) return null;
  // The key adds the index because two warnings may cite the same article. Missing dates count as
  // an empty list, which reads as an empty caption.
  return (
    <Alert severity="warning" sx={{ mb: 2 }}>
      <AlertTitle>Advertencias legales — Código del Trabajo (Chile)</AlertTitle>
      <Typography variant="body2" sx={{ mb: 1 }}>
        La asignación se persistió. Estas alertas son para revisión del empleador.
      </Typography>
      {warnings.map((warning, index) => (
        <Box key={`${warning.article}-${index}`} sx={{ mb: 1 }}>
          <Typography variant="body2">
            <strong>{warning.article}</strong> — {warning.message}
          </Typography>
          <Typography variant="caption" component="p">
            {affectedDatesText(warning.affected_dates ?? [])}
          </Typography>
        </Box>
      ))}
    </Alert>
  );
}
