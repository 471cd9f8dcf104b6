/*
 * Asks the worker to confirm the decision held in `decision.target`, with one request dialog whose
 * title, colour, label and body depend on whether the action is accepting or rejecting. The note,
 * the submitting flag and the error live in `decision`, the drawn signature in the caller; nothing
 * is stored here. Confirming calls `decision.confirm()` without arguments, so the signature is not
 * handed over at that point.
 */
import { Alert, Box, TextField } from '@mui/material';
import { RequestDialog } from '../kit/RequestScreen';
import type { RequestDecisionState } from '../kit/useRequestDecision';
import { SignatureDrawingArea } from './SignatureDrawingArea';
import { confirmLabel, type DocumentAction } from './workerDocuments';

/** Signing (drawn or by login) or rejecting the chosen document, with an optional note. */
export function DocumentDecisionDialog({
  decision,
  signature,
  onSignature,
  onCancel,
}: {
  decision: RequestDecisionState<DocumentAction>;
  /**
   * An empty string means nothing has been drawn. That does not block confirming, since a login is
   * enough to sign; it only changes the button's label.
   */
  signature: string;
  onSignature: (dataUrl: string) => void;
  onCancel: () => void;
}) {
  // There is no target while the dialog is closed, so "accept" merely gives the texts a value
  // then.
  const action = decision.target?.action ?? 'accept';
  const accepting = action === 'accept';
  return (
    <RequestDialog
      open={decision.target !== null}
      title={accepting ? 'Firmar documento' : 'Rechazar documento'}
      onClose={onCancel}
      confirmLabel={confirmLabel(action, signature !== '')}
      confirmColor={accepting ? 'success' : 'error'}
      confirmDisabled={false}
      narrow
      submitting={decision.submitting}
      onConfirm={() => void decision.confirm()}
      error={decision.dialogError}
    >
      {accepting ? (
        <>
          <Alert severity="info">
            Dibujá tu firma con el dedo (móvil) o el mouse (desktop) en el cuadro de abajo. Equivale a una{' '}
            <Box component="strong">firma electrónica simple</Box> manuscrita (Art. 47.3 Res. 38). Si no
            quieres dibujar, puedes firmar solo con tu login.
          </Alert>
          <SignatureDrawingArea signature={signature} onSignature={onSignature} />
          <TextField
            label="Nota (opcional)"
            multiline
            rows={2}
            value={decision.note}
            onChange={(e) => decision.setNote(e.target.value)}
            fullWidth
          />
        </>
      ) : (
        <>
          <Alert severity="warning">
            Estás rechazando este documento. Si es una solicitud, podrás apelar la decisión.
          </Alert>
          <TextField
            label="Motivo del rechazo (opcional)"
            multiline
            rows={3}
            value={decision.note}
            onChange={(e) => decision.setNote(e.target.value)}
            fullWidth
          />
        </>
      )}
    </RequestDialog>
  );
}
