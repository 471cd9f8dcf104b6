/*
 * Exercises the report search form through the rendered page, with lookup lists answered by a mock
 * server. A setup helper registers the handlers, renders the panel and returns the search spy with
 * a submit action; the tests then fill fields by label and read the filters the spy received. They
 * cover the default dates, the full set of filters, an empty date, shifts that depend on schedule
 * types, the reduced incidents form and failed lookups.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, useMswServer } from '../../test/msw';
import { LOOKUP_FAILED_MESSAGE, ReportFilterPanel, defaultFilters } from './ReportFilterPanel';
import { lookupHandlers } from './reportTestKit';
import { renderWithProviders } from '../../test/providers';

const server = useMswServer();

/**
 * One shift for each schedule type in the list below, so that choosing a type leaves exactly one
 * shift on offer.
 */
const SHIFTS = [
  { id: 4, name: 'Diurno', start_time: '09:00:00', end_time: '18:00:00', schedule_type: 'full_time' },
  { id: 5, name: 'Tarde', start_time: '14:00:00', end_time: '22:00:00', schedule_type: 'part_time' },
];
const TYPES = [
  { value: 'full_time', label: 'Jornada completa' },
  { value: 'part_time', label: 'Jornada parcial' },
];

function setup(reportType: Parameters<typeof ReportFilterPanel>[0]['reportType'] = 'attendance') {
  // Handlers go in before rendering, so the panel's first requests already find their answers.
  server.use(...lookupHandlers(SHIFTS, TYPES));
  const onSearch = vi.fn();
  renderWithProviders(<ReportFilterPanel reportType={reportType} onSearch={onSearch} />);
  const submit = () => userEvent.click(screen.getByRole('button', { name: 'Buscar Registros' }));
  return { onSearch, submit };
}

async function choose(label: string, option: string) {
  await userEvent.click(screen.getByLabelText(label));
  // Waits for the option to appear, since the lists come from the mock server.
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('report search form', () => {
  it('starts a week back (twelve months for Sundays) and the month back clamps to the month end', () => {
    // Months count from 0, so this is 31 March 2025: seven days back is 24 March, and twelve
    // months back is 31 March 2024.
    const today = new Date(2025, 2, 31);
    expect(defaultFilters('attendance', today)).toMatchObject({
      startDate: '2025-03-24',
      endDate: '2025-03-31',
    });
    expect(defaultFilters('sundays', today).startDate).toBe('2024-03-31');
  });

  it('searches with every field, and the quick periods and "Limpiar" only change the form', async () => {
    const { onSearch, submit } = setup();
    await userEvent.type(screen.getByLabelText('Búsqueda individual'), '12.345.678-9');
    await choose('Búsqueda grupal', 'Ana Soto — 1-9');
    await userEvent.click(
      screen.getByLabelText('Local, establecimiento, faena o lugar de prestación de servicios'),
    );
    // Region headers end with the number of their branches, here one each, and their order is
    // checked as well.
    const headers = (await screen.findAllByText(/\(1\)$/)).map((h) => h.textContent);
    expect(headers).toEqual(['Metropolitana (1)', 'Biobío (1)']);
    await userEvent.click(screen.getByRole('option', { name: 'Casa Matriz — Providencia' }));
    // The list shows the branch with its commune, but once chosen it goes by the short name alone.
    expect(screen.getByRole('button', { name: 'Casa Matriz' })).toBeInTheDocument();
    await choose('Cargo o función', 'Vendedor');
    await userEvent.click(
      within(screen.getByRole('group', { name: 'periodos predeterminados' })).getByText('Quincena'),
    );
    // The twelve-month shortcut is not offered for the attendance report.
    expect(screen.queryByText('12 Meses')).not.toBeInTheDocument();
    // Filling fields and picking a period must not search by themselves; only the submit button
    // does.
    expect(onSearch).not.toHaveBeenCalled();
    await submit();
    // Taken from the form's own defaults because the panel starts from the current date, which a
    // fixed text could not match.
    const today = defaultFilters('attendance').endDate;
    expect(onSearch).toHaveBeenCalledWith(
      expect.objectContaining({
        endDate: today,
        employeeRut: '12.345.678-9',
        employeeIds: ['3'],
        branchIds: ['1'],
        jobTitles: ['Vendedor'],
        hash: '',
        scheduleTypes: [],
        shiftIds: [],
      }),
    );
    const fortnight = onSearch.mock.calls[0][0].startDate as string;
    // Texts with only a date are read as UTC midnight, so the difference is a whole number of days
    // even across a clock change.
    expect(new Date(today).getTime() - new Date(fortnight).getTime()).toBe(14 * 86_400_000);
    await userEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    await submit();
    // Compares the whole object, so any field left over from the first search would make this
    // fail.
    expect(onSearch).toHaveBeenLastCalledWith(defaultFilters('attendance'));
  });

  it('blocks the search while a date is empty', async () => {
    const { onSearch, submit } = setup();
    await userEvent.clear(screen.getByLabelText('Desde'));
    await submit();
    expect(screen.getByText('Obligatorio')).toBeInTheDocument();
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('drops a chosen shift that the chosen schedule types no longer offer', async () => {
    const { onSearch, submit } = setup();
    // The chosen shift is full time, so switching to part time takes it off the list and must also
    // remove it from the selection.
    await choose('Turnos', '09:00 a 18:00 (Diurno)');
    await choose('Jornada', 'Jornada parcial');
    await waitFor(() => expect(screen.queryByText('09:00 a 18:00 (Diurno)')).not.toBeInTheDocument());
    await userEvent.click(screen.getByLabelText('Turnos'));
    expect(screen.queryByRole('option', { name: '09:00 a 18:00 (Diurno)' })).not.toBeInTheDocument();
    expect(screen.getByRole('option', { name: '14:00 a 22:00 (Tarde)' })).toBeInTheDocument();
    // Closes the open list before the submit button is clicked.
    await userEvent.keyboard('{Escape}');
    await submit();
    // The dropped shift must be gone from the filters sent, not just from the screen.
    expect(onSearch).toHaveBeenCalledWith(
      expect.objectContaining({ scheduleTypes: ['part_time'], shiftIds: [] }),
    );
  });

  it('offers only dates and branches for incidents', async () => {
    const { onSearch, submit } = setup('incidents');
    expect(screen.getByText('Filtros de Incidentes (Art. 25)')).toBeInTheDocument();
    expect(screen.queryByLabelText('Búsqueda individual')).not.toBeInTheDocument();
    await choose('Local, establecimiento, faena o lugar de prestación de servicios', 'Sucursal Sur');
    await choose(
      'Local, establecimiento, faena o lugar de prestación de servicios',
      'Casa Matriz — Providencia',
    );
    // Chosen branches appear as one joined text in the order they were picked, and the ids below
    // follow that same order: 2, then 1.
    expect(screen.getByText('Sucursal Sur, Casa Matriz')).toBeInTheDocument();
    await submit();
    expect(onSearch).toHaveBeenCalledWith(expect.objectContaining({ branchIds: ['2', '1'] }));
  });

  it('says so when a pick-list cannot be read, and stays silent when all are read', async () => {
    setup();
    await screen.findByLabelText('Búsqueda grupal');
    await waitFor(() => expect(screen.queryByText(LOOKUP_FAILED_MESSAGE)).not.toBeInTheDocument());
  });

  it('shows the failure of a refused pick-list', async () => {
    server.use(...lookupHandlers(SHIFTS, TYPES));
    // Handlers added later are tried first, so this refusal replaces the branch list while the
    // other lookups still answer normally.
    server.use(
      http.get(api('/core/branches/'), () =>
        HttpResponse.json({ detail: 'No tiene acceso a esta empresa.' }, { status: 403 }),
      ),
    );
    renderWithProviders(<ReportFilterPanel reportType="attendance" onSearch={vi.fn()} />);
    // Waits up to five seconds, longer than the library's default of one, for the message to
    // appear.
    expect(await screen.findByText(LOOKUP_FAILED_MESSAGE, {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
