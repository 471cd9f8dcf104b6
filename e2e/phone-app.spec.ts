/*
 * Tests the app as it behaves inside the phone shell, using a fake shell switched on by a value
 * handed to signInAs, and checks that a plain browser lacks the phone's about button. The version
 * test goes from up to date to outdated within one page by publishing a release on the test
 * server. The push test registers a device with the worker's own token and then expects logout to
 * clear it on both the server and the phone.
 */
import { expect, signInAs, test, type LocalApi } from './fixtures';

/** The stand-in phone shell the demo build exposes to the page. */
type ShellWindow = Window & { zubreoFakeShell?: { control: { opened: string[] } } };

/**
 * The shell settings travel as one JSON string. Build 1 is the installed version that a published
 * release is measured against.
 */
const PHONE = {
  zubreo_fake_shell: JSON.stringify({ platform: 'android', appVersion: '1.0.0', appBuild: '1' }),
};

/**
 * Posts to an endpoint of the test server and fails at once if it is refused, so a later wait does
 * not time out for an unclear reason.
 */
async function publishRelease(api: LocalApi, release: Record<string, unknown>) {
  const answer = await fetch(`${api.url}/api/v1/__test/app-version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(release),
  });
  expect(answer.ok).toBe(true);
}

test('the about dialog turns orange and offers the download once the server publishes a newer build', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signInAs(page, api, 'juan.perez@losandes.cl', PHONE);
  await page.goto('/me/attendance');
  await page.getByRole('button', { name: 'Acerca de' }).click();
  const dialog = page.getByRole('dialog', { name: 'Acerca de Zubreo' });
  const box = dialog.getByTestId('about-version-box');
  await expect(box.getByText('Estás al día')).toBeVisible();
  await expect(box).toHaveCSS('background-color', 'rgb(240, 253, 244)');
  await expect(dialog.getByText('Teléfono de prueba')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toBeHidden();

  // Code 2 is above the installed build 1, which makes this release newer; the name 1.1.0 is what
  // the user reads.
  await publishRelease(api, {
    latest_version_code: 2,
    latest_version_name: '1.1.0',
    download_url: 'https://www.zubreo.cl/descargar',
    notes: 'Marcación más rápida.',
  });
  // The page is not reloaded, so the running app has to learn of the release by itself. The box
  // locator still works because locators are resolved again at each use.
  await page.getByRole('button', { name: 'Acerca de' }).click();
  await expect(box.getByText('Hay una versión nueva (1.1.0)')).toBeVisible();
  await expect(box).toHaveCSS('background-color', 'rgb(255, 247, 237)');
  await expect(box.getByText('Marcación más rápida.')).toBeVisible();
  await box.getByRole('button', { name: 'Descargar la versión nueva' }).click();
  // The fake shell records the addresses it is told to open. Comparing the whole list also catches
  // a link opened twice.
  await expect
    .poll(() => page.evaluate(() => (window as ShellWindow).zubreoFakeShell?.control.opened ?? []))
    .toEqual(['https://www.zubreo.cl/descargar']);
});

test('a browser shows no about button on the punch screen', async ({ page, api }) => {
  await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/me/attendance');
  await expect(page.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible();
  // Waiting for the messages control, be it a button or a link, shows the actions are drawn;
  // otherwise the check for a hidden button could pass too early.
  await expect(
    page.getByRole('button', { name: 'Mensajes' }).or(page.getByRole('link', { name: 'Mensajes' })),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Acerca de' })).toBeHidden();
});

test("signing out tells the server to forget this phone's push token, so the next user gets none of it", async ({
  page,
  api,
}) => {
  const { pair } = await signInAs(page, api, 'juan.perez@losandes.cl', {
    ...PHONE,
    nubrik_push_token: 'push-juan',
  });
  // The server must know the same token that the phone has stored, or the empty table after logout
  // would prove nothing.
  const registered = await fetch(`${api.url}/api/v1/core/me/push/register/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${pair.access_token}` },
    body: JSON.stringify({
      token: 'push-juan',
      platform: 'fcm',
      device_id: 'fake-device-0001',
      device_name: 'x',
    }),
  });
  expect(registered.ok).toBe(true);
  await page.goto('/me/attendance');
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Polled because the page may reach the login screen before the server's table changes. The
  // whole table must be empty, so no other device may be registered in this test.
  await expect.poll(() => api.table('push_devices')).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('nubrik_push_token'))).toBeNull();
});
