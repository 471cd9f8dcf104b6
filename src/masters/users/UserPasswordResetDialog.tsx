/*
 * Asks for a new password for one account and sends it. A password that is too short is refused
 * before a request is made, and a refused request leaves the dialog open with its error. On
 * success the text goes to onDone, and the parent decides when to unmount the dialog.
 */
import { useRef, useState } from 'react';
import { Alert, TextField } from '@mui/material';
import { ActionDialog } from '../kit/ActionDialog';
import { recordId } from '../kit/catalogueApi';
import {
  MIN_PASSWORD_LENGTH,
  PASSWORD_TOO_SHORT_TEXT,
  resetErrorText,
  resetUserPassword,
  type UserAccount,
} from './users';

export interface UserPasswordResetDialogProps {
  account: UserAccount;
  onClose: () => void;
  /** The password was changed: the page shows the text. */
  onDone: (message: string) => void;
}

/** Mounted while open: each opening starts with an empty field and no error. */
export function UserPasswordResetDialog({ account, onClose, onDone }: UserPasswordResetDialogProps) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a double click. The sending state changes with the next render, so a second
  // click before it would still read false; the ref changes at once.
  const sendingRef = useRef(false);

  const submit = async () => {
    if (sendingRef.current) return;
    setError('');
    const id = recordId(account.id);
    // The length is checked here, so "1234567" stops without a request while "12345678" goes on.
    if (id === null || password.length < MIN_PASSWORD_LENGTH) {
      setError(PASSWORD_TOO_SHORT_TEXT);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await resetUserPassword(id, password);
      onDone(`Contraseña de ${account.email} actualizada.`);
    } catch (failure) {
      setError(resetErrorText(failure));
    } finally {
      // Runs after success and failure alike, so a refused password can be corrected and sent
      // again.
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <ActionDialog
      title="Resetear contraseña"
      error={error}
      onClose={onClose}
      confirmLabel="Resetear"
      confirmColor="warning"
      confirmDisabled={sending}
      onConfirm={() => void submit()}
    >
      <Alert severity="warning" variant="outlined">
        La nueva contraseña reemplazará la actual de <strong>{account.email}</strong>. El usuario deberá usar
        esta clave en su próximo login.
      </Alert>
      <TextField
        label="Nueva contraseña"
        type="password"
        autoComplete="new-password"
        autoFocus
        fullWidth
        helperText="Mínimo 8 caracteres."
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
    </ActionDialog>
  );
}
