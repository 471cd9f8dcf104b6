/*
 * Shows a password in a read-only field that starts masked, with one button to reveal it and one
 * to copy it. The dialog is open for as long as it is mounted, so closing it is the parent's part:
 * onClose has to stop rendering it. Revealing and copying don't depend on each other, because the
 * copy takes the password from the props and works while the field is still masked. The outcome of
 * a copy decides which alert appears under the field.
 */
import { useState } from 'react';
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';

/**
 * The new administrator's generated password, shown once. It lives only in this dialog's props
 * while it is open: the caller drops it when the dialog closes.
 */
export function GeneratedPasswordDialog({
  email,
  password,
  onClose,
}: {
  email: string;
  password: string;
  onClose: () => void;
}) {
  const [revealed, setRevealed] = useState(false);
  // Empty until the first copy attempt ends, so no alert shows before that. Each later attempt
  // overwrites it, which keeps the two alerts from showing together.
  const [copied, setCopied] = useState<'' | 'ok' | 'failed'>('');
  const copy = async () => {
    try {
      // The property access sits inside the try as well: outside a secure context
      // navigator.clipboard is undefined and throws here, while a denied permission rejects the
      // promise. Both end as 'failed'.
      await navigator.clipboard.writeText(password);
      setCopied('ok');
    } catch {
      setCopied('failed');
    }
  };
  return (
    <Dialog
      open
      // A stray click beside it must not lose the only copy of the password.
      onClose={(_event, reason) => {
        // Escape still closes the dialog, since MUI reports it with the reason 'escapeKeyDown'.
        if (reason !== 'backdropClick') onClose();
      }}
      maxWidth="xs"
      fullWidth
      aria-label="Contraseña generada"
    >
      <DialogTitle>Contraseña generada</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">
            Entrega esta contraseña al administrador <strong>{email}</strong>. Se muestra solo esta vez.
          </Typography>
          <TextField
            label="Contraseña"
            value={password}
            type={revealed ? 'text' : 'password'}
            fullWidth
            slotProps={{
              htmlInput: { readOnly: true },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={revealed ? 'Ocultar contraseña' : 'Mostrar contraseña'}>
                      <IconButton
                        aria-label={revealed ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                        onClick={() => setRevealed((value) => !value)}
                      >
                        {revealed ? <VisibilityOffIcon /> : <VisibilityIcon />}
                      </IconButton>
                    </Tooltip>
                    <Tooltip title="Copiar contraseña">
                      <IconButton aria-label="Copiar contraseña" onClick={() => void copy()}>
                        <ContentCopyIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          {copied === 'ok' && <Alert severity="success">Contraseña copiada al portapapeles.</Alert>}
          {copied === 'failed' && (
            <Alert severity="warning">No se pudo copiar: muéstrala y cópiala a mano.</Alert>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Entendido
        </Button>
      </DialogActions>
    </Dialog>
  );
}
