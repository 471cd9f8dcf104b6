/*
 * Shows one document in a dialog: its content as HTML, then the signature details if it has a
 * hash, then the worker's note, as a warning when the document was rejected. The caller owns the
 * document and decides when the dialog closes; signing and rejecting are only reported through
 * `onDecide`, and those two buttons appear only while the status is `pending_worker`.
 */
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import DescriptionIcon from '@mui/icons-material/Description';
import VerifiedIcon from '@mui/icons-material/Verified';
import { READABLE_SUCCESS_BUTTON } from '../../masters/kit/ActionDialog';
import { formatRequestInstant } from '../kit/requestDates';
import type { EmployeeDocument } from '../documents/employerDocuments';
import { sanitizeDocumentHtml, signatureImageSource } from './documentContent';
import type { DocumentAction } from './workerDocuments';

/**
 * Rendered only for a document with a signature hash. The method `drawn` is put into words and any
 * other is shown as it is stored; picture and IP appear only when present.
 */
function SignatureDetails({ document }: { document: EmployeeDocument }) {
  // When this gives nothing, the picture and its caption are left out together, while method, time
  // and hash still show.
  const image = signatureImageSource(document.signature_image);
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <Typography variant="caption" color="text.secondary" component="p">
        Firma electrónica simple (Art 47.3)
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', my: 1 }}>
        <VerifiedIcon color="success" fontSize="small" aria-hidden />
        <Typography variant="body2">
          Firmado vía{' '}
          <strong>
            {document.signature_method === 'drawn' ? 'trazo manuscrito' : document.signature_method}
          </strong>{' '}
          el {formatRequestInstant(document.signed_at)}
        </Typography>
      </Stack>
      {image && (
        <Box sx={{ textAlign: 'center', my: 1 }}>
          <Box component="img" src={image} alt="Firma manuscrita" sx={{ maxHeight: 120, maxWidth: '100%' }} />
          <Typography variant="caption" component="p" color="text.secondary">
            Trazo manuscrito del trabajador
          </Typography>
        </Box>
      )}
      {document.signature_ip && (
        <Typography variant="body2">
          IP de firma: <Box component="code">{document.signature_ip}</Box>
        </Typography>
      )}
      <Box sx={{ mt: 1, p: 1, bgcolor: 'grey.100', borderRadius: 1 }}>
        <Typography variant="body2" component="span" sx={{ fontWeight: 700 }}>
          Hash:
        </Typography>{' '}
        <Typography
          component="span"
          data-testid="signature-hash"
          sx={{ fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' }}
        >
          {document.signature_hash}
        </Typography>
      </Box>
    </>
  );
}

/** A document's content, cleaned of anything active, with its signature and the worker's note. */
export function DocumentViewerDialog({
  document,
  onClose,
  onDecide,
}: {
  /**
   * Null closes the dialog and also leaves its body unrendered, so the fields below are read only
   * from a real document. Inside these components the name hides the browser's global `document`.
   */
  document: EmployeeDocument | null;
  onClose: () => void;
  /**
   * Neither closes the viewer nor changes the document: the buttons go away once the caller passes
   * a document with another status, or null.
   */
  onDecide: (id: number, action: DocumentAction) => void;
}) {
  // A missing document and missing content both become an empty string, which shows as a dash.
  // Anything else is inserted as raw HTML, which React does not escape, so it has to go through
  // `sanitizeDocumentHtml` first.
  const content = document?.content ?? '';
  return (
    <Dialog
      open={document !== null}
      onClose={onClose}
      maxWidth="md"
      fullWidth
      aria-labelledby="document-viewer-title"
    >
      {document && (
        <>
          <DialogTitle id="document-viewer-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <DescriptionIcon aria-hidden />
            {document.document_type_label}
          </DialogTitle>
          <DialogContent dividers>
            {content ? (
              <Box
                data-testid="document-content"
                sx={{ minHeight: 200, overflowWrap: 'anywhere' }}
                dangerouslySetInnerHTML={{ __html: sanitizeDocumentHtml(content) }}
              />
            ) : (
              <Box sx={{ minHeight: 200 }}>—</Box>
            )}
            {document.signature_hash && <SignatureDetails document={document} />}
            {document.response_note && (
              <Alert severity={document.status === 'rejected' ? 'warning' : 'info'} sx={{ mt: 2 }}>
                <strong>Nota:</strong> {document.response_note}
              </Alert>
            )}
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
            <Button onClick={onClose}>Cerrar</Button>
            {document.status === 'pending_worker' && (
              <>
                <Button color="error" onClick={() => onDecide(document.id, 'reject')}>
                  Rechazar
                </Button>
                <Button
                  variant="contained"
                  color="success"
                  sx={READABLE_SUCCESS_BUTTON}
                  onClick={() => onDecide(document.id, 'accept')}
                >
                  Aceptar y firmar
                </Button>
              </>
            )}
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
