/*
 * Drives five report pages through their search form against a mocked HTTP server, and checks both
 * what the screen shows and what was asked of the server. Each test first registers its lists with
 * the answer helper, then renders a page, then fills in the period and presses the search button;
 * the handlers have to be in place before the page sends its requests. The queries are recorded by
 * path while the page runs, so a test reads them only after waiting for a result on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { lookupHandlers } from './reportTestKit';
import { renderWithProviders } from '../../test/providers';
import { DailyJourneyReportPage } from '../daily-journey/DailyJourneyReportPage';
import { SundaysHolidaysReportPage } from '../sundays/SundaysHolidaysReportPage';
import { ShiftChangesReportPage } from '../shift-changes/ShiftChangesReportPage';
import { IncidentsReportPage } from '../incidents/IncidentsReportPage';
import { OvertimeReportPage } from '../overtime/OvertimeReportPage';

const server = useMswServer();

/** Answers each path with its list (pages of `pageSize` when given) and records the queries sent. */
function answer(lists: Record<string, unknown[]>, pageSize = 0) {
  // Returned while still empty and filled by the handlers later. A path that was never requested
  // has no entry, so indexing it fails the test.
  const seen: Record<string, URLSearchParams[]> = {};
  server.use(
    ...lookupHandlers(),
    http.get(api('/core/companies/'), () =>
      HttpResponse.json([{ business_name: 'Los Andes SpA', rut: '76.543.210-3' }]),
    ),
    ...Object.entries(lists).map(([path, items]) =>
      http.get(api(path), ({ request }) => {
        const query = new URL(request.url).searchParams;
        (seen[path] ??= []).push(query);
        // Worked out at each request, so a list that grows during a test is still served whole
        // when no page size is given.
        const size = pageSize || items.length || 1;
        const page = Number(query.get('page') ?? 1);
        const results = items.slice((page - 1) * size, page * size);
        // A page reader goes on while next is not null. With 31 items and pages of 20, page 1
        // gives "more" (20 < 31) and page 2 gives null (40 is past the end).
        return HttpResponse.json({
          count: items.length,
          next: page * size < items.length ? 'more' : null,
          results,
        });
      }),
    ),
  );
  return seen;
}

/**
 * Resolves once the button is pressed, not when the answers have arrived, so callers go on with a
 * findBy query before they check the result.
 */
async function search(start: string, end: string) {
  fireEvent.change(screen.getByLabelText('Desde'), { target: { value: start } });
  fireEvent.change(screen.getByLabelText('Hasta'), { target: { value: end } });
  await userEvent.click(screen.getByRole('button', { name: 'Buscar Registros' }));
}

/**
 * A date and time without an offset is read as local time, then sent as a UTC instant. The
 * expected clock times therefore hold in whatever zone the tests run.
 */
const at = (day: string, time: string) => new Date(`${day}T${time}`).toISOString();

describe('legal report screens', () => {
  it('daily journey: reads the assignments, then the punches from the eve of the period to the reach of a journey begun on its last day', async () => {
    const seen = answer({
      '/attendance/shift-assignments/': [
        { employee: 3, start_date: '2024-01-01', shift_start_time: '22:00:00', shift_end_time: '06:00:00' },
      ],
      '/attendance/records/': [
        { employee: 3, timestamp_device: at('2024-03-08', '21:55:00'), type: 'entry' },
        { employee: 3, timestamp_device: at('2024-03-09', '06:05:00'), type: 'exit' },
      ],
      '/attendance/absences/': [],
      '/attendance/holidays/': [],
    });
    renderWithProviders(<DailyJourneyReportPage />);
    await search('2024-03-04', '2024-03-08');
    await screen.findByTestId('worker-card');
    expect(seen['/attendance/shift-assignments/'][0].get('employee__in')).toBe('3');
    // The reach of an open journey is 18 hours: the window opens at 24 − 18 = 06:00 on the day
    // before the start and closes at 17:59:59 on the day after the end.
    expect(seen['/attendance/records/'][0].get('timestamp_device__gte')).toBe('2024-03-03T06:00:00');
    expect(seen['/attendance/records/'][0].get('timestamp_device__lte')).toBe('2024-03-09T17:59:59');
    // The exit falls on 9 March, outside the period searched, yet it closes the entry of the 8th,
    // 8 hours 10 minutes earlier, and both show as one journey.
    expect(screen.getByText('21:55:00 - 06:05:00')).toBeInTheDocument();
    expect(
      screen.getByText('Empleador: Los Andes SpA (76.543.210-3) — Sujeto a J.O. pactada'),
    ).toBeInTheDocument();
  });

  it('overtime: two quick presses formalise once, and the button goes once nothing is left', async () => {
    // Starts empty and is the very array served as the overtime list, so what the POST handler
    // pushes into it appears in later reads of that list.
    const requests: unknown[] = [];
    answer({
      '/attendance/records/': [
        { employee: 3, timestamp_device: at('2024-03-04', '08:00:00'), type: 'entry' },
        { employee: 3, timestamp_device: at('2024-03-04', '19:00:00'), type: 'exit' },
      ],
      '/attendance/overtime/': requests,
      '/attendance/shift-assignments/': [
        { employee: 3, start_date: '2024-01-01', shift_start_time: '08:00:00', shift_end_time: '17:00:00' },
      ],
      '/attendance/daily-shifts/': [],
      '/attendance/holidays/': [],
    });
    // Collects the body of each bulk request, so that a second one would show up as a second
    // element.
    const posted: unknown[] = [];
    // Handlers added later are tried first, so these take precedence over those that answer
    // registered for the same paths.
    server.use(
      http.get(api('/core/settings/'), () => HttpResponse.json({ overtime_tolerance_minutes: 15 })),
      http.get(api('/attendance/overtime/my-permissions/'), () => HttpResponse.json({ can_authorize: true })),
      http.post(api('/attendance/overtime/bulk-create-and-approve/'), async ({ request }) => {
        posted.push(await request.json());
        // The exit at 19:00 is two hours past the shift's end at 17:00; less the 15 minutes of
        // tolerance, that makes 1.75 hours.
        requests.push({ employee: 3, date: '2024-03-04', status: 'approved', hours: 1.75 });
        return HttpResponse.json({ created: 1, approved: 1, errors: [] });
      }),
    );
    renderWithProviders(<OvertimeReportPage />);
    await search('2024-03-04', '2024-03-08');
    const button = await screen.findByRole('button', { name: 'Formalizar y aprobar 1 detectada' });
    // Both presses land before the screen re-renders.
    act(() => {
      button.click();
      button.click();
    });
    expect(await screen.findByText('Ana Soto: 1 solicitudes creadas, 1 aprobadas.')).toBeInTheDocument();
    expect(await screen.findByText('Aprobada (formal)')).toBeInTheDocument();
    // The exact array comparison proves that the second press sent nothing, while objectContaining
    // lets the item carry further fields.
    expect(posted).toEqual([
      { items: [expect.objectContaining({ date: '2024-03-04', hours: 1.75 })], auto_approve: true },
    ]);
    // Matches the start of the label only, so a button with any other count would fail the test
    // too.
    expect(screen.queryByRole('button', { name: /^Formalizar y aprobar/ })).toBeNull();
  });

  it('sundays: reads every page of holidays, so a holiday on the second page counts', async () => {
    const holidays = Array.from({ length: 30 }, (_v, i) => ({
      date: `2023-01-${String(i + 1).padStart(2, '0')}`,
    }));
    // Becomes item 31, so pages of 20 put it on the second page. It is a Wednesday, so only the
    // holiday list can make the day count.
    holidays.push({ date: '2024-03-06' });
    answer(
      {
        '/attendance/records/': [
          { employee: 3, timestamp_device: at('2024-03-06', '10:00:00'), type: 'entry' },
        ],
        '/attendance/absences/': [],
        '/attendance/holidays/': holidays,
      },
      20,
    );
    renderWithProviders(<SundaysHolidaysReportPage />);
    await search('2024-03-04', '2024-03-08');
    expect(await screen.findByText('Festivo laborado · 1 marcaciones')).toBeInTheDocument();
    expect(screen.getByText(/— Comercio: No$/)).toBeInTheDocument();
  });

  it('shift changes: shows every card with its note and leaves the buttons off when nobody has a change', async () => {
    const seen = answer({ '/attendance/shift-changes/': [] });
    renderWithProviders(<ShiftChangesReportPage />);
    await search('2024-03-01', '2024-03-31');
    await screen.findByTestId('worker-card');
    // The note appears twice on the screen, and a getByText query would throw on two matches.
    expect(screen.getAllByText('Sin cambios o modificaciones en el periodo consultado')).toHaveLength(2);
    for (const name of ['Imprimir', 'Excel', 'Word', 'PDF'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
    // Compares only the parameters listed; others in the query are allowed. The bounds here are
    // plain days, without a time.
    expect(Object.fromEntries(seen['/attendance/shift-changes/'][0])).toMatchObject({
      new_shift_start_at__gte: '2024-03-01',
      new_shift_start_at__lte: '2024-03-31',
      employee__in: '3',
    });
  });

  it('incidents: searches by start and branch without a worker search, and says when there is none', async () => {
    const seen = answer({ '/attendance/incidents/': [] });
    renderWithProviders(<IncidentsReportPage />);
    // A queryBy call returns null when nothing matches, where getBy would throw before the
    // assertion.
    expect(screen.queryByLabelText('Búsqueda individual')).toBeNull();
    await search('2024-03-01', '2024-03-31');
    expect(
      await screen.findByText('No se registraron incidentes en el periodo consultado.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'PDF' })).toBeDisabled();
    // The last day is included up to its final second, since these bounds carry a time of day.
    expect(Object.fromEntries(seen['/attendance/incidents/'][0])).toMatchObject({
      started_at__gte: '2024-03-01T00:00:00',
      started_at__lte: '2024-03-31T23:59:59',
    });
  });
});
