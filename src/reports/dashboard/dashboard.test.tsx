/*
 * Checks the dashboard's formatting helpers with tables of boundary values, then the page itself
 * against a mocked server. The page tests replace the company hook with a value they can change
 * and answer the stats request through request handlers, so the real loading code runs. They cover
 * a missing company, a failed refresh and a failed first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { formatRelativeTime, initialsOf, trendBarColor, trendBarHeight, branchShare } from './dashboard';
import { DashboardPage } from './DashboardPage';

/**
 * `vi.mock` is moved above the imports, so the object that its factory uses has to be created with
 * `vi.hoisted` to exist by then. The hook reads `company.value` on each call, which lets a test
 * swap the company before rendering.
 */
const company = vi.hoisted(() => ({
  value: { selectedCompany: { id: 1 } as { id: number } | null, isLoading: false },
}));
vi.mock('../../app/company/CompanyProvider', () => ({ useCompany: () => company.value }));

const server = useMswServer();
/**
 * A fixed present, passed to the formatter as an argument, so no fake timers are needed.
 */
const NOW = new Date('2026-03-02T15:00:00Z');
/**
 * A negative distance gives an instant after `NOW`, as in the table's last row, which must still
 * read "Justo ahora".
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('dashboard formatters', () => {
  // Pins the changes of unit: 30 s is still "now" and 31 s is already a minute, while 3 h 59 min
  // stays at 3 h because hours are cut down and not rounded.
  it.each([
    [0, 'Justo ahora'],
    [29_000, 'Justo ahora'],
    [30_000, 'Justo ahora'],
    [31_000, 'Hace 1 min'],
    [59 * 60_000, 'Hace 59 min'],
    [60 * 60_000, 'Hace 1 h'],
    [(3 * 60 + 59) * 60_000, 'Hace 3 h'],
    [-5 * 60_000, 'Justo ahora'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(formatRelativeTime(ago(ms), NOW)).toBe(text);
  });

  it('writes a day or more as day and month', () => {
    const old = ago(24 * 3_600_000);
    // The expected text is built with the same locale call, so the test does not depend on the
    // time zone of the machine that runs it.
    expect(formatRelativeTime(old, NOW)).toBe(
      new Date(old).toLocaleDateString('es-CL', { day: '2-digit', month: '2-digit' }),
    );
  });

  it.each([
    ['Juan Pérez González', 'JP'],
    ['  maría   soto ', 'MS'],
    ['Cher', 'C'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => expect(initialsOf(name)).toBe(initials));

  // The scale is 100 % or the highest day, whichever is larger, over 180 px: 50 / 100 × 180 = 90
  // and 60 / 120 × 180 = 90. Days of 0 % and 1 % are raised to the 4 px minimum.
  it.each([
    [50, [{ pct: 50 }, { pct: 80 }], 90],
    [0, [{ pct: 0 }], 4],
    [60, [{ pct: 120 }, { pct: 60 }], 90],
    [1, [{ pct: 1 }], 4],
  ])('a %d %% day of %j stands %d px high', (pct, trend, px) => {
    expect(trendBarHeight(pct, trend)).toBe(px);
  });

  // Both limits belong to the better colour, and 89.9 shows that the value is not rounded before
  // the comparison.
  it.each([
    [100, '#10b981'],
    [90, '#10b981'],
    [89.9, '#f59e0b'],
    [70, '#f59e0b'],
    [69, '#ef4444'],
  ])('a %d %% day is %s', (pct, colour) => expect(trendBarColor(pct)).toBe(colour));

  it('leaves every branch bar empty when the first has no punches', () => {
    expect(branchShare(0, 0)).toBe(0);
    expect(branchShare(50, 200)).toBe(25);
  });
});

/**
 * The empty lists are deliberate inputs: they bring out the fallback texts and the "0%" of the
 * trend card.
 */
const STATS = {
  as_of: '2026-03-02T15:00:00Z',
  kpis: {
    total_workers: 20,
    branches: 4,
    attendance_pct_today: 90,
    entries_today: 18,
    late_today: 2,
    absent_today: 1,
    absences_month_justified: 3,
    absences_month_unjustified: 1,
    pending_mods: 0,
    auto_approved_mods_30d: 5,
    open_incidents: 1,
    incidents_30d: 4,
  },
  trend_7d: [],
  top_branches: [],
  recent_activity: [],
};

describe('DashboardPage', () => {
  // Tests overwrite the shared company value, so it is restored before each one.
  beforeEach(() => {
    company.value = { selectedCompany: { id: 1 }, isLoading: false };
  });

  it('sends nothing without a selected company', async () => {
    company.value = { selectedCompany: null, isLoading: false };
    const seen = vi.fn();
    // The comma expression records the call and still returns a valid answer, so a request sent by
    // mistake would show up in `seen`.
    server.use(http.get(api('/core/dashboard/stats/'), () => (seen(), HttpResponse.json(STATS))));
    renderWithProviders(<DashboardPage />);
    // There is no event to wait for when nothing should happen, so the test leaves a request 50 ms
    // to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('dashboard-placeholders')).toBeInTheDocument();
    expect(seen).not.toHaveBeenCalled();
  });

  it('lays out the figures and keeps them when a refresh fails', async () => {
    server.use(http.get(api('/core/dashboard/stats/'), () => HttpResponse.json(STATS)));
    renderWithProviders(<DashboardPage />);
    expect(await screen.findByText('Resumen General')).toBeInTheDocument();
    expect(screen.getByText('18 de 20 marcaron entrada')).toBeInTheDocument();
    expect(screen.getByText('Mes: 3 A.J / 1 A.I.')).toBeInTheDocument();
    // Comes from the empty trend; attendance reads "90%", so this text matches a single element.
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByText('Sin datos')).toBeInTheDocument();
    expect(screen.getByText('Sin actividad reciente.')).toBeInTheDocument();
    // A handler added later takes precedence, so the refresh gets the 500 while the first load got
    // the figures.
    server.use(
      http.get(api('/core/dashboard/stats/'), () => HttpResponse.json({ detail: 'Caído' }, { status: 500 })),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('18 de 20 marcaron entrada')).toBeInTheDocument();
    // The error is kept in state but has no place in the layout while figures exist.
    expect(screen.queryByText('Caído')).not.toBeInTheDocument();
  });

  it('shows the server detail when the first load fails', async () => {
    server.use(
      http.get(api('/core/dashboard/stats/'), () =>
        HttpResponse.json({ detail: 'Sin permiso' }, { status: 403 }),
      ),
    );
    renderWithProviders(<DashboardPage />);
    expect(await screen.findByText('Sin permiso')).toBeInTheDocument();
  });
});
