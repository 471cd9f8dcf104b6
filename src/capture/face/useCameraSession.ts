import { useCallback, useEffect, useRef, useState } from 'react';
import { CAMERA_FAILED_TEXT, pause, stopStream, type FaceEngine } from './faceEngine';

/**
 * The camera and detection loop a face dialog owns while it is open. Each start gets a token; a
 * later start, a close or the dialog's removal makes earlier tokens stale, so steps still waiting
 * (models, camera permission, a detection) end without touching the dialog, and a camera granted
 * to a stale start is stopped at once.
 */
export function useCameraSession(engine: FaceEngine) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const running = useRef(false);
  const session = useRef(0);

  /** Ends the loop and turns the camera off. */
  const stop = useCallback(() => {
    running.current = false;
    stopStream(stream.current);
    stream.current = null;
  }, []);

  /** A new start: whatever an earlier one still waits for is abandoned and its camera released. */
  const restart = useCallback(() => {
    stop();
    session.current += 1;
    return session.current;
  }, [stop]);

  const live = useCallback((token: number) => session.current === token, []);
  /** The token of the start now under way. */
  const current = useCallback(() => session.current, []);

  /** Opens the front camera and shows it; false when the start went stale meanwhile. */
  const startCamera = useCallback(
    async (token: number): Promise<boolean> => {
      const opened = await engine.openCamera();
      if (!live(token)) {
        stopStream(opened);
        return false;
      }
      stream.current = opened;
      const video = videoRef.current;
      if (!video) {
        stop();
        throw new Error(CAMERA_FAILED_TEXT);
      }
      engine.attach(video, opened);
      return true;
    },
    [engine, live, stop],
  );

  /**
   * The video once it has a frame to look at, or null when the loop was ended meanwhile. Until the
   * first frame arrives the loop waits instead of ending.
   */
  const nextFrame = useCallback(
    async (token: number, waitMs: number): Promise<HTMLVideoElement | null> => {
      for (;;) {
        if (!running.current || !live(token)) return null;
        const video = videoRef.current;
        if (video && engine.frameReady(video)) return video;
        await pause(waitMs);
      }
    },
    [engine, live],
  );

  useEffect(
    () => () => {
      session.current += 1;
      stop();
    },
    [stop],
  );

  return { videoRef, running, restart, live, current, startCamera, nextFrame, stop };
}

/** A face dialog's status, its status line and its error text. */
export function useDialogStatus<S extends string>(initial: S, initialLine = '') {
  const [status, setStatus] = useState<S | 'error'>(initial);
  const [line, setLine] = useState(initialLine);
  const [error, setError] = useState('');
  const show = useCallback((next: S, text = '') => {
    setStatus(next);
    setLine(text);
  }, []);
  const fail = useCallback((text: string) => {
    setError(text);
    setStatus('error');
  }, []);
  return { status, line, error, setStatus, setLine, setError, show, fail };
}
