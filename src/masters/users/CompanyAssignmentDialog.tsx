import {
  Alert,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
} from '@mui/material';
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
  const title = `Asignar empresas a ${email}`;
  const nameOf = (id: number) => companies.find((company) => company.id === id)?.business_name ?? `#${id}`;

  const save = async () => {
    const message = await assignment.save();
    if (message) onSaved(message);
  };

  return (
    <Dialog open onClose={onClose} maxWidth="sm" fullWidth aria-label={title}>
      <DialogTitle>{title}</DialogTitle>
      {assignment.loading && <LinearProgress aria-label="Leyendo empresas asignadas" />}
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {assignment.error && (
            <Alert
              severity="error"
              role="alert"
              action={
                assignment.loadFailed && (
                  <Button color="inherit" size="small" onClick={assignment.reload}>
                    Reintentar
                  </Button>
                )
              }
            >
              {assignment.error}
            </Alert>
          )}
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
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={assignment.loading || assignment.loadFailed || assignment.saving}
          onClick={() => void save()}
        >
          Guardar cambios
        </Button>
      </DialogActions>
    </Dialog>
  );
}
