/*
 * Runs one fingerprint punch through the connector relay and shows its progress. Opening resets
 * the view and reads the clock's key; once the key is held, a second effect opens the event stream
 * and sends `capture_start`. Stream events, timers and failed commands then move a single status,
 * which decides what is rendered. That status lives in state for rendering and in a ref for
 * callbacks that outlive a render. Closing, unmounting or changing the key clears the timers,
 * closes the stream and stops the reader unless the punch is already saved.
 */
import { useEffect, useRef, useState } from 'react';
import { apiDetail } from '../../app/apiClient';
import {
  Alert,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { createClientRelay, type ConnectorRelay } from '../connector/relay';
import {
  CAPTURE_EVENTS,
  readNumber,
  readObject,
  readText,
  type ConnectorEvent,
} from '../connector/connectorStream';
import { KEY_READ_FAILED, readDeviceKey } from './deviceKey';
import { RelayDialogTitle } from './relayDialogParts';
import { openRelaySession } from './relaySession';

/**
 * The usual path is idle, starting, capturing, matched, saved. `failed` falls back to `capturing`
 * by itself after a delay, while `error` has no timer and waits for a retry or a new opening.
 */
export type UsbPunchStatus = 'idle' | 'starting' | 'capturing' | 'matched' | 'saved' | 'failed' | 'error';

export interface UsbSavedRecord {
  record_id: number;
  verification_hash: string;
  type: string;
}

export interface UsbFingerprintPunchDialogProps {
  open: boolean;
  onClose(): void;
  deviceId: number;
  onSuccess?(record: UsbSavedRecord): void;
  /** The signed-in worker: a finger recognised as someone else is not reported as their punch. */
  worker?: { id?: number; rut?: string };
  relay?: ConnectorRelay;
}

/**
 * `startMs` and `retryMs` count from the moment the relay accepts `capture_start`, not from the
 * click; `failedMs` is how long the unrecognised-finger warning stays.
 */
export const USB_PUNCH_TIMINGS = { startMs: 1500, failedMs: 1500, retryMs: 1000 } as const;
export const START_FAILED = 'No se pudo iniciar la captura';
export const OTHER_PERSON =
  'La huella reconocida no es la tuya: esta marca no queda registrada a tu nombre. Reintenta con tu dedo.';

/**
 * Drops dots, dash and spaces and raises the check letter, so '9.876.543-k' and '9876543-K' both
 * become '9876543K' and compare equal.
 */
const normaliseRut = (rut: string) => rut.replace(/[^0-9kK]/g, '').toUpperCase();

/** True when the event names a person other than the worker (by RUT, else by employee id). */
function isSomeoneElse(worker: UsbFingerprintPunchDialogProps['worker'], rut: string, id: number | null) {
  // With no worker given there is nobody to compare with, so whichever finger is recognised is
  // accepted.
  if (!worker) return false;
  // When both sides have a RUT it decides alone, and the ids are not looked at even if they
  // differ.
  if (worker.rut && rut) return normaliseRut(worker.rut) !== normaliseRut(rut);
  if (typeof worker.id === 'number' && id !== null) return worker.id !== id;
  return false;
}

/**
 * Types other than entry and exit are shown as received: 'break_start' stays 'break_start'.
 */
const typeLabel = (type: string) => (type === 'entry' ? 'Entrada' : type === 'exit' ? 'Salida' : type);

/** A fingerprint punch on the company's USB reader, through the connector relay. */
export function UsbFingerprintPunchDialog({
  open,
  onClose,
  deviceId,
  onSuccess,
  worker,
  relay: givenRelay,
}: UsbFingerprintPunchDialogProps) {
  const [status, setStatusState] = useState<UsbPunchStatus>('idle');
  const [person, setPerson] = useState<{ name: string; rut: string } | null>(null);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState<UsbSavedRecord | null>(null);
  // The key is stored with its clock's id so that it can't be used for another clock after
  // `deviceId` changes.
  const [key, setKey] = useState<{ deviceId: number; key: string } | null>(null);
  const [keyAttempt, setKeyAttempt] = useState(0);
  // Stream handlers and timers are created once per session and would see an old `status`; this
  // ref is written at once by `setStatus`, so two events arriving before a render still see each
  // other's result.
  const statusRef = useRef<UsbPunchStatus>('idle');
  // The `relay` prop counts on the first render only; without one, a client relay is created at
  // first use and kept for the component's life.
  const relayRef = useRef<ConnectorRelay | null>(givenRelay ?? null);
  const relay = () => (relayRef.current ??= createClientRelay());
  const latest = useRef({ onSuccess, worker });
  // Refreshed on each render, so the long-lived stream handler uses the current worker and
  // callback without reopening the stream.
  latest.current = { onSuccess, worker };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setStatus = (next: UsbPunchStatus) => {
    statusRef.current = next;
    setStatusState(next);
  };
  const fail = (text: string) => {
    setError(text);
    setStatus('error');
  };
  /** Moves from `from` to `to` after `ms`, unless another status was reached meanwhile. */
  const later = (ms: number, from: UsbPunchStatus, to: UsbPunchStatus) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Example: MATCH_FAILED starts a 1500 ms timer and BACKEND_ERROR arrives at 400 ms; when the
      // timer fires the status is 'error', not 'failed', so the error stays on screen.
      if (statusRef.current === from) setStatus(to);
    }, ms);
    timers.current.add(timer);
  };

  // Turns empty in the very render where `deviceId` changes, which both closes the old clock's
  // session and starts the read for the new one.
  const heldKey = key && key.deviceId === deviceId ? key.key : '';

  // Opening starts afresh.
  useEffect(() => {
    if (!open) return;
    // This effect must stay above the capture effect: reopening with a key already held runs both
    // in order, and 'starting' has to be set after 'idle'.
    setStatus('idle');
    setPerson(null);
    setError('');
    setSaved(null);
  }, [open]);

  // The clock's key, read again for another clock.
  useEffect(() => {
    if (!open || heldKey) return;
    // Cleared on cleanup, so a slow answer for a previous clock or a closed dialog is dropped.
    let current = true;
    readDeviceKey(deviceId).then(
      (value) => {
        if (!current) return;
        if (value) setKey({ deviceId, key: value });
        else fail(KEY_READ_FAILED);
      },
      (reason: Error) => {
        if (current) fail(reason.message);
      },
    );
    return () => {
      current = false;
    };
    // `fail` only sets state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, deviceId, heldKey, keyAttempt]);

  // The stream and the capture, while open with a key.
  useEffect(() => {
    if (!open || !heldKey) return;
    const apiKey = heldKey;
    const onEvent = ({ type, payload }: ConnectorEvent) => {
      switch (type) {
        case 'MATCH_SUCCESS': {
          const rut = readText(payload, 'employee_rut');
          const id = typeof payload.employee_id === 'number' ? payload.employee_id : null;
          if (isSomeoneElse(latest.current.worker, rut, id)) {
            fail(OTHER_PERSON);
            break;
          }
          setPerson({ name: readText(payload, 'employee_name', 'Trabajador'), rut });
          setStatus('matched');
          break;
        }
        case 'ATTENDANCE_SAVED': {
          const employee = readObject(payload, 'employee');
          const rut = readText(employee, 'rut', readText(payload, 'employee_rut'));
          const id = typeof employee.id === 'number' ? employee.id : null;
          // A save that follows an error is ignored. This keeps a punch refused at MATCH_SUCCESS
          // from being reported even if the save event names nobody.
          if (isSomeoneElse(latest.current.worker, rut, id) || statusRef.current === 'error') {
            if (statusRef.current !== 'error') fail(OTHER_PERSON);
            break;
          }
          const record = {
            record_id: readNumber(payload, 'record_id'),
            verification_hash: readText(payload, 'verification_hash'),
            type: readText(payload, 'type'),
          };
          setSaved(record);
          setStatus('saved');
          // An id that is not a number reads as 0: the punch is still displayed, as number 0, but
          // the caller is not told.
          if (record.record_id !== 0) latest.current.onSuccess?.(record);
          relay()
            .command(apiKey, 'capture_stop')
            .catch(() => undefined);
          break;
        }
        case 'MATCH_FAILED':
          setStatus('failed');
          later(USB_PUNCH_TIMINGS.failedMs, 'failed', 'capturing');
          break;
        case 'BACKEND_ERROR':
          fail(readText(payload, 'error', 'Backend rechazó la marca.'));
          break;
        case 'READER_STATUS':
        case 'LIVE_IMAGE':
          // A sign of life from the reader ends the starting phase early; the pending start timer
          // then finds 'capturing' and does nothing.
          if (statusRef.current === 'starting') setStatus('capturing');
          break;
        default:
          break;
      }
    };
    const close = openRelaySession(relay(), apiKey, CAPTURE_EVENTS, {
      onEvent,
      // 'idle' counts as starting because the stream is opened before the status is moved on
      // below.
      starting: () => statusRef.current === 'idle' || statusRef.current === 'starting',
      fail,
    });
    setStatus('starting');
    relay()
      .command(apiKey, 'capture_start')
      .then(
        () => later(USB_PUNCH_TIMINGS.startMs, 'starting', 'capturing'),
        (reason) => fail(apiDetail(reason) ?? START_FAILED),
      );
    // This is the same Set that `later` fills, so timers added afterwards are cleared too.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // A saved punch has already sent its own `capture_stop`, so passing false avoids a second
      // one. The status is still 'saved' here because it is reset on opening, not on closing.
      close(statusRef.current !== 'saved');
    };
    // The stream belongs to the key; the handlers read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, heldKey]);

  // With a key held, the stream from the capture effect is still open, so only `capture_start` is
  // sent again. Without one, a successful read sets the key and the capture effect does the rest.
  const retry = () => {
    setPerson(null);
    setError('');
    if (!heldKey) {
      // Without a key no capture can start: read it again (the key effect runs once more).
      setStatus('idle');
      setKeyAttempt((n) => n + 1);
      return;
    }
    setStatus('starting');
    relay()
      .command(heldKey, 'capture_start')
      .then(
        () => later(USB_PUNCH_TIMINGS.retryMs, 'starting', 'capturing'),
        (reason) => fail(apiDetail(reason) ?? START_FAILED),
      );
  };

  const busy = status === 'starting' || status === 'capturing';
  // `failed` is left out because capturing resumes by itself, so the button still says 'Cancelar'.
  const final = status === 'saved' || status === 'error';
  // The saved view can appear without a preceding match; `person` is then null and the name line
  // is omitted.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="usb-punch-title">
      <RelayDialogTitle id="usb-punch-title">Marcar con huella USB</RelayDialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Box
            sx={{
              position: 'relative',
              width: 120,
              height: 120,
              display: 'grid',
              placeItems: 'center',
              border: 1,
              borderColor: 'divider',
              borderRadius: 2,
            }}
          >
            <FingerprintIcon sx={{ fontSize: 80 }} color={status === 'saved' ? 'success' : 'action'} />
            {busy && (
              <CircularProgress
                size={110}
                thickness={2}
                sx={{ position: 'absolute' }}
                aria-label="Capturando"
              />
            )}
          </Box>
          {status === 'starting' && <Typography>Iniciando captura…</Typography>}
          {status === 'capturing' && (
            <>
              <Typography sx={{ fontWeight: 600 }}>Apoya el dedo sobre el lector</Typography>
              <Typography variant="caption" color="text.secondary">
                Esperando huella…
              </Typography>
            </>
          )}
          {status === 'matched' && person && (
            <>
              <CheckCircleIcon color="success" />
              <Typography sx={{ fontWeight: 700 }}>{person.name}</Typography>
              <Typography variant="body2">{person.rut}</Typography>
              <Typography variant="body2">Registrando marca…</Typography>
              <CircularProgress size={24} aria-label="Registrando marca" />
            </>
          )}
          {status === 'saved' && saved && (
            <>
              <CheckCircleIcon color="success" sx={{ fontSize: 48 }} />
              <Typography variant="h6" component="p">
                Marca registrada
              </Typography>
              {person && (
                <Typography variant="body2">
                  {person.name} — {person.rut}
                </Typography>
              )}
              <Chip label={typeLabel(saved.type)} color="primary" size="small" />
              <Divider flexItem />
              <Typography variant="body2">Comprobante #{saved.record_id}</Typography>
              <Typography
                variant="caption"
                sx={{ fontFamily: 'monospace', wordBreak: 'break-all', overflowWrap: 'anywhere' }}
              >
                {saved.verification_hash}
              </Typography>
            </>
          )}
          {status === 'failed' && (
            <Alert severity="warning" sx={{ width: '100%' }}>
              Huella no reconocida. Reintenta.
            </Alert>
          )}
          {status === 'error' && (
            <Alert severity="error" sx={{ width: '100%', textAlign: 'left' }}>
              {error}
            </Alert>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        {(status === 'failed' || status === 'error') && <Button onClick={retry}>Reintentar</Button>}
        <Button onClick={onClose}>{final ? 'Cerrar' : 'Cancelar'}</Button>
      </DialogActions>
    </Dialog>
  );
}
