/*
 * Drives the employer's documents screen through the DOM with the network mocked by MSW, so the
 * requests it sends are checked along with the texts it shows. Each test calls `serve` before
 * rendering, because the screen asks for its lists on mount, and waits for Ana's row before
 * acting. The arrays `serve` returns keep filling while the handlers run, so a test holds on to
 * them and reads them after its clicks.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { defaultRequestPeriod } from '../kit/requestDates';
import { EmployerDocumentsPage } from './EmployerDocumentsPage';

const server = useMswServer();

const DRAFT = {
  id: 41,
  employee: 100,
  employee_name: 'Ana Pérez',
  employee_rut: '11.111.111-1',
  document_type: 'annex',
  document_type_label: 'Anexo de contrato',
  status: 'draft',
  status_label: 'Borrador',
  created_at: '2026-03-02T15:00:00Z',
  sent_at: null,
  signed_at: null,
  requested_by_email: 'jefe@empresa.cl',
};
const SIGNED = {
  ...DRAFT,
  id: 42,
  employee_name: 'Bruno Díaz',
  status: 'signed',
  status_label: 'Firmado',
  sent_at: '2026-03-03T15:00:00Z',
  signed_at: '2026-03-04T15:00:00Z',
};

/**
 * Installs the handlers for one test and returns live records of what reached them. `send` decides
 * the answer to a send-to-worker call, so a test can delay or refuse it; the default succeeds at
 * once. The list answers with the same two documents whatever the query, so filters are checked on
 * the recorded parameters and not on the rows.
 */
function serve(send: () => Response | Promise<Response> = () => HttpResponse.json({})) {
  const queries: URLSearchParams[] = [];
  const posts: Array<{ path: string; body: unknown }> = [];
  server.use(
    http.get(api('/core/documents/'), ({ request }) => {
      queries.push(new URL(request.url).searchParams);
      return HttpResponse.json({ count: 2, next: null, results: [DRAFT, SIGNED] });
    }),
    http.get(api('/core/employees/'), () =>
      HttpResponse.json([{ id: 100, full_name: 'Ana Pérez', rut: '11.111.111-1', branch: 1 }]),
    ),
    http.get(api('/core/branches/'), () => HttpResponse.json([])),
    http.get(api('/core/zones/'), () => HttpResponse.json([])),
    http.post(api('/core/documents/'), async ({ request }) => {
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return HttpResponse.json({}, { status: 201 });
    }),
    http.post(api('/core/documents/:id/send-to-worker/'), async ({ request }) => {
      // The null is written here and not read from the request, so a send entry tells its path and
      // not its payload.
      posts.push({ path: new URL(request.url).pathname, body: null });
      return send();
    }),
  );
  return { queries, posts };
}

/**
 * A row's accessible name comes from the text of its cells, so the worker's name is enough to find
 * it. getByRole throws when no row or more than one matches.
 */
const row = (name: string) => screen.getByRole('row', { name: new RegExp(name) });

describe('EmployerDocumentsPage', () => {
  it('reads the period as whole days, filters by type, and offers "Enviar" on drafts only', async () => {
    const { queries } = serve();
    renderWithProviders(<EmployerDocumentsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    // Taken from the same helper the screen uses, so the expected bounds follow it instead of
    // fixed dates.
    const period = defaultRequestPeriod();
    expect(queries[0].get('created_at__gte')).toBe(`${period.from}T00:00:00`);
    expect(queries[0].get('created_at__lte')).toBe(`${period.to}T23:59:59`);
    expect(queries[0].get('page_size')).toBe('200');

    // The draft has neither a sent nor a signed date, and each empty date shows a dash, hence two.
    expect(within(row('Ana Pérez')).getAllByText('—')).toHaveLength(2);
    expect(within(row('Ana Pérez')).getByRole('button', { name: 'Enviar' })).toBeEnabled();
    // Dates show day first: 2026-03-03T15:00:00Z becomes 03-03-2026. At 15:00 UTC it is the same
    // calendar day across Europe and the Americas, so the test does not depend on the zone there.
    expect(within(row('Bruno Díaz')).getByText('03-03-2026')).toBeInTheDocument();
    expect(within(row('Bruno Díaz')).getByText('04-03-2026')).toBeInTheDocument();
    expect(within(row('Bruno Díaz')).queryByRole('button', { name: 'Enviar' })).not.toBeInTheDocument();
    // The two rows served give one draft and one signed document, so the other two statuses count
    // 0.
    for (const name of ['Todos', 'Borrador (1)', 'Pendientes (0)', 'Firmados (1)', 'Rechazados (0)'])
      expect(screen.getByRole('button', { name })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('combobox', { name: 'Tipo' }));
    await userEvent.click(screen.getByRole('option', { name: 'Pacto (HE u otros)' }));
    // The new request follows the click asynchronously, so the last recorded query is polled until
    // it carries the filter.
    await waitFor(() => expect(queries.at(-1)?.get('document_type')).toBe('pact'));
    await userEvent.click(screen.getByRole('button', { name: 'Firmados (1)' }));
    await waitFor(() => expect(queries.at(-1)?.get('status')).toBe('signed'));
  });

  it('sends a draft once however often "Enviar" is pressed, then says so and reloads', async () => {
    const { posts, queries } = serve(async () => {
      // Keeps the first send in flight, so the second click falls while it is still running.
      await delay(150);
      return HttpResponse.json({});
    });
    renderWithProviders(<EmployerDocumentsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    const button = within(row('Ana Pérez')).getByRole('button', { name: 'Enviar' });
    // Two clicks before the screen re-renders: the second one sends nothing.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(
      await screen.findByText('Documento enviado al trabajador. Recibirá un email con el link.'),
    ).toBeInTheDocument();
    expect(posts).toEqual([{ path: '/api/v1/core/documents/41/send-to-worker/', body: null }]);
    // One list request comes from mounting and the second from the reload after the send.
    await waitFor(() => expect(queries).toHaveLength(2));
  });

  it('shows a failed send with the server detail', async () => {
    serve(() =>
      HttpResponse.json({ detail: 'Solo se pueden enviar documentos en borrador.' }, { status: 400 }),
    );
    renderWithProviders(<EmployerDocumentsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    // The 400 answer carries a `detail`, and that text must appear as the server wrote it.
    await userEvent.click(within(row('Ana Pérez')).getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Solo se pueden enviar documentos en borrador.')).toBeInTheDocument();
  });

  it('creates a draft: blank content counts as content; the form empties after it', async () => {
    const { posts } = serve();
    renderWithProviders(<EmployerDocumentsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo documento' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nuevo documento' });
    const confirm = within(dialog).getByRole('button', { name: 'Crear borrador' });
    // Nothing is chosen or typed yet, so the draft cannot be created.
    expect(confirm).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Trabajador' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Ana Pérez — 11.111.111-1' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Tipo de documento' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Notificación' }));
    // Three spaces are enough to enable the button, because content is compared with the empty
    // string and not trimmed.
    await userEvent.type(within(dialog).getByLabelText('Contenido (puede usar HTML)'), '   ');
    expect(confirm).toBeEnabled();
    await userEvent.click(confirm);
    expect(
      await screen.findByText(
        'Documento creado en estado Borrador. Use "Enviar" para notificar al trabajador.',
      ),
    ).toBeInTheDocument();
    // The worker goes out as the number 100 although the form holds it as text, and the three
    // spaces arrive unchanged.
    expect(posts).toEqual([
      {
        path: '/api/v1/core/documents/',
        body: { employee: 100, document_type: 'notification', content: '   ' },
      },
    ]);
    // The first dialog must be gone before the next one opens, or the lookup below could find the
    // old one with its old content.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo documento' }));
    expect(
      within(await screen.findByRole('dialog')).getByLabelText('Contenido (puede usar HTML)'),
    ).toHaveValue('');
  });
});
