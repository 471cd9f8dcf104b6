// Runs every check and test: lint, type-check, unit and component tests, the demo build, the
// first-visit JavaScript budgets, the browser tests, a small run of the report benchmark and the
// sync of the phone projects. Ends with one line "N passed, N failed" and a non-zero exit on any
// failure.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);
let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args, env) {
  const ok = run(label, command, args, env);
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
  return ok;
}

const onPath = (command) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/**
 * The browser tests open exported files as a person would: PDF text through poppler's `pdftotext`
 * and spreadsheets printed through LibreOffice Calc. Run as root, missing Debian packages are
 * installed; otherwise the missing commands are named.
 */
function ensureFileTools() {
  const wanted = [
    ['pdftotext', 'poppler-utils'],
    ['libreoffice', 'libreoffice-calc-nogui'],
  ].filter(([command]) => !onPath(command));
  if (wanted.length && process.getuid?.() === 0) {
    const packages = wanted.map(([, name]) => name);
    console.log(`Instalando los paquetes de Debian ${packages.join(', ')}…`);
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('apt-get install', 'apt-get', ['install', '-y', '-qq', ...packages], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
  }
  const missing = wanted.filter(([command]) => !onPath(command));
  for (const [command, name] of missing)
    console.error(`\nFalta ${command}: instale el paquete de Debian con "sudo apt-get install ${name}".`);
  return missing.length === 0;
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0) {
    console.log('Chromium no está instalado: instalando el paquete chromium de Debian…');
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium']);
    path = findChromium();
  }
  if (!path) {
    console.error(
      '\nNo se encontró Chromium. Instale el paquete de Debian con "sudo apt-get install chromium"' +
        ' o indique su ruta en la variable CHROMIUM_PATH.',
    );
  }
  return path;
}

if (want('lint')) check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
if (want('typecheck')) check('typecheck', 'npm', ['run', '--silent', 'typecheck']);

if (want('unit')) {
  rmSync('.vitest-results.json', { force: true });
  const ok = run(
    'unit tests (vitest)',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-results.json'],
    { TZ: 'America/Santiago' },
  );
  if (existsSync('.vitest-results.json')) {
    const report = JSON.parse(readFileSync('.vitest-results.json', 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    if (!ok && (report.numFailedTests ?? 0) === 0) failed += 1;
  } else if (!ok) failed += 1;
  if (!ok) failures.push('unit tests');
}

if (want('e2e')) {
  const built = check('demo build', 'npm', ['run', '--silent', 'build:demo']);
  if (built) check('bundle budgets', 'node', ['scripts/bundle-budget.mjs', 'dist']);
  const chromium = ensureChromium();
  if (!ensureFileTools()) {
    failed += 1;
    failures.push('browser tests (file tools)');
  }
  if (!chromium) {
    failed += 1;
    failures.push('browser tests (no Chromium)');
  } else if (built) {
    rmSync('.playwright-results.json', { force: true });
    const ok = run('browser tests (playwright)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PW_REPORTER: '1',
      PLAYWRIGHT_JSON_OUTPUT_NAME: '.playwright-results.json',
    });
    if (existsSync('.playwright-results.json')) {
      const stats = JSON.parse(readFileSync('.playwright-results.json', 'utf8')).stats ?? {};
      passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
      failed += stats.unexpected ?? 0;
      if (!ok && (stats.unexpected ?? 0) === 0) failed += 1;
    } else if (!ok) failed += 1;
    if (!ok) failures.push('browser tests');
  }
  // The large-employer benchmark's road on a few workers and one week: it keeps working, and its
  // rows are checked against the counts of the generated data.
  if (chromium && built) {
    check(
      'report benchmark (small)',
      'npx',
      ['tsx', 'scripts/bench-report.ts', '--workers', '6', '--days', '7'],
      {
        CHROMIUM_PATH: chromium,
        TZ: 'America/Santiago',
      },
    );
  }
}

if (want('native')) {
  // The Android and iOS projects take the built app: the demo build above, or one made here.
  if (!existsSync('dist/index.html')) run('build', 'npm', ['run', '--silent', 'build']);
  check('phone projects sync', process.execPath, ['scripts/native-sync.mjs']);
}

console.log('');
if (failures.length) console.log(`Falló: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
