import type { ReactNode } from 'react';
import {
  Checkbox,
  FormControlLabel,
  ListItemText,
  MenuItem,
  Stack,
  Switch,
  TextField,
  type Breakpoint,
} from '@mui/material';
import { ActionDialog } from './ActionDialog';

/** What the dialog needs of a catalogue's state (the `useCatalogue` result fits). */
export interface CatalogueDialogState {
  dialogOpen: boolean;
  editing: boolean;
  closeDialog: () => void;
  save: () => Promise<boolean>;
  saving: boolean;
  dialogError: string;
}

/** The dialog's state for a confirmation that is no catalogue form: open, busy, its error, and what "confirm" does. */
export function confirmDialogState({
  open,
  onClose,
  onConfirm,
  busy = false,
  error = '',
}: {
  open: boolean;
  onClose(): void;
  onConfirm(): void;
  busy?: boolean;
  error?: string;
}): CatalogueDialogState {
  return {
    dialogOpen: open,
    editing: false,
    closeDialog: onClose,
    save: async () => {
      onConfirm();
      return true;
    },
    saving: busy,
    dialogError: error,
  };
}

export interface CatalogueDialogProps {
  catalogue: CatalogueDialogState;
  /** "Nueva empresa" / "Editar empresa": chosen by whether the form holds an `id`. */
  titles: { create: string; edit: string };
  titleIcon?: ReactNode;
  maxWidth?: Breakpoint;
  /** Disables "Guardar" (besides while the save runs). */
  saveDisabled?: boolean;
  /** Actions at the left of the bar. */
  leftActions?: ReactNode;
  /** The confirm button's text; "Guardar" unless given. */
  saveLabel?: ReactNode;
  /** The confirm button in the destructive colour. */
  destructive?: boolean;
  /** While the request runs, "Cancelar" is disabled and the dialog cannot be dismissed. */
  lockWhileSaving?: boolean;
  /** Full screen below the small breakpoint. */
  fullScreenOnPhone?: boolean;
  /** The confirm button's colour; the primary one unless given (`destructive` wins). */
  saveColor?: 'primary' | 'success' | 'error' | 'warning';
  /** A caption under the title. */
  subtitle?: ReactNode;
  /** Buttons that replace "Cancelar" and the confirm button (a finished step's "Cerrar"). */
  actions?: ReactNode;
  children: ReactNode;
}

/** The edit dialog of a catalogue: the fields, its own save error, "Cancelar" and "Guardar". */
export function CatalogueDialog({
  catalogue,
  titles,
  titleIcon,
  maxWidth = 'md',
  saveDisabled,
  leftActions,
  saveLabel = 'Guardar',
  destructive,
  lockWhileSaving,
  fullScreenOnPhone,
  saveColor,
  subtitle,
  actions,
  children,
}: CatalogueDialogProps) {
  return (
    <ActionDialog
      open={catalogue.dialogOpen}
      title={catalogue.editing ? titles.edit : titles.create}
      titleIcon={titleIcon}
      error={catalogue.dialogError}
      maxWidth={maxWidth}
      onClose={catalogue.closeDialog}
      confirmLabel={saveLabel}
      confirmDisabled={saveDisabled || catalogue.saving}
      onConfirm={() => void catalogue.save()}
      leftActions={leftActions}
      confirmColor={destructive ? 'error' : (saveColor ?? 'primary')}
      locked={Boolean(lockWhileSaving && catalogue.saving)}
      fullScreenOnPhone={fullScreenOnPhone}
      subtitle={subtitle}
      actions={actions}
    >
      {children}
    </ActionDialog>
  );
}

/** One line of dialog fields that wraps on a phone. */
export function FieldRow({ children }: { children: ReactNode }) {
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
      {children}
    </Stack>
  );
}

export interface SelectOption {
  value: string | number;
  label: string;
}

/** A select over fixed options; `value` is what it shows, `onChange` gets the chosen option's value. */
export function SelectField({
  label,
  value,
  options,
  onChange,
  helperText,
  displayEmpty,
}: {
  label: string;
  value: string | number;
  options: ReadonlyArray<SelectOption>;
  onChange: (value: string) => void;
  helperText?: string;
  /** Shows the label of the option whose value is "" (an option that means "none" or "inherit"). */
  displayEmpty?: boolean;
}) {
  return (
    <TextField
      select
      label={label}
      fullWidth
      value={value}
      helperText={helperText}
      slotProps={displayEmpty ? { select: { displayEmpty: true }, inputLabel: { shrink: true } } : undefined}
      onChange={(event) => onChange(event.target.value)}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A labelled on/off switch of a dialog. */
export function SwitchField({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
    />
  );
}

export interface MultiSelectOption {
  value: number;
  label: string;
  /** A second line under the label (a RUT). */
  detail?: string;
}

/**
 * A select of several ids, each option with a tick box; closed, it shows `renderValue` of the chosen
 * ids (which may name ids that are not among the options).
 */
export function MultiSelectField({
  label,
  value,
  options,
  onChange,
  renderValue,
  helperText,
}: {
  label: string;
  value: number[];
  options: ReadonlyArray<MultiSelectOption>;
  onChange: (value: number[]) => void;
  renderValue: (value: number[]) => ReactNode;
  helperText?: string;
}) {
  return (
    <TextField
      select
      label={label}
      fullWidth
      value={value}
      helperText={helperText}
      slotProps={{
        select: {
          multiple: true,
          renderValue: (selected) => renderValue(selected as number[]),
        },
      }}
      onChange={(event) => {
        const chosen = event.target.value as unknown as Array<number | string>;
        onChange(chosen.map(Number));
      }}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          <Checkbox size="small" checked={value.includes(option.value)} sx={{ py: 0 }} />
          <ListItemText primary={option.label} secondary={option.detail} />
        </MenuItem>
      ))}
    </TextField>
  );
}
