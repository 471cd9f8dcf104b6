/*
 * Files overtime, leave, an absence and vacation through the dialogs as a company administrator,
 * then compares the page with rows read through the api. Request dates are computed from today:
 * mondayInWeeks gives a start, addDays the end, and workingDays the number of days a vacation
 * should cost. The exact pending counts need the demo data in its starting state.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test, type LocalApi } from './fixtures';

/** A calendar day some weeks ahead, on a Monday, as YYYY-MM-DD. */
function mondayInWeeks(weeks: number): string {
  const day = new Date();
  // Adds the whole weeks plus 1 to 7 days to reach a Monday. With weeks = 3, a Wednesday (3) gives
  // (8 - 3) % 7 = 5, so 26 days; a Monday gives 0, which || 7 turns into 7, so 28 days.
  day.setDate(day.getDate() + weeks * 7 + ((8 - day.getDay()) % 7 || 7));
  // Read with local getters to match the local arithmetic above; toISOString would convert to UTC
  // and could give a neighbouring day.
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

function addDays(text: string, n: number): string {
  const [y, m, d] = text.split('-').map(Number);
  // Built and read in UTC, so no clock change can shift the day. Date.UTC carries overflow: 31
  // January plus 1 asks for day 32 and gives 1 February. A negative n goes back in the same way.
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

async function workingDays(api: LocalApi, from: string, to: string): Promise<number> {
  // Holidays come from the same data the server side keeps, as a set of YYYY-MM-DD strings that
  // can be compared with day directly.
  const holidays = new Set((await api.table<{ date: string }>('holidays')).map((h) => h.date));
  let n = 0;
  // Both ends are counted, and YYYY-MM-DD text sorts in date order, so <= is enough. Monday to
  // Wednesday gives 3, or 2 if one of them is a holiday; a start after the end gives 0.
  for (let day = from; day <= to; day = addDays(day, 1)) {
    // The explicit Z together with getUTCDay gives the same weekday in whatever zone the runner
    // is.
    const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
    if (weekday !== 0 && weekday !== 6 && !holidays.has(day)) n += 1;
  }
  return n;
}

async function chooseWorker(page: Page, dialogName: string, worker: RegExp) {
  await page.getByRole('dialog', { name: dialogName }).getByRole('combobox', { name: 'Trabajador' }).click();
  // Looked up on the whole page, not in the dialog, so an option list drawn outside the dialog is
  // still found.
  await page.getByRole('option', { name: worker }).click();
}

test('an administrator files overtime and approves it', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/ops/overtime');
  await expect(page.getByRole('heading', { name: 'Horas Extras' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pendientes (2)' })).toBeVisible();

  await page.getByRole('button', { name: 'Nueva solicitud' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva solicitud de horas extras' });
  await chooseWorker(page, 'Nueva solicitud de horas extras', /Juan Pérez González/);
  // 30 lies above the upper limit of 24, so this first attempt must be refused and the dialog must
  // stay open for the correction to 1.5.
  await dialog.getByLabel('Horas').fill('30');
  await dialog.getByLabel('Motivo').fill('Cierre contable de fin de año');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  // The refusal reads as text, once, inside the dialog.
  await expect(dialog.getByRole('alert')).toHaveText('Horas: Indique entre 0,25 y 24 horas.');
  await expect(page.getByText(/Indique entre 0,25 y 24 horas/)).toHaveCount(1);
  await dialog.getByLabel('Horas').fill('1.5');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Solicitud creada', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pendientes (3)' })).toBeVisible();

  // A locator is looked up again at each use, so row keeps finding this request after its status
  // changes. The reason text must therefore be unique in the list.
  const row = page.getByRole('row').filter({ hasText: 'Cierre contable de fin de año' });
  await row.getByRole('button', { name: 'Aprobar' }).click();
  // Row and dialog both have an "Aprobar" button, so the confirming click is scoped to the dialog.
  const decide = page.getByRole('dialog', { name: 'Aprobar solicitud' });
  await decide.getByLabel('Nota (opcional)').fill('Autorizado por gerencia');
  await decide.getByRole('button', { name: 'Aprobar' }).click();
  await expect(page.getByText('Solicitud aprobada', { exact: true })).toBeVisible();
  await expect(row).toContainText('Aprobada');
  await expect(row).toContainText('empleador@losandes.cl');
  await expect(row.getByRole('button', { name: 'Aprobar' })).toHaveCount(0);
  const stored = (await api.table('overtime_requests')).find(
    (r) => r.reason === 'Cierre contable de fin de año',
  );
  expect(stored).toMatchObject({ hours: 1.5, status: 'approved', decision_note: 'Autorizado por gerencia' });
});

test('an administrator files a leave and approves it: the absences are written', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/ops/leaves');
  await expect(page.getByRole('heading', { name: 'Permisos, Vacaciones y Licencias' })).toBeVisible();
  // The demo's leave that began six weeks ago shows once "Desde" goes back far enough.
  const older = page.getByRole('row').filter({ hasText: 'Licencia presentada fuera de plazo' });
  // Waiting for the pending count shows that the list has loaded; without it, the zero count below
  // could pass on a page that is still empty.
  await expect(page.getByRole('button', { name: 'Pendientes (2)' })).toBeVisible();
  await expect(older).toHaveCount(0);

  // A Monday and the Tuesday after it, so the leave covers two weekdays.
  const start = mondayInWeeks(3);
  const end = addDays(start, 1);
  await page.getByRole('button', { name: 'Nueva solicitud' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva solicitud' });
  await chooseWorker(page, 'Nueva solicitud', /Camila Fuentes Araya/);
  await dialog.getByRole('combobox', { name: 'Tipo' }).click();
  await page.getByRole('option', { name: 'Licencia médica (L.M.)' }).click();
  await dialog.getByLabel('Desde').fill(start);
  await dialog.getByLabel('Hasta').fill(end);
  await dialog.getByLabel('Motivo').fill('Reposo por esguince');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Solicitud creada — pendiente de aprobación.')).toBeVisible();

  const row = page.getByRole('row').filter({ hasText: 'Reposo por esguince' });
  await row.getByRole('button', { name: 'Aprobar' }).click();
  const decide = page.getByRole('dialog', { name: 'Aprobar solicitud' });
  await expect(decide.getByText(/se generarán automáticamente las ausencias justificadas/)).toBeVisible();
  await decide.getByRole('button', { name: 'Aprobar' }).click();
  await expect(page.getByText('Solicitud aprobada (se generaron las ausencias justificadas).')).toBeVisible();
  await expect(row).toContainText('Aprobada');
  const leave = (await api.table('leave_requests')).find((l) => l.reason === 'Reposo por esguince')!;
  // Absences are tied to the leave by its id, which keeps other absences out of the comparison.
  // One is expected per day, with both ends included, in date order.
  const absences = (await api.table('absences')).filter((a) => a.leave_request === leave.id);
  expect(absences.map((a) => [a.date, a.type, a.reason])).toEqual([
    [start, 'justified', 'medical_license'],
    [end, 'justified', 'medical_license'],
  ]);

  const from = page.getByLabel('Desde').first();
  // Six weeks are 42 days, so going back 60 leaves ample room, also for today's date being taken
  // in UTC here.
  await from.fill(addDays(new Date().toISOString().slice(0, 10), -60));
  await expect(older).toContainText('Rechazada');
});

test('an administrator records an absence and takes vacation from the employees master', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/masters/employees');
  const row = page.getByRole('row', { name: /Juan Pérez González/ });
  await row.getByRole('button', { name: 'Registrar ausentismo' }).click();
  const absence = page.getByRole('dialog', { name: 'Registrar ausencia' });
  await absence.getByRole('combobox', { name: /Motivo/ }).click();
  await page.getByRole('option', { name: /Permiso con goce/ }).click();
  await absence.getByLabel('Observación (opcional)').fill('Trámite en notaría');
  await absence.getByRole('button', { name: 'Guardar ausencia' }).click();
  await expect(absence).toBeHidden();
  await expect(page.getByText('Ausencia registrada para Juan Pérez González.')).toBeVisible();
  // Read before the vacation is approved, so juan holds the balance from before the deduction,
  // which the later steps start from.
  const juan = (await api.table('employees')).find((e) => e.full_name === 'Juan Pérez González')!;
  const recorded = (await api.table('absences')).filter((a) => a.observation === 'Trámite en notaría');
  expect(recorded).toMatchObject([{ employee: juan.id, type: 'justified', reason: 'permit_with_pay' }]);

  const start = mondayInWeeks(5);
  const end = addDays(start, 2);
  // Monday to Wednesday normally costs 3 days, but a holiday among them lowers it, so the expected
  // number is counted instead of fixed.
  const n = await workingDays(api, start, end);
  const before = Number(juan.vacation_balance_days);
  await row.getByRole('button', { name: 'Vacaciones (saldo y solicitudes)' }).click();
  const vacation = page.getByRole('dialog', { name: 'Vacaciones' });
  // The balance is shown with two decimals, so 15 must be looked for as 15.00.
  await expect(vacation.getByText(before.toFixed(2))).toBeVisible();
  await vacation.getByLabel('Desde').fill(start);
  await vacation.getByLabel('Hasta').fill(end);
  await expect(vacation.getByText(`${n} día(s) hábil(es) a descontar`)).toBeVisible();
  await vacation.getByRole('button', { name: 'Aprobar y descontar' }).click();
  await expect(
    vacation.getByText(`Vacaciones aprobadas: ${n} día(s) hábiles descontados del saldo.`),
  ).toBeVisible();
  // Nothing clicks the dialog away: the message must appear first, then the dialog must close by
  // itself.
  await expect(vacation).toBeHidden();
  await expect(page.getByText('Vacaciones actualizadas para Juan Pérez González.')).toBeVisible();
  // The row must show the reduced balance: 15 days less 3 reads 12.00.
  await expect(row.getByText((before - n).toFixed(2), { exact: true })).toBeVisible();
});
