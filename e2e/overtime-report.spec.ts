/*
 * Follows an administrator through the overtime report: search a worker by RUT, check how the
 * hours were paired and classed, export the result and turn detected overtime into approved
 * requests. The three searches share one page and one date range, and each waits for its own
 * worker's card or rows. Formalising comes last because it changes what the report shows, and the
 * stored requests are then read from the server to confirm it.
 */
import { expect, signInAs, test } from './fixtures';
import { chileDay, exportAll } from './reportFiles';

test('an administrator detects overtime, formalises a worker and sees the days approved', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/reports-internal/overtime');
  await expect(page.getByRole('heading', { name: 'Reporte de Horas Extras' })).toBeVisible();
  await expect(page.getByText('Holgura: 15 min (configurable en Configuración → Parámetros)')).toBeVisible();
  const search = async (rut: string) => {
    await page.getByLabel('Desde').fill(chileDay(24));
    await page.getByLabel('Hasta').fill(chileDay(1));
    await page.getByLabel('Búsqueda individual').fill(rut);
    await page.getByRole('button', { name: 'Buscar Registros' }).click();
  };
  // The night guard's night counts as one journey begun the evening before.
  await search('20.218.019-1');
  const guard = page.getByTestId('worker-card');
  await expect(guard).toContainText('Sebastián Reyes Núñez');
  // An entry from 20:00 on and an exit at 08:30 in one cell: the exit of the next morning belongs
  // to the evening before.
  await expect(guard.getByText(/^2\d:\d\d – 08:30$/)).toBeVisible();

  // A day worker planned on the night shift keeps each day's own entry and exit.
  await search('16.562.434-3');
  const planned = page.getByTestId('worker-card').getByRole('row').filter({ hasText: '23:00 – 07:00' });
  // all() takes the rows present at that instant without waiting, so the first one must be visible
  // before the loop. An entry such as 09:02 – 18:10 passes there; a pair that crosses midnight
  // does not.
  await expect(planned.first()).toBeVisible();
  for (const row of await planned.all())
    await expect(row.getByRole('gridcell').nth(3)).toHaveText(/^0[89]:\d\d – 1[4-9]:\d\d$/);

  await search('18.024.668-1');

  // The worker who stayed late a whole week: above the legal 12 hours.
  const card = page.getByTestId('worker-card').filter({ hasText: 'Valentina Rojas Castro' });
  await expect(card).toBeVisible();
  await expect(card.getByText(/Pico semanal: \d+\.\d\d h · ⚠ excede 12h en 1 semana\(s\)/)).toBeVisible();
  await expect(card.getByText('Detectada (sin solicitud)').first()).toBeVisible();

  // Exported before formalising, while the files still have detected overtime to show.
  const files = await exportAll(page, 'Reporte_Horas_Extras');
  expect(files.names).toEqual(files.expectedNames);
  expect(files.pdf).toContain('Holgura aplicada: 15 min al final del turno (no cuenta como HE)');
  expect(files.pdf).toContain('(!) Excede tope legal 12h (Art 32 inc 5) en 1 semana(s)');
  expect(files.cells).toContain('H.E. detect.');

  // The final s is optional because the label follows the count, which depends on the demo data.
  const button = card.getByRole('button', { name: /^Formalizar y aprobar \d+ detectadas?$/ });
  await button.click();
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: /^Valentina Rojas Castro: \d+ solicitudes creadas, \d+ aprobadas\.$/ }),
  ).toBeVisible();
  // Searched again: the days are approved requests and nothing is left to formalise.
  const again = page.getByTestId('worker-card').filter({ hasText: 'Valentina Rojas Castro' });
  // This must precede the two checks for zero, which would also pass on a card that has not been
  // drawn yet.
  await expect(again.getByText('Aprobada (formal)').first()).toBeVisible();
  await expect(again.getByText('Detectada (sin solicitud)')).toHaveCount(0);
  await expect(again.getByRole('button', { name: /^Formalizar y aprobar/ })).toHaveCount(0);
  // Read from the server's table, so the approval is shown to be stored and not merely displayed.
  const approved = (await api.table('overtime_requests')) as Array<{ status: string; reason: string }>;
  expect(
    approved.some((r) => r.status === 'approved' && r.reason.startsWith('Detectada automáticamente — ')),
  ).toBe(true);
});
