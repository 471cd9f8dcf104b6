/*
 * Exercises the whole page against mocked HTTP answers, with the calendar component replaced by a
 * stub that reports September 2026. Each test first registers its answers through serve, then
 * renders the page and works its select fields as a user would. The cases follow the path from the
 * loaded lists to a chosen worker, the range filled in from the reported month, and the state of
 * the apply button. Empty branches, an empty pattern list and a refused first load are covered
 * too.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { ShiftCalendarPage } from './ShiftCalendarPage';

// The calendar itself is driven in the browser tests; here it only reports the month it shows.
vi.mock('./ShiftCalendarView', async () => {
  // The mock factory is hoisted above the file's imports, so it has to load React itself.
  const { useEffect } = await import('react');
  return {
    ShiftCalendarView: ({ onPeriodChange }: { onPeriodChange: (p: unknown) => void }) => {
      // Reporting from an effect, after the render, mirrors a calendar that announces its period
      // once mounted; calling the parent's setter during render would be an error in React.
      useEffect(() => {
        // Month 8 is September, counted from 0. The shown days run wider than the month, from 31
        // August to 11 October, so a test can tell which of the two the page uses.
        onPeriodChange({
          currentStart: new Date(2026, 8, 1),
          days: { start: '2026-08-31', end: '2026-10-11' },
        });
      }, [onPeriodChange]);
      return <div>calendario</div>;
    },
  };
});

const server = useMswServer();

/**
 * Seven dates are one more than the notice lists in full, so its text falls back to the count and
 * the first four.
 */
const WARNING = {
  article: 'Art. 38 CdT',
  message: 'Siete o más días seguidos de trabajo sin un día de descanso.',
  affected_dates: [
    '2026-09-01',
    '2026-09-02',
    '2026-09-03',
    '2026-09-04',
    '2026-09-05',
    '2026-09-06',
    '2026-09-07',
  ],
};

/**
 * Both workers belong to branch 1, which leaves branch 2 without any. The validate answer carries
 * one warning whatever is posted, and only the pattern list can be varied by a test.
 */
function serve({ patterns = [{ id: 30, name: 'Rotativo', summary: 'S1: L-S Mañana' }] } = {}) {
  server.use(
    http.get(api('/core/employees/'), () =>
      HttpResponse.json([
        { id: 7, full_name: 'Ana Soto', rut: '11.111.111-1', branch: 1 },
        { id: 8, full_name: 'Beto Díaz', rut: '22.222.222-2', branch: 1 },
      ]),
    ),
    http.get(api('/attendance/shifts/'), () =>
      HttpResponse.json([{ id: 3, name: 'Mañana', start_time: '07:00:00', end_time: '15:00:00' }]),
    ),
    http.get(api('/core/branches/'), () =>
      HttpResponse.json([
        { id: 1, name: 'Centro' },
        { id: 2, name: 'Bodega' },
      ]),
    ),
    http.get(api('/attendance/weekly-patterns/'), () => HttpResponse.json(patterns)),
    http.get(api('/attendance/daily-shifts/'), () => HttpResponse.json([])),
    http.post(api('/attendance/weekly-patterns/validate/'), () => HttpResponse.json({ warnings: [WARNING] })),
  );
}

async function choose(label: string, option: string | RegExp) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  // The options exist only once the menu is open, hence the waiting query.
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('ShiftCalendarPage', () => {
  it('shows the legend, asks for a worker, then the calendar and the legal warnings', async () => {
    serve();
    renderWithProviders(<ShiftCalendarPage />);
    // The legend chip appears after the lists have loaded, so finding it also marks the page as
    // ready.
    const chip = await screen.findByText('Mañana 07:00–15:00');
    expect(chip.closest('.MuiChip-root')).toHaveStyle({ backgroundColor: '#10b981' });
    expect(screen.getByText('Seleccione un trabajador para ver su calendario.')).toBeInTheDocument();

    await choose('Trabajador', 'Ana Soto — 11.111.111-1');
    expect(await screen.findByText('calendario')).toBeInTheDocument();
    const title = await screen.findByText('Advertencias legales — Código del Trabajo (Chile)');
    const notice = title.closest('[role="alert"]') as HTMLElement;
    expect(
      within(notice).getByText('7 fechas afectadas (2026-09-01, 2026-09-02, 2026-09-03, 2026-09-04, …)'),
    ).toBeInTheDocument();
    // The range takes the month's own first and last day, not the wider span of days the grid
    // shows.
    expect(screen.getByLabelText('Desde')).toHaveValue('2026-09-01');
    expect(screen.getByLabelText('Hasta')).toHaveValue('2026-09-30');
    // A worker is chosen by now, so the missing pattern alone keeps the button off.
    expect(screen.getByRole('button', { name: 'Aplicar al rango' })).toBeDisabled();
    // A regular expression is needed because the option's accessible name holds the pattern's
    // summary as well.
    await choose('Patrón', /Rotativo/);
    expect(screen.getByRole('button', { name: 'Aplicar al rango' })).toBeEnabled();
  });

  it('a branch without workers offers only the disabled notice and clears the worker', async () => {
    serve();
    renderWithProviders(<ShiftCalendarPage />);
    await screen.findByText('Mañana 07:00–15:00');
    await choose('Trabajador', /Beto Díaz/);
    // Centro is the branch of Beto Díaz, so he stays chosen; Bodega has no workers and clears him.
    await choose('Sucursal / Local', 'Centro');
    expect(screen.getByRole('combobox', { name: 'Trabajador' })).toHaveTextContent('Beto Díaz');
    await choose('Sucursal / Local', 'Bodega');
    expect(screen.getByText('Seleccione un trabajador para ver su calendario.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Trabajador' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-disabled')])).toEqual([
      ['No hay trabajadores en esta sucursal', 'true'],
    ]);
  });

  it('without patterns offers the hint only and keeps "Aplicar al rango" disabled', async () => {
    serve({ patterns: [] });
    renderWithProviders(<ShiftCalendarPage />);
    await screen.findByText('Mañana 07:00–15:00');
    await choose('Trabajador', /Ana Soto/);
    await userEvent.click(screen.getByRole('combobox', { name: 'Patrón' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-disabled')])).toEqual([
      ['Crea uno en Maestros → Patrones Semanales', 'true'],
    ]);
    // While the menu is open the rest of the page is hidden from role queries, so it must close
    // before the button can be found.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Aplicar al rango' })).toBeDisabled();
  });

  it("a failed first load shows the answer's detail", async () => {
    serve();
    // A handler added later wins over an earlier one for the same address, so only the branches
    // request fails.
    server.use(
      http.get(api('/core/branches/'), () => HttpResponse.json({ detail: 'Sin permiso' }, { status: 403 })),
    );
    renderWithProviders(<ShiftCalendarPage />);
    expect(await screen.findByText('Sin permiso')).toBeInTheDocument();
    // The shifts request itself succeeds, yet its legend stays away: one refused list keeps the
    // others from showing.
    expect(screen.queryByText('Mañana 07:00–15:00')).not.toBeInTheDocument();
  });
});
