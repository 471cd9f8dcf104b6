/*
 * Renders the form that picks a weekly pattern, a date range and an apply mode, and starts the
 * apply. It keeps no state of its own: the fields show values from the state object it is given
 * and pass edits back through that object's setters. The three month buttons send only a keyword,
 * so the dates are worked out by the state's owner and come back through the range. Applying takes
 * no arguments here, since the same state already holds the worker, pattern, range and mode.
 */
import {
  Box,
  Button,
  MenuItem,
  Paper,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { PATTERN_APPLY_MODES, type PatternApplyMode } from './shiftCalendar';
import type { ShiftCalendarState } from './useShiftCalendar';

/**
 * Only the members listed here can be reached from the panel, so a new control that needs more of
 * the calendar state has to add its name first.
 */
type PanelState = Pick<
  ShiftCalendarState,
  | 'lists'
  | 'worker'
  | 'pattern'
  | 'setPattern'
  | 'range'
  | 'setRange'
  | 'setMonth'
  | 'mode'
  | 'setMode'
  | 'apply'
  | 'applying'
>;

/**
 * Stands as the only, disabled option of the pattern list when no patterns are loaded.
 */
const NO_PATTERN_HINT = 'Crea uno en Maestros → Patrones Semanales';

/** "Aplicar patrón semanal": a pattern, a range and a mode, applied to the chosen worker. */
export function PatternPanel({ state }: { state: PanelState }) {
  // Below the sm breakpoint the mode buttons are stacked, as their long labels sit side by side
  // otherwise.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  const { patterns } = state.lists;
  // Gives the closed select its text. Without it the field would repeat the whole chosen option,
  // summary included. The value is an empty string until a pattern is chosen, which matches no id
  // and so yields an empty text.
  const nameOf = (id: unknown) => patterns.find((p) => p.id === id)?.name ?? '';
  // Clicking the mode that is already selected makes the exclusive group report null; the guard in
  // its onChange drops that, so one mode stays chosen. The apply button is off while a run is in
  // progress, without a worker, or while the pattern is still the empty string.
  return (
    <Paper variant="outlined" sx={{ p: 2, mb: 2 }} component="section" aria-labelledby="pattern-panel-title">
      <Typography variant="subtitle1" component="h2" id="pattern-panel-title" sx={{ fontWeight: 600 }}>
        Aplicar patrón semanal
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Genera el calendario completo del rango seleccionado siguiendo un patrón predefinido.
      </Typography>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <TextField
          select
          size="small"
          label="Patrón"
          value={state.pattern}
          onChange={(event) => state.setPattern(Number(event.target.value))}
          sx={{ minWidth: 260, flex: 1 }}
          slotProps={{ select: { renderValue: nameOf } }}
        >
          {patterns.length === 0 && (
            <MenuItem value="" disabled>
              {NO_PATTERN_HINT}
            </MenuItem>
          )}
          {patterns.map((pattern) => (
            <MenuItem key={pattern.id} value={pattern.id} sx={{ display: 'block', whiteSpace: 'normal' }}>
              {pattern.name}
              {pattern.summary && (
                <Typography
                  variant="caption"
                  component="span"
                  color="text.secondary"
                  sx={{ display: 'block' }}
                >
                  {pattern.summary}
                </Typography>
              )}
            </MenuItem>
          ))}
        </TextField>
        {(
          [
            ['Desde', 'start'],
            ['Hasta', 'end'],
          ] as const
        ).map(([label, key]) => (
          <TextField
            key={key}
            type="date"
            size="small"
            label={label}
            value={state.range[key]}
            onChange={(event) => state.setRange({ ...state.range, [key]: event.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        ))}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Button size="small" onClick={() => state.setMonth('current')}>
            Mes actual
          </Button>
          <Button size="small" onClick={() => state.setMonth('visible')}>
            Mes visible
          </Button>
          <Button size="small" onClick={() => state.setMonth('next')}>
            Próximo
          </Button>
        </Stack>
      </Stack>
      <Stack
        direction={{ xs: 'column', md: 'row' }}
        spacing={2}
        sx={{ mt: 2, alignItems: { xs: 'stretch', md: 'center' } }}
      >
        <ToggleButtonGroup
          exclusive
          size="small"
          orientation={narrow ? 'vertical' : 'horizontal'}
          value={state.mode}
          aria-label="Modo de aplicación"
          onChange={(_, value: PatternApplyMode | null) => value && state.setMode(value)}
        >
          {PATTERN_APPLY_MODES.map((mode) => (
            <Tooltip key={mode.value} title={mode.tooltip} describeChild>
              <ToggleButton value={mode.value}>{mode.label}</ToggleButton>
            </Tooltip>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          disabled={state.applying || state.worker === null || state.pattern === ''}
          onClick={() => void state.apply()}
        >
          {state.applying ? 'Aplicando…' : 'Aplicar al rango'}
        </Button>
      </Stack>
    </Paper>
  );
}
