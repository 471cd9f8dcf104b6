import type { ReactNode } from 'react';
import { Box, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';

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
  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth aria-label={title}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Box>
          {title}
          <Typography variant="body2" color="text.secondary" component="div">
            {employeeName}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}
