/*
 * Shows the employer's documents in a filtered table, lets a draft be sent to its worker and
 * offers a dialog to create new drafts. The zoned request hook owns the list, the filters, the
 * form and the messages, while this component adds the type filter and the send action. A send
 * goes from the row's button through `send` to the server, and on success the list is loaded again
 * so the row shows its new status.
 */
import { useRef, useState } from 'react';
import { Button, TextField } from '@mui/material';
import type { GridColDef } from '@mui/x-data-grid';
import DescriptionIcon from '@mui/icons-material/Description';
import SendIcon from '@mui/icons-material/Send';
import { SelectField } from '../../masters/kit/CatalogueDialog';
import { recordId } from '../../masters/kit/catalogueApi';
import { formatDetail } from '../../masters/kit/errorFormat';
import { RequestDialog, RequestScreen, personOptions, statusColumn } from '../kit/RequestScreen';
import { defaultRequestPeriod, formatRequestInstantDay, wholeDayBounds } from '../kit/requestDates';
import { useZonedRequestScreen } from '../kit/useZonedRequestScreen';
import {
  DOCUMENT_CREATED_TEXT,
  DOCUMENT_SENT_TEXT,
  DOCUMENT_STATUS_CHOICES,
  DOCUMENT_STATUS_COLORS,
  DOCUMENT_TYPES,
  createDocumentDraft,
  emptyDocumentForm,
  loadEmployerDocuments,
  sendDocumentToWorker,
  type DocumentForm,
  type EmployeeDocument,
  DOCUMENT_FIELD_LABELS,
} from './employerDocuments';

/**
 * Builds a date column for one of three timestamps. `satisfies` checks the object against the
 * grid's column type while keeping its own narrower type.
 */
const dayColumn = (field: 'created_at' | 'sent_at' | 'signed_at', headerName: string) =>
  ({
    field,
    headerName,
    width: 110,
    valueFormatter: (value: string | null) => formatRequestInstantDay(value),
  }) satisfies GridColDef<EmployeeDocument>;

/**
 * `sending` is the id of the document being sent, or null. Any non-null value disables the button
 * in every draft row, not just in the row that was pressed.
 */
function documentColumns(send: (id: number) => void, sending: number | null): GridColDef<EmployeeDocument>[] {
  return [
    statusColumn<EmployeeDocument>(DOCUMENT_STATUS_COLORS, {}),
    { field: 'document_type_label', headerName: 'Tipo', width: 170 },
    { field: 'employee_name', headerName: 'Trabajador', minWidth: 180, flex: 1 },
    { field: 'employee_rut', headerName: 'RUT', width: 120 },
    dayColumn('created_at', 'Creado'),
    dayColumn('sent_at', 'Enviado'),
    dayColumn('signed_at', 'Firmado'),
    { field: 'requested_by_email', headerName: 'Creado por', minWidth: 180, flex: 1 },
    {
      field: 'actions',
      headerName: 'Acciones',
      sortable: false,
      filterable: false,
      width: 110,
      renderCell: ({ row }) => {
        const id = recordId(row.id);
        // Only drafts can be sent, and the send path needs a usable id, so other rows leave the
        // cell empty.
        if (row.status !== 'draft' || id === null) return null;
        return (
          <Button size="small" startIcon={<SendIcon />} disabled={sending !== null} onClick={() => send(id)}>
            Enviar
          </Button>
        );
      },
    },
  ];
}

/** Documents the employer drafts for a worker and sends for signature; their state, never their content. */
export function EmployerDocumentsPage() {
  const [type, setType] = useState('');
  const screen = useZonedRequestScreen<EmployeeDocument, DocumentForm>({
    defaultPeriod: () => defaultRequestPeriod(),
    dateKeys: ['created_at__gte', 'created_at__lte'],
    dateValues: wholeDayBounds,
    extraQuery: { document_type: type },
    load: loadEmployerDocuments,
    emptyForm: emptyDocumentForm,
    submit: createDocumentDraft,
    createdText: DOCUMENT_CREATED_TEXT,
    fieldLabels: DOCUMENT_FIELD_LABELS,
  });
  const { create, list, setSuccess } = screen;
  // The dialog's fields and its confirm button both read this form. Confirming stays disabled
  // without a worker or while the content is exactly the empty string; blanks count as content.
  const form = create.form;

  // One send at a time: a second click while one runs sends nothing.
  const [sending, setSending] = useState<number | null>(null);
  // The state above is seen only after the next render, so two quick clicks could both find it
  // null. The ref changes at once and is what stops the second call; the state is there to disable
  // the buttons.
  const sendingRef = useRef(false);
  const send = async (id: number) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(id);
    try {
      await sendDocumentToWorker(id);
      // An error left from an earlier attempt is cleared before the success text is set, so the
      // two do not show together. The reload is not awaited, so a rejection from it would not
      // reach the catch below and be reported as a failed send.
      list.setError('');
      setSuccess(DOCUMENT_SENT_TEXT);
      void list.reload();
    } catch (failure) {
      setSuccess('');
      list.setError(formatDetail(failure, 'Error al enviar'));
    } finally {
      // Runs after success and failure alike; without it one refused send would block later ones
      // until the page is mounted again.
      sendingRef.current = false;
      setSending(null);
    }
  };

  // The frame is spread first, so the props written after it win. That is why `selects` repeats
  // the frame's own entries before adding the type filter: leaving them out would drop those
  // filters.
  return (
    <RequestScreen<EmployeeDocument>
      {...screen.frame}
      title="Documentos electrónicos"
      caption="Anexos, pactos, notificaciones y solicitudes (Art. 47 Res. 38) — firma electrónica simple por login"
      createLabel="Nuevo documento"
      allStatusesLabel="Todos"
      statuses={DOCUMENT_STATUS_CHOICES}
      selects={[
        ...screen.frame.selects,
        { label: 'Tipo', emptyLabel: 'Todos', value: type, options: DOCUMENT_TYPES, onChange: setType },
      ]}
      columns={documentColumns((id) => void send(id), sending)}
    >
      <RequestDialog
        {...screen.createDialog}
        title="Nuevo documento"
        titleIcon={<DescriptionIcon />}
        confirmLabel="Crear borrador"
        confirmDisabled={!form.employee || form.content === ''}
      >
        <SelectField
          label="Trabajador"
          value={form.employee}
          options={personOptions(screen.employees)}
          onChange={(employee) => create.update({ employee })}
        />
        <SelectField
          label="Tipo de documento"
          value={form.document_type}
          options={DOCUMENT_TYPES}
          onChange={(value) => create.update({ document_type: value as DocumentForm['document_type'] })}
        />
        <TextField
          label="Contenido (puede usar HTML)"
          multiline
          rows={8}
          placeholder="Texto del documento. Para anexos/pactos detallar términos completos."
          value={form.content}
          onChange={(e) => create.update({ content: e.target.value })}
          fullWidth
        />
      </RequestDialog>
    </RequestScreen>
  );
}
