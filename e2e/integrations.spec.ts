/*
 * Takes two payroll integrations from an empty form to working operations, as an administrator
 * would. The order is fixed by the screens: credentials are saved, the connection is tested, and a
 * passed test opens the operations. One helper runs an operation and checks its result dialog, and
 * another picks an alert by its text. Rows read from the test API supply employee identifiers that
 * the operations accept, and the sync log and the hub show the outcome.
 */
import { expect, signInAs, test } from './fixtures';
import type { Page } from '@playwright/test';

const BUK_TOKEN = 'buk-demo-token-2026';
const TALANA_USER = 'api@talana.demo';
const TALANA_PASSWORD = 'talana2026';

/**
 * Filtering by text lets a check find its own message when an earlier alert is still on the
 * screen.
 */
const alert = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

/**
 * Opens the tab, starts the operation, matches the record count in the result dialog and closes
 * it. Fields must be filled beforehand; choosing the tab that is already open keeps their values.
 * The final wait matters because an open dialog would block the next click on the page.
 */
async function runOperation(page: Page, tab: string, button: string, count: RegExp) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog', { name: 'Resultado' });
  await expect(dialog.getByText(count)).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toBeHidden();
}

test('an administrator connects Buk: a bad token fails its test, the demo token passes and every operation runs', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/integrations/buk');
  await expect(page.getByRole('heading', { name: 'Buk' })).toBeVisible();
  await expect(page.getByText('Sin configurar')).toBeVisible();
  await expect(
    page.getByText('Configura y prueba la conexión para habilitar las operaciones.'),
  ).toBeVisible();

  // Sent with an empty form, to show that creating an integration demands a token.
  await page.getByRole('button', { name: 'Crear integración' }).click();
  await expect(alert(page, 'El token es obligatorio al crear la integración.')).toBeVisible();

  // The subdomain is typed with a space on both sides and must come back as "losandes" once saved.
  await page.getByLabel('Subdominio Buk').fill(' losandes ');
  await page.getByLabel('API Token').fill('not-the-token');
  await page.getByRole('button', { name: 'Crear integración' }).click();
  await expect(alert(page, 'Integración creada. Prueba la conexión para validarla.')).toBeVisible();
  await expect(page.getByLabel('Subdominio Buk')).toHaveValue('losandes');
  // After creation the field carries another label and stays empty, with dots as its placeholder:
  // the saved token is not shown again, and leaving the field blank keeps it.
  const tokenField = page.getByLabel('Reemplazar token (deja vacío para mantener)');
  await expect(tokenField).toHaveValue('');
  await expect(tokenField).toHaveAttribute('placeholder', /^•+/);

  await page.getByRole('button', { name: 'Probar conexión' }).click();
  // A wrong token can be saved; it is the connection test that rejects it. The failed state then
  // keeps the operations disabled.
  await expect(alert(page, /401/)).toBeVisible();
  await expect(page.getByText('Falló último test')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Obtener personal activo' })).toBeDisabled();

  await tokenField.fill(BUK_TOKEN);
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(alert(page, 'Credenciales actualizadas.')).toBeVisible();
  // New credentials need their own test: the connected state is checked after this second run, not
  // after the update.
  await page.getByRole('button', { name: 'Probar conexión' }).click();
  await expect(alert(page, /^Conexión OK\. \d+ registros disponibles\.$/)).toBeVisible();
  await expect(page.getByText('Conectado', { exact: true })).toBeVisible();

  await runOperation(page, 'Personal', 'Obtener personal activo', /^\d+ registros recibidos de Buk\.$/);
  const employees = await api.table<{ id: number; company: number }>('employees');
  // The id of the first stored employee serves as the provider's employee ID, so the operations
  // ask for somebody who exists.
  const employeeId = String(employees[0].id);
  await page.getByRole('tab', { name: 'Ausentismos' }).click();
  await expect(page.getByRole('button', { name: 'Obtener ausentismos' })).toBeDisabled();
  // The ID is typed again in each tab that needs it. Here it also enables the button, which was
  // disabled while the field was empty.
  await page.getByLabel('Employee ID Buk').fill(employeeId);
  await runOperation(page, 'Ausentismos', 'Obtener ausentismos', /registros recibidos de Buk\./);
  await page.getByRole('tab', { name: 'Vacaciones' }).click();
  await page.getByLabel('Employee ID Buk').fill(employeeId);
  // This operation is run by hand, not through the helper, because the check looks for a field of
  // the returned data instead of a record count.
  await page.getByRole('button', { name: 'Obtener vacaciones' }).click();
  await expect(page.getByRole('dialog', { name: 'Resultado' }).getByText('available_days')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('tab', { name: 'Insertar H.E.' }).click();
  await page.getByLabel('Employee ID Buk').fill(employeeId);
  await page.getByLabel('Fecha').fill('2026-12-01');
  await page.getByLabel('Horas').fill('2.5');
  // The anchored pattern demands exactly one record, since a single overtime entry is inserted;
  // "11 registros" would not match.
  await runOperation(page, 'Insertar H.E.', 'Insertar HE en Buk', /^1 registros recibidos de Buk\.$/);

  const log = page.getByRole('table', { name: 'Últimas sincronizaciones' });
  // Seven rows are the header plus six runs: two connection tests, then staff, absences, vacations
  // and overtime.
  await expect(log.getByRole('row')).toHaveCount(7);
  // Row 0 is the header, so row 1 is the newest run; the log lists the latest first.
  await expect(log.getByRole('row').nth(1)).toContainText('Inserción de horas extras');
  // Two connection tests are logged. The first match is the newer one, which passed; the older one
  // holds the 401 checked below.
  await expect(log.getByRole('row').filter({ hasText: 'Test de conexión' }).first()).toContainText('OK');
  await expect(log.getByRole('row').filter({ hasText: /401/ })).toContainText('Error');
});

test('an administrator generates a Talana token, saves and tests it, inserts overtime by RUT, and the hub shows both connected', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  // The first provider is connected here again because the hub check at the end needs both
  // providers in the connected state.
  await page.goto('/integrations/buk');
  await page.getByLabel('Subdominio Buk').fill('losandes');
  await page.getByLabel('API Token').fill(BUK_TOKEN);
  await page.getByRole('button', { name: 'Crear integración' }).click();
  await page.getByRole('button', { name: 'Probar conexión' }).click();
  await expect(page.getByText('Conectado', { exact: true })).toBeVisible();

  await page.goto('/integrations/talana');
  await expect(page.getByRole('heading', { name: 'Talana' })).toBeVisible();
  await page.getByRole('button', { name: 'Generar token' }).click();
  const dialog = page.getByRole('dialog', { name: 'Generar token Talana' });
  await dialog.getByLabel('Usuario (email)').fill(TALANA_USER);
  await dialog.getByLabel('Contraseña').fill('wrong');
  await dialog.getByRole('button', { name: 'Generar token' }).click();
  // A refused password keeps the dialog open with its message, so the next attempt changes the
  // password alone.
  await expect(dialog.getByRole('alert')).toHaveText('Talana rechazó el usuario o la contraseña.');
  await dialog.getByLabel('Contraseña').fill(TALANA_PASSWORD);
  await dialog.getByRole('button', { name: 'Generar token' }).click();
  await expect(dialog).toBeHidden();
  await expect(alert(page, 'Token generado.')).toBeVisible();
  await expect(page.getByLabel('API Token')).not.toHaveValue('');
  // Generating a token fills the form but stores nothing: the one credential row is the first
  // provider's. The second is saved by the create button below.
  expect(await api.table('integration_credentials')).toHaveLength(1);

  await page.getByRole('button', { name: 'Crear integración' }).click();
  await expect(alert(page, 'Integración creada.')).toBeVisible();
  await page.getByRole('button', { name: 'Probar conexión' }).click();
  await expect(alert(page, /^Conexión OK\. \d+ empresas administrables\.$/)).toBeVisible();

  await page.getByRole('tab', { name: 'Insertar H.E.' }).click();
  await page.getByLabel('Horas (decimal)').fill('5.5');
  const insert = page.getByRole('button', { name: 'Insertar HE en Talana' });
  // Hours without an employee are not enough; the button stays disabled until the RUT is filled in
  // below.
  await expect(insert).toBeDisabled();
  const employees = await api.table<{ rut: string; company: number }>('employees');
  const companies = await api.table<{ id: number; business_name: string }>('companies');
  // The company is found by name and its id then selects an employee of that company, so the test
  // does not depend on ids or on the order of the rows.
  const losAndes = companies.find((c) => c.business_name === 'Comercial Los Andes SpA')!.id;
  await page
    .getByLabel('RUT empleado (alternativo)')
    .fill(employees.find((e) => e.company === losAndes)!.rut);
  await runOperation(page, 'Insertar H.E.', 'Insertar HE en Talana', /^1 registros recibidos de Talana\.$/);
  await expect(
    page.getByRole('table', { name: 'Últimas sincronizaciones' }).getByRole('row').nth(1),
  ).toContainText('Inserción de horas extras');

  await page.goto('/integrations');
  await expect(page.getByRole('heading', { name: 'Integraciones' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Buk.*Conectado/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Talana.*Conectado/ })).toBeVisible();
  // One line for each of the two providers: both cards must show when they were last tested.
  await expect(page.getByText(/^Último test: /)).toHaveCount(2);
});
