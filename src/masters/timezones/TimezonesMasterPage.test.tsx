/*
 * Checks the time-zone helpers with fixed dates and entries, then the whole screen against mocked
 * lists. The helper tests pin down offsets, order, usage counts, search and group colours; the
 * screen test shows that these reach the grid and that the three lists are requested with the
 * right page sizes.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { TimezonesMasterPage } from './TimezonesMasterPage';
import {
  buildTimezoneRows,
  currentOffset,
  groupColor,
  searchTimezoneRows,
  type TimeZoneEntry,
} from './timezones';

const server = useMswServer();

/**
 * Listed out of order so that the sorting has work to do. Mars/Olympus is no real zone and its
 * group has no colour entry, which exercises both fallbacks.
 */
const ENTRIES: TimeZoneEntry[] = [
  { value: 'Europe/Madrid', label: 'Madrid', group: 'Europa' },
  { value: 'America/Santiago', label: 'Chile continental', group: 'Chile' },
  { value: 'America/Punta_Arenas', label: 'Magallanes', group: 'Chile' },
  { value: 'Mars/Olympus', label: 'Olimpo', group: 'Marte' },
];

describe('current offset', () => {
  // Chile lies in the southern hemisphere, so July is winter. Santiago moves between GMT-4 and
  // GMT-3 across these two dates, which shows that the offset follows the given moment.
  const winter = new Date('2026-07-01T12:00:00Z');
  const summer = new Date('2026-01-15T12:00:00Z');
  it.each([
    ['America/Santiago', winter, 'GMT-4'],
    ['America/Santiago', summer, 'GMT-3'],
    ['America/Punta_Arenas', winter, 'GMT-3'],
    // Zero reads "GMT" or "GMT+0" by the browser's locale data.
    ['UTC', winter, expect.stringMatching(/^GMT(\+0)?$/)],
    ['Asia/Kolkata', winter, 'GMT+5:30'],
    ['Mars/Olympus', winter, '?'],
  ])('%s on %s is %s', (zone, when, offset) => {
    // toEqual is needed instead of toBe because the UTC case expects a pattern matcher, not a
    // plain string.
    expect(currentOffset(zone, when)).toEqual(offset);
  });
});

describe('rows', () => {
  // The repeated Santiago must count as two companies, while the empty and the missing branch zone
  // must count for no row.
  const rows = buildTimezoneRows(
    ENTRIES,
    [{ timezone: 'America/Santiago' }, { timezone: 'America/Santiago' }],
    [{ timezone: 'America/Punta_Arenas' }, { timezone: '' }, {}],
  );

  it('orders by group and name and counts only the zones chosen by name', () => {
    // Groups come first, Chile, Europa, Marte; inside Chile, "Chile continental" precedes
    // "Magallanes". The names decide, not the ids, or Punta_Arenas would lead.
    expect(rows.map((r) => [r.id, r.used_by_companies, r.used_by_branches])).toEqual([
      ['America/Santiago', 2, 0],
      ['America/Punta_Arenas', 0, 1],
      ['Europe/Madrid', 0, 0],
      ['Mars/Olympus', 0, 0],
    ]);
    expect(rows[3].current_offset).toBe('?');
  });

  // "punta" matches an id and "CHILE" a group in another case. Blank text returns all rows, but
  // other text is matched with its spaces, so " madrid" finds nothing.
  it.each([
    ['punta', ['America/Punta_Arenas']],
    ['CHILE', ['America/Santiago', 'America/Punta_Arenas']],
    ['madr', ['Europe/Madrid']],
    ['   ', ENTRIES.map(() => expect.any(String))],
    ['', ENTRIES.map(() => expect.any(String))],
    [' madrid', []],
  ])('a search for %j finds %j', (search, ids) => {
    expect(searchTimezoneRows(rows, search).map((r) => r.id)).toEqual(ids);
  });

  // "constructor" is a property that plain objects inherit, so a bare lookup would return a
  // function; the own-property check keeps it at the default colour.
  it.each([
    ['Chile', 'success'],
    ['México', 'primary'],
    ['Europa', 'default'],
    ['Marte', 'default'],
    ['constructor', 'default'],
  ])('group %s is coloured %s', (group, color) => {
    expect(groupColor(group)).toBe(color);
  });
});

describe('TimezonesMasterPage', () => {
  it('reads the catalogue, the companies and the branches at once and filters by the search', async () => {
    const user = userEvent.setup();
    const queries: string[] = [];
    // Builds a handler that also notes the path with its query string, so the requests can be
    // compared afterwards.
    const list = (path: string, body: object) =>
      http.get(api(path), ({ request }) => {
        queries.push(path + new URL(request.url).search);
        return HttpResponse.json(body);
      });
    server.use(
      list('/core/timezones/', ENTRIES),
      list('/core/companies/', { count: 1, next: null, results: [{ id: 1, timezone: 'America/Santiago' }] }),
      list('/core/branches/', { count: 1, next: null, results: [{ id: 1, timezone: 'Europe/Madrid' }] }),
    );
    renderWithProviders(<TimezonesMasterPage />);
    await screen.findByText('America/Santiago');
    // The note above the grid names America/Santiago too, so the row is found by its role and not
    // by text alone.
    const santiago = screen.getByRole('row', { name: /America\/Santiago/, hidden: true });
    expect(within(santiago).getByText('1 empresa(s)')).toBeInTheDocument();
    expect(screen.getByText('1 sucursal(es)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Nuev/ })).not.toBeInTheDocument();
    // Sorted because the three requests may arrive in any order. The exact list also shows that
    // each was made once.
    expect(queries.sort()).toEqual([
      '/core/branches/?page_size=500',
      '/core/companies/?page_size=200',
      '/core/timezones/',
    ]);

    // "olymp" matches the id Mars/Olympus but not its name, "Olimpo".
    await user.type(screen.getByPlaceholderText('Buscar por región, nombre o identificador...'), 'olymp');
    expect(screen.getByText('Mars/Olympus')).toBeInTheDocument();
    expect(screen.queryByRole('row', { name: /America\/Santiago/, hidden: true })).not.toBeInTheDocument();
  });
});
