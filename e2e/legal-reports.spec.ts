/*
 * Produces the legal attendance reports on screen and compares them with their exported files. A
 * shared helper opens a report and searches a period; the tests then check the worker cards,
 * export, and look for the same facts in the PDF text, the spreadsheet cells and the document.
 * Dates are computed relative to the current day, so the periods move along with the test data.
 * The last test looks at the same kind of report as a worker on a phone, where no files are
 * exported.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';
import { chileDay, exportAll, printedSheetText } from './reportFiles';

/**
 * Opens the report, waits for the empty-state text so that the filters are on the screen, fills
 * them and searches. It returns without waiting for results, so callers must wait for a card. The
 * end defaults to chileDay(0), computed at each call, and an empty RUT leaves the individual
 * filter untouched.
 */
async function searchPeriod(page: Page, path: string, start: string, end = chileDay(0), rut = '') {
  await page.goto(path);
  await expect(page.getByText('Ingrese filtros para ver resultados')).toBeVisible();
  await page.getByLabel('Desde').fill(start);
  await page.getByLabel('Hasta').fill(end);
  if (rut) await page.getByLabel('Búsqueda individual').fill(rut);
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
}

/**
 * Used both as the search filter and in the expected PDF heading, so the two cannot drift apart.
 */
const GUARD_RUT = '20.218.019-1';

test('an administrator produces the daily journey of a night-shift guard and its three files', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  // The larger argument is the earlier day: this period starts at chileDay(14) and ends at
  // chileDay(2), so the latest days are left out.
  await searchPeriod(page, '/reports/daily-journey', chileDay(14), chileDay(2), GUARD_RUT);
  const card = page.getByTestId('worker-card');
  // Exactly one card shows that the RUT filter was applied; it also waits for the results before
  // the detailed checks.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Sebastián Reyes Núñez');
  await expect(card).toContainText('Sujeto a J.O. pactada');
  // Each night is one journey: the entry before 22:00 and the exit after 06:00 the next morning.
  await expect(card.getByText(/^21:\d\d:\d\d - 06:\d\d:\d\d$/).first()).toBeVisible();
  await expect(card.getByText('Marcas incompletas')).toHaveCount(0);
  await expect(card.getByText(/^TOTAL semana \d+/).first()).toBeVisible();
  // At 1280 px every column fits beside the side menu, the last ones included.
  const grid = (await card.locator('.MuiDataGrid-root').boundingBox())!;
  // A column fits when its right edge, x plus width, does not pass the grid's. The column name is
  // given as the message, so a failure tells which one is cut.
  for (const name of ['Tiempo faltante', 'Tiempo extra', 'Observaciones']) {
    const header = (await card.getByRole('columnheader', { name }).boundingBox())!;
    expect(header.x + header.width, name).toBeLessThanOrEqual(grid.x + grid.width);
  }

  // One call exports all the files and returns their names with their readable content, so the
  // checks below need no further downloads.
  const files = await exportAll(page, 'Reporte_Jornada_Diaria_Art27b');
  expect(files.names).toEqual(files.expectedNames);
  expect(files.pdf).toContain('Reporte de jornada diaria');
  expect(files.pdf).toContain(`Trabajador: Sebastián Reyes Núñez | RUT: ${GUARD_RUT}`);
  expect(files.pdf).toMatch(/TOTAL semana \d+/);
  expect(files.pdf).toMatch(/Página 1 de \d+/);
  expect(files.cells).toContain('Trabajador sujeto a J.O. pactada (Art 27.b.1).');
  // This is the agreed shift, with round hours. The real punches, which fall around 21 and 06
  // hours, were checked on the card.
  expect(files.cells).toContain('22:00 - 06:00');
  // The anchors demand that the whole cell is the balance with its sign, such as "Balance semanal:
  // -01:30:00"; a balance without a sign fails.
  expect(files.cells.some((cell) => /^Balance semanal: [+-]\d\d:\d\d:\d\d$/.test(cell))).toBe(true);
  // Printed, a week total's label wraps in its column and keeps its dates (cut, it ends at "semana").
  const printed = printedSheetText(files.xlsxPath);
  // The two patterns follow the wrap. A label such as "TOTAL semana 23 (02/06 – 08/06)" may break
  // after "semana", which the loose spacing allows, and its end "08/06)" must stand on a line of
  // its own.
  expect(printed).toMatch(/TOTAL semana\s+\d+ \(\d\d\/\d\d –/);
  expect(printed).toMatch(/^\d\d\/\d\d\)$/m);
  expect(files.document).toContain('Generado por Zubreo — Según Resolución Exenta N° 38 / Art. 27');
  expect(files.document).toContain('J.O.: Jornada ordinaria');
});

test('an administrator produces the Sundays and holidays report and its three files', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  // The long period, from chileDay(150) on, gives the report enough Sundays and holidays to show
  // worked ones.
  await searchPeriod(page, '/reports/sundays', chileDay(150), chileDay(1));
  // A worker who never works on Sundays or holidays is told so.
  await expect(page.getByTestId('worker-card').first()).toContainText(
    'La jornada de este trabajador no incluye domingos o festivos',
  );
  // The search is repeated on the open page, so the dates entered before stay in force and just
  // the worker changes. The single card awaited below marks the arrival of the new results.
  await page.getByLabel('Búsqueda individual').fill('15.831.317-0');
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  const card = page.getByTestId('worker-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Juan Pérez González');
  await expect(card).toContainText('Comercio: Sí');
  await expect(card.getByText(/^Domingo laborado · \d marcaciones$/).first()).toBeVisible();

  const files = await exportAll(page, 'Reporte_Domingos_Festivos_Art27c');
  expect(files.names).toEqual(files.expectedNames);
  expect(files.pdf).toContain('Reporte de días domingo y/o días festivos');
  expect(files.pdf).toContain('Total periodo');
  expect(files.cells).toContain('Sí (Art 27.c.2)');
  // The total's number is left open because it depends on the day the test runs; the rest of the
  // sentence must fill the whole cell.
  expect(
    files.cells.some((cell) =>
      /^\d+ domingo\(s\)\/festivo\(s\) laborado\(s\) en el periodo consultado$/.test(cell),
    ),
  ).toBe(true);
  expect(files.document).toContain('Juan Pérez González (RUT: 15.831.317-0)');
});

test('an administrator produces the shift changes and the incidents reports and their files', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  // With no end and no RUT given, this covers all workers up to chileDay(0), so the cards of
  // workers with and without changes can be compared.
  await searchPeriod(page, '/reports/shift-changes', chileDay(120));
  // The card is found by the worker's name, not by position, since the first card belongs to a
  // worker without changes.
  const clerk = page.getByTestId('worker-card').filter({ hasText: 'Constanza Vargas Pino' });
  await expect(clerk.getByRole('row', { name: /Mañana 07:00–15:00/ })).toBeVisible();
  await expect(page.getByTestId('worker-card').first()).toContainText(
    'Sin cambios o modificaciones en el periodo consultado',
  );
  let files = await exportAll(page, 'Reporte_Modificaciones_Turnos_Art27d');
  expect(files.names).toEqual(files.expectedNames);
  expect(files.pdf).toContain('Reporte de modificaciones y/o alteraciones de turnos');
  expect(files.pdf).toContain('C.T.: Cambio de turno');
  expect(files.cells).toContain('Mañana 07:00–15:00');
  expect(files.cells).toContain('Sin cambios o modificaciones en el periodo consultado');
  expect(files.document).toContain('Cambio a turno de mañana por reorganización del área');
  // A first shift names no earlier one.
  const firstShift = files.pdf.split('\n').find((line) => line.includes('Turno de ingreso'));
  // The three dashes stand where the earlier shift's details would be. If no line mentions the
  // entry shift, the value is undefined and the match fails, so a missing line cannot pass
  // unnoticed.
  expect(firstShift?.trim()).toMatch(/^— +— +— /);

  await searchPeriod(page, '/reports/incidents', chileDay(30));
  const list = page.getByTestId('incidents-card');
  await expect(list).toContainText('Listado de Incidentes');
  // A closed incident shows its length, here 7,530 seconds as 2h 5m 30s; the one in the next check
  // has no end yet and shows a text in place of a duration.
  await expect(list.getByRole('row', { name: /Caída total/ })).toContainText('2h 5m 30s');
  await expect(list.getByRole('row', { name: /Advertencia/ })).toContainText('— En curso —');
  // The variable is assigned again, so the checks from here on read the incident files and no
  // longer those of the shift changes.
  files = await exportAll(page, 'Reporte_Incidentes_Art27f');
  expect(files.names).toEqual(files.expectedNames);
  expect(files.pdf).toContain('Reporte de incidentes técnicos');
  expect(files.pdf).toContain('Toda la empresa');
  expect(files.cells).toContain(
    'Trazabilidad entre uso de mecanismos de contingencia e incidentes (Art 27.f).',
  );
  expect(files.cells).toContain('— En curso —');
  expect(files.document).toContain('Corte de energía en la sucursal');
});

test('a worker opens the daily journey tab and sees only his own data, also on a phone', async ({
  page,
  api,
}) => {
  // The size is set before the first page opens, so the layout is a phone's from the start and not
  // the result of a resize.
  await page.setViewportSize({ width: 360, height: 800 });
  await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/me/reports/journey');
  await expect(page.getByRole('tab', { name: 'Jornada Diaria (27.b)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // No filter is filled in: the worker searches with the period the page offers. The single card
  // below shows that no colleague's data comes with it.
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  const cards = page.getByTestId('worker-card');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Juan Pérez González');
  await expect(cards).toContainText('RUT: 15.831.317-0');
  // Nothing on the page is wider than the phone, except a grid inside its own card.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // The value is the document's width beyond the window; zero or less means no sideways scrolling.
  // A grid that scrolls within its card does not add to it.
  expect(overflow).toBeLessThanOrEqual(0);
  await page.getByRole('tab', { name: 'Modif. de Turnos (27.d)' }).click();
  // Each report tab has its own address, so switching tabs must change the route and not just the
  // content.
  await expect(page).toHaveURL(/\/me\/reports\/shift-changes$/);
  await page.getByRole('button', { name: 'Volver a mis marcaciones' }).click();
  await expect(page).toHaveURL(/\/me\/attendance$/);
});
