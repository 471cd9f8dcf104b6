/*
 * Shows the accounts in a table and opens the dialogs that work on them. The catalogue object is
 * shared by the table page and the create/edit dialog, which is therefore always rendered as a
 * child. The password and company dialogs are different: each is mounted while a piece of page
 * state holds the account it was opened for, and setting that state to null closes it. When either
 * succeeds, the page closes it and shows the returned text through the catalogue's message.
 */
import { useState } from 'react';
import { Box, Chip, Tooltip } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import EditIcon from '@mui/icons-material/Edit';
import LockResetIcon from '@mui/icons-material/LockReset';
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SecurityIcon from '@mui/icons-material/Security';
import { CataloguePage } from '../kit/CataloguePage';
import { RowIconButton } from '../kit/RowIconButton';
import { useCatalogue } from '../kit/useCatalogue';
import { useSideList } from '../kit/useSideList';
import { recordId } from '../kit/catalogueApi';
import type { Company } from '../companies/companies';
import type { BranchOption } from '../employees/employees';
import { UserDialog } from './UserDialog';
import { UserPasswordResetDialog } from './UserPasswordResetDialog';
import { CompanyAssignmentDialog } from './CompanyAssignmentDialog';
import { formatLastLogin, USER_ROLE_LABELS, USERS_CATALOGUE, type UserAccount } from './users';

const dash = '—';

/**
 * The cells draw chips and icons, but the fields stay the raw ones of the account.
 */
const COLUMNS: GridColDef<UserAccount>[] = [
  { field: 'email', headerName: 'Email', flex: 1, minWidth: 220 },
  { field: 'username', headerName: 'Usuario', width: 150 },
  {
    field: 'role',
    headerName: 'Rol',
    width: 210,
    // A role without a label shows its raw code, and a null or missing one gives an empty chip
    // instead of the word "null".
    renderCell: ({ value }) => (
      <Chip size="small" variant="outlined" label={USER_ROLE_LABELS[String(value)] ?? String(value ?? '')} />
    ),
  },
  {
    field: 'is_active',
    headerName: 'Activo',
    width: 90,
    renderCell: ({ value }) =>
      value ? (
        <Chip size="small" color="success" icon={<CheckIcon />} label="Sí" />
      ) : (
        <Chip size="small" icon={<CloseIcon />} label="No" />
      ),
  },
  {
    field: 'is_superuser',
    headerName: 'Super',
    width: 90,
    renderCell: ({ value }) => (value ? <Chip size="small" color="warning" label="SUPER" /> : dash),
  },
  {
    field: 'mfa_enabled',
    headerName: 'MFA',
    width: 70,
    // titleAccess puts the text in the icon itself, so it can be found by its title without
    // hovering over the tooltip.
    renderCell: ({ value }) =>
      value ? (
        <Tooltip title="MFA TOTP activado">
          <SecurityIcon
            fontSize="small"
            color="success"
            titleAccess="MFA TOTP activado"
            sx={{ verticalAlign: 'middle' }}
          />
        </Tooltip>
      ) : (
        dash
      ),
  },
  {
    field: 'last_login',
    headerName: 'Último login',
    width: 150,
    // Changes just the text shown: null becomes "nunca", while sorting still works on the stored
    // value.
    valueFormatter: (value: string | null | undefined) => formatLastLogin(value),
  },
];

export function UsersAdminPage() {
  const catalogue = useCatalogue(USERS_CATALOGUE);
  const companies = useSideList<Company>('/core/companies/');
  // Asks for pages of 200, as the list feeds a select where each branch should be at hand.
  const branches = useSideList<BranchOption>('/core/branches/', { page_size: 200 });
  // Holds the account and the open state in one: null means closed. The same goes for the next
  // one, so a dialog can't be open without its account.
  const [resetting, setResetting] = useState<UserAccount | null>(null);
  const [assigning, setAssigning] = useState<UserAccount | null>(null);
  const { setSuccess, setError } = catalogue;

  // Clears an earlier error along with setting the text, so a success is not shown beside a stale
  // failure.
  const done = (message: string) => {
    setError('');
    setSuccess(message);
  };

  // The two dialogs that address the account by its id are disabled when recordId gives null.
  // Editing starts with an empty password added to the row, which saveUserBody reads as
  // "unchanged" and leaves out of the request.
  const actions = (row: UserAccount) => {
    const id = recordId(row.id);
    return (
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <RowIconButton
          title="Editar usuario"
          icon={<EditIcon fontSize="small" />}
          onClick={() => catalogue.openEdit({ ...row, password: '' } as UserAccount)}
        />
        <RowIconButton
          title="Resetear contraseña"
          icon={<LockResetIcon fontSize="small" />}
          disabled={id === null}
          onClick={() => setResetting(row)}
        />
        <RowIconButton
          title="Asignar empresas"
          icon={<BusinessIcon fontSize="small" />}
          disabled={id === null}
          onClick={() => setAssigning(row)}
        />
      </Box>
    );
  };

  // Worked out ahead so that the check below narrows it to a number, which the company dialog
  // requires as userId.
  const assigningId = recordId(assigning?.id);
  return (
    <CataloguePage
      catalogue={catalogue}
      title="Administración de Usuarios"
      caption="Crear, editar y asignar accesos a usuarios del sistema (Art 14.d Res. 38)."
      createLabel="Nuevo usuario"
      columns={COLUMNS}
      actionsFirst
      actions={actions}
      actionsWidth={130}
      pageSize={25}
      pageSizeOptions={[10, 25, 50, 100]}
      compact
    >
      <UserDialog catalogue={catalogue} branches={branches} />
      {resetting && (
        <UserPasswordResetDialog
          account={resetting}
          onClose={() => setResetting(null)}
          onDone={(message) => {
            // Closing comes with the success only; after a refused reset onDone is not called and
            // the dialog keeps its error.
            setResetting(null);
            done(message);
          }}
        />
      )}
      {assigning && assigningId !== null && (
        <CompanyAssignmentDialog
          userId={assigningId}
          email={assigning.email}
          companies={companies}
          onClose={() => setAssigning(null)}
          onSaved={(message) => {
            // Setting null unmounts the dialog and drops its ticks, so opening it again reads the
            // accesses anew.
            setAssigning(null);
            done(message);
          }}
        />
      )}
    </CataloguePage>
  );
}
