/*
 * Opens links taken from mail, or shaped like them, in a browser that holds tokens the server
 * refuses. The session is planted before page scripts run, the link is opened, and the refused
 * token refresh is awaited. The tests then check that the stored access token is gone while the
 * screen and its address are unchanged.
 */
import { expect, test } from './fixtures';

/** A browser that still stores a session the server has ended. */
async function storeEndedSession(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    // Init scripts run again on each navigation and reload. Without this mark the tokens would be
    // planted again after the app had cleared them, and the checks for a null token could fail.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('access_token', 'ended-access-token');
    localStorage.setItem('refresh_token', 'ended-refresh-token');
    localStorage.setItem('user_role', 'worker');
    localStorage.setItem('user_email', 'juan.perez@losandes.cl');
  });
}

test('an e-mailed reset link opened with an ended session stays on its screen and works', async ({
  page,
  api,
}) => {
  await fetch(`${api.url}/api/v1/core/password-reset/request/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'juan.perez@losandes.cl' }),
  });
  // Takes the last outbox entry for this address, so mail sent to it earlier does not matter.
  const mail = (await api.outbox()).findLast((m) => m.to === 'juan.perez@losandes.cl');
  const link = new URL(mail!.link!);
  await storeEndedSession(page);
  // The wait starts before the navigation, because a response that arrives during loading would
  // otherwise be missed.
  const refused = page.waitForResponse((r) => r.url().includes('/core/auth/refresh/'));
  // Path and query are opened without the host, so the page comes from the configured base
  // address.
  await page.goto(`${link.pathname}${link.search}`);
  expect((await refused).status()).toBe(401);
  await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  expect(new URL(page.url()).search).toBe(link.search);

  await page.getByLabel('Nueva contraseña', { exact: true }).fill('Recuperada2026');
  await page.getByLabel('Confirmar nueva contraseña').fill('Recuperada2026');
  await page.getByRole('button', { name: 'Restablecer' }).click();
  await expect(page.getByText('Contraseña restablecida. Ya puedes iniciar sesión.')).toBeVisible();
});

test('an activation link opened with an ended session keeps its address', async ({ page }) => {
  await storeEndedSession(page);
  const refused = page.waitForResponse((r) => r.url().includes('/core/auth/refresh/'));
  await page.goto('/signup/verify/enlace-de-prueba');
  await refused;
  await expect(page.getByText('El enlace de activación no es válido.')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  expect(new URL(page.url()).pathname).toBe('/signup/verify/enlace-de-prueba');
});
