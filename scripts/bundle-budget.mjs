// First-visit JavaScript of three routes, from the build's chunk graph (dist/.vite/manifest.json):
// the entry with its static imports, plus each screen the route loads lazily at first paint with
// its static imports, every file once, each gzipped. Prints the figures and exits non-zero when a
// route is over its budget. `e2e/bundle-budget.spec.ts` checks in Chromium that these are exactly
// the files a first visit downloads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const KIB = 1024;

/** Route, budget in KiB, and the lazily loaded modules it shows at first paint. */
export const ROUTE_BUDGETS = [
  { route: '/login', budgetKiB: 200, screens: ['src/app/signin/LoginPage.tsx'] },
  {
    route: '/me/attendance',
    budgetKiB: 250,
    screens: ['src/capture/punch/WorkerPunchPage.tsx', 'src/app/install/InstallPromptBody.tsx'],
  },
  {
    route: '/dashboard',
    budgetKiB: 350,
    screens: ['src/app/root/ConsoleFrame.tsx', 'src/reports/dashboard/DashboardPage.tsx'],
  },
];

export function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The app's own entry; other HTML entries (the reader diagnostic page) are not part of its visits. */
const APP_ENTRY = 'index.html';

function entryKey(manifest) {
  if (!manifest[APP_ENTRY]?.isEntry) throw new Error(`${APP_ENTRY} is not an entry of the manifest`);
  return APP_ENTRY;
}

/** The JavaScript files of a route's first visit, entry first. */
export function routeFiles(manifest, screens) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey(manifest));
  for (const screen of screens) {
    if (!manifest[screen]?.isDynamicEntry) throw new Error(`${screen} is not loaded lazily in this build`);
    visit(screen);
  }
  return [...files].filter((file) => file.endsWith('.js'));
}

export const gzipBytes = (content) => gzipSync(content, { level: 9 }).length;

export function routeFigures(distDir) {
  const manifest = readManifest(distDir);
  const sizes = new Map();
  const sizeOf = (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipBytes(readFileSync(join(distDir, file))));
    return sizes.get(file);
  };
  const entryFile = manifest[entryKey(manifest)].file;
  return ROUTE_BUDGETS.map(({ route, budgetKiB, screens }) => {
    const files = routeFiles(manifest, screens);
    const bytes = files.reduce((sum, file) => sum + sizeOf(file), 0);
    return { route, budgetKiB, files, bytes, entryBytes: sizeOf(entryFile) };
  });
}

function main() {
  const distDir = process.argv[2] ?? 'dist';
  const figures = routeFigures(distDir);
  console.log(
    `JavaScript de la primera visita (gzip), entrada ${(figures[0].entryBytes / KIB).toFixed(1)} KiB:`,
  );
  let over = 0;
  for (const { route, budgetKiB, files, bytes } of figures) {
    const kib = bytes / KIB;
    const ok = kib <= budgetKiB;
    if (!ok) over += 1;
    console.log(
      `  ${route.padEnd(16)} ${kib.toFixed(1).padStart(6)} KiB  (límite ${budgetKiB} KiB, ${files.length} archivos)  ${ok ? 'ok' : 'EXCEDIDO'}`,
    );
  }
  if (over > 0) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
