import { captureMirroredJpeg, detectFace, loadFaceModels, type FaceDetectionResult } from './faceFunctions';

/** Front camera, square-ish, no sound. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: 'user', width: { ideal: 480 }, height: { ideal: 480 } },
  audio: false,
};

export const CAMERA_FAILED_TEXT = 'No se pudo iniciar la cámara.';

/**
 * What the face dialogs need from the camera and the face engine. The browser's is below; tests
 * give a scripted one (jsdom has neither camera nor canvas).
 */
export interface FaceEngine {
  loadModels(): Promise<void>;
  openCamera(): Promise<MediaStream>;
  /** Shows the stream in the video element and starts it. */
  attach(video: HTMLVideoElement, stream: MediaStream): void;
  /** The video has data for the current frame. */
  frameReady(video: HTMLVideoElement): boolean;
  detect(video: HTMLVideoElement): Promise<FaceDetectionResult | null>;
  capture(video: HTMLVideoElement): Promise<Blob | null>;
}

/** A camera failure as a worker can act on it, in Spanish. */
export function cameraErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'No se dio permiso para usar la cámara. Permite el acceso a la cámara en tu navegador y pulsa Reintentar.';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'No se encontró una cámara en este dispositivo.';
    case 'NotReadableError':
    case 'AbortError':
      return 'La cámara está ocupada por otra aplicación. Ciérrala y pulsa Reintentar.';
    default:
      return CAMERA_FAILED_TEXT;
  }
}

export async function openFrontCamera(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('Este navegador no permite usar la cámara (se necesita una conexión segura, https).');
  }
  try {
    return await navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
  } catch (error) {
    console.warn('[face] cámara no disponible:', error instanceof Error ? error.name : error);
    throw new Error(cameraErrorText(error));
  }
}

export function stopStream(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export const browserFaceEngine: FaceEngine = {
  loadModels: loadFaceModels,
  openCamera: openFrontCamera,
  attach(video, stream) {
    video.srcObject = stream;
    // A refusal to play is no failure: the loop waits for frames.
    video.play()?.catch(() => undefined);
  },
  frameReady: (video) => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
  detect: detectFace,
  capture: (video) => captureMirroredJpeg(video),
};

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
