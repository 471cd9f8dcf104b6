/*
 * Checks the messaging page against MSW handlers: how it shows server text, sends a message,
 * reports refusals and opens a message's recipients. `serve` installs the usual answers and
 * records the posted bodies, and `openNewMessage` brings a test to a dialog with its two texts
 * filled in. Tests about timing hold an answer back with a promise whose resolver they keep, and
 * release it at the moment under test. Handlers added after `serve` take precedence over its own.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { pasteInto } from '../../test/paste';
import { MessagesPage } from './MessagesPage';

const server = useMswServer();

/**
 * Subject and body carry real markup, so a screen that inserted them as HTML would create `b`,
 * `img` or `script` elements the first test can find.
 */
const MESSAGE = {
  id: 5,
  subject: '<b>Aviso</b> <img src=x onerror=alert(1)>',
  body: 'Línea 1\n<script>alert(1)</script>',
  priority: 'urgent',
  priority_label: 'Urgente',
  target_type: 'branch',
  target_type_label: 'Sucursal',
  target_branch: 2,
  target_branch_name: 'Casa Matriz',
  recipient_count: 10,
  read_count: 8,
  sender_label: 'Carlos Empleador',
  sent_at: '2026-12-20T12:00:00Z',
};
/**
 * A second row with another id, needed to open two details one after the other.
 */
const OTHER = { ...MESSAGE, id: 6, subject: 'Segundo aviso', body: 'Otro' };

/**
 * `post` runs anew for each send, so it can return a fresh response, an error, or a promise that
 * keeps the request pending. By default the send succeeds with 4 recipients.
 */
function serve(post: () => Response | Promise<Response> = () => HttpResponse.json({ recipient_count: 4 })) {
  const posts: unknown[] = [];
  server.use(
    http.get(api('/core/messages/'), () => HttpResponse.json({ results: [MESSAGE, OTHER] })),
    http.get(api('/core/branches/'), () => HttpResponse.json([{ id: 2, name: 'Casa Matriz' }])),
    http.get(api('/core/zones/'), () => HttpResponse.json([{ id: 3, name: 'Zona Sur' }])),
    http.get(api('/core/employees/'), () =>
      HttpResponse.json([{ id: 9, full_name: 'Ana Pérez', rut: '11.111.111-1' }]),
    ),
    http.post(api('/core/messages/'), async ({ request }) => {
      // Recorded before `post` answers, so a request that is still held back already counts.
      posts.push(await request.json());
      return post();
    }),
  );
  return { posts };
}

/**
 * Works with the page already rendered and no other dialog open. The recipients stay at the
 * default, all workers, so a test can send at once or change the target first.
 */
async function openNewMessage() {
  await userEvent.click(screen.getByRole('button', { name: 'Nuevo mensaje' }));
  const dialog = await screen.findByRole('dialog', { name: 'Nuevo mensaje' });
  await pasteInto(within(dialog).getByRole('textbox', { name: 'Asunto' }), 'Corte de luz');
  await pasteInto(within(dialog).getByRole('textbox', { name: 'Cuerpo del mensaje' }), 'Mañana');
  return dialog;
}

describe('MessagesPage', () => {
  it('shows subjects and bodies as text, never as markup', async () => {
    serve();
    server.use(http.get(api('/core/messages/5/recipients/'), () => HttpResponse.json([])));
    const { container } = renderWithProviders(<MessagesPage />);
    expect(await screen.findByText(MESSAGE.subject)).toBeInTheDocument();
    // The grid keeps the order of the answer, so the first button belongs to message 5, the one
    // with the recipients handler above.
    await userEvent.click(screen.getAllByRole('button', { name: 'Ver detalle' })[0]);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/<script>alert\(1\)<\/script>/)).toBeInTheDocument();
    // The bare `b` looks through the whole document, grid included; the other selectors look
    // inside dialogs.
    expect(document.querySelector('dialog img, [role=dialog] img, [role=dialog] script, b')).toBeNull();
    // MUI renders dialogs in a portal outside `container`, so this covers the page itself, where
    // the subject is shown in the grid.
    expect(container.querySelector('img')).toBeNull();
    expect(await within(dialog).findByText('Sin destinatarios.')).toBeInTheDocument();
  });

  it('sends one message however often "Enviar" is pressed, then shows how many got it', async () => {
    // A placeholder until the handler runs; calling it earlier would release nothing and leave the
    // request pending.
    let answer: () => void = () => undefined;
    const { posts } = serve(async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json({ recipient_count: 4 }, { status: 201 });
    });
    renderWithProviders(<MessagesPage />);
    const dialog = await openNewMessage();
    const send = within(dialog).getByRole('button', { name: 'Enviar' });
    await userEvent.click(send);
    // Waiting for the new label makes sure the form is in its sending state before the second
    // press.
    await within(dialog).findByRole('button', { name: 'Enviando…' });
    // A disabled MUI button has `pointer-events: none`, and user-event would throw on it.
    // Switching that check off lets the press go ahead, so the test covers what the page does with
    // it.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviando…' }), {
      pointerEventsCheck: 0,
    });
    answer();
    expect(await screen.findByText('Mensaje enviado a 4 trabajador(es).')).toBeInTheDocument();
    // One entry despite two presses. With the target `all`, the body carries no zone, branch or
    // worker keys.
    expect(posts).toEqual([
      { subject: 'Corte de luz', body: 'Mañana', priority: 'normal', target_type: 'all' },
    ]);
    // The success text can appear while the dialog is still fading out, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nuevo mensaje' })).toBeNull());
  });

  // Three kinds of refusal: a general `detail` shown as it is, a field error prefixed with the
  // field's label, and a 500 without a body, which falls back to the fixed text.
  it.each([
    [{ detail: 'Sin permiso.' }, 'Sin permiso.'],
    [
      { target_branch: ['Seleccione una sucursal de la empresa.'] },
      'Sucursal: Seleccione una sucursal de la empresa.',
    ],
    [null, 'Error al enviar'],
  ])('shows a refused send inside the open dialog (%j), keeping what was typed', async (body, text) => {
    serve(() => (body ? HttpResponse.json(body, { status: 400 }) : new HttpResponse(null, { status: 500 })));
    renderWithProviders(<MessagesPage />);
    const dialog = await openNewMessage();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(text);
    expect(within(dialog).getByRole('textbox', { name: 'Asunto' })).toHaveValue('Corte de luz');
  });

  it('Escape after picking a worker closes only the picker, not the dialog', async () => {
    serve();
    renderWithProviders(<MessagesPage />);
    const dialog = await openNewMessage();
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Destinatarios' }));
    await userEvent.click(await screen.findByRole('option', { name: /Trabajadores/ }));
    const picker = within(dialog).getByRole('combobox', { name: 'Trabajadores' });
    await userEvent.click(picker);
    await userEvent.click(await screen.findByRole('option', { name: 'Ana Pérez (11.111.111-1)' }));
    // The list must still be open after the pick, or Escape would have nothing but the dialog to
    // close.
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
    expect(screen.getByRole('dialog', { name: 'Nuevo mensaje' })).toBeInTheDocument();
    // A chosen worker appears as a chip with the button role, so this shows that Escape dropped
    // the list and kept the choice.
    expect(within(dialog).getByRole('button', { name: 'Ana Pérez (11.111.111-1)' })).toBeInTheDocument();
  });

  // Subject and body are filled in, so the missing zone is the check that fails, and the empty
  // `posts` shows it happens before any request.
  it('stops at the first failed check inside the dialog and sends nothing', async () => {
    const { posts } = serve();
    renderWithProviders(<MessagesPage />);
    const dialog = await openNewMessage();
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Destinatarios' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Zona' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Selecciona la zona destinataria.');
    expect(posts).toEqual([]);
  });

  it('fills the detail with the latest opened message only, and says when recipients failed', async () => {
    serve();
    let first: () => void = () => undefined;
    server.use(
      http.get(api('/core/messages/5/recipients/'), async () => {
        // Keeps the recipients of message 5 pending while the test closes that detail and opens
        // message 6.
        await new Promise<void>((resolve) => (first = resolve));
        return HttpResponse.json([
          { id: 1, employee_name: 'Tarde', employee_rut: '1-9', branch_name: 'X', read_at: null },
        ]);
      }),
      http.get(api('/core/messages/6/recipients/'), () =>
        HttpResponse.json({ detail: 'Caído' }, { status: 500 }),
      ),
    );
    renderWithProviders(<MessagesPage />);
    await screen.findByText('Segundo aviso');
    const [openFirst, openSecond] = screen.getAllByRole('button', { name: 'Ver detalle' });
    await userEvent.click(openFirst);
    await userEvent.click(await screen.findByRole('button', { name: 'Cerrar' }));
    await userEvent.click(openSecond);
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Caído')).toBeInTheDocument();
    // The answer for message 5 arrives now, after its detail was replaced.
    first();
    // An absence can't be waited for, so the late answer gets 50 ms to reach the page before the
    // checks.
    await delay(50);
    expect(within(dialog).queryByText('Tarde')).toBeNull();
    // After a failure the recipients are unknown, so the text for an empty list must not stand
    // beside the error.
    expect(within(dialog).queryByText('Sin destinatarios.')).toBeNull();
  });

  it('shows read recipients with their time and a failed picker as an error', async () => {
    serve();
    server.use(
      http.get(api('/core/zones/'), () => new HttpResponse(null, { status: 500 })),
      http.get(api('/core/messages/5/recipients/'), () =>
        HttpResponse.json([
          {
            id: 1,
            employee_name: 'Ana Pérez',
            employee_rut: '11.111.111-1',
            branch_name: 'Centro',
            read_at: '2026-12-21T10:00:00Z',
          },
          { id: 2, employee_name: 'Bruno Díaz', employee_rut: '2-7', branch_name: 'Centro', read_at: null },
        ]),
      ),
    );
    renderWithProviders(<MessagesPage />);
    await userEvent.click((await screen.findAllByRole('button', { name: 'Ver detalle' }))[0]);
    const detail = await screen.findByRole('dialog');
    // Matches the prefix alone, because the time after it is formatted in local time and depends
    // on the machine's zone.
    expect(await within(detail).findByText(/^Leído /)).toBeInTheDocument();
    expect(within(detail).getByText('No leído')).toBeInTheDocument();
    expect(within(detail).getByText('(11.111.111-1 · Centro)')).toBeInTheDocument();
    // The detail has to go first: while a modal is open, MUI hides the page behind it from role
    // queries, and "Nuevo mensaje" would not be found.
    await userEvent.click(within(detail).getByRole('button', { name: 'Cerrar' }));

    const dialog = await openNewMessage();
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Destinatarios' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Zona' }));
    // The zone list failed to load, so this text stands where the zone select would be.
    expect(await within(dialog).findByText('No se pudo cargar la lista de zonas.')).toBeInTheDocument();
  });
});
