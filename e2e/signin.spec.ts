import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures';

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
  test(`${email} signs in by password and lands on ${landing}`, async ({ page, api: _api }) => {
    await signInByPassword(page, email);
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
  await expect(codeField).toBeFocused();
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
