import { Alert, Stack } from '@mui/material';

/** What a screen says about its last action: an error and a success line, each closable; nothing when both are empty. */
export function ScreenAlerts({
  screen,
}: {
  screen: {
    error: string;
    success: string;
    setError: (text: string) => void;
    setSuccess: (text: string) => void;
  };
}) {
  if (!screen.error && !screen.success) return null;
  return (
    <Stack spacing={1} sx={{ mb: 2 }}>
      {screen.error && (
        <Alert severity="error" onClose={() => screen.setError('')}>
          {screen.error}
        </Alert>
      )}
      {screen.success && (
        <Alert severity="success" onClose={() => screen.setSuccess('')}>
          {screen.success}
        </Alert>
      )}
    </Stack>
  );
}
