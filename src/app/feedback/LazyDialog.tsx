import { Suspense, type ReactNode } from 'react';
import { Alert, Button, CircularProgress, Dialog, DialogActions, DialogContent } from '@mui/material';
import { ChunkBoundary } from '../root/lazyPage';

export const DIALOG_CHUNK_FAILED_TEXT =
  'No se pudo abrir esta ventana. Revisa tu conexión y recarga la página.';

interface LazyDialogProps {
  onClose(): void;
  children: ReactNode;
  /** Shown when the dialog's code cannot be loaded. */
  failedText?: string;
  /** Name of the spinner while it loads. */
  loadingLabel?: string;
}

/** The message shown in place of a dialog whose code could not be loaded. */
export function ChunkFailedDialog({
  onClose,
  text = DIALOG_CHUNK_FAILED_TEXT,
}: {
  onClose(): void;
  text?: string;
}) {
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogContent>
        <Alert severity="error">{text}</Alert>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A dialog whose code loads on first opening: a spinner meanwhile, a message if the load fails. */
export function LazyDialog({ onClose, children, failedText, loadingLabel = 'Cargando' }: LazyDialogProps) {
  return (
    <ChunkBoundary fallback={<ChunkFailedDialog onClose={onClose} text={failedText} />}>
      <Suspense
        fallback={
          <Dialog open onClose={onClose} fullWidth maxWidth="xs">
            <DialogContent sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress aria-label={loadingLabel} />
            </DialogContent>
          </Dialog>
        }
      >
        {children}
      </Suspense>
    </ChunkBoundary>
  );
}
