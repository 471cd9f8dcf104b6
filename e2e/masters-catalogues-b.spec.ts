/*
 * Covers weekly patterns, holidays, job titles and absence reasons as an administrator working for
 * one selected company. Each test signs in through the same helper, changes records in dialogs and
 * reads the result from the grid. Where the grid is not enough, the test reads the stored table
 * through the API. Later steps reuse records made by earlier steps of the same test, so the order
 * within a test matters.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test, type LocalApi } from './fixtures';

/**
 * The company id is looked up by business name, so the tests depend on no fixed id. It is passed
 * as a string with the sign-in. If the company is absent from the data, reading its id throws and
 * the test stops here.
 */
async function signInForLosAndes(page: Page, api: LocalApi) {
  const companies = await api.table<{ id: number; business_name: string }>('companies');
  const losAndes = companies.find((c) => c.business_name === 'Comercial Los Andes SpA')!;
  await signInAs(page, api, 'admin@zubreo.cl', { selectedCompanyId: String(losAndes.id) });
}

const gridRow = (page: Page, text: string | RegExp) => page.getByRole('row').filter({ hasText: text });

/**
 * The combobox is searched inside the given scope, so a weekday label can be tied to a single
 * week. The option is searched on the whole page, because the open list need not be inside that
 * scope. Names match as substrings, so a label must be unique within its scope.
 */
async function chooseOption(page: Page, scope: ReturnType<Page['getByRole']>, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

test('a 3-week pattern is edited and keeps its weeks; a pattern is duplicated, created and deleted', async ({
  page,
  api,
}) => {
  await signInForLosAndes(page, api);
  await page.goto('/masters/weekly-patterns');
  await expect(page.getByRole('heading', { name: 'Patrones Semanales de Turno' })).toBeVisible();
  const rotating = gridRow(page, 'Rotativo mañana, tarde y noche');
  // S3 is the third week of the cycle: rest on Monday, then the night shift from Tuesday to
  // Sunday. Neighbouring days with the same shift are written as one range.
  await expect(rotating).toContainText('S3: L Descanso, M-D Nocturno');

  await rotating.getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar patrón' });
  await expect(edit.getByText('3 semanas en el ciclo.')).toBeVisible();
  // Scoping to this region ties the weekday names to the third week.
  const week3 = edit.getByRole('region', { name: 'Semana 3' });
  await expect(week3.getByRole('combobox', { name: 'Martes' })).toHaveText('Nocturno (22:00–06:00)');
  await chooseOption(page, week3, 'Lunes', 'Nocturno (22:00–06:00)');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(edit).toBeHidden();
  // Monday now has the same shift as the other six days, so the two parts 'L' and 'M-D' become the
  // single range 'L-D'.
  await expect(rotating).toContainText('S3: L-D Nocturno');
  // Editing week 3 must leave week 2 as it was.
  await expect(rotating).toContainText('S2: L-S Tarde');
  const stored = (await api.table<{ name: string; extra_weeks: unknown[] }>('weekly_patterns')).find((p) =>
    p.name.startsWith('Rotativo'),
  )!;
  // The first week is not kept in this list, so a cycle of three weeks stores two entries.
  expect(stored.extra_weeks).toHaveLength(2);

  // This locator is safe until the copy is saved. The copy's name contains the original's, so
  // afterwards the same text would match two rows.
  await rotating.getByRole('button', { name: 'Duplicar' }).click();
  const copy = page.getByRole('dialog', { name: 'Nuevo patrón' });
  await expect(copy.getByLabel('Nombre del patrón')).toHaveValue('Rotativo mañana, tarde y noche (copia)');
  // The copy starts with the three weeks of the original, and removing the last leaves two. The
  // original is not touched.
  await copy.getByRole('button', { name: 'Quitar última' }).click();
  await expect(copy.getByText(/^2 semanas en el ciclo/)).toBeVisible();
  await copy.getByRole('button', { name: 'Guardar' }).click();
  const copied = gridRow(page, '(copia)');
  await expect(copied).toContainText('S2: L-S Tarde, D Descanso');

  // The duplicate used a dialog with this same title, so that one has to be closed before the
  // locator below can mean the new form.
  await page.getByRole('button', { name: 'Nuevo patrón' }).click();
  const created = page.getByRole('dialog', { name: 'Nuevo patrón' });
  // A new pattern starts with a single week, and that one cannot be removed.
  await expect(created.getByRole('button', { name: 'Quitar última' })).toBeDisabled();
  await created.getByRole('button', { name: 'Guardar' }).click();
  await expect(created.getByText('El nombre es obligatorio')).toBeVisible();
  await created.getByLabel('Nombre del patrón').fill('Fin de semana');
  await chooseOption(page, created, 'Sábado', 'Diurno (09:00–18:00)');
  await created.getByRole('button', { name: 'Guardar' }).click();
  // Days left unset count as rest. Saturday was the one day chosen, so the week reads as rest from
  // Monday to Friday, the day shift on Saturday and rest on Sunday.
  await expect(gridRow(page, 'Fin de semana')).toContainText('S1: L-V Descanso, S Diurno, D Descanso');

  await gridRow(page, 'Fin de semana').getByRole('button', { name: 'Eliminar' }).click();
  await page
    .getByRole('dialog', { name: '¿Eliminar este patrón?' })
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await expect(gridRow(page, 'Fin de semana')).toHaveCount(0);
});

test('holidays: a year import shows its counts; a holiday is created, edited and deleted', async ({
  page,
  api,
}) => {
  await signInForLosAndes(page, api);
  await page.goto('/masters/holidays');
  await expect(page.getByRole('heading', { name: 'Feriados Nacionales' })).toBeVisible();
  // The holiday can appear in several years, so the first row is taken and its year is left open.
  await expect(gridRow(page, 'Año Nuevo').first()).toContainText(/01\/01\/\d{4}/);

  // The year comes from the clock of the machine running the test. The sixteen holidays of that
  // year are already stored, so the import updates them and creates none. Two years ahead nothing
  // is stored yet, so the same import creates all sixteen.
  const year = new Date().getFullYear();
  await page.getByRole('button', { name: 'Importar año' }).click();
  await expect(page.getByText(`Año ${year}: 0 creados, 16 actualizados (total 16).`)).toBeVisible();
  await chooseOption(page, page.getByRole('main'), 'Año', String(year + 2));
  await page.getByRole('button', { name: 'Importar año' }).click();
  await expect(page.getByText(`Año ${year + 2}: 16 creados, 0 actualizados (total 16).`)).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo feriado' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo feriado' });
  await dialog.getByLabel('Nombre').fill('Feriado de prueba');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  // The name alone is not enough. The dialog stays open with the message, and the date can be
  // added to the same form.
  await expect(dialog.getByText('Fecha y nombre son obligatorios.')).toBeVisible();
  await dialog.getByLabel('Fecha').fill(`${year - 2}-03-02`);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  // A function and not a value, so that each poll reads the table anew. It gives undefined until
  // the holiday exists, which makes the poll try again.
  const stored = async () =>
    (await api.table<{ name: string; is_irrenunciable: boolean }>('holidays')).find(
      (h) => h.name === 'Feriado de prueba',
    );
  await expect.poll(stored).toMatchObject({ is_irrenunciable: false });

  const row = gridRow(page, 'Feriado de prueba');
  // The input took year-month-day and the grid shows day/month/year. In a run in 2026, 2024-03-02
  // appears as 02/03/2024.
  await expect(row).toContainText(`02/03/${year - 2}`);
  await row.getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar feriado' });
  await edit.getByRole('switch', { name: /Irrenunciable/ }).check();
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(row).toContainText('Sí (Art 35 ter)');

  await row.getByRole('button', { name: 'Eliminar' }).click();
  await page
    .getByRole('dialog', { name: '¿Eliminar este feriado?' })
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await expect(row).toHaveCount(0);
  // The row has left the grid, and this confirms that the stored record is gone as well.
  expect(await stored()).toBeUndefined();
});

test('job titles and absence reasons are created, edited and deleted; system reasons stay', async ({
  page,
  api,
}) => {
  await signInForLosAndes(page, api);
  await page.goto('/masters/job-titles');
  await page.getByRole('button', { name: 'Nuevo cargo' }).click();
  const job = page.getByRole('dialog', { name: 'Nuevo cargo' });
  await job.getByLabel('Código').fill('oper');
  // The field turns the code into capitals as it is typed, before anything is saved.
  await expect(job.getByLabel('Código')).toHaveValue('OPER');
  await job.getByLabel('Nombre').fill('Operador');
  await job.getByRole('button', { name: 'Guardar' }).click();
  await expect(gridRow(page, 'Operador')).toContainText('OPER');

  // A second title with the same code is refused inside the dialog.
  await page.getByRole('button', { name: 'Nuevo cargo' }).click();
  // The earlier locator is used again: it looks for a dialog by title, and the form has been
  // opened anew under the same one.
  await job.getByLabel('Código').fill('OPER');
  await job.getByLabel('Nombre').fill('Otro');
  await job.getByRole('button', { name: 'Guardar' }).click();
  await expect(job.getByRole('alert')).toContainText('Ya existe un cargo con este código');
  // The refusal leaves the dialog open, so it is closed before the grid is used again.
  await job.getByRole('button', { name: 'Cancelar' }).click();

  await gridRow(page, 'Operador').getByRole('button', { name: 'Editar' }).click();
  const editJob = page.getByRole('dialog', { name: 'Editar cargo' });
  await editJob.getByLabel('Nombre').fill('Operador de grúa');
  await editJob.getByRole('button', { name: 'Guardar' }).click();
  await expect(gridRow(page, 'Operador de grúa')).toBeVisible();
  await gridRow(page, 'Operador de grúa').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Los empleados que lo tengan asignado conservarán el texto')).toBeVisible();
  await page
    .getByRole('dialog', { name: '¿Eliminar este cargo?' })
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await expect(gridRow(page, 'Operador de grúa')).toHaveCount(0);

  await page.goto('/masters/absence-reasons');
  const vacation = gridRow(page, 'Vacaciones');
  // A system reason offers no delete button. It can still be edited, but its code is locked.
  await expect(vacation.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
  await vacation.getByRole('button', { name: 'Editar' }).click();
  const system = page.getByRole('dialog', { name: 'Editar motivo' });
  await expect(system.getByLabel('Código')).toBeDisabled();
  await system.getByRole('switch', { name: '¿Requiere adjuntar documentación?' }).check();
  await system.getByRole('button', { name: 'Guardar' }).click();
  await expect(system).toBeHidden();
  // The dialog closing does not show what was stored, so the flag is read from the table. A
  // missing record gives undefined and the poll goes on.
  await expect
    .poll(
      async () =>
        (await api.table<{ code: string; requires_proof: boolean }>('absence_reasons')).find(
          (r) => r.code === 'VAC',
        )?.requires_proof,
    )
    .toBe(true);

  await page.getByRole('button', { name: 'Nuevo motivo' }).click();
  const reason = page.getByRole('dialog', { name: 'Nuevo motivo' });
  await reason.getByLabel('Código').fill('cap');
  await reason.getByLabel('Nombre / Significado').fill('Capacitación externa');
  await chooseOption(page, reason, 'Tipo por defecto', 'A.I. (Injustificada)');
  await reason.getByRole('button', { name: 'Guardar' }).click();
  const custom = gridRow(page, 'Capacitación externa');
  // Text content is compared with case, unlike the option name above, so the lower-case spelling
  // of the grid matters here.
  await expect(custom).toContainText('A.I. (injustificada)');
  // This label marks a reason that is not a system one, and such a reason can be deleted.
  await expect(custom).toContainText('Personalizado');
  await custom.getByRole('button', { name: 'Eliminar' }).click();
  await page
    .getByRole('dialog', { name: '¿Eliminar este motivo?' })
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await expect(custom).toHaveCount(0);
});
