// Lighthouse performance (mobile preset) of the sign-in page and of a demo worker's punch screen,
// on the built app (dist/; built here when missing) served by the local API, in Debian's Chromium.
// Every run is a first visit: a new browser with a fresh profile (empty HTTP cache, no service
// worker). Each page is measured RUNS times and the median run is printed.
// Usage: npm run lighthouse [-- --runs N] [-- --json FILE]   (port from ZUBREO_PORT, else a free one)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from './chromium.mjs';

const WORKER = 'juan.perez@losandes.cl';
const PASSWORD = process.env.ZUBREO_DEMO_PASSWORD || 'zubreo2026';
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

function startApi() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-api/src/main.ts', '--demo'], {
    env: { ...process.env, ZUBREO_QUIET: '1', ZUBREO_PORT: process.env.ZUBREO_PORT ?? '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      const address = /listening (http:\/\/\S+)/.exec(out);
      if (address) resolve({ child, base: address[1] });
    });
    child.on('exit', (code) => reject(new Error(`la API local terminó (código ${code})`)));
  });
}

/** The session a signed-in worker's browser holds. */
async function workerSession(base) {
  const login = await fetch(`${base}/api/v1/core/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: WORKER, password: PASSWORD }),
  });
  const pair = await login.json();
  const me = await (
    await fetch(`${base}/api/v1/core/me/`, { headers: { authorization: `Bearer ${pair.access_token}` } })
  ).json();
  return {
    access_token: pair.access_token,
    refresh_token: pair.refresh_token,
    user_role: me.role ?? '',
    user_email: me.email,
    user_is_superuser: me.is_superuser ? '1' : '0',
  };
}

const MS_METRICS = new Set([
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
]);

function argument(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
}

const RUNS = Number(argument('--runs', '3'));

/** The figures of one run: score 0-100 and each metric's numeric value (ms, or unitless for CLS). */
function figures(lhr) {
  const values = Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN]));
  return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), values };
}

const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function format(id, value) {
  if (Number.isNaN(value)) return '?';
  if (!MS_METRICS.has(id)) return value.toFixed(3);
  return value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}

/** Median of each figure on its own, the way Lighthouse's own guidance aggregates runs. */
function summary(name, runs) {
  const score = median(runs.map((run) => run.score));
  const values = Object.fromEntries(METRICS.map(([id]) => [id, median(runs.map((run) => run.values[id]))]));
  const metrics = METRICS.map(([id, label]) => `${label} ${format(id, values[id])}`).join(', ');
  const scores = runs.map((run) => run.score).join('/');
  return {
    name,
    score,
    values,
    line: `${name.padEnd(16)} rendimiento ${String(score).padStart(3)} (${scores})   ${metrics}`,
  };
}

const chromium = findChromium();
if (!chromium) {
  console.error('No se encontró Chromium: instale el paquete chromium de Debian o indique CHROMIUM_PATH.');
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

/** One Lighthouse run in a browser of its own, with a profile made for it and removed after. */
async function coldRun(url, prepare) {
  const profile = mkdtempSync(join(tmpdir(), 'zubreo-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    userDataDir: profile,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const page = await browser.newPage();
    const prepared = prepare ? await prepare(page) : false;
    // Storage reset would also drop the session written by `prepare`; the profile is new, so the
    // HTTP cache and the service workers are empty either way.
    const flags = {
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      disableStorageReset: prepared,
    };
    const { lhr } = await lighthouse(url, flags, undefined, page);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const path = new URL(lhr.finalDisplayedUrl).pathname;
    if (path !== new URL(url).pathname)
      throw new Error(`la visita terminó en ${path}, no en ${new URL(url).pathname}`);
    return figures(lhr);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const { child, base } = await startApi();
const results = [];
try {
  const signInRuns = [];
  for (let run = 0; run < RUNS; run += 1) signInRuns.push(await coldRun(`${base}/login`));
  results.push(summary('/login', signInRuns));

  const punchRuns = [];
  for (let run = 0; run < RUNS; run += 1) {
    const session = await workerSession(base);
    // The session is written from a same-origin answer that loads none of the app's files, so the
    // measured visit still starts with an empty cache.
    const prepare = async (page) => {
      await page.goto(`${base}/api/v1/core/app-version/`);
      await page.evaluate((entries) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, session);
      return true;
    };
    punchRuns.push(await coldRun(`${base}/me/attendance`, prepare));
  }
  results.push(summary('/me/attendance', punchRuns));
} finally {
  child.kill('SIGTERM');
}

console.log(`\nLighthouse, móvil, primera visita (mediana de ${RUNS}; rendimiento de 0 a 100):`);
for (const result of results) console.log(result.line);
const jsonFile = argument('--json');
if (jsonFile) {
  writeFileSync(
    jsonFile,
    JSON.stringify(results.map(({ name, score, values }) => ({ name, score, values }))),
  );
}
