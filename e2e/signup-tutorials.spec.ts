/*
 * Covers employer signup from form to first sign-in, its refused and closed variants, and the
 * tutorial dialogs and first-steps panel shown to signed-in users. Signup state is changed through
 * a control route of the local API before the page opens, and mail is read back from the API's
 * outbox instead of a mailbox. The tutorial tests skip the sign-in form by calling signInAs first.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test, type LocalApi } from './fixtures';

/** The stand-in's signup control: open or closed, and a CAPTCHA service that refuses every token. */
async function signupControl(api: LocalApi, body: Record<string, unknown>) {
  const answer = await fetch(`${api.url}/api/v1/__test/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checked here so that a rejected control call fails at its source, not later as a puzzling page
  // assertion.
  expect(answer.ok).toBe(true);
}

/**
 * Fills every field but leaves the CAPTCHA and the submit button to the caller, since the tests
 * differ from that point on.
 */
async function fillSignup(page: Page, email: string) {
  await page.getByLabel('Razón social').fill('Panadería El Trigo SpA');
  await page.getByLabel('RUT empresa').fill('12.345.678-5');
  await page.getByLabel('Nombre completo').fill('Marta Soto Pérez');
  await page.getByLabel('Email', { exact: false }).first().fill(email);
  // The anchor keeps the confirmation field out: its label holds the same word, but does not start
  // with it.
  await page.getByLabel(/^Contraseña/).fill('trigo2026');
  await page.getByLabel('Confirma contraseña').fill('trigo2026');
  await page.getByLabel('He leído y acepto este aviso.').check();
}

test('an employer signs up with the CAPTCHA, activates the account from the e-mail and signs in', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/signup');
  // Typed in mixed case on purpose: the confirmation page, the outbox and the later sign-in all
  // use the lower-case form, so the address has to be normalised on the way.
  await fillSignup(page, 'Marta@ElTrigo.cl');
  const submit = page.getByRole('button', { name: 'Crear cuenta gratis' });
  // With every field filled and the notice accepted, only the CAPTCHA is still pending, so this
  // shows that it alone holds the button back.
  await expect(submit).toBeDisabled();
  await page.getByRole('button', { name: 'Verificar que soy humano' }).click();
  await expect(page.getByRole('button', { name: '✓ Verificado' })).toBeVisible();
  await submit.click();
  await expect(page.getByRole('heading', { name: '¡Casi listo!' })).toBeVisible();
  await expect(page.getByText('marta@eltrigo.cl')).toBeVisible();

  const mail = (await api.outbox()).find((m) => m.to === 'marta@eltrigo.cl');
  expect(mail?.link).toContain('/signup/verify/');
  // Only the path of the mailed link is kept, so the page opens on the test's own base URL
  // whatever host the mail names. A link ending in /signup/verify/abc is opened as
  // /signup/verify/abc; a query string would be dropped.
  await page.goto(new URL(mail!.link!).pathname);
  await expect(page.getByRole('heading', { name: '¡Cuenta activada!' })).toBeVisible();
  await page.getByRole('link', { name: 'Ir al login' }).click();

  await page.getByLabel('Correo Electrónico').fill('marta@eltrigo.cl');
  await page.getByLabel('Contraseña', { exact: false }).first().fill('trigo2026');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Primeros pasos' })).toBeVisible();
});

test('a CAPTCHA the service refuses is asked for again', async ({ page, api }) => {
  // Set before the page opens. The refusal comes only after submitting: the CAPTCHA button still
  // works in the browser, and the form can be sent.
  await signupControl(api, { captcha_fails: true });
  await page.goto('/signup');
  await fillSignup(page, 'marta@eltrigo.cl');
  await page.getByRole('button', { name: 'Verificar que soy humano' }).click();
  await page.getByRole('button', { name: 'Crear cuenta gratis' }).click();
  await expect(page.getByRole('alert')).toContainText('La verificación CAPTCHA falló');
  // The check returns to its unverified state and the submit button locks again, so a new attempt
  // needs a new verification.
  await expect(page.getByRole('button', { name: 'Verificar que soy humano' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crear cuenta gratis' })).toBeDisabled();
  // A refused signup must not send an activation mail either.
  expect((await api.outbox()).filter((m) => m.to === 'marta@eltrigo.cl')).toEqual([]);
});

test('closed signup shows only the closed view', async ({ page, api }) => {
  await signupControl(api, { allowed: false });
  await page.goto('/signup');
  await expect(page.getByRole('heading', { name: 'Registro temporalmente cerrado' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'soporte@zubreo.cl' })).toBeVisible();
  // A count of zero means the field is absent from the page, which is stricter than being hidden.
  await expect(page.getByLabel('Razón social')).toHaveCount(0);
  await page.getByRole('link', { name: 'Ir al login' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a worker opens the punch tutorial from the help button', async ({ page, api }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/me/attendance');
  await page.getByRole('button', { name: '¿Cómo se hace?' }).click();
  const dialog = page.getByRole('dialog', { name: /Marca desde el navegador/ });
  await expect(dialog).toBeVisible();
  // The player sits in an iframe, whose content ordinary locators do not reach; the frame is found
  // by its title, which matches the tutorial's.
  const player = dialog.frameLocator('iframe[title="Marca desde el navegador"]');
  await expect(player.getByRole('heading', { name: 'Reproductor de demostración' })).toBeVisible();
  await expect(dialog.getByRole('link', { name: /Ver en YouTube/ })).toHaveAttribute(
    'rel',
    'noopener noreferrer',
  );
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the tutorials page opens a tutorial, and the clocks screen offers its two', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/tutoriales');
  await expect(page.getByRole('img', { name: 'Conecta tu reloj ZKTeco' })).toBeVisible();
  await page.getByRole('button', { name: /Enrola la huella en el reloj/ }).click();
  await expect(page.getByRole('dialog', { name: /Enrola la huella en el reloj/ })).toBeVisible();
  // Closes the dialog from the keyboard, a different way out from the close button used in the
  // punch tutorial test.
  await page.keyboard.press('Escape');
  await page.goto('/devices');
  await expect(page.getByRole('button', { name: 'Conecta tu reloj ZKTeco' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Conecta un lector de huella USB' })).toBeVisible();
});

test('first steps closed on the dashboard stay closed after a reload', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/dashboard');
  const panel = page.getByRole('region', { name: 'Primeros pasos' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText('5 videos')).toBeVisible();
  // The wait is registered before the click, because a response that arrived earlier would be
  // missed. It is awaited only after the panel has gone, so the panel's removal and the server's
  // answer are checked separately.
  const dismissed = page.waitForResponse((r) => r.url().includes('/core/me/tutorials-dismiss/'));
  await panel.getByRole('button', { name: 'Cerrar primeros pasos' }).click();
  await expect(panel).toHaveCount(0);
  // Reloading before the answer could cut the request off, and the panel would then come back.
  await dismissed;
  await page.reload();
  // Waits for other dashboard content first. A count of zero is met at once on a page that has not
  // rendered yet, so without this line the next check would prove little.
  await expect(page.getByText('Actividad reciente')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Primeros pasos' })).toHaveCount(0);
});
