/*
 * Walks through the back office as an operator and then confirms that a company user is kept out
 * of it. The first test takes one tenant from creation to suspension and back, using the generated
 * password against the token endpoint to see whether the account really opens. The second changes
 * a plan price and moves invoices through draft, overdue, paid and void. The last covers the
 * company's own usage screen and a refused back-office request. Rows and dialogs are held as
 * locators that are resolved at each use, so one variable serves across several states of the
 * page.
 */
import { expect, signInAs, test } from './fixtures';

test('an operator creates a tenant with a generated password, changes its plan, suspends and reactivates it', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/backoffice/customers');
  await expect(page.getByRole('row', { name: /Comercial Los Andes SpA/ })).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo cliente Zubreo' });
  await dialog.getByLabel('Razón social').fill('Panadería Sur SpA');
  await dialog.getByLabel('RUT').fill('76123456-0');
  await dialog.getByLabel('Nombre completo').fill('Marta Rojas');
  await dialog.getByLabel('Email').fill('marta@panaderiasur.cl');
  await dialog.getByRole('button', { name: 'Crear cliente' }).click();

  const shown = page.getByRole('dialog', { name: 'Contraseña generada' });
  // exact keeps the locator on the field itself; a loose match would also take in the "Mostrar
  // contraseña" button.
  const password = shown.getByLabel('Contraseña', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await shown.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // Kept for the rest of the test: the dialog shows the password now, and the later token requests
  // need it to test access.
  const generated = await password.inputValue();
  expect(generated.length).toBeGreaterThanOrEqual(8);
  await expect(
    page.getByText('Cliente creado. Email admin: marta@panaderiasur.cl', { exact: true }),
  ).toBeVisible();
  await shown.getByRole('button', { name: 'Entendido' }).click();
  // A count of zero means the dialog has left the page, not merely been hidden. The next assertion
  // then checks that the password's text is displayed nowhere else.
  await expect(shown).toHaveCount(0);
  await expect(page.getByText(generated)).toHaveCount(0);

  // A second tenant with the same RUT is refused inside its dialog; the earlier success is gone.
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  // The RUT is the only value repeated from the first tenant; the company name and e-mail differ,
  // so the refusal can come only from the RUT.
  await dialog.getByLabel('Razón social').fill('Panadería Sur Dos SpA');
  await dialog.getByLabel('RUT').fill('76123456-0');
  await dialog.getByLabel('Nombre completo').fill('Marta Rojas');
  await dialog.getByLabel('Email').fill('marta2@panaderiasur.cl');
  await dialog.getByRole('button', { name: 'Crear cliente' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('RUT: Ya existe una empresa con este RUT.');
  await expect(page.getByText(/Cliente creado/)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // The generated password opens the new administrator's account.
  await expect(api.tokens('marta@panaderiasur.cl', generated)).resolves.toHaveProperty('access_token');

  // The pattern needs "Sur" directly followed by "SpA", so the refused "Panadería Sur Dos SpA"
  // could not match it.
  const row = page.getByRole('row', { name: /Panadería Sur SpA/ });
  await expect(row.getByText('Micro (1-5)')).toBeVisible();
  await row.getByRole('button', { name: 'Cambiar plan' }).click();
  const planDialog = page.getByRole('dialog', { name: 'Cambiar plan — Panadería Sur SpA' });
  await planDialog.getByRole('combobox', { name: 'Nuevo plan' }).click();
  // The option is looked up on the page, not in planDialog, because the select's list opens
  // outside the dialog's element.
  await page.getByRole('option', { name: 'Pro (51-100)' }).click();
  await planDialog.getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.getByText('Plan actualizado', { exact: true })).toBeVisible();
  await expect(row.getByText('Pro (51-100)')).toBeVisible();

  await row.getByRole('button', { name: 'Suspender' }).click();
  // The row's button and the dialog's confirm button share the name "Suspender", so the click is
  // scoped to the dialog.
  await page
    .getByRole('dialog', { name: '¿Suspender Panadería Sur SpA?' })
    .getByRole('button', { name: 'Suspender' })
    .click();
  await expect(page.getByText('Cliente suspendido', { exact: true })).toBeVisible();
  // The password that worked above is now refused, which shows that suspension blocks the account
  // on the server and not just in the list.
  await expect(api.tokens('marta@panaderiasur.cl', generated)).rejects.toThrow(/400/);

  await row.getByRole('button', { name: 'Reactivar' }).click();
  await expect(page.getByText('Cliente reactivado', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Suspender' })).toBeVisible();
  // The same password works again, so reactivation restores access without a new one being issued.
  await expect(api.tokens('marta@panaderiasur.cl', generated)).resolves.toHaveProperty('access_token');
});

test('an operator sets a plan price, then generates, issues, pays and voids invoices', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/backoffice/plans');
  // The parentheses are escaped because they belong to the plan's name; unescaped, they would form
  // a group and the row would not be found.
  const pyme = page.getByRole('row', { name: /Pyme \(6-20\)/ });
  await pyme.getByRole('button', { name: 'Editar precio' }).click();
  const priceDialog = page.getByRole('dialog', { name: 'Editar precio — Pyme (6-20)' });
  await priceDialog.getByLabel('UF por trabajador / mes').fill('0.2');
  await priceDialog.getByLabel('Trabajadores gratis').fill('0');
  await priceDialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    page.getByText('Plan actualizado. Aplica de inmediato a las empresas en ese plan.'),
  ).toBeVisible();
  await expect(pyme.getByText('0.2 UF')).toBeVisible();

  await page.goto('/backoffice/invoices');
  // Generating stays disabled until a customer is chosen, so the combobox steps must come before
  // the first call to generate.
  await expect(page.getByRole('button', { name: 'Generar factura' })).toBeDisabled();
  await page.getByRole('combobox', { name: 'Cliente' }).click();
  await page.getByRole('option', { name: /Comercial Los Andes SpA/ }).click();

  // Runs the dialog for one month, given as YYYY-MM, and expects success. It waits for the dialog
  // to disappear so that the next step does not meet the old one. The refused duplicate further
  // down can't use it, because there the dialog stays open.
  const generate = async (period: string) => {
    await page.getByRole('button', { name: 'Generar factura' }).click();
    const dialog = page.getByRole('dialog', { name: 'Generar factura mensual' });
    await dialog.getByLabel('Período (YYYY-MM)').fill(period);
    await dialog.getByRole('button', { name: 'Generar' }).click();
    await expect(page.getByText('Factura generada en estado Borrador')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  };
  await generate('2025-01');
  const january = page.getByRole('row', { name: /2025-01/ });
  await expect(january.getByText('Borrador')).toBeVisible();
  // The due date is the 10th of the month after the period: 2025-01 gives 10-02-2025.
  await expect(january.getByText('10-02-2025')).toBeVisible();

  await january.getByRole('button', { name: 'Emitir (marca como enviada)' }).click();
  await expect(page.getByText('Factura marcada como emitida')).toBeVisible();
  // Its due day is long past: the server counts it as overdue.
  await expect(january.getByText('Vencida')).toBeVisible();
  await january.getByRole('button', { name: 'Marcar pagada' }).click();
  const pay = page.getByRole('dialog', { name: 'Marcar pagada — 2025-01' });
  await pay.getByLabel('Referencia / voucher').fill('TRX-1');
  await pay.getByLabel('UF del día (CLP)').fill('38000');
  await pay.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(page.getByText('Factura marcada como pagada')).toBeVisible();
  await expect(january.getByText('Pagada', { exact: true })).toBeVisible();
  // A paid invoice offers no further action, which is why voiding is tested on a second month.
  await expect(january.getByRole('button')).toHaveCount(0);
  // The step up to the parent reaches the element that holds both the label and its amount. After
  // the payment, the collected total must no longer be zero.
  await expect(page.getByText(/UF COBRADO/).locator('..')).not.toContainText('0.00 UF');

  // The same month again is refused, and the reason shows inside the dialog.
  await page.getByRole('button', { name: 'Generar factura' }).click();
  const again = page.getByRole('dialog', { name: 'Generar factura mensual' });
  await again.getByLabel('Período (YYYY-MM)').fill('2025-01');
  await again.getByRole('button', { name: 'Generar' }).click();
  await expect(again.getByRole('alert')).toContainText('Ya existe una factura de 2025-01');
  await again.getByRole('button', { name: 'Cancelar' }).click();

  await generate('2025-02');
  const february = page.getByRole('row', { name: /2025-02/ });
  // This invoice was never issued: it is voided straight from draft, and the confirmation dialog
  // names its period.
  await february.getByRole('button', { name: 'Anular' }).click();
  await page
    .getByRole('dialog', { name: '¿Anular la factura de 2025-02?' })
    .getByRole('button', { name: 'Anular' })
    .click();
  await expect(page.getByText('Factura anulada')).toBeVisible();
  await expect(february.getByText('Anulada')).toBeVisible();
});

test('a company user opens the usage screen and the workers of a month; the back office refuses them', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/billing');
  await expect(page.getByRole('heading', { name: 'Facturación — Uso del sistema' })).toBeVisible();
  // Filtering on the button leaves out the header row, so the count is the number of months
  // listed.
  const rows = page.getByRole('row').filter({ has: page.getByRole('button', { name: 'Ver empleados' }) });
  await expect(rows).toHaveCount(12);
  await rows.last().getByRole('button', { name: 'Ver empleados' }).click();
  const dialog = page.getByRole('dialog', { name: /Empleados que marcaron — / });
  await expect(dialog.getByRole('columnheader', { name: 'Marcas' })).toBeVisible();
  // The header counts as one row and is already known to be there, so any other count means at
  // least one worker is listed.
  await expect(dialog.getByRole('row')).not.toHaveCount(1);
  await dialog.getByRole('button', { name: 'Cerrar' }).click();

  await page.getByRole('combobox', { name: 'Periodo' }).click();
  await page.getByRole('option', { name: 'Últimos 3 meses' }).click();
  // The same locator is counted again after the period changes from twelve months to three; the
  // assertion retries until the table has been redrawn.
  await expect(rows).toHaveCount(3);

  const { access_token } = await api.tokens('empleador@losandes.cl');
  const answer = await fetch(`${api.url}/api/v1/core/backoffice/customers/`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  // The request carries a valid token, so the expected answer is 403, signed in but not allowed,
  // rather than 401. Calling the API directly tests the server's own rule, whatever the menus
  // show.
  expect(answer.status).toBe(403);
});
