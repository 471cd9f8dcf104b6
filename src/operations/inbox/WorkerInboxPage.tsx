/*
 * Lets a worker read company messages in a list beside a reader, or in one pane at a time on a
 * narrow screen. The page calls the inbox hook once and passes its state down, so the header
 * badge, the list and the reader agree on the same data. Clicking an entry hands its message to
 * the hook, which shows it and marks it read when needed; the new count and read time then come
 * back through the same props. The smaller components keep no message state of their own.
 */
import type { ReactNode } from 'react';
import { Link as RouterLink, useNavigate } from 'react-router';
import {
  Alert,
  Badge,
  Box,
  Button,
  Chip,
  Container,
  Divider,
  List,
  ListItemButton,
  Paper,
  Stack,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ForumIcon from '@mui/icons-material/Forum';
import LogoutIcon from '@mui/icons-material/Logout';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import { useAuthStore } from '../../app/authStore';
import { NoticesBanner } from '../../app/notices/NoticesBanner';
import { localDateTime } from '../../reports/records/records';
import { priorityColor } from '../messages/messages';
import { useInbox, type InboxMessage } from './inbox';

/**
 * Shared by the list and the reader, so both leave out the chip for normal priority. The label is
 * the server's text, while the colour is derived from the priority code.
 */
function PriorityChip({ message }: { message: InboxMessage }) {
  if (message.priority === 'normal') return null;
  return <Chip size="small" label={message.priority_label} color={priorityColor(message.priority)} />;
}

/**
 * Used both for an empty list and for a reader with nothing selected. The icon is hidden from
 * assistive technology, so only the text is announced.
 */
function EmptyState({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: 'text.secondary' }}>
      <ForumIcon sx={{ fontSize: 56, color: 'grey.400' }} aria-hidden />
      <Typography>{children}</Typography>
    </Stack>
  );
}

/**
 * `unread` is the server's count and feeds the badge, which is hidden at 0 or below. `narrow`
 * shortens the button texts, drops the subtitle and moves the buttons to a row of their own by
 * giving them the full width.
 */
function TopBar({ unread, narrow }: { unread: number; narrow: boolean }) {
  // Selecting just this function keeps the header from rendering again when other parts of the
  // auth store change.
  const logout = useAuthStore((s) => s.logout);
  const navigate = useNavigate();
  // The session is ended before the move to the login page, so that page opens with the user
  // already signed out. `void` marks the navigation result as deliberately not awaited.
  const signOut = () => {
    logout();
    void navigate('/login');
  };
  // `as const` keeps the literal types; as plain strings the values would not fit the props of
  // Button when spread.
  const button = { size: 'small', color: 'inherit', variant: 'outlined' } as const;
  return (
    <Box
      component="header"
      sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', px: { xs: 1.5, sm: 3 }, py: 1.5 }}
    >
      <Container maxWidth="lg" disableGutters>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
          <Badge badgeContent={unread} color="error" invisible={unread <= 0}>
            <ForumIcon aria-hidden />
          </Badge>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography variant="h6" component="h1" noWrap>
              Mis mensajes
            </Typography>
            {!narrow && (
              <Typography variant="body2" sx={{ opacity: 0.85 }}>
                Comunicados internos de la empresa
              </Typography>
            )}
          </Box>
          <Stack direction="row" sx={{ gap: 1, width: narrow ? '100%' : 'auto' }}>
            <Button {...button} component={RouterLink} to="/me/attendance">
              {narrow ? 'Marcas' : 'Mis marcaciones'}
            </Button>
            <Button {...button} component={RouterLink} to="/me/documents">
              {narrow ? 'Docs' : 'Mis documentos'}
            </Button>
            <Button {...button} startIcon={narrow ? undefined : <LogoutIcon />} onClick={signOut}>
              {narrow ? 'Salir' : 'Cerrar sesión'}
            </Button>
          </Stack>
        </Stack>
      </Container>
    </Box>
  );
}

/**
 * The whole entry is one button whose accessible name includes the subject. It reports a click
 * through `onOpen` and leaves it to the page to decide what opening means.
 */
function InboxEntry({
  message,
  selected,
  onOpen,
}: {
  message: InboxMessage;
  selected: boolean;
  onOpen: () => void;
}) {
  // A null, undefined or empty read time counts as unread. This one flag drives the bold subject
  // and the dot. The dot stays in place but transparent once read, so the subjects keep their
  // alignment, and it has a role and label only while unread, so a read entry announces nothing
  // extra.
  const unread = !message.read_at;
  return (
    <ListItemButton selected={selected} onClick={onOpen} alignItems="flex-start" sx={{ gap: 1 }}>
      <Box
        aria-label={unread ? 'No leído' : undefined}
        role={unread ? 'img' : undefined}
        sx={{
          width: 8,
          height: 8,
          mt: 1,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: unread ? 'primary.main' : 'transparent',
        }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography noWrap sx={{ fontWeight: unread ? 700 : 400, flex: 1, minWidth: 0 }}>
            {message.subject}
          </Typography>
          <PriorityChip message={message} />
        </Stack>
        <Typography variant="body2" color="text.secondary" noWrap>
          {`${message.sender_label} · ${localDateTime(message.sent_at)}`}
        </Typography>
      </Box>
    </ListItemButton>
  );
}

/**
 * Shows the message it is given and knows nothing of the list, so "Leído" depends on the read time
 * in that very object. Subject and body are rendered as text: a subject of `<i>Corte</i>` shows
 * its tags. The body keeps its line breaks through `pre-wrap`, and long unbroken words wrap
 * instead of widening the pane.
 */
function Reader({
  message,
  narrow,
  onBack,
}: {
  message: InboxMessage | null;
  narrow: boolean;
  onBack: () => void;
}) {
  // Reached on a wide screen before a message is opened; on a narrow one the page does not mount
  // the reader without a message.
  if (!message) return <EmptyState>Selecciona un mensaje para leerlo.</EmptyState>;
  // The article takes its accessible name from the subject heading through a fixed id, which works
  // because the page mounts one reader at most. The back button appears on narrow screens only,
  // where the list is hidden behind the reader.
  return (
    <Stack spacing={1.5} component="article" aria-labelledby="inbox-reader-subject">
      {narrow && (
        <Box>
          <Button size="small" startIcon={<ArrowBackIcon />} onClick={onBack}>
            Volver
          </Button>
        </Box>
      )}
      <Typography id="inbox-reader-subject" variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
        {message.subject}
      </Typography>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        <PriorityChip message={message} />
        {message.read_at && <Chip size="small" color="success" icon={<MarkEmailReadIcon />} label="Leído" />}
      </Stack>
      <Typography variant="body2">
        De: <b>{message.sender_label}</b> ({message.company_name})
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {localDateTime(message.sent_at)}
      </Typography>
      <Divider />
      <Typography component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message.body}
      </Typography>
    </Stack>
  );
}

export function WorkerInboxPage() {
  // Call the hook once, here: a second call would load the inbox again and keep a separate unread
  // count.
  const inbox = useInbox();
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // A wide screen shows both panes. On a narrow one exactly one is shown: with nothing open,
  // `showList` is true and `showReader` false; opening a message swaps them, and "Volver" clears
  // the open message and swaps them back.
  const showList = !narrow || !inbox.reading;
  const showReader = !narrow || Boolean(inbox.reading);

  // Loading is tested before emptiness, so "Sin mensajes" does not appear while the first answer
  // is awaited. The selected entry is matched by id and not by object, because marking a message
  // read replaces its list entry with a copy while the reader keeps the earlier one. Closing the
  // alert just clears the error text and does not load the inbox again.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'grey.100' }}>
      <TopBar unread={inbox.unreadCount} narrow={narrow} />
      <Container component="main" maxWidth="lg" sx={{ py: 2, px: { xs: 1, sm: 3 } }}>
        <NoticesBanner compact />
        {inbox.error && (
          <Alert severity="error" onClose={() => inbox.setError('')} sx={{ mb: 2 }}>
            {inbox.error}
          </Alert>
        )}
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: 'flex-start' }}>
          {showList && (
            <Paper variant="outlined" sx={{ width: { xs: '100%', sm: 360 }, flexShrink: 0 }}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, py: 1.5 }}>
                <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
                  Bandeja{' '}
                </Typography>
                {inbox.unreadCount > 0 && (
                  <Chip size="small" color="error" label={`${inbox.unreadCount} sin leer`} />
                )}
              </Stack>
              <Divider />
              <Box sx={{ maxHeight: 600, overflow: 'auto' }}>
                {inbox.loading ? (
                  <Typography sx={{ p: 2 }} color="text.secondary">
                    Cargando…
                  </Typography>
                ) : inbox.messages.length === 0 ? (
                  <EmptyState>Sin mensajes</EmptyState>
                ) : (
                  <List disablePadding aria-label="Mensajes">
                    {inbox.messages.map((message) => (
                      <li key={message.id}>
                        <InboxEntry
                          message={message}
                          selected={inbox.reading?.id === message.id}
                          onOpen={() => void inbox.openInboxMessage(message)}
                        />
                      </li>
                    ))}
                  </List>
                )}
              </Box>
            </Paper>
          )}
          {showReader && (
            <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, width: { xs: '100%', sm: 'auto' }, p: 2 }}>
              <Reader message={inbox.reading} narrow={narrow} onBack={inbox.closeReader} />
            </Paper>
          )}
        </Stack>
      </Container>
    </Box>
  );
}
