/*
 * Draws the form that creates or edits a user account, with an extra block for the employee file
 * of a new worker. It keeps no state of its own: the values, their updates and the create or edit
 * mode come from the catalogue object the page passes in. Each change goes back through updateForm
 * or bind, and CatalogueDialog gets the same catalogue to save from. Rules that touch more than
 * one field come from the users module as partial form changes.
 */
import { Alert, Box, TextField, Typography } from '@mui/material';
import { CatalogueDialog, FieldRow, SelectField, SwitchField } from '../kit/CatalogueDialog';
import type { Catalogue } from '../kit/useCatalogue';
import type { BranchOption } from '../employees/employees';
import {
  emailChange,
  superuserChange,
  USER_ROLES,
  userSaveBlocked,
  type UserAccount,
  type UserForm,
} from './users';

export interface UserDialogProps {
  /**
   * The same object that drives the page, so the dialog edits the page's form and not a copy of
   * it.
   */
  catalogue: Catalogue<UserAccount, UserForm, Record<string, never>>;
  /**
   * Options for the worker's branch. An empty list is allowed and changes the helper text to say
   * that branches must be created first.
   */
  branches: BranchOption[];
}

/** A new worker's employee file, made with the account. */
function WorkerFileBox({ catalogue, branches }: UserDialogProps) {
  // These fields belong to the same form as the account, so one save carries both. The branch is
  // stored as '' when nothing is picked and otherwise as a number: picking branch 3 stores 3,
  // which is the type the create request is tested for.
  const { form, updateForm, bind } = catalogue;
  return (
    <Box
      component="fieldset"
      sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 2, m: 0, display: 'grid', gap: 2 }}
    >
      <Typography component="legend" variant="subtitle2" sx={{ px: 0.5 }}>
        Ficha del trabajador (Empleado)
      </Typography>
      <Alert severity="info" variant="outlined">
        Si dejas estos campos vacíos, se crea solo la cuenta de login pero el trabajador NO podrá marcar
        asistencia (verá &quot;Tu cuenta no está vinculada a un trabajador&quot;). Complétalos para que quede
        operativo.
      </Alert>
      <TextField label="Nombre completo" fullWidth {...bind('employee_full_name')} />
      <TextField label="RUT (formato 12345678-9)" fullWidth {...bind('employee_rut')} />
      <SelectField
        label="Sucursal"
        value={form.employee_branch_id}
        options={branches.map((branch) => ({ value: branch.id, label: branch.name }))}
        onChange={(id) => updateForm({ employee_branch_id: id === '' ? '' : Number(id) })}
        helperText={
          branches.length === 0
            ? 'No hay sucursales — créalas primero en Maestros → Sucursales.'
            : 'Sucursal donde el trabajador presta servicios (Art 11).'
        }
      />
      <TextField label="Cargo" fullWidth {...bind('employee_job_title')} />
    </Box>
  );
}

/**
 * The e-mail and superuser fields don't write just their own value: typing an e-mail while
 * creating also fills the user name, and turning superuser on also turns staff on. The worker
 * block is drawn just for a new account whose role is "worker". Switching the role hides the block
 * without clearing its values; saveUserBody then leaves them out for a role such as "admin".
 */
export function UserDialog({ catalogue, branches }: UserDialogProps) {
  // With editing true the password may stay empty, which keeps the current one, and the title
  // shows the e-mail as it stands in the form, so it follows the typing.
  const { form, updateForm, bind, editing } = catalogue;
  return (
    <CatalogueDialog
      catalogue={catalogue}
      titles={{ create: 'Nuevo usuario', edit: `Editar usuario: ${form.email}` }}
      maxWidth="sm"
      saveDisabled={userSaveBlocked(form)}
    >
      <TextField
        label="Email"
        type="email"
        required
        fullWidth
        value={form.email}
        onChange={(event) => updateForm(emailChange(form, event.target.value))}
      />
      <TextField
        label="Username"
        fullWidth
        helperText="Si lo dejás vacío, se genera del email."
        {...bind('username')}
      />
      <SelectField
        label="Rol"
        value={form.role || 'worker'}
        options={USER_ROLES}
        onChange={(role) => updateForm({ role })}
        helperText="Rol global. Los permisos por empresa se configuran en 'Asignar empresas' o en Permisos y RBAC."
      />
      <TextField
        label={editing ? 'Nueva contraseña (vacío = no cambiar)' : 'Contraseña inicial'}
        type="password"
        required={!editing}
        fullWidth
        autoComplete="new-password"
        helperText="Mínimo 8 caracteres."
        {...bind('password')}
      />
      <FieldRow>
        <SwitchField
          label="Activo"
          checked={form.is_active}
          onChange={(is_active) => updateForm({ is_active })}
        />
        <SwitchField
          label="Superusuario"
          checked={form.is_superuser}
          onChange={(on) => updateForm(superuserChange(on))}
        />
        <SwitchField
          label="Staff (Django admin)"
          checked={form.is_staff}
          onChange={(is_staff) => updateForm({ is_staff })}
        />
      </FieldRow>
      {!editing && form.role === 'worker' && <WorkerFileBox catalogue={catalogue} branches={branches} />}
    </CatalogueDialog>
  );
}
