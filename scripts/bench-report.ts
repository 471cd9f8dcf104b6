/**
 * Browser benchmark of the attendance report for a large employer: one company with 500 active
 * workers over a month of 31 days (about 40,000 punches), searched through the screen in Chromium
 * at 1280×800. Prints the search times (server and client apart), the longest main-thread task,
 * the JavaScript heap, the DOM size while scrolling the results, and the "Sí" and "A.I." rows
 * checked against the counts computed here from the generated data.
 *
 *   npm run bench:report [-- --build] [-- --workers N] [-- --days N] [-- --shots DIR]
 *                        [-- --keep-data FILE] [-- --client-only] [-- --no-exports]
 *
 * `--workers` (default 500) and `--days` (default 31, the first days of that month) size the data
 * set; `npm test` runs a small one to keep this road working.
 *
 * The search runs twice: with the punch pages answered by the bench at once (the client's own
 * time), then as the local API answers them (server time included).
 *
 * The data set is a JSON snapshot `{tables, meta}` of the local API: the demo data it writes on a
 * first start, with the employer's workers, punches and absences replaced by the generated month.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const EMPLOYER_EMAIL = 'empleador@losandes.cl';
/**
 * The same value goes to the spawned API and to the login in main, so the two agree whatever the
 * environment holds.
 */
const PASSWORD = process.env.ZUBREO_DEMO_PASSWORD || 'zubreo2026';
/**
 * These limits choose the printed verdicts and do not affect the exit status, which depends on the
 * row counts. The limits shown in the report lines are separate text, so a change here needs the
 * same change there.
 */
const BUDGETS = { firstMs: 3_000, completeMs: 10_000, longTaskMs: 200, heapMb: 300, domElements: 20_000 };

const args = process.argv.slice(2);
/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last.
 */
const argValue = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);

/**
 * Reads a whole number from 1 to max, or the fallback when the flag is missing. `--days 32` or
 * `--workers 2.5` prints a message and ends with code 2, before a server or browser is started.
 */
function wholeArg(name: string, fallback: number, max: number): number {
  const text = argValue(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    console.error(`${name} espera un número entero entre 1 y ${max}.`);
    process.exit(2);
  }
  return value;
}
const WORKERS = wholeArg('--workers', 500, 20_000);
const DAYS = wholeArg('--days', 31, 31);

type Row = { id: number; [key: string]: unknown };
interface Snapshot {
  tables: Record<string, Row[]>;
  meta: Record<string, unknown>;
}

// ---------------------------------------------------------------- the local API

async function startLocalApi(dataFile: string): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so a run does not collide with a local API already
  // open. The real address is then read from the child's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-api/src/main.ts', '--data', dataFile], {
    env: { ...process.env, ZUBREO_PORT: '0', ZUBREO_QUIET: '1', ZUBREO_DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`la API local no arrancó: ${seen}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that need not end at a line, so the text is gathered and searched
      // as a whole; it also goes into the error messages.
      seen += chunk.toString();
      const match = /listening (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Reports a child that ends before it listens. Once the promise has resolved this rejection
    // has no effect, so the listener can stay when stop ends the child later.
    child.on('exit', (code) => reject(new Error(`la API local terminó (${code}): ${seen}`)));
  });
  return { url, child };
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child that has already ended sends no second exit event, so waiting for one would hang.
    // For a live child the listener is attached before the signal goes out.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** The demo data set as the local API writes it on its first start with a new data file. */
async function demoSnapshot(dir: string): Promise<Snapshot> {
  const file = join(dir, 'demo.json');
  const { child } = await startLocalApi(file);
  // The server writes its file at some moment after it starts listening, so the file is polled
  // for, up to about 20 seconds. It is read only after the child has ended, when that process can
  // no longer be writing it.
  for (let waited = 0; !existsSync(file); waited += 100) {
    if (waited > 20_000) throw new Error('la API local no escribió sus datos');
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop(child);
  return JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
}

// ---------------------------------------------------------------- the generated month

/** Deterministic random numbers, so every run measures the same month. */
function random(seed: number) {
  return () => {
    // The seed is the generator's state and moves on with each call, kept to 32 bits by `| 0` and
    // Math.imul. The last `>>> 0` makes the result unsigned, so dividing by 2 to the 32nd gives a
    // number from 0 up to but not including 1.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar fields; toISOString would convert to UTC and could name the neighbouring
 * day.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The first `DAYS` days of the last month of 31 days that has ended: every day is in the past, so
 * every working day counts.
 */
function lastLongMonth(): { start: string; end: string; days: Date[] } {
  const now = new Date();
  for (let back = 1; ; back += 1) {
    // A negative month rolls into the year before: in January, getMonth() - 1 is -1, which gives
    // December.
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    // Day 0 of the next month is the last day of this one. A run in March finds February too short
    // and takes January; a run in July passes over June and takes May.
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
    if (last.getDate() === 31) {
      const days = Array.from(
        { length: DAYS },
        (_, i) => new Date(first.getFullYear(), first.getMonth(), i + 1),
      );
      return { start: dayText(first), end: dayText(days[days.length - 1]), days };
    }
  }
}

/**
 * Formats a Chilean RUT with its modulo 11 check digit. The digits are weighted from the right by
 * 2 to 7, then from 2 again. For 12000000 the sum is 2×2 + 1×3 = 7, and 11 - 7 gives 12.000.000-4.
 * A check of 11 is written 0 and one of 10 is written K.
 */
function rutOf(body: number): string {
  let sum = 0;
  let factor = 2;
  for (let n = body; n > 0; n = Math.floor(n / 10)) {
    sum += (n % 10) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const check = 11 - (sum % 11);
  const digit = check === 11 ? '0' : check === 10 ? 'K' : String(check);
  return `${String(body).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}-${digit}`;
}

/**
 * Counted while the month is generated, so the report is checked against figures that did not pass
 * through the app. Workers, yes and unjustified are compared with the printed report; punches and
 * justified are only shown on the console.
 */
interface Expected {
  workers: number;
  punches: number;
  yes: number;
  unjustified: number;
  justified: number;
}

/** Replaces the employer's workers, punches and absences by the month; returns what the report must show. */
function generateMonth(snapshot: Snapshot, month: ReturnType<typeof lastLongMonth>) {
  const { tables } = snapshot;
  const employer = tables.users.find((u) => u.email === EMPLOYER_EMAIL) as Row & { company_ids: number[] };
  const company = employer.company_ids[0];
  // The templates supply the fields the generator does not set itself. They must be taken before
  // the employer's rows are filtered out below.
  const template = tables.employees.find((e) => e.company === company)!;
  const recordTemplate = tables.records[0];
  const absenceTemplate = tables.absences[0];
  const branches = tables.branches.filter((b) => b.company === company).map((b) => b.id);
  const titles = tables.job_titles.map((t) => String(t.name));
  const holidays = new Set(tables.holidays.map((h) => String(h.date).slice(0, 10)));

  // The ids are collected before the employees are removed, because records, absences and users
  // refer to a worker by id alone. User accounts stay, the employer's login among them, and only
  // lose their link to a removed worker.
  const gone = new Set(tables.employees.filter((e) => e.company === company).map((e) => e.id));
  tables.employees = tables.employees.filter((e) => !gone.has(e.id));
  tables.records = tables.records.filter((r) => !gone.has(r.employee as number));
  tables.absences = tables.absences.filter((a) => !gone.has(a.employee as number));
  for (const user of tables.users) if (gone.has(user.employee_id as number)) user.employee_id = null;

  // Workers and days draw from this one sequence, so adding, removing or reordering a rand() call
  // changes everything generated after it.
  const rand = random(20_260_101);
  // New ids continue above the highest in use, and the removed workers' ids are included so that
  // none is given to a new worker. The 0 covers an empty table.
  let employeeId = Math.max(0, ...tables.employees.map((e) => e.id), ...gone);
  let recordId = Math.max(0, ...tables.records.map((r) => r.id));
  let absenceId = Math.max(0, ...tables.absences.map((a) => a.id));
  const expected: Expected = { workers: WORKERS, punches: 0, yes: 0, unjustified: 0, justified: 0 };

  for (let w = 0; w < WORKERS; w += 1) {
    const id = ++employeeId;
    // Eight first names and nine surnames pair up differently for 72 workers before a pair
    // repeats; the number added to full_name keeps names distinct beyond that. The first worker is
    // Ana Rojas 1.
    const first = ['Ana', 'Luis', 'María', 'Pedro', 'Camila', 'Jorge', 'Valentina', 'Diego'][w % 8];
    const last = ['Rojas', 'Muñoz', 'Díaz', 'Soto', 'Contreras', 'Silva', 'Morales', 'Torres', 'Araya'][
      w % 9
    ];
    const branch = branches[w % branches.length];
    tables.employees.push({
      ...template,
      id,
      company,
      rut: rutOf(12_000_000 + w * 1_301),
      full_name: `${first} ${last} ${w + 1}`,
      first_name: first,
      job_title: titles[w % titles.length],
      branch,
      personal_email: `trabajador${w + 1}@bench.cl`,
      corporate_email: `trabajador${w + 1}@bench.cl`,
      device_pin: String(50_000 + w),
      is_active: true,
      user: null,
    });
    // Adds one record for this worker and counts it. The hour is local to this process and stored
    // as a UTC instant, the same for device and server. An origin of manual_correction also marks
    // the record as modified.
    const punch = (day: Date, type: string, hour: number, minute: number, origin = 'mobile') => {
      const at = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        hour,
        minute,
        Math.floor(rand() * 60),
      );
      tables.records.push({
        ...recordTemplate,
        id: ++recordId,
        employee: id,
        company,
        branch,
        type,
        origin,
        timestamp_device: at.toISOString(),
        timestamp_server: at.toISOString(),
        is_modified: origin === 'manual_correction',
        verification_hash: randomBytes(32).toString('hex'),
      });
      expected.punches += 1;
    };
    for (const day of month.days) {
      const weekday = day.getDay();
      const weekend = weekday === 0 || weekday === 6;
      const holiday = holidays.has(dayText(day));
      // One draw settles what kind of day it is; the tests below compare this same number with
      // different limits.
      const r = rand();
      if (weekend || holiday) {
        // Some work on a Saturday, fewer on a Sunday or a holiday: a day with punches is a row.
        if (r < (weekday === 6 ? 0.06 : 0.02)) {
          punch(day, 'entry', 9, Math.floor(rand() * 20));
          punch(day, 'exit', 14, Math.floor(rand() * 30));
          expected.yes += 1;
        }
        // A free day without punches counts as neither worked nor unjustified, so no "Sí" or
        // "A.I." is expected for it.
        continue;
      }
      // On working days the draw splits in three: below 0.012 a justified absence, from there to
      // 0.02 an unjustified one, and the rest worked. For 500 workers and 22 working days, 11,000
      // draws, that is about 132 justified and 88 unjustified days.
      if (r < 0.012) {
        tables.absences.push({
          ...absenceTemplate,
          id: ++absenceId,
          employee: id,
          company,
          date: dayText(day),
          type: 'justified',
          reason: 'medical_license',
          observation: `Licencia N° ${4_000_000 + absenceId}`,
        });
        expected.justified += 1;
        continue;
      }
      if (r < 0.02) {
        expected.unjustified += 1; // no punch and no absence: "A.I."
        continue;
      }
      // About one worked day in eight starts late, between 9:10 and 9:44; the others start between
      // 9:00 and 9:04.
      const late = rand() < 0.12;
      punch(
        day,
        'entry',
        9,
        late ? 10 + Math.floor(rand() * 35) : Math.floor(rand() * 5),
        rand() < 0.01 ? 'manual_correction' : 'mobile',
      );
      punch(day, 'break_start', 13, Math.floor(rand() * 10));
      punch(day, 'break_end', 14, Math.floor(rand() * 10));
      if (rand() >= 0.04) punch(day, 'exit', 18, Math.floor(rand() * 30)); // else a missing exit
      // Counts days, not punches: a day whose exit is missing still has its entry and still counts
      // as worked.
      expected.yes += 1;
    }
  }
  return { company, expected };
}

// ---------------------------------------------------------------- the browser

interface PageFigures {
  /**
   * The times are milliseconds after the click. The moment of the last API answer divides the
   * total into waiting for data and the client's work after it.
   */
  firstMs: number;
  completeMs: number;
  lastAnswerMs: number;
  /** Tasks over 50 ms: when they began after the click, and how long they took. */
  longTasks: Array<{ start: number; duration: number }>;
  /**
   * The wait runs from sending the request to the first byte of the answer, so it leaves out the
   * download.
   */
  requests: Array<{ path: string; start: number; end: number; wait: number }>;
}

/** Watches the page from the click on: first card, all cards, long tasks, the API answers. */
async function runSearch(page: Page, workers: number): Promise<PageFigures> {
  await page.evaluate((expectedCards) => {
    const bench = (window as unknown as { __bench: Record<string, unknown> }).__bench;
    const button = Array.from(document.querySelectorAll('button')).find((b) =>
      b.textContent?.includes('Buscar Registros'),
    )!;
    // performance.now shares its clock with the resource timings and long task entries, so those
    // can be set against this moment later.
    const t0 = performance.now();
    bench.t0 = t0;
    // Looks at the page once per frame, so the times are exact to about a frame. The search is
    // complete when a card is drawn, there are as many slots as workers and the loading mark is
    // gone; a test of the first card alone would stop too early.
    const watch = () => {
      const first = document.querySelector('[data-testid="worker-card"]');
      if (first && bench.first === undefined) bench.first = performance.now() - t0;
      const slots = document.querySelectorAll('[data-testid="worker-card-slot"]').length;
      if (first && slots === expectedCards && !document.querySelector('[data-testid="report-loading"]')) {
        bench.complete = performance.now() - t0;
        return;
      }
      // The report's own warning, not the service notices that stand above every screen.
      const warning = Array.from(
        document.querySelectorAll('.MuiAlert-standardWarning, .MuiAlert-colorWarning'),
      ).find((alert) => !alert.closest('[aria-label="Avisos del servicio"]'));
      // A warning counts as failure only while no card is shown, so one that accompanies results
      // does not end the run.
      if (warning && !first) {
        bench.failed = warning.querySelector('.MuiAlert-message')?.textContent ?? 'alerta';
      }
      requestAnimationFrame(watch);
    };
    button.click();
    requestAnimationFrame(watch);
  }, workers);
  // Polling twice a second does not blur the figures, because the page itself noted the moments.
  // The long limit leaves room for large `--workers` values.
  await page.waitForFunction(
    () => {
      const b = (window as unknown as { __bench: Record<string, unknown> }).__bench;
      return b.complete !== undefined || b.failed !== undefined;
    },
    null,
    { timeout: 30 * 60_000, polling: 500 },
  );
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: Record<string, any> }).__bench;
    if (bench.failed) throw new Error(`la búsqueda terminó con: ${bench.failed}`);
    const t0 = bench.t0 as number;
    // Entries from before the click, such as the page's own first API calls, are left out.
    const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/api/v1/') && e.startTime >= t0)
      .map((e) => ({
        path: new URL(e.name).pathname.replace('/api/v1', ''),
        start: e.startTime - t0,
        end: e.responseEnd - t0,
        wait: e.responseStart - e.requestStart,
      }));
    return {
      firstMs: bench.first,
      completeMs: bench.complete,
      lastAnswerMs: Math.max(0, ...requests.map((r) => r.end)),
      longTasks: (bench.longTasks as Array<{ start: number; duration: number }>)
        .filter((t) => t.start >= t0)
        .map((t) => ({ start: t.start - t0, duration: t.duration })),
      requests,
    };
  });
}

/** The longest main-thread task that began between two moments of the page's clock. */
function longestTaskBetween(page: Page, from: number, to = Number.MAX_VALUE): Promise<number> {
  // A task counts by its start: one already running at the first moment is left out, and one that
  // begins inside but ends later counts in full. Without tasks the answer is 0.
  return page.evaluate(
    ({ from, to }) =>
      Math.max(
        0,
        ...(
          window as unknown as { __bench: { longTasks: Array<{ start: number; duration: number }> } }
        ).__bench.longTasks
          .filter((t) => t.start >= from && t.start <= to)
          .map((t) => t.duration),
      ),
    { from, to },
  );
}

/** Scrolls through every card: the most elements at once, the cards in view still empty, the long tasks. */
async function scrollThrough(page: Page, shots?: string, label = '') {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  const stops = 40;
  let maxElements = 0;
  let blankInView = 0;
  const before = await page.evaluate(() => performance.now());
  for (let i = 0; i <= stops; i += 1) {
    // Visits 41 positions in equal steps; a page 20,000 px high moves 500 px at a time. The pause
    // gives the page time to fill the cards that came into view before they are counted.
    await page.evaluate((y) => window.scrollTo(0, y), Math.round((height * i) / stops));
    await page.waitForTimeout(250);
    const state = await page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      blank: Array.from(
        document.querySelectorAll('[data-testid="worker-card-slot"][data-mounted="false"]'),
      ).filter((el) => {
        // A slot is in view when it overlaps the window at all, even by a strip at the top or
        // bottom edge.
        const box = el.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      }).length,
    }));
    maxElements = Math.max(maxElements, state.elements);
    // Summed over the stops, so a slot still empty at two of them counts twice.
    blankInView += state.blank;
    if (shots && (i === 1 || i === stops / 2))
      await page.screenshot({ path: join(shots, `asistencia-${label}-${i}.png`) });
  }
  return { maxElements, blankInView, longestTask: await longestTaskBetween(page, before) };
}

/**
 * Every row the printed report holds, through the print layout that "Imprimir" draws before it
 * opens the browser's print dialog (stubbed here): how long it took and its longest task.
 */
async function printedRows(page: Page) {
  const started = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: Record<string, unknown> }).__bench;
    // Cleared first, so the wait below cannot end on the result of an earlier print.
    bench.printed = undefined;
    // Takes the place of the browser's dialog. The app calls it once its print layout is in the
    // document, so the rows can be read at that moment.
    window.print = () => {
      const rows = Array.from(document.querySelectorAll('.zubreo-report-print tbody tr')).map((tr) =>
        Array.from(tr.querySelectorAll('td')).map((td) => td.textContent ?? ''),
      );
      // The cells are read by position, "Sí" in the second column and "A.I." in the third, so a
      // change in the order of the printed columns needs the same change here.
      bench.printed = {
        sections: document.querySelectorAll('.zubreo-report-print section').length,
        rows: rows.length,
        yes: rows.filter((cells) => cells[1] === 'Sí').length,
        unjustified: rows.filter((cells) => cells[2] === 'A.I.').length,
        ms: performance.now() - (bench.printStart as number),
      };
      // A real dialog fires afterprint when it closes; the stub sends it so that code listening
      // for the end of printing still runs.
      window.dispatchEvent(new Event('afterprint'));
    };
    bench.printStart = performance.now();
    Array.from(document.querySelectorAll('button'))
      .find((b) => b.textContent?.trim() === 'Imprimir')!
      .click();
    return bench.printStart as number;
  });
  await page.waitForFunction(
    () => (window as unknown as { __bench: Record<string, unknown> }).__bench.printed !== undefined,
    null,
    { timeout: 10 * 60_000, polling: 200 },
  );
  const printed = await page.evaluate(
    () =>
      (
        window as unknown as {
          __bench: {
            printed: { sections: number; rows: number; yes: number; unjustified: number; ms: number };
          };
        }
      ).__bench.printed,
  );
  return { ...printed, longestTask: await longestTaskBetween(page, started) };
}

/** Each export through its button: the time until the download starts and the longest task meanwhile. */
async function exportFigures(page: Page) {
  const figures: Array<{ label: string; ms: number; longestTask: number; bytes: number }> = [];
  for (const label of ['Excel', 'Word', 'PDF']) {
    const started = await page.evaluate(() => performance.now());
    // The wait starts before the click, or a quick download could begin unnoticed.
    const download = page.waitForEvent('download', { timeout: 10 * 60_000 });
    await page.getByRole('button', { name: label, exact: true }).click();
    const file = await download;
    const ended = await page.evaluate(() => performance.now());
    // Asking for the path waits until the download has finished, so the size is that of the whole
    // file, while the end time was already taken when the download began.
    const path = await file.path();
    const bytes = path ? readFileSync(path).byteLength : 0;
    const longestTask = await longestTaskBetween(page, started, ended);
    figures.push({ label, ms: ended - started, longestTask, bytes });
  }
  return figures;
}

// ---------------------------------------------------------------- the run

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok: boolean) => (ok ? 'dentro del presupuesto' : 'FUERA DEL PRESUPUESTO');
const line = (label: string, value: string, rest = '') =>
  console.log(`  ${label.padEnd(30)} ${value.padStart(9)}  ${rest}`);

/**
 * What one measured search needs; main runs two that differ in label, records and shots.
 */
interface Phase {
  browser: Browser;
  url: string;
  session: Record<string, string>;
  month: ReturnType<typeof lastLongMonth>;
  expected: Expected;
  label: string;
  shots?: string;
  /** When given, the punch pages are answered by the bench itself instead of the local API. */
  records?: Row[];
}

/** Punch pages as a server gives them: filtered by worker and period, in time order. */
function answerRecords(records: Row[]) {
  const at = (r: Row) => Date.parse(String(r.timestamp_device));
  // Sorted once for the whole phase. Equal times fall back to the id, so a row keeps its place
  // from one page to the next.
  const sorted = [...records].sort((a, b) => at(a) - at(b) || a.id - b.id);
  const lists = new Map<string, Row[]>();
  return async (route: Route) => {
    const url = new URL(route.request().url());
    const query = url.searchParams;
    const page = Number(query.get('page') || 1);
    const size = Number(query.get('page_size') || 50);
    // The page number is not part of the key, so the pages of one question share a filtered list
    // and only the first of them pays for the filtering.
    const key = ['employee__in', 'timestamp_device__gte', 'timestamp_device__lte']
      .map((k) => query.get(k))
      .join('|');
    let list = lists.get(key);
    if (!list) {
      // Without employee__in the set stays empty, and an empty set lets every worker's rows
      // through.
      const ids = new Set((query.get('employee__in') ?? '').split(',').filter(Boolean).map(Number));
      const from = query.get('timestamp_device__gte');
      const to = query.get('timestamp_device__lte');
      const gte = from ? new Date(from).getTime() : -Infinity;
      const lte = to ? new Date(to).getTime() : Infinity;
      list = sorted.filter(
        (r) => (!ids.size || ids.has(r.employee as number)) && at(r) >= gte && at(r) <= lte,
      );
      lists.set(key, list);
    }
    // With 120 rows and a size of 50, pages 1 and 2 carry a next link and page 3 holds the last 20
    // rows with next set to null, which tells the client to stop.
    const next = new URL(url);
    next.searchParams.set('page', String(page + 1));
    await route.fulfill({
      json: {
        count: list.length,
        next: page * size < list.length ? next.toString() : null,
        previous: null,
        results: list.slice((page - 1) * size, page * size),
      },
    });
  };
}

/** One search through the screen, measured and printed; true when the rows are right. */
async function measure(phase: Phase): Promise<boolean> {
  const { expected, shots } = phase;
  // A fresh context for each phase keeps storage and cached answers of one search out of the
  // other.
  const context = await phase.browser.newContext({
    baseURL: phase.url,
    viewport: { width: 1280, height: 800 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    acceptDownloads: true,
  });
  try {
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(
      ({ session }) => {
        // Init scripts run again on each page load. The mark in sessionStorage makes the session
        // be written once per tab, so a reload does not overwrite values the app has stored since.
        if (!sessionStorage.getItem('__seeded')) {
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v);
        }
        const bench = { longTasks: [] as Array<{ start: number; duration: number }> };
        (window as unknown as { __bench: typeof bench }).__bench = bench;
        // The observer starts before the page's own scripts, and buffered also delivers tasks
        // recorded before it was attached.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask', buffered: true });
      },
      { session: phase.session },
    );
    if (phase.records) await context.route('**/api/v1/attendance/records/**', answerRecords(phase.records));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/reports/attendance');
    await page.getByLabel('Desde').fill(phase.month.start);
    await page.getByLabel('Hasta').fill(phase.month.end);
    await page.waitForTimeout(500);

    let heapPeak = 0;
    let sampling = true;
    // Runs beside the search and the scrolling and reads the heap about five times a second, so a
    // spike between two readings can be missed. A failed reading counts as 0 and leaves the peak
    // as it is.
    const sampler = (async () => {
      while (sampling) {
        const usage = (await cdp.send('Runtime.getHeapUsage').catch(() => null)) as {
          usedSize: number;
        } | null;
        heapPeak = Math.max(heapPeak, usage?.usedSize ?? 0);
        await new Promise((r) => setTimeout(r, 200));
      }
    })();
    console.log(`\nBuscando (${phase.label})…`);
    let figures: PageFigures;
    let scrolled: Awaited<ReturnType<typeof scrollThrough>>;
    try {
      figures = await runSearch(page, expected.workers);
      scrolled = await scrollThrough(page, shots, '1280');
    } finally {
      // Stops the sampler even when the search fails, since its loop would otherwise go on.
      // Waiting for it also makes the peak final before it is reported.
      sampling = false;
      await sampler;
    }
    // Collecting first shows how much memory the finished report really holds, as against the
    // peak, which includes garbage.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: heapAfterGc } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const printed = await printedRows(page);
    const exported = args.includes('--no-exports') ? [] : await exportFigures(page);
    // Comes after the measured steps, so screenshots at the top and at phone width do not touch
    // the figures; the result of this second scroll is not used.
    if (shots) {
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, 'asistencia-1280-arriba.png') });
      await page.setViewportSize({ width: 360, height: 740 });
      await page.waitForTimeout(500);
      await scrollThrough(page, shots, '360');
    }

    const records = figures.requests.filter((r) => r.path.startsWith('/attendance/records/'));
    // Requests overlap, so this sum can exceed the time that passed: four waits of 100 ms side by
    // side add up to 400 ms.
    const serverWait = records.reduce((sum, r) => sum + r.wait, 0);
    const longest = Math.max(0, ...figures.longTasks.map((t) => t.duration));
    const taskList = figures.longTasks
      .map((t) => `${t.duration.toFixed(0)} ms a ${seconds(t.start)}`)
      .join(', ');
    const heapMb = heapPeak / 2 ** 20;
    // The phase passes on three counts: one printed section per worker, and the expected numbers
    // of "Sí" and "A.I." rows. A figure over its budget is printed as such but does not fail it.
    const rowsOk =
      printed.sections === expected.workers &&
      printed.yes === expected.yes &&
      printed.unjustified === expected.unjustified;

    console.log(`Reporte de asistencia en Chromium 1280×800, ${phase.label}`);
    line(
      'primeros resultados',
      seconds(figures.firstMs),
      `${verdict(figures.firstMs <= BUDGETS.firstMs)} (≤ 3 s)`,
    );
    line(
      'completo',
      seconds(figures.completeMs),
      `${verdict(figures.completeMs <= BUDGETS.completeMs)} (≤ 10 s)`,
    );
    line('  hasta la última respuesta', seconds(figures.lastAnswerMs), 'API (servidor y red)');
    line(
      '  después de ella',
      seconds(figures.completeMs - figures.lastAnswerMs),
      'cliente: filas y pantalla',
    );
    line(
      '  páginas de marcaciones',
      String(records.length),
      `espera del servidor ${seconds(serverWait)} sumada, ${seconds(serverWait / Math.max(1, records.length))} por página (hasta 4 a la vez)`,
    );
    line(
      'tarea más larga (búsqueda)',
      `${longest.toFixed(0)} ms`,
      `${verdict(longest <= BUDGETS.longTaskMs)} (≤ 200 ms); tareas de más de 50 ms: ${taskList || 'ninguna'}`,
    );
    line(
      'memoria JS (máximo)',
      `${heapMb.toFixed(0)} MB`,
      `${verdict(heapMb <= BUDGETS.heapMb)} (≤ 300 MB); ${(heapAfterGc / 2 ** 20).toFixed(0)} MB tras recolectar`,
    );
    line(
      'elementos DOM al desplazar',
      String(scrolled.maxElements),
      `${verdict(scrolled.maxElements <= BUDGETS.domElements)} (≤ 20.000); tarjetas vacías a la vista: ${scrolled.blankInView}; tarea más larga al desplazar ${scrolled.longestTask.toFixed(0)} ms`,
    );
    line(
      'filas impresas',
      String(printed.rows),
      `${printed.sections} trabajadores; vista de impresión ${seconds(printed.ms)}`,
    );
    line(
      '  tarea más larga (impresión)',
      `${printed.longestTask.toFixed(0)} ms`,
      `${verdict(printed.longestTask <= BUDGETS.longTaskMs)} (≤ 200 ms)`,
    );
    for (const file of exported) {
      line(
        `archivo ${file.label}`,
        seconds(file.ms),
        `${Math.round(file.bytes / 1024)} KB; tarea más larga ${file.longestTask.toFixed(0)} ms, ${verdict(file.longestTask <= BUDGETS.longTaskMs)} (≤ 200 ms)`,
      );
    }
    line('  "Sí"', String(printed.yes), `esperadas ${expected.yes}`);
    line('  "A.I."', String(printed.unjustified), `esperadas ${expected.unjustified}`);
    line('filas', rowsOk ? 'correctas' : 'INCORRECTAS');
    return rowsOk;
  } finally {
    await context.close();
  }
}

async function main() {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('No se encontró Chromium (CHROMIUM_PATH o chromium en el PATH).');
  // An existing build is used as it is, so after changing the app the bench needs `--build` to
  // measure the new code.
  if (args.includes('--build') || !existsSync('dist/index.html')) {
    console.log('Construyendo la aplicación de demostración…');
    execFileSync('npm', ['run', 'build:demo'], { stdio: 'inherit' });
  }
  const dir = mkdtempSync(join(tmpdir(), 'zubreo-bench-'));
  const shots = argValue('--shots');
  if (shots) mkdirSync(shots, { recursive: true });
  let api: ChildProcess | undefined;
  try {
    const month = lastLongMonth();
    const snapshot = await demoSnapshot(dir);
    const { company, expected } = generateMonth(snapshot, month);
    // A file named with `--keep-data` is not in the temporary folder by default, so it can outlive
    // the clean-up and be opened again with the local API.
    const dataFile = argValue('--keep-data') ?? join(dir, 'month.json');
    writeFileSync(dataFile, JSON.stringify(snapshot));
    console.log(
      `${WORKERS} trabajadores, ${month.start} a ${month.end}: ${expected.punches} marcaciones, ` +
        `${expected.justified} ausencias justificadas, ${expected.unjustified} días sin marcación ni ausencia`,
    );

    // This second server starts from the finished file. It is stored in the outer variable right
    // away, so the finally block can stop it if a later step fails.
    const started = await startLocalApi(dataFile);
    api = started.child;
    const login = await fetch(`${started.url}/api/v1/core/auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMPLOYER_EMAIL, password: PASSWORD }),
    });
    if (!login.ok) throw new Error(`no se pudo iniciar sesión: ${login.status}`);
    const tokens = (await login.json()) as { access_token: string; refresh_token: string };
    // These entries are copied into the page's localStorage before the app starts, so the report
    // opens already signed in and on the generated company, without going through the login
    // screen.
    const session = {
      access_token: tokens.access_token,
      refresh_token: tokens.refresh_token,
      user_role: 'employer_admin',
      user_email: EMPLOYER_EMAIL,
      user_is_superuser: '0',
      selectedCompanyId: String(company),
    };
    const browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--enable-precise-memory-info'],
    });
    try {
      const phase = { browser, url: started.url, session, month, expected };
      // The same search twice: first with the punch pages answered at once, which measures the
      // client alone; then as the local API answers them.
      const client = await measure({
        ...phase,
        label: 'marcaciones respondidas al instante por el banco (solo el cliente)',
        records: snapshot.tables.records.filter((r) => r.company === company),
      });
      // A skipped second phase counts as passed, so with `--client-only` the exit status rests on
      // the first phase alone.
      const full = args.includes('--client-only')
        ? true
        : await measure({ ...phase, label: 'marcaciones leídas de la API local', shots });
      // Setting exitCode instead of calling process.exit lets the finally blocks close the
      // browser, stop the server and remove the folder.
      if (!client || !full) process.exitCode = 1;
    } finally {
      await browser.close();
    }
  } finally {
    // The server ends before the folder goes, because its data file may be in there.
    if (api) await stop(api);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
