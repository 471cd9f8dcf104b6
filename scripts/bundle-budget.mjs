// First-visit JavaScript of three routes, from the build's chunk graph (dist/.vite/manifest.json):
// the entry with its static imports, plus each screen the route loads lazily at first paint with
// its static imports, every file once, each gzipped. Parts a screen loads once it is drawn (below
// the fold, or waiting for a request anyway) are counted apart and do not hold the first paint.
// Prints the figures and exits non-zero when a route's first paint is over its budget.
// `e2e/bundle-budget.spec.ts` checks in Chromium that these are exactly the files a first visit
// downloads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const KIB = 1024;

/** Route, budget in KiB, the lazily loaded modules it shows at first paint, and those it loads after. */
export const ROUTE_BUDGETS = [
  { route: '/login', budgetKiB: 200, screens: ['src/app/signin/LoginPage.tsx'] },
  {
    route: '/me/attendance',
    budgetKiB: 200,
    screens: ['src/capture/punch/WorkerPunchPage.tsx', 'src/app/install/InstallPromptBody.tsx'],
    later: [
      'src/capture/punch/RecordsRange.tsx',
      'src/capture/punch/MyRecordsSection.tsx',
      'src/capture/usb/UsbPunchSlot.tsx',
    ],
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

/** The JavaScript files of a route's first visit, entry first; with `before`, only those not in it. */
export function routeFiles(manifest, screens, before = null) {
  const files = new Set();
  const known = new Set(before ?? []);
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    if (files.has(chunk.file) || known.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  if (!before) visit(entryKey(manifest));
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
  const total = (files) => files.reduce((sum, file) => sum + sizeOf(file), 0);
  return ROUTE_BUDGETS.map(({ route, budgetKiB, screens, later = [] }) => {
    const files = routeFiles(manifest, screens);
    const laterFiles = later.length > 0 ? routeFiles(manifest, later, files) : [];
    return {
      route,
      budgetKiB,
      files,
      bytes: total(files),
      laterFiles,
      laterBytes: total(laterFiles),
      entryBytes: sizeOf(entryFile),
    };
  });
}

function main() {
  const distDir = process.argv[2] ?? 'dist';
  const figures = routeFigures(distDir);
  console.log(
    `JavaScript de la primera visita (gzip), entrada ${(figures[0].entryBytes / KIB).toFixed(1)} KiB:`,
  );
  let over = 0;
  for (const { route, budgetKiB, files, bytes, laterFiles, laterBytes } of figures) {
    const kib = bytes / KIB;
    const ok = kib <= budgetKiB;
    if (!ok) over += 1;
    const after =
      laterFiles.length > 0
        ? `; después de dibujarse, ${(laterBytes / KIB).toFixed(1)} KiB en ${laterFiles.length} archivos`
        : '';
    console.log(
      `  ${route.padEnd(16)} ${kib.toFixed(1).padStart(6)} KiB  (límite ${budgetKiB} KiB, ${files.length} archivos${after})  ${ok ? 'ok' : 'EXCEDIDO'}`,
    );
  }
  if (over > 0) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
