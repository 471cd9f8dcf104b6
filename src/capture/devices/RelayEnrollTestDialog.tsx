import { Alert, TextField } from '@mui/material';
import { CatalogueDialog, confirmDialogState } from '../../masters/kit/CatalogueDialog';

/** A typed employee id usable in the enrolment command: a positive whole number, else null. */
export function typedEmployeeId(typed: string): number | null {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Asks for the employee to enrol on a USB clock as a test of the cloud relay. */
export function RelayEnrollTestDialog({
  open,
  employeeId,
  onEmployeeIdChange,
  onCancel,
  onContinue,
}: {
  open: boolean;
  employeeId: string;
  onEmployeeIdChange(typed: string): void;
  onCancel(): void;
  onContinue(): void;
}) {
  const title = 'Probar enroll via cloud relay';
  return (
    <CatalogueDialog
      catalogue={confirmDialogState({ open, onClose: onCancel, onConfirm: onContinue })}
      titles={{ create: title, edit: title }}
      maxWidth="xs"
      saveLabel="Continuar"
      saveDisabled={typedEmployeeId(employeeId) === null}
    >
      <Alert severity="info">
        Esta prueba usa el cloud relay (fase 2) — el browser NO toca localhost. Funciona desde cualquier
        PC/mobile, sin <code>.bat</code> ni flags.
      </Alert>
      <TextField
        label="ID del empleado a enrolar"
        type="number"
        autoFocus
        fullWidth
        value={employeeId}
        onChange={(event) => onEmployeeIdChange(event.target.value)}
        helperText="Empleado debe tener consentimiento biométrico (Art 57.1) marcado"
        slotProps={{ htmlInput: { min: 1, step: 1 } }}
      />
    </CatalogueDialog>
  );
}
