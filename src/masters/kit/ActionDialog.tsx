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
  Typography,
  useMediaQuery,
  type Breakpoint,
  type ButtonProps,
  type Theme,
} from '@mui/material';
import { SUCCESS_CHIP_SHADE } from '../../app/root/appTheme';

/** A contained success button in the shade white text can be read on. */
export const READABLE_SUCCESS_BUTTON = {
  bgcolor: SUCCESS_CHIP_SHADE,
  '&:hover': { bgcolor: 'success.dark' },
} as const;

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
  confirmLabel: ReactNode;
  confirmColor?: ButtonProps['color'];
  confirmDisabled?: boolean;
  /** An icon before the emphasised action's label. */
  confirmIcon?: ReactNode;
  onConfirm: () => void;
  /** "Cancelar" when it does more than closing (discards what was typed); else `onClose`. */
  onCancel?: () => void;
  /** Actions at the left of the bar. */
  leftActions?: ReactNode;
  /** "Cancelar" disabled and the dialog not dismissable (a request under way). */
  locked?: boolean;
  /** Full screen below the small breakpoint. */
  fullScreenOnPhone?: boolean;
  /** A caption under the title. */
  subtitle?: ReactNode;
  /** Buttons that replace "Cancelar" and the emphasised action (a finished step's "Cerrar"). */
  actions?: ReactNode;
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
  confirmIcon,
  onConfirm,
  onCancel,
  leftActions,
  locked = false,
  fullScreenOnPhone = false,
  subtitle,
  actions,
  children,
}: ActionDialogProps) {
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  const close = () => {
    if (!locked) onClose();
  };
  return (
    <Dialog
      open={open}
      onClose={close}
      maxWidth={maxWidth}
      fullWidth
      fullScreen={fullScreenOnPhone && phone}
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
        {actions ?? (
          <>
            <Button onClick={locked ? undefined : (onCancel ?? onClose)} disabled={locked}>
              Cancelar
            </Button>
            <Button
              variant="contained"
              color={confirmColor}
              sx={confirmColor === 'success' ? READABLE_SUCCESS_BUTTON : undefined}
              disabled={confirmDisabled}
              startIcon={confirmIcon}
              onClick={onConfirm}
            >
              {confirmLabel}
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
