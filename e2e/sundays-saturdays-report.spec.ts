/*
 * Runs the report for one worker, checks the card on screen, then compares the exported files with
 * the same content. The export itself is done by exportAll, which returns the file names and the
 * text the last assertions search. The search must come first, since the card and its day detail
 * depend on it.
 */
import { expect, signInAs, test } from './fixtures';
import { exportAll } from './reportFiles';

test('an administrator runs the Sundays and Saturdays report and downloads its three files', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/reports-internal/sundays-saturdays');
  await expect(
    page.getByRole('heading', { name: 'Reporte de Domingos y Sábados Adicionales' }),
  ).toBeVisible();
  // Twelve months by default; a seller of commerce who works the first Sunday of each month.
  await page.getByLabel('Búsqueda individual').fill('15.831.317-0');
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  const card = page.getByTestId('worker-card');
  await expect(card).toContainText('Juan Pérez González');
  await expect(card.getByText('Trabajador del comercio (Art. 38 N°7)')).toBeVisible();
  await expect(card.getByRole('table', { name: /Detalle mensual/ })).toContainText('Total periodo');
  // Either verdict passes: the test requires the line to be there without fixing the result.
  await expect(card.getByText(/^Art 38 bis: (cumple|revisar)$/)).toBeVisible();
  // The number of days is left open for the same reason.
  await card.getByRole('button', { name: /^Ver \d+ días$/ }).click();
  await expect(
    card
      .getByRole('table', { name: /Detalle por día/ })
      .getByText('Trabajado')
      .first(),
  ).toBeVisible();
  await expect(card.getByRole('button', { name: 'Ocultar detalle' })).toBeVisible();

  const files = await exportAll(page, 'Reporte_Domingos_Sabados_Adicionales');
  expect(files.names).toEqual(files.expectedNames);
  expect(files.pdf).toContain('Reporte de Domingos y Sábados Adicionales');
  expect(files.pdf).toContain('Obligatorios (>= 2)');
  expect(files.cells).toContain('Total periodo');
  expect(files.cells).toContain('Trabajador del comercio (Art. 38 N°7): Sí');
  // The document words a failed verdict as "NO cumple", where the card says "revisar".
  expect(files.document).toMatch(/Art 38 bis: (cumple|NO cumple)/);
});
