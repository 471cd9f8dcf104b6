/*
 * Checks the attendance report on screen and in its three download formats, then the screen after
 * a failed query. One search supplies all the downloads, and each file is opened in memory and
 * searched for expected text: the PDF through its inflated content streams, the spreadsheet and
 * word-processing files through the XML in their zip archives. The date helpers turn ISO days into
 * the report's short form and pick out weekdays, so holiday expectations follow the stored holiday
 * table.
 */
import { strFromU8, unzlibSync } from 'fflate';
import { expect, signInAs, test } from './fixtures';
import { chileDay, download, unzip } from './reportFiles';

/**
 * Rearranges an ISO day by position: 2025-01-31 becomes 31-01-25.
 */
const shortDate = (day: string) => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(2, 4)}`;
/**
 * Returns 0 for Sunday to 6 for Saturday. Noon UTC together with getUTCDay keeps the result
 * independent of the machine's time zone.
 */
const weekday = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay();

/** The inflated content streams of a PDF, as text. */
function pdfContent(bytes: Uint8Array): string {
  // Latin-1 maps each byte to one character, so positions found in the string are also valid
  // offsets into the bytes.
  const raw = Buffer.from(bytes).toString('latin1');
  let text = '';
  // The pattern also hits the tail of "endstream". Such a slice does not start with a zlib header,
  // so inflating it throws and the catch drops it.
  for (const match of raw.matchAll(/stream\r?\n/g)) {
    const start = match.index! + match[0].length;
    const end = raw.indexOf('endstream', start);
    try {
      text += strFromU8(unzlibSync(bytes.subarray(start, end)), true);
    } catch {
      // Not a compressed stream (fonts, images).
    }
  }
  return text;
}

test('an administrator produces the attendance report on screen and as PDF, spreadsheet and word-processing files', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  const start = chileDay(150);
  const end = chileDay(1);
  await page.goto('/reports/attendance');
  await expect(page.getByText('Ingrese filtros para ver resultados')).toBeVisible();
  await page.getByLabel('Desde').fill(start);
  await page.getByLabel('Hasta').fill(end);
  await page.getByRole('button', { name: 'Buscar Registros' }).click();

  const cards = page.getByTestId('worker-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText('Juan Pérez González');
  await expect(cards.first()).toContainText('Empleador: Comercial Los Andes SpA (76.543.210-3)');
  // Cards far from the window are mounted only when scrolled near; every worker has its place.
  await expect(page.getByTestId('worker-card-slot')).toHaveCount(12);
  const glossary = page.getByLabel('Glosa de abreviaturas');
  await expect(glossary).toContainText('Glosa de abreviaturas (Art. 28 letra g — Res. Ex. N° 38)');
  await expect(glossary).toContainText('Ausencia injustificada');
  await expect(glossary).toContainText('Licencia médica');

  const pdf = await download(page, 'PDF');
  expect(pdf.name).toBe('Reporte_Asistencia_Art27a.pdf');
  expect(Buffer.from(pdf.bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  const content = pdfContent(pdf.bytes);
  expect(content).toContain('(Reporte de asistencia) Tj');
  // The total is taken from the first page's footer: "Página 1 de 9" gives 9, and the last footer
  // must then read "Página 9 de 9". If no footer matches, the value is NaN and the next assertion
  // fails.
  const pages = Number(/\(Página 1 de (\d+)\) Tj/.exec(content)?.[1]);
  expect(pages).toBeGreaterThan(1);
  expect(content).toContain(`(Página ${pages} de ${pages}) Tj`);
  expect(content).toContain('(Trabajador: Juan Pérez González  |  RUT: 15.831.317-0) Tj');

  const xlsx = await download(page, 'Excel');
  expect(xlsx.name).toBe('Reporte_Asistencia_Art27a.xlsx');
  const sheet = unzip(xlsx.bytes);
  // A spreadsheet stores its distinct cell texts in one shared list, so this finds a text wherever
  // it is used but says nothing about its cell or how often it appears.
  const strings = [...sheet['xl/sharedStrings.xml'].matchAll(/<t[^>]*>([^<]*)<\/t>/g)].map((m) => m[1]);
  expect(strings).toContain('Reporte de asistencia');
  expect(strings).toContain('Trabajador: Juan Pérez González    RUT: 15.831.317-0');
  expect(strings).toContain('Día hábil sin marcación registrada');
  expect(strings.some((s) => /^A\.J\. — L\.M\.$/.test(s))).toBe(true);
  expect(strings).toContain('A.I. — Otro');
  expect(strings.some((s) => s.includes('incluye corrección manual'))).toBe(true);
  // Workers without punches have a row on every working day, none on a weekday public holiday.
  const holidays = (await api.table<{ date: string }>('holidays'))
    .map((h) => h.date)
    .filter((day) => day >= start && day <= end && weekday(day) >= 1 && weekday(day) <= 5);
  // Without at least one holiday the loop below would check nothing and still pass.
  expect(holidays.length).toBeGreaterThan(0);
  for (const day of holidays) expect(strings).not.toContain(shortDate(day));
  // Tries ten consecutive days, which hold at least six weekdays, and takes the first that is not
  // a holiday. Its presence shows that the missing holidays are not due to dates being written in
  // another form.
  const workingDay = [...Array(10).keys()]
    .map((n) => chileDay(n + 1))
    .find((d) => weekday(d) >= 1 && weekday(d) <= 5 && !holidays.includes(d))!;
  expect(strings).toContain(shortDate(workingDay));

  const docx = await download(page, 'Word');
  expect(docx.name).toBe('Reporte_Asistencia_Art27a.docx');
  const document = unzip(docx.bytes)['word/document.xml'];
  expect(document).toContain('Reporte de asistencia');
  expect(document).toContain('Generado por Zubreo — Según Resolución Exenta N° 38 / Art. 27');
  expect(document).toContain('Juan Pérez González (RUT: 15.831.317-0)');
});

test('a failed search shows the error and no worker card', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/reports/attendance');
  // The fault is set after the page has opened and before the search, so it is the search that
  // meets the 500.
  await api.fault({ path: '/attendance/records/', status: 500 });
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  await expect(page.getByText('Error al consultar los datos.')).toBeVisible();
  // Checked after the error is visible; earlier, a count of zero would only mean the search had
  // not finished.
  await expect(page.getByTestId('worker-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'PDF' })).toBeDisabled();
});
