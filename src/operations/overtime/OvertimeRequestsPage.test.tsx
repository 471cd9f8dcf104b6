/*
 * Drives the overtime page through its visible controls, with the network answered by mock
 * handlers. A shared helper serves the lists and records the list queries and the posts, so a test
 * can compare what the user sees with what was sent. Tests that need a refusal or a slow answer
 * register a further handler on top of the shared ones. Together they cover the table, the zone,
 * branch and person filters, late answers, decisions and the create dialog.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { pasteInto } from '../../test/paste';
import { OvertimeRequestsPage } from './OvertimeRequestsPage';

const server = useMswServer();

const PENDING = {
  id: 7,
  employee: 100,
  employee_name: 'Ana Pérez',
  employee_rut: '11.111.111-1',
  date: '2024-03-01',
  hours: 2,
  compensation_label: 'Pago en remuneración',
  reason: 'Inventario',
  status: 'pending',
  status_label: 'Pendiente',
  requested_by_email: 'jefe@empresa.cl',
  decided_by_email: null,
};
/**
 * Built on PENDING, so the two rows differ only in id, worker, status and who decided.
 */
const APPROVED = {
  ...PENDING,
  id: 8,
  employee_name: 'Bruno Díaz',
  status: 'approved',
  status_label: 'Aprobada',
  decided_by_email: 'gerente@empresa.cl',
};
/**
 * Its status is outside the three known ones, which exercises the fallback for a value the colour
 * and icon tables do not list.
 */
const ODD = { ...PENDING, id: 9, employee_name: 'Carla Soto', status: 'on_hold', status_label: 'En espera' };

/** Serves the screen's lists; records every list query and every POST. */
function serve(rows: unknown[] = [PENDING, APPROVED, ODD]) {
  const queries: URLSearchParams[] = [];
  const posts: Array<{ path: string; body: unknown }> = [];
  server.use(
    http.get(api('/attendance/overtime/'), ({ request }) => {
      // Keeps the parsed query string, so tests can check single filter keys whatever their order.
      queries.push(new URL(request.url).searchParams);
      return HttpResponse.json({ count: rows.length, next: null, results: rows });
    }),
    http.get(api('/core/employees/'), () =>
      HttpResponse.json({
        results: [
          { id: 100, full_name: 'Ana Pérez', rut: '11.111.111-1', branch: 1 },
          { id: 101, full_name: 'Bruno Díaz', rut: '22.222.222-2', branch: 3 },
        ],
      }),
    ),
    http.get(api('/core/branches/'), () =>
      HttpResponse.json([
        { id: 1, name: 'Casa Matriz', zone: 10 },
        { id: 2, name: 'Valparaíso', zone: 10 },
        { id: 3, name: 'Concepción', zone: 20 },
      ]),
    ),
    http.get(api('/core/zones/'), () =>
      HttpResponse.json([
        { id: 10, name: 'Zona Centro' },
        { id: 20, name: 'Zona Sur' },
      ]),
    ),
    http.post(api('/attendance/overtime/*'), async ({ request }) => {
      // The wildcard route catches creates and decisions alike; the recorded path tells them
      // apart.
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return HttpResponse.json({}, { status: 201 });
    }),
  );
  return { queries, posts };
}

/**
 * Looks the row up at once and throws when it is absent, so the table must already be loaded when
 * this is called.
 */
const row = (name: string) => screen.getByRole('row', { name: new RegExp(name) });
/**
 * Options are rendered only after the select opens, hence the awaited lookup after the first
 * click.
 */
const choose = async (label: string, option: string) => {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
};

describe('OvertimeRequestsPage', () => {
  it('shows the rows: calendar day, decision buttons on pending rows only, who decided the others', async () => {
    serve();
    renderWithProviders(<OvertimeRequestsPage />);
    // Waits twice, for the row and then for its date cell. The expected text is the served
    // 2024-03-01 with its day kept and its parts reversed.
    expect(
      await within(await screen.findByRole('row', { name: /Ana Pérez/ })).findByText('01-03-2024'),
    ).toBeInTheDocument();
    expect(within(row('Ana Pérez')).getByRole('button', { name: 'Aprobar' })).toBeEnabled();
    // queryBy returns null where getBy would throw, so it is the form to use for checking absence.
    expect(within(row('Bruno Díaz')).queryByRole('button', { name: 'Aprobar' })).not.toBeInTheDocument();
    expect(within(row('Bruno Díaz')).getByText('gerente@empresa.cl')).toBeInTheDocument();
    // A status outside the table: its label, no icon.
    expect(
      within(row('Carla Soto')).getByText('En espera').closest('.MuiChip-root')?.querySelector('svg'),
    ).toBeNull();
    // Three rows are served, yet these two buttons count one each: the on_hold row belongs to
    // neither.
    expect(screen.getByRole('button', { name: 'Pendientes (1)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Aprobadas (1)' })).toBeInTheDocument();
  });

  it('narrows zone → branch → person and sends the matching keys', async () => {
    const { queries } = serve();
    renderWithProviders(<OvertimeRequestsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    expect(Object.fromEntries(queries[0])).toMatchObject({ page_size: '200' });
    // The start of the default period depends on the day the test runs, so only its YYYY-MM-DD
    // shape is checked.
    expect(queries[0].get('date__gte')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(queries[0].has('employee__branch__in')).toBe(false);

    await choose('Zona', 'Zona Centro');
    // Zona Centro is zone 10, which holds branches 1 and 2; a zone with no branch chosen is sent
    // as the list of its branch ids.
    await waitFor(() => expect(queries.at(-1)?.get('employee__branch__in')).toBe('1,2'));
    await userEvent.click(screen.getByRole('combobox', { name: 'Sucursal/Local' }));
    // Concepción is missing because it belongs to zone 20.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Todas',
      'Casa Matriz',
      'Valparaíso',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'Casa Matriz' }));
    await waitFor(() => expect(queries.at(-1)?.get('employee__branch')).toBe('1'));
    // One chosen branch replaces the list of branches; the two keys are not sent together.
    expect(queries.at(-1)?.has('employee__branch__in')).toBe(false);
    await userEvent.click(screen.getByRole('combobox', { name: 'Persona' }));
    // Bruno works at branch 3, so with Casa Matriz selected only Ana is left to choose.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Todas',
      'Ana Pérez — 11.111.111-1',
    ]);
    await userEvent.click(screen.getByRole('option', { name: /Ana Pérez/ }));
    await waitFor(() => expect(queries.at(-1)?.get('employee')).toBe('100'));
    // A new zone clears branch and person.
    await choose('Zona', 'Zona Sur');
    // Zona Sur holds only branch 3. Waiting for this value first ensures the checks below read the
    // query sent after the zone changed.
    await waitFor(() => expect(queries.at(-1)?.get('employee__branch__in')).toBe('3'));
    expect(queries.at(-1)?.has('employee')).toBe(false);
    expect(queries.at(-1)?.has('employee__branch')).toBe(false);
  });

  it('keeps only the latest load when answers arrive out of order', async () => {
    // Numbers the list requests: the first is the opening load, and the two status clicks below
    // cause the second and the third.
    let calls = 0;
    serve();
    // Handlers added later are tried first, so this one takes over the list route while serve()
    // still answers the others.
    server.use(
      http.get(api('/attendance/overtime/'), async () => {
        calls += 1;
        // The second answer is held back 300 ms while the third returns at once, so the older
        // request finishes last.
        if (calls === 2) {
          await delay(300);
          return HttpResponse.json([{ ...PENDING, employee_name: 'Respuesta vieja' }]);
        }
        return HttpResponse.json(
          calls === 1 ? [PENDING] : [{ ...APPROVED, employee_name: 'Respuesta nueva' }],
        );
      }),
    );
    renderWithProviders(<OvertimeRequestsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    await userEvent.click(screen.getByRole('button', { name: /^Pendientes/ }));
    await userEvent.click(screen.getByRole('button', { name: /^Aprobadas/ }));
    expect(await screen.findByText('Respuesta nueva')).toBeInTheDocument();
    // Waits beyond the 300 ms delay; checking sooner would pass simply because the old answer had
    // not arrived yet.
    await delay(400);
    expect(screen.queryByText('Respuesta vieja')).not.toBeInTheDocument();
  });

  it('approves with the note, once however often the button is pressed, then says so and reloads', async () => {
    const { queries, posts } = serve();
    server.use(
      http.post(api('/attendance/overtime/7/approve/'), async ({ request }) => {
        // Records the short path '/approve' in the same array as the wildcard handler, so a second
        // post by either route would break the exact comparison below.
        posts.push({ path: '/approve', body: await request.json() });
        // Keeps the request in flight during the double click, so the second press meets a
        // decision that is still being sent.
        await delay(100);
        return HttpResponse.json({});
      }),
    );
    renderWithProviders(<OvertimeRequestsPage />);
    await userEvent.click(
      within(await screen.findByRole('row', { name: /Ana Pérez/ })).getByRole('button', { name: 'Aprobar' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Aprobar solicitud' });
    await pasteInto(within(dialog).getByLabelText('Nota (opcional)'), 'Visto bueno');
    const confirm = within(dialog).getByRole('button', { name: 'Aprobar' });
    await userEvent.dblClick(confirm);
    expect(await screen.findByText('Solicitud aprobada')).toBeInTheDocument();
    expect(posts).toEqual([{ path: '/approve', body: { note: 'Visto bueno' } }]);
    // The first query is the opening load and the second is the reload after the approval.
    await waitFor(() => expect(queries).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('shows a refused decision inside the dialog, which stays open; a new decision starts with an empty note', async () => {
    // Two pending rows are needed: the first decision is refused, and the second row then opens a
    // fresh dialog.
    serve([PENDING, { ...PENDING, id: 10, employee_name: 'Diego Ruiz' }]);
    server.use(
      http.post(api('/attendance/overtime/7/reject/'), () =>
        HttpResponse.json(
          { detail: 'Su rol no puede autorizar horas extras de este trabajador.' },
          { status: 403 },
        ),
      ),
    );
    renderWithProviders(<OvertimeRequestsPage />);
    await userEvent.click(
      within(await screen.findByRole('row', { name: /Ana Pérez/ })).getByRole('button', { name: 'Rechazar' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Rechazar solicitud' });
    await pasteInto(within(dialog).getByLabelText('Nota (opcional)'), 'No corresponde');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Rechazar' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Su rol no puede autorizar');
    // A single match on the whole screen shows that the message is not repeated outside the
    // dialog, for example in a notice.
    expect(screen.getAllByText(/Su rol no puede autorizar/)).toHaveLength(1);
    // The refusal must not cost the user the typed note.
    expect(within(dialog).getByLabelText('Nota (opcional)')).toHaveValue('No corresponde');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Switches to another row and to the other action, so neither the note nor the error may carry
    // over from the cancelled rejection.
    await userEvent.click(within(row('Diego Ruiz')).getByRole('button', { name: 'Aprobar' }));
    const next = screen.getByRole('dialog', { name: 'Aprobar solicitud' });
    expect(within(next).getByLabelText('Nota (opcional)')).toHaveValue('');
    expect(within(next).queryByRole('alert')).not.toBeInTheDocument();
  });

  it('files a request with today, the typed hours and the reason, then shows "Solicitud creada"', async () => {
    const { posts } = serve();
    renderWithProviders(<OvertimeRequestsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    await userEvent.click(screen.getByRole('button', { name: 'Nueva solicitud' }));
    const dialog = screen.getByRole('dialog', { name: 'Nueva solicitud de horas extras' });
    const send = within(dialog).getByRole('button', { name: 'Enviar' });
    // Nothing has been filled in yet: the button waits for a worker and a reason.
    expect(send).toBeDisabled();
    await choose('Trabajador', 'Bruno Díaz — 22.222.222-2');
    await pasteInto(within(dialog).getByLabelText('Horas'), '1.25');
    await pasteInto(within(dialog).getByLabelText('Motivo'), 'Cierre de mes');
    await userEvent.click(send);
    expect(await screen.findByText('Solicitud creada')).toBeInTheDocument();
    const today = new Date();
    // Built from the local date parts. toISOString would give the UTC day, which can differ from
    // the local one near midnight.
    const local = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // toEqual on the whole array proves there was exactly one post. The date and 'payment' come
    // from the form's defaults, worker 101 is Bruno, and the typed '1.25' arrives as the number
    // 1.25.
    expect(posts).toEqual([
      {
        path: '/api/v1/attendance/overtime/',
        body: {
          employee: 101,
          date: local,
          hours: 1.25,
          compensation_type: 'payment',
          reason: 'Cierre de mes',
        },
      },
    ]);
  });

  it('shows a refused create once, inside the dialog, naming the field by its label', async () => {
    serve();
    server.use(
      http.post(api('/attendance/overtime/'), () =>
        HttpResponse.json({ hours: ['Indique entre 0,25 y 24 horas.'] }, { status: 400 }),
      ),
    );
    renderWithProviders(<OvertimeRequestsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    await userEvent.click(screen.getByRole('button', { name: 'Nueva solicitud' }));
    const dialog = screen.getByRole('dialog', { name: 'Nueva solicitud de horas extras' });
    await choose('Trabajador', 'Bruno Díaz — 22.222.222-2');
    // The dialog lets 30 through, so it is the server's answer that refuses it.
    await pasteInto(within(dialog).getByLabelText('Horas'), '30');
    await pasteInto(within(dialog).getByLabelText('Motivo'), 'Cierre de mes');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    // The anchors require the alert to hold just this text: the key "hours" appears as its label
    // "Horas", followed by the server's message.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      /^Horas: Indique entre 0,25 y 24 horas\.$/,
    );
    expect(screen.getAllByText(/Indique entre 0,25 y 24 horas/)).toHaveLength(1);
    // A number input reports its value as a number, hence 30 and not '30'. The rejected entry
    // stays there to be corrected.
    expect(within(dialog).getByLabelText('Horas')).toHaveValue(30);
  });
});
