/*
 * Exercises the companies page through its rendered output while msw answers the HTTP calls. Each
 * test installs its handlers first, then renders the page, acts on the list or the dialog, and
 * checks the texts shown and, in some cases, the request that was sent. The handlers have to be in
 * place before rendering, because the page reads its list as soon as it appears. Together the
 * cases cover listing, creating, updating and deleting, along with the server's refusals of a
 * load, a save and a delete.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { CompaniesMasterPage } from './CompaniesMasterPage';

const server = useMswServer();

/**
 * The type "principal" is what the list shows as "Mandante", and the business name returns in the
 * texts for updating and deleting.
 */
const LOS_ANDES = {
  id: 1,
  rut: '76.543.210-3',
  business_name: 'Comercial Los Andes SpA',
  fantasy_name: 'Los Andes',
  company_type: 'principal',
  address_hq: 'Av. Providencia 1234',
  email_alert_notification: 'alertas@losandes.cl',
  timezone: 'America/Santiago',
};

/**
 * Answers the list request with one page holding the given rows. The returned array is filled
 * later, as requests arrive, so read it only after the page has loaded.
 */
function serve(rows: object[] = [LOS_ANDES]) {
  const queries: string[] = [];
  server.use(
    http.get(api('/core/companies/'), ({ request }) => {
      queries.push(new URL(request.url).search);
      return HttpResponse.json({ count: rows.length, next: null, results: rows });
    }),
  );
  return queries;
}

/**
 * An open modal marks the page behind it aria-hidden, and hidden: true keeps the row findable
 * then. The name becomes a regular expression because a row's accessible name joins the text of
 * its cells.
 */
const row = (name: string) => screen.getByRole('row', { name: new RegExp(name), hidden: true });
/**
 * A function, not a stored element, so that each use looks up the dialog that is open at that
 * moment.
 */
const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByRole('textbox', { name: label });

describe('CompaniesMasterPage', () => {
  it('lists every company of the platform with its type chip, a raw value for an unknown type', async () => {
    const queries = serve([
      LOS_ANDES,
      { ...LOS_ANDES, id: 2, business_name: 'Rara SA', company_type: 'holding' },
    ]);
    renderWithProviders(<CompaniesMasterPage />);
    expect(await screen.findByText('Mandante')).toBeInTheDocument();
    // "holding" is not among the known types, so companyTypeChip returns the value itself as the
    // label.
    expect(within(row('Rara SA')).getByText('holding')).toBeInTheDocument();
    // The order of the parameters matters here: the whole query string is compared with what
    // listParams produces.
    expect(queries[0]).toBe('?page_size=200&all=true');
  });

  it('keeps "Guardar" disabled until RUT and business name are typed, then creates with the success text', async () => {
    serve();
    let body: unknown;
    server.use(
      http.post(api('/core/companies/'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ id: 3 }, { status: 201 });
      }),
    );
    renderWithProviders(<CompaniesMasterPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Nueva empresa' }));
    const save = within(dialog()).getByRole('button', { name: 'Guardar' });
    // The type is already "contractor" in the empty form, so RUT and business name are the two
    // values still missing. With the RUT alone the button has to stay disabled.
    expect(save).toBeDisabled();
    await userEvent.type(field('RUT'), '76.999.888-1');
    expect(save).toBeDisabled();
    await userEvent.type(field('Razón social'), 'Norte SpA');
    expect(save).toBeEnabled();
    await userEvent.click(save);
    // The answer holds nothing but an id, so the name in this text can come only from the typed
    // form.
    expect(await screen.findByText('Empresa Norte SpA creada.')).toBeInTheDocument();
    // toMatchObject lets the body carry further fields. The type was never touched and shows that
    // the form's default is sent.
    expect(body).toMatchObject({
      rut: '76.999.888-1',
      business_name: 'Norte SpA',
      company_type: 'contractor',
    });
  });

  it('updates by PUT with the success text', async () => {
    serve();
    let path = '';
    server.use(
      http.put(api('/core/companies/:id/'), ({ request }) => {
        path = new URL(request.url).pathname;
        return HttpResponse.json(LOS_ANDES);
      }),
    );
    renderWithProviders(<CompaniesMasterPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Editar' }));
    expect(screen.getByRole('dialog', { name: 'Editar empresa' })).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Empresa Comercial Los Andes SpA actualizada.')).toBeInTheDocument();
    // The id of the edited row goes into the path, and the trailing slash is part of it.
    expect(path).toBe('/api/v1/core/companies/1/');
  });

  // Each row gives the answer's body, its status and the expected text. The first has errors by
  // field, which appear under their dialog labels joined by " · "; the second has no body at all,
  // which leaves the fallback text.
  it.each([
    [
      { rut: ['Ya existe.'], business_name: ['Requerido.'] },
      400,
      'RUT: Ya existe. · Razón social: Requerido.',
    ],
    [undefined, 502, 'Error al guardar'],
  ])(
    'a refused save shows %j field by field, named by label, in the dialog',
    async (answer, status, text) => {
      serve();
      server.use(
        http.put(api('/core/companies/:id/'), () =>
          answer ? HttpResponse.json(answer, { status }) : new HttpResponse(null, { status }),
        ),
      );
      renderWithProviders(<CompaniesMasterPage />);
      await userEvent.click(await screen.findByRole('button', { name: 'Editar' }));
      await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar' }));
      expect(await within(dialog()).findByText(text)).toBeInTheDocument();
    },
  );

  // The server's detail is shown when there is one; an empty object leads to the fallback of
  // deleteErrorText.
  it.each([
    [{ detail: 'La empresa tiene datos asociados.' }, 'La empresa tiene datos asociados.'],
    [{}, 'No se pudo eliminar (puede tener datos asociados).'],
  ])('a refused delete shows %j and keeps the row', async (answer, text) => {
    serve();
    server.use(http.delete(api('/core/companies/:id/'), () => HttpResponse.json(answer, { status: 400 })));
    renderWithProviders(<CompaniesMasterPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    expect(screen.getByText('¿Eliminar la empresa "Comercial Los Andes SpA"?')).toBeInTheDocument();
    // "Eliminar empresa" is the confirmLabel of the catalogue. A string name is matched whole, so
    // it is not confused with the row's "Eliminar".
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar empresa' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(row('Comercial Los Andes SpA')).toBeInTheDocument();
  });

  it('deletes after confirmation with the success text', async () => {
    serve();
    server.use(http.delete(api('/core/companies/:id/'), () => new HttpResponse(null, { status: 204 })));
    renderWithProviders(<CompaniesMasterPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar empresa' }));
    await waitFor(() =>
      expect(screen.getByText('Empresa Comercial Los Andes SpA eliminada.')).toBeInTheDocument(),
    );
  });

  it('shows the server refusal of the list', async () => {
    server.use(
      http.get(api('/core/companies/'), () =>
        HttpResponse.json({ detail: 'No tiene permiso para realizar esta acción.' }, { status: 403 }),
      ),
    );
    renderWithProviders(<CompaniesMasterPage />);
    expect(await screen.findByText('No tiene permiso para realizar esta acción.')).toBeInTheDocument();
  });
});
