/*
 * Exercises USB fingerprint readers from three sides: a worker's punch, enrolment from the
 * employees master, and enrolment through a newly created clock. No hardware is involved, because
 * each test posts a script to a connector route of the local API, saying what the reader will
 * answer and after how long. A clock is addressed by its API key, so the script must be sent under
 * the key of the clock the page will use. Results are checked on screen and then again in the
 * API's data.
 */
import { expect, signInAs, test, type LocalApi } from './fixtures';

/**
 * The || operator also falls back when the variable is set but empty, which ?? would not do.
 */
const DEMO_KEY = process.env.ZUBREO_DEMO_DEVICE_KEY || 'zubreo-kiosko-4f3c9a17e2b84d06';

/**
 * Sends the state for one clock, the demo one unless another key is given. The assertion makes a
 * rejected script fail here and not as a dialog that never advances.
 */
async function connector(api: LocalApi, body: Record<string, unknown>, key = DEMO_KEY) {
  const answer = await fetch(`${api.url}/api/v1/__test/connector`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api_key: key, ...body }),
  });
  expect(answer.ok).toBe(true);
}

test('the demo worker punches with the USB reader and the record appears in the own punches', async ({
  page,
  api,
}) => {
  // Two USB clocks in the company: only the second (the reception kiosk) has its connector running.
  await connector(api, { online: true, script: { outcome: 'match', type: 'entry', delay_ms: 400 } });
  // The token pair is kept because the punches are later fetched with the worker's own
  // authorisation.
  const { pair } = await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/me/attendance');
  await expect(
    page.getByText(/^Lector USB conectado \(Lector USB \(simulado\) en Kiosko huella/),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Marcar con huella USB' }).click();
  const dialog = page.getByRole('dialog', { name: /Marcar con huella USB/ });
  await expect(dialog.getByText('Marca registrada', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Entrada')).toBeVisible();
  // Kept as shown in the dialog, before it closes, to be compared with the stored record.
  const receipt = await dialog.getByText(/^Comprobante #\d+$/).textContent();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByText('Marca registrada con huella USB.')).toBeVisible();

  const mine = await (
    await fetch(`${api.url}/api/v1/attendance/me/records/`, {
      headers: { Authorization: `Bearer ${pair.access_token}` },
    })
  ).json();
  // Ties the screen to the data: a first record with id 57 must have been shown as "Comprobante
  // #57". The newest punch is therefore expected at index 0.
  expect(`Comprobante #${mine.records[0].id}`).toBe(receipt);
  expect(mine.records[0]).toMatchObject({ type: 'entry', origin: 'biometric' });
  // The link shows only the first 12 characters of the hash followed by an ellipsis, so the name
  // is built the same way.
  await expect(
    page.getByRole('link', { name: `${mine.records[0].verification_hash.slice(0, 12)}…` }),
  ).toBeVisible();
});

test('an employer administrator enrols a worker finger from the employees master', async ({ page, api }) => {
  await connector(api, { online: true, script: { outcome: 'none', delay_ms: 200 } });
  const employees = await api.table('employees');
  const juan = employees.find((e) => e.personal_email === 'juan.perez@losandes.cl')!;
  // Precondition of the test: the worker has consented to biometrics and has no template yet.
  // Without the second part, the check at the end could pass with nothing enrolled.
  expect(juan).toMatchObject({ consented_biometric: true, fingerprint_has_template: false });
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/masters/employees');
  const row = page.getByRole('row').filter({ hasText: 'Juan Pérez González' });
  const enrol = row.getByRole('button', { name: /^Enrolar huella USB \(cloud relay → Kiosko huella/ });
  await enrol.click();
  const dialog = page.getByRole('dialog', { name: /Enrolar huella USB/ });
  await expect(dialog.getByText('Trabajador:')).toContainText('Juan Pérez González');
  await dialog.getByRole('combobox', { name: 'Dedo a enrolar' }).click();
  await page.getByRole('option', { name: 'Medio derecho' }).click();
  await dialog.getByRole('button', { name: 'Comenzar' }).click();
  // Once enrolment starts the finger can no longer be changed. The combobox is not a native form
  // control, so its state is read from the aria attribute.
  await expect(dialog.getByRole('combobox', { name: 'Dedo a enrolar' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Accepts any sample number because the count moves while the test is looking. The scripted
  // delay of 200 ms is what gives this passing state time to be seen.
  await expect(dialog.getByText(/^Muestra \d \/ 3$/)).toBeVisible();
  await expect(dialog.getByText('Huella enrolada', { exact: true })).toBeVisible();
  await expect(dialog.locator('.MuiChip-label', { hasText: 'Medio derecho' })).toBeVisible();
  await expect(dialog.getByText(/^Propagando a \d+ relojes? ADMS de la empresa/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByText('Huella enrolada para Juan Pérez González.')).toBeVisible();
  // Read again from the API, since the row fetched at the start is a copy from before the
  // enrolment. The finger chosen on screen, "Medio derecho", is stored as RIGHT_MIDDLE.
  const stored = (await api.table('employees')).find((e) => e.id === juan.id);
  expect(stored).toMatchObject({ fingerprint_has_template: true, fingerprint_finger: 'RIGHT_MIDDLE' });
});

test('an administrator creates a USB clock, reveals and copies its key, and tries an enrolment through the relay', async ({
  page,
  context,
  api,
}) => {
  // Reading the clipboard back further down needs this permission, and it has to be granted before
  // the page asks.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/devices');
  await expect(page.getByRole('heading', { name: 'Estados de Relojes' })).toBeVisible();
  await expect(page.getByRole('row', { name: /Kiosko huella/ })).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo dispositivo' }).click();
  const form = page.getByRole('dialog', { name: 'Nuevo dispositivo' });
  await form.getByLabel('Serial').fill('USB-NORTE-01');
  await form.getByLabel('Nombre amigable').fill('Lector Bodega Norte');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Dispositivo guardado.')).toBeVisible();
  const row = page.getByRole('row', { name: /Lector Bodega Norte/ });
  await expect(row).toContainText('Reloj USB');
  // The key is taken from the API's table because the screen does not show it yet; the steps below
  // need its exact value.
  const created = (await api.table<{ name: string; api_key: string }>('devices')).find(
    (d) => d.name === 'Lector Bodega Norte',
  )!;
  expect(created.api_key).toMatch(/^zubreo-reloj-/);

  // Zero matches before the reveal and one after show that the key stays out of the row until it
  // is asked for.
  await expect(row.getByText(created.api_key)).toHaveCount(0);
  await row.getByRole('button', { name: 'Mostrar API key' }).click();
  await expect(row.getByText(created.api_key)).toBeVisible();
  await row.getByRole('button', { name: 'Copiar API key' }).click();
  await expect(page.getByText('API key copiada')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(created.api_key);

  // The new clock's connector comes online; the next reload reads its relay state.
  await connector(api, { online: true, script: { outcome: 'none', delay_ms: 200 } }, created.api_key);
  // The row gets its relay mark only after this refresh, so the connector has to be online before
  // the click.
  await page.getByRole('button', { name: 'Refrescar' }).click();
  await expect(row.getByText('relay')).toBeVisible();
  const juan = (await api.table('employees')).find((e) => e.personal_email === 'juan.perez@losandes.cl')!;
  await row.getByRole('button', { name: /^Probar enroll via cloud relay/ }).click();
  // Within this body, test is the dialog locator and no longer the imported Playwright function.
  const test = page.getByRole('dialog', { name: 'Probar enroll via cloud relay' });
  await expect(test.getByRole('button', { name: 'Continuar' })).toBeDisabled();
  await test.getByLabel('ID del empleado a enrolar').fill(String(juan.id));
  await test.getByRole('button', { name: 'Continuar' }).click();
  const enrol = page.getByRole('dialog', { name: /Enrolar huella USB/ });
  // This dialog was opened from a typed ID, so it names the worker by number, unlike the employees
  // master, which shows the full name.
  await expect(enrol.getByText('Trabajador:')).toContainText(`Empleado #${juan.id}`);
  // No finger is picked here, so the default applies; the checks below expect it to be
  // RIGHT_INDEX.
  await enrol.getByRole('button', { name: 'Comenzar' }).click();
  await expect(enrol.getByText('Huella enrolada', { exact: true })).toBeVisible();
  await enrol.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Asks for the commands queued under the new clock's key, which proves that the enrolment went
  // to this clock and not to the demo one.
  const commands = await (
    await fetch(`${api.url}/api/v1/__test/connector/commands?api_key=${encodeURIComponent(created.api_key)}`)
  ).json();
  // Checked before the lookup below, so that a missing command gives a readable failure and not a
  // TypeError on params.
  expect(commands.map((c: { action: string }) => c.action)).toContain('enroll_start');
  expect(commands.find((c: { action: string }) => c.action === 'enroll_start').params).toEqual({
    employee_id: juan.id,
    finger: 'RIGHT_INDEX',
  });
  expect((await api.table('employees')).find((e) => e.id === juan.id)).toMatchObject({
    fingerprint_has_template: true,
    fingerprint_finger: 'RIGHT_INDEX',
  });
});
