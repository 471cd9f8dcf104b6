import { useRef, useState } from 'react';
import { TextField, Typography } from '@mui/material';
import KeyIcon from '@mui/icons-material/Key';
import { TALANA_DEFAULT_HOST } from '../../app/config';
import { apiClient } from '../../app/apiClient';
import { ActionDialog } from '../../masters/kit/ActionDialog';
import { formatDetail } from '../../masters/kit/errorFormat';
import type { IntegrationScreen } from './useIntegrationScreen';

/** The token request: the typed user and password, and the alternative host or the default one. */
export function talanaTokenBody(username: string, password: string, host: string) {
  return { username, password, host: host.trim() || TALANA_DEFAULT_HOST };
}

/**
 * Obtains a Talana token from an API user's e-mail and password and puts it into the token field
 * (unsaved). The password goes only into this request's body; the e-mail and password stay in the
 * fields while the screen is open, the password is emptied once a token came.
 */
export function TalanaTokenDialog({
  screen,
  open,
  onClose,
}: {
  screen: IntegrationScreen;
  open: boolean;
  onClose: () => void;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');
  const inFlight = useRef(false);

  const generate = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
    setError('');
    screen.setError('');
    try {
      const answer = await apiClient.post<{ token?: string }>(
        '/integrations/talana/obtain-token/',
        talanaTokenBody(username, password, screen.form.subdomain),
      );
      const token = answer.data?.token ?? '';
      screen.setForm((current) => ({ ...current, token }));
      setPassword('');
      onClose();
      screen.setSuccess('Token generado. Guardalo con "Crear integración" / "Actualizar".');
    } catch (failure) {
      setError(formatDetail(failure, 'No se pudo generar el token.'));
    } finally {
      inFlight.current = false;
      setRunning(false);
    }
  };

  return (
    <ActionDialog
      open={open}
      title="Generar token Talana"
      titleIcon={<KeyIcon />}
      error={error}
      busy={running}
      busyLabel="Generando el token"
      onClose={onClose}
      locked={running}
      confirmLabel={running ? 'Generando…' : 'Generar token'}
      confirmDisabled={!username || !password || running}
      onConfirm={() => void generate()}
    >
      <Typography variant="body2" color="text.secondary">
        Talana emite un token desde un usuario API. Las credenciales no se almacenan — solo se usan una vez
        para obtener el token.
      </Typography>
      <TextField
        label="Usuario (email)"
        name="talana_user"
        autoComplete="off"
        value={username}
        onChange={(event) => setUsername(event.target.value)}
        fullWidth
      />
      <TextField
        label="Contraseña"
        name="talana_password"
        type="password"
        autoComplete="new-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        fullWidth
      />
    </ActionDialog>
  );
}
