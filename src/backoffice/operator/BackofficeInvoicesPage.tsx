/*
 * Shows invoice totals and the invoices of one chosen customer, and lets an operator generate,
 * issue, settle or void them. The selected customer id drives the invoice query and the grid,
 * while the summary cards use a query that takes no customer. Issuing and voiding pass through a
 * shared runner that handles the busy id, the refresh and the messages. Generating and paying
 * happen in dialogs that call back on success. Both routes end in the same refresh of invoices and
 * totals.
 */
import { useState } from 'react';
import { Box, Button, Card, Chip, Stack, TextField, Typography } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import SendIcon from '@mui/icons-material/Send';
import PaidIcon from '@mui/icons-material/Paid';
import BlockIcon from '@mui/icons-material/Block';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useConfirm } from '../../app/feedback/FeedbackProvider';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { ActionDialog } from '../../masters/kit/ActionDialog';
import { SelectField } from '../../masters/kit/CatalogueDialog';
import { RowIconButton } from '../../masters/kit/RowIconButton';
import { formatDetail } from '../../masters/kit/errorFormat';
import { customersLightQuery } from './customersApi';
import {
  clpText,
  currentLocalMonth,
  dayText,
  generateInvoice,
  invoiceActions,
  INVOICES_KEY,
  invoicesQuery,
  INVOICE_STATUS_COLORS,
  INVOICE_STATUS_LABELS,
  issueInvoice,
  markInvoicePaid,
  PAYMENT_METHODS,
  SUMMARY_KEY,
  summaryQuery,
  totalUfText,
  ufText,
  voidInvoice,
  type Invoice,
  type PaymentMethod,
} from './invoicesApi';
import { usePageMessage } from './OperatorMessage';
import { useDialogSave } from '../../masters/kit/useDialogSave';

/**
 * `color` is a theme path such as `success.dark`, resolved by `sx`. `value` is printed as given,
 * so UF totals must arrive already formatted, while the overdue count can be a bare number.
 */
function SummaryCard({ label, value, color }: { label: string; value: string | number; color: string }) {
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 2 }}>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h5" component="p" sx={{ fontWeight: 700, color }}>
        {value}
      </Typography>
    </Card>
  );
}

/**
 * Sends just the customer and the period; no amount leaves this dialog. The page mounts it only
 * with a customer selected, which is why `customerId` is never null here.
 */
function GenerateDialog({
  customerId,
  onClose,
  onDone,
}: {
  customerId: number;
  onClose: () => void;
  onDone: () => void;
}) {
  // The function form computes the current month once, when the dialog mounts. Later renders
  // neither compute it again nor overwrite what has been typed.
  const [period, setPeriod] = useState(() => currentLocalMonth());
  const { saving, error, save } = useDialogSave(
    async () => {
      // Only the outer spaces are removed, so ' 2025-03 ' is sent as '2025-03' and the rest goes
      // out as typed.
      await generateInvoice(customerId, period.trim());
      // Reached only when the request succeeded. The page removes the dialog in this callback, so
      // no step should follow it.
      onDone();
    },
    'Error al generar',
    { period: 'Período (YYYY-MM)' },
  );
  return (
    <ActionDialog
      title="Generar factura mensual"
      onClose={onClose}
      error={error}
      confirmLabel={saving ? 'Generando…' : 'Generar'}
      confirmDisabled={saving}
      locked={saving}
      onConfirm={() => void save()}
    >
      <TextField
        label="Período (YYYY-MM)"
        value={period}
        onChange={(event) => setPeriod(event.target.value)}
        helperText="Default = mes en curso. El monto en UF se toma del plan actual del cliente."
        fullWidth
      />
    </ActionDialog>
  );
}

/**
 * Records a payment for one invoice. The invoice supplies the id for the request and the period
 * and amount on display; the three fields start afresh at each opening because the page unmounts
 * the dialog on closing.
 */
function PayDialog({
  invoice,
  onClose,
  onDone,
}: {
  invoice: Invoice;
  onClose: () => void;
  onDone: () => void;
}) {
  const [method, setMethod] = useState<PaymentMethod>('transferencia');
  const [reference, setReference] = useState('');
  // Kept as text so that an empty field stays different from 0. The UF value is optional, and a
  // number state couldn't express "not filled in" as plainly.
  const [uf, setUf] = useState('');
  const { saving, error, save } = useDialogSave(
    async () => {
      // The field contents are handed over unchanged, an empty reference or UF value as ''. No CLP
      // amount is computed in this dialog: by the formula in the helper text, 3 UF at 39000 would
      // give 117000, but what is passed on is the 39000.
      await markInvoicePaid(invoice.id, {
        payment_method: method,
        payment_reference: reference,
        uf_value_clp: uf,
      });
      onDone();
    },
    'Error al registrar el pago',
    {
      payment_method: 'Método de pago',
      payment_reference: 'Referencia / voucher',
      uf_value_clp: 'UF del día (CLP)',
    },
  );
  // A null amount appears as "— UF", whereas 0 keeps its figure, since `??` replaces only null and
  // undefined.
  return (
    <ActionDialog
      title={`Marcar pagada — ${invoice.period}`}
      onClose={onClose}
      error={error}
      confirmLabel="Confirmar pago"
      confirmColor="success"
      confirmDisabled={saving}
      locked={saving}
      onConfirm={() => void save()}
    >
      <Typography variant="body2">
        Monto: <strong>{`${invoice.amount_uf ?? '—'} UF`}</strong>
      </Typography>
      <SelectField
        label="Método de pago"
        value={method}
        options={PAYMENT_METHODS}
        onChange={(value) => setMethod(value as PaymentMethod)}
      />
      <TextField
        label="Referencia / voucher"
        value={reference}
        onChange={(e) => setReference(e.target.value)}
      />
      <TextField
        label="UF del día (CLP)"
        type="number"
        value={uf}
        onChange={(e) => setUf(e.target.value)}
        helperText="Opcional. Si se completa, calcula amount_clp = amount_uf × UF."
        slotProps={{ htmlInput: { step: 0.01 } }}
      />
    </ActionDialog>
  );
}

export function BackofficeInvoicesPage() {
  const client = useQueryClient();
  const confirm = useConfirm();
  const message = usePageMessage();
  // Null means that no customer is chosen: the grid is then given no rows, and the generate button
  // is disabled.
  const [customerId, setCustomerId] = useState<number | null>(null);
  const [generating, setGenerating] = useState(false);
  // Holds the whole row, not its id, because the dialog also displays the period and the amount.
  const [paying, setPaying] = useState<Invoice | null>(null);
  // Id of the invoice being issued or voided, or null. Generating and paying don't use it; their
  // dialogs lock themselves through their own `saving` flag.
  const [busy, setBusy] = useState<number | null>(null);
  const summary = useQuery(summaryQuery);
  const customers = useQuery(customersLightQuery);
  // Hooks can't be skipped, so this is also called with null before a customer is picked. The grid
  // covers that case itself by showing an empty list and no loading state.
  const invoices = useQuery(invoicesQuery(customerId));

  // An invoice change can move the totals as well as the list, so both keys are invalidated.
  // Neither refetch is awaited, which lets callers show their message at once.
  const reload = () => {
    void client.invalidateQueries({ queryKey: INVOICES_KEY });
    void client.invalidateQueries({ queryKey: SUMMARY_KEY });
  };

  // Common path for the row actions that need no form: mark the invoice busy, call, refresh,
  // report. `done` is the success text, and `fallback` goes to `formatDetail` along with the
  // failure.
  const run = async (invoice: Invoice, action: () => Promise<void>, done: string, fallback: string) => {
    // Row buttons are disabled only on the busy invoice, so this is what ignores an issue click on
    // another row while a request is running.
    if (busy !== null) return;
    setBusy(invoice.id);
    try {
      // The action arrives as a function and not as a promise, so the request doesn't start until
      // the guard has passed and the row is marked. If it throws, the refresh and the success text
      // are skipped.
      await action();
      reload();
      message.success(done);
    } catch (failure) {
      message.error(formatDetail(failure, fallback));
    } finally {
      // Also runs after an error. If the id stayed set, the guard would turn away later issue and
      // void clicks.
      setBusy(null);
    }
  };

  // Starts at once, with no question, unlike voiding.
  const issue = (invoice: Invoice) =>
    run(
      invoice,
      () => issueInvoice(invoice.id),
      'Factura marcada como emitida',
      'Error al emitir la factura',
    );

  // Checks for a running request before asking, so the operator isn't made to answer a question
  // whose action would then be ignored.
  const cancel = async (invoice: Invoice) => {
    if (busy !== null) return;
    const yes = await confirm({
      title: `¿Anular la factura de ${invoice.period}?`,
      message: 'La factura quedará sin efecto.',
      confirmLabel: 'Anular',
      destructive: true,
    });
    // Declining ends here, with no request, no refresh and no message.
    if (yes)
      await run(invoice, () => voidInvoice(invoice.id), 'Factura anulada', 'Error al anular la factura');
  };

  const columns: GridColDef<Invoice>[] = [
    { field: 'period', headerName: 'Período', width: 100 },
    { field: 'plan_at_issue', headerName: 'Plan', width: 100 },
    {
      field: 'amount_uf',
      headerName: 'Monto UF',
      width: 110,
      valueFormatter: (v: number | null) => ufText(v),
    },
    {
      field: 'amount_clp',
      headerName: 'Monto CLP',
      width: 120,
      valueFormatter: (v: number | null) => clpText(v),
    },
    {
      field: 'status',
      headerName: 'Estado',
      width: 120,
      // A status missing from the label or colour table still gets a chip, with its raw text and
      // the default colour.
      renderCell: ({ row }) => (
        <Chip
          size="small"
          label={INVOICE_STATUS_LABELS[row.status] ?? row.status}
          color={INVOICE_STATUS_COLORS[row.status] ?? 'default'}
        />
      ),
    },
    { field: 'due_date', headerName: 'Vence', width: 110, valueFormatter: (v: string | null) => dayText(v) },
    { field: 'paid_at', headerName: 'Pagada', width: 110, valueFormatter: (v: string | null) => dayText(v) },
    {
      field: '__actions',
      headerName: 'Acciones',
      width: 140,
      sortable: false,
      filterable: false,
      renderCell: ({ row }) => {
        // The status alone decides which of the three buttons exist. The rules live in
        // `invoiceActions`, so a change to them needs no edit in this column.
        const offered = invoiceActions(row.status);
        // Compares ids, so the buttons are greyed out on one row and the rest of the table keeps
        // its look during a request.
        const disabled = busy === row.id;
        return (
          <>
            {offered.issue && (
              <RowIconButton
                title="Emitir (marca como enviada)"
                icon={<SendIcon fontSize="small" />}
                disabled={disabled}
                onClick={() => void issue(row)}
              />
            )}
            {offered.pay && (
              <RowIconButton
                title="Marcar pagada"
                icon={<PaidIcon fontSize="small" />}
                iconColor="success.dark"
                disabled={disabled}
                onClick={() => {
                  message.clear();
                  setPaying(row);
                }}
              />
            )}
            {offered.void && (
              <RowIconButton
                title="Anular"
                icon={<BlockIcon fontSize="small" />}
                color="error"
                disabled={disabled}
                onClick={() => void cancel(row)}
              />
            )}
          </>
        );
      },
    },
  ];

  // The select has no null value, so '' stands for "no customer" and is turned back into null on
  // change; other values go through `Number`, '12' becoming 12. Until the customers have loaded,
  // the placeholder is the sole option.
  const customerOptions = [
    { value: '', label: 'Selecciona un cliente' },
    ...(customers.data ?? []).map((c) => ({ value: c.id, label: `${c.business_name} (${c.plan})` })),
  ];

  return (
    <Box>
      <ScreenHeading title="Facturación" caption="Genera y administra facturas mensuales por cliente." />
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ mb: 2 }}>
        <SummaryCard
          label="UF COBRADO (acumulado)"
          value={totalUfText(summary.data?.total_uf_paid)}
          color="success.dark"
        />
        <SummaryCard
          label="UF EMITIDO PENDIENTE"
          value={totalUfText(summary.data?.total_uf_issued_pending)}
          color="info.dark"
        />
        <SummaryCard label="FACTURAS VENCIDAS" value={summary.data?.overdue_count ?? 0} color="error.dark" />
      </Stack>
      {message.view}
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ mb: 2, alignItems: { sm: 'center' } }}>
        <Box sx={{ minWidth: 280 }}>
          <SelectField
            label="Cliente"
            value={customerId ?? ''}
            options={customerOptions}
            displayEmpty
            onChange={(value) => setCustomerId(value === '' ? null : Number(value))}
          />
        </Box>
        <Button
          variant="contained"
          disabled={customerId === null}
          onClick={() => {
            // Removes the message of an earlier action, so that it isn't read as the outcome of
            // the one now starting.
            message.clear();
            setGenerating(true);
          }}
        >
          Generar factura
        </Button>
      </Stack>
      <Box sx={{ height: 520 }}>
        <DataGrid
          rows={customerId === null ? [] : (invoices.data ?? [])}
          columns={columns}
          getRowId={(row) => row.id}
          loading={customerId !== null && invoices.isFetching}
          pageSizeOptions={[25, 50, 100]}
          initialState={{ pagination: { paginationModel: { pageSize: 50 } } }}
          disableRowSelectionOnClick
        />
      </Box>
      {generating && customerId !== null && (
        <GenerateDialog
          customerId={customerId}
          onClose={() => setGenerating(false)}
          onDone={() => {
            // The dialog closes first, then the refresh brings in the new invoice. The selected
            // customer is left alone, so the operator stays on the list where it will appear.
            setGenerating(false);
            reload();
            message.success('Factura generada en estado Borrador');
          }}
        />
      )}
      {paying && (
        <PayDialog
          invoice={paying}
          onClose={() => setPaying(null)}
          onDone={() => {
            setPaying(null);
            reload();
            message.success('Factura marcada como pagada');
          }}
        />
      )}
    </Box>
  );
}
