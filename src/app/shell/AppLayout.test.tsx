/*
 * Renders the whole console frame with its real providers, a memory router and mocked endpoints,
 * then works it through roles and labels as a user would. A test first calls `serve` for the
 * company list and the profile, adds handlers of its own where it needs them, and then calls
 * `show` with a path and a role. The first group follows the company selector and its star; the
 * second covers the inspector's view, the side menu, the skip link and signing out. The auth store
 * and localStorage are the state that the frame and the assertions share.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { useAuthStore, type UserRole } from '../authStore';
import { CompanyProvider, companyPage } from '../company/CompanyProvider';
import { FeedbackProvider } from '../feedback/FeedbackProvider';
import { appTheme } from '../root/appTheme';
import { AppLayout } from './AppLayout';

const server = useMswServer();
// Installed while the module loads, before the first render, to keep console warnings out of the
// test output.
vi.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * The ids matter: `serve` makes company 1 the default unless told otherwise, so company 2 is the
 * one that tests pick as "another".
 */
const COMPANIES = [
  { id: 1, business_name: 'Comercial Los Andes SpA' },
  { id: 2, business_name: 'Servicios Australes Ltda.' },
];

/**
 * The cast widens the type of `defaultId`, so that a caller may also pass null for a user without
 * a default company. Handlers added by a later `server.use` are matched first, so a test can call
 * this and then add or override single endpoints.
 */
function serve({ defaultId = 1 as number | null, mfa = false } = {}) {
  server.use(
    http.get(api('/core/companies/'), () => HttpResponse.json({ count: 2, next: null, results: COMPANIES })),
    http.get(api('/core/me/'), () => HttpResponse.json({ email: 'x@y.cl', default_company_id: defaultId, mfa_enabled: mfa })),
  );
}

/**
 * The session goes into the store before rendering, so the first render already sees the role and
 * builds the matching menu. The catch-all child route gives the same placeholder screen for
 * whatever console path is passed in.
 */
function show(path: string, role: UserRole, email = 'ana@zubreo.cl') {
  useAuthStore.setState({ isAuthenticated: true, accessToken: 't', role, isSuperuser: false, email });
  render(
    <ThemeProvider theme={appTheme}>
      <FeedbackProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/login" element={<div>Pantalla de ingreso</div>} />
            <Route
              path="/"
              element={
                <CompanyProvider>
                  <AppLayout />
                </CompanyProvider>
              }
            >
              <Route path="*" element={<div>Pantalla de consola</div>} />
            </Route>
          </Routes>
        </MemoryRouter>
      </FeedbackProvider>
    </ThemeProvider>,
  );
}

let reload: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Stands in for the page reload that follows a company choice, so that it can be counted without
  // leaving the test page.
  reload = vi.spyOn(companyPage, 'reload').mockImplementation(() => undefined);
});
// Restored after each test, so that calls counted in one do not carry over into the next.
afterEach(() => reload.mockRestore());

/**
 * Opens the selector and returns its list of options. The combobox is there before the companies
 * have arrived, so this waits for the name of company 1 first; it therefore suits tests where that
 * company ends up selected.
 */
async function openCompanies() {
  const select = await screen.findByRole('combobox', { name: 'Empresa' });
  await waitFor(() => expect(select).toHaveTextContent('Comercial Los Andes SpA'));
  await userEvent.click(select);
  return screen.findByRole('listbox');
}

describe('AppLayout company selector', () => {
  it('sets another default with the star without choosing that company', async () => {
    serve();
    // Filled by the handler below and compared after the success message, by which time the
    // request has been answered.
    let sent: unknown;
    server.use(
      http.put(api('/core/me/default-company/'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ default_company_id: 2 });
      }),
    );
    show('/dashboard', 'admin');
    const list = await openCompanies();
    const option = within(list).getByRole('option', { name: /Servicios Australes/ });
    await userEvent.click(within(option).getByRole('button', { name: 'Abrir esta empresa al iniciar sesión' }));
    expect(await screen.findByText('Servicios Australes Ltda. se abrirá al iniciar sesión.')).toBeInTheDocument();
    expect(sent).toEqual({ company_id: 2 });
    // The press on the star must not reach the option around it: no reload, and the stored
    // selection stays at 1 while the default moves to 2.
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('selectedCompanyId')).toBe('1');
    expect(within(option).getByRole('button', { name: 'Quitar como empresa predeterminada' })).toBeInTheDocument();
  });

  it('puts the star back and says so when clearing the default fails', async () => {
    serve();
    server.use(http.delete(api('/core/me/default-company/'), () => HttpResponse.json({}, { status: 500 })));
    show('/dashboard', 'admin');
    const list = await openCompanies();
    // Company 1 is the default from `serve`, so its star starts as "Quitar" and pressing it sends
    // the DELETE that fails here.
    const option = within(list).getByRole('option', { name: /Comercial Los Andes/ });
    await userEvent.click(within(option).getByRole('button', { name: 'Quitar como empresa predeterminada' }));
    expect(await screen.findByText('No se pudo guardar la empresa predeterminada.')).toBeInTheDocument();
    // The label still offers to clear the default, so company 1 counts as the default again after
    // the failure.
    expect(within(option).getByRole('button', { name: 'Quitar como empresa predeterminada' })).toBeInTheDocument();
  });

  it('stores the chosen company and reloads the page', async () => {
    serve();
    show('/dashboard', 'employer_admin');
    const list = await openCompanies();
    await userEvent.click(within(list).getByText('Servicios Australes Ltda.'));
    expect(localStorage.getItem('selectedCompanyId')).toBe('2');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('AppLayout frame', () => {
  it('shows the inspector the employer under inspection instead of the selector', async () => {
    serve();
    show('/reports/attendance', 'dt_inspector', 'f@dt.gob.cl');
    expect(await screen.findByText('Comercial Los Andes SpA')).toBeInTheDocument();
    expect(screen.getByText('Fiscalizando:')).toBeInTheDocument();
    // The inspector sees the employer's name as plain text and gets no control for changing it.
    expect(screen.queryByRole('combobox', { name: 'Empresa' })).not.toBeInTheDocument();
    expect(screen.getByText('Fiscalizador DT')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Menú de usuario DT' })).toHaveTextContent('DT');
  });

  it('marks the active entry, not its group header, and folds a group', async () => {
    serve();
    show('/reports/attendance', 'admin');
    // jsdom has no wide screen: the menu slides in from its button.
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir menú' }));
    // The temporary drawer is a modal, found as a dialog by the `aria-label` on its paper.
    const drawer = await screen.findByRole('dialog', { name: 'Menú' });
    const entry = await within(drawer).findByRole('button', { name: 'Asistencia' });
    // The path belongs to this entry, so it alone should carry the mark; the header of the group
    // around it stays unmarked.
    expect(entry).toHaveAttribute('aria-current', 'page');
    const header = screen.getByRole('button', { name: 'Reportes DT' });
    expect(header).not.toHaveAttribute('aria-current');
    expect(screen.queryByRole('button', { name: 'Auditoría' })).not.toBeInTheDocument();
    await userEvent.click(header);
    // The group's entries leave the document once the closing transition ends, not at the click,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Asistencia' })).not.toBeInTheDocument());
  });

  it('starts the Tab order with "Saltar al contenido", which moves focus to the screen', async () => {
    serve();
    show('/dashboard', 'admin');
    await screen.findByText('Pantalla de consola');
    await userEvent.tab();
    // Found by its role although it sits above the visible area: it is moved by a transform, not
    // hidden from the accessibility tree.
    const skip = screen.getByRole('link', { name: 'Saltar al contenido' });
    expect(skip).toHaveFocus();
    // Enter on a link fires a click, and the link's click handler moves the focus.
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('main')).toHaveFocus();
    expect(screen.getByRole('main')).toHaveTextContent('Pantalla de consola');
  });

  it('shows "A" without an e-mail, the MFA check mark, and signs out to /login', async () => {
    serve({ mfa: true });
    // Put there beforehand so that the null check at the end shows a removal.
    localStorage.setItem('selectedCompanyId', '1');
    show('/dashboard', 'admin', '');
    // The text for the `ok` status. It is found although the narrow drawer is closed, because that
    // drawer keeps its content mounted.
    await screen.findByText('Sistema operativo');
    const avatar = screen.getByRole('button', { name: /^Menú de usuario/ });
    // Anchored at both ends, so that longer initials such as "AN" would fail.
    expect(avatar).toHaveTextContent(/^A$/);
    await userEvent.click(avatar);
    expect(await screen.findByRole('menuitem', { name: 'Doble factor (MFA) ✓' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Cerrar Sesión' }));
    expect(await screen.findByText('Pantalla de ingreso')).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(localStorage.getItem('selectedCompanyId')).toBeNull();
  });
});
