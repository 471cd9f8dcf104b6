/*
 * Follows one orphan punch from the device drawer to the attendance list. Resolving it is first
 * refused because the chosen worker already has a PIN, then succeeds once that PIN is cleared
 * through the API. The same drawer is then used to queue a raw command and to push fingerprint
 * templates. Expected counts and ids come from the API's tables rather than fixed numbers, and the
 * record created by the resolution is reused in the later steps.
 */
import { expect, signInAs, test } from './fixtures';

test('an administrator resolves an orphan punch, queues a command and pushes templates from the ADMS drawer', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/devices');
  await page
    .getByRole('row', { name: /Reloj ADMS Acceso/ })
    .getByRole('button', { name: /^Ver actividad ADMS/ })
    .click();
  const drawer = page.getByRole('dialog', { name: 'Detalle del reloj ADMS' });
  await expect(drawer.getByRole('heading', { name: 'Reloj ADMS Acceso' })).toBeVisible();

  // The newest orphan punch goes to a worker, who keeps its PIN; a worker's own PIN is never replaced.
  await drawer.getByRole('tab', { name: /Huérfanos/ }).click();
  // Row 0 is the header, so nth(1) is the first orphan. The locator is evaluated again at each use
  // and follows whatever row is first at that time.
  const orphan = drawer.getByRole('row').nth(1);
  await expect(orphan).toContainText('9001');
  // Both actions of every orphan sit inside the 720 px drawer, with no sideways scrolling.
  for (const name of ['Resolver', 'Ignorar']) {
    // all() does not wait for elements, so it must come after the assertion on the orphan row,
    // which proves the table is filled. A ratio of 1 requires the whole button to be visible.
    for (const button of await drawer.getByRole('button', { name }).all()) {
      await expect(button).toBeInViewport({ ratio: 1 });
    }
  }
  await orphan.getByRole('combobox').fill('Camila');
  await page.getByRole('option', { name: /^Camila Fuentes Araya/ }).click();
  // Read before the PIN is cleared, because the refusal message below quotes the PIN the worker
  // has now.
  const camila = (await api.table('employees')).find((e) => e.full_name === 'Camila Fuentes Araya');
  await orphan.getByRole('button', { name: 'Resolver' }).click();
  await expect(
    drawer.getByText(
      `Camila Fuentes Araya ya tiene el PIN ${camila.device_pin}; no se reemplaza por el PIN 9001`,
    ),
  ).toBeVisible();
  const { access_token } = await api.tokens('empleador@losandes.cl');
  // An empty PIN removes the conflict. The change goes straight to the API, so the open drawer
  // keeps its state and the worker chosen in the combobox.
  const cleared = await page.request.patch(`${api.url}/api/v1/core/employees/${camila.id}/`, {
    headers: { authorization: `Bearer ${access_token}`, 'x-company-id': String(camila.company) },
    data: { device_pin: '' },
  });
  expect(cleared.status()).toBe(200);
  // The same click as before now succeeds, without choosing the worker again; only the stored PIN
  // has changed in between.
  await orphan.getByRole('button', { name: 'Resolver' }).click();
  await expect(drawer.getByText('Marca asignada a Camila Fuentes Araya. PIN 9001 guardado.')).toBeVisible();
  // The tab's text is its label followed directly by the number of orphans left, so two remaining
  // reads "Huérfanos2".
  await expect(drawer.getByRole('tab', { name: /Huérfanos/ })).toHaveText('Huérfanos2');
  // The resolved orphan points to the attendance record made from it, which links the two tables.
  // The pattern asks for 64 lower-case hex digits, the length of a 256-bit hash.
  const resolved = (await api.table('adms_orphans')).find((o) => o.status === 'resolved');
  const record = (await api.table('records')).find((r) => r.id === resolved.record);
  expect(record).toMatchObject({
    origin: 'biometric',
    verification_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
  });

  // A raw command joins the queue the drawer shows.
  await drawer.getByRole('tab', { name: 'Acciones' }).click();
  // The spaces around INFO check trimming: the confirmation that follows names the command without
  // them.
  await drawer.getByRole('textbox', { name: 'Comando' }).fill('  INFO  ');
  await drawer.getByRole('button', { name: 'Encolar' }).click();
  await expect(drawer.getByText('Comando INFO encolado.')).toBeVisible();
  await expect(drawer.getByRole('textbox', { name: 'Comando' })).toHaveValue('');
  await drawer.getByRole('tab', { name: /^Comandos/ }).click();
  const newest = drawer.getByRole('table', { name: 'Comandos' }).getByRole('row').nth(1);
  await expect(newest).toContainText('INFO');
  await expect(newest).toContainText('pending');

  // The push of every stored template answers with counts from the employees' flags.
  const employees = (await api.table('employees')).filter((e) => e.company === record.company && e.is_active);
  // A template is pushed only for someone who has both consented and stored a fingerprint. With 10
  // employees, 8 consenting and 6 of those with a template, this gives 6, while the count without
  // consent would be 2.
  const eligible = employees.filter((e) => e.consented_biometric && e.fingerprint_has_template).length;
  await drawer.getByRole('tab', { name: 'Acciones' }).click();
  await drawer.getByRole('button', { name: 'Abrir sincronizador de huellas' }).click();
  const sync = page.getByRole('dialog', { name: 'Sincronizar huellas al reloj' });
  await expect(sync.getByLabel(`Todos los empleados con huella (${eligible})`)).toBeChecked();
  await sync.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await expect(sync.getByText('Bootstrap encolado', { exact: true })).toBeVisible();
  await expect(sync).toContainText(`Empleados procesados:${employees.length}`);
  await expect(sync).toContainText(`FINGERTMP encolados:${eligible}`);
  await expect(sync).toContainText(
    `Sin consentimiento:${employees.filter((e) => !e.consented_biometric).length}`,
  );
  await sync.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sync).toBeHidden();

  // The resolved punch is a record of the records list.
  await page.goto('/attendance');
  await expect(page.getByRole('gridcell', { name: String(record.id), exact: true })).toBeVisible();
});
