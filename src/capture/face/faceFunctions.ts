import { FACE_MODELS_PATH } from '../../app/config';

/**
 * The face pieces the selfie punch and the reference enrolment share. The engine (with its neural
 * network runtime, over a megabyte) is loaded with the models on first use, so no screen pays for
 * it before a dialog asks.
 */

export const DETECTOR_INPUT_SIZE = 320;
export const DETECTOR_SCORE_THRESHOLD = 0.5;
export const SELFIE_JPEG_QUALITY = 0.85;
export const BLINK_CALIBRATION_SAMPLES = 6;
export const BLINK_CLOSED_MIN = 0.18;
export const BLINK_CLOSED_FACTOR = 0.75;
export const BLINK_OPEN_MIN = 0.22;
export const BLINK_OPEN_FACTOR = 0.88;

export const MODELS_FAILED_TEXT =
  'No se pudieron cargar los modelos de reconocimiento facial. Revisa tu conexión y recarga la página.';

export interface FacePoint {
  x: number;
  y: number;
}

export interface FaceDetectionResult {
  /** 128 numbers from the recognition model. */
  descriptor: number[];
  /** The 68 landmark points, in pixels of the video frame. */
  landmarks: FacePoint[];
  detection: { box: { x: number; y: number; width: number; height: number }; score: number };
}

type FaceApi = typeof import('@vladmandic/face-api');

let modelsLoad: Promise<FaceApi> | null = null;

async function loadEngine(): Promise<FaceApi> {
  try {
    const faceapi = await import('@vladmandic/face-api');
    await Promise.all([
      faceapi.nets.tinyFaceDetector.loadFromUri(FACE_MODELS_PATH),
      faceapi.nets.faceLandmark68Net.loadFromUri(FACE_MODELS_PATH),
      faceapi.nets.faceRecognitionNet.loadFromUri(FACE_MODELS_PATH),
    ]);
    return faceapi;
  } catch (error) {
    console.warn('[face] no se pudieron cargar los modelos:', error instanceof Error ? error.message : error);
    throw new Error(MODELS_FAILED_TEXT);
  }
}

/**
 * Loads the detector, landmark and recognition models once. Every caller waits for the same load;
 * a load that failed stays failed until the page is loaded again.
 */
export function loadFaceModels(): Promise<void> {
  modelsLoad ??= loadEngine();
  return modelsLoad.then(() => undefined);
}

/** The single best face of the current frame with its landmarks and descriptor, or null. */
export async function detectFace(
  video: HTMLVideoElement | HTMLCanvasElement,
): Promise<FaceDetectionResult | null> {
  if (!modelsLoad) throw new Error('Los modelos de reconocimiento facial no están cargados.');
  const faceapi = await modelsLoad;
  const options = new faceapi.TinyFaceDetectorOptions({
    inputSize: DETECTOR_INPUT_SIZE,
    scoreThreshold: DETECTOR_SCORE_THRESHOLD,
  });
  const found = await faceapi.detectSingleFace(video, options).withFaceLandmarks().withFaceDescriptor();
  if (!found) return null;
  const { box, score } = found.detection;
  return {
    descriptor: Array.from(found.descriptor),
    landmarks: found.landmarks.positions.map(({ x, y }) => ({ x, y })),
    detection: { box: { x: box.x, y: box.y, width: box.width, height: box.height }, score },
  };
}

const distance = (a: FacePoint, b: FacePoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** Eye aspect ratio of one eye's six points: corners p0 and p3, upper lid p1 p2, lower lid p4 p5. */
export function eyeAspectRatio(points: readonly FacePoint[]): number {
  const [p0, p1, p2, p3, p4, p5] = points;
  return (distance(p1, p5) + distance(p2, p4)) / (2 * distance(p0, p3));
}

/** Mean of both eyes' ratios, from points 36–41 and 42–47 of the 68-point scheme. */
export function meanEyeAspectRatio(landmarks: readonly FacePoint[]): number {
  return (eyeAspectRatio(landmarks.slice(36, 42)) + eyeAspectRatio(landmarks.slice(42, 48))) / 2;
}

/** The current frame as the worker sees it (mirrored), as a JPEG; null when none can be made. */
export function captureMirroredJpeg(
  video: HTMLVideoElement,
  quality: number = SELFIE_JPEG_QUALITY,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.translate(canvas.width, 0);
  context.scale(-1, 1);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
}

export type BlinkState = 'calibrating' | 'open' | 'closed';

/**
 * Liveness by one blink: the first frames fix the open-eye baseline, then a blink is a ratio that
 * drops below the closed threshold and rises back above the open one.
 */
export class BlinkDetector {
  state: BlinkState = 'calibrating';
  blinkCount = 0;
  baseline = 0;
  samples = 0;

  feed(ear: number): boolean {
    if (this.state === 'calibrating') {
      this.baseline = (this.baseline * this.samples + ear) / (this.samples + 1);
      this.samples += 1;
      if (this.samples >= BLINK_CALIBRATION_SAMPLES) this.state = 'open';
      return false;
    }
    const { closed, open } = blinkThresholds(this.baseline);
    if (this.state === 'open' && ear < closed) this.state = 'closed';
    else if (this.state === 'closed' && ear > open) {
      this.state = 'open';
      this.blinkCount += 1;
    }
    return this.blinkCount >= 1;
  }

  reset(): void {
    this.state = 'calibrating';
    this.blinkCount = 0;
    this.baseline = 0;
    this.samples = 0;
  }

  isCalibrating(): boolean {
    return this.state === 'calibrating';
  }
}

export function blinkThresholds(baseline: number): { closed: number; open: number } {
  return {
    closed: Math.max(BLINK_CLOSED_MIN, BLINK_CLOSED_FACTOR * baseline),
    open: Math.max(BLINK_OPEN_MIN, BLINK_OPEN_FACTOR * baseline),
  };
}
