/*
 * Checks what forms answer to an employer administrator: where a refusal appears, which field it
 * names, and whether a retyped number is stored as shown. Numbers are entered through one helper
 * that clears the field and presses real keys. The last test checks that the holiday screen is
 * read-only for this role.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

const gridRow = (page: Page, text: string | RegExp) => page.getByRole('row').filter({ hasText: text });

/** Empties a number input the way a person does, then types the text key by key. */
async function retype(field: Locator, text: string) {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  // The field must really stay empty here. If it put a 0 or a default back on clearing, the keys
  // below would be added to that value.
  await expect(field).toHaveValue('');
  // Pressing keys one at a time makes the field handle each intermediate value, such as '4' on the
  // way to '45'. Filling it in one go would skip that.
  await field.pressSequentially(text);
}

test.beforeEach(async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
});

test('the bottom "Guardar parámetros" answers beside itself, naming the refused field', async ({
  page,
  api,
}) => {
  await page.goto('/settings/parameters');
  // The limit is 12, so 13 is the first whole number refused.
  await retype(page.getByRole('spinbutton', { name: 'Horas diarias máximas' }), '13');
  const save = page.getByRole('button', { name: 'Guardar parámetros' });
  await save.click();
  const refused = page.getByRole('alert').filter({ hasText: 'Horas diarias máximas:' });
  await expect(refused).toHaveText(
    'Horas diarias máximas: Asegúrese de que este valor es menor o igual a 12.',
  );
  // These checks do not scroll, so they pass when the answer and the button are in sight together
  // after the click.
  await expect(refused).toBeInViewport();
  await expect(save).toBeInViewport();

  await retype(page.getByRole('spinbutton', { name: 'Horas diarias máximas' }), '11');
  await save.click();
  const saved = page.getByText('Parámetros guardados.', { exact: true });
  await expect(saved).toBeInViewport();
  // A successful save must also take away the earlier refusal.
  await expect(refused).toHaveCount(0);
  // Finds the settings by the new value. If no record holds 11, the result is undefined and the
  // next check fails.
  const [settings] = (await api.table('company_settings')).filter((s) => s.normal_daily_hours === 11);
  expect(settings).toBeTruthy();

  // On a phone the whole answer comes into view.
  await page.setViewportSize({ width: 360, height: 800 });
  await retype(page.getByRole('spinbutton', { name: 'Horas diarias máximas' }), '13');
  await save.click();
  // Without a ratio any visible part would pass. A ratio of 1 requires the whole alert inside the
  // 360 by 800 screen.
  await expect(refused).toBeInViewport({ ratio: 1 });
});

test('number fields keep what is typed: a lunch break and a clock timeout typed anew are stored as shown', async ({
  page,
  api,
}) => {
  await page.goto('/masters/shifts');
  await page.getByRole('button', { name: 'Nuevo turno' }).click();
  const shift = page.getByRole('dialog', { name: 'Nuevo turno' });
  await shift.getByLabel('Nombre del turno').fill('Turno corto');
  const lunch = shift.getByLabel('Colación (min)');
  await retype(lunch, '45');
  await expect(lunch).toHaveValue('45');
  await shift.getByRole('button', { name: 'Guardar' }).click();
  await expect(shift).toBeHidden();
  await expect(gridRow(page, 'Turno corto')).toContainText('45');
  expect((await api.table('shifts')).find((s) => s.name === 'Turno corto')).toMatchObject({
    break_duration_minutes: 45,
  });

  await page.goto('/devices');
  await page.getByRole('button', { name: 'Nuevo dispositivo' }).click();
  const clock = page.getByRole('dialog', { name: 'Nuevo dispositivo' });
  await clock.getByLabel(/^Serial/).fill('USB-TIMEOUT-1');
  const timeout = clock.getByLabel('Timeout offline (segundos)');
  // 10 is below the minimum of 30 seconds, so this save is refused and the dialog stays open with
  // the serial still filled in.
  await retype(timeout, '10');
  await clock.getByRole('button', { name: 'Guardar' }).click();
  await expect(clock.getByRole('alert').filter({ hasText: 'Timeout' })).toHaveText(
    'Timeout offline (segundos): Indique un número entero de segundos (30 o más).',
  );
  // The message must use the field's label, and the internal field name must not appear anywhere
  // on the page.
  await expect(page.getByText(/offline_after_seconds/)).toHaveCount(0);
  await retype(timeout, '600');
  await expect(timeout).toHaveValue('600');
  await clock.getByRole('button', { name: 'Guardar' }).click();
  await expect(clock).toBeHidden();
  // The stored value has to be the number 600. The string '600' would not match.
  expect((await api.table('devices')).find((d) => d.serial_number === 'USB-TIMEOUT-1')).toMatchObject({
    offline_after_seconds: 600,
  });
});

test('an employer administrator reads the holidays without write buttons', async ({ page }) => {
  await page.goto('/masters/holidays');
  // A row is awaited first, because the missing buttons would also be missing on a page that has
  // not loaded yet.
  await expect(gridRow(page, 'Año Nuevo').first()).toBeVisible();
  for (const name of ['Nuevo feriado', 'Importar año', 'Editar', 'Eliminar'])
    await expect(page.getByRole('button', { name })).toHaveCount(0);
});
