import { lazy, Suspense, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { DeferredTooltip } from '../../app/feedback/DeferredTooltip';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import type { UsbPunchSlotProps } from '../punch/workerPunchSlotTypes';
import { useUsbConnectorStatus } from './useUsbConnectorStatus';

// Loaded at the first opening: the worker screen's first visit carries only the status hook.
const UsbFingerprintPunchDialog = lazy(() =>
  import('./UsbFingerprintPunchDialog').then((m) => ({ default: m.UsbFingerprintPunchDialog })),
);

/** The worker screen's USB reader button, its line and its dialog (never in the phone app). */
export function UsbPunchSlot({ isNativeApp, profile, onPunched }: UsbPunchSlotProps) {
  const connector = useUsbConnectorStatus();
  // The clock the dialog was opened on: a later poll naming another one does not move it.
  const [openOn, setOpenOn] = useState<number | null>(null);
  const [loaded, setLoaded] = useState(false);
  if (isNativeApp) return null;
  const deviceId = connector.status === 'available' ? connector.deviceId : null;
  const dialogDevice = openOn ?? deviceId;
  const employee = profile.employee;
  return (
    <>
      {deviceId !== null && (
        <Box sx={{ mt: 2 }}>
          <DeferredTooltip
            describeChild
            title={`Lector ${connector.reader ?? ''} en "${connector.deviceName || 'remote'}" — cloud relay`}
          >
            <Button
              variant="outlined"
              startIcon={<FingerprintIcon />}
              fullWidth
              onClick={() => {
                setLoaded(true);
                setOpenOn(deviceId);
              }}
            >
              Marcar con huella USB
            </Button>
          </DeferredTooltip>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            Lector USB conectado ({connector.reader || 'reader'} en{' '}
            {connector.deviceName || 'connector remoto'}). Puedes marcar con huella sin tocar el navegador.
          </Typography>
        </Box>
      )}
      {loaded && dialogDevice !== null && (
        <Suspense fallback={null}>
          <UsbFingerprintPunchDialog
            open={openOn !== null}
            deviceId={dialogDevice}
            worker={{ id: employee?.id, rut: typeof employee?.rut === 'string' ? employee.rut : undefined }}
            onClose={() => setOpenOn(null)}
            onSuccess={onPunched}
          />
        </Suspense>
      )}
    </>
  );
}
