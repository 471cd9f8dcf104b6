/*
 * Runs a fingerprint enrolment inside a dialog: it reads the reader's key, lets a finger be
 * picked, sends `enroll_start` through the relay and draws what the relay's events report. The
 * steps are effects that wait for each other through state: the key read needs an open dialog, and
 * the session needs an open dialog, a key and `started`. Events move the status, which decides
 * what the panel and the buttons show. Refs hold the current status and props, because the
 * session's handlers outlive the render that created them.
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
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { createClientRelay, type ConnectorRelay } from '../connector/relay';
import { ENROLL_EVENTS, readNumber, readText, type ConnectorEvent } from '../connector/connectorStream';
import { KEY_READ_FAILED, readDeviceKey } from './deviceKey';
import { FINGERS, fingerLabel, replicationText } from './fingers';
import { RelayDialogTitle } from './relayDialogParts';
import { openRelaySession } from './relaySession';

/**
 * A run that goes well passes through the first four in order. `starting` lasts from the command
 * until the first progress event, and `error` can be reached without a session, when the key read
 * fails.
 */
export type UsbEnrollStatus = 'idle' | 'starting' | 'enrolling' | 'complete' | 'error';

/**
 * Filled in two steps: ENROLL_COMPLETE gives the employee and the finger, and a later
 * ENROLLMENT_SAVED adds the two optional fields. Until then the replication notice is worked out
 * from 0 and an empty pin.
 */
export interface UsbEnrollResult {
  employee_id: number;
  finger: string;
  replicated_to_adms_devices?: number;
  device_pin?: string;
}

export interface UsbFingerprintEnrollDialogProps {
  open: boolean;
  onClose(): void;
  deviceId: number;
  employeeId: number;
  employeeName: string;
  /**
   * Only seeds the selection at mount; a later change of this prop does not move the select.
   */
  defaultFinger?: string;
  onSuccess?(result: { employee_id: number; finger: string }): void;
  /**
   * Read on the first render only. Without it the dialog creates its own client relay on first
   * use.
   */
  relay?: ConnectorRelay;
}

/**
 * Shown when the start command fails and the failure carries no detail of its own.
 */
export const ENROLL_START_FAILED = 'No se pudo iniciar el enroll';

/** Enrols one finger of one employee on a USB reader, through the connector relay. */
export function UsbFingerprintEnrollDialog({
  open,
  onClose,
  deviceId,
  employeeId,
  employeeName,
  defaultFinger = 'RIGHT_INDEX',
  onSuccess,
  relay: givenRelay,
}: UsbFingerprintEnrollDialogProps) {
  const [status, setStatusState] = useState<UsbEnrollStatus>('idle');
  const [finger, setFinger] = useState(defaultFinger);
  const [progress, setProgress] = useState<{ sample: number; total: number } | null>(null);
  const [error, setError] = useState('');
  const [result, setResult] = useState<UsbEnrollResult | null>(null);
  const [key, setKey] = useState('');
  // The administrator picks the finger first; "Comenzar" starts the enrolment.
  const [started, setStarted] = useState(false);
  // Mirrors `status` for the event handlers and the cleanup, which would otherwise see the value
  // from the render in which their effect ran.
  const statusRef = useRef<UsbEnrollStatus>('idle');
  const relayRef = useRef<ConnectorRelay | null>(givenRelay ?? null);
  // Created on the first call and kept in the ref, so the session and the command share one relay
  // across renders.
  const relay = () => (relayRef.current ??= createClientRelay());
  // Rewritten on each render, so handlers reach the current finger, employee and callback without
  // those being effect dependencies, where a new `onSuccess` function from the parent would tear
  // down a running session.
  const latest = useRef({ finger, employeeId, onSuccess });
  latest.current = { finger, employeeId, onSuccess };
  const keyRead = useRef(false);

  const setStatus = (next: UsbEnrollStatus) => {
    // The ref is written at once, while the state waits for the next render; two events arriving
    // back to back therefore both see the right status.
    statusRef.current = next;
    setStatusState(next);
  };
  const fail = (text: string) => {
    setError(text);
    setStatus('error');
  };

  useEffect(() => {
    if (!open) return;
    // The finger and the key are left out of this reset, so the last finger picked stays selected
    // and the key need not be read again.
    setStatus('idle');
    setProgress(null);
    setError('');
    setResult(null);
    setStarted(false);
  }, [open]);

  // The key is read once per mounted dialog.
  useEffect(() => {
    if (!open || key || keyRead.current) return;
    keyRead.current = true;
    let current = true;
    readDeviceKey(deviceId).then(
      (value) => {
        // The dialog was closed or given another device meanwhile, so this answer is ignored.
        if (!current) return;
        // An empty answer counts as a failed read: without a key the start button stays disabled
        // and no session can open.
        if (value) setKey(value);
        else fail(KEY_READ_FAILED);
      },
      (reason: Error) => {
        if (current) fail(reason.message);
      },
    );
    return () => {
      current = false;
      // Lets the next opening read again when this one ended without a key. Once a key is held,
      // the `key` test above blocks the read instead.
      if (!key) keyRead.current = false;
    };
    // `fail` only sets state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, key, deviceId]);

  useEffect(() => {
    if (!open || !key || !started) return;
    const onEvent = ({ type, payload }: ConnectorEvent) => {
      const { employeeId: expected, finger: selected } = latest.current;
      switch (type) {
        case 'ENROLL_PROGRESS':
          setProgress({ sample: readNumber(payload, 'sample', 1), total: readNumber(payload, 'total', 3) });
          // Progress only moves the status forward. If sample 2 of 3 arrives after an error, the
          // numbers are stored but the error stays on screen and the spinner does not return.
          if (statusRef.current === 'idle' || statusRef.current === 'starting') setStatus('enrolling');
          break;
        case 'ENROLL_COMPLETE': {
          const employee = readNumber(payload, 'employee_id', expected);
          // Another employee's enrolment on the same reader is not this one.
          if (employee !== expected) break;
          const done = { employee_id: employee, finger: readText(payload, 'finger', selected) };
          setResult(done);
          setStatus('complete');
          // Called as soon as the enrolment completes, without waiting for ENROLLMENT_SAVED, so
          // the parent never receives the replication count or the pin here.
          latest.current.onSuccess?.(done);
          break;
        }
        case 'ENROLLMENT_SAVED':
          // The updater form sees the result set by ENROLL_COMPLETE even if no render came between
          // the two events. With no result held, the event changes nothing.
          setResult((held) =>
            held
              ? {
                  ...held,
                  replicated_to_adms_devices: readNumber(payload, 'replicated_to_adms_devices', 0),
                  device_pin: readText(payload, 'device_pin'),
                }
              : held,
          );
          break;
        case 'BACKEND_ERROR':
          fail(readText(payload, 'error', 'Error del backend'));
          break;
        default:
          break;
      }
    };
    // The session is opened before the command is sent, so the handler is already in place when
    // the reader's first events come.
    const close = openRelaySession(relay(), key, ENROLL_EVENTS, {
      onEvent,
      // Passed as a function, so the session gets the status at the moment it asks, not the one at
      // opening.
      starting: () => statusRef.current === 'idle' || statusRef.current === 'starting',
      fail,
    });
    setStatus('starting');
    // Finger and employee are taken as they stand at the start; the select is disabled from then
    // on, so the finger shown remains the one sent.
    relay()
      .command(key, 'enroll_start', { employee_id: latest.current.employeeId, finger: latest.current.finger })
      .catch((reason) => fail(apiDetail(reason) ?? ENROLL_START_FAILED));
    return () => {
      // Read at cleanup time through the ref: false after a completed enrolment, true for every
      // other status, an error included.
      close(statusRef.current !== 'complete');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, key, started]);

  const busy = status === 'starting' || status === 'enrolling';
  const label = fingerLabel(finger);
  return (
    <Dialog
      open={open}
      onClose={() => {
        // Escape and clicks on the backdrop are ignored while the reader is at work, so a stray
        // click cannot end the run. The Cancelar button calls `onClose` directly and still gets
        // through.
        if (!busy) onClose();
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby="usb-enroll-title"
    >
      <RelayDialogTitle id="usb-enroll-title">Enrolar huella USB</RelayDialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography>
            Trabajador: <strong>{employeeName}</strong>
          </Typography>
          <FormControl fullWidth size="small" disabled={started || status === 'error'}>
            <InputLabel id="usb-enroll-finger">Dedo a enrolar</InputLabel>
            <Select
              labelId="usb-enroll-finger"
              label="Dedo a enrolar"
              value={finger}
              onChange={(event) => setFinger(event.target.value)}
            >
              {FINGERS.map((f) => (
                <MenuItem key={f.code} value={f.code}>
                  {f.label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <Box
            sx={{
              border: '2px dashed',
              borderColor: 'divider',
              borderRadius: 2,
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              textAlign: 'center',
            }}
          >
            {status === 'complete' && result ? (
              <>
                <CheckCircleIcon color="success" sx={{ fontSize: 48 }} />
                <Typography variant="h6" component="p">
                  Huella enrolada
                </Typography>
                <Typography>{employeeName}</Typography>
                <Chip size="small" color="primary" label={label} />
                <Typography variant="caption" color="text.secondary">
                  Template cifrado y guardado en backend (Art 57.1).
                </Typography>
              </>
            ) : (
              <Box
                sx={{ position: 'relative', display: 'grid', placeItems: 'center', width: 96, height: 96 }}
              >
                <FingerprintIcon sx={{ fontSize: 72 }} color="action" />
                {busy && (
                  <CircularProgress
                    size={92}
                    thickness={2}
                    sx={{ position: 'absolute' }}
                    aria-label="Enrolando"
                  />
                )}
              </Box>
            )}
            {status === 'starting' && <Typography>Esperando al lector USB...</Typography>}
            {status === 'enrolling' && (
              <>
                <Typography>Apoya el dedo {label.toLowerCase()} en el lector</Typography>
                {progress && (
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    Muestra {progress.sample} / {progress.total}
                  </Typography>
                )}
              </>
            )}
          </Box>
          {status === 'complete' &&
            result &&
            replicationText(result.replicated_to_adms_devices ?? 0, result.device_pin ?? '') && (
              <Alert severity="info">
                {replicationText(result.replicated_to_adms_devices ?? 0, result.device_pin ?? '')}
              </Alert>
            )}
          {status === 'error' && <Alert severity="error">{error}</Alert>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{status === 'complete' ? 'Cerrar' : 'Cancelar'}</Button>
        {!started && status === 'idle' && (
          <Button variant="contained" disabled={!key} onClick={() => setStarted(true)}>
            Comenzar
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
