// A face for Chromium's fake camera: one of the face engine's own demo photos (one face) drawn at
// 640×480 and written as an MJPEG file (JPEG frames one after another), which Chromium plays with
// `--use-file-for-fake-video-capture`. Made at run time, in Chromium itself, so no image tool is needed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { faceModelsDir } from './faceModels';
import { findChromium } from './chromium.mjs';

export const FAKE_CAMERA_WIDTH = 640;
export const FAKE_CAMERA_HEIGHT = 480;
/** The engine package's demo photo with a single face. */
export const FACE_SAMPLE_FILE = join(faceModelsDir(), '..', 'demo', 'sample1.jpg');

/** Chromium flags that make its camera play the given MJPEG file, granted without asking. */
export const fakeCameraArgs = (file: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];

/** Writes the MJPEG file of the sample photo, cropped to fill 640×480. */
export async function writeFakeCameraFile(target: string, frames = 10): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const base64 = await page.evaluate(
      async ({ photo, width, height }) => {
        const image = new Image();
        image.src = `data:image/jpeg;base64,${photo}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const scale = Math.max(width / image.width, height / image.height);
        const [w, h] = [image.width * scale, image.height * scale];
        canvas.getContext('2d')!.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
        return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
      },
      {
        photo: readFileSync(FACE_SAMPLE_FILE).toString('base64'),
        width: FAKE_CAMERA_WIDTH,
        height: FAKE_CAMERA_HEIGHT,
      },
    );
    const frame = Buffer.from(base64, 'base64');
    writeFileSync(target, Buffer.concat(Array.from({ length: frames }, () => frame)));
  } finally {
    await browser.close();
  }
}
