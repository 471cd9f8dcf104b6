/**
 * Times the attendance, daily journey and Sundays reports on a month of a large company: 500
 * workers × 31 days of punches and absences, then each of the three export writers on each
 * result. Run with `npm run bench`.
 */
import { buildAttendanceBlocks, attendanceExportRequest } from '../src/reports/attendance/attendanceRows';
import {
  buildDailyJourneyBlocks,
  dailyJourneyExportRequest,
} from '../src/reports/daily-journey/dailyJourneyRows';
import { buildSundaysBlocks, sundaysExportRequest } from '../src/reports/sundays/sundaysRows';
import type { ExportRequest } from '../src/reports/export/exportRequest';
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
const input = { filters, ...data, holidays: [{ date: '2025-03-21' }] };

/** After one warm-up run, the median of five: the figure is the computation, not the first compilation. */
function rowsFigure<B extends { rows: unknown[] }>(label: string, build: () => B[]): B[] {
  build();
  const runs = Array.from({ length: 5 }, () => {
    const started = performance.now();
    build();
    return performance.now() - started;
  }).sort((a, b) => a - b);
  console.log(
    `${label.padEnd(28)} ${runs[2].toFixed(0).padStart(7)} ms (mediana de 5; máx. ${runs[4].toFixed(0)} ms)`,
  );
  const blocks = build();
  console.log(`filas: ${blocks.reduce((n, b) => n + b.rows.length, 0)} en ${blocks.length} trabajadores`);
  return blocks;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
async function exportFigures(request: ExportRequest) {
  const xlsx = await time('hoja de cálculo (xlsx)', () => buildWorkbook(request));
  const pdf = await time('PDF', async () => (await buildPdf(request)).output('arraybuffer'));
  const docx = await time('documento (docx)', () => buildWordFile(request));
  console.log(`tamaños: xlsx ${kb(xlsx.size)}, pdf ${kb(pdf.byteLength)}, docx ${kb(docx.size)}`);
}

// The rows first, each on a quiet heap: the exports leave much garbage behind them.
const blocks = rowsFigure('filas de asistencia', () => buildAttendanceBlocks(input));
const journey = rowsFigure('filas de jornada diaria', () => buildDailyJourneyBlocks(input));
const sundays = rowsFigure('filas de domingos/festivos', () => buildSundaysBlocks(input));
console.log('— asistencia');
await exportFigures(attendanceExportRequest(blocks, BENCH_EMPLOYER));
console.log('— jornada diaria');
await exportFigures(dailyJourneyExportRequest(journey, BENCH_EMPLOYER));
console.log('— domingos y festivos');
await exportFigures(sundaysExportRequest(sundays, BENCH_EMPLOYER));
await import('./screensBench');
