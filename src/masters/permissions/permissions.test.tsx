/*
 * Checks the access permissions screen at two levels: the helpers that describe and limit an
 * access's scope, and the whole page against mocked HTTP endpoints. Both halves share the
 * `BRANCHES` and `ZONES` fixtures, so ids and names agree between them. Each page test calls
 * `serve` before rendering, because the page requests its lists once it is shown, and then works
 * the dialog through its accessible roles and labels.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { EMPTY_BRANCH_FORM, type Branch } from '../branches/branches';
import { AccessPermissionsPage } from './AccessPermissionsPage';
import {
  accessBranchesCell,
  accessCompanyCell,
  accessUserCell,
  accessZonesCell,
  EMPTY_ACCESS,
  effectiveScopeText,
  offeredBranches,
  type UserCompanyAccess,
} from './permissions';

const server = useMswServer();

const branch = (id: number, name: string, zone: number | null): Branch => ({
  ...EMPTY_BRANCH_FORM,
  id,
  name,
  zone,
});
/**
 * Two branches in zone 7, one in zone 8 and one without a zone: the expected counts below rest on
 * this split, so a new branch changes several cases.
 */
const BRANCHES = [
  branch(1, 'Centro', 7),
  branch(2, 'Valparaíso', 7),
  branch(3, 'Concepción', 8),
  branch(4, 'Sin zona', null),
];
const ZONES = [
  { id: 7, name: 'Zona Centro', description: '', color: '' },
  { id: 8, name: 'Zona Sur', description: '', color: '' },
];
const form = (changes: Partial<UserCompanyAccess>): UserCompanyAccess => ({ ...EMPTY_ACCESS, ...changes });

describe('scope of an access', () => {
  // Each row gives the role, the scope fields, the expected text and the branch ids offered. In
  // these cases only a zone administrator with zones gets a shorter list: zones 7 and 8 reach
  // branches 1, 2 and 3 but not 4, which has no zone. With no zones selected nothing is narrowed,
  // and the text counts all 4.
  it.each<[string, Partial<UserCompanyAccess>, string, number[]]>([
    ['admin_total', {}, 'Acceso a TODAS las empresas (prestador).', [1, 2, 3, 4]],
    ['admin_company', {}, 'Acceso total a esta empresa (todas las zonas y sucursales).', [1, 2, 3, 4]],
    ['supervisor', { scope_branches: [1, 3] }, 'Solo ve 2 sucursal(es) seleccionada(s).', [1, 2, 3, 4]],
    ['admin_zone', { scope_zones: [7, 8] }, '3 sucursales según las zonas seleccionadas.', [1, 2, 3]],
    ['admin_zone', { scope_zones: [8] }, '1 sucursales según las zonas seleccionadas.', [3]],
    ['admin_zone', {}, '4 sucursales según las zonas seleccionadas.', [1, 2, 3, 4]],
    ['admin_branch', { scope_branches: [2] }, '1 sucursales seleccionadas.', [1, 2, 3, 4]],
    ['viewer', {}, 'Solo lectura, scope total.', [1, 2, 3, 4]],
    ['operator', { scope_branches: [1, 2, 4] }, 'Operación en 3 sucursales.', [1, 2, 3, 4]],
    ['principal', {}, 'Mandante — readonly sobre contratistas vinculados.', [1, 2, 3, 4]],
    ['', {}, '—', [1, 2, 3, 4]],
  ])('%s %j: the text and the branches offered', (role, changes, text, offered) => {
    const access = form({ role, ...changes });
    expect(effectiveScopeText(access, BRANCHES)).toBe(text);
    expect(offeredBranches(access, BRANCHES).map((b) => b.id)).toEqual(offered);
  });

  // Empty branches read "Todas" for a company admin or a viewer but a dash for a supervisor, whose
  // access depends on the branches listed. Zone 99 is absent from `ZONES` and is left out of the
  // cell, and branches [3, 1] keep the order of the access, not of the list.
  it.each<[string, Partial<UserCompanyAccess>, string, string]>([
    ['an admin_company without branches', { role: 'admin_company' }, '—', 'Todas'],
    ['a supervisor without branches', { role: 'supervisor' }, '—', '—'],
    ['a viewer', { role: 'viewer' }, '—', 'Todas'],
    [
      'a zone admin, with an id no longer loaded',
      { role: 'admin_zone', scope_zones: [8, 99], scope_branches: [3, 1] },
      'Zona Sur',
      'Concepción, Centro',
    ],
  ])('the zone and branch cells of %s', (_case, changes, zones, branches) => {
    const access = form(changes);
    expect(accessZonesCell(access, ZONES)).toBe(zones);
    expect(accessBranchesCell(access, BRANCHES)).toBe(branches);
  });

  // User 5 shows the email sent with the access when there is one, otherwise the one in the list;
  // user 6 is in neither, so the cell falls back to "#6".
  it('names the user and company from the answer, else the loaded lists, else by id', () => {
    const users = [
      {
        id: 5,
        email: 'ana@x.cl',
        username: 'ana',
        role: 'admin',
        is_active: true,
        is_superuser: false,
        is_staff: false,
      },
    ];
    const companies = [
      {
        id: 9,
        business_name: 'Los Andes',
        rut: '',
        fantasy_name: '',
        company_type: '',
        address_hq: '',
        email_alert_notification: '',
        timezone: '',
      },
    ];
    expect(accessUserCell(form({ user: 5, user_email: 'server@x.cl' }), users)).toBe('server@x.cl');
    expect(accessUserCell(form({ user: 5 }), users)).toBe('ana@x.cl');
    expect(accessUserCell(form({ user: 6 }), users)).toBe('#6');
    expect(accessCompanyCell(form({ company: 9 }), companies)).toBe('Los Andes');
    expect(accessCompanyCell(form({ company: 3 }), companies)).toBe('#3');
  });
});

/**
 * Registers the endpoints the page uses and returns an array that fills as PUT requests arrive, so
 * a test can inspect it after saving. `failing` is the path of a list that should answer with
 * status 500.
 */
function serve(failing?: string) {
  const sent: Array<{ method: string; body: unknown }> = [];
  const list = (path: string, rows: unknown[]) =>
    http.get(api(path), () =>
      failing === path
        ? HttpResponse.json({ detail: 'Zonas no disponibles' }, { status: 500 })
        : HttpResponse.json({ count: rows.length, next: null, results: rows }),
    );
  server.use(
    list('/core/user-company-access/', [
      {
        id: 1,
        user: 5,
        company: 9,
        role: 'admin_company',
        scope_zones: [],
        scope_branches: [],
        is_active: true,
      },
      {
        id: 2,
        user: 5,
        company: 9,
        role: 'admin_zone',
        scope_zones: [8],
        scope_branches: [3],
        is_active: true,
      },
    ]),
    list('/core/users/', [{ id: 5, email: 'ana@x.cl' }]),
    list('/core/companies/', [{ id: 9, business_name: 'Los Andes' }]),
    list('/core/zones/', ZONES),
    list('/core/branches/', BRANCHES),
    http.put(api('/core/user-company-access/2/'), async ({ request }) => {
      sent.push({ method: 'PUT', body: await request.json() });
      return HttpResponse.json({ id: 2 });
    }),
  );
  return sent;
}

const dialog = () => screen.getByRole('dialog');
/**
 * Looks for the option on the whole screen because the select opens its list in a portal outside
 * the dialog.
 */
async function choose(label: string, option: string) {
  await userEvent.click(within(dialog()).getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('AccessPermissionsPage', () => {
  // The other four lists answer normally, so the missing company name shows that one failure is
  // enough to hold back the rows.
  it('shows one error and no rows when one of its five lists fails', async () => {
    serve('/core/zones/');
    renderWithProviders(<AccessPermissionsPage />);
    expect(await screen.findByText('Zonas no disponibles')).toBeInTheDocument();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText('Los Andes')).not.toBeInTheDocument();
  });

  it('keeps "Guardar" off for a new access until its user and company are chosen', async () => {
    serve();
    renderWithProviders(<AccessPermissionsPage />);
    // Waits for the loaded grid through the company admin's row, the one whose branches cell reads
    // "Todas"; the zone admin's row names its branch instead.
    expect(await screen.findByRole('row', { name: /Todas/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo acceso' }));
    const save = within(dialog()).getByRole('button', { name: 'Guardar' });
    expect(save).toBeDisabled();
    // This is the viewer's text, so a new access starts with that role and needs only a user and a
    // company before it can be saved.
    expect(within(dialog()).getByText('Solo lectura, scope total.')).toBeInTheDocument();
    await choose('Usuario', 'ana@x.cl');
    expect(save).toBeDisabled();
    await choose('Empresa', 'Los Andes');
    expect(save).toBeEnabled();
  });

  it('offers a zone administrator the branches of its zones; a switch to company admin hides the scope but sends it', async () => {
    const sent = serve();
    renderWithProviders(<AccessPermissionsPage />);
    const row = await screen.findByRole('row', { name: /Zona Sur/ });
    await userEvent.click(within(row).getByRole('button', { name: 'Editar' }));
    expect(within(dialog()).getByText('1 sucursales según las zonas seleccionadas.')).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('combobox', { name: 'Sucursales asignadas' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Concepción']);
    // Closes the option list first; while it is open, the dialog behind it is hidden from queries
    // by role.
    await userEvent.keyboard('{Escape}');

    await choose('Rol', 'Empleador (admin empresa)');
    expect(within(dialog()).queryByRole('combobox', { name: 'Zonas asignadas' })).not.toBeInTheDocument();
    expect(
      within(dialog()).queryByRole('combobox', { name: 'Sucursales asignadas' }),
    ).not.toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar' }));
    // The dialog closes once the save has succeeded, so the request is already recorded when
    // `sent` is compared.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Zone 8 and branch 3 are still in the body although their fields were hidden by the new role.
    expect(sent).toEqual([
      {
        method: 'PUT',
        body: {
          id: 2,
          user: 5,
          company: 9,
          role: 'admin_company',
          scope_zones: [8],
          scope_branches: [3],
          is_active: true,
        },
      },
    ]);
  });
});
