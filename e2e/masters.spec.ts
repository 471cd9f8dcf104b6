/*
 * Walks through the company and employee masters, both as an administrator and as an employer
 * administrator who is refused the company list. The tests act through dialogs and grid cells,
 * then compare the grid with the stored tables. One test makes the server fail on purpose, to see
 * which alerts appear and when they go away. Employee tests select a company at sign-in, and its
 * id is looked up by name.
 */
import { expect, signInAs, test, type LocalApi } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Returns a string because the sign-in option takes the id in that form. An unknown name throws
 * here, before any page is opened.
 */
async function companyId(api: LocalApi, name: string): Promise<string> {
  const companies = await api.table<{ id: number; business_name: string }>('companies');
  return String(companies.find((c) => c.business_name === name)!.id);
}

/**
 * Matches a substring of the whole row, ignoring case, and is evaluated again at each use. A row
 * found by a person's name is therefore still found after other cells change.
 */
function gridRow(page: Page, text: string | RegExp) {
  return page.getByRole('row').filter({ hasText: text });
}

test('an administrator creates, edits and deletes a company, and is told when one cannot be deleted', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/masters/companies');
  await expect(page.getByRole('heading', { name: 'Maestro de Empresas' })).toBeVisible();
  await expect(gridRow(page, 'Comercial Los Andes SpA')).toBeVisible();

  await page.getByRole('button', { name: 'Nueva empresa' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva empresa' });
  const save = dialog.getByRole('button', { name: 'Guardar' });
  // The empty form cannot be saved. The button becomes usable once the tax id and the business
  // name are filled in.
  await expect(save).toBeDisabled();
  await dialog.getByLabel('RUT').fill('76.999.888-8');
  await dialog.getByLabel('Razón social').fill('Transportes Norte SpA');
  await save.click();
  await expect(page.getByText('Empresa Transportes Norte SpA creada.')).toBeVisible();
  await expect(dialog).toBeHidden();

  await gridRow(page, 'Transportes Norte SpA').getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar empresa' });
  await edit.getByLabel('Nombre fantasía').fill('TNorte');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Empresa Transportes Norte SpA actualizada.')).toBeVisible();
  // The business name does not contain 'TNorte', so this match proves that the new trade name
  // reached the grid.
  await expect(gridRow(page, 'TNorte')).toBeVisible();

  await gridRow(page, 'Transportes Norte SpA').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('¿Eliminar la empresa "Transportes Norte SpA"?')).toBeVisible();
  // The confirming button has a longer name than the ones in the rows, so it can be found without
  // scoping to the dialog.
  await page.getByRole('button', { name: 'Eliminar empresa' }).click();
  await expect(page.getByText('Empresa Transportes Norte SpA eliminada.')).toBeVisible();
  await expect(gridRow(page, 'Transportes Norte SpA')).toHaveCount(0);

  // This company has data attached, so the same two clicks end in a refusal and the row stays.
  await gridRow(page, 'Comercial Los Andes SpA').getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('button', { name: 'Eliminar empresa' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'datos asociados' })).toBeVisible();
  await expect(gridRow(page, 'Comercial Los Andes SpA')).toBeVisible();
});

test('an administrator creates an employee, changes the PIN in place and deactivates the employee', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl', {
    selectedCompanyId: await companyId(api, 'Comercial Los Andes SpA'),
  });
  await page.goto('/masters/employees');
  await expect(page.getByRole('heading', { name: 'Maestro de Empleados' })).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo empleado' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo empleado' });
  // A password cannot be changed for an employee who has not been created yet.
  await expect(dialog.getByRole('button', { name: 'Cambiar contraseña' })).toHaveCount(0);
  await dialog.getByLabel('RUT').fill('18.765.432-7');
  await dialog.getByLabel('Nombre completo').fill('Zoila Zapata Zúñiga');
  await dialog.getByLabel('Sucursal').click();
  await page.getByRole('option', { name: 'Sucursal Valparaíso' }).click();
  await dialog.getByLabel('PIN reloj (ADMS)').fill('9a9');
  // The letter is dropped as it is entered: '9a9' becomes '99'.
  await expect(dialog.getByLabel('PIN reloj (ADMS)')).toHaveValue('99');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  const row = gridRow(page, 'Zoila Zapata Zúñiga');
  await expect(row).toContainText('Sucursal Valparaíso');

  // A double click turns the cell into an input and Enter submits it. The input's locator is built
  // from the row and the field, so it can be used again for the second attempt.
  await row.locator('[data-field="device_pin"]').dblclick();
  const pinInput = row.locator('[data-field="device_pin"] input');
  await pinInput.fill('4321');
  await pinInput.press('Enter');
  await expect(row.locator('[data-field="device_pin"]')).toHaveText('4321');
  // The cell could show the new PIN before the server has it, so the stored value is polled
  // separately.
  await expect
    .poll(
      async () =>
        (await api.table('employees')).find((e) => e.full_name === 'Zoila Zapata Zúñiga')?.device_pin,
    )
    .toBe('4321');

  // A PIN the server refuses comes back with its message and the old value.
  const taken = (await api.table('employees')).find(
    (e) => e.full_name !== 'Zoila Zapata Zúñiga' && e.device_pin,
  )!;
  await row.locator('[data-field="device_pin"]').dblclick();
  // This PIN belongs to another employee, so the server refuses it. The cell then has to fall back
  // to 4321, the last value accepted, and not keep the rejected one.
  await pinInput.fill(String(taken.device_pin));
  await pinInput.press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: 'PIN' })).toBeVisible();
  await expect(row.locator('[data-field="device_pin"]')).toHaveText('4321');

  await row.getByRole('button', { name: 'Eliminar (desactivar)' }).click();
  await expect(page.getByText('¿Eliminar este empleado?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  // The delete button deactivates: the row stays in the grid and its active flag changes to 'No'.
  await expect(row.locator('[data-field="is_active"]')).toHaveText('No');
  const stored = (await api.table('employees')).find((e) => e.full_name === 'Zoila Zapata Zúñiga');
  // The record is still stored with its tax id, which shows that nothing was removed from the
  // table.
  expect(stored).toMatchObject({ is_active: false, rut: '18.765.432-7' });
});

test('an employer administrator opening the companies master by its address sees the refusal', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/masters/companies');
  await expect(page.getByRole('alert')).toContainText('No tiene permiso');
  // Beside the refusal, no company row may be drawn.
  await expect(gridRow(page, 'Comercial Los Andes SpA')).toHaveCount(0);
});

test('a refused save shows only in its dialog, a later success clears the page alert, and the actions show at 1280 px', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl', {
    selectedCompanyId: await companyId(api, 'Comercial Los Andes SpA'),
  });
  await page.goto('/masters/companies');
  // This check does not scroll, so a button pushed past the right edge of the screen would fail
  // it.
  await expect(
    gridRow(page, 'Comercial Los Andes SpA').getByRole('button', { name: 'Eliminar' }),
  ).toBeInViewport();

  await page.goto('/masters/employees');
  const juan = gridRow(page, 'Juan Pérez González');
  await expect(juan.getByRole('button', { name: 'Eliminar (desactivar)' })).toBeInViewport();

  const juanId = (await api.table('employees')).find((e) => e.full_name === 'Juan Pérez González')!.id;
  // Set before the click, so that the request is answered with status 500. The path carries the
  // employee's id, which limits the fault to this one record, and the method shows that
  // deactivating is a PATCH. The creation of another employee further down is not affected.
  await api.fault({ path: `/core/employees/${juanId}/`, method: 'PATCH', status: 500 });
  await juan.getByRole('button', { name: 'Eliminar (desactivar)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  const pageAlert = page.getByRole('alert').filter({ hasText: 'No se pudo desactivar' });
  // This alert is also the starting point for the last check of the test, so it has to be on the
  // page before the new dialog opens.
  await expect(pageAlert).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo empleado' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo empleado' });
  // Unlike the company form, this one can be submitted empty, and the refusal comes back as an
  // alert.
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByRole('alert')).toContainText('Este campo es requerido.');
  // The count covers the whole page, so it would be 2 if the message were repeated outside the
  // dialog.
  await expect(page.getByRole('alert').filter({ hasText: 'Este campo es requerido.' })).toHaveCount(1);

  await dialog.getByLabel('RUT').fill('19.111.222-9');
  await dialog.getByLabel('Nombre completo').fill('Ana Araya Alarcón');
  await dialog.getByLabel('Sucursal').click();
  await page.getByRole('option', { name: 'Sucursal Valparaíso' }).click();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await expect(gridRow(page, 'Ana Araya Alarcón')).toBeVisible();
  // No alert at all may remain. The failed deactivation left one on the page, and the successful
  // creation has to clear it.
  await expect(page.getByRole('alert')).toHaveCount(0);
});
