// The export path of the report screen on a large month, timed in the browser: the request is made
// on the page's thread as a click makes it, the file in the export worker (or, to compare, here).
import { attendanceExportRequest, buildAttendanceBlocks } from '../../src/reports/attendance/attendanceRows';
import {
  buildDailyJourneyBlocks,
  dailyJourneyExportRequest,
} from '../../src/reports/daily-journey/dailyJourneyRows';
import { buildSundaysBlocks, sundaysExportRequest } from '../../src/reports/sundays/sundaysRows';
import type { ExportRequest } from '../../src/reports/export/exportRequest';
import { buildExportFile, type ExportFormat } from '../../src/reports/export/exportFiles';
import { buildExport } from '../../src/reports/export/exportInWorker';
import { BENCH_EMPLOYER, END, START, generate } from '../benchData';

export interface ExportFigure {
  ms: number;
  bytes: number;
  longestTaskMs: number;
  rows: number;
}

const tasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
  type: 'longtask',
  buffered: true,
});

const data = generate();
const input = {
  filters: { startDate: START, endDate: END, hash: '' },
  ...data,
  holidays: [{ date: '2025-03-21' }],
};

/** Each report's blocks of the month, computed once; its export is made from them as a click makes it. */
const attendance = buildAttendanceBlocks(input);
const journey = buildDailyJourneyBlocks(input);
const sundays = buildSundaysBlocks(input);
const REPORTS = {
  asistencia: () => attendanceExportRequest(attendance, BENCH_EMPLOYER),
  jornada: () => dailyJourneyExportRequest(journey, BENCH_EMPLOYER),
  domingos: () => sundaysExportRequest(sundays, BENCH_EMPLOYER),
} satisfies Record<string, () => ExportRequest>;
export type BenchReport = keyof typeof REPORTS;

/** The dated day rows of an export (total rows carry no dd-mm-yy date). */
const dayRows = (request: ExportRequest) => request.sections.reduce((n, s) => n + s.rows.length, 0);

const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

async function measure(format: ExportFormat, inWorker: boolean, report: BenchReport): Promise<ExportFigure> {
  await settle();
  const started = performance.now();
  const request = REPORTS[report]();
  const file = await (inWorker ? buildExport : buildExportFile)(format, request);
  const ms = performance.now() - started;
  await settle();
  const during = tasks.filter((task) => task.startTime >= started && task.startTime <= started + ms);
  const longestTaskMs = Math.max(0, ...during.map((task) => task.duration));
  return { ms, bytes: file.size, longestTaskMs, rows: dayRows(request) };
}

/** What a complete file must hold: every worker's RUT and one dated row per report row. */
export interface ExportContent {
  base64: string;
  workerRuts: string[];
  rows: number;
}

async function content(format: ExportFormat, report: BenchReport): Promise<ExportContent> {
  const request = REPORTS[report]();
  const rows = dayRows(request);
  const file = await buildExport(format, request);
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { base64: btoa(binary), workerRuts: request.sections.map((s) => s.header.workerRut ?? ''), rows };
}

Object.assign(window, { measureExport: measure, exportContent: content });
document.title = 'listo';
