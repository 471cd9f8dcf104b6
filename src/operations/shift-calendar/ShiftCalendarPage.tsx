/*
 * Lays out the shift calendar screen and connects its parts to a single state object from
 * useShiftCalendar. The filters choose a branch and a worker, and the choice of worker decides
 * whether the calendar or a prompt is shown. Clicks on a day or a shift open the assign dialog
 * through that state, and a dropped shift is sent on as a move. The calendar reports its visible
 * period back to the same state. Errors, successes and legal warnings appear between the pattern
 * panel and the calendar.
 */
import { lazy, Suspense } from 'react';
import {
  Alert,
  Box,
  Chip,
  IconButton,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { SelectField } from '../../masters/kit/CatalogueDialog';
import { personLabel } from '../kit/RequestScreen';
import { shiftColor, shiftLegendLabel, textOn, workersOfBranch } from './shiftCalendar';
import { useShiftCalendar } from './useShiftCalendar';
import { PatternPanel } from './PatternPanel';
import { PlanWarningsNotice } from './PlanWarningsNotice';
import { AssignShiftDialog } from './AssignShiftDialog';

// The calendar library loads with the first worker chosen, not with the screen's first paint.
const ShiftCalendarView = lazy(() =>
  import('./ShiftCalendarView').then((module) => ({ default: module.ShiftCalendarView })),
);

/**
 * Shown both while the calendar's code is being fetched and, below the calendar, while the state
 * reports that it is loading.
 */
const LOADING = 'Cargando…';

/** One worker's daily shifts on a month or week calendar, with weekly patterns applied to a range. */
export function ShiftCalendarPage() {
  // The pattern panel and the assign dialog receive this same object, so a change made in one is
  // seen by the others without further wiring.
  const state = useShiftCalendar();
  const { lists, worker } = state;
  // With no branch chosen (null) this is every employee. An employee without a branch is listed
  // only in that case.
  const workers = workersOfBranch(lists.employees, state.branch);
  // A select cannot hold null as an option, so the empty string stands for all branches; the
  // field's onChange turns it back into null and other values into numbers.
  const branchOptions = [
    { value: '', label: 'Todas las sucursales' },
    ...lists.branches.map((b) => ({ value: b.id, label: b.name })),
  ];

  // The reload button stays clickable without a worker but then does nothing. A null worker also
  // keeps the lazy calendar unrendered, so its code is not requested yet. Suspense covers only
  // that first fetch; later loading adds a line under the calendar and leaves it mounted, which
  // keeps the month the user has moved to. A drop hands over the calendar's undo along with the
  // record and the new date, because the event has already moved on screen when the handler runs.
  return (
    <Box sx={{ p: { xs: 1.5, md: 3 } }}>
      <ScreenHeading
        title="Calendario de Turnos"
        caption="Aplica un patrón semanal a un rango y ajusta día por día con drag&drop. Las advertencias legales del Código del Trabajo se muestran como aviso (no bloquean la asignación)."
      >
        <Tooltip title="Recargar turnos">
          <IconButton
            aria-label="Recargar turnos"
            onClick={() => worker !== null && void state.reloadShifts()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </ScreenHeading>

      <Paper
        variant="outlined"
        sx={{ p: 2, mb: 2 }}
        component="section"
        aria-labelledby="calendar-filters-title"
      >
        <Typography variant="subtitle2" component="h2" id="calendar-filters-title" sx={{ mb: 1.5 }}>
          Filtros: local, persona
        </Typography>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
          <SelectField
            label="Sucursal / Local"
            value={state.branch ?? ''}
            options={branchOptions}
            displayEmpty
            onChange={(value) => state.chooseBranch(value === '' ? null : Number(value))}
          />
          <TextField
            select
            label="Trabajador"
            fullWidth
            value={worker ?? ''}
            onChange={(event) => state.chooseWorker(Number(event.target.value))}
          >
            {workers.length === 0 && (
              <MenuItem value="" disabled>
                No hay trabajadores en esta sucursal
              </MenuItem>
            )}
            {workers.map((w) => (
              <MenuItem key={w.id} value={w.id}>
                {personLabel(w)}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
        <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 2, flexWrap: 'wrap' }} aria-label="Turnos">
          {lists.shifts.map((shift) => {
            // The text colour is derived from this same background: Mañana's green #10b981 gets
            // dark text, while Noche's blue #1565C0 gets white.
            const color = shiftColor(shift.name);
            return (
              <Chip
                key={shift.id}
                size="small"
                label={shiftLegendLabel(shift)}
                sx={{ bgcolor: color, color: textOn(color) }}
              />
            );
          })}
        </Stack>
      </Paper>

      <PatternPanel state={state} />

      {(state.error || state.success) && (
        <Stack spacing={1} sx={{ mb: 2 }}>
          {state.error && (
            <Alert severity="error" onClose={() => state.setError('')}>
              {state.error}
            </Alert>
          )}
          {state.success && (
            <Alert severity="success" onClose={() => state.setSuccess('')}>
              {state.success}
            </Alert>
          )}
        </Stack>
      )}
      <PlanWarningsNotice warnings={state.warnings} />

      <Paper variant="outlined" sx={{ p: { xs: 1, md: 2 } }}>
        {worker === null ? (
          <Alert severity="info">Seleccione un trabajador para ver su calendario.</Alert>
        ) : (
          <>
            <Suspense fallback={<Typography variant="body2">{LOADING}</Typography>}>
              <ShiftCalendarView
                dailyShifts={state.dailyShifts}
                onDayClick={(date) => state.openDay(date)}
                onShiftClick={(record) => state.openDay(record.date, record)}
                onShiftDrop={(record, newDate, undo) => void state.move(record, newDate, undo)}
                onPeriodChange={state.periodChanged}
              />
            </Suspense>
            {state.loading && (
              <Typography variant="body2" sx={{ mt: 1 }}>
                {LOADING}
              </Typography>
            )}
          </>
        )}
      </Paper>

      <AssignShiftDialog state={state} shifts={lists.shifts} />
    </Box>
  );
}
