/**
 * Times the attendance report on a month of a large company: 500 workers × 31 days of punches
 * and absences, then each of the three export writers on the result. Run with `npm run bench`.
 */
import { buildAttendanceBlocks, attendanceExportRequest } from '../src/reports/attendance/attendanceRows';
import { buildPdf } from '../src/reports/export/pdfWriter';
import { buildWorkbook } from '../src/reports/export/excelWriter';
import { buildWordFile } from '../src/reports/export/wordWriter';
import { dateRange, isWeekend, isoDateKey } from '../src/reports/toolkit/dates';
import type { ReportEmployee } from '../src/reports/toolkit/reportQueries';
import type { Absence, ReportPunch } from '../src/reports/toolkit/reportRecords';

const WORKERS = 500;
const START = '2025-03-01';
const END = '2025-03-31';

function generate() {
  const workers: ReportEmployee[] = Array.from({ length: WORKERS }, (_, i) => ({
    id: i + 1,
    full_name: `Trabajador de prueba ${i + 1}`,
    rut: `${10_000_000 + i * 7}-${i % 10}`,
    job_title: ['Vendedor', 'Cajera', 'Bodeguero', 'Guardia'][i % 4],
    branch_name: `Sucursal ${(i % 12) + 1}`,
  }));
  const punches: ReportPunch[] = [];
  const absences: Absence[] = [];
  const days = dateRange(START, END);
  for (const worker of workers) {
    days.forEach((day, d) => {
      const pick = (worker.id * 31 + d) % 23;
      if (isWeekend(day) && pick > 2) return;
      if (pick === 5) {
        absences.push({
          employee: worker.id,
          date: isoDateKey(day),
          type: 'justified',
          type_label: 'Justificada',
          reason_label: 'Licencia médica',
        });
        return;
      }
      if (pick === 7) return;
      for (const [type, hour] of [
        ['entry', 9],
        ['break_start', 13],
        ['break_end', 14],
        ['exit', 18],
      ] as const) {
        const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, pick);
        punches.push({
          employee: worker.id,
          timestamp_device: at.toISOString(),
          type,
          origin: pick === 11 ? 'manual_correction' : 'web',
        });
      }
    });
  }
  return { workers, punches, absences };
}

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
const request = attendanceExportRequest(blocks, {
  name: 'Comercial Los Andes SpA',
  rut: '76.543.210-3',
  address: '',
});
const xlsx = await time('hoja de cálculo (xlsx)', () => buildWorkbook(request));
const pdf = await time('PDF', async () => (await buildPdf(request)).output('arraybuffer'));
const docx = await time('documento (docx)', () => buildWordFile(request));
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
console.log(`tamaños: xlsx ${kb(xlsx.size)}, pdf ${kb(pdf.byteLength)}, docx ${kb(docx.size)}`);
