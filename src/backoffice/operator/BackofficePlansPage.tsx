/*
 * Lists the plans with their UF price per worker and number of free workers, and edits one at a
 * time in a dialog. The dialog turns the stored numbers into text fields and a switch, and
 * `priceBody` builds the request from them on saving. After a success the page closes the dialog
 * and refreshes the plans and the dashboard.
 */
import { useState } from 'react';
import { Box, TextField } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import EditIcon from '@mui/icons-material/Edit';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { ActionDialog } from '../../masters/kit/ActionDialog';
import { SwitchField } from '../../masters/kit/CatalogueDialog';
import { RowIconButton } from '../../masters/kit/RowIconButton';
import { DASHBOARD_KEY } from './dashboardApi';
import { usePageMessage } from './OperatorMessage';
import {
  freeWorkersText,
  PLANS_KEY,
  plansQuery,
  priceBody,
  priceText,
  updatePlanPrice,
  type Plan,
} from './plansApi';
import { useDialogSave } from '../../masters/kit/useDialogSave';

/**
 * Edits a copy of the plan's values. The `plan` prop is never changed, so cancelling needs no
 * rollback.
 */
function PlanPriceDialog({
  plan,
  onClose,
  onSaved,
}: {
  plan: Plan;
  onClose: () => void;
  onSaved: () => void;
}) {
  // A null price means "quote only", and nothing else does: a price of 0 leaves the switch off and
  // puts "0" in the field.
  const [quoteOnly, setQuoteOnly] = useState(plan.price_uf_per_worker === null);
  // Held as text so the field can be empty or half typed. Turning the switch on disables the field
  // but keeps its text, so turning it off again brings the typed price back.
  const [price, setPrice] = useState(
    plan.price_uf_per_worker === null ? '' : String(plan.price_uf_per_worker),
  );
  // A missing allowance is presented as "0", so saving without touching the field submits that
  // text and not an empty one.
  const [free, setFree] = useState(String(plan.free_workers ?? 0));
  const { saving, error, save } = useDialogSave(
    async () => {
      // The plan is addressed by its key, the same value the grid uses as row id. The switch goes
      // along with both texts, since the price text may still be filled in while "quote only" is
      // on.
      await updatePlanPrice(plan.plan, priceBody(quoteOnly, price, free));
      onSaved();
    },
    'Error al actualizar',
    { price_uf_per_worker: 'UF por trabajador / mes', free_workers: 'Trabajadores gratis' },
  );
  // The sum in the price hint leaves the free workers out: 20 workers at 0.15 make 3 UF. With 5 of
  // them free, 15 × 0.15 would be 2.25 UF.
  return (
    <ActionDialog
      title={`Editar precio — ${plan.label}`}
      onClose={onClose}
      error={error}
      confirmLabel={saving ? 'Guardando…' : 'Guardar'}
      confirmDisabled={saving}
      locked={saving}
      onConfirm={() => void save()}
    >
      <SwitchField label="Solo cotización (sin precio público)" checked={quoteOnly} onChange={setQuoteOnly} />
      <TextField
        label="UF por trabajador / mes"
        type="number"
        value={price}
        disabled={quoteOnly}
        onChange={(event) => setPrice(event.target.value)}
        helperText="Ej. 0.15 = un cliente con 20 trab paga 3 UF/mes (menos los gratis)."
        slotProps={{ htmlInput: { step: 0.01, min: 0 } }}
        fullWidth
      />
      <TextField
        label="Trabajadores gratis"
        type="number"
        value={free}
        onChange={(event) => setFree(event.target.value)}
        helperText="Trabajadores incluidos sin costo extra. Micro suele tener 5."
        slotProps={{ htmlInput: { step: 1, min: 0 } }}
        fullWidth
      />
    </ActionDialog>
  );
}

export function BackofficePlansPage() {
  const client = useQueryClient();
  const message = usePageMessage();
  const plans = useQuery(plansQuery);
  const [editing, setEditing] = useState<Plan | null>(null);

  const columns: GridColDef<Plan>[] = [
    { field: 'label', headerName: 'Plan', flex: 1, minWidth: 180 },
    {
      field: 'price_uf_per_worker',
      headerName: 'UF / trab / mes',
      width: 150,
      // Receives null for quote-only plans, so `priceText` has to supply wording for that case as
      // well as for numbers.
      valueFormatter: (value: number | null) => priceText(value),
    },
    {
      field: 'free_workers',
      headerName: 'Trab gratis',
      width: 120,
      valueFormatter: (value: number | null) => freeWorkersText(value),
    },
    {
      field: '__edit',
      headerName: '',
      width: 70,
      sortable: false,
      filterable: false,
      renderCell: ({ row }) => (
        <RowIconButton
          title="Editar precio"
          icon={<EditIcon fontSize="small" />}
          onClick={() => {
            message.clear();
            // The row seeds the dialog's fields when it mounts; a refetch while it is open doesn't
            // overwrite the edits.
            setEditing(row);
          }}
        />
      ),
    },
  ];

  return (
    <Box>
      <ScreenHeading
        title="Planes y cuotas"
        caption="Edita el precio (UF/trab/mes) por plan haciendo click en el lápiz. El cambio de precio aplica solo a facturas que se generen después."
      />
      {message.view}
      <Box sx={{ height: 480 }}>
        <DataGrid
          rows={plans.data ?? []}
          columns={columns}
          getRowId={(row) => row.plan}
          loading={plans.isLoading}
          hideFooter
          disableRowSelectionOnClick
        />
      </Box>
      {editing && (
        <PlanPriceDialog
          plan={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            void client.invalidateQueries({ queryKey: PLANS_KEY });
            // The dashboard shows an income estimate described there as a sum over customers'
            // plans, so its cached figures are dropped together with the price list.
            void client.invalidateQueries({ queryKey: DASHBOARD_KEY });
            message.success('Plan actualizado. Aplica de inmediato a las empresas en ese plan.');
          }}
        />
      )}
    </Box>
  );
}
