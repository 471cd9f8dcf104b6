/*
 * Runs the catalogue hook, page and dialog together against a mocked server, then checks list
 * reading and request paths on their own. ThingsPage wires the parts as a screen would, from the
 * THINGS configuration. serveThings answers the list from an array and logs each change it
 * receives, so tests compare both what the user sees and what was sent. It never alters that array
 * itself: a test that wants a new row in a reload must push it. Handlers added later with
 * server.use take precedence over those from serveThings.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { TextField } from '@mui/material';
import { api, useMswServer } from '../../test/msw';
import { CataloguePage } from './CataloguePage';
import { CatalogueDialog } from './CatalogueDialog';
import { useCatalogue, type CatalogueConfig } from './useCatalogue';
import { formatDetail } from './errorFormat';
import { readAllRows, recordPath } from './catalogueApi';
import { renderWithProviders } from '../../test/providers';

const server = useMswServer();

/**
 * id may be missing or a string so that a test can serve a row whose id is unfit for a request
 * path.
 */
interface Thing {
  id?: number | string;
  name: string;
  zone?: number;
}
type Lists = { zones: Array<{ id: number; name: string }> };

const THINGS: CatalogueConfig<Thing, Thing, Lists> = {
  resource: '/things/',
  listParams: { page_size: 2 },
  pickLists: { zones: { path: '/zones/' } },
  emptyForm: { name: '' },
  loadErrorText: 'Error al cargar',
  // The map gives the field its label: an error under name is shown as "Nombre: Ya existe."
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', { name: 'Nombre' }),
  savedText: (form, created) => `${form.name} ${created ? 'creada' : 'actualizada'}`,
  deleteConfirm: (row) => ({ title: `¿Eliminar ${row.name}?` }),
  deletedText: (row) => `${row.name} eliminada`,
};

function ThingsPage() {
  const catalogue = useCatalogue(THINGS);
  // The columns are built on each render, so the getter reads the current zones; a row with no
  // known zone shows a dash.
  const zoneName = (id?: number) => catalogue.lists.zones.find((z) => z.id === id)?.name ?? '—';
  return (
    <CataloguePage
      catalogue={catalogue}
      title="Cosas"
      caption="Cosas de prueba"
      createLabel="Nueva cosa"
      columns={[
        { field: 'name', headerName: 'Nombre' },
        { field: 'zone', headerName: 'Zona', valueGetter: (_v, row) => zoneName(row.zone) },
      ]}
      rowIdFallback={(row) => row.name}
      pageSize={25}
      pageSizeOptions={[25]}
    >
      <CatalogueDialog catalogue={catalogue} titles={{ create: 'Nueva cosa', edit: 'Editar cosa' }}>
        <TextField label="Nombre" {...catalogue.bind('name')} />
      </CatalogueDialog>
    </CataloguePage>
  );
}

/** Serves /things/ in pages of two and /zones/ as a bare array; records what was sent. */
/** While set, changes wait for it before they are answered. */
let holdChanges: Promise<void> | null = null;

/**
 * Keeps a reference to things and slices it per request, so rows pushed later appear in the next
 * load.
 */
function serveThings(things: Thing[], sent: Array<{ method: string; path: string; body?: unknown }> = []) {
  server.use(
    http.get(api('/things/'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
      // With three things, page 1 gives the first two and page 2, slice 2 to 4, gives the third.
      const results = things.slice((page - 1) * 2, page * 2);
      // Here next only signals that more rows follow; the page is picked by the query number. For
      // three things it is "more" on page 1 (2 < 3) and null on page 2.
      return HttpResponse.json({
        count: things.length,
        next: page * 2 < things.length ? 'more' : null,
        results,
      });
    }),
    http.get(api('/zones/'), () => HttpResponse.json([{ id: 1, name: 'Norte' }])),
    http.all(api('/things/*'), async ({ request }) => {
      // Returning undefined leaves a GET to other handlers, so reads are neither logged nor
      // delayed.
      if (request.method === 'GET') return undefined;
      // A DELETE carries no JSON, and parsing an empty body would throw.
      const body = request.method === 'DELETE' ? undefined : await request.json();
      // Logged before the wait, so a request counts even while its answer is held back.
      sent.push({ method: request.method, path: new URL(request.url).pathname, body });
      // The short delay keeps a save pending long enough for the second click of a double click to
      // arrive before the answer.
      await (holdChanges ?? delay(30));
      return request.method === 'DELETE'
        ? new HttpResponse(null, { status: 204 })
        : HttpResponse.json({ id: 9 });
    }),
  );
  return sent;
}

// Rows are looked up also while a dialog hides the page behind it.
const row = (name: string) => screen.getByRole('row', { name: new RegExp(name), hidden: true });
/**
 * A closing dialog stays in the document until its transition ends, hence the wait.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

describe('catalogue kit', () => {
  it('shows every page of the list with its pick-list; a failed reload keeps both and shows one error', async () => {
    // Three rows against pages of two: "Tres" shows only if the second page is read too.
    const sent = serveThings([
      { id: 1, name: 'Uno', zone: 1 },
      { id: 2, name: 'Dos' },
      { id: 3, name: 'Tres' },
    ]);
    renderWithProviders(<ThingsPage />);
    expect(await screen.findByText('Tres')).toBeInTheDocument();
    expect(within(row('Uno')).getByText('Norte')).toBeInTheDocument();

    // Added after the first load, so only the reload that follows the save meets the failing
    // zones.
    server.use(
      http.get(api('/zones/'), () => HttpResponse.json({ detail: 'Zonas caídas' }, { status: 500 })),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Nueva cosa' }));
    await userEvent.type(screen.getByLabelText('Nombre'), 'Cuatro');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // findByText rejects when several elements match, so this also proves that the error is shown
    // once.
    expect(await screen.findByText('Zonas caídas')).toBeInTheDocument();
    await noDialog();
    expect(sent).toEqual([{ method: 'POST', path: '/api/v1/things/', body: { name: 'Cuatro' } }]);
    // The zone name is looked up in the pick-list, so "Norte" shows that the earlier zones were
    // kept.
    expect(within(row('Uno')).getByText('Norte')).toBeInTheDocument();
    expect(screen.getByText('Tres')).toBeInTheDocument();
  });

  it('creates with POST, updates with PUT on the numeric id, and sends one request for a double click', async () => {
    const sent = serveThings([{ id: 7, name: 'Siete' }]);
    renderWithProviders(<ThingsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Editar' }));
    expect(screen.getByRole('dialog', { name: 'Editar cosa' })).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('Nombre'));
    await userEvent.type(screen.getByLabelText('Nombre'), 'Siete bis');
    await userEvent.dblClick(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Siete bis actualizada')).toBeInTheDocument();
    await noDialog();
    // The one-element array proves the double click sent a single request. The body is the whole
    // edited row, id included, while the path takes its number from the row.
    expect(sent).toEqual([{ method: 'PUT', path: '/api/v1/things/7/', body: { id: 7, name: 'Siete bis' } }]);

    await userEvent.click(screen.getByRole('button', { name: 'Nueva cosa' }));
    expect(screen.getByRole('dialog', { name: 'Nueva cosa' })).toBeInTheDocument();
    // Opening for creation starts from emptyForm, not from the row edited before; the POST body
    // below likewise has no id 7.
    expect(screen.getByLabelText('Nombre')).toHaveValue('');
    await userEvent.type(screen.getByLabelText('Nombre'), 'Ocho');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Ocho creada')).toBeInTheDocument();
    expect(sent[1]).toEqual({ method: 'POST', path: '/api/v1/things/', body: { name: 'Ocho' } });
  });

  it('shows a failed save only inside the open dialog, and a later success clears the page alert', async () => {
    const things: Thing[] = [{ id: 5, name: 'Cinco' }];
    serveThings(things);
    // The failing POST answers once and then gives way to the handler of serveThings, so the later
    // save succeeds. The failing DELETE stays in force.
    server.use(
      http.post(api('/things/'), () => HttpResponse.json({ name: ['Ya existe.'] }, { status: 400 }), {
        once: true,
      }),
      http.delete(api('/things/5/'), () => HttpResponse.json({ detail: 'Tiene datos' }, { status: 400 })),
    );
    renderWithProviders(<ThingsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Nueva cosa' }));
    await userEvent.type(screen.getByLabelText('Nombre'), 'Repetida');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    const dialog = screen.getByRole('dialog', { name: 'Nueva cosa' });
    expect(await within(dialog).findByText('Nombre: Ya existe.')).toBeInTheDocument();
    // The page behind the dialog is still in the document, so a count of one means its own alert
    // does not repeat the error.
    expect(screen.getAllByText('Nombre: Ya existe.')).toHaveLength(1);
    expect(within(dialog).getByLabelText('Nombre')).toHaveValue('Repetida');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await noDialog();

    await userEvent.click(within(row('Cinco')).getByRole('button', { name: 'Eliminar' }));
    // The row's button and the confirming button share a name, so the search is limited to the
    // dialog.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Tiene datos')).toBeInTheDocument();
    await noDialog();

    // The mock does not store what is posted; the row is added here so that the reload after
    // saving can return it.
    things.push({ id: 6, name: 'Seis' });
    await userEvent.click(screen.getByRole('button', { name: 'Nueva cosa' }));
    await userEvent.type(screen.getByLabelText('Nombre'), 'Seis');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Seis creada')).toBeInTheDocument();
    expect(await screen.findByRole('row', { name: /Seis/ })).toBeInTheDocument();
    // The failed delete left its error on the page, and the successful save must remove it.
    expect(screen.queryByText('Tiene datos')).not.toBeInTheDocument();
  });

  it('deletes only after confirmation, once, and never for a row without a numeric id', async () => {
    const sent = serveThings([
      { id: 5, name: 'Cinco' },
      { id: '../companies/5', name: 'Trampa' },
    ]);
    renderWithProviders(<ThingsPage />);
    await screen.findByText('Cinco');
    // A string id gives null in recordId, which disables the delete button, so this id never gets
    // as far as a request.
    expect(within(row('Trampa')).getByRole('button', { name: 'Eliminar' })).toBeDisabled();

    await userEvent.click(within(row('Cinco')).getByRole('button', { name: 'Eliminar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await noDialog();
    expect(sent).toEqual([]);

    // The promise executor runs at once, so release is set before its use; the exclamation mark
    // tells TypeScript so.
    let release!: () => void;
    holdChanges = new Promise((resolve) => (release = resolve));
    await userEvent.click(within(row('Cinco')).getByRole('button', { name: 'Eliminar' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    // While the answer is held, the row's key is busy and its button disabled. hidden is needed
    // because the dialog may still hide the page from role queries.
    await waitFor(() =>
      expect(within(row('Cinco')).getByRole('button', { name: 'Eliminar', hidden: true })).toBeDisabled(),
    );
    // Lets the held answer go; the reset to null returns later changes to the short delay.
    release();
    holdChanges = null;
    expect(await screen.findByText('Cinco eliminada')).toBeInTheDocument();
    expect(sent).toEqual([{ method: 'DELETE', path: '/api/v1/things/5/', body: undefined }]);
  });

  it('shows the load failure detail, else the fixed text', async () => {
    // The empty body has no detail to show, so loadErrorText is the text expected.
    server.use(
      http.get(api('/things/'), () => HttpResponse.json({}, { status: 500 })),
      http.get(api('/zones/'), () => HttpResponse.json([])),
    );
    renderWithProviders(<ThingsPage />);
    expect(await screen.findByText('Error al cargar')).toBeInTheDocument();
  });
});

describe('list reading and request paths', () => {
  it('takes a bare array as it comes and fails a list that never ends instead of showing part of it', async () => {
    server.use(http.get(api('/bare/'), () => HttpResponse.json([{ id: 1 }])));
    expect(await readAllRows('/bare/')).toEqual([{ id: 1 }]);
    let calls = 0;
    // Every answer announces another page, so only the reader's own limit can end the loop.
    server.use(
      http.get(api('/endless/'), () => {
        calls += 1;
        return HttpResponse.json({ next: 'again', results: [{ id: calls }] });
      }),
    );
    await expect(readAllRows('/endless/')).rejects.toThrow('demasiados datos');
    // The reader gives up after exactly 1000 requests and rejects, rather than returning the 1000
    // rows gathered.
    expect(calls).toBe(1000);
  });

  // A null expectation means recordPath must throw. Even "5" is refused, since the id has to be a
  // number and not a numeric string; 0 fails for not being positive and 1.5 for not being whole.
  it.each([
    [5, '/core/branches/5/'],
    ['5', null],
    ['../companies/5', null],
    [0, null],
    [1.5, null],
    [undefined, null],
  ])('the path for id %j is %j', (id, expected) => {
    if (expected) expect(recordPath('/core/branches/', id)).toBe(expected);
    else expect(() => recordPath('/core/branches/', id)).toThrow();
  });
});
