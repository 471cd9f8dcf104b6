import { useState } from 'react';
import { Alert } from '@mui/material';

export interface PageMessage {
  kind: 'success' | 'error';
  text: string;
}

/** The screen's one message, replaced by each new one, closable; a dialog opening clears it. */
export function usePageMessage() {
  const [message, setMessage] = useState<PageMessage | null>(null);
  const view = message ? (
    <Alert severity={message.kind} onClose={() => setMessage(null)} sx={{ mb: 2 }}>
      {message.text}
    </Alert>
  ) : null;
  return {
    view,
    success: (text: string) => setMessage({ kind: 'success', text }),
    error: (text: string) => setMessage({ kind: 'error', text }),
    clear: () => setMessage(null),
  };
}
