/*
 * Drives the inspector portal and the modification inbox through the browser, with a local test
 * API behind the pages. The screen shows what the user meets, while the outbox and the stored rows
 * confirm what the screen cannot show. Steps build on one another: the key mailed to the inspector
 * opens the session, that session lets an employer be chosen, and the choice decides what the
 * reports show. The second test follows one request from the dialog to its accepted state.
 */
import { expect, signInAs, test } from './fixtures';

const INSPECTOR = 'fiscalizador@dt.gob.cl';

test('an inspector signs in with a mailed key, picks the employer and reads only its information', async ({
  page,
  api,
}) => {
  await page.goto('/dt/login');
  const email = page.getByLabel('Correo institucional');
  await email.fill('alguien@gmail.com');
  await page.getByRole('button', { name: 'Solicitar clave' }).click();
  await expect(page.getByText('El correo debe terminar en @dt.gob.cl (Art. 23 a Res. 38).')).toBeVisible();
  // The refused address must cause no mail at all. This has to be read before the valid request
  // below, which adds a message to the outbox.
  expect(await api.outbox()).toEqual([]);

  // The address goes in as upper case with spaces around it, yet the mail must be addressed to the
  // plain lower-case form, so trimming and lower-casing happen before the message is sent.
  await email.fill(`  ${INSPECTOR.toUpperCase()} `);
  await page.getByRole('button', { name: 'Solicitar clave' }).click();
  await expect(page.getByText(/se envió una clave temporal/)).toBeVisible();
  await expect(email).toBeDisabled();
  // The outbox is read once, without retries, so the confirmation text above must be visible
  // first. The last entry is the message just sent.
  const mail = (await api.outbox()).at(-1)!;
  expect(mail.to).toBe(INSPECTOR);

  // A wrong key comes first to show that a refusal leaves the form usable: the mailed key then
  // goes into the same field without asking for another.
  await page.getByLabel('Clave temporal recibida').fill('00000000');
  await page.getByRole('button', { name: 'Ingresar al portal' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Credenciales inválidas' })).toBeVisible();
  await page.getByLabel('Clave temporal recibida').fill(mail.code!);
  await page.getByRole('button', { name: 'Ingresar al portal' }).click();

  await expect(page).toHaveURL(/\/dt\/companies$/);
  // An inspector's session keeps no refresh token in the browser. The read does not retry, so it
  // has to follow the wait for the new address.
  expect(await page.evaluate(() => localStorage.getItem('refresh_token'))).toBeNull();
  await expect(page.getByText(INSPECTOR)).toBeVisible();
  const search = page.getByPlaceholder('Buscar por razón social o RUT (Art. 24 a.1)');
  await search.fill('austral');
  await expect(page.getByText('1 empresas')).toBeVisible();
  // Three spaces must count as no search. Taken literally they would match no business name, and
  // the employer could not be clicked next.
  await search.fill('   ');
  await expect(page.getByText('Comercial Los Andes SpA')).toBeVisible();
  await page.getByText('Comercial Los Andes SpA').click();

  await expect(page).toHaveURL(/\/reports\/attendance$/);
  await expect(page.getByText('Fiscalizando:')).toBeVisible();
  // The search is limited to the banner because the name may also stand elsewhere on the page, and
  // a locator matching two elements fails the assertion.
  await expect(page.getByRole('banner').getByText('Comercial Los Andes SpA')).toBeVisible();
  // The report's pick-lists and records are the chosen employer's.
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  await expect(page.getByTestId('worker-card').first()).toContainText('Juan Pérez González');

  // The employer is told that an inspection began, without the inspector's name.
  const notice = (await api.outbox()).find((m) => m.subject === 'Inicio de procedimiento de fiscalización');
  // This line also proves that the notice exists: with no matching mail the value is undefined and
  // the check fails, whereas the recipient check below would pass on undefined.
  expect(notice?.body).toContain('Comercial Los Andes SpA');
  expect(notice?.to).not.toBe(INSPECTOR);

  // The audit trail of the employer under inspection, read-only.
  await page.goto('/reports-internal/audit');
  await expect(page.getByRole('heading', { name: 'Reporte de Auditoría' })).toBeVisible();
  // An audit value that reads like a spreadsheet formula must appear on the page as plain text.
  await expect(page.getByText('=HYPERLINK("http://example.invalid")')).toBeVisible();

  // The masters and the operations are not the inspector's: the attendance report opens instead.
  await page.goto('/masters/employees');
  await expect(page).toHaveURL(/\/reports\/attendance$/);
  await page.goto('/ops/modifications');
  await expect(page).toHaveURL(/\/reports\/attendance$/);

  // Signing out of the employer choice ends on the inspector's own sign-in.
  await page.goto('/dt/companies');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/dt\/login$/);
  await expect(page.getByLabel('Correo institucional')).toBeVisible();
  // Checked after the sign-in address is reached, since the token is read once and could still be
  // there while the sign-out is running.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});

test('an administrator files a modification request and sees it pending with its deadline', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/ops/modifications');
  await expect(page.getByRole('heading', { name: 'Bandeja de Modificaciones' })).toBeVisible();
  // The test data starts with two pending requests. The count is part of the button's name, so
  // filing one request must turn it into 3 further down.
  await expect(page.getByRole('button', { name: /^Pendientes \(2\)$/ })).toBeVisible();

  await page.getByRole('button', { name: 'Nueva solicitud' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva solicitud de modificación' });
  const send = dialog.getByRole('button', { name: 'Enviar solicitud (notifica al trabajador)' });
  await expect(send).toBeDisabled();
  await dialog.getByRole('combobox', { name: 'Trabajador' }).click();
  await page.getByRole('option', { name: /Juan Pérez González/ }).click();
  await dialog.getByLabel('Motivo (será comunicado al trabajador)').fill('Marca de salida olvidada');
  // "modify" needs the punch: the server's answer shows in the dialog, which stays open.
  await send.click();
  await expect(dialog.getByRole('alert').filter({ hasText: 'Indique la marca' })).toHaveText(
    'ID de la marca original: Indique la marca a modificar o eliminar.',
  );
  // Counted over the whole page, so the same message shown a second time outside the dialog would
  // fail here.
  await expect(page.getByText(/Indique la marca a modificar/)).toHaveCount(1);
  await dialog.getByRole('combobox', { name: 'Tipo de cambio' }).click();
  await page.getByRole('option', { name: 'Agregar marcación faltante' }).click();
  // Names match by substring unless told otherwise, so without the exact option "Tipo" would also
  // find the "Tipo de cambio" box.
  await dialog.getByRole('combobox', { name: 'Tipo', exact: true }).click();
  await page.getByRole('option', { name: 'Salida' }).click();
  await send.click();
  await expect(dialog).toBeHidden();

  // The locator is looked up again at each assertion, so it keeps following this request by its
  // reason after the refresh and the filter.
  const row = page.getByRole('row').filter({ hasText: 'Marca de salida olvidada' });
  await expect(row).toContainText('Pendiente');
  // Either 47 or 48 is accepted because the remaining time starts to run down from 48 hours as
  // soon as the request is stored.
  await expect(row).toContainText(/4[78]h restantes/);
  await expect(page.getByRole('button', { name: /^Pendientes \(3\)$/ })).toBeVisible();

  const stored = (
    await api.table<{ id: number; reason: string; proposed_type: string }>('modification_requests')
  ).find((r) => r.reason === 'Marca de salida olvidada')!;
  expect(stored.proposed_type).toBe('exit');
  // A test endpoint plays the worker's acceptance. The open page is not expected to learn of it
  // until the refresh button is pressed.
  await fetch(`${api.url}/api/v1/__test/modifications/${stored.id}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 'accepted' }),
  });
  await page.getByRole('button', { name: 'Refrescar' }).click();
  await expect(row).toContainText('Aceptada');
  // The name is matched without its count, because accepting the request has changed the number of
  // pending ones.
  await page.getByRole('button', { name: /^Pendientes/ }).click();
  await expect(page.getByRole('button', { name: /^Aceptadas \(0\)$/ })).toBeVisible();
  await expect(row).toHaveCount(0);
});
