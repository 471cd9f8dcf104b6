/*
 * Lets the user type or paste a hash, sends it to verifyReceiptHash and draws the card that fits
 * the answer. Enter, the paste button, the main button and the retry all end in verify, which
 * numbers each request in a ref so that only the newest may write its answer. Clearing the field
 * raises the same number, which drops a request still in flight. The plain alert is for an error
 * without a result, which here means an empty field.
 */
import { useRef, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import ClearIcon from '@mui/icons-material/Clear';
import { InvalidDetails, UnavailableNotice, ValidDetails } from './VerifyResultView';
import {
  EMPTY_HASH_TEXT,
  EMPTY_STATE,
  INVALID_COLOR,
  receiptHeadline,
  verifyOutcome,
  verifyReceiptHash,
  type VerifyState,
} from './verifyApi';

const EXAMPLE_HASH = '3f7a9c2e5b8d1f4a6c0e9b2d7f5a3c8e1b4d6f9a2c5e8b0d3f6a9c1e4b7d0f2a';

/** An employer or an inspector checks a receipt by typing or pasting its hash. */
export function VerifyHashPage() {
  const [hash, setHash] = useState('');
  const [running, setRunning] = useState(false);
  const [state, setState] = useState<VerifyState>(EMPTY_STATE);
  // Number of the newest request. A ref and not state, because a verify call that is still
  // awaiting must read the present value, not the one from the render that started it.
  const latest = useRef(0);

  const verify = async (given?: string) => {
    // Only undefined falls back to the field: a blank clipboard arrives as '' and gives the
    // empty-hash message instead of checking the old field text.
    const text = (given ?? hash).trim();
    if (!text) {
      // With a null result verifyOutcome says 'none', so this shows as the alert and not as an
      // invalid receipt.
      setState({ ...EMPTY_STATE, error: EMPTY_HASH_TEXT });
      return;
    }
    const ticket = ++latest.current;
    setState(EMPTY_STATE);
    setRunning(true);
    const next = await verifyReceiptHash(text);
    // If check 2 starts while check 1 is waiting, latest is 2, so answer 1 stops here and leaves
    // the spinner to check 2.
    if (ticket !== latest.current) return;
    setState(next);
    setRunning(false);
  };

  const paste = async () => {
    let text: string;
    try {
      text = (await navigator.clipboard.readText()).trim();
    } catch {
      // Reading the clipboard can be refused; the field and the last outcome then stay as they
      // were.
      return;
    }
    setHash(text);
    // The text is passed on because setHash takes effect only at the next render, so verify would
    // still read the old hash here.
    void verify(text);
  };

  const clear = () => {
    latest.current += 1;
    setHash('');
    setState(EMPTY_STATE);
    // A dropped request returns before its own setRunning(false), so the spinner is stopped here.
    setRunning(false);
  };

  const outcome = running ? 'none' : verifyOutcome(state);
  const card = (color: string, body: React.ReactNode) => (
    <Paper variant="outlined" sx={{ p: { xs: 2, sm: 3 }, borderLeft: `6px solid ${color}` }}>
      {body}
    </Paper>
  );

  return (
    <Stack spacing={3} sx={{ maxWidth: 900 }}>
      <Box>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          Verificar comprobante
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Validá la integridad de un comprobante de marcación por su código hash SHA-256 (Art. 8 Resolución
          Exenta N° 38).
        </Typography>
      </Box>
      <Paper variant="outlined" sx={{ p: { xs: 2, sm: 3 } }}>
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'flex-start' } }}>
          <TextField
            fullWidth
            label="Código hash SHA-256"
            placeholder={`ej. ${EXAMPLE_HASH}`}
            helperText="64 caracteres hexadecimales. También puedes escanear un QR del comprobante y pegarlo acá."
            value={hash}
            onChange={(event) => setHash(event.target.value.trim())}
            onKeyDown={(event) => {
              // Enter works even while the button is disabled, so a second check can start during
              // the first; the ticket settles which one counts.
              if (event.key === 'Enter') {
                event.preventDefault();
                void verify();
              }
            }}
            slotProps={{
              htmlInput: { style: { fontFamily: 'monospace' }, spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Tooltip title="Pegar del portapapeles">
                      <IconButton
                        size="small"
                        aria-label="Pegar del portapapeles"
                        onClick={() => void paste()}
                      >
                        <ContentPasteIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
                endAdornment: hash ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Limpiar" onClick={clear}>
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          <Button
            variant="contained"
            onClick={() => void verify()}
            disabled={running || !hash}
            sx={{ minWidth: 120, height: 56 }}
          >
            {running ? <CircularProgress size={22} aria-label="Verificando" /> : 'Verificar'}
          </Button>
        </Stack>
      </Paper>
      {!state.result && state.error && !state.unavailable && (
        <Alert severity="error" onClose={() => setState(EMPTY_STATE)}>
          {state.error}
        </Alert>
      )}
      {outcome === 'unavailable' && <UnavailableNotice onRetry={() => void verify()} />}
      {outcome === 'valid' &&
        state.result &&
        card(
          receiptHeadline(state.result.record).color,
          <ValidDetails result={state.result} variant="console" />,
        )}
      {outcome === 'invalid' && card(INVALID_COLOR, <InvalidDetails state={state} variant="console" />)}
    </Stack>
  );
}
