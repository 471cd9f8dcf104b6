import { Component, lazy, Suspense, type ReactNode } from 'react';
import { Alert, Button, CircularProgress, Dialog, DialogActions, DialogContent } from '@mui/material';
import type {
  FaceReferenceSlotProps,
  SelfieDialogSlotProps,
  WorkerPunchSlots,
} from '../punch/workerPunchSlots';

// The dialogs, and the face engine they load, stay out of the worker screen's first load.
const SelfiePunchDialog = lazy(async () => ({
  default: (await import('./SelfiePunchDialog')).SelfiePunchDialog,
}));
const FaceReferenceDialog = lazy(async () => ({
  default: (await import('./FaceReferenceDialog')).FaceReferenceDialog,
}));

export const DIALOG_LOAD_FAILED_TEXT =
  'No se pudo cargar la cámara de marcación. Revisa tu conexión y recarga la página.';

class DialogChunkBoundary extends Component<{ onClose(): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Dialog open onClose={this.props.onClose} fullWidth maxWidth="xs">
        <DialogContent>
          <Alert severity="error">{DIALOG_LOAD_FAILED_TEXT}</Alert>
        </DialogContent>
        <DialogActions>
          <Button onClick={this.props.onClose}>Cerrar</Button>
        </DialogActions>
      </Dialog>
    );
  }
}

function Loading({ onClose }: { onClose(): void }) {
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Preparando la cámara" />
      </DialogContent>
    </Dialog>
  );
}

function Lazily({ onClose, children }: { onClose(): void; children: ReactNode }) {
  return (
    <DialogChunkBoundary onClose={onClose}>
      <Suspense fallback={<Loading onClose={onClose} />}>{children}</Suspense>
    </DialogChunkBoundary>
  );
}

function selfieDialog({ pending, onSuccess, onQueued, onClose }: SelfieDialogSlotProps) {
  return (
    <Lazily onClose={onClose}>
      <SelfiePunchDialog
        open
        onClose={onClose}
        onSuccess={onSuccess}
        onOfflineQueued={onQueued}
        markType={pending.type}
        markTypeLabel={pending.promptLabel}
        latitude={pending.latitude}
        longitude={pending.longitude}
        employeeId={pending.employeeId}
        idempotencyKey={pending.idempotencyKey}
      />
    </Lazily>
  );
}

/** Mounted only while open: closing it leaves nothing running and the next opening starts afresh. */
function faceReferenceDialog({ open, employeeId, onClose, onSuccess }: FaceReferenceSlotProps) {
  if (!open) return null;
  return (
    <Lazily onClose={onClose}>
      <FaceReferenceDialog open onClose={onClose} onSuccess={onSuccess} employeeId={employeeId} />
    </Lazily>
  );
}

export const FACE_DIALOG_SLOTS: Pick<WorkerPunchSlots, 'selfieDialog' | 'faceReferenceDialog'> = {
  selfieDialog,
  faceReferenceDialog,
};
