/*
 * Drives the users page through the browser roles and labels a person would use, with the server
 * played by MSW handlers. A shared setup answers the ordinary reads and records the changes sent;
 * a test then adds its own handlers on top for the answers it needs. The checks look at both
 * sides: the text on screen and the exact list of requests. Handlers added later win over earlier
 * ones, so the shared setup has to be called before a test's own.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { UsersAdminPage } from './UsersAdminPage';

const server = useMswServer();

const ANA = {
  id: 1,
  email: 'ana@zubreo.cl',
  username: 'ana',
  role: 'admin',
  is_active: true,
  is_superuser: true,
  is_staff: true,
  mfa_enabled: true,
  last_login: null,
};
/**
 * Takes over what it does not override from the first account: active, staff and a null last
 * login, which the list shows as "nunca".
 */
const JUAN = {
  ...ANA,
  id: 2,
  email: 'juan@losandes.cl',
  username: 'juan',
  role: 'worker',
  is_superuser: false,
  mfa_enabled: false,
};
/**
 * The ids 10 and 20 are the ones the access fixtures and the expected requests below refer to.
 */
const COMPANIES = [
  { id: 10, business_name: 'Los Andes SpA', rut: '76.543.210-3' },
  { id: 20, business_name: 'Australes Ltda.', rut: '77.123.456-0' },
];

/**
 * The body is missing for a DELETE. toEqual treats a missing key and an undefined one alike, so
 * records written either way compare as equal.
 */
type Sent = { method: string; path: string; body?: unknown };

/** Users in pages of one; companies and branches as lists; records what changes are sent. */
function serve(users = [ANA, JUAN]) {
  // Handed out by reference: a test reads it at any moment and sees the requests recorded so far.
  const sent: Sent[] = [];
  const reads: Record<string, number> = {};
  const count = (path: string) => (reads[path] = (reads[path] ?? 0) + 1);
  // Within one call the handlers are tried in order, so the exact paths must stand before the
  // wildcard at the end.
  server.use(
    http.get(api('/core/users/'), ({ request }) => {
      count('/core/users/');
      // With two accounts, page 1 gives slice(0, 1) and a next mark because 1 < 2; page 2 gives
      // slice(1, 2) and next null, which ends the reading.
      const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
      return HttpResponse.json({
        count: users.length,
        next: page < users.length ? 'more' : null,
        results: users.slice(page - 1, page),
      });
    }),
    http.get(api('/core/companies/'), () => HttpResponse.json(COMPANIES)),
    http.get(api('/core/branches/'), () => HttpResponse.json([{ id: 3, name: 'Casa Matriz' }])),
    http.all(api('/core/*'), async ({ request }) => {
      // Returning undefined lets MSW go on to the next matching handler, so a read this setup does
      // not know is not answered or recorded here.
      if (request.method === 'GET') return undefined;
      // A DELETE carries no JSON, and parsing its empty body would throw.
      const body = request.method === 'DELETE' ? undefined : await request.json();
      // The prefix is cut off so that tests can compare with the short paths they also pass to
      // api().
      sent.push({ method: request.method, path: new URL(request.url).pathname.replace('/api/v1', ''), body });
      // Keeps the request open for a moment, so the second click of a double click meets a save
      // still under way.
      await delay(20);
      return request.method === 'DELETE'
        ? new HttpResponse(null, { status: 204 })
        : HttpResponse.json({ id: 9 });
    }),
  );
  return { sent, reads };
}

/**
 * An open dialog hides the page behind it from the accessibility tree; without hidden: true the
 * rows could not be found then. The name becomes a regular expression, so part of the row's text
 * is enough.
 */
const row = (name: string) => screen.getByRole('row', { name: new RegExp(name), hidden: true });
/**
 * Throws unless exactly one dialog is open, so each use also checks that.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Waits, because a closing dialog can stay in the document for a short while after the click.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

/** Pastes into a field: one change, as quick on a busy machine as on an idle one. */
async function fill(label: string | RegExp, text: string) {
  // The click gives the field the focus, which is where the paste goes. It does not clear the
  // field, so use it on an empty one.
  await userEvent.click(within(dialog()).getByLabelText(label));
  await userEvent.paste(text);
}

/**
 * The options are searched on the whole screen, not within the dialog, since a menu may be drawn
 * outside the dialog's element.
 */
async function choose(label: string, option: RegExp) {
  await userEvent.click(within(dialog()).getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('UsersAdminPage', () => {
  it('lists every page of accounts with role, superuser and MFA marks', async () => {
    serve();
    renderWithProviders(<UsersAdminPage />);
    // This account is on the second page of the fake server, so seeing it proves that the reading
    // went past the first. Waiting here lets the checks below look up their rows at once.
    expect(await screen.findByText('juan@losandes.cl')).toBeInTheDocument();
    expect(within(row('ana@zubreo.cl')).getByText('Administrador del prestador')).toBeInTheDocument();
    expect(within(row('ana@zubreo.cl')).getByText('SUPER')).toBeInTheDocument();
    expect(within(row('ana@zubreo.cl')).getByTitle('MFA TOTP activado')).toBeInTheDocument();
    expect(within(row('juan@losandes.cl')).getByText('Trabajador')).toBeInTheDocument();
    expect(within(row('juan@losandes.cl')).getByText('nunca')).toBeInTheDocument();
  });

  it('creates a worker with its file: user name from the e-mail, branch as a number, the linked text', async () => {
    const { sent } = serve();
    // Replaces the shared answer for this one path. The employee_created flag leads to the
    // "vinculado" text; the shared { id: 9 } would give just "creado".
    server.use(
      http.post(api('/core/users/'), async ({ request }) => {
        sent.push({ method: 'POST', path: '/core/users/', body: await request.json() });
        return HttpResponse.json({ id: 7, employee_created: true }, { status: 201 });
      }),
    );
    renderWithProviders(<UsersAdminPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Nuevo usuario' }));
    await fill(/^Email/, 'rosa.diaz@losandes.cl');
    // The user name is the part before the @, filled in without touching its field.
    expect(within(dialog()).getByLabelText('Username')).toHaveValue('rosa.diaz');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar' }));
    expect(
      await within(dialog()).findByText('Debe ingresar una contraseña para el nuevo usuario.'),
    ).toBeInTheDocument();
    // The missing password was caught before any request went out.
    expect(sent).toEqual([]);

    await fill(/^Contraseña inicial/, 'clave-1234');
    await fill('Nombre completo', 'Rosa Díaz');
    await choose('Sucursal', /Casa Matriz/);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar' }));
    expect(
      await screen.findByText('Usuario rosa.diaz@losandes.cl creado y vinculado al trabajador.'),
    ).toBeInTheDocument();
    await noDialog();
    // The RUT and the job title were left empty and are absent from the body, not sent as empty
    // strings. The branch is the number 3, and the whole flow made one request.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/core/users/',
        body: {
          email: 'rosa.diaz@losandes.cl',
          username: 'rosa.diaz',
          role: 'worker',
          is_active: true,
          is_superuser: false,
          is_staff: false,
          password: 'clave-1234',
          employee_full_name: 'Rosa Díaz',
          employee_branch_id: 3,
        },
      },
    ]);
  });

  it('shows a refused save inside the dialog, field by field, and keeps what was typed', async () => {
    serve();
    // Answers in the form of field errors: a field name with a list of texts. The dialog is
    // expected to join them as "Email: ...".
    server.use(
      http.put(api('/core/users/2/'), () =>
        HttpResponse.json({ email: ['Ya existe un usuario con este email.'] }, { status: 400 }),
      ),
    );
    renderWithProviders(<UsersAdminPage />);
    await screen.findByText('juan@losandes.cl');
    await userEvent.click(within(row('juan@losandes.cl')).getByRole('button', { name: 'Editar usuario' }));
    expect(screen.getByRole('dialog', { name: 'Editar usuario: juan@losandes.cl' })).toBeInTheDocument();
    // The account is a worker, yet the employee block is missing because it belongs to creation
    // alone.
    expect(within(dialog()).queryByText('Ficha del trabajador (Empleado)')).not.toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar' }));
    expect(
      await within(dialog()).findByText('Email: Ya existe un usuario con este email.'),
    ).toBeInTheDocument();
    // One match on the whole screen means the page behind the dialog does not repeat the error.
    expect(screen.getAllByText('Email: Ya existe un usuario con este email.')).toHaveLength(1);
  });

  it('refuses a reset password of 7 characters, sends one of 8 once, and opens again with an empty field', async () => {
    const { sent } = serve();
    renderWithProviders(<UsersAdminPage />);
    await screen.findByText('juan@losandes.cl');
    const open = () =>
      userEvent.click(within(row('juan@losandes.cl')).getByRole('button', { name: 'Resetear contraseña' }));
    await open();
    // A function and not a stored element: closing and opening the dialog makes a new field, and
    // the old element would be stale.
    const field = () => within(dialog()).getByLabelText(/^Nueva contraseña/);
    await userEvent.type(field(), '1234567');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Resetear' }));
    // Found without waiting, as the refusal of 7 characters comes from the dialog and needs no
    // answer from the server.
    expect(within(dialog()).getByText('La contraseña debe tener mínimo 8 caracteres.')).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    await noDialog();
    await open();
    // The seven characters typed before are gone, since their state went with the closed dialog.
    expect(field()).toHaveValue('');
    await userEvent.type(field(), '12345678');
    // Two clicks on purpose: the single PUT expected below shows that the second one was dropped.
    await userEvent.dblClick(within(dialog()).getByRole('button', { name: 'Resetear' }));
    expect(await screen.findByText('Contraseña de juan@losandes.cl actualizada.')).toBeInTheDocument();
    await noDialog();
    expect(sent).toEqual([{ method: 'PUT', path: '/core/users/2/', body: { password: '12345678' } }]);
  });
});

describe('company assignment', () => {
  // Builds accesses for user 2, the worker account whose row these tests open. The role can be set
  // to give one company two different accesses.
  const access = (id: number, company: number, role = 'admin_company') => ({
    id,
    user: 2,
    company,
    role,
    scope_zones: [],
    scope_branches: [],
    is_active: true,
  });

  it('blocks "Guardar cambios" while the accesses cannot be read, until a retry reads them', async () => {
    const { sent } = serve();
    // Read by the handler at each request, so setting it to false makes the next read succeed
    // without changing handlers.
    let fail = true;
    server.use(
      http.get(api('/core/user-company-access/'), () =>
        fail
          ? HttpResponse.json({ detail: 'Servicio no disponible' }, { status: 503 })
          : HttpResponse.json({ count: 1, next: null, results: [access(5, 10)] }),
      ),
    );
    renderWithProviders(<UsersAdminPage />);
    await screen.findByText('juan@losandes.cl');
    await userEvent.click(within(row('juan@losandes.cl')).getByRole('button', { name: 'Asignar empresas' }));
    expect(await within(dialog()).findByText('Servicio no disponible')).toBeInTheDocument();
    expect(within(dialog()).getByRole('button', { name: 'Guardar cambios' })).toBeDisabled();
    fail = false;
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() =>
      expect(within(dialog()).getByRole('button', { name: 'Guardar cambios' })).toBeEnabled(),
    );
    // The access read by the retry points to company 10, which appears as a ticked chip under its
    // name.
    expect(within(dialog()).getByText('Los Andes SpA')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('removes both accesses of an unticked company, and after a partial failure reads them again so a retry sends only the rest', async () => {
    const { sent } = serve();
    // Two accesses for company 10 with different roles; unticking that one company must remove
    // both. The list changes as removals succeed, so a later read shows what is left.
    let accesses = [access(5, 10), access(6, 10, 'viewer')];
    let reads = 0;
    // Removing access 6 is refused once with a 409. After that the handler is spent, and the same
    // request falls through to the shared wildcard, which records it and answers 204.
    server.use(
      http.get(api('/core/user-company-access/'), ({ request }) => {
        reads += 1;
        expect(new URL(request.url).searchParams.get('user')).toBe('2');
        return HttpResponse.json({ count: accesses.length, next: null, results: accesses });
      }),
      http.delete(
        api('/core/user-company-access/6/'),
        () => HttpResponse.json({ detail: 'Bloqueado' }, { status: 409 }),
        {
          once: true,
        },
      ),
      http.delete(api('/core/user-company-access/5/'), () => {
        sent.push({ method: 'DELETE', path: '/core/user-company-access/5/' });
        // Access 5 is really gone on the fake server, so the second read returns access 6 alone.
        accesses = accesses.filter((a) => a.id !== 5);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    renderWithProviders(<UsersAdminPage />);
    await screen.findByText('juan@losandes.cl');
    await userEvent.click(within(row('juan@losandes.cl')).getByRole('button', { name: 'Asignar empresas' }));
    await waitFor(() =>
      expect(within(dialog()).getByRole('button', { name: 'Guardar cambios' })).toBeEnabled(),
    );
    await userEvent.click(within(dialog()).getByRole('combobox', { name: 'Empresas' }));
    // Unticks company 10, which was ticked from its accesses; the next line ticks company 20,
    // which had none.
    await userEvent.click(await screen.findByRole('option', { name: /Los Andes SpA/ }));
    await userEvent.click(await screen.findByRole('option', { name: /Australes Ltda\./ }));
    // Closes the option list first; while it is open, the button of the dialog is hidden from role
    // queries.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar cambios' }));
    expect(await within(dialog()).findByText('Bloqueado')).toBeInTheDocument();
    // No addition is sent after a failed removal; what went through is read back.
    expect(sent).toEqual([{ method: 'DELETE', path: '/core/user-company-access/5/' }]);
    // One read at opening and one after the failure. The second save needs that second list, or it
    // would try to remove access 5 again.
    await waitFor(() => expect(reads).toBe(2));

    // The retry has access 6 to remove and company 20 to add, hence "1 agregadas, 1 removidas":
    // access 5 went in the first try and is not counted. The double click must not send them
    // twice.
    await userEvent.dblClick(within(dialog()).getByRole('button', { name: 'Guardar cambios' }));
    expect(
      await screen.findByText('Empresas de juan@losandes.cl actualizadas (1 agregadas, 1 removidas).'),
    ).toBeInTheDocument();
    await noDialog();
    // Skips the DELETE of the first try. The rest is in order, with the removal before the
    // addition.
    expect(sent.slice(1)).toEqual([
      { method: 'DELETE', path: '/core/user-company-access/6/', body: undefined },
      {
        method: 'POST',
        path: '/core/user-company-access/',
        body: { user: 2, company: 20, role: 'admin_company', is_active: true },
      },
    ]);
  });
});
