/*
 * Drives the sign-in screen through its password, mailed-code and Google routes, then through the
 * checks a phone shell triggers on the same screen. Success is judged by the URL the account lands
 * on, and in the password and Google cases also by the user_email entry in localStorage. The phone
 * cases hand over a JSON description of the shell before they open the login page, so it must be
 * in place before navigation.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signInAs, test } from './fixtures';

/**
 * Stops at the click and waits for no outcome, so the same steps serve accepted and refused
 * passwords; the caller asserts the result. The loose label match can hit more than one element,
 * and first() keeps Playwright's strict mode from failing on that.
 */
async function signInByPassword(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto('/login');
  await page.getByLabel('Correo Electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: false }).first().fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

for (const [email, landing] of [
  ['admin@zubreo.cl', '/dashboard'],
  ['juan.perez@losandes.cl', '/me/attendance'],
  ['fiscalizador@dt.gob.cl', '/dt/companies'],
] as const) {
  // Playwright reads the destructured names to decide which fixtures to set up, so api is
  // requested here although the body does not use it.
  test(`${email} signs in by password and lands on ${landing}`, async ({ page, api: _api }) => {
    await signInByPassword(page, email);
    // The pattern leaves host and port free but is anchored at the end: '/dashboard' accepts any
    // origin, while '/dashboard/x' fails.
    await expect(page).toHaveURL(new RegExp(`${landing}$`));
    expect(await page.evaluate(() => localStorage.getItem('user_email'))).toBe(email);
  });
}

test('a wrong password shows the message and keeps the user on the sign-in screen', async ({
  page,
  api: _api,
}) => {
  await signInByPassword(page, 'admin@zubreo.cl', 'no-es-la-clave');
  await expect(page.getByText('Credenciales inválidas o error de conexión')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('signs in with the code mailed to the account', async ({ page, api }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Entrar con un código enviado a mi correo' }).click();
  await page.getByLabel('Correo Electrónico').fill('empleador@losandes.cl');
  await page.getByRole('button', { name: 'Enviar código' }).click();
  const codeField = page.getByLabel('Código de 6 dígitos');
  // The outbox below is read once, without retrying, so this wait for the code step holds that
  // read back.
  await expect(codeField).toBeFocused();
  // Takes the last match in the list, so an earlier mail to the same address cannot supply an old
  // code.
  const mail = (await api.outbox()).findLast((m) => m.to === 'empleador@losandes.cl');
  expect(mail?.code).toMatch(/^\d{6}$/);
  await codeField.fill(mail!.code!);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('signs in with the stand-in Google button', async ({ page, api: _api }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
  await chooser.getByRole('button', { name: /juan\.perez@losandes\.cl/ }).click();
  await expect(page).toHaveURL(/\/me\/attendance$/);
  expect(await page.evaluate(() => localStorage.getItem('user_email'))).toBe('juan.perez@losandes.cl');
});

test.describe('phone app (stand-in shell)', () => {
  // Options are spread last, so a test can override the android and biometric defaults as well as
  // add keys.
  const phoneShell = (options: Record<string, unknown>) => ({
    zubreo_fake_shell: JSON.stringify({ platform: 'android', biometricAvailable: true, ...options }),
  });

  test('a signed-in worker on /login lands on the punch screen behind the lock, which opens after a retry', async ({
    page,
    api,
  }) => {
    await signInAs(page, api, 'juan.perez@losandes.cl', {
      nubrik_biometric_required: '1',
      ...phoneShell({ biometricResults: [{ ok: false, error: 'cancel' }, { ok: true }] }),
    });
    await page.goto('/login');
    // The failure text is expected before any click, so the first prompt has to start by itself
    // and use up the scripted cancel. The click then meets the second result, ok, and the lock
    // goes away.
    await expect(page.getByText('Zubreo está bloqueada')).toBeVisible();
    await expect(page.getByText('No se pudo verificar tu identidad. Inténtalo de nuevo.')).toBeVisible();
    await page.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(page.getByText('Zubreo está bloqueada')).toBeHidden();
    await expect(page).toHaveURL(/\/me\/attendance$/);
  });

  test('a build below the server minimum is blocked with the update page', async ({ page, api: _api }) => {
    // The init script runs before the page's own scripts on every navigation, so the app finds the
    // shell entry at start-up. The function is serialised into the browser and cannot see
    // variables of this file, which is why the entries travel as an argument.
    await page.addInitScript(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      },
      phoneShell({ appBuild: '0' }),
    );
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Actualiza Zubreo' })).toBeVisible();
    await expect(page.getByText('Tienes la versión 0 · disponible: 1.0.0')).toBeVisible();
    await expect(page.getByLabel('Correo Electrónico')).toBeHidden();
  });
});
