/*
 * Checks the audit report at three levels: the CSV text, the filter defaults and chip colours, and
 * the whole page against a mocked server. One entry, LINE, feeds both the CSV and the page tests,
 * so its quotes, line feed and formula-like phone value are exercised in the file and on screen.
 * The page tests register handlers on the shared server before rendering, because the page
 * requests its lines as soon as it is shown.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { auditCsvText, auditCsvFileName, csvCell } from './auditCsv';
import { actionColor, defaultAuditFilters, type AuditActivity } from './audit';
import { AuditReportPage } from './AuditReportPage';

const server = useMswServer();

const LINE: AuditActivity = {
  id: 1,
  timestamp: '2026-03-02T12:00:00Z',
  actor_email: 'empleador@losandes.cl',
  remote_addr: null,
  action: 'Modificación',
  content_type: 'employee',
  content_type_label: 'empleado',
  object_repr: 'Soto, "turno"\nmañana',
  object_pk: 7,
  changes: { phone: ['=1+2', '+56 9'] },
};

describe('audit CSV', () => {
  // LINE holds a line feed inside a quoted cell, so splitting the text on LF yields more pieces
  // than records; only the first piece is used, and the full text is compared as a whole. The
  // second record has an empty label, which makes the cell fall back to content_type, and empty
  // changes, which give an empty cell.
  it('writes the head line, quoted cells, LF and no trailing newline', () => {
    const text = auditCsvText([
      LINE,
      { ...LINE, id: 2, changes: {}, content_type_label: '', object_repr: 'x' },
    ]);
    const lines = text.split('\n');
    expect(lines[0]).toBe('Fecha,Usuario,IP,Acción,Tipo,Objeto,PK,Cambios');
    expect(text).toBe(
      'Fecha,Usuario,IP,Acción,Tipo,Objeto,PK,Cambios\n' +
        '"2026-03-02T12:00:00Z","empleador@losandes.cl","","Modificación","empleado","Soto, ""turno""\nmañana","7","phone: [""=1+2"",""+56 9""]"\n' +
        '"2026-03-02T12:00:00Z","empleador@losandes.cl","","Modificación","employee","x","7",""',
    );
    expect(text.endsWith('\n')).toBe(false);
  });

  // The apostrophe depends on the first character alone, so 'a=b' passes unchanged. For the same
  // reason the "=1+2" inside the changes cell above gets none: that cell starts with "phone: ".
  it.each([
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['+56', `"'+56"`],
    ['-1', `"'-1"`],
    ['@me', `"'@me"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['a=b', '"a=b"'],
    [null, '""'],
  ])('neutralises %j as %s', (value, cell) => expect(csvCell(value)).toBe(cell));

  // At 01:30 UTC on 3 March it is still the evening of 2 March in Chile. The file name follows
  // UTC, unlike the filter dates below, which follow the local calendar.
  it('names the file by the UTC date', () => {
    expect(auditCsvFileName(new Date('2026-03-03T01:30:00Z'))).toBe('auditoria-2026-03-03.csv');
  });
});

describe('audit filters and colours', () => {
  it('defaults to the local calendar dates, even late in the evening', () => {
    // 22:30 in Chile is already the next day in UTC.
    const filters = defaultAuditFilters(new Date(2026, 2, 2, 22, 30));
    // Thirty days back from 2 March 2026 crosses the 28 days of February and lands on 31 January.
    expect(filters).toMatchObject({ from: '2026-01-31', to: '2026-03-02', action: '' });
  });

  // 'Acceso' is listed with the default colour, while 'UPD' is not listed and reaches the same
  // colour through the fallback.
  it.each([
    ['Creación', 'success'],
    ['Eliminación', 'error'],
    ['Acceso', 'default'],
    ['UPD', 'default'],
  ])('%s has the %s chip', (action, colour) => expect(actionColor(action)).toBe(colour));
});

describe('AuditReportPage', () => {
  it('searches from page 1 with the typed filters and opens an entry', async () => {
    const queries: URLSearchParams[] = [];
    server.use(
      http.get(api('/audit/activity/filters/'), () =>
        HttpResponse.json({ content_types: [{ model: 'employee', count: 3 }] }),
      ),
      http.get(api('/audit/activity/'), ({ request }) => {
        // Each list request is recorded, so the test can count searches and read the parameters
        // that were really sent.
        queries.push(new URL(request.url).searchParams);
        return HttpResponse.json({ count: 1, results: [LINE] });
      }),
    );
    renderWithProviders(<AuditReportPage />);
    expect(await screen.findByText('empleador@losandes.cl')).toBeInTheDocument();
    expect(queries[0].get('page')).toBe('1');
    expect(queries[0].get('page_size')).toBe('50');
    await userEvent.clear(screen.getByLabelText('Desde'));
    await userEvent.type(screen.getByLabelText('Email usuario'), 'rrhh');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // One request came from opening the page and one from the button; clearing and typing in the
    // fields sent none.
    expect(queries).toHaveLength(2);
    // A cleared date is left out of the query altogether rather than sent as an empty value, hence
    // null and not ''.
    expect(queries[1].get('from')).toBeNull();
    expect(queries[1].get('actor_email')).toBe('rrhh');
    await userEvent.click(screen.getByRole('button', { name: 'Ver detalle' }));
    const drawer = await screen.findByRole('dialog', { name: 'Detalle de auditoría' });
    // The drawer shows the old value as stored, without the apostrophe that is added only for CSV
    // cells.
    expect(within(drawer).getByText('− =1+2')).toBeInTheDocument();
  });

  it('keeps the lines and shows the server detail when a search fails', async () => {
    server.use(
      http.get(api('/audit/activity/filters/'), () => HttpResponse.json({}, { status: 500 })),
      http.get(api('/audit/activity/'), () => HttpResponse.json({ count: 1, results: [LINE] })),
    );
    renderWithProviders(<AuditReportPage />);
    expect(await screen.findByText('empleador@losandes.cl')).toBeInTheDocument();
    // Handlers added later win over earlier ones for the same path, so the first load succeeds and
    // only the refresh fails. The filter options fail from the start, which must not keep the
    // lines from showing.
    server.use(
      http.get(api('/audit/activity/'), () => HttpResponse.json({ detail: 'Caído' }, { status: 400 })),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('Caído')).toBeInTheDocument();
    expect(screen.getByText('empleador@losandes.cl')).toBeInTheDocument();
  });
});
