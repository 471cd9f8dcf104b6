/*
 * Lays out the worker's documents as a pending list and a history, with one dialog to read a
 * document and one to answer it. All state lives in `useWorkerDocuments`; the page splits its
 * documents for display and passes its callbacks down. A card either chooses a document, which
 * opens the viewer, or starts a decision, which opens the decision dialog in the viewer's place.
 * After a successful decision the hook reloads the list, and the cards follow from it.
 */
import { useParams } from 'react-router';
import {
  Alert,
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  Chip,
  Container,
  Stack,
  Typography,
} from '@mui/material';
import DescriptionIcon from '@mui/icons-material/Description';
import { READABLE_SUCCESS_BUTTON } from '../../masters/kit/ActionDialog';
import { formatRequestInstant } from '../kit/requestDates';
import { WorkerTopBar } from '../kit/WorkerTopBar';
import type { EmployeeDocument } from '../documents/employerDocuments';
import { DocumentDecisionDialog } from './DocumentDecisionDialog';
import { DocumentViewerDialog } from './DocumentViewerDialog';
import { useWorkerDocuments } from './useWorkerDocuments';
import {
  appealLine,
  documentIdParam,
  historyLine,
  splitDocuments,
  workerStatusColor,
  type DocumentAction,
} from './workerDocuments';
import { ScreenAlerts } from '../../masters/kit/ScreenAlerts';
import { NoticesBanner } from '../../app/notices/NoticesBanner';

const TOP_BAR_LINKS = [
  { label: 'Marcas', to: '/me/attendance' },
  { label: 'Mensajes', to: '/me/messages' },
];

/**
 * Keeps no state and knows no id of its own: the parent binds the document to both callbacks.
 * `onDecide` only opens the decision dialog; nothing is sent to the server from here.
 */
function PendingCard({
  document,
  onView,
  onDecide,
}: {
  /**
   * Hides the browser's global `document` inside this component, as the same name does in the
   * other card and in the list callbacks.
   */
  document: EmployeeDocument;
  onView: () => void;
  onDecide: (action: DocumentAction) => void;
}) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ pb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{document.document_type_label}</Typography>
        <Typography variant="body2" color="text.secondary">
          Enviado: {formatRequestInstant(document.sent_at)}
        </Typography>
      </CardContent>
      <CardActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
        <Button size="small" variant="outlined" onClick={onView}>
          Ver
        </Button>
        <Button
          size="small"
          variant="contained"
          color="success"
          sx={READABLE_SUCCESS_BUTTON}
          onClick={() => onDecide('accept')}
        >
          Aceptar
        </Button>
        <Button size="small" color="error" onClick={() => onDecide('reject')}>
          Rechazar
        </Button>
      </CardActions>
    </Card>
  );
}

/**
 * An answered or closed document can only be viewed, so this card takes no decision callback. The
 * chip falls back to the raw status when the server sends no label.
 */
function HistoryCard({ document, onView }: { document: EmployeeDocument; onView: () => void }) {
  // Null when the document has no appeal deadline, and the line is then left out.
  const appeal = appealLine(document);
  return (
    <Card variant="outlined">
      <CardContent sx={{ pb: 1 }}>
        <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
          <Chip
            size="small"
            label={document.status_label ?? document.status}
            color={workerStatusColor(document.status)}
          />
          <Typography sx={{ fontWeight: 700 }}>{document.document_type_label}</Typography>
        </Stack>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {historyLine(document)}
        </Typography>
        {appeal && (
          <Typography variant="body2" sx={{ color: 'error.main', mt: 0.5 }}>
            {appeal}
          </Typography>
        )}
      </CardContent>
      <CardActions sx={{ px: 2, pb: 2 }}>
        <Button size="small" variant="outlined" onClick={onView}>
          Ver
        </Button>
      </CardActions>
    </Card>
  );
}

/** The worker's documents: those waiting for a signature, the history, the viewer and the signature. */
export function WorkerDocumentsPage() {
  // Undefined when the route has no id. `documentIdParam` accepts plain digits, so "12" opens
  // document 12 while "12abc" gives null and no viewer opens.
  const { id } = useParams();
  // Here `screen` is the hook's state, not the browser's global of that name.
  const screen = useWorkerDocuments(documentIdParam(id));
  // Computed on every render, so both lists follow a reload by themselves. Drafts fall in neither
  // list and are not counted in the pending chip.
  const { pending, history } = splitDocuments(screen.documents);
  const { decision } = screen;

  // The viewer gets null while a decision has a target, so the two dialogs are not open together.
  // The chosen id is kept meanwhile, which is why cancelling brings the viewer back. Both "nothing
  // here" texts wait for loading to end, or they would flash before the first answer. During a
  // reload the earlier cards stay, because the hook replaces its documents only once the new ones
  // have arrived.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <WorkerTopBar
        icon={<DescriptionIcon />}
        title="Mis documentos"
        caption="Anexos, pactos, notificaciones (Art. 47 Res. 38)"
        links={TOP_BAR_LINKS}
      />
      <Container component="main" maxWidth="md" sx={{ py: 2, px: { xs: 1.5, sm: 3 } }}>
        <NoticesBanner compact />
        <ScreenAlerts screen={screen} />

        <Typography variant="h6" component="h2" sx={{ mb: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          Pendientes de firma{' '}
          {pending.length > 0 && <Chip size="small" color="warning" label={pending.length} />}
        </Typography>
        {pending.length === 0 && !screen.loading && (
          <Alert severity="info">No tienes documentos pendientes.</Alert>
        )}
        <Stack spacing={1.5}>
          {pending.map((document) => (
            <PendingCard
              key={document.id}
              document={document}
              onView={() => screen.choose(document.id)}
              onDecide={(action) => screen.startDecision(document.id, action)}
            />
          ))}
        </Stack>

        <Typography variant="h6" component="h2" sx={{ mt: 3, mb: 1 }}>
          Historial
        </Typography>
        {screen.loading && <Typography color="text.secondary">Cargando…</Typography>}
        {!screen.loading && history.length === 0 && (
          <Typography color="text.secondary">Sin historial.</Typography>
        )}
        <Stack spacing={1.5}>
          {history.map((document) => (
            <HistoryCard key={document.id} document={document} onView={() => screen.choose(document.id)} />
          ))}
        </Stack>
      </Container>

      <DocumentViewerDialog
        document={decision.target ? null : screen.chosen}
        onClose={() => screen.choose(null)}
        onDecide={screen.startDecision}
      />
      <DocumentDecisionDialog
        decision={decision}
        signature={screen.signature}
        onSignature={screen.setSignature}
        onCancel={screen.cancelDecision}
      />
    </Box>
  );
}
