/*
 * Registers an attendance punch with a selfie, starting the camera as soon as the dialog opens.
 * The detection loop first calibrates on open eyes, then waits for a blink; a blink submits with
 * liveness true, while the button offered after a long wait submits with liveness false. Both ways
 * end in the same submission, which posts the punch or, without a connection, stores it with its
 * photo in the offline queue. A running flag shared by the loop and the button lets one of them
 * submit, and a session token discards work left over from a closed or restarted dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiDetail } from '../../app/apiClient';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
} from '@mui/material';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import type { PunchReceipt, PunchType } from '../model/punchModel';
import { enqueueOfflineMark, isOfflineError } from '../offline/offlineQueue';
import { postSelfiePunch } from '../punch/punchApi';
import { currentPlatform } from '../punch/submitPunch';
import { CameraStatus, CameraView } from './CameraView';
import { browserFaceEngine, CAMERA_FAILED_TEXT, pause, type FaceEngine } from './faceEngine';
import { BlinkDetector, meanEyeAspectRatio } from './faceFunctions';
import { useCameraSession, useDialogStatus } from './useCameraSession';

/**
 * Serves both the countdown and the manual button. The button needs strictly more than this, so
 * with looks every 200 ms it appears at 6.2 s, not at 6.0 s.
 */
export const BLINK_FALLBACK_SECONDS = 6;
export const SELFIE_FRAME_PAUSE_MS = 200;

export type SelfieStatus =
  | 'init'
  | 'loading-models'
  | 'no-face'
  | 'calibrating'
  | 'waiting-blink'
  | 'capturing'
  | 'sending'
  | 'success'
  | 'error';

export const SELFIE_TEXT = {
  init: 'Preparando...',
  loadingModels: 'Cargando modelos de reconocimiento...',
  askingCamera: 'Pidiendo permiso de cámara...',
  noFace: 'Centra tu cara en la cámara.',
  calibrating: 'Calibrando... mantén los ojos abiertos.',
  blinked: '¡Listo! Capturando...',
  capturing: 'Capturando...',
  sending: 'Verificando identidad...',
  waitingForFace: 'Esperando que la cámara detecte tu cara...',
  noPhoto: 'No se pudo capturar la imagen.',
  queueFailed: 'Sin conexión y no se pudo guardar la marca localmente.',
  punchFailed: 'Error al registrar la marca.',
};

/**
 * Rounds down and never goes below zero: 0 s waited gives 6, 0.2 s gives 5, 5.2 s gives 0, and 6.2
 * s would give -1 but is held at 0. The display therefore reads 0s for up to a second before the
 * button appears.
 */
export function blinkCountdownText(secondsWaited: number): string {
  return `Parpadea para confirmar (${Math.max(0, Math.floor(BLINK_FALLBACK_SECONDS - secondsWaited))}s)`;
}

export interface SelfiePunchDialogProps {
  open: boolean;
  onClose(): void;
  /**
   * The receipt is undefined when the answer to the punch carries none, so the parent must cope
   * with a success that has no receipt.
   */
  onSuccess(receipt: PunchReceipt | undefined): void;
  onOfflineQueued(): void;
  markType: PunchType;
  markTypeLabel: string;
  latitude?: number;
  longitude?: number;
  /** The worker the punch (and a queued mark) belongs to. */
  employeeId: number;
  /** Made at the tap; sent with the punch and kept by a queued mark. */
  idempotencyKey: string;
  engine?: FaceEngine;
}

/** A punch with a selfie: one face, a blink (or "Capturar ahora" after a while), photo and descriptor. */
export function SelfiePunchDialog({
  open,
  onClose,
  onSuccess,
  onOfflineQueued,
  markType,
  markTypeLabel,
  latitude,
  longitude,
  employeeId,
  idempotencyKey,
  engine = browserFaceEngine,
}: SelfiePunchDialogProps) {
  const { videoRef, running, restart, live, current, startCamera, nextFrame, stop } =
    useCameraSession(engine);
  const detector = useRef(new BlinkDetector());
  // Descriptor of the most recent look that found a face. captureNow() needs it because it runs
  // outside the loop and has no detection of its own.
  const lastDescriptor = useRef<number[] | null>(null);
  // Time in milliseconds of the first look after calibration; 0 means the wait has not begun.
  const waitStart = useRef(0);
  const { status, line, error, setLine, setError, show, fail } = useDialogStatus<SelfieStatus>(
    'init',
    SELFIE_TEXT.init,
  );
  const [fallback, setFallback] = useState(false);

  // The latest props are read when a submission runs, not those of the render that started it.
  const props = useRef({
    markType,
    latitude,
    longitude,
    employeeId,
    idempotencyKey,
    onSuccess,
    onOfflineQueued,
  });
  props.current = { markType, latitude, longitude, employeeId, idempotencyKey, onSuccess, onOfflineQueued };

  // Shared end of both routes. The caller sets running to false first, so the loop takes no
  // further look while the photo is being sent.
  const submit = async (token: number, descriptor: number[], liveness: boolean) => {
    show('sending', SELFIE_TEXT.sending);
    const video = videoRef.current;
    const photo = video ? await engine.capture(video) : null;
    if (!live(token)) return;
    if (!photo) return fail(SELFIE_TEXT.noPhoto);
    // Each render replaces props.current with a new object, so this one stays unchanged from here
    // on. The post, a queued mark and the callbacks thus all use the same worker and key, even if
    // the parent renders again during the request.
    const p = props.current;
    // Coordinates go together or not at all; a latitude alone is dropped. Testing the type instead
    // of truthiness keeps a valid 0.
    const position =
      typeof p.latitude === 'number' && typeof p.longitude === 'number'
        ? { latitude: p.latitude, longitude: p.longitude }
        : {};
    const platform = currentPlatform();
    try {
      const answer = await postSelfiePunch(
        {
          selfie: photo,
          faceDescriptor: descriptor,
          livenessPassed: liveness,
          type: p.markType,
          platform,
          ...position,
        },
        p.idempotencyKey,
      );
      if (!live(token)) return;
      show('success');
      stop();
      p.onSuccess(answer?.receipt);
    } catch (failure) {
      if (!live(token)) return;
      // Only a missing connection leads to the queue. A refusal by the server is final for this
      // attempt and is shown, since replaying the same punch later would not answer it.
      if (!isOfflineError(failure)) return fail(apiDetail(failure) ?? SELFIE_TEXT.punchFailed);
      try {
        // The mark carries the key already used for the failed post, so the replay is recognisable
        // as the same punch. The descriptor is copied, and the photo is handed over separately
        // from the mark's fields.
        await enqueueOfflineMark(
          {
            kind: 'selfie',
            type: p.markType,
            platform,
            faceDescriptor: [...descriptor],
            livenessPassed: liveness,
            employeeId: p.employeeId,
            idempotencyKey: p.idempotencyKey,
            ...position,
          },
          photo,
        );
      } catch {
        return fail(SELFIE_TEXT.queueFailed);
      }
      show('success');
      stop();
      p.onOfflineQueued();
    }
  };

  // Takes looks until a blink, a manual capture or the end of the session. Everything remembered
  // from an earlier attempt is cleared first, so a retry calibrates and counts down from the
  // beginning.
  const loop = async (token: number) => {
    running.current = true;
    detector.current.reset();
    lastDescriptor.current = null;
    setFallback(false);
    waitStart.current = 0;
    for (;;) {
      const video = await nextFrame(token, SELFIE_FRAME_PAUSE_MS);
      if (!video) return;
      // The try sits inside the loop, so a rejected detect() costs one look and the pause below
      // still runs. The reference dialog differs: there the same failure ends the run.
      try {
        const found = await engine.detect(video);
        // captureNow() may have claimed the submission, or the dialog may have closed, while
        // detect() was pending. Going on would risk sending the punch twice.
        if (!running.current || !live(token)) return;
        if (!found) show('no-face', SELFIE_TEXT.noFace);
        else {
          lastDescriptor.current = found.descriptor;
          // The look is fed before the calibration state is read, so the one that completes
          // calibration already starts the wait. The result is ignored during calibration, which
          // is why a blink in that phase does not count.
          const passed = detector.current.feed(meanEyeAspectRatio(found.landmarks));
          if (detector.current.isCalibrating()) show('calibrating', SELFIE_TEXT.calibrating);
          else if (passed) {
            running.current = false;
            show('capturing', SELFIE_TEXT.blinked);
            void submit(token, found.descriptor, true);
            return;
          } else {
            // Set once per run. Losing the face does not reset it, so that time counts towards the
            // 6 s as well.
            if (waitStart.current === 0) waitStart.current = Date.now();
            const waited = (Date.now() - waitStart.current) / 1000;
            show('waiting-blink', blinkCountdownText(waited));
            // Stays true for the rest of the run. The button also requires the 'waiting-blink'
            // status, so it disappears while no face is found and returns with the face.
            if (waited > BLINK_FALLBACK_SECONDS) setFallback(true);
          }
        }
      } catch {
        // One frame that could not be read is skipped.
      }
      await pause(SELFIE_FRAME_PAUSE_MS);
    }
  };

  // Used both on opening and by "Reintentar". restart() comes first because a refused punch leaves
  // the camera open, and that stream has to be released before another is requested.
  const start = async () => {
    const token = restart();
    setError('');
    setFallback(false);
    show('loading-models', SELFIE_TEXT.loadingModels);
    try {
      await engine.loadModels();
      if (!live(token)) return;
      setLine(SELFIE_TEXT.askingCamera);
      if (!(await startCamera(token))) return;
      show('no-face', SELFIE_TEXT.noFace);
      void loop(token);
    } catch (failure) {
      if (!live(token)) return;
      fail(failure instanceof Error && failure.message ? failure.message : CAMERA_FAILED_TEXT);
    }
  };
  // Lets the effect below call the newest start() without depending on it. As a dependency it
  // would change on every render and restart the camera each time.
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    if (!open) return;
    void startRef.current();
    // Runs when the dialog closes and when it is unmounted, so a camera granted after that point
    // is released and the loop stops.
    return () => {
      restart();
    };
  }, [open, restart]);

  const captureNow = () => {
    if (!running.current) return;
    const descriptor = lastDescriptor.current;
    // Checked before running is cleared, so without a descriptor the loop simply carries on
    // looking.
    if (!descriptor) {
      setLine(SELFIE_TEXT.waitingForFace);
      return;
    }
    running.current = false;
    show('capturing', SELFIE_TEXT.capturing);
    // No token was passed to the click handler, so it takes the current session's. Liveness is
    // false because no blink was seen.
    void submit(current(), descriptor, false);
  };

  // Ignores Escape and backdrop clicks while sending, as the disabled button does. After a success
  // it only calls onClose, the parent having been told of the punch when it was stored or queued.
  const close = useCallback(() => {
    if (status === 'sending') return;
    restart();
    onClose();
  }, [status, restart, onClose]);

  const busy = status === 'capturing' || status === 'sending';
  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="xs" aria-labelledby="selfie-punch-title">
      <DialogTitle id="selfie-punch-title">{`Marcar ${markTypeLabel} con selfie`}</DialogTitle>
      {status === 'loading-models' && <LinearProgress aria-label="Cargando modelos" />}
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <CameraView videoRef={videoRef} success={status === 'success'} />
          {status !== 'success' && (
            <CameraStatus
              error={status === 'error' ? error : ''}
              line={line}
              busy={busy}
              emphasis={status === 'waiting-blink'}
            />
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {fallback && status === 'waiting-blink' && (
          <Button variant="contained" startIcon={<PhotoCameraIcon />} onClick={captureNow}>
            Capturar ahora
          </Button>
        )}
        {status === 'error' && (
          <Button variant="contained" startIcon={<PhotoCameraIcon />} onClick={() => void start()}>
            Reintentar
          </Button>
        )}
        <Button onClick={close} disabled={status === 'sending'}>
          {status === 'success' ? 'Cerrar' : 'Cancelar'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
