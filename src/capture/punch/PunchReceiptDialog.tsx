import { Alert, Box, Button, Dialog, DialogActions, DialogContent, Stack, Typography } from '@mui/material';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import type { ReactNode } from 'react';
import type { PunchReceipt } from '../model/punchModel';

/** Only web links open from a receipt. */
const webLink = (url: string | undefined) => (url && /^https?:\/\//i.test(url) ? url : undefined);

const orDash = (value: string | undefined | null) => (value ? value : '—');

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography variant="body2">
      <Box component="span" sx={{ fontWeight: 600 }}>
        {label}
      </Box>{' '}
      {children}
    </Typography>
  );
}

function Block({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5 }}>
      <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 700, letterSpacing: 0.5 }}>
        {caption}
      </Typography>
      <Stack spacing={0.25} sx={{ mt: 0.5 }}>
        {children}
      </Stack>
    </Box>
  );
}

/** The server's proof of one punch. */
export function PunchReceiptDialog({
  receipt,
  onClose,
  returnFocus,
}: {
  receipt: PunchReceipt | null;
  onClose: () => void;
  /** Where focus goes once the dialog has closed; the dialog's own choice is the page body when the
   * control that opened it was disabled meanwhile (the punch button during its request). */
  returnFocus?: () => HTMLElement | null;
}) {
  return (
    <Dialog
      open={receipt !== null}
      onClose={onClose}
      disableRestoreFocus={returnFocus !== undefined}
      slotProps={{ transition: { onExited: () => returnFocus?.()?.focus() } }}
      fullWidth
      maxWidth="sm"
      aria-labelledby="punch-receipt-title"
    >
      {receipt && (
        <>
          <Box
            id="punch-receipt-title"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1.5,
              bgcolor: 'grey.900',
              color: 'common.white',
            }}
          >
            <VerifiedUserIcon />
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              Comprobante de marcación — Art. 12-13 Res. Ex. N° 38
            </Typography>
          </Box>
          <DialogContent>
            <Stack spacing={1.5} sx={{ pt: 1 }}>
              <Block caption="RESPECTO DEL TRABAJADOR">
                <Line label="Fecha:">
                  {receipt.date} · <b>Hora:</b> {receipt.time}
                </Line>
                <Line label="Tipo:">{receipt.type}</Line>
                <Line label="Nombre:">{orDash(receipt.employee?.full_name)}</Line>
                <Line label="R.U.N.:">{orDash(receipt.employee?.rut)}</Line>
              </Block>
              <Block caption="RESPECTO DEL EMPLEADOR">
                <Line label="Razón social:">{orDash(receipt.employer?.business_name)}</Line>
                <Line label="R.U.T.:">{orDash(receipt.employer?.rut)}</Line>
                {receipt.branch ? <Line label="Sucursal:">{receipt.branch}</Line> : null}
              </Block>
              <Box>
                <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 700 }}>
                  HASH DE INTEGRIDAD (ART. 8)
                </Typography>
                <Box
                  data-testid="receipt-hash"
                  sx={{
                    fontFamily: 'monospace',
                    fontSize: 13,
                    wordBreak: 'break-all',
                    bgcolor: 'grey.100',
                    borderRadius: 1,
                    p: 1,
                    mt: 0.5,
                  }}
                >
                  {receipt.verification_hash}
                </Box>
              </Box>
              {receipt.email_sent_to ? (
                <Alert severity="success">
                  Se envió el comprobante a <b>{receipt.email_sent_to}</b>
                </Alert>
              ) : (
                <Alert severity="info">Comprobante disponible en esta pantalla y en tus marcaciones.</Alert>
              )}
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button
              component="a"
              href={webLink(receipt.verify_url)}
              disabled={!webLink(receipt.verify_url)}
              target="_blank"
              rel="noopener noreferrer"
            >
              Verificar online
            </Button>
            <Button variant="contained" onClick={onClose}>
              Cerrar
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
