/*
 * Exercises the whole documents page through its rendered interface, with the HTTP API answered by
 * mock handlers. A test first calls `serve`, which supplies the list and records what is posted,
 * then renders the page and acts through its cards and dialogs. The canvas is stubbed before each
 * test, so a drawing is just a sequence of pointer events and a fixed image. Assertions compare
 * the visible text with the recorded requests and the number of list loads.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { WorkerDocumentsPage } from './WorkerDocumentsPage';

const server = useMswServer();

/**
 * What the stubbed canvas returns as its capture; the same string is expected in the posted body.
 */
const DRAWING = 'data:image/png;base64,AAAA';

/**
 * The content carries a script and an image with an error handler. Both would set `window.ran`, so
 * a test can tell whether either of them ran.
 */
const PENDING = {
  id: 31,
  document_type_label: 'Anexo de contrato',
  content:
    '<p>Se modifica la <b>jornada</b>.</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">',
  status: 'pending_worker',
  status_label: 'Pendiente del trabajador',
  created_at: '2026-03-01T12:00:00Z',
  sent_at: '2026-03-02T12:00:00Z',
};
/**
 * The spread keeps the pending status, so this document lands in the same list as the first; its
 * own id and label let the tests tell them apart.
 */
const OTHER_PENDING = { ...PENDING, id: 32, document_type_label: 'Notificación', content: 'Aviso.' };
/**
 * The stored image is an SVG data URL, which `signatureImageSource` turns into null.
 */
const SIGNED = {
  id: 33,
  document_type_label: 'Pacto (HE u otros)',
  content: 'Pacto.',
  status: 'signed',
  status_label: 'Firmado',
  created_at: '2026-02-01T12:00:00Z',
  signed_at: '2026-02-03T12:00:00Z',
  signature_method: 'drawn',
  signature_hash: 'abc123',
  signature_image: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
  signature_ip: '10.0.0.9',
};

/** Serves the documents in two pages; records every decision. */
function serve(decide: () => Response | Promise<Response> = () => HttpResponse.json({})) {
  const posts: Array<{ path: string; body: unknown }> = [];
  // Counts list loads, not requests: page 2 returns before the increment, so one full load of two
  // pages adds 1.
  let loads = 0;
  server.use(
    http.get(api('/core/documents/'), ({ request }) => {
      const url = new URL(request.url);
      if (url.searchParams.get('page') === '2')
        return HttpResponse.json({ count: 3, next: null, results: [SIGNED] });
      loads += 1;
      expect(url.searchParams.get('ordering')).toBe('-created_at');
      return HttpResponse.json({
        count: 3,
        next: api('/core/documents/?page=2'),
        results: [PENDING, OTHER_PENDING],
      });
    }),
    http.post(api('/core/documents/*'), async ({ request }) => {
      // Recorded before the answer is made, so a refused decision shows up in `posts` too.
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return decide();
    }),
  );
  // `loads` is a function because a plain number would stay at its value from the time of this
  // return.
  return { posts, loads: () => loads };
}

beforeEach(() => {
  // Holds just the methods the component calls; lineWidth and the other pen settings become plain
  // properties when assigned.
  const pen = {
    setTransform: vi.fn(),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    stroke: vi.fn(),
    clearRect: vi.fn(),
  };
  // jsdom draws nothing: a pen that records, and a fixed image for the capture.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    (() => pen) as unknown as HTMLCanvasElement['getContext'],
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(DRAWING);
});
// The spies sit on the shared canvas prototype, so they have to be taken off after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * A closing dialog stays in the DOM until its transition ends, and while it is there the page
 * behind is hidden from role queries. Wait for this before pressing a button on a card.
 */
const dialogsClosed = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
/**
 * Throws unless the title is on screen exactly once, so call it while no dialog repeats that
 * title.
 */
const card = (title: string) => screen.getByText(title).closest('.MuiCard-root') as HTMLElement;
const canvas = () => screen.getByTestId('signature-canvas');

/**
 * Needs the list loaded and no dialog open. It resolves once the signing dialog is there, and
 * returns it so that the caller can search inside it.
 */
async function openAccept(title: string) {
  await userEvent.click(within(card(title)).getByRole('button', { name: 'Aceptar' }));
  return screen.findByRole('dialog', { name: 'Firmar documento' });
}

describe('WorkerDocumentsPage', () => {
  it('lists every page, splits pending from history and opens the addressed document with its content cleaned', async () => {
    serve();
    // Document 33 comes on the second page, so its viewer can open only after both pages are
    // loaded.
    renderWithProviders(<WorkerDocumentsPage />, { url: '/me/documents/33', path: '/me/documents/:id' });
    const viewer = await screen.findByRole('dialog', { name: 'Pacto (HE u otros)' });
    // Not a PNG: the stored image is not shown; the hash, address and method are.
    expect(within(viewer).queryByRole('img', { name: 'Firma manuscrita' })).not.toBeInTheDocument();
    expect(within(viewer).getByText('abc123')).toBeInTheDocument();
    expect(within(viewer).getByText('10.0.0.9')).toBeInTheDocument();
    expect(within(viewer).getByText('trazo manuscrito')).toBeInTheDocument();
    await userEvent.click(within(viewer).getByRole('button', { name: 'Cerrar' }));
    await dialogsClosed();

    // The chip beside the pending heading counts documents 31 and 32; the signed one is left out.
    expect(screen.getByText('2')).toBeInTheDocument();
    // Only the end of the line is matched, because the date and time before it depend on the
    // locale and time zone.
    expect(within(card('Pacto (HE u otros)')).getByText(/\(drawn\)$/)).toBeInTheDocument();
    await userEvent.click(within(card('Anexo de contrato')).getByRole('button', { name: 'Ver' }));
    const content = within(await screen.findByRole('dialog', { name: 'Anexo de contrato' })).getByTestId(
      'document-content',
    );
    // An exact match: the script and the image are gone with nothing left in their place, while
    // the paragraph and the bold text stay.
    expect(content.innerHTML).toBe('<p>Se modifica la <b>jornada</b>.</p>');
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('captures a drawing only at the end of a pressed stroke, sends it and reloads', async () => {
    const { posts, loads } = serve();
    renderWithProviders(<WorkerDocumentsPage />);
    await screen.findByText('Anexo de contrato');
    const dialog = await openAccept('Anexo de contrato');

    // Moving over the area without pressing draws and captures nothing.
    fireEvent.pointerMove(canvas(), { clientX: 10, clientY: 10, isPrimary: true });
    // No press came before, so there is no active stroke, and both leaving and releasing return
    // before a capture.
    fireEvent.pointerLeave(canvas(), { clientX: 0, clientY: 0, isPrimary: true });
    fireEvent.pointerUp(canvas(), { isPrimary: true });
    expect(within(dialog).queryByText('Firma capturada')).not.toBeInTheDocument();
    expect(within(dialog).getByText('Firme aquí ↑')).toBeInTheDocument();
    // The confirm button follows the drawing: without one it offers signing by login, and after a
    // capture it reads "Firmar con trazo".
    expect(within(dialog).getByRole('button', { name: 'Firmar con login' })).toBeInTheDocument();

    fireEvent.pointerDown(canvas(), { clientX: 10, clientY: 10, isPrimary: true });
    fireEvent.pointerMove(canvas(), { clientX: 40, clientY: 30, isPrimary: true });
    // The move has painted a segment, but the parent hears of the drawing only when the stroke
    // ends.
    expect(within(dialog).queryByText('Firma capturada')).not.toBeInTheDocument();
    fireEvent.pointerUp(canvas(), { clientX: 40, clientY: 30, isPrimary: true });
    expect(within(dialog).getByText('Firma capturada')).toBeInTheDocument();
    expect(within(dialog).queryByText('Firme aquí ↑')).not.toBeInTheDocument();

    await userEvent.type(within(dialog).getByLabelText('Nota (opcional)'), 'Conforme');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Firmar con trazo' }));
    expect(await screen.findByText('Documento firmado con tu trazo manuscrito.')).toBeInTheDocument();
    // Comparing the whole array also proves that a single request was sent.
    expect(posts).toEqual([
      { path: '/api/v1/core/documents/31/accept/', body: { note: 'Conforme', signature_image: DRAWING } },
    ]);
    // One load when the page opens and one after the decision.
    await waitFor(() => expect(loads()).toBe(2));
    await dialogsClosed();
  });

  it('drops the drawing on cancel and on "Borrar y firmar de nuevo"; the note stays until a decision succeeds', async () => {
    const { posts } = serve();
    renderWithProviders(<WorkerDocumentsPage />);
    await screen.findByText('Anexo de contrato');
    let dialog = await openAccept('Anexo de contrato');
    fireEvent.pointerDown(canvas(), { clientX: 5, clientY: 5, isPrimary: true });
    // Leaving the area while pressed ends the stroke just as a release does.
    fireEvent.pointerLeave(canvas(), { clientX: 0, clientY: 5, isPrimary: true });
    expect(within(dialog).getByText('Firma capturada')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Borrar y firmar de nuevo' }));
    expect(within(dialog).queryByText('Firma capturada')).not.toBeInTheDocument();

    // Draws again after the clear, so that cancelling has a drawing to drop.
    fireEvent.pointerDown(canvas(), { clientX: 5, clientY: 5, isPrimary: true });
    fireEvent.pointerUp(canvas(), { clientX: 9, clientY: 5, isPrimary: true });
    await userEvent.type(within(dialog).getByLabelText('Nota (opcional)'), 'Borrador de nota');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The chosen document shows again in the viewer.
    const viewer = await screen.findByRole('dialog', { name: 'Anexo de contrato' });
    await userEvent.click(within(viewer).getByRole('button', { name: 'Cerrar' }));
    await dialogsClosed();

    dialog = await openAccept('Notificación');
    expect(within(dialog).queryByText('Firma capturada')).not.toBeInTheDocument();
    // Another document's decision keeps the note typed before.
    expect(within(dialog).getByLabelText('Nota (opcional)')).toHaveValue('Borrador de nota');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Firmar con login' }));
    expect(await screen.findByText('Documento firmado vía login.')).toBeInTheDocument();
    // The body has no signature_image key at all, which shows that the drawing made for document
    // 31 did not travel with document 32.
    expect(posts).toEqual([
      { path: '/api/v1/core/documents/32/accept/', body: { note: 'Borrador de nota' } },
    ]);
    await dialogsClosed();
    // The mock list does not change after a decision, so document 31 can still be opened; its
    // empty note comes from the success just before.
    dialog = await openAccept('Anexo de contrato');
    expect(within(dialog).getByLabelText('Nota (opcional)')).toHaveValue('');
  });

  // The answers are functions, so a new response is built when the request arrives. The second
  // case has no body, which makes the page fall back to its own text.
  it.each([
    [
      'with the server detail',
      () => HttpResponse.json({ detail: 'El documento ya fue respondido.' }, { status: 400 }),
      'El documento ya fue respondido.',
    ],
    ['without one', () => new HttpResponse(null, { status: 500 }), 'Error al resolver'],
  ])(
    'a failed rejection (%s) keeps the dialog open with its reason and shows why inside it',
    async (_name, answer, text) => {
      const { posts } = serve(answer);
      renderWithProviders(<WorkerDocumentsPage />);
      await screen.findByText('Anexo de contrato');
      await userEvent.click(within(card('Anexo de contrato')).getByRole('button', { name: 'Rechazar' }));
      const dialog = await screen.findByRole('dialog', { name: 'Rechazar documento' });
      await userEvent.type(within(dialog).getByLabelText('Motivo del rechazo (opcional)'), 'No corresponde');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Rechazar' }));
      // Searched inside the dialog, so a message shown on the page alone would not pass.
      expect(await within(dialog).findByText(text)).toBeInTheDocument();
      expect(within(dialog).getByLabelText('Motivo del rechazo (opcional)')).toHaveValue('No corresponde');
      expect(posts).toEqual([
        { path: '/api/v1/core/documents/31/reject/', body: { note: 'No corresponde' } },
      ]);
    },
  );

  it('a rejection without a reason sends an empty note', async () => {
    const { posts } = serve();
    renderWithProviders(<WorkerDocumentsPage />);
    await screen.findByText('Anexo de contrato');
    // Two buttons share this name: the one on the card opens the dialog, and the one inside the
    // dialog sends the rejection.
    await userEvent.click(within(card('Notificación')).getByRole('button', { name: 'Rechazar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rechazar documento' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Rechazar' }));
    expect(await screen.findByText('Documento rechazado.')).toBeInTheDocument();
    // The note is sent as an empty string, not left out.
    expect(posts).toEqual([{ path: '/api/v1/core/documents/32/reject/', body: { note: '' } }]);
  });
});
