/*
 * Renders the form that creates or edits a user's access to a company. The catalogue passed in
 * holds the form values and the lists to choose from, and each field writes its change back
 * through `updateForm`. The chosen role decides which scope fields appear and which explanation is
 * shown below them. Hiding a scope field does not clear it: its ids stay in the form and are sent
 * with the save.
 */
import { Alert, Typography } from '@mui/material';
import { CatalogueDialog, FieldRow, MultiSelectField, SelectField } from '../kit/CatalogueDialog';
import type { Catalogue } from '../kit/useCatalogue';
import {
  ACCESS_ROLES,
  accessRoleOf,
  accessSaveBlocked,
  effectiveScopeText,
  namesOf,
  offeredBranches,
  showsBranchScope,
  showsZoneScope,
  type AccessLists,
  type UserCompanyAccess,
} from './permissions';

export function AccessDialog({
  catalogue,
}: {
  catalogue: Catalogue<UserCompanyAccess, UserCompanyAccess, AccessLists>;
}) {
  const { form, updateForm, lists } = catalogue;
  const role = accessRoleOf(form.role);
  // Turns zones or branches into select options. A record without a numeric id is dropped, because
  // the id is the value stored in the form; the type guard lets the following `map` rely on it.
  const named = (records: Array<{ id?: number; name: string }>) =>
    records
      .filter((record): record is { id: number; name: string } => typeof record.id === 'number')
      .map((record) => ({ value: record.id, label: record.name }));
  // The branch field offers the narrowed list from `offeredBranches` but names its selection from
  // all loaded branches, so a branch picked earlier keeps its name after a zone change stops
  // offering it. A user or company id of 0 is shown as an empty select.
  return (
    <CatalogueDialog
      catalogue={catalogue}
      titles={{ create: 'Nuevo acceso', edit: 'Editar acceso' }}
      saveDisabled={accessSaveBlocked(form)}
    >
      <FieldRow>
        <SelectField
          label="Usuario"
          value={form.user || ''}
          options={lists.users
            .filter((user) => typeof user.id === 'number')
            .map((user) => ({ value: user.id as number, label: user.email }))}
          onChange={(user) => updateForm({ user: Number(user) })}
        />
        <SelectField
          label="Empresa"
          value={form.company || ''}
          options={lists.companies
            .filter((company) => typeof company.id === 'number')
            .map((company) => ({ value: company.id as number, label: company.business_name }))}
          onChange={(company) => updateForm({ company: Number(company) })}
        />
      </FieldRow>
      <SelectField
        label="Rol"
        value={form.role}
        options={ACCESS_ROLES}
        onChange={(value) => updateForm({ role: value })}
        helperText="Define el alcance del usuario en la empresa."
      />
      {showsZoneScope(form.role) && (
        <MultiSelectField
          label="Zonas asignadas"
          value={form.scope_zones}
          options={named(lists.zones)}
          onChange={(scope_zones) => updateForm({ scope_zones })}
          renderValue={(ids) => namesOf(ids, lists.zones)}
        />
      )}
      {showsBranchScope(form.role) && (
        <MultiSelectField
          label="Sucursales asignadas"
          value={form.scope_branches}
          options={named(offeredBranches(form, lists.branches))}
          onChange={(scope_branches) => updateForm({ scope_branches })}
          renderValue={(ids) => namesOf(ids, lists.branches)}
        />
      )}
      <Alert severity="info" variant="outlined">
        <strong>Scope efectivo:</strong> {effectiveScopeText(form, lists.branches)}
      </Alert>
      {role && (
        <Alert severity="info" variant="outlined" icon={false}>
          <Typography variant="caption">{role.help}</Typography>
        </Alert>
      )}
    </CatalogueDialog>
  );
}
