/*
 * Confirmation step before a clock's stored fingerprints are erased, with the request itself left
 * to the parent. The parent's state is turned by confirmDialogState into the shape CatalogueDialog
 * expects, so this dialog looks and behaves like the catalogue forms.
 */
import { Alert, AlertTitle, Typography } from '@mui/material';
import { CatalogueDialog, confirmDialogState } from '../../masters/kit/CatalogueDialog';
import { deviceTitle, type Device } from './devices';

/** Confirms wiping every template an ADMS clock holds before it is filled from the backend. */
export function GhostTemplateWipeDialog({
  device,
  busy,
  error,
  onCancel,
  onConfirm,
}: {
  /** The clock; null = closed. */
  device: Device | null;
  /**
   * While true, the save label changes to the progress text; it is also handed to the dialog
   * state.
   */
  busy: boolean;
  /**
   * Failure text of the last attempt, kept by the parent so that it can be cleared before a retry.
   */
  error: string;
  onCancel(): void;
  /**
   * Called without the device: the parent already holds the target and must check it before
   * sending.
   */
  onConfirm(): void;
}) {
  // Used for both titles, because CatalogueDialog distinguishes create from edit and a
  // confirmation has no such difference.
  const title = 'Limpiar templates fantasma';
  return (
    <CatalogueDialog
      catalogue={confirmDialogState({ open: device !== null, onClose: onCancel, onConfirm, busy, error })}
      titles={{ create: title, edit: title }}
      maxWidth="sm"
      saveLabel={busy ? 'Limpiando…' : 'Sí, borrar templates del reloj'}
      destructive
      lockWhileSaving
    >
      {device && (
        <Alert severity="warning">
          <AlertTitle>Acción destructiva</AlertTitle>
          Se enviará <code>CLEAR FINGERTMP</code> al reloj <strong>{deviceTitle(device)}</strong> (SN{' '}
          {device.serial}). Esto borra TODAS las huellas que tenga en su memoria interna. Los usuarios y las
          marcas históricas se preservan, pero las huellas que no estén en el backend se pierden
          permanentemente.
        </Alert>
      )}
      <Typography variant="body2" color="text.secondary">
        Después de limpiar, puedes ejecutar &quot;Sincronizar huellas&quot; para repoblar el reloj con las
        huellas almacenadas en el backend de Zubreo.
      </Typography>
    </CatalogueDialog>
  );
}
