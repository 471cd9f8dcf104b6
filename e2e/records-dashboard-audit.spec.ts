/*
 * Follows an administrator through paged punch records, the weekly trend and the audit log with
 * its CSV, filter and detail drawer. A second test edits a company in the console and reads the
 * audit_log table through the api to confirm the recorded change. The audit checks rely on demo
 * entries whose values look like spreadsheet formulas.
 */
import { readFile } from 'node:fs/promises';
import { expect, signInAs, test } from './fixtures';

test('an administrator pages through the punch records, opens the dashboard, searches the audit log and downloads its CSV', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');

  await page.goto('/attendance');
  await expect(page.getByRole('heading', { name: 'Registro de Asistencia' })).toBeVisible();
  // Index 0 is taken to be the header row, so the first record is at index 1.
  const firstRow = page.getByRole('row').nth(1);
  await expect(firstRow).toBeVisible();
  const firstId = await firstRow.getByRole('gridcell').nth(1).textContent();
  await expect(page.getByText(/1–20 de/)).toBeVisible();
  // The next page is slow: the previous lines stay on screen until it arrives.
  await api.fault({ path: '/attendance/records/', delayMs: 1500 });
  await page.getByRole('button', { name: /siguiente/i }).click();
  // Runs while the delayed answer is still outstanding, so the old record must be visible. Once
  // the range reads 21–40, the same record must be gone.
  await expect(page.getByRole('gridcell', { name: firstId!, exact: true })).toBeVisible();
  await expect(page.getByText(/21–40 de/)).toBeVisible();
  await expect(page.getByRole('gridcell', { name: firstId!, exact: true })).toBeHidden();

  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Resumen General' })).toBeVisible();
  await expect(page.getByText('Tendencia de asistencia semanal')).toBeVisible();
  await expect(page.getByTestId('trend-bar')).toHaveCount(7);

  await page.goto('/reports-internal/audit');
  await expect(page.getByRole('heading', { name: 'Reporte de Auditoría' })).toBeVisible();
  await expect(page.getByText('=HYPERLINK("http://example.invalid")')).toBeVisible();
  // The wait is registered before the click and awaited after it; otherwise a quick download could
  // begin before anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^auditoria-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = await readFile((await file.path())!, 'utf8');
  expect(text.split('\n')[0]).toBe('Fecha,Usuario,IP,Acción,Tipo,Objeto,PK,Cambios');
  // A leading apostrophe makes a spreadsheet take the formula as text, and CSV quoting doubles the
  // inner quotes. So =HYPERLINK("…") is stored as "'=HYPERLINK(""…"")".
  expect(text).toContain(`"'=HYPERLINK(""http://example.invalid"")"`);
  // Here =1+2 sits inside a longer cell that begins with other text, so no apostrophe is expected,
  // just doubled quotes.
  expect(text).toContain('phone: [""=1+2"",""+56 9 1234 5678""]');
  expect(text).not.toMatch(/\n$/);

  await page.getByRole('combobox', { name: 'Acción' }).click();
  await page.getByRole('option', { name: 'Modificación' }).click();
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByText('=HYPERLINK("http://example.invalid")')).toBeHidden();
  const line = page.getByRole('row').filter({ hasText: 'turno mañana' });
  await line.getByRole('button', { name: 'Ver detalle' }).click();
  const drawer = page.getByRole('presentation').filter({ hasText: 'Detalle de auditoría' });
  // The sign before =1+2 is a typographic minus, not a hyphen; retyping it from the keyboard would
  // break the match.
  await expect(drawer.getByText('− =1+2')).toBeVisible();
});

test('an edit made in the console shows up in the audit log', async ({ page, api }) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/masters/companies');
  await page
    .getByRole('row')
    .filter({ hasText: 'Comercial Los Andes SpA' })
    .getByRole('button', { name: 'Editar' })
    .click();
  const edit = page.getByRole('dialog', { name: 'Editar empresa' });
  await edit.getByLabel('Nombre fantasía').fill('Los Andes Retail');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  // The table read below does not retry, so the closed dialog serves as the signal that the save
  // is done.
  await expect(edit).toBeHidden();
  const trail = await api.table<{ action: string; actor_email: string; changes: Record<string, unknown> }>(
    'audit_log',
  );
  expect(trail.at(-1)).toMatchObject({ action: 'Modificación', actor_email: 'admin@zubreo.cl' });
  // The change is a pair of old and new value. The old one is left open, though expect.anything()
  // still rejects null and undefined.
  expect(trail.at(-1)!.changes.fantasy_name).toEqual([expect.anything(), 'Los Andes Retail']);
});
