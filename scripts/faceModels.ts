// The three face models (detector, 68-point landmarks, recognition) come with the face engine's
// package. The build copies them into the site's models folder; the dev server serves them from
// the package. They are not committed, and nothing precaches them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const FACE_MODEL_FILES = [
  'tiny_face_detector_model-weights_manifest.json',
  'tiny_face_detector_model.bin',
  'face_landmark_68_model-weights_manifest.json',
  'face_landmark_68_model.bin',
  'face_recognition_model-weights_manifest.json',
  'face_recognition_model.bin',
];

export function faceModelsDir(): string {
  const packageJson = createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json');
  return join(dirname(packageJson), 'model');
}

/** The site folder of the models: the build setting `VITE_FACE_MODELS_PATH`, "/models" by default. */
export function faceModelsPath(env: Record<string, string | undefined> = process.env): string {
  const value = env.VITE_FACE_MODELS_PATH || '/models';
  return `/${value.replace(/^\/+|\/+$/g, '')}`;
}

const contentType = (file: string) =>
  file.endsWith('.json') ? 'application/json' : 'application/octet-stream';

export function faceModelsPlugin(): Plugin {
  const dir = faceModelsDir();
  let path = faceModelsPath();
  return {
    name: 'zubreo-face-models',
    configResolved(config) {
      path = faceModelsPath({ ...process.env, ...config.env });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = (request.url ?? '').split('?')[0];
        const file = url.startsWith(`${path}/`) ? url.slice(path.length + 1) : '';
        if (!FACE_MODEL_FILES.includes(file)) return next();
        response.setHeader('Content-Type', contentType(file));
        response.end(readFileSync(join(dir, file)));
      });
    },
    generateBundle() {
      for (const file of FACE_MODEL_FILES) {
        this.emitFile({
          type: 'asset',
          fileName: `${path.slice(1)}/${file}`,
          source: readFileSync(join(dir, file)),
        });
      }
    },
  };
}
