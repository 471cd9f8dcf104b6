/*
 * Drives the leave page end to end in a test DOM, with MSW answering its HTTP calls. Each test
 * first calls `serve` to install the handlers, then renders the page and acts on it through roles
 * and labels, as a user would. What the page asked for is read back from the arrays that `serve`
 * returns, so the tests check the query and the posted body as well as the text on screen. A test
 * that needs another answer adds its own handler after `serve`.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { pasteInto } from '../../test/paste';
import { defaultLeavePeriod } from '../kit/requestDates';
import { LeaveRequestsPage } from './LeaveRequestsPage';

const server = useMswServer();

const PENDING = {
  id: 21,
  employee_name: 'Ana Pérez',
  employee_rut: '11.111.111-1',
  type: 'vacation',
  type_label: 'Feriado legal',
  start_date: '2024-03-01',
  end_date: '2024-03-03',
  days_count: 1,
  reason: 'Viaje',
  status: 'pending',
  status_label: 'Pendiente',
  decided_by_email: null,
};
/**
 * Same leave data with another id, name and status, so the two rows differ in what the decision
 * column and the status counts depend on.
 */
const CANCELED = {
  ...PENDING,
  id: 22,
  employee_name: 'Bruno Díaz',
  status: 'canceled',
  status_label: 'Cancelada',
};

/**
 * Must run before the page renders, since the first read starts on mount. The returned arrays are
 * filled later by the handlers, so a test can destructure them at once and still see requests that
 * arrive afterwards.
 */
function serve() {
  const queries: URLSearchParams[] = [];
  const posts: Array<{ path: string; body: unknown }> = [];
  server.use(
    http.get(api('/attendance/leaves/'), ({ request }) => {
      queries.push(new URL(request.url).searchParams);
      return HttpResponse.json([PENDING, CANCELED]);
    }),
    http.get(api('/core/employees/'), () => HttpResponse.json([])),
    http.get(api('/core/branches/'), () => HttpResponse.json([])),
    http.get(api('/core/zones/'), () => HttpResponse.json([])),
    http.post(api('/attendance/leaves/*'), async ({ request }) => {
      // The wildcard route takes approve and reject alike, so the path is stored beside the body
      // to tell which action was sent.
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return HttpResponse.json({});
    }),
  );
  return { queries, posts };
}

/**
 * Throws unless exactly one row matches, so a duplicated worker name in the fixtures would break
 * its callers.
 */
const row = (name: string) => screen.getByRole('row', { name: new RegExp(name) });

describe('LeaveRequestsPage', () => {
  it('opens on its own period, shows calendar days, and a canceled leave counts in "Todas" only', async () => {
    const { queries } = serve();
    renderWithProviders(<LeaveRequestsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    // Taken from the same function the page uses, so the expected dates move with the calendar and
    // no fixed day is written here.
    const period = defaultLeavePeriod();
    expect(queries[0].get('start_date__gte')).toBe(period.from);
    expect(queries[0].get('end_date__lte')).toBe(period.to);
    expect(within(row('Ana Pérez')).getByText('01-03-2024')).toBeInTheDocument();
    expect(within(row('Ana Pérez')).getByText('03-03-2024')).toBeInTheDocument();
    expect(within(row('Bruno Díaz')).getByText('Cancelada')).toBeInTheDocument();
    // A canceled leave offers no buttons in its row, neither approve nor reject.
    expect(within(row('Bruno Díaz')).queryByRole('button')).not.toBeInTheDocument();
    // Two rows are served but the three counts add up to 1: the canceled leave falls under none of
    // these chips.
    expect(
      ['Pendientes (1)', 'Aprobadas (0)', 'Rechazadas (0)'].map((name) =>
        screen.getByRole('button', { name }),
      ),
    ).toHaveLength(3);

    await userEvent.click(screen.getByRole('combobox', { name: 'Tipo' }));
    await userEvent.click(screen.getByRole('option', { name: 'Licencia médica (L.M.)' }));
    // Choosing a type triggers a new read, so the check waits and looks at the last recorded
    // query, not the first.
    await waitFor(() => expect(queries.at(-1)?.get('type')).toBe('medical_license'));
  });

  it.each([
    ['Aprobar', 'approve', true, 'Solicitud aprobada (se generaron las ausencias justificadas).'],
    ['Rechazar', 'reject', false, 'Solicitud rechazada (se notificó al trabajador).'],
  ])('"%s": the dialog, the request and the text after it', async (button, action, alert, text) => {
    const { posts } = serve();
    renderWithProviders(<LeaveRequestsPage />);
    await userEvent.click(
      within(await screen.findByRole('row', { name: /Ana Pérez/ })).getByRole('button', { name: button }),
    );
    const dialog = screen.getByRole('dialog', { name: `${button} solicitud` });
    // `queryAllByText` gives an empty list where `getByText` would throw, so one assertion covers
    // both cases: 1 notice for approve, 0 for reject.
    expect(
      within(dialog).queryAllByText(/se generarán automáticamente las ausencias justificadas/),
    ).toHaveLength(alert ? 1 : 0);
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Comparing the whole array also proves that a single request was sent. An untouched note goes
    // out as an empty string, not as a missing key.
    expect(posts).toEqual([{ path: `/api/v1/attendance/leaves/21/${action}/`, body: { note: '' } }]);
  });

  it('shows a refused create once, inside the dialog, named by its label, keeping what was typed', async () => {
    serve();
    // MSW tries the handlers added last first, so these two win over the ones from `serve`, while
    // the leaves, branches and zones still come from there.
    server.use(
      http.get(api('/core/employees/'), () =>
        HttpResponse.json([{ id: 5, full_name: 'Ana Pérez', rut: '1-9' }]),
      ),
      http.post(api('/attendance/leaves/'), () =>
        HttpResponse.json(
          { end_date: ['La fecha de término no puede ser anterior a la de inicio.'] },
          { status: 400 },
        ),
      ),
    );
    renderWithProviders(<LeaveRequestsPage />);
    await screen.findByRole('row', { name: /Ana Pérez/ });
    await userEvent.click(screen.getByRole('button', { name: 'Nueva solicitud' }));
    const dialog = screen.getByRole('dialog', { name: 'Nueva solicitud' });
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Trabajador' }));
    // The worker is the one required value the form doesn't fill in itself; both dates start as
    // today, so "Enviar" is enabled after this pick.
    await userEvent.click(screen.getByRole('option', { name: 'Ana Pérez — 1-9' }));
    await pasteInto(within(dialog).getByLabelText('Motivo'), 'Trámite');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    // The server names the field `end_date`; the anchored pattern checks that it's shown under its
    // dialog label "Hasta" with nothing before or after the message.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      /^Hasta: La fecha de término no puede ser anterior a la de inicio\.$/,
    );
    // Searches the whole document, so a second copy of the error in the page's own alert would
    // make this 2.
    expect(screen.getAllByText(/La fecha de término no puede ser anterior/)).toHaveLength(1);
    expect(within(dialog).getByLabelText('Motivo')).toHaveValue('Trámite');
  });
});
