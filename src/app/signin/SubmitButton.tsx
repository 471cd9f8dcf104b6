import type { ReactNode } from 'react';
import { Button, CircularProgress } from '@mui/material';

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

/** Only the digits of a typed code, at most six. */
export const sixDigits = (text: string) => text.replace(/\D/g, '').slice(0, 6);
