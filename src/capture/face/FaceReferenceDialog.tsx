/*
 * Records a reference face for an employee, starting only after consent is ticked. "Continuar"
 * loads the models, opens the camera and looks at frames until enough in a row contain a face; the
 * descriptor of the last one is then posted together with a photo. Every run carries a session
 * token, and results that arrive after the session has been replaced are dropped. Success stays on
 * screen for a short pause before the parent is told, while a failure leads back to the consent
 * step through "Reintentar".
 */
import { useEffect, useRef, useState } from 'react';
import { apiDetail } from '../../app/apiClient';
import {
  Alert,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
} from '@mui/material';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { CameraStatus, CameraView } from './CameraView';
import { browserFaceEngine, CAMERA_FAILED_TEXT, pause, type FaceEngine } from './faceEngine';
import { postFaceReference } from './faceReferenceApi';
import { useCameraSession, useDialogStatus } from './useCameraSession';

/**
 * Hits must be consecutive, since a look without a face sets the count back to 0. With the 300 ms
 * pause, the earliest photo comes about 600 ms after the first look, plus the time detection
 * takes.
 */
export const REFERENCE_HITS_NEEDED = 3;
export const REFERENCE_FRAME_PAUSE_MS = 300;
export const REFERENCE_SUCCESS_DELAY_MS = 1200;

/**
 * 'capturing' and 'sending' are the states in which the dialog refuses to close; 'consent' is both
 * the starting state and the one that closing and retrying return to.
 */
export type FaceReferenceStatus =
  'consent' | 'loading-models' | 'no-face' | 'detected' | 'capturing' | 'sending' | 'success' | 'error';

export const REFERENCE_TEXT = {
  consentNote:
    'Tu foto se usará exclusivamente para validar tu identidad al marcar asistencia. Se almacena cifrada y se elimina automáticamente 90 días después de finalizar tu contrato (Art 57 Res. 38).',
  consentLabel:
    'Doy mi consentimiento explícito para el uso de datos biométricos faciales (Art 57.1 Resolución Exenta N° 38).',
  loadingModels: 'Cargando modelos...',
  askingCamera: 'Pidiendo permiso de cámara...',
  center: 'Centra tu cara...',
  noFace: 'Centra tu cara en la cámara.',
  sending: 'Guardando foto de referencia...',
  noPhoto: 'No se pudo capturar la imagen.',
  saveFailed: 'Error al guardar la foto.',
};

/**
 * The count shown includes the current look, so the first hit reads "1/3".
 */
export const detectedText = (hits: number) =>
  `Cara detectada (${hits}/${REFERENCE_HITS_NEEDED}) — quédate quieto.`;

export interface FaceReferenceDialogProps {
  open: boolean;
  onClose(): void;
  onSuccess(): void;
  employeeId: number;
  engine?: FaceEngine;
}

/** Enrols the worker's reference face: consent, one face in three looks in a row, photo and descriptor. */
export function FaceReferenceDialog({
  open,
  onClose,
  onSuccess,
  employeeId,
  engine = browserFaceEngine,
}: FaceReferenceDialogProps) {
  // restart() begins a new session and returns its token, and live(token) tells whether that
  // session is still the current one. Code that resumes after an await has to ask again, because
  // the dialog may have been closed or unmounted in the meantime.
  const { videoRef, running, restart, live, startCamera, nextFrame, stop } = useCameraSession(engine);
  const { status, line, error, setStatus, setLine, setError, show, fail } =
    useDialogStatus<FaceReferenceStatus>('consent');
  const [consent, setConsent] = useState(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Refreshed on every render, so a submission or timer started earlier uses the parent's current
  // employeeId and callback instead of those captured when it began.
  const latest = useRef({ employeeId, onSuccess });
  latest.current = { employeeId, onSuccess };

  // Takes the photo, posts it with the descriptor and schedules onSuccess. It runs inside
  // begin()'s try, so a rejected capture is reported there; a failed post is handled here, where
  // the server's own message is available.
  const submit = async (token: number, descriptor: number[]) => {
    show('sending', REFERENCE_TEXT.sending);
    const video = videoRef.current;
    const photo = video ? await engine.capture(video) : null;
    if (!live(token)) return;
    // Also covers a missing video element, which leaves the photo null.
    if (!photo) return fail(REFERENCE_TEXT.noPhoto);
    try {
      await postFaceReference(latest.current.employeeId, descriptor, photo);
    } catch (failure) {
      // The server's detail wins. A 500 with an empty JSON body has none, so the general text is
      // shown.
      if (live(token)) fail(apiDetail(failure) ?? REFERENCE_TEXT.saveFailed);
      return;
    }
    if (!live(token)) return;
    show('success');
    stop();
    // The parent is told only after the delay, leaving the success mark visible. The timer is kept
    // in a ref so that closing or unmounting can cancel it.
    successTimer.current = setTimeout(() => latest.current.onSuccess(), REFERENCE_SUCCESS_DELAY_MS);
  };

  const begin = async () => {
    const token = restart();
    setError('');
    show('loading-models', REFERENCE_TEXT.loadingModels);
    try {
      await engine.loadModels();
      if (!live(token)) return;
      setLine(REFERENCE_TEXT.askingCamera);
      if (!(await startCamera(token))) return;
      show('no-face', REFERENCE_TEXT.center);
      // Has to be true before the loop starts, because the check after detect() ends the run when
      // it is false.
      running.current = true;
      let hits = 0;
      for (;;) {
        const video = await nextFrame(token, REFERENCE_FRAME_PAUSE_MS);
        if (!video) return;
        const found = await engine.detect(video);
        // Discards a detection that was still under way when the session ended; otherwise it could
        // change the text or start a submission in a closed dialog.
        if (!running.current || !live(token)) return;
        if (!found) {
          hits = 0;
          show('no-face', REFERENCE_TEXT.noFace);
        } else {
          hits += 1;
          show('detected', detectedText(hits));
          if (hits >= REFERENCE_HITS_NEEDED) {
            setStatus('capturing');
            running.current = false;
            // The descriptor comes from the look that completed the count, not from an average of
            // the three. Returning afterwards ends the loop, so one run submits at most once.
            await submit(token, found.descriptor);
            return;
          }
        }
        await pause(REFERENCE_FRAME_PAUSE_MS);
      }
    } catch (failure) {
      if (!live(token)) return;
      stop();
      // Receives failures of model loading, the camera, detection and capture alike. Anything that
      // is not an Error, or has an empty message, gets the general camera text.
      fail(failure instanceof Error && failure.message ? failure.message : CAMERA_FAILED_TEXT);
    }
  };

  // Closing returns to the consent step, unticked, with the camera off.
  useEffect(() => {
    if (open) return;
    restart();
    clearTimeout(successTimer.current);
    show('consent');
    setError('');
    setConsent(false);
  }, [open, restart, show, setError]);
  useEffect(() => () => clearTimeout(successTimer.current), []);

  // Goes back to consent without opening the camera; the next press of "Continuar" does that. The
  // tick is left as it was, so the worker need not give it again.
  const retry = () => {
    restart();
    setError('');
    show('consent');
  };

  const locked = status === 'capturing' || status === 'sending';
  // The locked check is needed besides the disabled button, because Escape and a click on the
  // backdrop arrive here too.
  const close = () => {
    if (locked) return;
    restart();
    // The reference is stored: closing before the success pause ends still tells the screen.
    if (status === 'success') {
      // Without this the pending timer would call onSuccess a second time. onClose is not called
      // on this path, so the parent has to close the dialog from onSuccess.
      clearTimeout(successTimer.current);
      latest.current.onSuccess();
      return;
    }
    onClose();
  };

  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="xs" aria-labelledby="face-reference-title">
      <DialogTitle id="face-reference-title">Registrar foto de referencia</DialogTitle>
      <DialogContent>
        {status === 'consent' ? (
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Alert severity="info" variant="outlined">
              {REFERENCE_TEXT.consentNote}
            </Alert>
            <FormControlLabel
              control={<Checkbox checked={consent} onChange={(e) => setConsent(e.target.checked)} />}
              label={REFERENCE_TEXT.consentLabel}
            />
          </Stack>
        ) : (
          <Stack spacing={2} sx={{ pt: 1 }}>
            <CameraView videoRef={videoRef} success={status === 'success'} />
            {status !== 'success' && (
              <CameraStatus error={status === 'error' ? error : ''} line={line} busy={locked} />
            )}
          </Stack>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {status === 'consent' && (
          <Button
            variant="contained"
            startIcon={<PhotoCameraIcon />}
            disabled={!consent}
            onClick={() => void begin()}
          >
            Continuar
          </Button>
        )}
        {status === 'error' && (
          <Button variant="contained" startIcon={<PhotoCameraIcon />} onClick={retry}>
            Reintentar
          </Button>
        )}
        <Button onClick={close} disabled={locked}>
          {status === 'success' ? 'Cerrar' : 'Cancelar'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
