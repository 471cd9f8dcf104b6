import { Box, Button, Card, CardContent, CircularProgress, Stack, Typography } from '@mui/material';
import { PUNCH_BUTTONS, type PunchType } from '../model/punchModel';
import { LARGE_BOLD_TEXT } from './punchColors';
import type { WorkerPunchSlots, WorkerScreenContext } from './workerPunchSlotTypes';

export const PUNCH_ROUTE = '/me/attendance';

interface PunchCardProps {
  context: WorkerScreenContext;
  slots: WorkerPunchSlots;
  busy: boolean;
  /** `button` is the one pressed: focus goes back to it once the receipt closes. */
  onPunch(type: PunchType, button: HTMLElement): void;
  onUsbPunched(): void;
}

/** "Registrar marca ahora": the four punch buttons and, when a reader is online, the USB punch. */
export function PunchCard({ context, slots, busy, onPunch, onUsbPunched }: PunchCardProps) {
  return (
    <Card>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="h6" component="h2">
            Registrar marca ahora
          </Typography>
          {slots.tutorialButtons?.(PUNCH_ROUTE)}
        </Stack>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          La fecha y hora son asignadas por el servidor (Art. 11). Recibirás el comprobante por email (Art.
          12-13).
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' }, gap: 1.5 }}>
          {PUNCH_BUTTONS.map((button) => (
            <Button
              key={button.type}
              variant="contained"
              color={button.color}
              size="large"
              disabled={busy}
              onClick={(event) => onPunch(button.type, event.currentTarget)}
              sx={{ py: 2, lineHeight: 1.2, ...LARGE_BOLD_TEXT }}
            >
              {button.label}
            </Button>
          ))}
        </Box>
        {busy && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
            <CircularProgress size={24} aria-label="Registrando marca" />
          </Box>
        )}
        {slots.usbPunch?.({ ...context, onPunched: onUsbPunched })}
      </CardContent>
    </Card>
  );
}
