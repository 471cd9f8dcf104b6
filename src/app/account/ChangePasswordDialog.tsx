/*
 * Collects the current password, a new one and its confirmation, and sends the change only when
 * the local check finds no problem. The typed values live in the form hook, while the dialog
 * itself holds the error and success messages. During a request the busy flag disables the fields
 * and buttons and blocks closing. Since the state outlives a mere toggle of `open`, closing has to
 * empty the form and both messages.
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
import { detailOr } from '../apiClient';
import { changeMyPassword, newPasswordProblem } from './accountApi';
import { PasswordFields, usePasswordForm } from './PasswordFields';
import { useBusyGuard } from '../feedback/useBusyGuard';

export const PASSWORD_CHANGED_TEXT = 'Contraseña actualizada. Te enviamos un email de confirmación.';

/** The signed-in user's own password change, checked here before it is sent. */
export function ChangePasswordDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  const form = usePasswordForm();
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const { busy, run } = useBusyGuard();

  const submit = () =>
    run(async () => {
      setError('');
      // A problem found here costs no request: "abc1234" has 7 characters, so its message is shown
      // and `changeMyPassword` is not reached.
      const problem = newPasswordProblem(form.next, form.confirmation);
      if (problem) {
        setError(problem);
        return;
      }
      try {
        await changeMyPassword(form.current, form.next);
        setSuccess(PASSWORD_CHANGED_TEXT);
        // Cleared only once the call has succeeded, so a refused attempt keeps the typed values
        // for correction. The emptied fields also disable the submit button again.
        form.clear();
      } catch (failure) {
        setError(detailOr(failure, 'No se pudo cambiar la contraseña.'));
      }
    });

  const close = () => {
    // Escape and backdrop clicks arrive here through the Dialog's `onClose`, so disabling the
    // button alone would not keep the dialog open during a request.
    if (busy) return;
    form.clear();
    setError('');
    setSuccess('');
    onClose();
  };

  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="xs">
      <DialogTitle>Cambiar contraseña</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          <Typography variant="caption" component="p">
            Art. 7.f Res. 38 — todo cambio de contraseña queda registrado y se notifica al email del usuario
            con fecha y hora exactas.
          </Typography>
          {error && (
            <Alert severity="error" closeText="Ocultar mensaje" onClose={() => setError('')}>
              {error}
            </Alert>
          )}
          {success && (
            <Alert severity="success" closeText="Ocultar mensaje" onClose={() => setSuccess('')}>
              {success}
            </Alert>
          )}
          <PasswordFields
            form={form}
            confirmationLabel="Confirma nueva contraseña"
            newPasswordHint="Mínimo 8 caracteres, con letras y números."
            disabled={busy}
            autoFocus
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          Cerrar
        </Button>
        <Button
          variant="contained"
          disabled={busy || !form.current || !form.next || !form.confirmation}
          onClick={() => void submit()}
        >
          {busy ? 'Actualizando…' : 'Cambiar'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
