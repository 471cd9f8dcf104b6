/*
 * Drives the attendance report screen like a user, against mocked HTTP endpoints, from the date
 * filters through the search to printing and export. Each test installs the replies with `answer`
 * before it renders the page, then `search` fills in the period and returns once a worker card is
 * on screen. The query parameters of the paged requests are recorded, so a test can check what was
 * asked as well as what is shown. The one worker has no punches or absences, so every row comes
 * from the rule for working days without a record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { lookupHandlers } from '../toolkit/reportTestKit';
import { renderWithProviders } from '../../test/providers';
import { AttendanceReportPage } from './AttendanceReportPage';

// Vitest hoists this call above the imports, so the page already receives the throwing `buildPdf`
// when it loads. The factory replaces the whole module, which means `buildPdf` is its only export
// in these tests.
vi.mock('../export/pdfWriter', () => ({
  buildPdf: () => {
    throw new Error('sin memoria');
  },
}));

const server = useMswServer();

const WORKER = { id: 3, full_name: 'Ana Soto', rut: '1-9', job_title: 'Cajera', branch_name: 'Casa Matriz' };

/**
 * Must run before the page renders. The returned `seen` object fills up later, as requests arrive,
 * and a repeated request to the same path overwrites the earlier parameters. With 'missing' the
 * companies endpoint still succeeds but gives an empty list, so that case covers an absent
 * employer and not a failed request.
 */
function answer(employer: 'ok' | 'missing' = 'ok') {
  const seen: Record<string, URLSearchParams> = {};
  const page = (path: string, results: unknown[]) =>
    http.get(api(path), ({ request }) => {
      seen[path] = new URL(request.url).searchParams;
      return HttpResponse.json({ count: results.length, next: null, results });
    });
  server.use(
    http.get(api('/core/companies/'), () =>
      HttpResponse.json(
        employer === 'ok' ? [{ business_name: 'Comercial Los Andes SpA', rut: '76.543.210-3' }] : [],
      ),
    ),
    page('/core/employees/', [WORKER]),
    page('/attendance/records/', []),
    page('/attendance/absences/', []),
    page('/attendance/holidays/', [{ date: '2024-03-29' }]),
    ...lookupHandlers(),
  );
  return seen;
}

/**
 * Waits for a worker card, so it suits only searches that give exactly one: with none, or with
 * several, `findByTestId` rejects.
 */
async function search(start: string, end: string) {
  fireEvent.change(screen.getByLabelText('Desde'), { target: { value: start } });
  fireEvent.change(screen.getByLabelText('Hasta'), { target: { value: end } });
  await userEvent.click(screen.getByRole('button', { name: 'Buscar Registros' }));
  await screen.findByTestId('worker-card');
}

afterEach(() => vi.restoreAllMocks());

describe('attendance report screen', () => {
  it('searches in order and prints every row of every worker, not only the page on screen', async () => {
    const seen = answer();
    renderWithProviders(<AttendanceReportPage />);
    expect(screen.getByText('Ingrese filtros para ver resultados')).toBeInTheDocument();
    // Six weeks hold 30 weekdays; Good Friday (29 March) is a holiday.
    await search('2024-03-04', '2024-04-14');
    expect(screen.getByText('Empleador: Comercial Los Andes SpA (76.543.210-3)')).toBeInTheDocument();
    expect(screen.getByText('RUT: 1-9 — Cargo: Cajera — Lugar: Casa Matriz')).toBeInTheDocument();
    expect(screen.getByText('Glosa de abreviaturas (Art. 28 letra g — Res. Ex. N° 38)')).toBeInTheDocument();
    expect(seen['/attendance/records/'].get('employee__in')).toBe('3');
    expect(seen['/attendance/records/'].get('timestamp_device__gte')).toBe('2024-03-04T00:00:00');
    expect(Object.fromEntries(seen['/attendance/absences/'])).toMatchObject({
      date__gte: '2024-03-04',
      date__lte: '2024-04-14',
      employee__in: '3',
    });

    let printed: string[] = [];
    // The stub fires the two print events itself and reads the table between them, because the
    // print copy is removed again after `afterprint`. Reading the rows once the click is over
    // would find nothing.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {
      window.dispatchEvent(new Event('beforeprint'));
      const rows = document.querySelectorAll('.zubreo-report-print tbody tr');
      printed = [...rows].map((row) => row.querySelector('td')?.textContent ?? '');
      window.dispatchEvent(new Event('afterprint'));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    // 30 weekdays less the holiday leave 29 rows. The period ends on Sunday 14 April, which gets
    // no row, so the last one is Friday the 12th.
    expect(printed).toHaveLength(29);
    expect(printed).not.toContain('29-03-24');
    expect(printed.at(-1)).toBe('12-04-24');
    await waitFor(() => expect(document.querySelector('.zubreo-report-print')).toBeNull());
  });

  it('says so when the employer cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer('missing');
    renderWithProviders(<AttendanceReportPage />);
    await search('2024-03-04', '2024-03-08');
    expect(screen.getByText(/No se pudieron cargar los datos del empleador/)).toBeInTheDocument();
    expect(screen.getByText('Empleador: Empleador no disponible (sin RUT)')).toBeInTheDocument();
  });

  it('shows the error toast when a file cannot be made, and offers the spreadsheet as a download', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer();
    renderWithProviders(<AttendanceReportPage />);
    await search('2024-03-04', '2024-03-08');
    await userEvent.click(screen.getByRole('button', { name: 'PDF' }));
    expect(await screen.findByText('Hubo un error al generar el PDF.')).toBeInTheDocument();
    // The toast shows a general text, while the message of the thrown error goes to the console.
    expect(error).toHaveBeenCalledWith('Error PDF:', 'sin memoria');

    const created = vi.fn((_blob: Blob) => 'blob:xlsx');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const clicks: string[] = [];
    // A regular function is needed here, since `this` is the clicked anchor and an arrow function
    // would not receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Excel' }));
    });
    await waitFor(() => expect(clicks).toEqual(['Reporte_Asistencia_Art27a.xlsx']));
    // Checks only that the blob holds more than 1000 bytes; its contents are not read.
    expect(created.mock.calls[0][0].size).toBeGreaterThan(1000);
  });
});
