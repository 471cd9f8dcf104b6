/*
 * Lays out a small modal whose open state, fields and buttons all belong to the caller; the frame
 * itself holds nothing but a generated id.
 */
import { useId, type ReactNode } from 'react';
import { Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';

/** The small modal frame of the employees' absence and vacation dialogs: title, worker, fields, actions. */
export function LeaveDialogFrame({
  open,
  onClose,
  title,
  icon,
  employeeName,
  actions,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  icon: ReactNode;
  employeeName: string;
  actions: ReactNode;
  children: ReactNode;
}) {
  // Unique per mounted frame, so `aria-describedby` points at this dialog's own worker name and
  // screen readers announce whom the form is about.
  const workerId = useId();
  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth aria-describedby={workerId}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 0 }}>
        {icon}
        {title}
      </DialogTitle>
      <Typography id={workerId} variant="body2" color="text.secondary" sx={{ px: 3, pb: 1 }}>
        {employeeName}
      </Typography>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}
