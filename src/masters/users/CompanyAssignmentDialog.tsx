/*
 * Lets an administrator tick the companies one account may use and saves the difference. The
 * accesses, the ticks and the requests live in the useCompanyAssignment hook; the component draws
 * that state and turns the company list into options. Confirming is disabled while the accesses
 * are loading, after they failed to load and during a save, so ticks are not compared with a list
 * that was never read.
 */
import { Alert, Box, Button, Chip } from '@mui/material';
import { ActionDialog } from '../kit/ActionDialog';
import type { Company } from '../companies/companies';
import { MultiSelectField } from '../kit/CatalogueDialog';
import { useCompanyAssignment } from './useCompanyAssignment';

export interface CompanyAssignmentDialogProps {
  userId: number;
  email: string;
  companies: Company[];
  onClose: () => void;
  onSaved: (message: string) => void;
}

/** Mounted while open, for one account. */
export function CompanyAssignmentDialog({
  userId,
  email,
  companies,
  onClose,
  onSaved,
}: CompanyAssignmentDialogProps) {
  const assignment = useCompanyAssignment(userId, email);
  // An id with no match in the list is shown as its number, so company 30 reads "#30". The chips
  // thus stay readable while the companies passed in are still empty.
  const nameOf = (id: number) => companies.find((company) => company.id === id)?.business_name ?? `#${id}`;

  // A null result means nothing to announce: the hook has put the reason in its error, so the
  // dialog stays open and the ticks stay as they were.
  const save = async () => {
    const message = await assignment.save();
    if (message) onSaved(message);
  };

  return (
    <ActionDialog
      title={`Asignar empresas a ${email}`}
      maxWidth="sm"
      error={assignment.error}
      errorAction={
        assignment.loadFailed && (
          <Button color="inherit" size="small" onClick={assignment.reload}>
            Reintentar
          </Button>
        )
      }
      busy={assignment.loading}
      busyLabel="Leyendo empresas asignadas"
      onClose={onClose}
      confirmLabel="Guardar cambios"
      confirmDisabled={assignment.loading || assignment.loadFailed || assignment.saving}
      onConfirm={() => void save()}
    >
      <Alert severity="info" variant="outlined">
        Cada empresa asignada permitirá al usuario seleccionarla en el switcher del header. Para roles más
        finos (admin_zone, admin_branch, etc.) usa <strong>Permisos y RBAC</strong>.
      </Alert>
      <MultiSelectField
        label="Empresas"
        value={assignment.ticked}
        options={companies
          .filter((company) => typeof company.id === 'number')
          .map((company) => ({
            value: company.id as number,
            label: company.business_name,
            detail: company.rut,
          }))}
        onChange={assignment.setTicked}
        renderValue={(ids) => (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {ids.map((id) => (
              <Chip key={id} size="small" label={nameOf(id)} />
            ))}
          </Box>
        )}
      />
    </ActionDialog>
  );
}
