/*
 * Drives the shift calendar with a mouse and at phone size: applying a pattern, assigning,
 * dragging and deleting a day, and a move that half fails. openCalendarOf signs in and selects the
 * worker before anything else can happen, and dayOfThisMonth turns a day number into both the
 * stored key and the cell's name. Results are checked on screen and, for most changes, in the
 * daily_shifts table. The tests count on the demo data for who already has shifts planned.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test, type LocalApi } from './fixtures';

interface DailyShiftRow {
  id: number;
  employee: number;
  date: string;
  shift: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A day of the current month, as the calendar's cells are named and as the server keeps it. */
function dayOfThisMonth(day: number) {
  // This month where the browser and the server are, whatever zone the test runner is in.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' })
    .format(new Date())
    .split('-')
    .map(Number);
  // Created and formatted in the runner's own zone, so the day cannot shift between the two. The
  // day passed in must exist in this month: otherwise the date rolls over while key keeps the
  // number given.
  const date = new Date(year, month - 1, day);
  // For day 5 in March, key ends in 03-05 and name begins "5 de marzo de", followed by the year.
  return {
    key: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(day)}`,
    name: new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long', year: 'numeric' }).format(date),
  };
}

/**
 * The caret matters: without it "1 de marzo" would also match inside "11 de marzo". The end is
 * left open, so a cell name may go on after the date.
 */
const cell = (page: Page, day: { name: string }) =>
  page.getByRole('cell', { name: new RegExp(`^${day.name}`) });

async function openCalendarOf(page: Page, api: LocalApi, worker: string) {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/ops/shifts-calendar');
  await expect(page.getByRole('heading', { name: 'Calendario de Turnos' })).toBeVisible();
  await expect(page.getByText('Seleccione un trabajador para ver su calendario.')).toBeVisible();
  await page.getByRole('combobox', { name: 'Trabajador' }).click();
  await page.getByRole('option', { name: new RegExp(worker) }).click();
  // The month buttons show that the calendar is in place, so callers can act on it at once.
  await expect(page.getByRole('button', { name: 'Mes siguiente' })).toBeVisible();
}

async function juanId(api: LocalApi) {
  const employees = await api.table<{ id: number; full_name: string }>('employees');
  return employees.find((e) => e.full_name === 'Juan Pérez González')!.id;
}

/** Drags with the mouse in small steps, as a person does, from one element to another. */
async function drag(page: Page, from: Locator, to: Locator) {
  // Must come before the boxes are read: boundingBox gives positions relative to the viewport, and
  // scrolling afterwards would make them stale.
  await from.scrollIntoViewIfNeeded();
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  // Near the top of the day's cell, where its events go, which is on screen with the event.
  const [x, y] = [end.x + end.width / 2, end.y + Math.min(end.height / 2, 30)];
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // The steps produce intermediate mouse events, which drag handling needs to follow the pointer;
  // a single jump could go unnoticed.
  await page.mouse.move(x, y, { steps: 12 });
  // A last small move inside the target cell, so that the drop position is registered before the
  // button is released.
  await page.mouse.move(x + 2, y + 2, { steps: 2 });
  await page.mouse.up();
}

test('an admin applies a rotating pattern to this month and sees its shifts and a legal warning', async ({
  page,
  api,
}) => {
  await openCalendarOf(page, api, 'Juan Pérez González');
  await page.getByRole('combobox', { name: 'Patrón' }).click();
  await page.getByRole('option', { name: /Rotativo mañana, tarde y noche/ }).click();
  await page.getByRole('button', { name: 'Mes actual' }).click();
  await page.getByRole('button', { name: 'Aplicar al rango' }).click();

  // The created count is left open because it depends on the month, while the two zeros require
  // that no existing shift was changed or removed.
  await expect(
    page.getByText(/^Patrón aplicado — creados: \d+, actualizados: 0, borrados: 0$/),
  ).toBeVisible();
  const warnings = page
    .getByRole('alert')
    .filter({ hasText: 'Advertencias legales — Código del Trabajo (Chile)' });
  await expect(warnings).toContainText('Art. 22 CdT');
  // Either shift will do, as the test does not fix which one the rotation shows first.
  await expect(
    page.getByRole('button', { name: /^(Mañana \(07:00–15:00\)|Tarde \(14:00–22:00\))$/ }).first(),
  ).toBeVisible();

  const month = dayOfThisMonth(1).key.slice(0, 7);
  const juan = await juanId(api);
  const days = (await api.table<DailyShiftRow>('daily_shifts'))
    .filter((d) => d.employee === juan)
    .map((d) => d.date);
  // The length check also gives the next line its force, since every() is true for an empty list.
  expect(days.length).toBeGreaterThan(15);
  expect(days.every((d) => d.slice(0, 7) === month)).toBe(true);
});

test('an admin assigns a day, drags the shift to the next day and deletes it', async ({ page, api }) => {
  await openCalendarOf(page, api, 'Juan Pérez González');
  const juan = await juanId(api);
  // The 10th and 11th exist in every month, so the move cannot cross a month's edge.
  const tenth = dayOfThisMonth(10);
  const eleventh = dayOfThisMonth(11);

  await cell(page, tenth).click();
  const dialog = page.getByRole('dialog', { name: `Asignar turno — ${tenth.key}` });
  // On an empty day there is nothing to delete, and saving stays disabled until a shift has been
  // chosen.
  await expect(dialog.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
  await dialog.getByRole('combobox', { name: 'Turno' }).click();
  await page.getByRole('option', { name: 'Tarde (14:00 a 22:00)' }).click();
  await dialog.getByLabel('Nota (opcional)').fill('Cubre inventario');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(`Turno asignado para ${tenth.key}`)).toBeVisible();
  // Takes the day as a parameter so the same shift can be sought in either cell. The calendar
  // writes the hours with a dash while the dialog's option uses "a", so the two texts are not
  // interchangeable.
  const event = (day: { name: string }) =>
    cell(page, day).getByRole('button', { name: 'Tarde (14:00–22:00)' });
  await expect(event(tenth)).toBeVisible();

  await drag(page, event(tenth), cell(page, eleventh));
  await expect(page.getByText(`Turno movido de ${tenth.key} a ${eleventh.key}`)).toBeVisible();
  await expect(event(eleventh)).toBeVisible();
  await expect(event(tenth)).toHaveCount(0);
  const rows = (await api.table<DailyShiftRow & { note: string }>('daily_shifts')).filter(
    (d) => d.employee === juan,
  );
  // Comparing all of his rows shows that the move left nothing on the 10th and that the note went
  // along. It requires Juan to have no other daily shifts beforehand.
  expect(rows.map((r) => [r.date, r.note])).toEqual([[eleventh.key, 'Cubre inventario']]);

  await event(eleventh).click();
  const edit = page.getByRole('dialog', { name: `Asignar turno — ${eleventh.key}` });
  await expect(edit.getByLabel('Nota (opcional)')).toHaveValue('Cubre inventario');
  await edit.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText(`Turno removido de ${eleventh.key}`)).toBeVisible();
  await expect(event(eleventh)).toHaveCount(0);
  expect((await api.table<DailyShiftRow>('daily_shifts')).filter((d) => d.employee === juan)).toEqual([]);
});

test('a move whose removal fails leaves the shift on both days and says so', async ({ page, api }) => {
  await openCalendarOf(page, api, 'Camila Fuentes Araya');
  const camila = (await api.table<{ id: number; full_name: string }>('employees')).find(
    (e) => e.full_name === 'Camila Fuentes Araya',
  )!.id;
  const month = dayOfThisMonth(1).key.slice(0, 7);
  // Depends on the demo giving Camila shifts this month, with at least one followed by a free day.
  const planned = (await api.table<DailyShiftRow>('daily_shifts')).filter(
    (r) => r.employee === camila && r.date.startsWith(month),
  );
  // A planned day of this month followed by a rest day of the same month.
  const source = planned.find(
    (r) => Number(r.date.slice(8)) < 28 && !planned.some((other) => other.date === nextDay(r.date)),
  )!;
  // The source day is below 28, so the target is the 28th at the latest, which every month has.
  const target = nextDay(source.date);
  // Limited to the DELETE of this one row: assigning the new day still works and just the removal
  // of the old one fails, which is the half-finished move the test needs.
  await api.fault({
    path: `/attendance/daily-shifts/${source.id}/`,
    method: 'DELETE',
    status: 503,
    body: { detail: 'Servicio no disponible' },
  });
  // The warnings notice above the calendar moves it down when it arrives: drag once it is there.
  await expect(page.getByText('Advertencias legales — Código del Trabajo (Chile)')).toBeVisible();
  // Slicing at 8 leaves the day part, so a date ending in "-07" gives 7.
  const sourceDay = dayOfThisMonth(Number(source.date.slice(8)));
  const targetDay = dayOfThisMonth(Number(target.slice(8)));
  await drag(page, cell(page, sourceDay).getByRole('button').first(), cell(page, targetDay));
  await expect(
    page.getByRole('alert').filter({ hasText: `el turno quedó asignado el ${source.date} y el ${target}` }),
  ).toBeVisible();
  // One shift in each of the two cells confirms that the calendar shows what the alert says.
  await expect(cell(page, sourceDay).getByRole('button')).toHaveCount(1);
  await expect(cell(page, targetDay).getByRole('button')).toHaveCount(1);
});

function nextDay(date: string) {
  const [y, m, d] = date.split('-').map(Number);
  // Built and read in local time, with overflow carried by Date: 31 December plus 1 becomes 1
  // January of the next year.
  const next = new Date(y, m - 1, d + 1);
  return `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
}

test('on a phone the calendar, the legend and the assign dialog fit the screen', async ({ page, api }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openCalendarOf(page, api, 'Camila Fuentes Araya');
  await expect(page.getByText('Noche 23:00–07:00')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Mañana \(07:00–15:00\)$/ }).first()).toBeVisible();
  // scrollWidth includes content that overflows, so a value above the 360 pixel viewport would
  // mean that the page scrolls sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(360);
  // Clicking an existing shift opens the dialog for a day that is already assigned, which is why
  // "Eliminar" is expected in it.
  await page
    .getByRole('button', { name: /^Noche \(23:00–07:00\)$/ })
    .first()
    .click();
  await expect(
    page.getByRole('dialog', { name: /^Asignar turno — / }).getByRole('button', { name: 'Eliminar' }),
  ).toBeVisible();
});
