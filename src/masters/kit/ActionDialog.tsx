import type { ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
  type Breakpoint,
  type ButtonProps,
} from '@mui/material';

export interface ActionDialogProps {
  open?: boolean;
  title: string;
  titleIcon?: ReactNode;
  /** Its own failure, shown inside it where the user is looking. */
  error?: string;
  /** A button beside the error (a retry). */
  errorAction?: ReactNode;
  /** A bar under the title while something is read. */
  busy?: boolean;
  busyLabel?: string;
  maxWidth?: Breakpoint;
  onClose: () => void;
  confirmLabel: string;
  confirmColor?: ButtonProps['color'];
  confirmDisabled?: boolean;
  onConfirm: () => void;
  /** Actions at the left of the bar. */
  leftActions?: ReactNode;
  children: ReactNode;
}

/** A modal dialog with its fields, its own error, "Cancelar" and one emphasised action. */
export function ActionDialog({
  open = true,
  title,
  titleIcon,
  error,
  errorAction,
  busy,
  busyLabel,
  maxWidth = 'xs',
  onClose,
  confirmLabel,
  confirmColor = 'primary',
  confirmDisabled,
  onConfirm,
  leftActions,
  children,
}: ActionDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} maxWidth={maxWidth} fullWidth aria-label={title}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {titleIcon}
        {title}
      </DialogTitle>
      {busy && <LinearProgress aria-label={busyLabel} />}
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {error && (
            <Alert severity="error" role="alert" action={errorAction}>
              {error}
            </Alert>
          )}
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        {leftActions}
        <Box sx={{ flex: 1 }} />
        <Button onClick={onClose}>Cancelar</Button>
        <Button variant="contained" color={confirmColor} disabled={confirmDisabled} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
