/*
 * Shows the leave requests with their filters, and the dialogs to create one and to approve or
 * reject one. Nearly all state lives in `useZonedRequestScreen`; the page gives it the
 * leave-specific loader, form, texts and decision call, and spreads the `frame` and `createDialog`
 * it returns into the shared components. The page itself holds just the type filter, which goes
 * down to the hook as an extra query key and comes back on screen as a fourth select.
 */
import { useState } from 'react';
import { Alert, TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import EventNoteIcon from '@mui/icons-material/EventNote';
import { FieldRow, SelectField } from '../../masters/kit/CatalogueDialog';
import {
  DECISION_STATUS_ICONS,
  REJECTED_ICON,
  RequestDialog,
  RequestScreen,
  personOptions,
  statusColumn,
} from '../kit/RequestScreen';
import { decisionColumn, RequestDecisionDialog } from '../kit/RequestDecisionDialog';
import { defaultLeavePeriod, formatRequestDay } from '../kit/requestDates';
import { useZonedRequestScreen } from '../kit/useZonedRequestScreen';
import {
  LEAVE_CREATED_TEXT,
  LEAVE_DECIDED_TEXTS,
  LEAVE_STATUS_COLORS,
  LEAVE_TYPES,
  decideLeaveRequest,
  emptyLeaveForm,
  loadLeaveRequests,
  submitLeaveRequest,
  type LeaveForm,
  type LeaveRequest,
  LEAVE_FIELD_LABELS,
} from './leaveRequests';

/**
 * Leaves have one status more than the shared decision statuses. Its colour is set apart in
 * `LEAVE_STATUS_COLORS`, so a new status needs an entry in both.
 */
export const LEAVE_STATUS_ICONS = { ...DECISION_STATUS_ICONS, canceled: REJECTED_ICON };

/**
 * The field is limited to the two date keys because the formatter expects a date string such as
 * '2024-03-01', shown as 01-03-2024.
 */
const dayColumn = (field: 'start_date' | 'end_date', headerName: string): GridColDef<LeaveRequest> => ({
  field,
  headerName,
  width: 110,
  // Formatting changes the display and leaves the cell's value as the ISO string, so sorting stays
  // chronological. Sorted by the shown text, 01-03-2024 would come before 02-01-2024.
  valueFormatter: (value: string | null) => formatRequestDay(value),
});

/**
 * The parameter type is read off `decisionColumn`, so it follows that function if its signature
 * changes. The array order is the order of the columns on screen.
 */
function leaveColumns(decision: Parameters<typeof decisionColumn>[0]): GridColDef<LeaveRequest>[] {
  return [
    statusColumn<LeaveRequest>(LEAVE_STATUS_COLORS, LEAVE_STATUS_ICONS),
    { field: 'type_label', headerName: 'Tipo', width: 150 },
    { field: 'employee_name', headerName: 'Trabajador', minWidth: 180, flex: 1 },
    { field: 'employee_rut', headerName: 'RUT', width: 120 },
    dayColumn('start_date', 'Desde'),
    dayColumn('end_date', 'Hasta'),
    { field: 'days_count', headerName: 'Días', width: 70 },
    { field: 'reason', headerName: 'Motivo', minWidth: 200, flex: 1 },
    decisionColumn<LeaveRequest>(decision),
  ];
}

/** Leaves over a range of days; approving one makes the server write the justified absences. */
export function LeaveRequestsPage() {
  // Kept here because the hook knows just the period, status and zone filters. Each change renders
  // the page again and so hands the hook a new `extraQuery`.
  const [type, setType] = useState('');
  // No `dateValues` is given, so the chosen dates are sent as they are. The two keys bound
  // different fields, the start from below and the end from above: for 1 to 31 March, a leave from
  // 28 February to 3 March doesn't meet the first bound.
  const screen = useZonedRequestScreen<LeaveRequest, LeaveForm>({
    // The hook uses this as a `useState` initializer, so it sets the period on mount and later
    // renders don't reset what the user chose.
    defaultPeriod: () => defaultLeavePeriod(),
    dateKeys: ['start_date__gte', 'end_date__lte'],
    extraQuery: { type },
    load: loadLeaveRequests,
    // Called without an argument, so the form's dates come from the moment the form is made.
    emptyForm: () => emptyLeaveForm(),
    submit: submitLeaveRequest,
    createdText: LEAVE_CREATED_TEXT,
    fieldLabels: LEAVE_FIELD_LABELS,
    decide: decideLeaveRequest,
    decidedText: (action) => LEAVE_DECIDED_TEXTS[action],
  });
  const { create, decision } = screen;
  const form = create.form;

  // `selects` has to follow the `frame` spread to replace it, and repeats the frame's own selects
  // to keep them in front of "Tipo". Confirming needs a worker and both dates; clearing a date
  // input gives an empty string and disables the button again. The order of the dates is left to
  // the server, whose refusal appears in the dialog through `createDialog`. The decision dialog
  // calls its child with the pending action; for a rejection the child returns false, which React
  // renders as nothing.
  return (
    <RequestScreen<LeaveRequest>
      {...screen.frame}
      selects={[
        ...screen.frame.selects,
        { label: 'Tipo', emptyLabel: 'Todos', value: type, options: LEAVE_TYPES, onChange: setType },
      ]}
      title="Permisos, Vacaciones y Licencias"
      caption="Gestión de solicitudes Art. 47.1.d. Al aprobar se generan las ausencias justificadas correspondientes."
      columns={leaveColumns(decision)}
    >
      <RequestDialog
        {...screen.createDialog}
        title="Nueva solicitud"
        titleIcon={<EventNoteIcon />}
        confirmDisabled={!form.employee || !form.start_date || !form.end_date}
      >
        <SelectField
          label="Trabajador"
          value={form.employee}
          options={personOptions(screen.employees)}
          onChange={(employee) => create.update({ employee })}
        />
        <SelectField
          label="Tipo"
          value={form.type}
          options={LEAVE_TYPES}
          onChange={(value) => create.update({ type: value as LeaveForm['type'] })}
        />
        <FieldRow>
          {(
            [
              ['Desde', 'start_date'],
              ['Hasta', 'end_date'],
            ] as const
          ).map(([label, key]) => (
            <TextField
              key={key}
              label={label}
              type="date"
              value={form[key]}
              onChange={(e) => create.update({ [key]: e.target.value })}
              slotProps={{ inputLabel: { shrink: true } }}
              fullWidth
            />
          ))}
        </FieldRow>
        <TextField
          label="URL del documento (opcional)"
          placeholder="Ej: https://licencias.example.cl/licencia-medica-123.pdf"
          value={form.document_url}
          onChange={(e) => create.update({ document_url: e.target.value })}
          fullWidth
        />
        <TextField
          label="Motivo"
          multiline
          rows={3}
          value={form.reason}
          onChange={(e) => create.update({ reason: e.target.value })}
          fullWidth
        />
      </RequestDialog>
      <RequestDecisionDialog decision={decision}>
        {(action) =>
          action === 'approve' && (
            <Alert severity="info">
              Al aprobar se generarán automáticamente las ausencias justificadas para cada día del rango (Art.
              27.a.4 / 27.c.5).
            </Alert>
          )
        }
      </RequestDecisionDialog>
    </RequestScreen>
  );
}
