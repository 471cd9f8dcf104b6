import type { ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
  useMediaQuery,
  type Breakpoint,
  type Theme,
} from '@mui/material';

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
  subtitle,
  actions,
  children,
}: CatalogueDialogProps) {
  const title = catalogue.editing ? titles.edit : titles.create;
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  const locked = Boolean(lockWhileSaving && catalogue.saving);
  const close = () => {
    if (!locked) catalogue.closeDialog();
  };
  return (
    <Dialog
      open={catalogue.dialogOpen}
      onClose={close}
      maxWidth={maxWidth}
      fullWidth
      fullScreen={Boolean(fullScreenOnPhone && phone)}
      aria-label={title}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {titleIcon}
        {title}
      </DialogTitle>
      {subtitle && (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ px: 3, mt: -1.5 }}>
          {subtitle}
        </Typography>
      )}
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {catalogue.dialogError && (
            <Alert severity="error" role="alert">
              {catalogue.dialogError}
            </Alert>
          )}
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        {leftActions}
        <Box sx={{ flex: 1 }} />
        {actions ?? (
          <>
            <Button onClick={close} disabled={locked}>
              Cancelar
            </Button>
            <Button
              variant="contained"
              color={destructive ? 'error' : 'primary'}
              disabled={saveDisabled || catalogue.saving}
              onClick={() => void catalogue.save()}
            >
              {saveLabel}
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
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
