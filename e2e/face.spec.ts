/*
 * Runs selfie punches in a real browser whose camera plays a generated video file. The
 * worker-scoped fixtures write that file before the browser starts and hand it over as a launch
 * argument. `openAs` sets up the camera and model watchers before the page loads, and
 * `punchWithSelfie` returns a receipt hash that leads to the stored record. The tests then check
 * the record, the face data and that no camera track is still live.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeFakeCameraFile } from '../scripts/fakeCamera';
import { expect, signInAs, test as base, type LocalApi } from './fixtures';

/**
 * Chromium's fake camera shows the face of the engine's demo photo. A still photo never blinks, so
 * the selfie goes through "Capturar ahora" with liveness false; the blink road is covered by the
 * dialog's own tests with a scripted engine.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
const test = base.extend<{}, { cameraFile: string }>({
  cameraFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // The process id and worker index keep parallel workers from writing to or deleting one
      // another's file.
      const file = join(tmpdir(), `zubreo-face-${process.pid}-${workerInfo.workerIndex}.mjpeg`);
      await writeFakeCameraFile(file);
      await use(file);
      // This runs once the worker's tests are over; until then the browser may open the file for a
      // new camera stream.
      rmSync(file, { force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      // Asking for `cameraFile` makes Playwright write the file before the launch options are
      // ready. Spreading the existing options and arguments keeps those set elsewhere.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--use-file-for-fake-video-capture=${cameraFile}`],
      });
    },
    { scope: 'worker' },
  ],
});

test.use({ geolocation: { latitude: -41.4693, longitude: -72.9424 }, permissions: ['geolocation'] });
// The engine warms up on the first frame (seconds in a browser without a graphics card).
test.setTimeout(180_000);
/**
 * This limit applies to a single wait, while 180 seconds bound the whole test: two waits that used
 * it up fully would already end the test.
 */
const SLOW = { timeout: 90_000 };

interface RecordRow {
  id: number;
  employee: number;
  type: string;
  liveness_passed?: boolean;
  face_match?: boolean;
  face_distance?: number;
  verification_hash: string;
}

/** Keeps every camera stream the page opens, to check none is left on. */
async function watchCameras(page: Page) {
  // The wrapper must be registered before the page is opened. It runs again on each load with an
  // empty list, so the counts cover the current load only.
  await page.addInitScript(() => {
    const opened: MediaStream[] = [];
    (window as unknown as { openedCameras: MediaStream[] }).openedCameras = opened;
    // `getUserMedia` needs its `MediaDevices` object as `this`; called unbound, it would throw.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // A refused request throws here, so only streams that were really opened are counted.
      const stream = await original(constraints);
      opened.push(stream);
      return stream;
    };
  });
  // Streams are counted as opened, tracks as live. A stopped track turns to `ended`, so one stream
  // that was closed properly gives `{ opened: 1, live: 0 }`.
  return async () =>
    page.evaluate(() => {
      const opened = (window as unknown as { openedCameras: MediaStream[] }).openedCameras;
      return {
        opened: opened.length,
        live: opened.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      };
    });
}

async function openAs(page: Page, api: LocalApi, email: string) {
  const cameras = await watchCameras(page);
  const models: string[] = [];
  page.on('response', (answer) => {
    const path = new URL(answer.url()).pathname;
    if (path.startsWith('/models/') && answer.ok()) models.push(path);
  });
  const { me } = await signInAs(page, api, email);
  await page.goto('/me/attendance');
  await expect(page.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible();
  // The table is read again on each call, so comparing two calls shows what was stored between
  // them.
  const mine = async () =>
    (await api.table<RecordRow>('records')).filter((r) => r.employee === me.employee.id);
  return { me, cameras, models, mine };
}

/** Waits out the blink, takes the photo with "Capturar ahora" and gives the receipt's hash. */
async function punchWithSelfie(page: Page, label: string, promptLabel: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `Marcar ${promptLabel} con selfie` });
  await expect(dialog).toBeVisible();
  // The countdown shows that the engine has got as far as looking for a blink. The pattern takes a
  // single digit: "(5s)" matches, "(10s)" does not.
  await expect(dialog.getByText(/^Parpadea para confirmar \(\ds\)$/)).toBeVisible(SLOW);
  // The click waits until the button can be used, which may take as long as the engine does, hence
  // the long limit.
  await dialog.getByRole('button', { name: 'Capturar ahora' }).click(SLOW);
  const receipt = page.getByRole('dialog', { name: /Comprobante de marcación/ });
  await expect(receipt).toBeVisible(SLOW);
  await expect(page.getByText(`Marca de ${promptLabel} registrada con verificación facial.`)).toBeVisible();
  // The hash is read before the receipt is closed, as the callers need it to find the stored
  // record.
  const hash = (await receipt.getByTestId('receipt-hash').textContent())!.trim();
  await receipt.getByRole('button', { name: 'Cerrar' }).click();
  return hash;
}

test('a selfie worker without a reference enrols it, then punches with a selfie that matches it', async ({
  page,
  api,
}) => {
  const { me, cameras, models, mine } = await openAs(page, api, 'maria.soto@australes.cl');
  const before = (await mine()).length;

  await page.getByRole('button', { name: 'Entrada', exact: true }).click();
  const enrol = page.getByRole('dialog', { name: 'Registrar foto de referencia' });
  await expect(enrol.getByText(/Tu foto se usará exclusivamente para validar tu identidad/)).toBeVisible();
  const next = enrol.getByRole('button', { name: 'Continuar' });
  await expect(next).toBeDisabled();
  await enrol.getByRole('checkbox', { name: /Doy mi consentimiento explícito/ }).check();
  await next.click();
  await expect(page.getByText('Foto de referencia registrada. Ya puedes marcar.')).toBeVisible(SLOW);
  await expect(enrol).toBeHidden();
  // The first press only enrolled the reference; no punch was stored, so the worker has to press
  // "Entrada" again.
  expect(await mine()).toHaveLength(before);
  const [reference] = (await api.table('face_references')).filter((r) => r.employee === me.employee.id);
  expect(reference.descriptor).toHaveLength(128);
  expect(reference.image_bytes).toBeGreaterThan(1000);
  // The cameras are read once, without polling, so the enrolment must have switched its camera off
  // by the time its dialog is hidden.
  expect(await cameras()).toEqual({ opened: 1, live: 0 });

  const hash = await punchWithSelfie(page, 'Entrada', 'entrada');
  const record = (await mine()).find((r) => r.verification_hash === hash)!;
  expect(record).toMatchObject({ type: 'entry', liveness_passed: false, face_match: true });
  // A smaller distance means more alike faces. Reference and selfie come from the same still
  // picture, so the bound can be stricter than `face_match` alone.
  expect(record.face_distance).toBeLessThan(0.3);
  const [photo] = (await api.table('selfies')).filter((s) => s.record === record.id);
  expect(photo.image_bytes).toBeGreaterThan(1000);
  await expect(page.getByRole('link', { name: `${hash.slice(0, 12)}…` })).toBeVisible();
  // Two streams on the same page load: one for the enrolment, one for the punch.
  expect(await cameras()).toEqual({ opened: 2, live: 0 });
  // The engine's three models came from the site's models folder.
  expect(new Set(models)).toEqual(
    new Set(
      ['tiny_face_detector_model', 'face_landmark_68_model', 'face_recognition_model'].flatMap((m) => [
        `/models/${m}-weights_manifest.json`,
        `/models/${m}.bin`,
      ]),
    ),
  );
});

test('a worker with a reference cancels a selfie punch with the camera off, then punches matching the stored face', async ({
  page,
  api,
}) => {
  const { cameras, mine } = await openAs(page, api, 'pedro.rojas@australes.cl');
  const before = (await mine()).length;

  await page.getByRole('button', { name: 'Salida', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Marcar salida con selfie' });
  // Either text will do, so the cancelling does not depend on how far the engine has got.
  await expect(dialog.getByText(/Calibrando|Parpadea para confirmar/)).toBeVisible(SLOW);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  // Polling allows the camera to stop shortly after the dialog has gone.
  await expect.poll(cameras).toEqual({ opened: 1, live: 0 });
  expect(await mine()).toHaveLength(before);

  const hash = await punchWithSelfie(page, 'Salida', 'salida');
  // If no record has this hash, `find` gives undefined and the match fails, so a missing punch is
  // caught too.
  expect((await mine()).find((r) => r.verification_hash === hash)).toMatchObject({
    type: 'exit',
    liveness_passed: false,
    face_match: true,
  });
  expect(await cameras()).toEqual({ opened: 2, live: 0 });
});
