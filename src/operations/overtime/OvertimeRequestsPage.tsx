/*
 * Renders the overtime requests screen: a filtered table, a dialog to file a request and a dialog
 * to approve or reject one. A single hook owns the state and receives the functions that load,
 * submit and decide, together with the texts to show afterwards. Its result is split three ways:
 * the frame goes to the screen, the create part feeds the form fields, and the decision part is
 * shared by the table's decision column and the decision dialog. The fields are controlled, so
 * each edit passes through the create state and comes back as the new value.
 */
import { TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import MoreTimeIcon from '@mui/icons-material/MoreTime';
import { FieldRow, SelectField } from '../../masters/kit/CatalogueDialog';
import {
  DECISION_STATUS_ICONS,
  RequestDialog,
  RequestScreen,
  personOptions,
  statusColumn,
} from '../kit/RequestScreen';
import { decisionColumn, RequestDecisionDialog } from '../kit/RequestDecisionDialog';
import { defaultRequestPeriod, formatRequestDay } from '../kit/requestDates';
import { useZonedRequestScreen } from '../kit/useZonedRequestScreen';
import {
  OVERTIME_COMPENSATION_OPTIONS,
  OVERTIME_DECIDED_TEXTS,
  OVERTIME_STATUS_COLORS,
  decideOvertimeRequest,
  emptyOvertimeForm,
  loadOvertimeRequests,
  submitOvertimeRequest,
  type OvertimeForm,
  type OvertimeRequest,
  OVERTIME_FIELD_LABELS,
} from './overtimeRequests';

export const OVERTIME_STATUS_ICONS = DECISION_STATUS_ICONS;

/**
 * The parameter type is taken from decisionColumn itself, so the two stay in step if the shape of
 * the decision state changes.
 */
function overtimeColumns(decision: Parameters<typeof decisionColumn>[0]): GridColDef<OvertimeRequest>[] {
  return [
    statusColumn<OvertimeRequest>(OVERTIME_STATUS_COLORS, OVERTIME_STATUS_ICONS),
    { field: 'employee_name', headerName: 'Trabajador', minWidth: 180, flex: 1 },
    { field: 'employee_rut', headerName: 'RUT', width: 120 },
    {
      field: 'date',
      headerName: 'Fecha',
      width: 110,
      // Changes only the displayed text, 2024-03-01 to 01-03-2024; the cell keeps its original
      // value.
      valueFormatter: (value: string | null) => formatRequestDay(value),
    },
    { field: 'hours', headerName: 'Horas', width: 80 },
    { field: 'compensation_label', headerName: 'Compensación', width: 190 },
    { field: 'reason', headerName: 'Motivo', minWidth: 200, flex: 1 },
    { field: 'requested_by_email', headerName: 'Solicitada por', width: 200 },
    decisionColumn<OvertimeRequest>(decision),
  ];
}

/** Overtime filed for a worker and day, approved or rejected by whoever the company allows. */
export function OvertimeRequestsPage() {
  // The type arguments tie the row type and the form type to the functions passed below, so a
  // mismatch between them fails to compile.
  const screen = useZonedRequestScreen<OvertimeRequest, OvertimeForm>({
    // The wrapper passes no argument on, so the period is worked out from the clock at the moment
    // of the call, not when the module loads.
    defaultPeriod: () => defaultRequestPeriod(),
    dateKeys: ['date__gte', 'date__lte'],
    load: loadOvertimeRequests,
    // A function and not a ready-made form, so the default date is the day on which it is called.
    emptyForm: () => emptyOvertimeForm(),
    submit: submitOvertimeRequest,
    createdText: 'Solicitud creada',
    fieldLabels: OVERTIME_FIELD_LABELS,
    decide: decideOvertimeRequest,
    decidedText: (action) => OVERTIME_DECIDED_TEXTS[action],
  });
  // The same decision object must reach both the column and the dialog: the buttons in a row open
  // the dialog that sends the decision.
  const { create, decision } = screen;
  // The confirm button looks at two of these values: it stays disabled until a worker is chosen
  // and the reason holds more than spaces. Limits on the hours come back as the server's refusal,
  // shown under the names in fieldLabels.
  const form = create.form;

  return (
    <RequestScreen<OvertimeRequest>
      {...screen.frame}
      title="Horas Extras"
      caption="Aprobación jerárquica (Art. 32, 43 Res. 38) — pago o compensación con días de descanso"
      columns={overtimeColumns(decision)}
    >
      <RequestDialog
        {...screen.createDialog}
        title="Nueva solicitud de horas extras"
        titleIcon={<MoreTimeIcon />}
        confirmDisabled={!form.employee || !form.reason.trim()}
      >
        <SelectField
          label="Trabajador"
          value={form.employee}
          options={personOptions(screen.employees)}
          onChange={(employee) => create.update({ employee })}
        />
        <FieldRow>
          <TextField
            label="Fecha"
            type="date"
            value={form.date}
            onChange={(e) => create.update({ date: e.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
            fullWidth
          />
          <TextField
            label="Horas"
            type="number"
            value={form.hours}
            onChange={(e) => create.update({ hours: e.target.value })}
            slotProps={{ htmlInput: { step: 0.25, min: 0.25 } }}
            fullWidth
          />
        </FieldRow>
        <SelectField
          label="Compensación (Art 43)"
          value={form.compensation_type}
          options={OVERTIME_COMPENSATION_OPTIONS}
          onChange={(value) =>
            create.update({ compensation_type: value as OvertimeForm['compensation_type'] })
          }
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
      <RequestDecisionDialog decision={decision} />
    </RequestScreen>
  );
}
