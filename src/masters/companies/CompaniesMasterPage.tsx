/*
 * Shows the companies in a grid and edits them in a dialog, leaving requests, form state and
 * messages to the shared catalogue hook. The one catalogue object goes to both CataloguePage and
 * CatalogueDialog, so the list and the form work on the same state. Text fields are tied to that
 * state through bind, while the two selects pass their change to updateForm as a partial form.
 * What is specific to companies, such as the options, the chip and the save rule, comes from the
 * companies module.
 */
import { Chip, TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import BusinessIcon from '@mui/icons-material/Business';
import { CataloguePage } from '../kit/CataloguePage';
import { CatalogueDialog, FieldRow, SelectField } from '../kit/CatalogueDialog';
import { useCatalogue } from '../kit/useCatalogue';
import {
  CHILE_TIMEZONES,
  COMPANIES_CATALOGUE,
  COMPANY_TYPES,
  companySaveBlocked,
  companyTypeChip,
  type Company,
} from './companies';

/**
 * Kept outside the component so that the grid receives the same array on every render.
 */
const COLUMNS: GridColDef<Company>[] = [
  { field: 'rut', headerName: 'RUT', width: 130 },
  { field: 'business_name', headerName: 'Razón social', flex: 1, minWidth: 200 },
  { field: 'fantasy_name', headerName: 'Nombre fantasía', flex: 1, minWidth: 150 },
  {
    field: 'company_type',
    headerName: 'Tipo',
    width: 210,
    // A missing type is turned into an empty string first, since companyTypeChip expects text. An
    // unknown type such as "holding" still gets a chip, with the raw value as its label.
    renderCell: ({ value }) => {
      const chip = companyTypeChip(String(value ?? ''));
      return <Chip size="small" label={chip.label} color={chip.color} />;
    },
  },
  { field: 'address_hq', headerName: 'Dirección', flex: 1, minWidth: 180 },
  { field: 'timezone', headerName: 'Zona Horaria', width: 170 },
  { field: 'email_alert_notification', headerName: 'Email alertas', flex: 1, minWidth: 180 },
];

export function CompaniesMasterPage() {
  const catalogue = useCatalogue(COMPANIES_CATALOGUE);
  // form holds the values being edited. As it is read again on each render, saveDisabled follows
  // the typing: once RUT, business name and type are all filled, companySaveBlocked returns false
  // and the button is released.
  const { form, updateForm, bind } = catalogue;

  return (
    <CataloguePage
      catalogue={catalogue}
      title="Maestro de Empresas"
      icon={<BusinessIcon color="primary" />}
      caption="Crear y administrar empresas cliente del sistema. Cada empresa tiene su propio set de sucursales, empleados, turnos y relojes."
      createLabel="Nueva empresa"
      columns={COLUMNS}
      actionsFirst
      pageSize={25}
      pageSizeOptions={[10, 25, 50]}
      compact
    >
      <CatalogueDialog
        catalogue={catalogue}
        titles={{ create: 'Nueva empresa', edit: 'Editar empresa' }}
        saveDisabled={companySaveBlocked(form)}
      >
        <FieldRow>
          <TextField label="RUT" required placeholder="12.345.678-9" fullWidth {...bind('rut')} />
          <SelectField
            label="Tipo de empresa"
            value={form.company_type || 'contractor'}
            options={COMPANY_TYPES}
            onChange={(company_type) => updateForm({ company_type })}
          />
        </FieldRow>
        <FieldRow>
          <TextField label="Razón social" required fullWidth {...bind('business_name')} />
          <TextField label="Nombre fantasía" fullWidth {...bind('fantasy_name')} />
        </FieldRow>
        <TextField label="Dirección casa matriz" fullWidth {...bind('address_hq')} />
        <FieldRow>
          <TextField
            label="Email para alertas"
            type="email"
            fullWidth
            helperText="Notificaciones de eventos críticos (Art 45 alertas, reloj caído, etc)."
            {...bind('email_alert_notification')}
          />
          <SelectField
            label="Zona Horaria (default sucursales)"
            value={form.timezone || 'America/Santiago'}
            options={CHILE_TIMEZONES}
            onChange={(timezone) => updateForm({ timezone })}
          />
        </FieldRow>
      </CatalogueDialog>
    </CataloguePage>
  );
}
