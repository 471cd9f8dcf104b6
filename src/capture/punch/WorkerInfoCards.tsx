import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import type { CompensationBalance, TodayShift } from './punchApi';
import { flexBand } from './workerPunchText';

export function Counter({ label, value }: { label: string; value: number }) {
  return (
    <Card variant="outlined" sx={{ flex: '1 1 140px' }}>
      <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
      </CardContent>
    </Card>
  );
}

/** A small label of the shift, drawn like a chip without loading the chip component on first paint. */
function ShiftTag({ label, info = false }: { label: string; info?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 24,
        px: 1,
        borderRadius: 12,
        fontSize: '0.8125rem',
        bgcolor: info ? 'info.main' : 'action.selected',
        color: info ? 'info.contrastText' : 'text.primary',
      }}
    >
      {label}
    </Box>
  );
}

export function ShiftCard({ shift }: { shift: TodayShift }) {
  return (
    <Card
      variant="outlined"
      data-testid="today-shift"
      sx={{ bgcolor: shift.is_flexible ? 'rgba(0, 188, 212, 0.08)' : 'rgba(100, 116, 139, 0.08)' }}
    >
      <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
            Turno de hoy: {shift.shift_name}
          </Typography>
          {shift.is_night_shift && <ShiftTag label="Nocturno" />}
          {shift.is_flexible && <ShiftTag info label="Flexible (Art 46)" />}
        </Stack>
        <Typography variant="body2" color="text.secondary">
          Pactado: {shift.start_time} – {shift.end_time} · Colación {shift.break_duration_minutes} min
        </Typography>
        {shift.is_flexible && (
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            Puedes marcar entrada entre <b>{flexBand(shift.start_time, shift.flex_window_minutes)}</b> sin que
            se considere atraso.
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

export function CompensationCard({ balance }: { balance: CompensationBalance }) {
  const figures: Array<[number, string]> = [
    [balance.days_available, 'disponibles'],
    [balance.days_accrued, 'acumulados'],
    [balance.days_used, 'usados'],
  ];
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Saldo de días de compensación (Art. 43)
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Acumulados por horas extras aprobadas con compensación en días de descanso adicional.
        </Typography>
        <Stack direction="row" spacing={3} sx={{ mt: 1 }}>
          {figures.map(([value, label]) => (
            <Box key={label}>
              <Typography variant="h6" component="p">
                {Number(value ?? 0).toFixed(2)}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {label}
              </Typography>
            </Box>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}
