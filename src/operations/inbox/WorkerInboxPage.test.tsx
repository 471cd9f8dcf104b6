/*
 * Checks the worker's inbox at two levels: the pure state change applied when a message is read,
 * and the whole page against mocked endpoints. The page tests share three messages, one urgent,
 * one normal and one already read, and watch which read calls reach the server. The unread count
 * is passed in separately, since the page shows the server's number and does not count the
 * messages.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { applyRead, type InboxMessage } from './inbox';
import { WorkerInboxPage } from './WorkerInboxPage';

const server = useMswServer();

/**
 * `changes` is spread last, so it overrides the defaults. The body has a line break because one
 * test checks how the reader shows it.
 */
const message = (id: number, changes: Partial<InboxMessage> = {}): InboxMessage => ({
  id,
  subject: `Asunto ${id}`,
  body: `Cuerpo ${id}\nsegunda línea`,
  priority: 'normal',
  priority_label: 'Normal',
  sender_label: 'Carlos Empleador',
  company_name: 'Los Andes',
  sent_at: '2026-12-20T12:00:00Z',
  read_at: null,
  ...changes,
});

/**
 * The markup in the subject lets a test prove that it appears as literal text and creates no
 * element.
 */
const URGENT = message(1, { priority: 'urgent', priority_label: 'Urgente', subject: '<i>Corte</i>' });
const NORMAL = message(2);
const READ = message(3, { read_at: '2026-12-21T09:00:00Z' });

/**
 * `release` holds back the answer to a read call until it resolves; when left out, the handler
 * answers without waiting. The id is recorded before the wait, so a pending call already counts in
 * `reads`.
 */
function serve(unread: number, release?: Promise<void>) {
  const reads: string[] = [];
  server.use(
    http.get(api('/core/me/inbox/'), () =>
      HttpResponse.json({ messages: [URGENT, NORMAL, READ], unread_count: unread }),
    ),
    http.post(api('/core/me/inbox/:id/read/'), async ({ params }) => {
      reads.push(String(params.id));
      await release;
      return HttpResponse.json({ id: Number(params.id), read_at: '2026-12-28T10:00:00Z' });
    }),
  );
  return { reads };
}

const entry = (name: RegExp | string) => screen.getByRole('button', { name });

describe('inbox', () => {
  // One less each time but never below 0: 3 gives 2, 1 gives 0, and 0 stays 0.
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('an unread count of %i becomes %i once a message is read', (before, after) => {
    const state = applyRead({ messages: [NORMAL, READ], unreadCount: before }, 2, '2026-12-28T10:00:00Z');
    expect(state.unreadCount).toBe(after);
    // Only message 2 gets the new time; the other keeps the one it had.
    expect(state.messages.map((m) => m.read_at)).toEqual(['2026-12-28T10:00:00Z', READ.read_at]);
  });
});

describe('WorkerInboxPage', () => {
  it('marks an unread message read once, however often it is clicked, and the count drops once', async () => {
    // The promise executor runs at once and replaces this placeholder, which is there so the
    // compiler sees the variable assigned before it is called.
    let release: () => void = () => undefined;
    const { reads } = serve(3, new Promise<void>((resolve) => (release = resolve)));
    renderWithProviders(<WorkerInboxPage />);
    expect(await screen.findByText('3 sin leer')).toBeInTheDocument();
    await userEvent.click(entry(/Asunto 2/));
    // The first read call is still held back, so this click must find message 2 already being
    // marked and send nothing.
    await userEvent.click(entry(/Asunto 2/));
    release();
    expect(await screen.findByText('2 sin leer')).toBeInTheDocument();
    // By now the list entry carries its read time, which is a second reason for the click to send
    // nothing.
    await userEvent.click(entry(/Asunto 2/));
    expect(reads).toEqual(['2']);
    expect(screen.getByText('2 sin leer')).toBeInTheDocument();
  });

  it('opening a read message sends nothing; the "Leído" chip shows once the list has the read time', async () => {
    const { reads } = serve(2);
    renderWithProviders(<WorkerInboxPage />);
    const reader = () => screen.getByRole('article');
    await userEvent.click(await screen.findByRole('button', { name: /Asunto 3/ }));
    expect(within(reader()).getByText('Leído')).toBeInTheDocument();
    // toHaveTextContent collapses white space, so the line break in the body compares as a space.
    expect(within(reader()).getByText(/Cuerpo 3/)).toHaveTextContent('Cuerpo 3 segunda línea');
    expect(reads).toEqual([]);

    await userEvent.click(entry(/Corte/));
    await waitFor(() => expect(reads).toEqual(['1']));
    expect(await screen.findByText('1 sin leer')).toBeInTheDocument();
    // The reader still shows the message as it was when clicked, without a read time. The next
    // click hands over the updated list entry, so the chip appears with no further request.
    expect(within(reader()).queryByText('Leído')).toBeNull();
    await userEvent.click(entry(/Corte/));
    expect(within(reader()).getByText('Leído')).toBeInTheDocument();
    expect(reads).toEqual(['1']);
  });

  it('shows a priority chip for other priorities than normal, and subjects as text', async () => {
    serve(2);
    renderWithProviders(<WorkerInboxPage />);
    const urgent = await screen.findByRole('button', { name: /Corte/ });
    expect(within(urgent).getByText('Urgente').closest('.MuiChip-root')).toHaveClass('MuiChip-colorError');
    expect(within(urgent).getByText('<i>Corte</i>')).toBeInTheDocument();
    expect(urgent.querySelector('i')).toBeNull();
    expect(within(entry(/Asunto 2/)).queryByText('Normal')).toBeNull();
    await userEvent.click(entry(/Asunto 2/));
    expect(within(screen.getByRole('article')).queryByText('Normal')).toBeNull();
    await userEvent.click(urgent);
    expect(within(screen.getByRole('article')).getByText('Urgente').closest('.MuiChip-root')).toHaveClass(
      'MuiChip-colorError',
    );
  });

  it('says why the inbox could not be read', async () => {
    server.use(
      http.get(api('/core/me/inbox/'), () =>
        HttpResponse.json({ detail: 'Sesión inválida.' }, { status: 403 }),
      ),
    );
    renderWithProviders(<WorkerInboxPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Sesión inválida.');
    // A failed load also ends the loading state and leaves the list empty, so this text stands
    // below the alert.
    expect(screen.getByText('Sin mensajes')).toBeInTheDocument();
  });
});
