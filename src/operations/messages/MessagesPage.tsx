/*
 * Shows the sent messages in a grid, with one dialog to write a new message and another to read a
 * message and see who has opened it. `useMessages` holds the rows, the draft, the open detail and
 * the sending; the components here draw that state and pass user actions back to it. The page
 * creates the hook once and hands the same object to the new-message dialog, so a send and the
 * grid work on the same state. The lists of zones, branches and workers come from separate lookups
 * inside that dialog.
 */
import { useMemo } from 'react';
import {
  Alert,
  Autocomplete,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Stack,
  TextField,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import AddIcon from '@mui/icons-material/Add';
import ForumIcon from '@mui/icons-material/Forum';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useBranches, useEmployees, useZones, type LookupEmployee } from '../../app/lookups/lookupHooks';
import { ActionDialog } from '../../masters/kit/ActionDialog';
import { FieldRow, SelectField } from '../../masters/kit/CatalogueDialog';
import { ScreenHeading } from '../../masters/kit/CataloguePage';
import { RowIconButton } from '../../masters/kit/RowIconButton';
import { localDateTime } from '../../reports/records/records';
import {
  MESSAGE_PRIORITY_OPTIONS,
  MESSAGE_TARGET_OPTIONS,
  priorityColor,
  readChip,
  recipientsText,
  type InternalMessage,
  type MessageDraft,
  type MessagePriority,
  type MessageTargetType,
} from './messages';
import { useMessages, type MessageDetail } from './useMessages';
import { ScreenAlerts } from '../../masters/kit/ScreenAlerts';

/**
 * The Autocomplete searches in its option labels by default, so having the RUT in the label is
 * what makes it searchable along with the name.
 */
const workerLabel = (employee: LookupEmployee) => `${employee.full_name} (${employee.rut})`;

/** Texts from the server shown as they are: React writes them as text, never as markup. */
function MessageBody({ text }: { text: string }) {
  // `pre-wrap` keeps the line breaks the sender typed, and `anywhere` breaks a long unspaced word
  // or address instead of widening the dialog.
  return (
    <Box sx={{ p: 2, bgcolor: 'grey.50', borderRadius: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {text}
    </Box>
  );
}

/** The detail button comes first: it is the only way to the recipients and must never be scrolled
 * off the grid's right edge; the text columns share what is left of the width. */
function gridColumns(onOpen: (message: InternalMessage) => void): GridColDef<InternalMessage>[] {
  return [
    {
      field: '__detail',
      headerName: '',
      width: 56,
      sortable: false,
      // Hands the whole row to `onOpen`, so the detail can show the subject, counts and body
      // without another read of the message.
      renderCell: ({ row }) => (
        <RowIconButton
          title="Ver detalle"
          icon={<VisibilityIcon fontSize="small" />}
          onClick={() => onOpen(row)}
        />
      ),
    },
    {
      field: 'priority',
      headerName: '',
      width: 100,
      sortable: false,
      renderCell: ({ row }) => (
        <Chip size="small" label={row.priority_label} color={priorityColor(row.priority)} />
      ),
    },
    { field: 'subject', headerName: 'Asunto', flex: 1, minWidth: 140 },
    {
      field: 'recipients',
      headerName: 'Destinatarios',
      flex: 1,
      minWidth: 130,
      // The text is computed from several fields of the row. Doing it in `valueGetter` and not in
      // `renderCell` makes it the cell's value, so sorting and filtering use what is shown.
      valueGetter: (_value, row) => recipientsText(row),
    },
    { field: 'recipient_count', headerName: 'Total', type: 'number', width: 70 },
    {
      field: 'read_count',
      headerName: 'Leídos',
      width: 80,
      // Draws the chip alone; the cell's value stays `read_count`, so sorting goes by that number
      // and not by the label.
      renderCell: ({ row }) => {
        const chip = readChip(row);
        return <Chip size="small" label={chip.label} color={chip.color} />;
      },
    },
    { field: 'sender_label', headerName: 'Remitente', width: 140 },
    {
      field: 'sent_at',
      headerName: 'Enviado',
      width: 200,
      // Turns the value into local date and time for display; the original timestamp still decides
      // the sort order.
      valueFormatter: (value: string | null | undefined) => localDateTime(value),
    },
  ];
}

/**
 * Edits the draft kept in `screen.create` and has no copy of its own, so the text survives a
 * refused send. The page keeps this component mounted and opens or closes it through
 * `create.open`.
 */
function NewMessageDialog({ screen }: { screen: ReturnType<typeof useMessages> }) {
  const { create } = screen;
  const draft = create.form;
  const update = (changes: Partial<MessageDraft>) => create.update(changes);
  // Hooks can't be called conditionally, so the three lookups are used whichever target is chosen,
  // though at most one picker is drawn.
  const zones = useZones();
  const branches = useBranches();
  const employees = useEmployees({ active: true, ordering: 'full_name' });
  // The draft stores ids while the Autocomplete needs the worker objects, so they are looked up
  // here. The result follows the order of the list, not of the picks: ids [9, 4] show worker 4
  // first if the list has 4 before 9. Until the list has loaded, nothing is shown as chosen,
  // although the ids remain in the draft.
  const chosen = useMemo(
    () => (employees.data ?? []).filter((e) => draft.employees.includes(e.id)),
    [employees.data, draft.employees],
  );
  // Returns null when the list didn't fail; the `??` at each call relies on that to go on to the
  // picker. On failure the alert takes the picker's place, and its button asks for that one list
  // again.
  const pickerFailure = (list: { isError: boolean; refetch: () => unknown }, what: string) =>
    list.isError ? (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={() => void list.refetch()}>
            Reintentar
          </Button>
        }
      >
        {`No se pudo cargar la lista de ${what}.`}
      </Alert>
    ) : null;

  // Closing and cancelling are separate actions of the form, `close` and `discard`, and should
  // stay wired apart. While sending, the confirm button is disabled and its label changes.
  // Choosing another kind of recipient writes `target_type` alone, so this dialog doesn't clear a
  // zone, branch or workers picked before; it just stops drawing their picker. The worker picker
  // compares options by id, because a reloaded list may hold new objects for the same people.
  return (
    <ActionDialog
      open={create.open}
      title="Nuevo mensaje"
      maxWidth="md"
      fullScreenOnPhone
      error={create.dialogError}
      onClose={create.close}
      onCancel={create.discard}
      confirmLabel={create.submitting ? 'Enviando…' : 'Enviar'}
      confirmIcon={<SendIcon />}
      confirmDisabled={create.submitting}
      onConfirm={() => void screen.sendInternalMessage()}
    >
      <TextField
        label="Asunto"
        required
        fullWidth
        value={draft.subject}
        onChange={(e) => update({ subject: e.target.value })}
      />
      <TextField
        label="Cuerpo del mensaje"
        required
        fullWidth
        multiline
        minRows={6}
        value={draft.body}
        onChange={(e) => update({ body: e.target.value })}
      />
      <FieldRow>
        <SelectField
          label="Prioridad"
          value={draft.priority}
          options={MESSAGE_PRIORITY_OPTIONS}
          onChange={(value) => update({ priority: value as MessagePriority })}
        />
        <SelectField
          label="Destinatarios"
          value={draft.target_type}
          options={MESSAGE_TARGET_OPTIONS}
          onChange={(value) => update({ target_type: value as MessageTargetType })}
        />
      </FieldRow>
      {draft.target_type === 'zone' &&
        (pickerFailure(zones, 'zonas') ?? (
          <SelectField
            label="Zona"
            value={draft.zone}
            options={(zones.data ?? []).map((z) => ({ value: String(z.id), label: z.name }))}
            onChange={(zone) => update({ zone })}
          />
        ))}
      {draft.target_type === 'branch' &&
        (pickerFailure(branches, 'sucursales') ?? (
          <SelectField
            label="Sucursal"
            value={draft.branch}
            options={(branches.data ?? []).map((b) => ({ value: String(b.id), label: b.name }))}
            onChange={(branch) => update({ branch })}
          />
        ))}
      {draft.target_type === 'employees' &&
        (pickerFailure(employees, 'trabajadores') ?? (
          <Autocomplete
            multiple
            // The list stays open for the next pick; Escape then closes the list, not the dialog.
            disableCloseOnSelect
            options={employees.data ?? []}
            loading={employees.isLoading}
            loadingText="Cargando…"
            noOptionsText="Sin coincidencias"
            value={chosen}
            getOptionLabel={workerLabel}
            isOptionEqualToValue={(a, b) => a.id === b.id}
            onChange={(_event, value) => update({ employees: value.map((e) => e.id) })}
            renderInput={(params) => (
              <TextField {...params} label="Trabajadores" placeholder="Buscar por nombre o RUT" />
            )}
          />
        ))}
      <Divider />
      <Typography variant="caption" color="text.secondary">
        El mensaje se entrega por el portal self-service del trabajador. La fecha y hora del envío se cachean
        para auditoría.
      </Typography>
    </ActionDialog>
  );
}

/**
 * Open exactly while `detail` is set: the parent closes it by clearing that value, and the dialog
 * then unmounts at once, without a closing transition.
 */
function MessageDetailDialog({ detail, onClose }: { detail: MessageDetail | null; onClose: () => void }) {
  // Must stay above the early return, since React needs the same hooks to run on each render, with
  // or without a detail.
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  if (!detail) return null;
  const { message, recipients } = detail;
  // The message part needs no waiting, as it comes from the grid row; the recipients fill in below
  // it. "Sin destinatarios." requires that loading has ended without an error, so an empty array
  // alone isn't taken as the answer. `tabIndex` lets keyboard users focus and scroll the
  // height-limited list, and the right padding keeps names clear of the read chip, which is
  // positioned over the row's edge. A recipient without `read_at` counts as unread.
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth="md"
      fullWidth
      fullScreen={phone}
      aria-labelledby="message-detail-title"
    >
      <DialogTitle id="message-detail-title" sx={{ overflowWrap: 'anywhere' }}>
        {message.subject}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Chip size="small" label={message.priority_label} color={priorityColor(message.priority)} />
            <Chip size="small" variant="outlined" label={message.target_type_label} />
            <Chip size="small" label={`${message.recipient_count} destinatarios`} />
            <Chip size="small" color="success" label={`${message.read_count} leídos`} />
          </Stack>
          <MessageBody text={message.body} />
          <Typography variant="body2" color="text.secondary">
            {`Enviado por ${message.sender_label} el ${localDateTime(message.sent_at)}`}
          </Typography>
          <Divider />
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            Destinatarios
          </Typography>
          {detail.loading && <LinearProgress aria-label="Cargando destinatarios" />}
          {detail.error && <Alert severity="error">{detail.error}</Alert>}
          {!detail.loading && !detail.error && recipients.length === 0 && (
            <Typography variant="body2">Sin destinatarios.</Typography>
          )}
          {recipients.length > 0 && (
            <List dense sx={{ maxHeight: 260, overflow: 'auto' }} aria-label="Destinatarios" tabIndex={0}>
              {recipients.map((recipient) => (
                <ListItem
                  key={recipient.id}
                  secondaryAction={
                    recipient.read_at ? (
                      <Chip
                        size="small"
                        color="success"
                        label={`Leído ${localDateTime(recipient.read_at)}`}
                      />
                    ) : (
                      <Chip size="small" label="No leído" />
                    )
                  }
                  sx={{ pr: { xs: 20, sm: 26 } }}
                >
                  <ListItemText
                    primary={recipient.employee_name}
                    secondary={`(${recipient.employee_rut} · ${recipient.branch_name})`}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The one caller of `useMessages` here; calling it again in a child would create a second,
 * separate state.
 */
export function MessagesPage() {
  const screen = useMessages();
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // Taken out of `screen` so that the memo below can depend on this function alone and not on the
  // whole object.
  const { openMessageDetail } = screen;
  // Keeps the same column array for as long as `openMessageDetail` stays the same, so the grid
  // isn't given new definitions on each keystroke in a dialog.
  const columns = useMemo(() => gridColumns((m) => void openMessageDetail(m)), [openMessageDetail]);
  // On a phone the grid takes the window height less 240 px, but at least 380: a height of 700
  // gives 460, while 600 would give 360 and is raised to 380. The window is measured during
  // render, so a resize by itself doesn't update it.
  const gridHeight = phone ? Math.max(380, window.innerHeight - 240) : 600;

  // The box needs a definite height because the grid fills its parent. The starting page size of
  // 50 has to be one of `pageSizeOptions`. With virtualization off, the rows and columns of the
  // current page are all put in the DOM, including those scrolled out of view, so larger page
  // sizes cost more to render.
  return (
    <Box sx={{ p: { xs: 1.5, md: 3 } }}>
      <ScreenHeading
        title="Mensajería interna"
        icon={<ForumIcon />}
        caption="Comunicados a trabajadores de la empresa, por zona, sucursal o destinatarios específicos."
      >
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void screen.reload()}>
          Actualizar
        </Button>
        <Button variant="contained" startIcon={<AddIcon />} onClick={screen.openCreate}>
          Nuevo mensaje
        </Button>
      </ScreenHeading>
      <ScreenAlerts screen={screen} />
      <Box sx={{ height: gridHeight, width: '100%', bgcolor: 'background.paper' }}>
        <DataGrid<InternalMessage>
          rows={screen.messages}
          columns={columns}
          loading={screen.loading}
          density="compact"
          initialState={{ pagination: { paginationModel: { pageSize: 50, page: 0 } } }}
          pageSizeOptions={[25, 50, 100]}
          disableRowSelectionOnClick
          disableVirtualization
        />
      </Box>
      <NewMessageDialog screen={screen} />
      <MessageDetailDialog detail={screen.detail} onClose={screen.closeDetail} />
    </Box>
  );
}
