import { Component, Suspense, type ReactNode } from 'react';
import { Alert, Button, CircularProgress, Dialog, DialogActions, DialogContent } from '@mui/material';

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

class ChunkBoundary extends Component<Omit<LazyDialogProps, 'loadingLabel'>, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Dialog open onClose={this.props.onClose} fullWidth maxWidth="xs">
        <DialogContent>
          <Alert severity="error">{this.props.failedText ?? DIALOG_CHUNK_FAILED_TEXT}</Alert>
        </DialogContent>
        <DialogActions>
          <Button onClick={this.props.onClose}>Cerrar</Button>
        </DialogActions>
      </Dialog>
    );
  }
}

/** A dialog whose code loads on first opening: a spinner meanwhile, a message if the load fails. */
export function LazyDialog({ onClose, children, failedText, loadingLabel = 'Cargando' }: LazyDialogProps) {
  return (
    <ChunkBoundary onClose={onClose} failedText={failedText}>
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
