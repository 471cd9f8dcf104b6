/*
 * Shows the job titles in a grid with a dialog to create or edit them. `useCatalogue` holds the
 * list, the form and the requests, driven by the settings in `JOB_TITLES_CATALOGUE`; the page adds
 * columns, labels and fields. The same catalogue object goes to the page frame and to the dialog,
 * so both work on one state.
 */
import { TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import BadgeIcon from '@mui/icons-material/Badge';
import { CataloguePage } from '../kit/CataloguePage';
import { CatalogueDialog, SwitchField } from '../kit/CatalogueDialog';
import { ActiveMark } from '../kit/ActiveMark';
import { useCatalogue } from '../kit/useCatalogue';
import { JOB_TITLES_CATALOGUE, typedJobCode, type JobTitle } from './jobTitles';

const COLUMNS: GridColDef<JobTitle>[] = [
  { field: 'code', headerName: 'Código', width: 140 },
  { field: 'name', headerName: 'Nombre', flex: 1, minWidth: 200 },
  {
    field: 'is_active',
    headerName: 'Activo',
    width: 90,
    renderCell: ({ value }) => <ActiveMark value={Boolean(value)} />,
  },
];

export function JobTitlesMasterPage() {
  const catalogue = useCatalogue(JOB_TITLES_CATALOGUE);
  const { form, updateForm, bind } = catalogue;

  // The code field sets its value by hand instead of using `bind`, because each change has to pass
  // through `typedJobCode` before it is stored. "Guardar" stays disabled while the code or the
  // name is empty. A row without an id is identified in the grid by its code.
  return (
    <CataloguePage
      catalogue={catalogue}
      title="Maestro de Cargos"
      icon={<BadgeIcon color="primary" />}
      caption="Catálogo de cargos / funciones por empresa. Cada cargo tiene un código corto (ej. OPER, SUP, ADM) que sirve como referencia consistente en planillas y reportes Art. 27."
      createLabel="Nuevo cargo"
      columns={COLUMNS}
      rowIdFallback={(row) => row.code}
      pageSize={25}
      pageSizeOptions={[25, 50, 100]}
      compact
    >
      <CatalogueDialog
        catalogue={catalogue}
        titles={{ create: 'Nuevo cargo', edit: 'Editar cargo' }}
        maxWidth="sm"
        saveDisabled={!form.code || !form.name}
      >
        <TextField
          label="Código"
          required
          fullWidth
          placeholder="OPER, SUP, ADM..."
          helperText="Código corto en mayúscula (máx 24 caracteres). Único por empresa."
          value={form.code ?? ''}
          onChange={(event) => updateForm({ code: typedJobCode(event.target.value) })}
        />
        <TextField label="Nombre" required fullWidth {...bind('name')} />
        <SwitchField
          label="Activo"
          checked={Boolean(form.is_active)}
          onChange={(is_active) => updateForm({ is_active })}
        />
      </CatalogueDialog>
    </CataloguePage>
  );
}
