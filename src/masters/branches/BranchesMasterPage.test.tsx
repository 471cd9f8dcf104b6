/*
 * Checks the branch helpers on plain objects first, then the whole page against mocked lists. The
 * helper tables lay small changes over a base branch and compare the resulting texts. The page
 * tests install their handlers through `serveLists` before rendering, then work the dialog as a
 * user would and look at the requests sent, the number of list reads and the messages shown.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { recordChanges, renderCompanyScreen } from '../kit/companyCatalogueTestKit';
import { BranchesMasterPage } from './BranchesMasterPage';
import {
  branchAddress,
  branchGeofence,
  branchTimezone,
  branchZoneName,
  EMPTY_BRANCH_FORM,
  timezoneHint,
  timezoneOptions,
  type Branch,
} from './branches';

const server = useMswServer();

const BASE: Branch = {
  ...EMPTY_BRANCH_FORM,
  name: 'Casa Matriz',
  street_name: 'Av. Providencia',
  street_number: '1234',
};
/**
 * Id 7 is the zone that the branches below point to, so its name appears only when it is looked up
 * in this list.
 */
const ZONES = [{ id: 7, name: 'Zona Centro', description: '', color: '#123456' }];
const TIMEZONES = [
  { value: 'America/Santiago', label: 'Chile continental', group: 'Chile' },
  { value: 'Pacific/Easter', label: 'Isla de Pascua (Rapa Nui)', group: 'Chile' },
];

describe('branch cells', () => {
  // Each row gives the changes to `BASE` and the four texts expected. In the row with the server
  // names, zone 7 carries the name Norte and must show it, although `ZONES` calls the same id Zona
  // Centro: the name on the branch wins over the loaded list. With one coordinate missing, the
  // geofence cell falls back to a dash instead of showing half a pair.
  it.each<[string, Partial<Branch>, string, string, string, string]>([
    // case, changes, address, zone, time zone, geofence
    ['a bare branch', {}, 'Av. Providencia 1234', '—', 'America/Santiago', '—'],
    ['an office', { office_number: '501' }, 'Av. Providencia 1234, of. 501', '—', 'America/Santiago', '—'],
    [
      'the server names',
      { zone: 7, zone_name: 'Norte', effective_timezone: 'America/Punta_Arenas' },
      'Av. Providencia 1234',
      'Norte',
      'America/Punta_Arenas',
      '—',
    ],
    [
      'a loaded zone, own zone',
      { zone: 7, timezone: 'Pacific/Easter' },
      'Av. Providencia 1234',
      'Zona Centro',
      'Pacific/Easter',
      '—',
    ],
    ['a deleted zone', { zone: null, zone_name: '' }, 'Av. Providencia 1234', '—', 'America/Santiago', '—'],
    [
      'both coordinates',
      { geofence_latitude: -33.4, geofence_longitude: -70.6 },
      'Av. Providencia 1234',
      '—',
      'America/Santiago',
      '-33.4, -70.6',
    ],
    [
      'one coordinate',
      { geofence_latitude: -33.4, geofence_longitude: null },
      'Av. Providencia 1234',
      '—',
      'America/Santiago',
      '—',
    ],
    [
      'a zero coordinate',
      { geofence_latitude: 0, geofence_longitude: -70.6 },
      'Av. Providencia 1234',
      '—',
      'America/Santiago',
      '—',
    ],
  ])('%s', (_case, changes, address, zone, timezone, geofence) => {
    const branch = { ...BASE, ...changes };
    expect(branchAddress(branch)).toBe(address);
    expect(branchZoneName(branch, ZONES)).toBe(zone);
    expect(branchTimezone(branch)).toBe(timezone);
    expect(branchGeofence(branch)).toBe(geofence);
  });
});

describe('time-zone select and hint', () => {
  // The inherit label follows `effective_timezone` and falls back to America/Santiago when the
  // form has none. The hint depends on the branch's own `timezone`: once that is set, it speaks of
  // an override.
  it.each<[string, Partial<Branch>, string, string]>([
    [
      'a new branch',
      {},
      '(heredar de la empresa — America/Santiago)',
      'Heredada de la empresa: America/Santiago. Selecciona otra para override.',
    ],
    [
      'an inheriting branch of a Magallanes company',
      { effective_timezone: 'America/Punta_Arenas' },
      '(heredar de la empresa — America/Punta_Arenas)',
      'Heredada de la empresa: America/Punta_Arenas. Selecciona otra para override.',
    ],
    [
      'a branch with its own zone',
      { timezone: 'Pacific/Easter', effective_timezone: 'Pacific/Easter' },
      '(heredar de la empresa — Pacific/Easter)',
      'Override de la zona horaria de la empresa.',
    ],
  ])('%s', (_case, changes, inherit, hint) => {
    const form = { ...EMPTY_BRANCH_FORM, ...changes };
    // The inherit choice comes first and has an empty value; the server's zones follow in their
    // given order, labelled with group and name.
    expect(timezoneOptions(form, TIMEZONES)).toEqual([
      { value: '', label: inherit },
      { value: 'America/Santiago', label: 'Chile — Chile continental' },
      { value: 'Pacific/Easter', label: 'Chile — Isla de Pascua (Rapa Nui)' },
    ]);
    expect(timezoneHint(form)).toBe(hint);
  });
});

/**
 * Serves the three lists the page loads. The path given as `failing` answers 403 while the other
 * two still succeed.
 */
function serveLists(branches: Branch[], failing?: string) {
  const reads: Record<string, number> = {};
  const answer = (path: string, body: object) =>
    http.get(api(path), () => {
      // Counted before the answer is chosen, so a refused read counts as well.
      reads[path] = (reads[path] ?? 0) + 1;
      return failing === path
        ? HttpResponse.json({ detail: 'Sin permiso' }, { status: 403 })
        : HttpResponse.json(body);
    });
  server.use(
    answer('/core/branches/', { count: branches.length, next: null, results: branches }),
    answer('/core/timezones/', TIMEZONES),
    answer('/core/zones/', { count: 1, next: null, results: ZONES }),
  );
  // This is the live counter object, so a test sees later reads through the same reference.
  return reads;
}

/**
 * A function rather than a stored element, so each use looks up the dialog that is open at that
 * moment. It throws when there is none or more than one.
 */
const dialog = () => screen.getByRole('dialog');

describe('BranchesMasterPage', () => {
  it('creates a branch for the selected company, back on the inherited zone, and marks the cached branches stale', async () => {
    const user = userEvent.setup();
    // One paste per field: typing key by key into a dialog of MUI fields is slow on a busy machine.
    const fill = async (field: HTMLElement, text: string) => {
      await user.click(field);
      await user.paste(text);
    };
    const reads = serveLists([
      { ...BASE, id: 1, company: 2, zone: 7, effective_timezone: 'America/Santiago' },
    ]);
    const sent = recordChanges(server, '/core/branches/');
    const { cacheReads } = renderCompanyScreen(server, <BranchesMasterPage />, 'branches');
    expect(await screen.findByText('Zona Centro')).toBeInTheDocument();
    // The first cache read has to be finished here; otherwise the count of 2 at the end would not
    // prove a second read after the save.
    await waitFor(() => expect(cacheReads()).toBe(1));

    await user.click(screen.getByRole('button', { name: 'Nueva sucursal' }));
    const save = within(dialog()).getByRole('button', { name: 'Guardar' });
    // A new form lacks its required fields, so saving must be blocked before anything is filled
    // in.
    expect(save).toBeDisabled();
    await fill(within(dialog()).getByRole('textbox', { name: 'Nombre' }), 'Bodega');
    await fill(within(dialog()).getByRole('textbox', { name: 'Calle' }), 'Lo Boza');
    await fill(within(dialog()).getByRole('textbox', { name: 'Comuna' }), 'Pudahuel');
    await fill(within(dialog()).getByRole('textbox', { name: 'Región' }), 'Metropolitana');
    // Typed and then cleared, so that the `null` expected in the request shows how an emptied
    // coordinate is sent.
    await user.type(within(dialog()).getByRole('spinbutton', { name: 'Latitud (Art 53)' }), '-33.4');
    await user.clear(within(dialog()).getByRole('spinbutton', { name: 'Latitud (Art 53)' }));

    await user.click(within(dialog()).getByRole('combobox', { name: 'Zona (agrupador operativo)' }));
    await user.click(await screen.findByRole('option', { name: 'Zona Centro' }));
    // Picks a zone of its own and then returns to the inherited one. The hint checked in between
    // shows that the first choice took effect, so the empty `timezone` in the request comes from
    // the way back and not from an untouched field.
    await user.click(within(dialog()).getByRole('combobox', { name: 'Zona horaria (Art 11)' }));
    await user.click(await screen.findByRole('option', { name: 'Chile — Isla de Pascua (Rapa Nui)' }));
    expect(within(dialog()).getByText('Override de la zona horaria de la empresa.')).toBeInTheDocument();
    await user.click(within(dialog()).getByRole('combobox', { name: 'Zona horaria (Art 11)' }));
    await user.click(
      await screen.findByRole('option', { name: '(heredar de la empresa — America/Santiago)' }),
    );
    await user.click(save);

    await waitFor(() => expect(sent).toHaveLength(1));
    // `company` is never filled in by the user, so the 2 has to come from the selected company.
    // Other body fields are left open by `objectContaining`.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/api/v1/core/branches/',
      body: expect.objectContaining({
        name: 'Bodega',
        timezone: '',
        zone: 7,
        geofence_latitude: null,
        company: 2,
      }),
    });
    // One read at load and one after the save; the zones are read again along with the branches.
    await waitFor(() => expect(reads['/core/branches/']).toBe(2));
    expect(reads['/core/zones/']).toBe(2);
    await waitFor(() => expect(cacheReads()).toBe(2));
  });

  // Loading is all or nothing: even when only the zones fail, the branch that did arrive is not
  // shown, and a single alert reports the refusal.
  it.each(['/core/branches/', '/core/timezones/', '/core/zones/'])(
    'shows one error and empty lists when %s fails at load',
    async (failing) => {
      serveLists([{ ...BASE, id: 1, zone: 7 }], failing);
      renderCompanyScreen(server, <BranchesMasterPage />, 'branches');
      expect(await screen.findByText('Sin permiso')).toBeInTheDocument();
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(screen.queryByText('Casa Matriz')).not.toBeInTheDocument();
    },
  );

  it('says why a branch could not be deleted and keeps it', async () => {
    const user = userEvent.setup();
    serveLists([{ ...BASE, id: 1, zone: 7 }]);
    // Added after the lists, so it only brings the delete handler and leaves the reads working.
    server.use(
      http.delete(api('/core/branches/1/'), () => HttpResponse.json({ detail: 'x' }, { status: 400 })),
    );
    renderCompanyScreen(server, <BranchesMasterPage />, 'branches');
    await user.click(await screen.findByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Esta acción no se puede deshacer.')).toBeInTheDocument();
    // The grid row has a button with the same name, so the search is limited to the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    // The server's detail was just `x`; the page is expected to show its own explanation instead.
    expect(await screen.findByText('No se pudo eliminar (¿tiene empleados asociados?)')).toBeInTheDocument();
    expect(screen.getByText('Casa Matriz')).toBeInTheDocument();
  });
});
