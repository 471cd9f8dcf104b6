/*
 * Shows the dialog that assigns a shift to one day, adapting the calendar's state to the shared
 * catalogue dialog. The draft drives everything: the dialog is open while a draft exists, and
 * edits go back to the state instead of being kept here.
 */
import { useRef } from 'react';
import { Button, MenuItem, TextField } from '@mui/material';
import { CatalogueDialog } from '../../masters/kit/CatalogueDialog';
import { shiftChoiceLabel, type ShiftChoice } from './shiftCalendar';
import type { ShiftCalendarState } from './useShiftCalendar';

type DialogState = Pick<
  ShiftCalendarState,
  'draft' | 'closeDialog' | 'editDraft' | 'save' | 'saving' | 'remove' | 'removing' | 'dialogError'
>;

/** "Asignar turno — <date>": the day's shift and note; "Eliminar" removes the record it was opened on. */
export function AssignShiftDialog({ state, shifts }: { state: DialogState; shifts: ShiftChoice[] }) {
  const { draft } = state;
  // Saving and removing block each other, so the same record cannot be saved and deleted at once
  // from this dialog.
  const busy = state.saving || state.removing;
  // The title keeps its date while the dialog fades out after closing.
  const lastDate = useRef('');
  // A ref survives renders without causing one. Once the draft is null, the title falls back to
  // this last date.
  if (draft) lastDate.current = draft.date;
  const title = `Asignar turno — ${draft?.date ?? lastDate.current}`;
  return (
    <CatalogueDialog
      catalogue={{
        dialogOpen: draft !== null,
        editing: false,
        closeDialog: state.closeDialog,
        // Adapts state.save() to a callback that returns a boolean; whether the dialog is open
        // still depends on the draft alone.
        save: async () => {
          await state.save();
          return true;
        },
        saving: busy,
        dialogError: state.dialogError,
      }}
      titles={{ create: title, edit: title }}
      maxWidth="xs"
      saveDisabled={draft?.shift === ''}
      leftActions={
        draft?.record ? (
          <Button color="error" disabled={busy} onClick={() => void state.remove()}>
            Eliminar
          </Button>
        ) : undefined
      }
    >
      <TextField
        select
        label="Turno"
        fullWidth
        value={draft?.shift ?? ''}
        onChange={(event) => state.editDraft({ shift: Number(event.target.value) })}
      >
        {shifts.map((shift) => (
          <MenuItem key={shift.id} value={shift.id}>
            {shiftChoiceLabel(shift)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Nota (opcional)"
        fullWidth
        value={draft?.note ?? ''}
        onChange={(event) => state.editDraft({ note: event.target.value })}
      />
    </CatalogueDialog>
  );
}
