/*
 * Lists customer companies for an operator, who can create one, change its plan, and suspend or
 * reactivate it. The page component holds the state that decides which dialog is open. Each form
 * dialog keeps its own field values and reports success through a callback, after which the page
 * closes it, invalidates the customers query and shows a message. Suspending and reactivating need
 * no form: the row buttons call one handler, guarded by a single busy id. A password returned by a
 * creation stays in page state until its own dialog is closed.
 */
import { useState } from 'react';
import { Box, Button, Chip, LinearProgress, TextField, Typography } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import AddIcon from '@mui/icons-material/Add';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useConfirm } from '../../app/feedback/FeedbackProvider';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { ActionDialog } from '../../masters/kit/ActionDialog';
import { SelectField } from '../../masters/kit/CatalogueDialog';
import { RowIconButton } from '../../masters/kit/RowIconButton';
import { formatDetail } from '../../masters/kit/errorFormat';
import { dayText } from './invoicesApi';
import {
  changeCustomerPlan,
  createCustomer,
  CUSTOMERS_KEY,
  customersQuery,
  PLAN_OPTIONS,
  planChipColor,
  planLabel,
  suspendOrReactivateCustomer,
  type BackofficeCustomer,
  type NewCustomerRequest,
  type PlanKey,
} from './customersApi';
import { GeneratedPasswordDialog } from './GeneratedPasswordDialog';
import { usePageMessage } from './OperatorMessage';
import { useDialogSave } from '../../masters/kit/useDialogSave';

/**
 * Seeds the form each time the dialog mounts. Edits spread it into a new object and never write to
 * it, so one shared constant is enough. The plan starts on a real key because the select, unlike
 * the text fields, is not meant to begin empty.
 */
const EMPTY_CUSTOMER: NewCustomerRequest = {
  business_name: '',
  rut: '',
  plan: 'micro',
  admin_name: '',
  admin_email: '',
  admin_password: '',
};

/** The dialog's labels, naming the fields of a refused creation. */
const CUSTOMER_FIELD_LABELS = {
  business_name: 'Razón social',
  rut: 'RUT',
  plan: 'Plan',
  admin_name: 'Nombre completo',
  admin_email: 'Email',
  admin_password: 'Password',
};

/**
 * The page mounts this only while `creating` is true, so closing it drops the typed values,
 * password included, and the next opening starts from the empty form.
 */
function CreateCustomerDialog({
  onClose,
  onCreated,
}: {
  onClose: () => void;
  /**
   * `generated` is passed on from the response and may be absent. The parent uses its presence to
   * decide whether a password has to be shown.
   */
  onCreated: (email: string, generated?: string) => void;
}) {
  const [form, setForm] = useState(EMPTY_CUSTOMER);
  // Builds the props that bind one text field to one key of the form. For example, `field('rut')`
  // reads `form.rut` and on typing stores a copy of the form with just `rut` replaced, so the
  // other values survive.
  const field = (key: keyof NewCustomerRequest) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => setForm({ ...form, [key]: event.target.value }),
    fullWidth: true,
  });
  // If `createCustomer` rejects, `onCreated` is never reached, so the parent keeps the dialog open
  // with the typed values still in it. The hook also receives the fallback text and the field
  // labels for presenting that error.
  const { saving, error, save } = useDialogSave(
    async () => {
      const result = await createCustomer(form);
      // Has to come last: the parent unmounts this dialog inside the callback. The email is the
      // one in the response, not the one in the form.
      onCreated(result.admin_email, result.admin_password_generated);
    },
    'Error al crear cliente',
    CUSTOMER_FIELD_LABELS,
  );
  return (
    <ActionDialog
      title="Nuevo cliente Zubreo"
      maxWidth="sm"
      onClose={onClose}
      error={error}
      confirmLabel={saving ? 'Creando…' : 'Crear cliente'}
      confirmDisabled={saving}
      locked={saving}
      onConfirm={() => void save()}
      fullScreenOnPhone
    >
      <TextField label="Razón social" required {...field('business_name')} />
      <TextField label="RUT" placeholder="76123456-8" required {...field('rut')} />
      <SelectField
        label="Plan"
        value={form.plan}
        options={PLAN_OPTIONS}
        onChange={(plan) => setForm({ ...form, plan: plan as PlanKey })}
      />
      <Typography variant="caption" color="text.secondary">
        Datos del administrador inicial
      </Typography>
      <TextField label="Nombre completo" required {...field('admin_name')} />
      <TextField label="Email" type="email" required {...field('admin_email')} />
      <TextField
        label="Password (opcional — se genera si lo dejas vacío)"
        type="password"
        autoComplete="new-password"
        helperText="Si lo dejas vacío, el sistema genera uno y lo muestra al crear."
        {...field('admin_password')}
      />
    </ActionDialog>
  );
}

/**
 * Sends the chosen plan for one customer. Nothing compares it with the current plan, so confirming
 * without touching the select submits the same plan again.
 */
function ChangePlanDialog({
  customer,
  onClose,
  onChanged,
}: {
  customer: BackofficeCustomer;
  onClose: () => void;
  onChanged: () => void;
}) {
  // Read from the customer once, at mount. That suffices because the page sets `planFor` back to
  // null between openings, which gives each opening a new dialog and a new starting value.
  const [plan, setPlan] = useState<string>(customer.plan);
  const {
    saving,
    error,
    save: apply,
  } = useDialogSave(
    async () => {
      // Awaited so that the parent closes the dialog and announces the change only after the
      // request has succeeded.
      await changeCustomerPlan(customer.id, plan);
      onChanged();
    },
    'Error al cambiar plan',
    { plan: 'Nuevo plan' },
  );
  return (
    <ActionDialog
      title={`Cambiar plan — ${customer.business_name}`}
      onClose={onClose}
      error={error}
      confirmLabel={saving ? 'Actualizando…' : 'Aplicar'}
      confirmDisabled={saving}
      locked={saving}
      onConfirm={() => void apply()}
    >
      <Typography variant="body2">
        Plan actual: <strong>{planLabel(customer.plan) ?? '—'}</strong>
      </Typography>
      <SelectField label="Nuevo plan" value={plan} options={PLAN_OPTIONS} onChange={setPlan} />
    </ActionDialog>
  );
}

export function BackofficeCustomersPage() {
  const client = useQueryClient();
  const confirm = useConfirm();
  const message = usePageMessage();
  const customers = useQuery(customersQuery);
  const [creating, setCreating] = useState(false);
  const [planFor, setPlanFor] = useState<BackofficeCustomer | null>(null);
  const [generated, setGenerated] = useState<{ email: string; password: string } | null>(null);
  // Id of the customer whose suspension or reactivation is in flight, or null when there is none.
  // One value serves the whole table, so these requests run one at a time.
  const [busyRow, setBusyRow] = useState<number | null>(null);
  // Invalidation matches by key prefix: cached queries whose key begins with `CUSTOMERS_KEY`
  // become stale, and those in use on screen are fetched again.
  const reload = () => client.invalidateQueries({ queryKey: CUSTOMERS_KEY });

  // Suspends or reactivates depending on the row's user count. Only suspension asks first;
  // declining returns before any state is set, so there is nothing to undo.
  const toggle = async (customer: BackofficeCustomer) => {
    // The row buttons are disabled just for the busy row itself, so this check is what turns away
    // a click on a different row while a request is pending.
    if (busyRow !== null) return;
    // The user count stands in for the status: 3 users means the click suspends, 0 users means it
    // reactivates. The actions column picks its icon by the same test, and the two must change
    // together or a button would do the opposite of its title.
    const suspend = customer.usage.users > 0;
    if (
      suspend &&
      !(await confirm({
        title: `¿Suspender ${customer.business_name}?`,
        message: 'Los usuarios de esa empresa no podrán entrar hasta reactivarla.',
        confirmLabel: 'Suspender',
        destructive: true,
      }))
    )
      return;
    setBusyRow(customer.id);
    try {
      await suspendOrReactivateCustomer(customer.id, suspend ? 'suspend' : 'reactivate');
      // Not awaited, so the message and the release of the row don't wait for the refetch. Until
      // the new list arrives the row keeps its previous button.
      void reload();
      message.success(suspend ? 'Cliente suspendido' : 'Cliente reactivado');
    } catch (failure) {
      message.error(
        formatDetail(failure, suspend ? 'Error al suspender cliente' : 'Error al reactivar cliente'),
      );
    } finally {
      // Runs after success and failure alike. Left set after an error, the id would make the guard
      // at the top reject further clicks for as long as the page stays mounted.
      setBusyRow(null);
    }
  };

  const columns: GridColDef<BackofficeCustomer>[] = [
    { field: 'business_name', headerName: 'Razón social', flex: 1, minWidth: 200 },
    { field: 'rut', headerName: 'RUT', width: 130 },
    {
      field: 'plan',
      headerName: 'Plan',
      width: 180,
      // A plan key without a label is shown as the raw key, so the chip is not left blank.
      renderCell: ({ row }) => (
        <Chip size="small" color={planChipColor(row.plan)} label={planLabel(row.plan) ?? row.plan} />
      ),
    },
    ...(
      [
        ['users', 'Users'],
        ['branches', 'Sucursales'],
        ['devices', 'Relojes'],
        ['employees', 'Empleados'],
      ] as const
    ).map(([key, headerName]): GridColDef<BackofficeCustomer> => ({
      field: `usage_${key}`,
      headerName,
      width: 100,
      sortable: false,
      // The counts sit one level down in the row, so the column `usage_users` has to fetch
      // `usage.users` itself. The `as const` on the pairs keeps the keys as literal types, which
      // lets this index expression type-check.
      valueGetter: (_value, row) => row.usage?.[key],
    })),
    {
      field: 'created_at',
      headerName: 'Creado',
      width: 110,
      // Changes the displayed text only; sorting still works on the raw `created_at` value.
      valueFormatter: (value: string | null) => dayText(value),
    },
    {
      field: '__actions',
      headerName: 'Acciones',
      width: 110,
      sortable: false,
      filterable: false,
      renderCell: ({ row }) => (
        <>
          <RowIconButton
            title="Cambiar plan"
            icon={<SwapHorizIcon fontSize="small" />}
            onClick={() => {
              message.clear();
              // Stores the row as it was at the click. A refetch while the dialog is open doesn't
              // alter the plan it shows as current.
              setPlanFor(row);
            }}
          />
          {row.usage.users > 0 ? (
            <RowIconButton
              title="Suspender"
              iconColor="warning.dark"
              icon={<PauseCircleIcon fontSize="small" />}
              disabled={busyRow === row.id}
              onClick={() => void toggle(row)}
            />
          ) : (
            <RowIconButton
              title="Reactivar"
              iconColor="success.dark"
              icon={<PlayCircleIcon fontSize="small" />}
              disabled={busyRow === row.id}
              onClick={() => void toggle(row)}
            />
          )}
        </>
      ),
    },
  ];

  // The outer box has a fixed height and lays its children out in a column. The grid's box takes
  // what is left, and its `minHeight: 0` lets it shrink below its content, so the rows scroll
  // inside the grid instead of stretching the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 'calc(100vh - 120px)', minHeight: 420 }}>
      <ScreenHeading
        title="Backoffice — Clientes"
        caption="Administración de tenants Zubreo. Crear, cambiar plan, suspender."
      >
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => {
            message.clear();
            setCreating(true);
          }}
        >
          Nuevo cliente
        </Button>
      </ScreenHeading>
      {message.view}
      {customers.isFetching && <LinearProgress aria-label="Cargando clientes" />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DataGrid
          rows={customers.data ?? []}
          columns={columns}
          getRowId={(row) => row.id}
          pageSizeOptions={[25, 50, 100]}
          initialState={{ pagination: { paginationModel: { pageSize: 50 } } }}
          disableRowSelectionOnClick
        />
      </Box>
      {creating && (
        <CreateCustomerDialog
          onClose={() => setCreating(false)}
          onCreated={(email, password) => {
            setCreating(false);
            void reload();
            message.success(`Cliente creado. Email admin: ${email}`);
            // Opens a second dialog after the creation form has gone, and only if the response
            // carried a password. The success message above mentions just the email.
            if (password) setGenerated({ email, password });
          }}
        />
      )}
      {planFor && (
        <ChangePlanDialog
          customer={planFor}
          onClose={() => setPlanFor(null)}
          onChanged={() => {
            setPlanFor(null);
            void reload();
            message.success('Plan actualizado');
          }}
        />
      )}
      {generated && (
        <GeneratedPasswordDialog
          email={generated.email}
          password={generated.password}
          onClose={() => setGenerated(null)}
        />
      )}
    </Box>
  );
}
