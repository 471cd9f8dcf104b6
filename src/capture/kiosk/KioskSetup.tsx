/*
 * Draws the form that collects a device key and passes it to `onConnect`; it stores nothing
 * itself. The typed text lives in local state, and `blank`, worked out from it on each render,
 * both disables the button and guards the submit.
 */
import { useState } from 'react';
import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import { BrandLogo } from '../../app/brand/BrandLogo';
import { KIOSK_SURFACE } from './kioskLayout';

export interface KioskSetupProps {
  /**
   * Why the form is showing, such as a rejected key; null draws no alert.
   */
  message: string | null;
  onConnect: (key: string) => void;
}

/** Asks for the device key when the kiosk has none. */
export function KioskSetup({ message, onConnect }: KioskSetupProps) {
  const [input, setInput] = useState('');
  // Spaces alone count as empty: "   " keeps the button disabled.
  const blank = input.trim() === '';
  return (
    <Box sx={{ ...KIOSK_SURFACE, alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Stack
        component="form"
        spacing={2.5}
        sx={{ width: '100%', maxWidth: 560 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The text goes out untrimmed; `connect` in `useKiosk` trims it before storing.
          if (!blank) onConnect(input);
        }}
      >
        <BrandLogo size={48} textColor="#fff" color="#60a5fa" />
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          Configurar kiosko
        </Typography>
        <Typography sx={{ color: 'grey.300' }}>
          Pega la <code>api_key</code> del Device USB asociado a este kiosko. La encuentras en{' '}
          <strong>Estados de Relojes</strong> del panel admin.
        </Typography>
        {message && <Alert severity="warning">{message}</Alert>}
        <TextField
          label="api_key del Device"
          value={input}
          onChange={(event) => setInput(event.target.value)}
          placeholder="zubreo-kiosko-3f9a1c7e..."
          autoFocus
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { spellCheck: false }, inputLabel: { shrink: true } }}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={blank}
          sx={{ py: 1.5, fontSize: 18 }}
        >
          Conectar
        </Button>
        <Typography variant="caption" sx={{ color: 'grey.400' }}>
          La llave se guarda solo en el almacenamiento local de este navegador. Para reconfigurar más tarde,
          borra ese almacenamiento o abre /kiosk?api_key=...
        </Typography>
      </Stack>
    </Box>
  );
}
