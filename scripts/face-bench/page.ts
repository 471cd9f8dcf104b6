/*
 * Measures face detection on live camera frames inside the page. One call loads the models, opens
 * the camera, then runs six detections on the same video element, keeping the first time apart
 * from the other five. The function is placed on `window` for a driver to call, and the title
 * changes only after that.
 */
import { CAMERA_CONSTRAINTS } from '../../src/capture/face/faceEngine';
import { detectFace, loadFaceModels, meanEyeAspectRatio } from '../../src/capture/face/faceFunctions';

export interface FaceBenchFigure {
  loadMs: number;
  width: number;
  height: number;
  firstDetectMs: number;
  detectMs: number[];
  score: number | null;
  eyeRatio: number | null;
  descriptor: number[] | null;
}

async function playCamera(constraints: MediaStreamConstraints): Promise<HTMLVideoElement> {
  const video = document.getElementById('camera') as HTMLVideoElement;
  video.srcObject = await navigator.mediaDevices.getUserMedia(constraints);
  await video.play();
  // Polls every 20 ms until the video holds a decoded frame, so the first detection has a picture
  // to work on.
  while (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await new Promise((r) => setTimeout(r, 20));
  return video;
}

/** Model load, then detections on the camera's frames at the given size (the app's constraints without one). */
async function measureFace(size: { width: number; height: number } | null): Promise<FaceBenchFigure> {
  const started = performance.now();
  await loadFaceModels();
  const loadMs = performance.now() - started;
  // The camera opens after `loadMs` is taken, so its start-up counts in no figure. With `exact`,
  // `getUserMedia` rejects if the camera can't give that size.
  const video = await playCamera(
    size
      ? { video: { width: { exact: size.width }, height: { exact: size.height } }, audio: false }
      : CAMERA_CONSTRAINTS,
  );
  const timed = async () => {
    const t = performance.now();
    const found = await detectFace(video);
    return { found, ms: performance.now() - t };
  };
  const first = await timed();
  const detectMs: number[] = [];
  // Each detection is awaited before the next starts, so times never overlap. Only the durations
  // are kept: score, eye ratio and descriptor come from the first detection, and are null when it
  // found no face.
  for (let i = 0; i < 5; i += 1) detectMs.push((await timed()).ms);
  return {
    loadMs,
    width: video.videoWidth,
    height: video.videoHeight,
    firstDetectMs: first.ms,
    detectMs,
    score: first.found?.detection.score ?? null,
    eyeRatio: first.found ? meanEyeAspectRatio(first.found.landmarks) : null,
    descriptor: first.found?.descriptor ?? null,
  };
}

Object.assign(window, { measureFace });
document.title = 'listo';
