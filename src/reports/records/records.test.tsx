/*
 * Checks the display rules as plain functions, then the whole page against a mocked endpoint. The
 * page tests cover server paging, the rows kept during loading and the error text.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { AttendanceRecordsPage } from './AttendanceRecordsPage';
import { mapLink, originLabel, recordTint, shortHash } from './records';

const server = useMswServer();

describe('record display rules', () => {
  it.each([
    ['plain', { is_modified: false, is_invalid: false }, null],
    ['modified', { is_modified: true, is_invalid: false }, 'modified'],
    ['invalid', { is_modified: false, is_invalid: true }, 'invalid'],
    ['modified and invalid', { is_modified: true, is_invalid: true }, 'modified'],
  ])('a %s record gets the %s tint', (_name, flags, tint) => {
    expect(recordTint(flags)).toBe(tint);
  });

  // A coordinate of 0 must still give a link, which a plain truthiness check would refuse; null
  // and absent coordinates must not.
  it.each([
    [{ geo_latitude: 0, geo_longitude: -70.5 }, '0,-70.5'],
    [{ geo_latitude: -33.4, geo_longitude: 0 }, '-33.4,0'],
    [{ geo_latitude: null, geo_longitude: -70.5 }, null],
    [{ geo_latitude: -33.4 }, null],
  ])('map link of %o', (record, q) => {
    const link = mapLink(record);
    // A null link short-circuits to null, so one assertion covers both the linked and the unlinked
    // cases.
    expect(link && new URL(link).searchParams.get('q')).toBe(q);
  });

  it('shows origins and hashes as the list writes them', () => {
    expect(originLabel('biometric')).toBe('Reloj control');
    expect(originLabel('kiosk_v2')).toBe('kiosk_v2');
    expect(shortHash('0123456789abcdef0123')).toBe('0123456789abcdef…');
    expect(shortHash(undefined)).toBe('…');
  });
});

/**
 * Builds a record with empty `employee_rut` and `branch_name`, so that the grid has to show
 * dashes. `extra` is spread last and can override any field.
 */
const row = (id: number, extra: object = {}) => ({
  id,
  employee_name: `Trabajador ${id}`,
  employee_rut: '',
  branch_name: '',
  timestamp_device: '2026-03-02T12:00:00Z',
  type: 'entry',
  origin: 'web',
  verification_hash: 'f'.repeat(64),
  ...extra,
});

describe('AttendanceRecordsPage', () => {
  it('pages on the server and keeps the previous page on screen while the next loads', async () => {
    const pages: string[] = [];
    server.use(
      http.get(api('/attendance/records/'), async ({ request }) => {
        const url = new URL(request.url);
        // Logs each query string, so the end of the test can check which pages were asked for and
        // how often.
        pages.push(url.search);
        const page = Number(url.searchParams.get('page'));
        // The delay holds back page 2 long enough to look at the screen while it is still loading.
        if (page === 2) await delay(300);
        // A count of 45 at 20 rows a page makes three pages, which keeps the next button enabled
        // on the first. The type "odd" has no label and must appear as it is.
        return HttpResponse.json({
          count: 45,
          results: [row(page * 100, { is_offline: true, origin: 'mobile', type: 'odd' })],
        });
      }),
    );
    renderWithProviders(<AttendanceRecordsPage />);
    expect(await screen.findByText('Trabajador 100')).toBeInTheDocument();
    expect(screen.getByText('App móvil')).toBeInTheDocument();
    expect(screen.getByText('Sin conexión')).toBeInTheDocument();
    expect(screen.getByText('odd')).toBeInTheDocument();
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
    // The pattern accepts the button's Spanish or English name, whichever the grid's locale gives.
    await userEvent.click(screen.getByRole('button', { name: /siguiente|next page/i }));
    // `getByText` does not wait, so this holds only if the old row is still there right after the
    // click.
    expect(screen.getByText('Trabajador 100')).toBeInTheDocument();
    expect(await screen.findByText('Trabajador 200')).toBeInTheDocument();
    // One request per page, numbered from 1 although the component starts at 0.
    expect(pages).toEqual(['?page=1', '?page=2']);
  });

  it('replaces the screen with the error text when the list cannot be read', async () => {
    server.use(http.get(api('/attendance/records/'), () => HttpResponse.json({}, { status: 500 })));
    renderWithProviders(<AttendanceRecordsPage />);
    await waitFor(() =>
      expect(screen.getByText('Error al cargar las marcaciones. Verifica tu conexión.')).toBeInTheDocument(),
    );
  });
});
