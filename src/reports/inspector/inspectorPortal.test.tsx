/*
 * Checks the inspector portal from its plain helpers up to its pages. The helper tests feed tables
 * of typed text through the e-mail check and the employer search. The page tests render inside a
 * memory router against a mocked server, recording request bodies and reading the path reached
 * from a catch-all route. The auth store and localStorage outlive a single test, so the sign-in
 * tests reset them before rendering.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../../app/authStore';
import { api, useMswServer } from '../../test/msw';
import { RequireAuth } from '../../app/root/guards';
import { InspectorCompaniesPage } from './InspectorCompaniesPage';
import { InspectorLoginPage } from './InspectorLoginPage';
import { filterEmployers, hasInspectorDomain, normaliseInspectorEmail } from './inspectorPortal';

/**
 * Handlers passed to server.use win over those added earlier, which lets one test replace an
 * answer set up in beforeEach.
 */
const server = useMswServer();

describe('the institutional e-mail check', () => {
  it.each([
    ['fiscalizador@dt.gob.cl', true],
    ['  Fiscalizador@DT.gob.CL ', true],
    ['fiscalizador@gmail.com', false],
    ['fiscalizador@dt.gob.cl.evil.com', false],
    ['fiscalizador@midt.gob.cl', false],
    ['@dt.gob.cl', false],
    ['', false],
  ])('%j is an inspector e-mail: %s', (typed, expected) => {
    expect(hasInspectorDomain(normaliseInspectorEmail(typed))).toBe(expected);
  });
});

describe('the employer search', () => {
  const employers = [
    { id: 1, business_name: 'Comercial Los Andes SpA', rut: '76.123.456-7' },
    { id: 2, business_name: 'Servicios Australes Ltda.', rut: '77.654.321-K' },
  ];
  // Only the blank test trims the search. "andes  " keeps its two trailing spaces, and the name
  // has a single space after "Andes", so nothing matches; "321-k" finds the second employer by its
  // RUT, whose K is lowered first.
  it.each([
    ['', [1, 2]],
    ['   ', [1, 2]],
    ['ANDES', [1]],
    ['321-k', [2]],
    ['andes  ', []],
    ['nada', []],
  ])('%j shows %j', (search, ids) => {
    expect(filterEmployers(employers, search).map((e) => e.id)).toEqual(ids);
  });
});

/**
 * Stands in for the pages outside the test and prints the path, so a navigation can be checked
 * without rendering its real target.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

describe('InspectorLoginPage', () => {
  // The request bodies in order of arrival; an empty list proves that the page called neither
  // endpoint.
  let sent: Array<{ path: string; body: unknown }>;
  beforeEach(() => {
    sent = [];
    // The store is shared by the whole module, so a session of an earlier test would leak in
    // without this.
    useAuthStore.getState().logout();
    // Planted after the logout, so that its later absence can be credited to the sign-in and not
    // to the logout.
    localStorage.setItem('refresh_token', 'old-refresh');
    server.use(
      http.post(api('/core/dt/request-access/'), async ({ request }) => {
        sent.push({ path: 'request', body: await request.json() });
        // An answer without a detail makes the page fall back to its own "Clave temporal enviada."
        // text.
        return HttpResponse.json({});
      }),
      http.post(api('/core/dt/login/'), async ({ request }) => {
        sent.push({ path: 'login', body: await request.json() });
        return HttpResponse.json({ access_token: 'dt-access' });
      }),
    );
  });

  const renderPage = () =>
    render(
      <MemoryRouter initialEntries={['/dt/login']}>
        <Routes>
          <Route path="/dt/login" element={<InspectorLoginPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );

  it('never asks the server for another domain and names the required one', async () => {
    renderPage();
    await userEvent.type(screen.getByLabelText('Correo institucional'), 'juan@gmail.com');
    await userEvent.click(screen.getByRole('button', { name: 'Solicitar clave' }));
    expect(
      screen.getByText('El correo debe terminar en @dt.gob.cl (Art. 23 a Res. 38).'),
    ).toBeInTheDocument();
    // The message alone would not show that the refusal came before the request; the empty list
    // does.
    expect(sent).toEqual([]);
  });

  it('sends the trimmed lower-case e-mail, signs in storing the inspector session without a refresh token', async () => {
    renderPage();
    // Each keystroke passes through the normaliser, so the leading space disappears at once and
    // the capitals are lowered as they are typed.
    await userEvent.type(screen.getByLabelText('Correo institucional'), ' Fiscal@DT.GOB.CL ');
    await userEvent.click(screen.getByRole('button', { name: 'Solicitar clave' }));
    expect(await screen.findByText('Clave temporal enviada.')).toBeInTheDocument();
    // The address is locked in the second step, so the key is sent with the same address it was
    // requested for.
    expect(screen.getByLabelText('Correo institucional')).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Clave temporal recibida'), '12345678');
    await userEvent.click(screen.getByRole('button', { name: 'Ingresar al portal' }));
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dt/companies'));
    expect(sent).toEqual([
      { path: 'request', body: { email: 'fiscal@dt.gob.cl' } },
      { path: 'login', body: { email: 'fiscal@dt.gob.cl', password: '12345678' } },
    ]);
    expect(localStorage.getItem('access_token')).toBe('dt-access');
    expect(localStorage.getItem('user_role')).toBe('dt_inspector');
    expect(localStorage.getItem('user_email')).toBe('fiscal@dt.gob.cl');
    // The false passed for the superuser flag is stored as the text "0".
    expect(localStorage.getItem('user_is_superuser')).toBe('0');
    expect(localStorage.getItem('refresh_token')).toBeNull();
  });

  it('shows a refused key with the server detail and keeps the step and the key', async () => {
    // Replaces only the login answer; the key request still succeeds through the beforeEach
    // handler, which the test needs to reach the second step.
    server.use(
      http.post(api('/core/dt/login/'), () =>
        HttpResponse.json({ detail: 'Clave vencida.' }, { status: 400 }),
      ),
    );
    renderPage();
    await userEvent.type(screen.getByLabelText('Correo institucional'), 'fiscal@dt.gob.cl');
    await userEvent.click(screen.getByRole('button', { name: 'Solicitar clave' }));
    await userEvent.type(await screen.findByLabelText('Clave temporal recibida'), '999');
    await userEvent.click(screen.getByRole('button', { name: 'Ingresar al portal' }));
    expect(await screen.findByText('Clave vencida.')).toBeInTheDocument();
    expect(screen.getByLabelText('Clave temporal recibida')).toHaveValue('999');
    // The 400 rejects the post before storeInspectorSignIn runs, so no token is written.
    expect(localStorage.getItem('access_token')).toBeNull();
  });
});

describe('InspectorCompaniesPage', () => {
  it('"Cerrar sesión" ends the session on the inspector sign-in, not the console one', async () => {
    server.use(
      http.get(api('/core/dt/companies/'), () =>
        HttpResponse.json([{ id: 1, business_name: 'Comercial Los Andes SpA', rut: '76.123.456-7' }]),
      ),
    );
    // Signs in through the store directly, since the guard around the page needs a session before
    // it shows the companies.
    useAuthStore.getState().login('inspector-token', 'dt_inspector', 'fiscal@dt.gob.cl', false);
    // The page is wrapped in RequireAuth so that a redirect made by the guard when the session
    // ends would show up in the path.
    render(
      <MemoryRouter initialEntries={['/dt/companies']}>
        <Routes>
          <Route
            path="/dt/companies"
            element={
              <RequireAuth>
                <InspectorCompaniesPage />
              </RequireAuth>
            }
          />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    await screen.findByText('Comercial Los Andes SpA');
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/dt/login'));
    // It stays there: nothing sends the signed-out inspector on to the console sign-in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A plain string would match as part of a longer path; the anchored pattern demands exactly
    // "/dt/login".
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/dt\/login$/);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
