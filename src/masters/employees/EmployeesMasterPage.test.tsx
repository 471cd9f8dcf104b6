/*
 * Exercises the employee page through its rendered rows and dialogs while mocked endpoints answer
 * its requests. A shared helper installs the default answers and returns the list of recorded
 * writes, so a test can assert what was sent as well as that nothing was sent. Handlers added
 * later win over earlier ones, so tests install the defaults first and then override single
 * endpoints. The signed-in role lives in a global store that is set again before each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEventSource } from '../../capture/connector/fakeEventSource';
import { api, useMswServer } from '../../test/msw';
import { useAuthStore } from '../../app/authStore';
import { renderWithProviders } from '../../test/providers';
import { EmployeesMasterPage } from './EmployeesMasterPage';

const server = useMswServer();

/**
 * The values are picked to tell sources apart. The record's own branch name differs from the name
 * the branches endpoint gives for id 1, and the staffing firm has an id but no name, so only '#3'
 * can be shown for it.
 */
const JUAN = {
  id: 4,
  rut: '15.831.317-0',
  full_name: 'Juan Pérez',
  job_title: 'Vendedor',
  branch: 1,
  branch_name: 'Casa Matriz',
  personal_email: 'juan@losandes.cl',
  device_pin: '1001',
  est_company: 3,
  est_company_name: '',
  is_active: true,
  is_commerce_worker: false,
  consented_personal_device: true,
  consented_biometric: true,
  vacation_balance_days: 12.5,
  fingerprint_has_template: true,
  fingerprint_finger: 'right_index',
};
/**
 * Branch 99 is not among the served branches, yet the copied branch_name is still 'Casa Matriz'.
 * If the page fell back to the record's own name, it would show up in this row. Without a template
 * there is also no fingerprint to delete.
 */
const ANA = {
  ...JUAN,
  id: 5,
  rut: '9.999.999-9',
  full_name: 'Ana Gómez',
  branch: 99,
  fingerprint_has_template: false,
};

/**
 * Installs the default answers and returns the live array the write handlers append to, so one
 * reference shows later requests too.
 */
function serve() {
  const sent: Array<{ method: string; path: string; body: unknown }> = [];
  // Keeps only the path, so assertions do not depend on the host. A DELETE arrives without a body,
  // and parsing an empty one as JSON would throw.
  const record = async (request: Request) => {
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: request.method === 'DELETE' ? undefined : await request.json(),
    });
  };
  // The answers are fixed: a PATCH or DELETE does not alter the employee list served afterwards.
  // Tests therefore check requests and messages rather than changed rows.
  server.use(
    http.get(api('/core/employees/'), () =>
      HttpResponse.json({ count: 2, next: null, results: [JUAN, ANA] }),
    ),
    http.get(api('/core/branches/'), () => HttpResponse.json([{ id: 1, name: 'Casa Matriz Santiago' }])),
    http.get(api('/core/companies/'), () => HttpResponse.json({ count: 0, next: null, results: [] })),
    // No USB clock: the connector counts as unavailable.
    http.get(api('/attendance/devices/'), () => HttpResponse.json({ count: 0, next: null, results: [] })),
    http.patch(api('/core/employees/:id/'), async ({ request }) => {
      // Recorded before answering, so once the page reacts to the response the request is already
      // in the list.
      await record(request);
      return HttpResponse.json({});
    }),
    http.delete(api('/core/employees/:id/fingerprint/'), async ({ request }) => {
      await record(request);
      return new HttpResponse(null, { status: 204 });
    }),
    http.post(api('/core/employees/:id/set-password/'), async ({ request }) => {
      await record(request);
      return HttpResponse.json({ detail: 'Contraseña actualizada para Juan Pérez.' });
    }),
  );
  return sent;
}

/**
 * An open modal hides the page behind it from role queries, so hidden is needed to reach a row at
 * that moment. The name is matched as part of the row's text.
 */
const row = (name: string) => screen.getByRole('row', { name: new RegExp(name), hidden: true });
/**
 * Waits, because a closing dialog stays in the document until its transition has ended.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

// The store outlives a test, so a role set by one case would otherwise carry over into the next.
beforeEach(() => useAuthStore.setState({ role: 'employer_admin', isSuperuser: false }));

describe('EmployeesMasterPage', () => {
  it('shows branch names from the loaded branches only, the staffing firm id, and disabled enrolment', async () => {
    serve();
    renderWithProviders(<EmployeesMasterPage />);
    // This name exists only in the branches answer, so finding it means both the employees and the
    // branches have been loaded.
    expect(await screen.findByText('Casa Matriz Santiago')).toBeInTheDocument();
    // A string matches the whole text of an element, so this looks for exactly the name stored in
    // the record.
    expect(within(row('Ana Gómez')).queryByText('Casa Matriz')).not.toBeInTheDocument();
    expect(within(row('Ana Gómez')).getAllByText('#3')).toHaveLength(1);
    expect(within(row('Juan Pérez')).getByText('12.50')).toBeInTheDocument();
    // With no devices served, the enrolment button carries the reason as its accessible name,
    // which is how it is found here.
    expect(
      within(row('Juan Pérez')).getByRole('button', {
        name: 'No hay Devices USB configurados en la empresa — agrega uno en /devices',
      }),
    ).toBeDisabled();
    expect(within(row('Juan Pérez')).getByRole('button', { name: 'Registrar ausentismo' })).toBeEnabled();
    expect(within(row('Ana Gómez')).queryByRole('button', { name: /Borrar huella/ })).not.toBeInTheDocument();
  });

  it('deactivates only after confirmation, with a PATCH of is_active', async () => {
    const sent = serve();
    renderWithProviders(<EmployeesMasterPage />);
    // Looks the button up anew for each click, and with hidden, so it is also found if the page is
    // still hidden behind a dialog.
    const deactivate = () =>
      userEvent.click(
        within(row('Juan Pérez')).getByRole('button', { name: 'Eliminar (desactivar)', hidden: true }),
      );
    await screen.findByText('Juan Pérez');
    await deactivate();
    expect(
      screen.getByText('Se marcará como inactivo; su historial de marcas se conserva.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await noDialog();
    // Cancelling must send nothing. As the same array is compared again below, that later check
    // also proves the whole test caused a single PATCH.
    expect(sent).toEqual([]);
    await deactivate();
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    await waitFor(() =>
      expect(sent).toEqual([
        { method: 'PATCH', path: '/api/v1/core/employees/4/', body: { is_active: false } },
      ]),
    );
  });

  it('shows "No se pudo desactivar" when the server refuses', async () => {
    serve();
    // Added after serve, so it answers in place of the default PATCH. The detail 'x' differs from
    // the expected text, which must therefore come from the page itself.
    server.use(
      http.patch(api('/core/employees/:id/'), () => HttpResponse.json({ detail: 'x' }, { status: 400 })),
    );
    renderWithProviders(<EmployeesMasterPage />);
    await screen.findByText('Juan Pérez');
    await userEvent.click(within(row('Juan Pérez')).getByRole('button', { name: 'Eliminar (desactivar)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No se pudo desactivar')).toBeInTheDocument();
  });

  it('deletes an enrolled fingerprint after its own confirmation', async () => {
    const sent = serve();
    renderWithProviders(<EmployeesMasterPage />);
    await screen.findByText('Juan Pérez');
    await userEvent.click(
      within(row('Juan Pérez')).getByRole('button', {
        name: 'Borrar huella enrolada (Art 57 — derecho a borrado)',
      }),
    );
    expect(screen.getByText('¿Borrar la huella enrolada de Juan Pérez?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Borrar huella' }));
    expect(await screen.findByText('Huella borrada para Juan Pérez.')).toBeInTheDocument();
    // Needs no waiting: the message above appears only after the response, and the request was
    // recorded before that response was given.
    expect(sent).toEqual([
      { method: 'DELETE', path: '/api/v1/core/employees/4/fingerprint/', body: undefined },
    ]);
  });

  it('changes the password: checks first, then posts, shows the answer and keeps the employee dialog', async () => {
    const sent = serve();
    renderWithProviders(<EmployeesMasterPage />);
    await screen.findByText('Juan Pérez');
    await userEvent.click(within(row('Juan Pérez')).getByRole('button', { name: 'Editar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    const dialog = screen.getByRole('dialog', { name: 'Cambiar contraseña — Juan Pérez' });
    // Eight letters satisfy the minimum length but contain no digit, so the rule on letters and
    // numbers is the one that fails.
    await userEvent.type(within(dialog).getByLabelText('Nueva contraseña'), 'abcdefgh');
    await userEvent.type(within(dialog).getByLabelText('Confirmar contraseña'), 'abcdefgh');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Restablecer' }));
    expect(within(dialog).getByText('Debe incluir letras y números (Art 7.f).')).toBeInTheDocument();
    // The list is still empty after the click, which shows that the check ran before any request.
    expect(sent).toEqual([]);

    // Typing appends to what the failed check left in the fields, so both now hold 'abcdefgh1'.
    await userEvent.type(within(dialog).getByLabelText('Nueva contraseña'), '1');
    await userEvent.type(within(dialog).getByLabelText('Confirmar contraseña'), '1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Restablecer' }));
    expect(await screen.findByText('Contraseña actualizada para Juan Pérez.')).toBeInTheDocument();
    // Only the new password travels; the confirmation is compared in the browser and not sent.
    expect(sent).toEqual([
      { method: 'POST', path: '/api/v1/core/employees/4/set-password/', body: { new_password: 'abcdefgh1' } },
    ]);
    // Two dialogs overlap until the password dialog has finished closing. The one that remains
    // must be the employee dialog it was opened from.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(screen.getByRole('dialog', { name: 'Editar empleado' })).toBeInTheDocument();
  });

  // Columns: case name, role, superuser flag, the button that opens the dialog, and whether the
  // password button is expected. The first row shows that even an admin gets none for a new
  // employee; the last shows that the superuser flag suffices with the worker role.
  it.each([
    ['a new employee', 'admin', false, 'Nuevo empleado', false],
    ['an existing one for an employer administrator', 'employer_admin', false, 'Editar', true],
    ['an existing one for an inspector', 'dt_inspector', false, 'Editar', false],
    ['an existing one for a superuser', 'worker', true, 'Editar', true],
  ] as const)('"Cambiar contraseña" for %s', async (_name, role, isSuperuser, opener, shown) => {
    serve();
    useAuthStore.setState({ role, isSuperuser });
    renderWithProviders(<EmployeesMasterPage />);
    await screen.findByText('Juan Pérez');
    const button =
      opener === 'Editar'
        ? within(row('Juan Pérez')).getByRole('button', { name: 'Editar' })
        : screen.getByRole('button', { name: opener });
    await userEvent.click(button);
    // The query for all matches returns an empty array instead of throwing, so one assertion
    // covers both outcomes.
    expect(screen.queryAllByRole('button', { name: 'Cambiar contraseña' })).toHaveLength(shown ? 1 : 0);
  });

  it('keeps the stored RUT of an existing employee read-only and sends it unchanged', async () => {
    serve();
    let body: Record<string, unknown> = {};
    // The defaults have no PUT, so this handler both answers the save and keeps its body for the
    // check below.
    server.use(
      http.put(api('/core/employees/:id/'), async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json({});
      }),
    );
    renderWithProviders(<EmployeesMasterPage />);
    await screen.findByText('Juan Pérez');
    await userEvent.click(within(row('Juan Pérez')).getByRole('button', { name: 'Editar' }));
    const rut = screen.getByRole('textbox', { name: 'RUT' });
    expect(rut).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The closed dialog marks the end of the save, so the body has been captured by the time it is
    // compared.
    await noDialog();
    // Compares just these two keys and ignores the rest of the body. A disabled field must still
    // contribute its value.
    expect(body).toMatchObject({ id: 4, rut: '15.831.317-0' });
  });

  describe('USB enrolment', () => {
    // The fake stream has to be in place before the page is rendered, since the enrolment opens
    // its stream through the global constructor.
    beforeEach(() => {
      FakeEventSource.reset();
      vi.stubGlobal('EventSource', FakeEventSource);
      // Only the 30 s poll runs on a fake clock; requests and waits keep real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });
    // Puts back the real timers and globals, so tests outside this group are not affected.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it('keeps an enrolment under way on its clock when a later poll of the connector fails', async () => {
      serve();
      // Read by the handler on every request, so flipping it makes later polls fail while the
      // first load succeeds.
      let listFails = false;
      // Collects the commands in the order they arrive, so starts and stops can be counted at the
      // end.
      const commands: unknown[] = [];
      server.use(
        http.get(api('/attendance/devices/'), () =>
          listFails
            ? HttpResponse.json({ detail: 'caído' }, { status: 503 })
            : HttpResponse.json([{ id: 7, type: 'usb', name: 'Kiosko', is_active: true, api_key: 'k-7' }]),
        ),
        http.get(api('/attendance/devices/7/'), () => HttpResponse.json({ id: 7, api_key: 'k-7' })),
        http.get(api('/attendance/public/devices/connector-status/'), () =>
          HttpResponse.json({ online: true, last_seen_epoch: 1 }),
        ),
        http.post(api('/attendance/public/devices/connector-cmd/'), async ({ request }) => {
          commands.push(await request.json());
          return HttpResponse.json({ cmd_id: 'c-1' });
        }),
        http.get(api('/attendance/public/devices/connector-cmd-result/c-1/'), () =>
          HttpResponse.json({ status: 'ok', data: { reader: 'ZK' } }),
        ),
      );
      renderWithProviders(<EmployeesMasterPage />);
      // The full name fits a single button, the one for the employee without a stored template:
      // the command checked below carries employee_id 5.
      const enrol = await screen.findByRole('button', { name: 'Enrolar huella USB (cloud relay → Kiosko)' });
      await userEvent.click(enrol);
      const dialog = await screen.findByRole('dialog', { name: /Enrolar huella USB/ });
      await userEvent.click(await within(dialog).findByRole('button', { name: 'Comenzar' }));
      // Only requires that this command is among those sent, leaving room for others.
      await waitFor(() =>
        expect(commands).toContainEqual({
          api_key: 'k-7',
          action: 'enroll_start',
          params: { employee_id: 5, finger: 'RIGHT_INDEX' },
        }),
      );
      expect(within(dialog).getByText('Ana Gómez')).toBeInTheDocument();

      listFails = true;
      // Moves the faked interval on by 30,000 ms, one poll period, without really waiting. The act
      // wrapper lets React apply the resulting updates.
      await act(async () => vi.advanceTimersByTime(30_000));
      // The row falling back to the disabled button proves the failed poll has reached the page.
      // Without this wait, the checks below could pass before anything had changed.
      await waitFor(() =>
        expect(
          within(row('Ana Gómez')).getByRole('button', {
            name: 'No hay Devices USB configurados en la empresa — agrega uno en /devices',
            hidden: true,
          }),
        ).toBeDisabled(),
      );
      // The dialog, its stream and its enrolment are untouched: nothing stopped, nothing restarted.
      expect(screen.getByRole('dialog', { name: /Enrolar huella USB/ })).toBe(dialog);
      // Comparing with a one-element array also rules out a second open stream.
      expect(FakeEventSource.live().map((s) => s.url)).toEqual([
        expect.stringContaining('/attendance/public/devices/connector-events/?api_key=k-7'),
      ]);
      const sentActions = commands.map((c) => (c as { action: string }).action);
      expect(sentActions.filter((a) => a === 'enroll_start')).toHaveLength(1);
      expect(sentActions).not.toContain('capture_stop');

      // Cancelling stops the reader of the clock the enrolment began on.
      await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
      await noDialog();
      // The device list is still failing here, so the key has to come from the enrolment and not
      // from a fresh lookup.
      await waitFor(() => expect(commands).toContainEqual({ api_key: 'k-7', action: 'capture_stop' }));
    });
  });
});
