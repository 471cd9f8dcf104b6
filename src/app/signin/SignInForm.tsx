import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Stack } from '@mui/material';

/** A sign-in form: its fields stacked, submitted by Enter or its button without a page load. */
export function SignInForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <Stack spacing={2}>{children}</Stack>
    </Box>
  );
}

/** A sign-in form's main button, with a spinner while its request runs. */
export function SubmitButton({
  busy,
  disabled = false,
  children,
}: {
  busy: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      fullWidth
      disabled={busy || disabled}
      startIcon={busy ? <CircularProgress size={20} color="inherit" /> : undefined}
    >
      {children}
    </Button>
  );
}
