/*
 * Checks sign-in for an account with two-factor on, first with an authenticator code and then with
 * a recovery code. Two-factor is switched on through the API, not the screen, and the current code
 * comes from a test route. Each test must switch it on before the password step, because that step
 * ends by waiting for the code screen.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, type LocalApi } from './fixtures';

const EMAIL = 'empleador@losandes.cl';

async function currentCode(api: LocalApi): Promise<string> {
  // The address is encoded because it goes into a query string: its @ becomes %40.
  const answer = await fetch(`${api.url}/api/v1/__test/mfa/code?email=${encodeURIComponent(EMAIL)}`);
  return ((await answer.json()) as { code: string }).code;
}

/** Switches two-factor on for the account as its MFA dialog does; its recovery codes. */
async function switchOnTwoFactor(api: LocalApi): Promise<string[]> {
  const { access_token } = await api.tokens(EMAIL);
  const call = (path: string, body?: unknown) =>
    fetch(`${api.url}/api/v1${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  // Setup has to come before enabling, and the code is read between the two calls so that it
  // belongs to this setup.
  await call('/core/me/mfa/setup/');
  const enabled = await call('/core/me/mfa/verify-and-enable/', { code: await currentCode(api) });
  return ((await enabled.json()) as { recovery_codes: string[] }).recovery_codes;
}

async function passwordStep(page: Page) {
  await page.goto('/login');
  await page.getByLabel('Correo Electrónico').fill(EMAIL);
  await page.getByLabel('Contraseña', { exact: false }).first().fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Código de verificación' })).toBeVisible();
}

test('an account with two-factor on needs the authenticator code after its password', async ({
  page,
  api,
}) => {
  await switchOnTwoFactor(api);
  await passwordStep(page);
  await expect(page.getByText(EMAIL)).toBeVisible();
  const field = page.getByLabel('Código de verificación');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  const right = await currentCode(api);
  // Guarantees a wrong code: 000000 is sent unless it happens to be the right one, in which case
  // 111111 is.
  await field.fill(right === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page.getByText('El código de verificación no es válido o ya venció.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Read afresh, since an authenticator code changes with time and the one read above may have
  // expired.
  await field.fill(await currentCode(api));
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await page.evaluate(() => localStorage.getItem('user_email'))).toBe(EMAIL);
});

test('a recovery code signs in once and is refused the second time', async ({ page, api }) => {
  // The first recovery code is enough; the same value is used in both attempts.
  const [recovery] = await switchOnTwoFactor(api);
  const useRecovery = async () => {
    await passwordStep(page);
    await page.getByRole('button', { name: 'Usar un código de recuperación' }).click();
    await page.getByLabel('Código de recuperación').fill(recovery);
    await page.getByRole('button', { name: 'Verificar' }).click();
  };
  await useRecovery();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Drops the stored session so that the second attempt starts signed out and meets the login form
  // again.
  await page.evaluate(() => localStorage.clear());
  await useRecovery();
  await expect(page.getByText('El código de verificación no es válido o ya venció.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
