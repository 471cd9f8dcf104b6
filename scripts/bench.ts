/**
 * Times the attendance report on a month of a large company: 500 workers × 31 days of punches
 * and absences, then each of the three export writers on the result. Run with `npm run bench`.
 */
import { buildAttendanceBlocks, attendanceExportRequest } from '../src/reports/attendance/attendanceRows';
import { buildPdf } from '../src/reports/export/pdfWriter';
import { buildWorkbook } from '../src/reports/export/excelWriter';
import { buildWordFile } from '../src/reports/export/wordWriter';
import { BENCH_EMPLOYER, END, START, WORKERS, generate } from './benchData';

async function time<T>(label: string, work: () => T | Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  console.log(`${label.padEnd(28)} ${(performance.now() - started).toFixed(0).padStart(7)} ms`);
  return result;
}

const data = generate();
console.log(
  `${WORKERS} trabajadores × 31 días: ${data.punches.length} marcaciones, ${data.absences.length} ausencias`,
);
const filters = { startDate: START, endDate: END, hash: '' };
// After one warm-up run, the median of five: the figure is the computation, not the first compilation.
const input = { filters, ...data, holidays: [{ date: '2025-03-21' }] };
buildAttendanceBlocks(input);
const runs = Array.from({ length: 5 }, () => {
  const started = performance.now();
  buildAttendanceBlocks(input);
  return performance.now() - started;
}).sort((a, b) => a - b);
console.log(
  `${'filas de asistencia'.padEnd(28)} ${runs[2].toFixed(0).padStart(7)} ms (mediana de 5; máx. ${runs[4].toFixed(0)} ms)`,
);
const blocks = buildAttendanceBlocks(input);
console.log(`filas: ${blocks.reduce((n, b) => n + b.rows.length, 0)} en ${blocks.length} trabajadores`);
const request = attendanceExportRequest(blocks, BENCH_EMPLOYER);
const xlsx = await time('hoja de cálculo (xlsx)', () => buildWorkbook(request));
const pdf = await time('PDF', async () => (await buildPdf(request)).output('arraybuffer'));
const docx = await time('documento (docx)', () => buildWordFile(request));
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
console.log(`tamaños: xlsx ${kb(xlsx.size)}, pdf ${kb(pdf.byteLength)}, docx ${kb(docx.size)}`);
await import('./screensBench');
