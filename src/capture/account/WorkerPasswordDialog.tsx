/*
 * Lets a worker change the password by typing the current one and the new one twice. The shared
 * password form holds the three values, and this dialog adds the error text, the request and the
 * rules for closing. A mismatch or a refusal keeps the dialog open with its error, while a success
 * clears the form, informs the host and closes.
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
  Typography,
} from '@mui/material';
import KeyIcon from '@mui/icons-material/KeyOutlined';
import { detailOr } from '../../app/apiClient';
import { changeMyPassword, PASSWORD_MISMATCH_TEXT } from '../../app/account/accountApi';
import { PasswordFields, usePasswordForm } from '../../app/account/PasswordFields';
import { useBusyGuard } from '../../app/feedback/useBusyGuard';

export interface WorkerPasswordDialogProps {
  open: boolean;
  onClose(): void;
  /** The password was changed: the server's text for the toast. */
  onChanged(detail: string): void;
}

/** The worker's own password change; length and composition are the server's to check. */
export function WorkerPasswordDialog({ open, onClose, onChanged }: WorkerPasswordDialogProps) {
  const form = usePasswordForm();
  const [error, setError] = useState('');
  const { busy, run } = useBusyGuard();

  // Typed passwords never outlive the dialog.
  const close = () => {
    // Escape, a backdrop click and the cancel button all come through here, so none of them can
    // close the dialog while the change is under way.
    if (busy) return;
    form.clear();
    setError('');
    onClose();
  };

  const submit = () =>
    run(async () => {
      setError('');
      // Compared before any request, as the confirmation is never sent: the server could not
      // notice a typing slip in the new password.
      if (form.next !== form.confirmation) {
        setError(PASSWORD_MISMATCH_TEXT);
        return;
      }
      try {
        const detail = await changeMyPassword(form.current, form.next);
        // The success path calls onClose directly and not close, so it has to empty the form
        // itself.
        form.clear();
        onChanged(detail || 'Contraseña actualizada.');
        onClose();
      } catch (failure) {
        // The fields keep their values after a refusal, so a single wrong entry can be corrected.
        setError(detailOr(failure, 'No se pudo cambiar la contraseña.'));
      }
    });

  // The submit button does not wait for the confirmation: with that field still empty, a click
  // ends in the mismatch text.
  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <KeyIcon aria-hidden /> Cambiar contraseña
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          {error && <Alert severity="error">{error}</Alert>}
          <Alert severity="info">Mín 8 caracteres, debe incluir letras y números (Art 7.f).</Alert>
          <PasswordFields form={form} confirmationLabel="Confirmar nueva contraseña" disabled={busy} />
          <Typography variant="caption" component="p">
            Recibirás un email automático confirmando el cambio.
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={busy || !form.current || !form.next}
          onClick={() => void submit()}
        >
          Cambiar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
