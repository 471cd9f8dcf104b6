import type { ChangeEvent } from 'react';
import { Box, Chip, Stack, TextField, Typography } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import { CataloguePage } from '../kit/CataloguePage';
import { CatalogueDialog } from '../kit/CatalogueDialog';
import { useCompanyCatalogue } from '../kit/useCompanyCatalogue';
import { branchCountChip, DEFAULT_ZONE_COLOR, NO_ZONE_COLOR, ZONES_CATALOGUE, type Zone } from './zones';

const COLUMNS: GridColDef<Zone>[] = [
  {
    field: 'color',
    headerName: '',
    width: 56,
    sortable: false,
    disableColumnMenu: true,
    renderCell: ({ row }) => (
      <Chip
        size="small"
        aria-label={`Color ${row.color || 'sin color'}`}
        sx={{ width: 24, height: 16, bgcolor: row.color || NO_ZONE_COLOR, verticalAlign: 'middle' }}
      />
    ),
  },
  { field: 'name', headerName: 'Nombre', flex: 1, minWidth: 160 },
  { field: 'description', headerName: 'Descripción', flex: 2, minWidth: 200 },
  {
    field: 'branch_count',
    headerName: 'Sucursales',
    width: 120,
    renderCell: ({ row }) => {
      const chip = branchCountChip(row);
      return <Chip size="small" variant="outlined" label={chip.label} color={chip.color} />;
    },
  },
];

export function ZonesMasterPage() {
  const catalogue = useCompanyCatalogue(ZONES_CATALOGUE, [['branches']]);
  const { form, updateForm, bind } = catalogue;

  return (
    <CataloguePage
      catalogue={catalogue}
      title="Maestro de Zonas"
      caption="Agrupador de sucursales para filtros operativos (estándar fecha+zona+local+persona)"
      createLabel="Nueva zona"
      columns={COLUMNS}
      rowIdFallback={(row) => row.name}
      pageSize={25}
      pageSizeOptions={[10, 25, 50]}
      compact
    >
      <CatalogueDialog
        catalogue={catalogue}
        titles={{ create: 'Nueva zona', edit: 'Editar zona' }}
        maxWidth="sm"
        saveDisabled={!form.name}
      >
        <TextField label="Nombre" placeholder="Ej: Zona Norte, Costa, RM Sur" fullWidth {...bind('name')} />
        <TextField label="Descripción" multiline rows={2} fullWidth {...bind('description')} />
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Box
            component="input"
            type="color"
            aria-label="Color"
            value={form.color || DEFAULT_ZONE_COLOR}
            onChange={(event: ChangeEvent<HTMLInputElement>) => updateForm({ color: event.target.value })}
            sx={{ width: 56, height: 40, p: 0, border: 'none', bgcolor: 'transparent', cursor: 'pointer' }}
          />
          <Typography variant="body2" color="text.secondary">
            Color para identificar la zona en filtros y reportes.
          </Typography>
        </Stack>
      </CatalogueDialog>
    </CataloguePage>
  );
}
