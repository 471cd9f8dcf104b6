/*
 * Drives the zone, shift, branch and time-zone screens as an employer administrator, who is signed
 * in before each test. The three editing tests follow one path: create a record in a dialog, find
 * it by its text in the grid, edit it, delete it. Shifts and branches also cover a delete that is
 * refused. Rows are looked up by visible text, so the names typed in the dialogs must not clash
 * with text in other rows.
 */
import { expect, signInAs, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A string matches as a substring, ignoring case, anywhere in the row. 'Zona Norte' therefore also
 * finds 'Zona Norte Grande'. If two rows match, an action on the locator fails instead of picking
 * one. The locator is evaluated again at each use, so it follows the grid as it changes.
 */
function gridRow(page: Page, text: string | RegExp) {
  return page.getByRole('row').filter({ hasText: text });
}

/**
 * The first click opens the confirmation and the second is scoped to the dialog, because the row
 * has a button of the same name. The helper does not wait for the outcome, so the caller has to
 * assert either that the row is gone or that the refusal is shown.
 */
async function confirmDelete(page: Page, row: ReturnType<typeof gridRow>) {
  await row.getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
}

test.beforeEach(async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
});

test('an employer administrator creates, edits and deletes a zone', async ({ page }) => {
  await page.goto('/masters/zones');
  await expect(page.getByRole('heading', { name: 'Maestro de Zonas' })).toBeVisible();
  await expect(gridRow(page, 'Zona Centro')).toContainText('2');

  await page.getByRole('button', { name: 'Nueva zona' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva zona' });
  // Nothing has been typed yet, so saving must not be possible.
  await expect(dialog.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  await dialog.getByLabel('Nombre').fill('Zona Norte');
  await dialog.getByLabel('Descripción').fill('Antofagasta y Calama');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await expect(gridRow(page, 'Zona Norte')).toContainText('Antofagasta y Calama');

  await gridRow(page, 'Zona Norte').getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar zona' });
  await edit.getByLabel('Nombre').fill('Zona Norte Grande');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  // Asserting the longer name proves the rename, since the old name would match the row before and
  // after it.
  await expect(gridRow(page, 'Zona Norte Grande')).toBeVisible();

  // The two clicks are written out here, because the warning about the branches has to be read
  // between them.
  await gridRow(page, 'Zona Norte Grande').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Las sucursales asociadas quedarán sin zona.')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(gridRow(page, 'Zona Norte Grande')).toHaveCount(0);
});

test('an employer administrator creates a night shift, makes it flexible and deletes it', async ({
  page,
}) => {
  await page.goto('/masters/shifts');
  await expect(gridRow(page, '22:00 a 06:00')).toContainText('Nocturno');

  await page.getByRole('button', { name: 'Nuevo turno' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo turno' });
  // The form opens with a start time already set, which the fill below replaces.
  await expect(dialog.getByLabel('Hora inicio')).toHaveValue('08:00');
  await dialog.getByLabel('Nombre del turno').fill('Guardia noche');
  await dialog.getByLabel('Hora inicio').fill('23:00');
  // The end is earlier than the start, so this shift crosses midnight: 23:00 to 07:30 is eight and
  // a half hours. The test ticks the night box itself and does not rely on the times to set it.
  await dialog.getByLabel('Hora término').fill('07:30');
  await dialog.getByLabel('Turno nocturno').check();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await expect(gridRow(page, 'Guardia noche')).toContainText('23:00 a 07:30');

  await gridRow(page, 'Guardia noche').getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar turno' });
  // The band field is absent until the flexible box is ticked, so the tick has to come before the
  // 15 minutes are filled in.
  await expect(edit.getByLabel('Banda flexible (minutos antes/después)')).toHaveCount(0);
  await edit.getByLabel('Flexible (Art 46)').check();
  await edit.getByLabel('Banda flexible (minutos antes/después)').fill('15');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(edit).toBeHidden();
  // One mark stands for the night box ticked at creation, the other for the flexible box ticked
  // just now.
  await expect(gridRow(page, 'Guardia noche').getByRole('img', { name: 'Sí' })).toHaveCount(2);

  await confirmDelete(page, gridRow(page, 'Guardia noche'));
  await expect(gridRow(page, 'Guardia noche')).toHaveCount(0);

  // A shift that workers hold stays, with the reason.
  await confirmDelete(page, gridRow(page, 'Diurno'));
  await expect(
    page.getByRole('alert').filter({ hasText: 'No se pudo eliminar (¿tiene asignaciones?)' }),
  ).toBeVisible();
  // A refused delete must leave the row in the grid.
  await expect(gridRow(page, 'Diurno')).toBeVisible();
});

test('an employer administrator creates a branch with its own time zone, edits and deletes it', async ({
  page,
}) => {
  await page.goto('/masters/branches');
  await expect(gridRow(page, 'Sucursal Punta Arenas')).toContainText('America/Punta_Arenas');

  await page.getByRole('button', { name: 'Nueva sucursal' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva sucursal' });
  // A new branch starts out on the company's time zone, and the form says so until another is
  // picked.
  await expect(
    dialog.getByText('Heredada de la empresa: America/Santiago. Selecciona otra para override.'),
  ).toBeVisible();
  await dialog.getByLabel('Nombre').fill('Local Hanga Roa');
  await dialog.getByLabel('Calle').fill('Atamu Tekena');
  await dialog.getByLabel('Número').fill('s/n');
  await dialog.getByLabel('Comuna').fill('Isla de Pascua');
  await dialog.getByLabel('Región').fill('Valparaíso');
  await dialog.getByLabel('Latitud (Art 53)').fill('-27.15');
  await dialog.getByLabel('Longitud (Art 53)').fill('-109.43');
  await dialog.getByLabel('Zona (agrupador operativo)').click();
  // The option is looked up on the page and not in the dialog, so it is found wherever the open
  // list is drawn.
  await page.getByRole('option', { name: 'Zona Sur' }).click();
  await dialog.getByLabel('Zona horaria (Art 11)').click();
  await page.getByRole('option', { name: 'Chile — Isla de Pascua (Rapa Nui)' }).click();
  await expect(dialog.getByText('Override de la zona horaria de la empresa.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  // This locator stays valid through the edit below, because the branch name it searches for does
  // not change.
  const row = gridRow(page, 'Local Hanga Roa');
  await expect(row).toContainText('Atamu Tekena s/n');
  await expect(row).toContainText('Zona Sur');
  await expect(row).toContainText('Pacific/Easter');
  await expect(row).toContainText('-27.15, -109.43');

  await row.getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar sucursal' });
  // The latitude is left as it was, so the form is saved with half a position.
  await edit.getByLabel('Longitud (Art 53)').fill('');
  await edit.getByLabel('Zona horaria (Art 11)').click();
  await page.getByRole('option', { name: /heredar de la empresa/ }).click();
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(edit).toBeHidden();
  // With the override removed, the grid shows the zone inherited from the company in place of
  // Pacific/Easter.
  await expect(row).toContainText('America/Santiago');
  // The row showed '-27.15, -109.43' before. With the longitude emptied a dash appears, although
  // the latitude was not touched: half a position is not displayed.
  await expect(row.locator('[data-field="geofence_latitude"]')).toHaveText('—');

  await confirmDelete(page, row);
  await expect(row).toHaveCount(0);

  await confirmDelete(page, gridRow(page, 'Casa Matriz Santiago'));
  await expect(
    page.getByRole('alert').filter({ hasText: 'No se pudo eliminar (¿tiene empleados asociados?)' }),
  ).toBeVisible();
});

test('the time-zone catalogue shows offsets and use counts, and is searched', async ({ page }) => {
  await page.goto('/masters/timezones');
  await expect(page.getByRole('heading', { name: 'Maestro de Timezones' })).toBeVisible();
  const santiago = gridRow(page, 'America/Santiago');
  await expect(santiago).toContainText('empresa(s)');
  // The digit is left open because Santiago moves between GMT-4 and GMT-3 with daylight saving
  // time.
  await expect(santiago).toContainText(/GMT-\d/);
  await expect(gridRow(page, 'America/Punta_Arenas')).toContainText('1 sucursal(es)');

  await page.getByPlaceholder('Buscar por región, nombre o identificador...').fill('punta');
  await expect(gridRow(page, 'America/Punta_Arenas')).toBeVisible();
  await expect(gridRow(page, 'America/Santiago')).toHaveCount(0);
  // No identifier checked here contains this word: Europe/Madrid has 'Europe', not 'Europa'.
  // Finding it shows that the search also covers the Spanish wording and ignores case.
  await page.getByPlaceholder('Buscar por región, nombre o identificador...').fill('EUROPA');
  await expect(gridRow(page, 'Europe/Madrid')).toBeVisible();
  await expect(gridRow(page, 'Europe/London')).toBeVisible();
  await expect(gridRow(page, 'Pacific/Easter')).toHaveCount(0);
});
