/*
 * Follows an administrator through accounts, company assignments, role accesses and company
 * parameters. Each change is made on screen and then confirmed from another side: by the affected
 * account signing in, by the API called with that account's token, by the stored table, or after a
 * reload. Accesses come in narrowing levels of company, zone and branch, and the tests check what
 * each one lets the account reach. The tests also rely on seeded accounts, companies and branches.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

/** Chooses an option of a select inside the dialog. */
const picker = (page: Page, dialog: Locator) => async (label: string, option: string) => {
  // The opening click is scoped to the dialog, but the options are looked up on the page, because
  // the list is rendered outside the dialog. The exact match keeps an option whose text merely
  // contains the name from being chosen. The list is not closed here, so callers press Escape
  // after a multiple choice.
  await dialog.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
};

test('an administrator creates a worker account with its file, and the worker signs in to punch', async ({
  page,
  browser,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/admin/users');
  await expect(page.getByRole('row', { name: /juan\.perez@losandes\.cl/ })).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo usuario' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo usuario' });
  await dialog.getByLabel('Email').fill('rosa.diaz@losandes.cl');
  // The username is derived from the part before the @, so typing the address is enough to fill
  // it.
  await expect(dialog.getByLabel('Username')).toHaveValue('rosa.diaz');
  await dialog.getByLabel('Contraseña inicial').fill('rosa-clave-2026');
  await dialog.getByLabel('Nombre completo').fill('Rosa Díaz Fuentes');
  await dialog.getByLabel('RUT (formato 12345678-9)').fill('11111111-1');
  // Does not go through picker, though the steps are the same: open inside the dialog, choose on
  // the page.
  await dialog.getByRole('combobox', { name: 'Sucursal' }).click();
  await page.getByRole('option', { name: 'Casa Matriz Santiago' }).click();
  await dialog.getByLabel('Cargo').fill('Cajera');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    page.getByText('Usuario rosa.diaz@losandes.cl creado y vinculado al trabajador.'),
  ).toBeVisible();
  await expect(page.getByRole('row', { name: /rosa\.diaz@losandes\.cl/ })).toBeVisible();

  // A separate context has its own storage, so the worker signs in from scratch while the
  // administrator's session stays as it is.
  const worker = await browser.newContext();
  const workerPage = await worker.newPage();
  await workerPage.goto('/login');
  await workerPage.getByLabel('Correo Electrónico').fill('rosa.diaz@losandes.cl');
  await workerPage.getByLabel('Contraseña', { exact: false }).first().fill('rosa-clave-2026');
  await workerPage.getByRole('button', { name: 'Ingresar' }).click();
  await expect(workerPage).toHaveURL(/\/me\/attendance$/);
  await expect(workerPage.getByText('Rosa Díaz Fuentes').first()).toBeVisible();
  await expect(workerPage.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible();
  // Unloads the app before its context is closed, so that no page script is still running at that
  // point.
  await workerPage.goto('about:blank');
  await worker.close();
});

test('an administrator assigns a company to an account, which then may open it', async ({ page, api }) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/admin/users');
  await page
    .getByRole('row', { name: /jefa\.zona@losandes\.cl/ })
    .getByRole('button', { name: 'Asignar empresas' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Asignar empresas a jefa.zona@losandes.cl' });
  // Waits until saving is possible and the company already assigned is shown. Choosing earlier
  // could work from a list that has not loaded, and the count of changes would differ.
  await expect(dialog.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
  await expect(dialog.getByText('Comercial Los Andes SpA')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Empresas' }).click();
  await page.getByRole('option', { name: /Servicios Australes Ltda\./ }).click();
  // The list stays open after a choice, since several companies may be picked, and it has to be
  // closed before the button behind it can be clicked.
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'Guardar cambios' }).click();
  // One added and none removed: the existing company is kept, and the new one joins it.
  await expect(
    page.getByText('Empresas de jefa.zona@losandes.cl actualizadas (1 agregadas, 0 removidas).'),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // The tokens are requested after the change, and the company list is read as the account itself,
  // not as the administrator.
  const pair = await api.tokens('jefa.zona@losandes.cl');
  const companies = await (
    await fetch(`${api.url}/api/v1/core/companies/`, {
      headers: { Authorization: `Bearer ${pair.access_token}` },
    })
  ).json();
  // toEqual on an array also fixes the order and the length, so an additional company would fail
  // the test.
  expect(companies.results.map((c: { business_name: string }) => c.business_name)).toEqual([
    'Comercial Los Andes SpA',
    'Servicios Australes Ltda.',
  ]);
});

test('an administrator creates a zone administrator access limited to the branches of its zone', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/admin/permissions');
  await expect(page.getByRole('row', { name: /jefa\.zona@losandes\.cl/ })).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo acceso' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo acceso' });
  const pick = picker(page, dialog);
  await pick('Usuario', 'rrhh@australes.cl');
  await pick('Empresa', 'Comercial Los Andes SpA');
  await pick('Rol', 'Administrador de zona');
  await pick('Zonas asignadas', 'Zona Centro');
  await page.keyboard.press('Escape');
  // The zone alone already yields two branches. Choosing one of them in the next step narrows the
  // access further.
  await expect(dialog.getByText('2 sucursales según las zonas seleccionadas.')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Sucursales asignadas' }).click();
  // Given an array, toHaveText demands exactly these options in this order, so a branch outside
  // the zone makes it fail.
  await expect(page.getByRole('option')).toHaveText(['Casa Matriz Santiago', 'Sucursal Valparaíso']);
  await page.getByRole('option', { name: 'Casa Matriz Santiago' }).click();
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  // The pattern needs both the account and the company in one row, because the account may also
  // hold an access to another company.
  const row = page.getByRole('row', { name: /rrhh@australes\.cl.*Comercial Los Andes SpA/ });
  await expect(row).toContainText('Administrador de zona');
  await expect(row).toContainText('Zona Centro');
  await expect(row).toContainText('Casa Matriz Santiago');
  const stored = (await api.table('user_company_access')).filter((a) => a.role === 'admin_zone');
  // The table must end with two zone administrators: the one just created and one present
  // beforehand.
  expect(stored).toHaveLength(2);
});

test('an employer changes the overtime tolerance and sees it after a reload', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/settings/parameters');
  const tolerance = page.getByRole('spinbutton', { name: 'Holgura — minutos antes de contar HE' });
  // The starting value must differ from the 20 entered below, or the reload would prove nothing.
  await expect(tolerance).toHaveValue('15');
  await expect(page.getByText('Comercial Los Andes SpA', { exact: true }).last()).toBeVisible();
  await tolerance.fill('20');
  await page.getByRole('button', { name: 'Guardar parámetros' }).click();
  await expect(page.getByText('Parámetros guardados.')).toBeVisible();
  // A reload discards the form's state, so the value read next has to come from the server.
  await page.reload();
  await expect(page.getByRole('spinbutton', { name: 'Holgura — minutos antes de contar HE' })).toHaveValue(
    '20',
  );
  const [saved] = await api.table('company_settings');
  // The field holds the text '20', while the stored setting is the number 20.
  expect(saved).toMatchObject({ overtime_tolerance_minutes: 20 });
});

test("a company's administrator sees only his company's accesses and gives one of his accounts a branch access", async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/admin/permissions');
  await expect(page.getByRole('row', { name: /jefa\.zona@losandes\.cl/ })).toBeVisible();
  // Checked after a known row is visible, because a count of zero would also hold while the table
  // is still empty.
  await expect(page.getByRole('row', { name: /rrhh@australes\.cl/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Nuevo acceso' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo acceso' });
  const pick = picker(page, dialog);
  // Opened by hand and not through picker, since the list has to be inspected between opening and
  // choosing: an account from outside the company must not be offered.
  await dialog.getByRole('combobox', { name: 'Usuario' }).click();
  await expect(page.getByRole('option', { name: 'admin@zubreo.cl', exact: true })).toHaveCount(0);
  await page.getByRole('option', { name: 'supervisor@losandes.cl', exact: true }).click();
  await pick('Empresa', 'Comercial Los Andes SpA');
  await pick('Rol', 'Administrador de sucursal');
  await pick('Sucursales asignadas', 'Sucursal Concepción');
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(
    page.getByRole('row', { name: /supervisor@losandes\.cl.*Administrador de sucursal/ }),
  ).toContainText('Sucursal Concepción');

  // The supervisor now reaches the workers of that branch too.
  const pair = await api.tokens('supervisor@losandes.cl');
  // The larger page size is meant to bring the workers back in one answer; a branch found only on
  // a later page would be missing from the set below.
  const workers = await (
    await fetch(`${api.url}/api/v1/core/employees/?page_size=100`, {
      headers: { Authorization: `Bearer ${pair.access_token}` },
    })
  ).json();
  // The set reduces the workers to their distinct branches, and its comparison ignores order.
  // Equality works both ways: the new branch has to appear, and no branch beyond these three may.
  const branches = new Set(workers.results.map((e: { branch_name: string }) => e.branch_name));
  expect(branches).toEqual(new Set(['Casa Matriz Santiago', 'Sucursal Valparaíso', 'Sucursal Concepción']));
});
