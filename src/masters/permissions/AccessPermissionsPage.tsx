/*
 * Shows the accesses of users to companies in a grid, with a dialog to create and edit them. One
 * catalogue, built from `ACCESS_CATALOGUE`, feeds both: the grid takes its rows from it, and the
 * columns use its lists to turn ids into names.
 */
import { useMemo } from 'react';
import { Chip } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import { CataloguePage } from '../kit/CataloguePage';
import { useCatalogue } from '../kit/useCatalogue';
import { AccessDialog } from './AccessDialog';
import {
  ACCESS_CATALOGUE,
  accessBranchesCell,
  accessCompanyCell,
  accessRoleChip,
  accessRowId,
  accessUserCell,
  accessZonesCell,
  type AccessLists,
  type UserCompanyAccess,
} from './permissions';

/**
 * Takes the lists as an argument because rows carry ids, while the cells show emails and names.
 */
function columnsFor(lists: AccessLists): GridColDef<UserCompanyAccess>[] {
  return [
    {
      field: 'user',
      headerName: 'Usuario',
      flex: 1,
      minWidth: 200,
      // Returning the text from `valueGetter`, not just drawing it, makes the grid sort and filter
      // by what the user sees instead of by the id.
      valueGetter: (_value, row) => accessUserCell(row, lists.users),
    },
    {
      field: 'company',
      headerName: 'Empresa',
      flex: 1,
      minWidth: 180,
      valueGetter: (_value, row) => accessCompanyCell(row, lists.companies),
    },
    {
      field: 'role',
      headerName: 'Rol',
      width: 230,
      // Changes only the drawing: the cell's value remains the role code, and a missing role is
      // looked up as an empty string.
      renderCell: ({ value }) => {
        const chip = accessRoleChip(String(value ?? ''));
        return <Chip size="small" label={chip.label} color={chip.color} />;
      },
    },
    {
      field: 'scope_zones',
      headerName: 'Zonas',
      width: 150,
      valueGetter: (_value, row) => accessZonesCell(row, lists.zones),
    },
    {
      field: 'scope_branches',
      headerName: 'Sucursales',
      flex: 1,
      minWidth: 180,
      valueGetter: (_value, row) => accessBranchesCell(row, lists.branches),
    },
    {
      field: 'is_active',
      headerName: 'Activo',
      width: 80,
      renderCell: ({ value }) => (
        <Chip size="small" label={value ? 'Sí' : 'No'} color={value ? 'success' : 'default'} />
      ),
    },
  ];
}

export function AccessPermissionsPage() {
  const catalogue = useCatalogue(ACCESS_CATALOGUE);
  // Rebuilt only when the lists change, so the grid keeps the same column definitions across other
  // renders, such as typing in the dialog.
  const columns = useMemo(() => columnsFor(catalogue.lists), [catalogue.lists]);
  return (
    <CataloguePage
      catalogue={catalogue}
      title="Permisos y RBAC"
      caption="Niveles jerárquicos: admin total → admin empresa → admin zona → admin sucursal (Art. 14.d, 15 Res. 38)"
      createLabel="Nuevo acceso"
      columns={columns}
      actionsFirst
      rowIdFallback={accessRowId}
      pageSize={25}
      pageSizeOptions={[10, 25, 50, 100]}
      compact
    >
      <AccessDialog catalogue={catalogue} />
    </CataloguePage>
  );
}
