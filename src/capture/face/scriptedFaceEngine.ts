import type { FaceEngine } from './faceEngine';
import type { FaceDetectionResult, FacePoint } from './faceFunctions';

/** One look of the scripted camera: no face, a face with this eye ratio, or a failed detection. */
export type ScriptedFrame = null | number | Error;

export const SCRIPTED_DESCRIPTOR = Array.from({ length: 128 }, (_, i) => Number((i / 1000).toFixed(3)));

/** 68 landmarks whose two eyes both have the given aspect ratio (eye width 1, lids ±ratio/2). */
export function landmarksWithEyeRatio(ratio: number): FacePoint[] {
  const points: FacePoint[] = Array.from({ length: 68 }, () => ({ x: 0, y: 0 }));
  for (const start of [36, 42]) {
    const eye = [
      { x: 0, y: 0 },
      { x: 1 / 3, y: ratio / 2 },
      { x: 2 / 3, y: ratio / 2 },
      { x: 1, y: 0 },
      { x: 2 / 3, y: -ratio / 2 },
      { x: 1 / 3, y: -ratio / 2 },
    ];
    eye.forEach((point, i) => (points[start + i] = { x: point.x + start, y: point.y }));
  }
  return points;
}

export interface ScriptedStream {
  live: boolean;
  getTracks(): Array<{ stop(): void }>;
}

/**
 * A face engine that plays a script: each detection takes the next frame (the last one repeats).
 * It counts the cameras it opened and which of them are still on.
 */
export function scriptedFaceEngine(
  frames: ScriptedFrame[],
  options: { loadModels?: () => Promise<void>; openCamera?: () => Promise<void>; photo?: Blob | null } = {},
) {
  const streams: ScriptedStream[] = [];
  let detections = 0;
  const engine: FaceEngine = {
    loadModels: options.loadModels ?? (async () => undefined),
    async openCamera() {
      await options.openCamera?.();
      const stream: ScriptedStream = {
        live: true,
        getTracks: () => [{ stop: () => (stream.live = false) }],
      };
      streams.push(stream);
      return stream as unknown as MediaStream;
    },
    attach: () => undefined,
    frameReady: () => true,
    async detect(): Promise<FaceDetectionResult | null> {
      const frame = frames[Math.min(detections, frames.length - 1)];
      detections += 1;
      if (frame instanceof Error) throw frame;
      if (frame === null) return null;
      return {
        descriptor: [...SCRIPTED_DESCRIPTOR],
        landmarks: landmarksWithEyeRatio(frame),
        detection: { box: { x: 10, y: 10, width: 100, height: 100 }, score: 0.9 },
      };
    },
    capture: async () =>
      options.photo === undefined ? new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) : options.photo,
  };
  return {
    engine,
    streams,
    liveStreams: () => streams.filter((s) => s.live).length,
    detections: () => detections,
  };
}
