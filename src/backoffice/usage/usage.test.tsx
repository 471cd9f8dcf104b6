/*
 * Checks the usage arithmetic and month texts directly, then the whole page against a mocked HTTP
 * server. The page tests install their handlers before rendering, because the page asks for its
 * report as soon as it mounts. They cover an empty report, a failed detail request, an answer that
 * arrives too late and a refused report.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { formatMonthLong, formatMonthShort, usageChipColor, usagePercent } from './usageApi';
import { BillingUsagePage } from './BillingUsagePage';

const server = useMswServer();

/**
 * Active workers stay at 40, so the billable count alone sets the percentage: 30 gives 75 and 32
 * gives 80. The total of 1234 is large enough to show the thousands separator.
 */
const month = (m: string, billable: number, byBranch: Record<string, number> = {}) => ({
  month: m,
  active_employees: 40,
  billable_employees: billable,
  total_records: 1234,
  by_branch: byBranch,
});

describe('usage figures', () => {
  // The rows sit on both sides of the colour limits and of the rounding: 19 of 40 is 47.5 and
  // becomes 48, and 1 of 8 is 12.5 and becomes 13. The rows with no active workers guard against a
  // division by zero.
  it.each([
    [40, 30, 75, 'warning'],
    [40, 32, 80, 'success'],
    [40, 20, 50, 'warning'],
    [40, 19, 48, 'default'],
    [0, 0, 0, 'default'],
    [0, 5, 0, 'default'],
    [8, 1, 13, 'default'],
  ])('%d active and %d billable give %d %% in %s', (active, billable, percent, color) => {
    const value = usagePercent({ active_employees: active, billable_employees: billable });
    expect(value).toBe(percent);
    expect(usageChipColor(value)).toBe(color);
  });

  it.each([
    ['2025-01', 'Ene 25', 'Enero 2025'],
    ['2024-12', 'Dic 24', 'Diciembre 2024'],
    ['2026-09', 'Sep 26', 'Septiembre 2026'],
  ])('%s reads %s and %s', (value, short, long) => {
    expect(formatMonthShort(value)).toBe(short);
    expect(formatMonthLong(value)).toBe(long);
  });
});

describe('BillingUsagePage', () => {
  it('with no months reads "Marcaron en el mes" with no value and an empty table', async () => {
    server.use(
      http.get(api('/billing/monthly-usage/'), () =>
        HttpResponse.json({ today: { active_employees: 7, billable_today: 3 }, months: [] }),
      ),
    );
    renderWithProviders(<BillingUsagePage />);
    // Waiting for the 7 means waiting for the report, since the cards show dashes until then.
    expect(await screen.findByText('7')).toBeInTheDocument();
    expect(screen.getByText('Marcaron en el mes')).toBeInTheDocument();
    // getByText fails on more than one match, so this also proves that the other two cards have
    // their values.
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver empleados' })).not.toBeInTheDocument();
  });

  it('shows branches as chips, "—" without any, and a failed detail as an empty month', async () => {
    server.use(
      http.get(api('/billing/monthly-usage/'), () =>
        HttpResponse.json({
          today: { active_employees: 40, billable_today: 10 },
          months: [month('2025-01', 30), month('2025-02', 32, { 'Casa Matriz': 20, Norte: 12 })],
        }),
      ),
      http.get(api('/billing/employees/'), () => HttpResponse.json({ detail: 'x' }, { status: 500 })),
    );
    renderWithProviders(<BillingUsagePage />);
    // Checks are scoped to the row because both months share figures such as 1.234, which would
    // match twice on the whole page.
    const january = (await screen.findByText('Enero 2025')).closest('tr')!;
    expect(within(january).getByText('75%')).toBeInTheDocument();
    expect(within(january).getByText('—')).toBeInTheDocument();
    expect(within(january).getByText('1.234')).toBeInTheDocument();
    const february = screen.getByText('Febrero 2025').closest('tr')!;
    expect(within(february).getByText('Casa Matriz: 20')).toBeInTheDocument();
    expect(within(february).getByText('80%')).toBeInTheDocument();
    expect(screen.getByText('Marcaron en Febrero 2025')).toBeInTheDocument();

    await userEvent.click(within(february).getByRole('button', { name: 'Ver empleados' }));
    const dialog = await screen.findByRole('dialog', { name: 'Empleados que marcaron — Febrero 2025' });
    // The 500 answer reaches the dialog as an empty list, so the notice for an empty month appears
    // and no error alert does.
    expect(await within(dialog).findByText('No hay empleados con marcas en este mes.')).toBeInTheDocument();
    expect(screen.queryByText('Error al cargar')).not.toBeInTheDocument();
  });

  it('drops the answer of a period that is no longer chosen', async () => {
    let releaseOld: () => void = () => {};
    const asked: string[] = [];
    server.use(
      http.get(api('/billing/monthly-usage/'), async ({ request }) => {
        const months = new URL(request.url).searchParams.get('months')!;
        asked.push(months);
        if (months === '12') {
          // Holds the answer for the default 12 months open until the test releases it, after the
          // 24-month answer is already on screen.
          await new Promise<void>((resolve) => (releaseOld = resolve));
          return HttpResponse.json({ today: {}, months: [month('2020-01', 1)] });
        }
        return HttpResponse.json({ today: {}, months: [month('2025-03', 2)] });
      }),
    );
    renderWithProviders(<BillingUsagePage />);
    await userEvent.click(screen.getByRole('combobox', { name: 'Periodo' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Últimos 24 meses' }));
    expect(await screen.findByText('Marzo 2025')).toBeInTheDocument();
    releaseOld();
    // Gives the released answer time to reach the page; without the pause, the absence of January
    // 2020 would be checked too early to prove anything.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Enero 2020')).not.toBeInTheDocument();
    expect(screen.getByText('Marzo 2025')).toBeInTheDocument();
    expect(asked).toEqual(['12', '24']);
  });

  it('shows the refusal of the report', async () => {
    server.use(
      http.get(api('/billing/monthly-usage/'), () =>
        HttpResponse.json({ detail: 'Sin acceso a la empresa.' }, { status: 403 }),
      ),
    );
    renderWithProviders(<BillingUsagePage />);
    expect(await screen.findByText('Sin acceso a la empresa.')).toBeInTheDocument();
  });
});
