/*
 * Fills two slots of the worker punch screen with dialogs whose code is fetched on first render. A
 * slot function turns the slot's props into dialog props and wraps the lazy dialog in a shared
 * shell, which gets the loading label, the failure text and the same close handler as the dialog.
 */
import { lazy, type ReactNode } from 'react';
import { LazyDialog } from '../../app/feedback/LazyDialog';
import type {
  FaceReferenceSlotProps,
  SelfieDialogSlotProps,
  WorkerPunchSlots,
} from '../punch/workerPunchSlotTypes';

// The dialogs, and the face engine they load, stay out of the worker screen's first load.
const SelfiePunchDialog = lazy(async () => ({
  default: (await import('./SelfiePunchDialog')).SelfiePunchDialog,
}));
const FaceReferenceDialog = lazy(async () => ({
  default: (await import('./FaceReferenceDialog')).FaceReferenceDialog,
}));

export const DIALOG_LOAD_FAILED_TEXT =
  'No se pudo cargar la cámara de marcación. Revisa tu conexión y recarga la página.';

function Lazily({ onClose, children }: { onClose(): void; children: ReactNode }) {
  return (
    <LazyDialog onClose={onClose} failedText={DIALOG_LOAD_FAILED_TEXT} loadingLabel="Preparando la cámara">
      {children}
    </LazyDialog>
  );
}

/**
 * There is no open check here, unlike the reference slot: calling it always shows the dialog, so
 * the caller must have a pending punch, whose fields are read straight away.
 */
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
  // Returning before the lazy element is created also means a closed slot never triggers the
  // import.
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
