/*
 * Shows the phone's own settings: a button that turns push notifications on or off, a test
 * message, and a biometric switch. The push and biometric hooks supply the state and the actions,
 * and the card only chooses what to draw from them. Either half can be missing, and with neither
 * the card renders nothing.
 */
import { lazy, Suspense } from 'react';
import { Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useNotify } from '../../app/feedback/FeedbackProvider';
import { useBiometricLock } from '../../app/phone/useBiometricLock';
import { usePushNotifications, type PushStatus } from '../../app/push/usePushNotifications';

// Biometrics exist only in the phone app: a browser's first visit does not load the switch.
const BiometricSwitch = lazy(async () => ({ default: (await import('./BiometricSwitch')).BiometricSwitch }));

/** The push button's text for each state. */
export function pushButtonLabel(status: PushStatus): string {
  switch (status) {
    case 'granted':
      return 'Notificaciones activas';
    case 'registering':
      return 'Registrando…';
    case 'denied':
      return 'Permiso denegado';
    case 'error':
      return 'Error · reintentar';
    // Covers the idle state. The unsupported state would get this text too, but the card hides the
    // button then.
    default:
      return 'Activar notificaciones';
  }
}

/** "Configuración de tu celular": push notifications and the biometric confirmation. */
export function PhoneSettingsCard() {
  const notify = useNotify();
  const push = usePushNotifications({ autoRegister: false });
  const biometric = useBiometricLock();
  const pushShown = push.status !== 'unsupported';
  // Stays below the hook calls, because React needs the same hooks in the same order on every
  // render.
  if (!pushShown && !biometric.available) return null;

  const granted = push.status === 'granted';
  const sendTest = async () => {
    // A null result means the test failed. Any other result is reported with its counts as
    // information, even if some deliveries failed: 2 sent and 1 failed reads "Test enviado: 2 OK /
    // 1 fallaron".
    const result = await push.test();
    if (result) notify.info(`Test enviado: ${result.sent} OK / ${result.failed} fallaron`);
    else notify.error('Test falló');
  };

  // The push error is drawn outside the button's condition, so a device without push support can
  // still show the reason next to the biometric switch.
  return (
    <Card component="section" aria-labelledby="phone-settings-title">
      <CardContent>
        <Typography
          id="phone-settings-title"
          variant="subtitle1"
          component="h2"
          sx={{ fontWeight: 700, mb: 1 }}
        >
          Configuración de tu celular
        </Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {pushShown && (
            <Button
              variant={granted ? 'outlined' : 'contained'}
              color={granted ? 'success' : 'primary'}
              disabled={push.status === 'registering'}
              onClick={() => void (granted ? push.disable() : push.enable())}
            >
              {pushButtonLabel(push.status)}
            </Button>
          )}
          {granted && <Button onClick={() => void sendTest()}>Enviar prueba</Button>}
        </Stack>
        {biometric.available && (
          <Suspense fallback={null}>
            <BiometricSwitch checked={biometric.required} onChange={biometric.setRequired} />
          </Suspense>
        )}
        {push.error && (
          <Typography variant="body2" color="error" sx={{ mt: 1 }}>
            {push.error}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}
