/*
 * Tests the clock drawer from the outside: msw plays the endpoints, a small host owns the open
 * device, and the tests read the page and the recorded requests. `serve` installs the handlers and
 * hands back request counters, the held activity answers and the posted bodies. The timing test
 * fakes intervals only and waits on real time-outs, so its fake ticks and the real network answers
 * can be stepped separately. The raw command check is tested directly at the end.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { COMMAND_LINE_BREAK_ERROR, checkRawCommand, type AdmsActivity } from './admsApi';
import { AdmsDeviceDrawer } from './AdmsDeviceDrawer';

const server = useMswServer();

/**
 * Filled with edge cases on purpose: an empty branch and UTC offset, a default time zone, an
 * unknown command status, and a log without a status code. The template and photo counters and the
 * recent photos are left out altogether. Changing one of these values takes the ground from an
 * assertion in the display test.
 */
const ACTIVITY: AdmsActivity = {
  device: {
    id: 7,
    name: 'Reloj Acceso',
    serial: 'ADMS-1',
    type: 'adms',
    branch_name: '',
    is_online: true,
    seconds_since_heartbeat: 45,
    firmware_version: 'Ver 8',
    ip: '10.0.0.2',
  },
  stats: {
    records_total: 10,
    records_today: 2,
    records_last_30d: 9,
    employees_enrolled: 2,
    employees_active: 3,
    commands_pending: 1,
    commands_sent: 2,
  },
  config: {
    server_url_path: '/iclock/cdata',
    expected_serial: 'ADMS-1',
    protocol: 'ADMS',
    utc_offset_label: '',
    utc_offset_hours: '',
    timezone_iana: 'America/Santiago',
    timezone_source: 'default',
  },
  recent_records: [
    {
      id: 1,
      employee_name: 'Ana Pérez',
      employee_pin: '11',
      type: 'entry',
      timestamp: '2026-03-02T12:00:00Z',
      verification_hash: 'abc',
      is_invalid: false,
    },
  ],
  pending_commands: [
    {
      id: 5,
      cmd_text: 'INFO',
      status: 'acked',
      created_at: '2026-03-02T12:00:00Z',
      acked_at: '2026-03-02T12:01:00Z',
    },
    { id: 6, cmd_text: 'CHECK', status: 'queued_later', created_at: '2026-03-02T12:00:00Z', acked_at: null },
  ],
  recent_logs: [
    {
      id: 1,
      created_at: '2026-03-02T12:00:00Z',
      direction: 'in',
      method: 'GET',
      endpoint: '/iclock/getrequest',
      status_code: null,
      note: '',
    },
  ],
};

/**
 * One employee has a clock PIN and the other does not. Enrolment must offer only the first, while
 * an orphan punch can be given to either.
 */
const EMPLOYEES = [
  { id: 1, full_name: 'Ana Pérez', rut: '11.111.111-1', device_pin: '11' },
  { id: 2, full_name: 'Bruno Díaz', rut: '22.222.222-2', device_pin: '' },
];
/**
 * The third punch belongs to device 8. The endpoint returns it all the same, so the drawer for
 * device 7 has to filter it out and count two.
 */
const ORPHANS = [
  { id: 31, device_id: 7, pin: '9001', timestamp_device: '2026-03-02T11:00:00Z', type_hint: 'entry' },
  { id: 32, device_id: 7, pin: '9002', timestamp_device: '2026-03-02T11:30:00Z', type_hint: 'exit' },
  { id: 33, device_id: 8, pin: '9003', timestamp_device: '2026-03-02T11:40:00Z', type_hint: 'exit' },
];

/**
 * One activity request that is waiting; `answer` lets its response go.
 */
interface Held {
  answer(): void;
}

/** The drawer's endpoints. Activity answers wait for `answer()` when `hold` is set; posts are recorded. */
function serve({ hold = false, activity = ACTIVITY, orphans = ORPHANS, actionStatus = 200 } = {}) {
  // The same object is changed by the handlers throughout, so a test that needs an earlier state
  // has to copy it.
  const counts = { activity: 0, orphans: 0, employees: 0, templates: 0 };
  const held: Held[] = [];
  const posts: Array<{ path: string; body: unknown }> = [];
  server.use(
    http.get(api('/attendance/devices/7/adms-activity/'), async () => {
      // Counted before the hold, so a test can see that a request was sent while its answer is
      // still out.
      counts.activity += 1;
      // Each held request adds its own entry, in order of arrival: `held[0]` is the first load and
      // `held[1]` the next one.
      if (hold) await new Promise<void>((resolve) => held.push({ answer: resolve }));
      return HttpResponse.json(activity);
    }),
    http.get(api('/attendance/adms/orphan-punches/'), () => {
      counts.orphans += 1;
      return HttpResponse.json(orphans);
    }),
    http.get(api('/core/employees/'), () => {
      counts.employees += 1;
      return HttpResponse.json({ count: 2, next: null, results: EMPLOYEES });
    }),
    http.get(api('/attendance/adms/templates/'), () => {
      counts.templates += 1;
      // The first template has finger index 0, which must not be mistaken for "no finger"; the
      // second is a face with a null index.
      return HttpResponse.json({
        count: 2,
        next: null,
        results: [
          {
            id: 1,
            employee_name: 'Ana Pérez',
            pin: '11',
            kind: 'fp',
            finger_index: 0,
            size_bytes: 1400,
            captured_at: '2026-03-01T10:00:00Z',
            valid: true,
          },
          {
            id: 2,
            employee_name: 'Ana Pérez',
            pin: '11',
            kind: 'face',
            finger_index: null,
            size_bytes: 2000,
            captured_at: '2026-03-01T10:00:00Z',
            valid: false,
          },
        ],
      });
    }),
    http.post(api('/attendance/devices/7/:segment/'), async ({ request }) => {
      // `:segment` matches whichever action is posted for the device. The post is recorded before
      // the status is chosen, so refused actions appear in `posts` too.
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return actionStatus === 200
        ? HttpResponse.json({})
        : HttpResponse.json({ detail: 'El reloj no acepta comandos ahora.' }, { status: actionStatus });
    }),
    http.post(api('/attendance/adms/orphan-punches/:id/resolve/'), async ({ request }) => {
      posts.push({ path: new URL(request.url).pathname, body: await request.json() });
      return HttpResponse.json({ detail: 'ok' });
    }),
  );
  return { counts, held, posts };
}

/**
 * Owns the device id as a page would: null closes the drawer and 7 opens it. Without this state
 * the close button would have no effect on the drawer.
 */
function Host({ initial = 7 }: { initial?: number | null }) {
  const [deviceId, setDeviceId] = useState<number | null>(initial);
  return (
    <>
      <button onClick={() => setDeviceId(7)}>Abrir</button>
      <AdmsDeviceDrawer deviceId={deviceId} onClose={() => setDeviceId(null)} />
    </>
  );
}

/**
 * An empty async `act` lets pending promise callbacks and the resulting React updates finish
 * before the next check.
 */
const flush = () => act(async () => undefined);

/** Waits on real time-outs (the interval timers are fake in the timing test). */
async function until(check: () => boolean) {
  // At most 200 rounds of 10 ms, so about 2 seconds before it gives up.
  for (let i = 0; i < 200 && !check(); i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // Turns a run that ended without success into a failed test; the loop alone would end silently.
  expect(check()).toBe(true);
}

// Restores real timers even if the timing test fails half-way, so the fake intervals cannot reach
// the tests after it.
afterEach(() => vi.useRealTimers());

describe('AdmsDeviceDrawer', () => {
  it('reloads activity and orphans every 15 s without overlapping, and stops when closed', async () => {
    // Only the interval functions are faked. `until` relies on a real `setTimeout`, and with that
    // faked as well it would wait forever.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { counts, held } = serve({ hold: true });
    renderWithProviders(<Host />);
    await until(() => counts.activity === 1);
    expect(screen.getByLabelText('Cargando detalle ADMS')).toBeInTheDocument();

    // The first load is still out: the ticks send nothing.
    act(() => vi.advanceTimersByTime(45_000));
    // 45 s cover three ticks of 15 s. Flushing gives a wrongly started request the chance to be
    // counted before the check.
    await flush();
    expect(counts.activity).toBe(1);
    held[0].answer();
    await until(() => screen.queryByRole('tab', { name: 'Configuración' }) !== null);
    // One completed load has read the orphans and the employees once each.
    expect(counts).toMatchObject({ orphans: 1, employees: 1 });

    act(() => vi.advanceTimersByTime(15_000));
    await until(() => counts.activity === 2);
    // The tick reloads the orphans along with the activity, although that activity answer is still
    // held.
    expect(counts.orphans).toBe(2);
    held[1].answer();
    await flush();
    // The employees are not part of the periodic reload, so their count stays at 1.
    expect(counts.employees).toBe(1);

    // Closes with no request outstanding, so a later increase could only come from an interval
    // that was still running.
    await act(async () => screen.getByRole('button', { name: 'Cerrar' }).click());
    act(() => vi.advanceTimersByTime(60_000));
    await flush();
    // Another four ticks add nothing. Templates stay at 0 because the biometrics tab was never
    // shown.
    expect(counts).toMatchObject({ activity: 2, orphans: 2, templates: 0 });
  });

  it('shows the header, counters, tab labels and the display tabs’ edge cases', async () => {
    serve();
    const user = userEvent.setup();
    renderWithProviders(<Host />);
    const drawer = await screen.findByRole('presentation');
    // The tabs appear only after the first activity answer, so the checks below have to wait for
    // one.
    await within(drawer).findByRole('tab', { name: 'Configuración' });
    expect(drawer).toHaveTextContent('Serial: ADMS-1 · Sin sucursal');
    expect(drawer).toHaveTextContent('Hace 45s');
    // `textContent` joins caption and value without a space: 2 enrolled of 3 active employees
    // reads "TRABAJADORES2/3".
    expect(drawer).toHaveTextContent('TRABAJADORES2/3');
    const tabs = within(drawer)
      .getAllByRole('tab')
      .map((tab) => tab.textContent);
    // Two orphans of this clock, none of the other; no biometrics counters and no photos: no chip.
    expect(tabs).toEqual([
      'Configuración',
      'Marcas (1)',
      'Huérfanos2',
      'Comandos (1P / 2E)',
      'Acciones',
      'Logs',
      'Biométricos',
    ]);
    // The time zone comes from the default and not from a setting, which the chip marks with the
    // warning colour.
    expect(within(drawer).getByText('Default America/Santiago').closest('.MuiChip-root')).toHaveClass(
      'MuiChip-colorWarning',
    );
    // An empty offset is shown as a question mark, not as a blank after the equals sign.
    expect(drawer).toHaveTextContent('TimeZone=?');

    await user.click(within(drawer).getByRole('tab', { name: /Comandos/ }));
    // A status the drawer does not know must still be shown, as its raw text in a neutral chip
    // without an icon.
    const odd = within(drawer).getByText('queued_later').closest('.MuiChip-root')!;
    expect(odd).toHaveClass('MuiChip-colorDefault');
    expect(odd.querySelector('svg')).toBeNull();
    expect(within(drawer).getByText('acked').closest('.MuiChip-root')).toHaveClass('MuiChip-colorSuccess');

    await user.click(within(drawer).getByRole('tab', { name: 'Logs' }));
    // The only log has a null status code; it reads "?" and still gets the success colour.
    expect(within(drawer).getByText('?').closest('.MuiChip-root')).toHaveClass('MuiChip-colorSuccess');

    await user.click(within(drawer).getByRole('tab', { name: 'Biométricos' }));
    const templates = await within(drawer).findByRole('table', { name: 'Templates biométricos' });
    const rows = within(templates)
      .getAllByRole('row')
      .map((row) => row.textContent);
    // Row 0 is the header. Finger index 0 gives "Dedo 1", and the cells are joined without spaces.
    expect(rows[1]).toContain('HuellaDedo 1');
    // A null finger index becomes a dash, where treating it as 0 would claim a finger for a face.
    expect(rows[2]).toContain('Rostro—');
    expect(drawer).toHaveTextContent('Sin fotos.');
  });

  it('keeps the good activity after a failed reload and shows the error until closed', async () => {
    const { counts } = serve();
    const user = userEvent.setup();
    renderWithProviders(<Host />);
    await screen.findByRole('tab', { name: 'Configuración' });
    // Handlers added later are tried first, so this one takes over from the handler in `serve` for
    // the next reload.
    server.use(
      http.get(api('/attendance/devices/7/adms-activity/'), () => {
        counts.activity += 1;
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Refrescar' }));
    expect(await screen.findByText('Error al cargar detalle ADMS')).toBeInTheDocument();
    // The device name comes from the first answer, so its presence shows that the failure did not
    // clear the activity.
    expect(screen.getByText('Reloj Acceso')).toBeInTheDocument();
    await user.click(
      within(screen.getByText('Error al cargar detalle ADMS').closest('.MuiAlert-root')!).getByRole('button'),
    );
    expect(screen.queryByText('Error al cargar detalle ADMS')).toBeNull();
  });

  it('resolves an orphan only once an employee is chosen for that punch, and ignores another', async () => {
    const { posts, counts } = serve();
    const user = userEvent.setup();
    renderWithProviders(<Host />);
    await user.click(await screen.findByRole('tab', { name: /Huérfanos/ }));
    // Looks the row up at each call, so the check never works on a row that a reload has replaced.
    const row = (pin: string) => screen.getByText(pin).closest('tr')!;
    const resolveOf = (pin: string) => within(row(pin)).getByRole('button', { name: 'Resolver' });
    // Nothing is chosen yet, so the button has to be disabled.
    expect(resolveOf('9001')).toBeDisabled();
    expect(screen.queryByText('9003')).toBeNull();

    await user.click(within(row('9002')).getByRole('combobox'));
    // An employee without a clock PIN can take an orphan punch.
    await user.click(await screen.findByRole('option', { name: 'Bruno Díaz (22.222.222-2)' }));
    // The choice is held per punch: picking an employee for 9002 must not enable the button of
    // 9001.
    expect(resolveOf('9001')).toBeDisabled();
    expect(resolveOf('9002')).toBeEnabled();
    // A copy is needed because the handlers keep changing `counts`; a plain reference would always
    // equal the current values.
    const before = { ...counts };
    await user.click(resolveOf('9002'));
    expect(await screen.findByText('Marca asignada a Bruno Díaz. PIN 9002 guardado.')).toBeInTheDocument();
    // The id in the path is that of the punch, 32, not its PIN. `set_pin` goes along with the
    // employee, matching the text that says the PIN was saved.
    expect(posts).toEqual([
      { path: '/api/v1/attendance/adms/orphan-punches/32/resolve/', body: { employee_id: 2, set_pin: true } },
    ]);
    await waitFor(() => expect(counts.orphans).toBe(before.orphans + 1));
    // Assigning a punch reloads the activity as well as the orphans.
    expect(counts.activity).toBe(before.activity + 1);

    await user.click(within(row('9001')).getByRole('button', { name: 'Ignorar' }));
    expect(await screen.findByText('Marca ignorada')).toBeInTheDocument();
    expect(posts[1]).toEqual({
      path: '/api/v1/attendance/adms/orphan-punches/31/resolve/',
      body: { action: 'ignore' },
    });
    await waitFor(() => expect(counts.orphans).toBe(before.orphans + 2));
    // Ignoring a punch reloads the orphans only, so the activity count is still one above the
    // copy.
    expect(counts.activity).toBe(before.activity + 1);
  });

  it('queues actions: trimmed command, quick chip fallback, tenth finger; enrolment only offers PIN holders', async () => {
    const { posts } = serve();
    const user = userEvent.setup();
    renderWithProviders(<Host />);
    await user.click(await screen.findByRole('tab', { name: 'Acciones' }));
    const field = screen.getByRole('textbox', { name: 'Comando' });
    const queue = screen.getByRole('button', { name: 'Encolar' });
    // Three blanks are a value but not a command, so the button stays disabled.
    await user.type(field, '   ');
    expect(queue).toBeDisabled();
    // Typing appends, so the field now holds blanks on both sides of the word; the body below must
    // contain just "RESTART".
    await user.type(field, 'RESTART  ');
    await user.click(queue);
    expect(await screen.findByText('Comando encolado')).toBeInTheDocument();
    expect(field).toHaveValue('');

    // Quick commands send at once and do not pass through the text field.
    await user.click(screen.getByRole('button', { name: 'CLEAR LOG' }));
    expect(await screen.findByText('CLEAR LOG encolado')).toBeInTheDocument();

    await user.click(screen.getByRole('combobox', { name: 'Trabajador con PIN' }));
    // The employee without a PIN must be missing from the open list, not merely disabled.
    expect(screen.queryByRole('option', { name: /Bruno/ })).toBeNull();
    await user.click(screen.getByRole('option', { name: 'Ana Pérez (PIN 11)' }));
    await user.click(screen.getByRole('combobox', { name: 'Dedo' }));
    // The last option carries index 9, the value expected in the body below.
    await user.click(screen.getByRole('option', { name: 'Dedo 10' }));
    await user.click(screen.getByRole('button', { name: 'Iniciar enrolamiento' }));
    expect(await screen.findByText('Enrolamiento iniciado')).toBeInTheDocument();
    // Compares the whole list, so the order counts and an extra request would fail the test.
    expect(posts).toEqual([
      { path: '/api/v1/attendance/devices/7/enqueue-command/', body: { cmd_text: 'RESTART' } },
      { path: '/api/v1/attendance/devices/7/enqueue-command/', body: { cmd_text: 'CLEAR LOG' } },
      { path: '/api/v1/attendance/devices/7/enroll-remote/', body: { employee_id: 1, fingerprint_index: 9 } },
    ]);
  });

  it('keeps the typed command in the field when queuing fails', async () => {
    serve({ actionStatus: 502 });
    const user = userEvent.setup();
    renderWithProviders(<Host />);
    await user.click(await screen.findByRole('tab', { name: 'Acciones' }));
    const field = screen.getByRole('textbox', { name: 'Comando' });
    await user.type(field, 'CHECK');
    await user.click(screen.getByRole('button', { name: 'Encolar' }));
    // Waiting for the error first makes sure the request has ended; checked earlier, the field
    // would still hold its text in any case.
    expect(await screen.findByText('El reloj no acepta comandos ahora.')).toBeInTheDocument();
    expect(field).toHaveValue('CHECK');
  });
});

describe('checkRawCommand', () => {
  // Blanks and breaks at the ends are trimmed away, so "INFO\r\n" passes as "INFO". A break
  // between two words is refused, since it would put a second command after the first. Only blanks
  // are refused with an empty message, which leaves the field without an error text.
  it.each([
    ['a plain command, trimmed', '  INFO ', { ok: true, text: 'INFO' }],
    ['only blanks', '   ', { ok: false, error: '' }],
    ['a line feed inside', 'INFO\nCLEAR DATA', { ok: false, error: COMMAND_LINE_BREAK_ERROR }],
    ['a carriage return inside', 'INFO\rCLEAR DATA', { ok: false, error: COMMAND_LINE_BREAK_ERROR }],
    ['blanks and a trailing line break only', 'INFO\r\n', { ok: true, text: 'INFO' }],
  ])('%s', (_name, typed, expected) => {
    expect(checkRawCommand(typed)).toEqual(expected);
  });
});
