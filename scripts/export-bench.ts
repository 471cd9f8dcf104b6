/**
 * Exports a month of 500 workers (about 11,000 attendance rows; the daily journey and the Sundays
 * report of the same month too) in Debian's Chromium as the report screen does and prints, per
 * file, the time until the file is ready and the longest task on the page's thread
 * (PerformanceObserver "longtask"), which must stay under 200 ms. For comparison it also builds
 * the PDF on the page's thread. Run with `npm run bench`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { findChromium } from './chromium.mjs';
import { serveFolder } from './benchServer';
import type { BenchReport, ExportContent, ExportFigure } from './export-bench/page';

const LONG_TASK_LIMIT_MS = 200;

/** A row's date as the files write it (dd-mm-yy); no header, title or footer line holds one. */
const ROW_DATE = /\b\d{2}-\d{2}-\d{2}\b/g;
const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

/** The text of each file in reading order: the PDF through pdftotext, the others from their XML. */
function fileText(format: 'pdf' | 'excel' | 'word', bytes: Buffer): string {
  if (format === 'pdf') {
    const file = join(outDir, 'bench.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-layout', file, '-'], { maxBuffer: 256 * 1024 * 1024 }).toString();
  }
  const zip = unzipSync(new Uint8Array(bytes));
  const xml = (name: string) => (zip[name] ? strFromU8(zip[name]) : '');
  if (format === 'word')
    return [...xml('word/document.xml').matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('\n');
  // Shared strings are written once; the sheet's cells point at them by index.
  const shared = [...xml('xl/sharedStrings.xml').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
    [...m[1].matchAll(/<t[^>]*>([^<]*)<\/t>/g)].map((t) => t[1]).join(''),
  );
  const sheet = xml('xl/worksheets/sheet1.xml');
  return [...sheet.matchAll(/<c ([^>]*)>(?:<v>([^<]*)<\/v>|<is><t[^>]*>([^<]*)<\/t><\/is>)/g)]
    .map(([, attributes, value, inline]) =>
      /\bt="s"/.test(attributes) ? (shared[Number(value)] ?? '') : (inline ?? value ?? ''),
    )
    .join('\n');
}

/** Checks that a file holds every worker and every row; says what is missing. */
async function checkComplete(
  page: Page,
  format: 'pdf' | 'excel' | 'word',
  report: BenchReport,
): Promise<string> {
  const result = await page.evaluate(
    ([f, r]) =>
      (
        window as unknown as { exportContent: (f: string, r: string) => Promise<ExportContent> }
      ).exportContent(f, r),
    [format, report] as const,
  );
  const text = fileText(format, Buffer.from(result.base64, 'base64'));
  const missing = result.workerRuts.filter((rut) => !text.includes(rut));
  const dated = count(text, ROW_DATE);
  const ok = missing.length === 0 && dated === result.rows;
  return `${ok ? 'completo' : 'INCOMPLETO'}: ${result.workerRuts.length - missing.length} de ${result.workerRuts.length} trabajadores, ${dated} de ${result.rows} filas`;
}

const outDir = mkdtempSync(join(tmpdir(), 'zubreo-export-bench-'));
await build({
  configFile: false,
  logLevel: 'warn',
  root: 'scripts/export-bench',
  base: './',
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
});

const { server, port } = await serveFolder(outDir);

const executablePath = findChromium();
if (!executablePath) throw new Error('No se encontró Chromium (CHROMIUM_PATH o chromium en PATH).');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
let overLimit = false;
let incomplete = false;
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => document.title === 'listo', null, { timeout: 60_000 });
  const runs: Array<[string, 'pdf' | 'excel' | 'word', boolean, BenchReport]> = [];
  for (const [report, name] of [
    ['asistencia', 'asistencia'],
    ['jornada', 'jornada diaria'],
    ['domingos', 'domingos/festivos'],
  ] as const) {
    runs.push(
      [`PDF de ${name} (worker)`, 'pdf', true, report],
      [`hoja de ${name} (worker)`, 'excel', true, report],
      [`documento de ${name} (worker)`, 'word', true, report],
    );
    if (report === 'asistencia') runs.push(['PDF en el hilo de la página', 'pdf', false, report]);
  }
  let printed = '';
  for (const [label, format, inWorker, report] of runs) {
    const figure = await page.evaluate(
      ([f, w, r]) =>
        (
          window as unknown as { measureExport: (f: string, w: boolean, r: string) => Promise<ExportFigure> }
        ).measureExport(f, w, r),
      [format, inWorker, report] as const,
    );
    if (printed !== report) {
      console.log(`Exportación en Chromium: ${figure.rows} filas de ${report}`);
      printed = report;
    }
    const over = inWorker && figure.longestTaskMs > LONG_TASK_LIMIT_MS;
    overLimit ||= over;
    // The browser reports only tasks over 50 ms; none means every task stayed below that.
    const longest = figure.longestTaskMs > 0 ? `${figure.longestTaskMs.toFixed(0)} ms` : 'ninguna > 50 ms';
    console.log(
      `${label.padEnd(34)} ${figure.ms.toFixed(0).padStart(6)} ms   tarea más larga del hilo principal: ${longest.padEnd(18)}` +
        `${Math.round(figure.bytes / 1024)} KB${over ? '   SOBRE 200 ms' : ''}`,
    );
    if (inWorker) {
      const verdict = await checkComplete(page, format, report);
      incomplete ||= verdict.startsWith('INCOMPLETO');
      console.log(`${''.padEnd(34)} ${verdict}`);
    }
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (overLimit || incomplete) process.exitCode = 1;
