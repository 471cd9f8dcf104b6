/*
 * Checks the pure formatting, colour and action helpers with tables of values, then drives the
 * customers and dashboard pages against stubbed HTTP responses. Each page test registers its own
 * handlers before rendering, because the page may request data as soon as it mounts. The page
 * tests follow what is left after an event: a password after its dialog closes, a success message
 * after a refusal, figures after a failed refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient } from '@tanstack/react-query';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { clpText, currentLocalMonth, dayText, invoiceActions, totalUfText, ufText } from './invoicesApi';
import { freeWorkersText, priceBody, priceText, updatePlanPrice } from './plansApi';
import { failedEmailChipColor, failedLoginsColor, onlineColor, overdueColor } from './dashboardApi';
import { loadCustomers, planChipColor, planLabel } from './customersApi';
import { BackofficeCustomersPage } from './BackofficeCustomersPage';
import { BackofficeDashboardPage } from './BackofficeDashboardPage';

const server = useMswServer();

describe('invoice texts and actions', () => {
  it.each([
    ['draft', { issue: true, pay: false, void: true }],
    ['issued', { issue: false, pay: true, void: true }],
    ['overdue', { issue: false, pay: true, void: true }],
    ['paid', { issue: false, pay: false, void: false }],
    ['void', { issue: false, pay: false, void: false }],
  ])('a %s invoice offers %o', (status, offered) => {
    expect(invoiceActions(status)).toEqual(offered);
  });

  it.each([
    [ufText, 3.5, '3.5 UF'],
    [ufText, null, '—'],
    [clpText, 1234567, '$1.234.567'],
    [clpText, null, '—'],
    [totalUfText, 12.5, '12.50 UF'],
    [totalUfText, undefined, '0.00 UF'],
  ] as const)('%o of %o reads %s', (format, value, text) => {
    expect(format(value as never)).toBe(text);
  });

  // These rows need a local zone three hours behind UTC on that date, as Chile is in March: 03:00Z
  // is then local midnight of the 10th, and 02:00Z is still 23:00 on the 9th. The date without a
  // time must not shift at all.
  it.each([
    ['2025-03-10', '10-03-2025'],
    ['2025-03-10T03:00:00Z', '10-03-2025'],
    ['2025-03-10T02:00:00Z', '09-03-2025'],
    [null, '—'],
  ])('the day %s reads %s in Chile', (value, text) => {
    expect(dayText(value)).toBe(text);
  });

  it('proposes the local month, not the UTC one, late on the last day of a month', () => {
    // 31 January 22:00 in Chile is already 1 February in UTC.
    expect(currentLocalMonth(new Date('2025-02-01T01:00:00Z'))).toBe('2025-01');
  });
});

describe('plan prices', () => {
  it.each([
    [null, 'cotizar'],
    [0, 'gratis'],
    [0.15, '0.15 UF'],
  ])('price %o reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  // Zero and a missing count read the same, so the dash means no free workers either way.
  it.each([
    [0, '—'],
    [undefined, '—'],
    [5, '5'],
  ])('%o free workers read %s', (free, text) => {
    expect(freeWorkersText(free)).toBe(text);
  });

  // With quote only set, the typed price '0.3' is dropped and null is sent; otherwise an empty
  // price becomes 0. The two must stay apart, because priceText reads null as 'cotizar' and 0 as
  // 'gratis'.
  it.each([
    [true, '0.3', '2', { price_uf_per_worker: null, free_workers: 2 }],
    [false, '', '', { price_uf_per_worker: 0, free_workers: 0 }],
    [false, '0.15', '5', { price_uf_per_worker: 0.15, free_workers: 5 }],
  ])('quote only %o, price "%s", free "%s" send %o', (quote, price, free, body) => {
    expect(priceBody(quote, price, free)).toEqual(body);
  });

  it('sends a plan key as one path segment', async () => {
    let path = '';
    server.use(
      http.patch(api('/core/backoffice/plans/:plan/'), ({ request }) => {
        // pathname keeps the percent escapes, so the assertion can tell an encoded slash from a
        // real one.
        path = new URL(request.url).pathname;
        return HttpResponse.json({});
      }),
    );
    // Sent raw, the slash in this key would add a path segment and the question mark would start a
    // query string.
    await updatePlanPrice('a/b?c', { price_uf_per_worker: 1, free_workers: 0 });
    expect(path).toMatch(/\/core\/backoffice\/plans\/a%2Fb%3Fc\/$/);
  });
});

describe('tenants', () => {
  it('reads every page of the tenant list', async () => {
    server.use(
      http.get(api('/core/backoffice/customers/'), ({ request }) => {
        // A request without a page parameter counts as page 1.
        const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
        // Page 1 has ids 1 to 200 and page 2 has 201 to 205, which adds up to the count of 205. A
        // loader that stopped after the first page would return 200.
        const results = Array.from({ length: page === 1 ? 200 : 5 }, (_v, i) => ({
          id: (page - 1) * 200 + i + 1,
        }));
        return HttpResponse.json({ count: 205, next: page === 1 ? 'more' : null, results });
      }),
    );
    expect(await loadCustomers()).toHaveLength(205);
  });

  it.each([
    ['micro', 'Micro (1-5)', 'default'],
    ['corporate', 'Corporativo (100+)', 'success'],
    ['legacy', undefined, 'default'],
  ])('plan %s is labelled %s in %s', (plan, label, color) => {
    expect(planLabel(plan)).toBe(label);
    expect(planChipColor(plan)).toBe(color);
  });

  // Follows the password from the creation response into its dialog, then searches the places
  // where it could remain after closing: the document, the query and mutation caches, localStorage
  // and console.log.
  it('shows a generated password only in its own dialog and forgets it when closed', async () => {
    const secret = 'Gen-Secret-9x7';
    server.use(
      http.get(api('/core/backoffice/customers/'), () =>
        HttpResponse.json({ count: 0, next: null, results: [] }),
      ),
      http.post(api('/core/backoffice/customers/'), () =>
        HttpResponse.json({ admin_email: 'ana@nueva.cl', admin_password_generated: secret }, { status: 201 }),
      ),
    );
    // Has to be in place before the page renders, or earlier log calls would go unrecorded.
    const log = vi.spyOn(console, 'log');
    // The test makes its own client so that it can read the caches afterwards.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderWithProviders(<BackofficeCustomersPage />, { client });
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo cliente' }));
    // The form goes out unfilled; the stub answers 201 whatever the body holds.
    await userEvent.click(screen.getByRole('button', { name: 'Crear cliente' }));
    const dialog = await screen.findByRole('dialog', { name: 'Contraseña generada' });
    // A string is matched in full, so the reveal and copy buttons, whose labels also contain the
    // word, are not picked up.
    const field = within(dialog).getByLabelText('Contraseña');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(field).toHaveValue(secret);
    // Checked while the dialog is still open: the page's own message names the email but must not
    // repeat the password.
    expect(screen.getByText('Cliente creado. Email admin: ana@nueva.cl').textContent).not.toContain(secret);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Entendido' }));
    // The dialog has to leave the document first, since the field's value would otherwise still be
    // found in the markup below.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(document.body.innerHTML).not.toContain(secret);
    // A mutation's state keeps the data it returned, so a password that came back through one
    // would outlive the dialog. Serialising both caches looks through the whole state of every
    // entry.
    const cached = JSON.stringify([
      client
        .getQueryCache()
        .getAll()
        .map((q) => q.state),
      client
        .getMutationCache()
        .getAll()
        .map((m) => m.state),
    ]);
    expect(cached).not.toContain(secret);
    expect(JSON.stringify(localStorage)).not.toContain(secret);
    expect(JSON.stringify(log.mock.calls)).not.toContain(secret);
  });

  it('shows a refused creation inside the dialog, keeping its values, with no earlier success behind it', async () => {
    // Handlers are tried in the order listed: the one-time 201 answers the first creation and is
    // then used up, so the second creation gets the 400.
    server.use(
      http.get(api('/core/backoffice/customers/'), () =>
        HttpResponse.json({ count: 0, next: null, results: [] }),
      ),
      http.post(
        api('/core/backoffice/customers/'),
        () => HttpResponse.json({ admin_email: 'ana@nueva.cl' }, { status: 201 }),
        { once: true },
      ),
      http.post(api('/core/backoffice/customers/'), () =>
        HttpResponse.json({ rut: ['Ya existe una empresa con este RUT.'] }, { status: 400 }),
      ),
    );
    renderWithProviders(<BackofficeCustomersPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo cliente' }));
    await userEvent.click(screen.getByRole('button', { name: 'Crear cliente' }));
    // This success has to be visible first, otherwise its absence at the end would prove nothing.
    expect(await screen.findByText('Cliente creado. Email admin: ana@nueva.cl')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo cliente' }));
    const dialog = screen.getByRole('dialog', { name: 'Nuevo cliente Zubreo' });
    await userEvent.type(within(dialog).getByLabelText(/Razón social/), 'Uno SpA');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Crear cliente' }));
    // The anchors require the whole alert to be the field's label and the server's message, with
    // nothing before or after.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      /^RUT: Ya existe una empresa con este RUT\.$/,
    );
    expect(screen.queryByText(/Cliente creado/)).not.toBeInTheDocument();
    // The typed name is still there and the button works again, so the user can correct the RUT
    // and resend.
    expect(within(dialog).getByLabelText(/Razón social/)).toHaveValue('Uno SpA');
    expect(within(dialog).getByRole('button', { name: 'Crear cliente' })).toBeEnabled();
  });
});

/**
 * Values chosen to show a rule at work: seven failed emails where five are listed, 12.345 to be
 * rounded, and an empty today_list for the text shown without signups.
 */
const DASHBOARD = {
  as_of: '2026-03-02T15:00:00Z',
  signups: { today: 1, pending_today: 1, activations_today: 0, week: 2, month: 3, today_list: [] },
  revenue: { mrr_uf_estimated: 12.345, paid_month_uf: 0, pending_uf: 1, invoices_overdue: 0 },
  customers: { total: 3, new_today: 1, new_week: 2, by_plan: [{ plan: 'pyme', n: 3 }] },
  security: {
    failed_logins_today: 11,
    locked_users_now: 0,
    top_failed_emails_24h: Array.from({ length: 7 }, (_v, i) => ({
      email_attempted: `u${i}@x.cl`,
      n: 7 - i,
    })),
  },
  devices: { total: 4, online: 3 },
};

describe('operator dashboard', () => {
  // Runs even when a test fails halfway, so the fake clock doesn't leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Each pair lies on both sides of a limit: 10 and 11, 5 and 6, 3 and 4 of 4, 0 and 1.
  it.each([
    [failedLoginsColor(10), 'default'],
    [failedLoginsColor(11), 'warning'],
    [failedEmailChipColor(5), 'warning'],
    [failedEmailChipColor(6), 'error'],
    [onlineColor(3, 4), 'warning'],
    [onlineColor(4, 4), 'success'],
    [overdueColor(0), 'success'],
    [overdueColor(1), 'error'],
  ])('colour %s is %s', (color, expected) => {
    expect(color).toBe(expected);
  });

  it('reads the figures again every 30 s and keeps them when a refresh fails', async () => {
    // Letting the fake clock move along with real time keeps the polling inside findBy and waitFor
    // from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let calls = 0;
    server.use(
      http.get(api('/core/backoffice/dashboard/'), () => {
        calls += 1;
        if (calls === 2) return HttpResponse.json({}, { status: 500 });
        // The total carries the number of the request: 41 comes from the first and 43 from the
        // third, so the figure on screen tells which response it shows.
        return HttpResponse.json({ ...DASHBOARD, customers: { ...DASHBOARD.customers, total: 40 + calls } });
      }),
    );
    renderWithProviders(<BackofficeDashboardPage />);
    expect(await screen.findByText('41')).toBeInTheDocument();
    expect(screen.getByText('12.35 UF')).toBeInTheDocument();
    // The seven emails are cut to five, and the empty signup list adds no items of its own.
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    expect(screen.getByText('Aún no hay registros hoy.')).toBeInTheDocument();

    // One second short of the interval, so no second request may have gone out.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(calls).toBe(1);
    // 29,000 plus 1,100 ms passes the 30,000 ms mark and triggers the second request, which gets
    // the 500.
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByText('41')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // The third response arriving shows that a failed refresh doesn't stop the interval.
    expect(await screen.findByText('43')).toBeInTheDocument();
  });

  it('stays empty when the first request fails', async () => {
    server.use(http.get(api('/core/backoffice/dashboard/'), () => HttpResponse.json({}, { status: 500 })));
    const { container } = renderWithProviders(<BackofficeDashboardPage />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    // Empty text rules out an error message in the container as well as figures.
    expect(container.textContent).toBe('');
  });
});
