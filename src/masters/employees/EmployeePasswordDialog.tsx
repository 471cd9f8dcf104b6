/*
 * Collects a new password twice, checks the pair locally and sends it for one employee only if
 * that check finds no problem. A local problem and a server failure both end as text in the same
 * error state, while success passes the server's text to onChanged. Nothing here closes the dialog
 * after success; the parent does that.
 */
import { useState } from 'react';
import { TextField, Typography } from '@mui/material';
import { ActionDialog } from '../kit/ActionDialog';
import { newPasswordProblem, passwordErrorText, resetEmployeePassword } from './employees';

export interface EmployeePasswordDialogProps {
  employeeId: number;
  fullName: string;
  onClose: () => void;
  /** Called with the server's confirmation text after the password was changed. */
  onChanged: (message: string) => void;
}

/** Mounted while open, so each opening starts with empty fields and no error. */
export function EmployeePasswordDialog({
  employeeId,
  fullName,
  onClose,
  onChanged,
}: EmployeePasswordDialogProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    if (sending) return;
    setError('');
    // A falsy result means the pair passed. Otherwise its text is shown and no request is made.
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setSending(true);
    try {
      // A rejected request skips onChanged, so the dialog stays open with both fields as typed and
      // the user can try again.
      onChanged(await resetEmployeePassword(employeeId, password));
    } catch (failure) {
      setError(passwordErrorText(failure));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the confirm
      // button disabled.
      setSending(false);
    }
  };

  return (
    <ActionDialog
      title={`Cambiar contraseña — ${fullName}`}
      error={error}
      onClose={onClose}
      confirmLabel="Restablecer"
      confirmColor="warning"
      confirmDisabled={sending || !password || !confirmation}
      onConfirm={() => void submit()}
    >
      <Typography variant="body2" color="text.secondary">
        Mínimo 8 caracteres, letras + números (Art 7.f). El trabajador recibirá un correo automático
        notificando el cambio.
      </Typography>
      <TextField
        label="Nueva contraseña"
        type="password"
        autoComplete="new-password"
        autoFocus
        fullWidth
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <TextField
        label="Confirmar contraseña"
        type="password"
        autoComplete="new-password"
        fullWidth
        value={confirmation}
        onChange={(event) => setConfirmation(event.target.value)}
      />
    </ActionDialog>
  );
}
