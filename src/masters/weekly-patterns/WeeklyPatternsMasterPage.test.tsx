import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { WeeklyPatternsMasterPage } from './WeeklyPatternsMasterPage';

vi.mock('../../app/company/CompanyProvider', () => ({
  useCompany: () => ({ selectedCompany: { id: 1, business_name: 'Comercial Los Andes SpA' } }),
}));

const server = useMswServer();

const rest = {
  monday_shift: null,
  tuesday_shift: null,
  wednesday_shift: null,
  thursday_shift: null,
  friday_shift: null,
  saturday_shift: null,
  sunday_shift: null,
};
const SHIFTS = [{ id: 4, name: 'Tarde', start_time: '14:00:00', end_time: '22:00:00' }];
/** A list row without its extra weeks, as the list may send it. */
const SHORT_ROW = { id: 7, name: 'Rotativo', weeks_count: 2, ...rest, summary: 'S1 … S2 …' };

function serve() {
  const detailReads: string[] = [];
  server.use(
    http.get(api('/attendance/weekly-patterns/'), () =>
      HttpResponse.json({ count: 1, next: null, results: [SHORT_ROW] }),
    ),
    http.get(api('/attendance/weekly-patterns/:id/'), ({ params }) => {
      detailReads.push(String(params.id));
      return HttpResponse.json({
        ...SHORT_ROW,
        extra_weeks: [{ id: 12, week_index: 1, ...rest, sunday_shift: 4 }],
      });
    }),
    http.get(api('/attendance/shifts/'), () => HttpResponse.json(SHIFTS)),
  );
  return detailReads;
}

describe('WeeklyPatternsMasterPage', () => {
  it('reads a short row whole before editing, so its second week is shown and saved', async () => {
    const detailReads = serve();
    let body: unknown;
    server.use(
      http.put(api('/attendance/weekly-patterns/:id/'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({});
      }),
    );
    renderWithProviders(<WeeklyPatternsMasterPage />);
    expect(await screen.findByText('Comercial Los Andes SpA')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Editar', hidden: true }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar patrón' });
    expect(detailReads).toEqual(['7']);
    const week2 = within(dialog).getByRole('region', { name: 'Semana 2' });
    expect(within(week2).getByRole('combobox', { name: 'Domingo' })).toHaveTextContent('Tarde (14:00–22:00)');
    expect(within(dialog).getByText(/Patrón rotativo/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(body).toBeTruthy());
    expect(body).toEqual({
      name: 'Rotativo',
      weeks_count: 2,
      ...rest,
      extra_weeks: [{ week_index: 1, ...rest, sunday_shift: 4 }],
    });
  });

  it('starts a new pattern with one week of rest and refuses a blank name', async () => {
    serve();
    renderWithProviders(<WeeklyPatternsMasterPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Nuevo patrón' }));
    const dialog = screen.getByRole('dialog', { name: 'Nuevo patrón' });
    expect(within(dialog).queryByRole('region', { name: 'Semana 2' })).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('combobox')
        .map((c) => c.textContent),
    ).toEqual(Array(7).fill('Descanso'));
    expect(within(dialog).getByRole('button', { name: 'Quitar última' })).toBeDisabled();
    expect(within(dialog).getByText(/semana en el ciclo\.$/)).toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Nombre del patrón' }), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await within(dialog).findByText('El nombre es obligatorio')).toBeInTheDocument();
  });
});
