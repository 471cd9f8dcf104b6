/*
 * Walks one worker through push notifications at phone size: switching them on, sending a test and
 * opening the inbox from a tap. Sign-in passes a fake shell setting ahead of the first page load.
 * The checks cover the visible texts and the stored push_devices row, and the tap itself is raised
 * from inside the page through the shell object on window.
 */
import { expect, signInAs, test } from './fixtures';

/** The stand-in phone shell the demo build exposes to the page. */
type ShellWindow = Window & {
  zubreoFakeShell?: { control: { tapPush(data: Record<string, unknown>): void } };
};

test('a worker on the phone switches notifications on, gets a test one, and a tap opens the inbox', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signInAs(page, api, 'juan.perez@losandes.cl', {
    zubreo_fake_shell: JSON.stringify({ platform: 'android' }),
  });
  await page.goto('/me/attendance');
  await page.getByRole('button', { name: 'Activar notificaciones' }).click();
  await expect(page.getByRole('button', { name: 'Notificaciones activas' })).toBeVisible();
  expect(await api.table('push_devices')).toEqual([
    expect.objectContaining({ token: 'fake-push-token', platform: 'fcm', device_id: 'fake-device-0001' }),
  ]);

  await page.getByRole('button', { name: 'Enviar prueba' }).click();
  await expect(page.getByText('Test enviado: 1 OK / 0 fallaron')).toBeVisible();

  // If the shell were absent, the optional call would do nothing and raise no error; the URL check
  // below is what would then fail.
  await page.evaluate(() =>
    (window as ShellWindow).zubreoFakeShell?.control.tapPush({ route: '/me/messages' }),
  );
  await expect(page).toHaveURL(/\/me\/messages$/);
  await expect(page.getByRole('list', { name: 'Mensajes' })).toBeVisible();
});
