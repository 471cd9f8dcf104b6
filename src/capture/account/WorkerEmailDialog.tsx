/*
 * Lets a worker replace the email address on the profile. The typed value goes to the server
 * through changeMyEmail, and the outcome comes back as an alert inside the dialog. After a success
 * the host is told the new address through onSaved, while closing stays in the host's hands
 * through onClose.
 */
import { useState } from 'react';
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  type AlertColor,
} from '@mui/material';
import MailIcon from '@mui/icons-material/EmailOutlined';
import { detailOr } from '../../app/apiClient';
import { changeMyEmail } from '../../app/account/accountApi';
import { useBusyGuard } from '../../app/feedback/useBusyGuard';

export interface WorkerEmailDialogProps {
  open: boolean;
  onClose(): void;
  /** The profile's `personal_email`. */
  currentEmail: string;
  /** The address was changed; the host toasts and reloads the page shortly. */
  onSaved(newEmail: string): void;
}

/** Changes the address that receives the worker's punch receipts. */
export function WorkerEmailDialog({ open, onClose, currentEmail, onSaved }: WorkerEmailDialogProps) {
  // Starts empty instead of with the current address, which has a disabled field of its own, so
  // the save button is disabled at first.
  const [value, setValue] = useState('');
  const [message, setMessage] = useState<{ severity: AlertColor; text: string } | null>(null);
  const { busy, run } = useBusyGuard();

  const save = () =>
    run(async () => {
      // Removes the previous outcome, so an old error does not stand there while a new attempt is
      // running.
      setMessage(null);
      try {
        const detail = await changeMyEmail(value);
        // The server's own text is preferred; an empty one falls back to the fixed sentence. The
        // dialog is not closed here, so this message stays visible until the host acts.
        setMessage({ severity: 'success', text: detail || 'Email actualizado.' });
        onSaved(value);
      } catch (failure) {
        // The typed address is kept, so the worker can correct it and try again. The last argument
        // pairs the request's field name with the label used on the form.
        setMessage({ severity: 'error', text: detailOr(failure, 'No se pudo actualizar.', { new_email: 'Nuevo email' }) });
      }
    });

  // Saving needs just an "@" in the value: "ana" keeps the button disabled and "ana@" enables it.
  // A refusal by the server then appears as the error alert.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MailIcon aria-hidden /> Cambiar mi email
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          {message && <Alert severity={message.severity}>{message.text}</Alert>}
          <Alert severity="info">
            Acá llegan tus comprobantes de marca y notificaciones del sistema (Art 12-13 Res. 38). Puedes
            cambiarlo libremente — Art 34.2.b te permite usar un email propio o de un tercero.
          </Alert>
          <TextField label="Email actual" value={currentEmail} disabled fullWidth />
          <TextField
            label="Nuevo email"
            type="email"
            value={value}
            onChange={(event) => setValue(event.target.value)}
            placeholder="nombre@ejemplo.cl"
            helperText="Recibirás una confirmación al email nuevo y un aviso al anterior."
            autoComplete="email"
            autoFocus
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
        <Button variant="contained" disabled={busy || !value.includes('@')} onClick={() => void save()}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
