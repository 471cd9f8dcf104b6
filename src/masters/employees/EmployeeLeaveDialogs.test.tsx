/*
 * Tests the absence and vacation dialogs by opening them from a row of the employees page, so the
 * page's own reaction to a save is covered too. serve installs the reads that the page and the
 * dialogs need, and record adds a POST address whose requests are logged in sent. A test calls
 * serve first, then record for the addresses it expects, then openFromRow, which renders the page.
 * The checks compare the texts on screen with the exact list of requests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { useAuthStore } from '../../app/authStore';
import { renderWithProviders } from '../../test/providers';
import { pasteInto } from '../../test/paste';
import { EmployeesMasterPage } from './EmployeesMasterPage';

const server = useMswServer();

/**
 * The balance of 3 days sets the limit in the vacation tests, and the id 4 returns in the request
 * bodies and in the balance address.
 */
const JUAN = {
  id: 4,
  company: 1,
  rut: '15.831.317-0',
  full_name: 'Juan Pérez',
  job_title: 'Vendedor',
  branch: 1,
  personal_email: 'juan@losandes.cl',
  is_active: true,
  is_commerce_worker: false,
  consented_personal_device: false,
  consented_biometric: false,
  vacation_balance_days: 3,
  hire_date: '2024-03-01',
};

const reason = (code: string, name: string, default_type = 'justified', requires_proof = false) => ({
  code,
  name,
  default_type,
  requires_proof,
  is_active: true,
  is_system: true,
});

type Sent = { path: string; body: unknown };

/**
 * sent is one array shared by all recorded addresses, so it keeps the order of requests across
 * them. The employee reads are counted to show whether the list was loaded again.
 */
function serve() {
  const sent: Sent[] = [];
  let employeeReads = 0;
  server.use(
    http.get(api('/core/employees/'), () => {
      employeeReads += 1;
      return HttpResponse.json([JUAN]);
    }),
    http.get(api('/core/branches/'), () => HttpResponse.json([{ id: 1, name: 'Casa Matriz' }])),
    http.get(api('/core/companies/'), () => HttpResponse.json([])),
    http.get(api('/attendance/holidays/'), () =>
      HttpResponse.json([{ id: 1, date: '2026-03-11', name: 'Feriado de prueba' }]),
    ),
    // Two pages: a reason on the second one is offered too.
    http.get(api('/core/absence-reasons/'), ({ request }) => {
      const page = new URL(request.url).searchParams.get('page');
      // next holds a full address, and the reader has to follow it to reach "L.M.". A reader that
      // stopped at the first page would never offer that reason.
      return page === '2'
        ? HttpResponse.json({
            count: 4,
            next: null,
            results: [reason('L.M.', 'Licencia médica', 'justified', true)],
          })
        : HttpResponse.json({
            count: 4,
            next: api('/core/absence-reasons/?page=2'),
            results: [
              reason('A.I.', 'Ausencia injustificada', 'unjustified'),
              reason('AT', 'Atraso'),
              reason('VAC', 'Vacaciones'),
            ],
          });
    }),
  );
  // The answer is a function so that it can change from one request to the next, as the approval
  // test needs.
  const record = (path: string, answer: () => Response) =>
    server.use(
      http.post(api(path), async ({ request }) => {
        // Logged before the answer is built, so refused requests appear in sent as well. The
        // prefix is cut off so that the tests can compare short paths.
        sent.push({ path: new URL(request.url).pathname.replace('/api/v1', ''), body: await request.json() });
        return answer();
      }),
    );
  // reads is a function because a plain number would be copied here and stay at its value of this
  // moment.
  return { sent, record, reads: () => employeeReads };
}

/**
 * Built from the local calendar fields, as toISOString would give the UTC day: at 22:00 on 9 March
 * in a zone three hours behind UTC it already says 10 March. getMonth counts from 0, so March is 2
 * + 1, padded to "03".
 */
const localToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Waits for the row, which appears once the employees have loaded, and searches for the button
 * inside it. The returned dialog scopes the later queries, but menu options are looked up on
 * screen, since MUI renders them outside the dialog.
 */
async function openFromRow(button: string, dialogName: string) {
  renderWithProviders(<EmployeesMasterPage />);
  const row = await screen.findByRole('row', { name: /Juan Pérez/ });
  await userEvent.click(within(row).getByRole('button', { name: button }));
  return screen.getByRole('dialog', { name: dialogName });
}

// The store outlives a single test, so the role is set again before each one.
beforeEach(() => useAuthStore.setState({ role: 'employer_admin', isSuperuser: false }));

describe('the absence dialog', () => {
  it('offers the reasons of every page, takes the type from the reason, today at most', async () => {
    serve();
    const dialog = await openFromRow('Registrar ausentismo', 'Registrar ausencia');
    // A pattern rather than the plain label, because the label of a required field also contains
    // an asterisk.
    const date = within(dialog).getByLabelText(/^Fecha/);
    expect(date).toHaveValue(localToday());
    expect(date).toHaveAttribute('max', localToday());
    expect(within(dialog).getByRole('button', { name: 'Guardar ausencia' })).toBeDisabled();

    await userEvent.click(within(dialog).getByRole('combobox', { name: /Motivo/ }));
    // The menu may open before the reasons have arrived, so the check is repeated until they do.
    // "AT" and "VAC" are served but must not be offered, and "L.M." comes from the second page.
    // Code and name run together because textContent puts no space between the chip and the text.
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'A.I.Ausencia injustificada',
        'L.M.Licencia médica',
      ]),
    );
    await userEvent.click(screen.getByRole('option', { name: /Ausencia injustificada/ }));
    // The reason's default_type of "unjustified" has moved the type away from the initial
    // "justified"; the next choice moves it back.
    expect(within(dialog).getByRole('combobox', { name: /Tipo/ })).toHaveTextContent('A.I. — Injustificada');
    await userEvent.click(within(dialog).getByRole('combobox', { name: /Motivo/ }));
    await userEvent.click(screen.getByRole('option', { name: /Licencia médica/ }));
    expect(within(dialog).getByRole('combobox', { name: /Tipo/ })).toHaveTextContent('A.J. — Justificada');
    expect(within(dialog).getByText('Este motivo requiere documentación adjunta.')).toBeInTheDocument();
  });

  it('records the absence, says so on the page and reloads the list', async () => {
    const { sent, record, reads } = serve();
    record('/attendance/absences/', () => HttpResponse.json({ id: 1 }, { status: 201 }));
    const dialog = await openFromRow('Registrar ausentismo', 'Registrar ausencia');
    await userEvent.click(within(dialog).getByRole('combobox', { name: /Motivo/ }));
    await userEvent.click(await screen.findByRole('option', { name: /Licencia médica/ }));
    await pasteInto(within(dialog).getByLabelText('Observación (opcional)'), 'Licencia 123');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar ausencia' }));

    expect(await screen.findByText('Ausencia registrada para Juan Pérez.')).toBeInTheDocument();
    // The chosen code "L.M." is sent as "medical_license", so the body does not carry the
    // catalogue's code as it stands. The type was filled in by the reason, and the date is the
    // untouched default.
    expect(sent).toEqual([
      {
        path: '/attendance/absences/',
        body: {
          employee: 4,
          company: 1,
          date: localToday(),
          type: 'justified',
          reason: 'medical_license',
          observation: 'Licencia 123',
        },
      },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The first read loads the page, the second follows the save.
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('shows a refusal inside the dialog, every field named by its label', async () => {
    const { record } = serve();
    record('/attendance/absences/', () =>
      HttpResponse.json(
        { date: ['El trabajador ya tiene una ausencia registrada ese día.'], type: ['Tipo no válido.'] },
        { status: 400 },
      ),
    );
    const dialog = await openFromRow('Registrar ausentismo', 'Registrar ausencia');
    await userEvent.click(within(dialog).getByRole('combobox', { name: /Motivo/ }));
    await userEvent.click(await screen.findByRole('option', { name: /Licencia médica/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar ausencia' }));
    // Both refused fields are expected in one alert, each under its dialog label and in the order
    // of the answer.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Fecha: El trabajador ya tiene una ausencia registrada ese día. · Tipo: Tipo no válido.',
    );
    expect(screen.getByRole('dialog', { name: 'Registrar ausencia' })).toBeInTheDocument();
  });
});

describe('the vacation dialog', () => {
  // fireEvent.change puts in a whole date at once, so no half-typed value is ever counted. The
  // start is set before the end, and the form passes briefly through the new start with the old
  // end.
  const setRange = (dialog: HTMLElement, from: string, to: string) => {
    fireEvent.change(within(dialog).getByLabelText(/^Desde/), { target: { value: from } });
    fireEvent.change(within(dialog).getByLabelText(/^Hasta/), { target: { value: to } });
  };

  it('shows the balance and the hire date as calendar days, and today as both dates', async () => {
    serve();
    const dialog = await openFromRow('Vacaciones (saldo y solicitudes)', 'Vacaciones');
    // The balance of 3 is shown with two decimals, and the hire date 2024-03-01 as day, month,
    // year.
    expect(within(dialog).getByText('3.00')).toBeInTheDocument();
    expect(within(dialog).getByText('01-03-2024')).toBeInTheDocument();
    expect(within(dialog).getByLabelText(/^Desde/)).toHaveValue(localToday());
    expect(within(dialog).getByLabelText(/^Hasta/)).toHaveValue(localToday());
  });

  it('counts working days without holidays and refuses more than the balance', async () => {
    serve();
    const dialog = await openFromRow('Vacaciones (saldo y solicitudes)', 'Vacaciones');
    const take = within(dialog).getByRole('button', { name: 'Aprobar y descontar' });
    setRange(dialog, '2026-03-07', '2026-03-08');
    // 7 and 8 March 2026 are a Saturday and a Sunday, so no working day is left and there is
    // nothing to approve.
    expect(within(dialog).getByText('0 día(s) hábil(es) a descontar')).toBeInTheDocument();
    expect(take).toBeDisabled();
    // Monday to Thursday with the holiday on Wednesday: 3 days, all the balance.
    setRange(dialog, '2026-03-09', '2026-03-12');
    // Waits with findByText because the holidays load separately: until they are known, the same
    // four weekdays count as 4. Using up the whole balance, 3 − 3 = 0, is still allowed.
    expect(await within(dialog).findByText('3 día(s) hábil(es) a descontar')).toBeInTheDocument();
    expect(within(dialog).getByText('Quedará 0.00 día(s).')).toBeInTheDocument();
    expect(take).toBeEnabled();
    setRange(dialog, '2026-03-09', '2026-03-13');
    // Monday to Friday without the Wednesday holiday makes 4 days, one more than the balance. The
    // holidays are loaded by now, so no waiting is needed.
    expect(within(dialog).getByText('4 día(s) hábil(es) a descontar')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Saldo insuficiente. Cargá días primero en la otra pestaña.'),
    ).toBeInTheDocument();
    expect(take).toBeDisabled();
  });

  it('after a failed approval, a retry approves the leave already created; then stays disabled and closes', async () => {
    const { sent, record } = serve();
    record('/attendance/leaves/', () => HttpResponse.json({ id: 55 }, { status: 201 }));
    // Counts the approvals so that the first fails with 503 and the next succeeds, while creating
    // the leave succeeds at once.
    let approvals = 0;
    record('/attendance/leaves/55/approve/', () => {
      approvals += 1;
      return approvals === 1
        ? HttpResponse.json({ detail: 'Servicio no disponible.' }, { status: 503 })
        : HttpResponse.json({ id: 55, status: 'approved' });
    });
    const dialog = await openFromRow('Vacaciones (saldo y solicitudes)', 'Vacaciones');
    setRange(dialog, '2026-03-09', '2026-03-12');
    await pasteInto(within(dialog).getByLabelText('Observación / motivo (opcional)'), 'Viaje');
    const take = within(dialog).getByRole('button', { name: 'Aprobar y descontar' });
    // Until the holiday is loaded the range counts 4 days against a balance of 3, which keeps the
    // button disabled.
    await waitFor(() => expect(take).toBeEnabled());
    await userEvent.click(take);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Servicio no disponible.');
    await userEvent.click(take);
    expect(
      await within(dialog).findByText('Vacaciones aprobadas: 3 día(s) hábiles descontados del saldo.'),
    ).toBeInTheDocument();
    expect(take).toBeDisabled();
    const create = {
      path: '/attendance/leaves/',
      body: {
        employee: 4,
        type: 'vacation',
        start_date: '2026-03-09',
        end_date: '2026-03-12',
        reason: 'Viaje',
      },
    };
    const approve = {
      path: '/attendance/leaves/55/approve/',
      body: { note: 'Aprobada al crearse desde Maestro de Empleados.' },
    };
    // One creation and two approvals: the retry must go on with leave 55. Posting the creation
    // again would leave a second request for the same days.
    expect(sent).toEqual([create, approve, approve]);
    expect(await screen.findByText('Vacaciones actualizadas para Juan Pérez.')).toBeInTheDocument();
    // The dialog stays open for a moment to show the result, so the wait is longer than waitFor's
    // default of one second.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument(), { timeout: 3000 });
  });

  // Each row gives the typed text, the number expected in the body and whether applying is
  // allowed. Negative and fractional amounts are accepted, since days can be taken away as well as
  // added; zero and an empty field are not.
  it.each([
    ['-3', -3, true],
    ['1.25', 1.25, true],
    ['0', 0, false],
    ['', 0, false],
  ])('"Cargar saldo" with %j days', async (typed, days, enabled) => {
    const { sent, record } = serve();
    record('/core/employees/4/grant-vacation-days/', () =>
      HttpResponse.json({ detail: 'Se restaron 3 día(s).' }),
    );
    const dialog = await openFromRow('Vacaciones (saldo y solicitudes)', 'Vacaciones');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cargar saldo' }));
    const field = within(dialog).getByLabelText(/^Días a sumar/);
    expect(field).toHaveValue(15);
    fireEvent.change(field, { target: { value: typed } });
    const apply = within(dialog).getByRole('button', { name: 'Aplicar al saldo' });
    if (!enabled) {
      // For zero and the empty field the disabled button is the whole result, so the case ends
      // before any request.
      expect(apply).toBeDisabled();
      return;
    }
    await userEvent.click(apply);
    expect(await within(dialog).findByText('Se restaron 3 día(s).')).toBeInTheDocument();
    // The amount goes out as a number, not as the typed text, and an untouched note is sent as an
    // empty string.
    expect(sent).toEqual([{ path: '/core/employees/4/grant-vacation-days/', body: { days, note: '' } }]);
    // After a success the button is locked, so a second click cannot change the balance twice.
    expect(apply).toBeDisabled();
  });
});

describe('the absence dialog without its reasons', () => {
  it('keeps "(cargando…)" as the only, disabled, entry and says the list could not be read', async () => {
    serve();
    // Added after serve, so msw tries this handler first and the working one is never reached.
    server.use(http.get(api('/core/absence-reasons/'), () => HttpResponse.json({}, { status: 500 })));
    const dialog = await openFromRow('Registrar ausentismo', 'Registrar ausencia');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('No se pudieron cargar los motivos');
    expect(within(dialog).getByRole('button', { name: 'Guardar ausencia' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('combobox', { name: /Motivo/ }));
    // The single placeholder cannot be chosen, which leaves the form without a reason and the save
    // button disabled.
    expect(screen.getByRole('option', { name: '(cargando…)' })).toHaveAttribute('aria-disabled', 'true');
  });
});
