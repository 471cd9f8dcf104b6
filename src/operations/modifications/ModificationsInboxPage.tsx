/*
 * Draws the inbox of punch modification requests: a filtered list and a dialog that creates new
 * ones. The filter state feeds the query of the list hook, whose rows, lookup lists and error go
 * to the shared request screen. The create hook owns the dialog's form and sending; once a request
 * is created it asks the list to reload, and it is given the list's error setter, so both report
 * page errors in one place.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { Alert, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import AutoModeIcon from '@mui/icons-material/AutoMode';
import { FieldRow, SelectField } from '../../masters/kit/CatalogueDialog';
import {
  APPROVED_ICON,
  PENDING_ICON,
  REJECTED_ICON,
  RequestDialog,
  RequestScreen,
  personOptions,
  statusColumn,
} from '../kit/RequestScreen';
import { defaultRequestPeriod, formatRequestInstant, wholeDayBounds } from '../kit/requestDates';
import { useRequestCreate, useRequestList } from '../kit/useRequestList';
import {
  EMPTY_MODIFICATION_FORM,
  MODIFICATION_CHANGE_TYPES,
  MODIFICATION_STATUS_CHOICES,
  MODIFICATION_STATUS_COLORS,
  PROPOSED_PUNCH_TYPES,
  EMPTY_MODIFICATION_LISTS,
  autoApprovalDeadlineText,
  loadModifications,
  submitModificationRequest,
  type ModificationRequest,
  type ModificationStatus,
  MODIFICATION_FIELD_LABELS,
} from './modificationRequests';

/**
 * Typed as a full Record, so a status added to ModificationStatus does not compile until it has an
 * icon here. Automatic acceptance has its own icon, which sets it apart from a worker's
 * acceptance.
 */
export const MODIFICATION_STATUS_ICONS: Record<ModificationStatus, ReactElement> = {
  pending: PENDING_ICON,
  accepted: APPROVED_ICON,
  rejected: REJECTED_ICON,
  auto_accepted: <AutoModeIcon fontSize="small" />,
};

/** The deadline cell, worked out when it is drawn. */
export function renderAutoApprovalDeadline(deadline: string | null | undefined) {
  const { text, overdue } = autoApprovalDeadlineText(deadline);
  // Without a deadline there is no instant to show in a tooltip and nothing to mark as overdue, so
  // the plain text is returned. Otherwise the cell shows the worked-out text, red and bold once
  // overdue, and hovering gives the exact moment.
  if (!deadline) return text;
  return (
    <Tooltip title={formatRequestInstant(deadline)}>
      <Typography
        component="span"
        variant="body2"
        sx={overdue ? { color: '#c0392b', fontWeight: 600 } : undefined}
      >
        {text}
      </Typography>
    </Tooltip>
  );
}

/**
 * Built once outside the component, so the grid receives the same array on every render and does
 * not have to process its columns again.
 */
const COLUMNS: GridColDef<ModificationRequest>[] = [
  statusColumn<ModificationRequest>(MODIFICATION_STATUS_COLORS, MODIFICATION_STATUS_ICONS),
  { field: 'employee_name', headerName: 'Trabajador', minWidth: 180, flex: 1 },
  { field: 'employee_rut', headerName: 'RUT', width: 120 },
  { field: 'change_type_label', headerName: 'Tipo de cambio', width: 210 },
  {
    field: 'original_timestamp',
    headerName: 'Marca original',
    width: 170,
    // Only the displayed text changes; sorting still works on the row's raw timestamp.
    valueFormatter: (value: string | null) => formatRequestInstant(value),
  },
  {
    field: 'proposed_timestamp',
    headerName: 'Marca propuesta',
    width: 170,
    valueFormatter: (value: string | null) => formatRequestInstant(value),
  },
  {
    field: 'auto_approval_deadline',
    headerName: 'Plazo 48h (Art 40.d)',
    width: 160,
    // A renderer is needed here, not a formatter, because the cell is an element with a tooltip
    // and colour.
    renderCell: ({ row }) => renderAutoApprovalDeadline(row.auto_approval_deadline),
  },
  { field: 'reason', headerName: 'Motivo', minWidth: 220, flex: 1 },
  { field: 'requested_by_email', headerName: 'Solicitada por', width: 200 },
];

/** Requests to add, change, delete or correct a worker's punch, answered by the worker. */
export function ModificationsInboxPage() {
  // The initialiser is passed as a function so that the default period is computed on the first
  // render only; later renders keep the dates the user picked.
  const [period, setPeriod] = useState(() => defaultRequestPeriod());
  const [branch, setBranch] = useState('');
  const [person, setPerson] = useState('');
  const [status, setStatus] = useState('');

  // Both bounds come from the same period: the first is the lower limit of the creation time and
  // the second the upper one, so the chosen end day is covered whole. The branch, person and
  // status filters start as empty strings, meaning nothing is chosen.
  const list = useRequestList({
    load: loadModifications,
    emptyLists: EMPTY_MODIFICATION_LISTS,
    query: {
      page_size: 200,
      status,
      created_at__gte: wholeDayBounds(period)[0],
      created_at__lte: wholeDayBounds(period)[1],
      employee: person,
      employee__branch: branch,
    },
  });
  // No check function is passed here. What holds back an incomplete request is the dialog's
  // confirm button, disabled until a worker is chosen and the reason has more than blanks, so a
  // reason of three spaces does not enable it.
  const create = useRequestCreate({
    emptyForm: EMPTY_MODIFICATION_FORM,
    send: submitModificationRequest,
    errorText: 'Error al crear solicitud',
    fieldLabels: MODIFICATION_FIELD_LABELS,
    setPageError: list.setError,
    // The list is fetched again instead of adding the row locally, so what appears still follows
    // the current filters.
    onCreated: () => void list.reload(),
  });
  // Read without a guard on the first render, before an answer can have arrived, so the hook must
  // supply the empty lists until then.
  const { employees, branches } = list.lists;

  // Narrows the person filter to the chosen branch. Select values are strings, so the employee's
  // branch is converted before comparing: 3 matches '3', and an employee without a branch matches
  // no branch id. With no branch chosen, everyone is offered. The create dialog uses the full
  // employee list instead, so the page filter does not limit who can receive a request.
  const people = useMemo(
    () => (branch ? employees.filter((e) => String(e.branch) === branch) : employees),
    [employees, branch],
  );
  // Each dialog field passes create.update just its own key. The casts on change_type and
  // proposed_type are needed because a select hands back a plain string; they hold as long as the
  // options come from the two constant lists.
  const form = create.form;

  // The date handlers update from the previous period, so changing one end keeps the other. In the
  // dialog, the date and time labels are kept raised because the browser draws its own placeholder
  // in those inputs, and a step of 1 lets the time be entered to the second. A branch without a
  // name is listed by its id.
  return (
    <RequestScreen<ModificationRequest>
      title="Bandeja de Modificaciones"
      caption="Solicitudes Art. 39 y 40 Res. Ex. N° 38 — bilateralidad con plazo 48h"
      createLabel="Nueva solicitud"
      onCreate={create.openDialog}
      onRefresh={() => void list.reload()}
      filterCaption="Filtros (fecha · local · persona)"
      from={period.from}
      to={period.to}
      onFrom={(from) => setPeriod((p) => ({ ...p, from }))}
      onTo={(to) => setPeriod((p) => ({ ...p, to }))}
      selects={[
        {
          label: 'Sucursal / Local',
          emptyLabel: 'Todas las sucursales',
          value: branch,
          options: branches.map((b) => ({ value: String(b.id), label: b.name ?? String(b.id) })),
          onChange: setBranch,
        },
        {
          label: 'Trabajador / Persona',
          emptyLabel: 'Todos los trabajadores',
          value: person,
          options: personOptions(people),
          onChange: setPerson,
        },
      ]}
      allStatusesLabel="Todas"
      statuses={MODIFICATION_STATUS_CHOICES}
      status={status}
      onStatus={setStatus}
      rows={list.rows}
      columns={COLUMNS}
      loading={list.loading}
      error={list.error}
      onCloseError={() => list.setError('')}
    >
      <RequestDialog
        open={create.open}
        title="Nueva solicitud de modificación"
        titleIcon={<EmailOutlinedIcon />}
        onClose={create.close}
        confirmLabel="Enviar solicitud (notifica al trabajador)"
        confirmDisabled={!form.employee_id || !form.reason.trim()}
        submitting={create.submitting}
        onConfirm={() => void create.submit()}
        error={create.dialogError}
      >
        <Alert severity="info">
          Al enviar, el sistema notificará al trabajador por email con plazo de 48 h para aceptar o rechazar
          (Art. 40 c-d Res. 38). Solo se aceptan modificaciones de días anteriores (Art. 41.c).
        </Alert>
        <SelectField
          label="Trabajador"
          value={form.employee_id}
          options={personOptions(employees)}
          onChange={(employee_id) => create.update({ employee_id })}
        />
        <SelectField
          label="Tipo de cambio"
          value={form.change_type}
          options={MODIFICATION_CHANGE_TYPES}
          onChange={(value) => create.update({ change_type: value as typeof form.change_type })}
        />
        <TextField
          label="ID de la marca original (si aplica)"
          type="number"
          value={form.original_record_id}
          onChange={(e) => create.update({ original_record_id: e.target.value })}
          helperText="Para 'modify' o 'delete', indique el ID de la marca a alterar."
          fullWidth
        />
        <FieldRow>
          <TextField
            label="Fecha propuesta"
            type="date"
            value={form.proposed_date}
            onChange={(e) => create.update({ proposed_date: e.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
            fullWidth
          />
          <TextField
            label="Hora propuesta"
            type="time"
            value={form.proposed_time}
            onChange={(e) => create.update({ proposed_time: e.target.value })}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 1 } }}
            fullWidth
          />
          <TextField
            select
            label="Tipo"
            value={form.proposed_type}
            onChange={(e) => create.update({ proposed_type: e.target.value as typeof form.proposed_type })}
            fullWidth
          >
            {PROPOSED_PUNCH_TYPES.map((t) => (
              <MenuItem key={t.value} value={t.value}>
                {t.label}
              </MenuItem>
            ))}
          </TextField>
        </FieldRow>
        <TextField
          label="Motivo (será comunicado al trabajador)"
          multiline
          rows={3}
          placeholder="Ej: Eliminar atraso por permiso otorgado posteriormente."
          value={form.reason}
          onChange={(e) => create.update({ reason: e.target.value })}
          fullWidth
        />
      </RequestDialog>
    </RequestScreen>
  );
}
