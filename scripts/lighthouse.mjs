// Lighthouse performance (mobile preset) of the sign-in page and of a demo worker's punch screen,
// on the built app (dist/; built here when missing) served by the local API, in Debian's Chromium.
// Usage: npm run lighthouse [-- --json FILE]   (the port comes from ZUBREO_PORT, else a free one)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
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

function summary(name, lhr) {
  const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
  const metrics = METRICS.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ');
  return { name, score, line: `${name.padEnd(16)} rendimiento ${String(score).padStart(3)}   ${metrics}` };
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

const { child, base } = await startApi();
const browser = await puppeteer.launch({
  executablePath: chromium,
  headless: true,
  args: ['--no-sandbox', '--disable-dev-shm-usage'],
});
const results = [];
try {
  const page = await browser.newPage();
  const flags = { logLevel: 'error', output: 'json', onlyCategories: ['performance'] };
  const signIn = await lighthouse(`${base}/login`, flags, undefined, page);
  results.push(summary('/login', signIn.lhr));

  // The session is written from a same-origin answer that loads none of the app's files, so the
  // measured visit still starts with an empty cache.
  const session = await workerSession(base);
  await page.goto(`${base}/api/v1/core/app-version/`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, session);
  const punch = await lighthouse(
    `${base}/me/attendance`,
    { ...flags, disableStorageReset: true },
    undefined,
    page,
  );
  if (!punch.lhr.finalDisplayedUrl.endsWith('/me/attendance')) {
    throw new Error(`la visita terminó en ${punch.lhr.finalDisplayedUrl}, no en /me/attendance`);
  }
  results.push(summary('/me/attendance', punch.lhr));
} finally {
  await browser.close();
  child.kill('SIGTERM');
}

console.log('\nLighthouse, móvil (rendimiento de 0 a 100):');
for (const result of results) console.log(result.line);
const jsonAt = process.argv.indexOf('--json');
if (jsonAt > 0) {
  writeFileSync(
    process.argv[jsonAt + 1],
    JSON.stringify(results.map(({ name, score }) => ({ name, score }))),
  );
}
