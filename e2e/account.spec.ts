/*
 * Drives the account flows in a browser: password recovery through a mailed link, changes a worker
 * makes on a phone-sized screen, switching two-factor on and off, and dismissing notices. The
 * tests act through the Spanish screens, then confirm the outcome on the page and, where the page
 * can't prove it, through the api fixture's outbox, tables or token calls. Mailed links and
 * authenticator codes are read from the local API, so no real mailbox or phone is needed. Steps
 * inside a test build on one another, so their order matters.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signInAs, test, type LocalApi } from './fixtures';

/**
 * Fills the login form with a password the caller chooses, which lets a test prove that this
 * password opens the account. It returns right after the click, so the caller must wait for the
 * landing URL before relying on the session.
 */
async function signInByPassword(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByLabel('Correo Electrónico').fill(email);
  // The loose label match can hit more than one control, and fill rejects an ambiguous locator,
  // hence first().
  await page.getByLabel('Contraseña', { exact: false }).first().fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/**
 * Asks the test endpoint for the code at the moment of the call. Call it right where the code is
 * typed, because authenticator codes are short-lived.
 */
async function currentMfaCode(api: LocalApi, email: string): Promise<string> {
  const answer = await fetch(`${api.url}/api/v1/__test/mfa/code?email=${encodeURIComponent(email)}`);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * Sends the whole list as the body of one PUT. Call it before the page that shows the notices is
 * opened.
 */
async function publishNotices(api: LocalApi, notices: unknown[]) {
  await fetch(`${api.url}/api/v1/__test/notices`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(notices),
  });
}

test('resets a forgotten password from the mailed link and signs in with the new one', async ({
  page,
  api,
}) => {
  await page.goto('/login');
  await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
  // The capitals and outer spaces are deliberate: the mail is looked up below under the trimmed,
  // lower-case address, so the test also covers that clean-up.
  await page.getByLabel('Correo electrónico').fill(' Juan.Perez@LosAndes.cl ');
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText('Si el correo está registrado')).toBeVisible();

  // findLast takes the latest mail to this address, in case the outbox already holds an earlier
  // one.
  const mail = (await api.outbox()).findLast((m) => m.to === 'juan.perez@losandes.cl');
  const link = new URL(mail!.link!);
  // Only the path and query of the link are used, so the page stays on the host under test
  // whatever host the mail names.
  await page.goto(`${link.pathname}${link.search}`);
  await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
  // Without exact, this label would also match "Confirmar nueva contraseña", because Playwright
  // compares substrings and ignores case.
  await page.getByLabel('Nueva contraseña', { exact: true }).fill('Recuperada2026');
  await page.getByLabel('Confirmar nueva contraseña').fill('Recuperada2026');
  await page.getByRole('button', { name: 'Restablecer' }).click();
  await expect(page.getByText('Contraseña restablecida. Ya puedes iniciar sesión.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await signInByPassword(page, 'juan.perez@losandes.cl', 'Recuperada2026');
  await expect(page).toHaveURL(/\/me\/attendance$/);
});

test.describe('the worker on a phone', () => {
  test.use({
    viewport: { width: 360, height: 780 },
    geolocation: { latitude: -33.4263, longitude: -70.6145 },
    permissions: ['geolocation'],
  });

  test('changes the receipts e-mail and the password', async ({ page, api }) => {
    await signInAs(page, api, 'juan.perez@losandes.cl');
    await page.goto('/me/attendance');
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    const emailDialog = page.getByRole('dialog', { name: 'Cambiar mi email' });
    await emailDialog.getByLabel('Nuevo email').fill('juan.nuevo@correo.cl');
    await emailDialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Email actualizado a juan.nuevo@correo.cl')).toBeVisible();
    await expect(emailDialog).toBeHidden();
    // Reopening the dialog shows that the new address is what the app now holds as current, not
    // just text in the success message.
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    await expect(
      page.getByRole('dialog', { name: 'Cambiar mi email' }).getByLabel('Email actual'),
    ).toHaveValue('juan.nuevo@correo.cl');
    await page.keyboard.press('Escape');
    expect((await api.outbox()).map((m) => m.to)).toContain('juan.nuevo@correo.cl');

    await page.getByRole('button', { name: 'Pass', exact: true }).click();
    const passwordDialog = page.getByRole('dialog', { name: 'Cambiar contraseña' });
    await passwordDialog.getByLabel('Contraseña actual').fill(DEMO_PASSWORD);
    await passwordDialog.getByLabel('Nueva contraseña', { exact: true }).fill('Celular2026');
    await passwordDialog.getByLabel('Confirmar nueva contraseña').fill('Celular2026');
    await passwordDialog.getByRole('button', { name: 'Cambiar' }).click();
    await expect(
      page.getByText('Contraseña actualizada. Te enviamos un email de confirmación.'),
    ).toBeVisible();
    await expect(passwordDialog).toBeHidden();
    // A token request with the new password proves the change reached the server; the message
    // alone would not.
    expect((await api.tokens('juan.perez@losandes.cl', 'Celular2026')).access_token).toBeTruthy();
  });
});

test('switches two-factor on and off from the console user menu with the authenticator code', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/dashboard');
  await page.getByRole('button', { name: /Menú de usuario/ }).click();
  await page.getByRole('menuitem', { name: 'Doble factor (MFA)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Autenticación de doble factor (MFA)' });
  await dialog.getByRole('button', { name: 'Activar MFA' }).click();
  await expect(dialog.getByRole('img', { name: 'QR MFA' })).toBeVisible();
  await dialog.getByLabel('Código de verificación').fill(await currentMfaCode(api, 'empleador@losandes.cl'));
  await dialog.getByRole('button', { name: 'Verificar y activar' }).click();
  await expect(dialog.getByText('MFA activado correctamente.')).toBeVisible();
  // Activation shows eight chips. They are counted by CSS class because their texts are not known
  // in advance.
  await expect(dialog.locator('.MuiChip-label')).toHaveCount(8);
  await dialog.getByRole('button', { name: 'Listo' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: /Menú de usuario/ }).click();
  // The tick in the menu entry is part of the expected name, so this click also checks that the
  // menu reflects the active state.
  await page.getByRole('menuitem', { name: 'Doble factor (MFA) ✓' }).click();
  await expect(dialog.getByText('Activado')).toBeVisible();
  await dialog
    .getByLabel('Código actual de 6 dígitos')
    .fill(await currentMfaCode(api, 'empleador@losandes.cl'));
  await dialog.getByRole('button', { name: 'Desactivar' }).click();
  await expect(dialog.getByText('Desactivado')).toBeVisible();
  // The stored flag is read as well, since the dialog could say "Desactivado" while the user row
  // still had it on.
  const users = await api.table<{ email: string; mfa_enabled: boolean }>('users');
  expect(users.find((u) => u.email === 'empleador@losandes.cl')?.mfa_enabled).toBe(false);
});

test('a dismissed notice stays hidden after a reload and for the next user', async ({ page, api }) => {
  await publishNotices(api, [
    {
      id: 7,
      severity: 'maintenance',
      title: 'Mantención del sábado',
      body: 'Sin servicio de 02:00 a 04:00.',
    },
    { id: 8, severity: 'info', title: 'Novedades', body: 'Nuevo reporte disponible.' },
  ]);
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/dashboard');
  const notices = page.getByRole('region', { name: 'Avisos del servicio' });
  await expect(notices.getByText('Mantención del sábado')).toBeVisible();
  await notices
    .getByRole('note')
    .filter({ hasText: 'Mantención del sábado' })
    .getByRole('button', { name: 'Ocultar aviso' })
    .click();
  await expect(notices.getByText('Mantención del sábado')).toBeHidden();

  await page.reload();
  // Waiting for the other notice first proves the list has loaded. Checked alone, the hidden
  // assertion would pass at once on a page still loading.
  await expect(notices.getByText('Novedades')).toBeVisible();
  await expect(page.getByText('Mantención del sábado')).toBeHidden();

  await page.getByRole('button', { name: /Menú de usuario/ }).click();
  await page.getByRole('menuitem', { name: 'Cerrar Sesión' }).click();
  // The second user signs in within the same page, so whatever the browser kept from the dismissal
  // is still there.
  await signInByPassword(page, 'juan.perez@losandes.cl', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/me\/attendance$/);
  await expect(page.getByText('Novedades')).toBeVisible();
  await expect(page.getByText('Mantención del sábado')).toBeHidden();
});
