/**
 * The face engine in Debian's Chromium with the fake camera showing the engine's sample face:
 * time to load the three models, the first `detectFace` on a 640×480 frame (it includes the
 * engine's warm-up) and the median of the next five. Run with `npm run bench`; with `--descriptor`
 * it prints the descriptor of the face as the app's camera sees it (480×480), as the demo data keeps it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { serveFolder } from './benchServer';
import { faceModelsPlugin } from './faceModels';
import { fakeCameraArgs, writeFakeCameraFile } from './fakeCamera';
import type { FaceBenchFigure } from './face-bench/page';

const printDescriptor = process.argv.includes('--descriptor');

const outDir = mkdtempSync(join(tmpdir(), 'zubreo-face-bench-'));
const cameraFile = join(outDir, 'camera.mjpeg');
await build({
  configFile: false,
  logLevel: 'warn',
  root: 'scripts/face-bench',
  base: '/',
  plugins: [faceModelsPlugin()],
  build: { outDir: join(outDir, 'site'), emptyOutDir: true, chunkSizeWarningLimit: 5000 },
});
await writeFakeCameraFile(cameraFile);

const { server, port } = await serveFolder(join(outDir, 'site'));

const executablePath = findChromium();
if (!executablePath) throw new Error('No se encontró Chromium (CHROMIUM_PATH o chromium en PATH).');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', ...fakeCameraArgs(cameraFile)],
});
let failed = false;
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => document.title === 'listo', null, { timeout: 60_000 });
  const size = printDescriptor ? null : { width: 640, height: 480 };
  const figure = await page.evaluate(
    (s) => (window as unknown as { measureFace: (s: unknown) => Promise<FaceBenchFigure> }).measureFace(s),
    size,
  );
  if (printDescriptor) {
    console.log(JSON.stringify(figure.descriptor?.map((n) => Number(n.toFixed(6)))));
  } else {
    const sorted = [...figure.detectMs].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(`Reconocimiento facial en Chromium (cuadro ${figure.width}×${figure.height}):`);
    console.log(`  carga de los tres modelos     ${figure.loadMs.toFixed(0).padStart(6)} ms`);
    console.log(`  primer detectFace (con arranque) ${figure.firstDetectMs.toFixed(0).padStart(3)} ms`);
    console.log(
      `  detectFace, mediana de 5      ${median.toFixed(0).padStart(6)} ms  (${sorted.map((m) => m.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  cara: ${figure.score === null ? 'NO ENCONTRADA' : `puntaje ${figure.score.toFixed(2)}, ojos ${figure.eyeRatio!.toFixed(3)}, descriptor de ${figure.descriptor!.length}`}`,
    );
    failed = figure.score === null || figure.descriptor?.length !== 128;
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
