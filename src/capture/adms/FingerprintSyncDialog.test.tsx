/*
 * Tests the fingerprint push at two levels against mocked endpoints. The first group calls the
 * form rules and the request sequence directly; the second drives the rendered dialog as a user
 * would. Both rely on a helper that installs the handlers and hands back a log of the posts, so a
 * test can check which requests went out, in what order and with what body.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { FingerprintSyncDialog } from './FingerprintSyncDialog';
import {
  INITIAL_SYNC_FORM,
  canSubmit,
  resultLines,
  startFingerprintBootstrap,
  withWipe,
  type SyncEmployee,
  type SyncForm,
  type TemplateBootstrapResult,
} from './fingerprintSync';

const server = useMswServer();

/**
 * Ana alone has both consent and a template, so the eligible count is 1. Bruno lacks consent, and
 * Carla lacks a template and has an empty pin.
 */
const EMPLOYEES = [
  {
    id: 1,
    full_name: 'Ana Pérez',
    rut: '11.111.111-1',
    device_pin: '1',
    consented_biometric: true,
    fingerprint_has_template: true,
  },
  {
    id: 2,
    full_name: 'Bruno Díaz',
    rut: '22.222.222-2',
    device_pin: '2',
    consented_biometric: false,
    fingerprint_has_template: true,
  },
  {
    id: 3,
    full_name: 'Carla Soto',
    rut: '33.333.333-3',
    device_pin: '',
    consented_biometric: true,
    fingerprint_has_template: false,
  },
];
const DEVICE = { id: 7, name: 'Reloj Acceso', serial: 'ADMS-1', type: 'adms' };
const ANA = EMPLOYEES[0] as SyncEmployee;

/**
 * One skip counter is 1 and the other two are 0, so the same answer exercises both the shown and
 * the hidden case of the optional lines.
 */
const RESULT: TemplateBootstrapResult = {
  detail: 'Bootstrap encolado para Reloj Acceso: 1 huellas.',
  scope: 'all',
  counts: {
    employees_total: 3,
    queued_userinfo: 1,
    queued_fingertmp: 1,
    skipped_no_consent: 1,
    skipped_no_template: 0,
    skipped_dupe: 0,
  },
};

/** The clock endpoints, recording what was posted in order; `fail` names the steps that fail. */
function serve({ fail = [] as string[], result = RESULT } = {}) {
  // Returned to the test while still empty and filled as requests arrive, so it has to be read
  // after the awaited action.
  const sent: Array<{ step: string; body: unknown }> = [];
  const step = (name: string) =>
    http.post(api(`/attendance/devices/7/${name}/`), async ({ request }) => {
      // The wipe is posted without a body, and parsing empty text as JSON would throw. Reading
      // text first lets such a post be logged with an undefined body.
      const text = await request.text();
      sent.push({ step: name, body: text ? JSON.parse(text) : undefined });
      // The post is logged before this check, so a failing step still appears in the log.
      if (fail.includes(name)) return HttpResponse.json({ detail: `Falló ${name}` }, { status: 502 });
      return HttpResponse.json(name === 'bootstrap-templates' ? result : { detail: 'ok' });
    });
  server.use(
    http.get(api('/core/employees/'), () => HttpResponse.json({ count: 3, next: null, results: EMPLOYEES })),
    step('clear-fingertmp'),
    step('bootstrap-templates'),
  );
  return sent;
}

/**
 * Starts from the dialog's initial form, so each case spells out just the fields it changes.
 */
const form = (changes: Partial<SyncForm>): SyncForm => ({ ...INITIAL_SYNC_FORM, ...changes });

describe('fingerprint push rules', () => {
  // Each row holds a title, a form, overrides for an idle state with a clock, and whether the push
  // may go. The last row confirms the wipe but chooses nobody, which shows that one satisfied
  // condition does not make up for another.
  it.each([
    ['all employees, nothing else', form({}), {}, true],
    ['a push already running', form({}), { busy: true }, false],
    ['no clock', form({}), { hasDevice: false }, false],
    ['some employees, none chosen', form({ allEmployees: false }), {}, false],
    ['some employees, one chosen', form({ allEmployees: false, chosen: [ANA] }), {}, true],
    ['wipe without the risk confirmed', form({ wipe: true }), {}, false],
    ['wipe with the risk confirmed', form({ wipe: true, risk: true }), {}, true],
    ['wipe confirmed but nobody chosen', form({ allEmployees: false, wipe: true, risk: true }), {}, false],
  ])('%s', (_name, held, state, enabled) => {
    // The row's state is spread last so that it wins: { busy: true } yields busy true with
    // hasDevice still true.
    expect(canSubmit(held, { busy: false, hasDevice: true, ...state })).toBe(enabled);
  });

  it('takes the risk confirmation away with the wipe, so turning it on again asks again', () => {
    const confirmed = form({ wipe: true, risk: true });
    const off = withWipe(confirmed, false);
    expect(off).toMatchObject({ wipe: false, risk: false });
    // Turning the wipe on keeps the risk value held at that moment. It was reset to false one step
    // earlier, so the form has a wipe without confirmation and is refused.
    expect(canSubmit(withWipe(off, true), { busy: false, hasDevice: true })).toBe(false);
  });

  it('sends nothing when the form would be refused, and wipes before the push', async () => {
    const sent = serve();
    expect(await startFingerprintBootstrap(7, form({ allEmployees: false, wipe: true, risk: true }))).toEqual(
      {
        error: 'Selecciona al menos un empleado o usa "Todos los empleados"',
      },
    );
    // This refusal carries an empty text, unlike the one for nobody chosen.
    expect(await startFingerprintBootstrap(7, form({ wipe: true }))).toEqual({ error: '' });
    // Checked before the accepted call, because that call writes to the same log.
    expect(sent).toEqual([]);
    const outcome = await startFingerprintBootstrap(
      7,
      form({
        allEmployees: false,
        chosen: [EMPLOYEES[2] as SyncEmployee, ANA],
        wipe: true,
        risk: true,
        force: true,
      }),
    );
    expect(outcome).toEqual({ result: RESULT });
    // The entries prove the order wipe, then push. The ids follow the order of choosing, Carla 3
    // before Ana 1, and are not sorted.
    expect(sent).toEqual([
      { step: 'clear-fingertmp', body: undefined },
      { step: 'bootstrap-templates', body: { force: true, employee_ids: [3, 1] } },
    ]);
  });

  it('sends no push after a failed wipe and reports the wipe’s failure', async () => {
    const sent = serve({ fail: ['clear-fingertmp'] });
    expect(await startFingerprintBootstrap(7, form({ wipe: true, risk: true }))).toEqual({
      error: 'Falló clear-fingertmp',
    });
    // The failing wipe is the sole entry; a second one would mean that the push went ahead
    // regardless.
    expect(sent.map((s) => s.step)).toEqual(['clear-fingertmp']);
  });

  it('lists the skip counters only above 0', () => {
    // With this counter also at 0, all three optional lines drop out and the four fixed ones
    // remain.
    const quiet = { ...RESULT, counts: { ...RESULT.counts, skipped_no_consent: 0 } };
    expect(resultLines(quiet).map(([term]) => term)).toEqual([
      'Scope:',
      'Empleados procesados:',
      'USERINFO encolados:',
      'FINGERTMP encolados:',
    ]);
    expect(resultLines(RESULT)).toContainEqual(['Sin consentimiento:', 1]);
  });
});

/**
 * Owns the open flag as a page would, so a test can close the dialog and open it again while the
 * component stays mounted. That is what makes the reset on reopening observable.
 */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>Reabrir</button>
      <FingerprintSyncDialog open={open} device={DEVICE} onClose={() => setOpen(false)} />
    </>
  );
}

function renderDialog() {
  const user = userEvent.setup();
  renderWithProviders(<Host />);
  return { user };
}

describe('FingerprintSyncDialog', () => {
  it('pushes to chosen employees after a confirmed wipe and shows the counts', async () => {
    const sent = serve();
    const { user } = renderDialog();
    const dialog = await screen.findByRole('dialog', { name: 'Sincronizar huellas al reloj' });
    expect(dialog).toHaveTextContent('Reloj Acceso · SN ADMS-1');
    // The employees load after the dialog appears, and until then the text counts 0. Waiting here
    // also ensures that the switch label looked up next already reads (1).
    await waitFor(() => expect(dialog).toHaveTextContent('(1 empleado con consentimiento biométrico'));
    expect(within(dialog).getByLabelText('Todos los empleados con huella (1)')).toBeChecked();

    await user.click(within(dialog).getByLabelText('Todos los empleados con huella (1)'));
    // A function, so that the button is looked up anew each time it is checked.
    const submit = () => within(dialog).getByRole('button', { name: 'Sincronizar' });
    expect(submit()).toBeDisabled();
    await user.click(within(dialog).getByRole('combobox', { name: 'Empleados' }));
    // A pattern is needed because the option's name also contains the RUT and the chip texts.
    const bruno = await screen.findByRole('option', { name: /Bruno Díaz/ });
    expect(bruno).toHaveTextContent('sin consent');
    // Bruno has no consent and can still be picked; the form rules ask for a chosen employee, not
    // an eligible one.
    await user.click(bruno);
    expect(submit()).toBeEnabled();

    await user.click(within(dialog).getByLabelText('Borrar templates fantasma del reloj antes'));
    // The button is found by its new label, since switching the wipe on renames it.
    const wipeAndPush = within(dialog).getByRole('button', { name: 'Borrar y sincronizar' });
    expect(wipeAndPush).toBeDisabled();
    expect(dialog).toHaveTextContent('Acción destructiva');
    await user.click(within(dialog).getByLabelText('Entiendo el riesgo, continuar'));
    await user.click(wipeAndPush);

    await within(dialog).findByText('Bootstrap encolado');
    expect(sent).toEqual([
      { step: 'clear-fingertmp', body: undefined },
      { step: 'bootstrap-templates', body: { force: false, employee_ids: [2] } },
    ]);
    // The term and its value are separate elements, so their texts join without a space.
    expect(dialog).toHaveTextContent('Empleados procesados:3');
    expect(dialog).toHaveTextContent('FINGERTMP encolados:1');
    expect(dialog).toHaveTextContent('Sin consentimiento:1');
    expect(dialog).not.toHaveTextContent('Sin huella enrolada:');
    // Once there is a result, a single closing button takes the place of the usual pair.
    expect(within(dialog).getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Cancelar' })).toBeNull();
  });

  it('keeps the form after a failed push so it can be sent again, and reopens with every switch reset', async () => {
    serve({ fail: ['bootstrap-templates'] });
    const { user } = renderDialog();
    const dialog = await screen.findByRole('dialog');
    // Changes one switch from its initial value, so that keeping it after the failure and
    // resetting it on reopening can be told apart.
    await user.click(within(dialog).getByLabelText('Forzar push aunque haya cmd reciente'));
    await user.click(within(dialog).getByRole('button', { name: 'Sincronizar' }));
    expect(await within(dialog).findByText('Falló bootstrap-templates')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Forzar push aunque haya cmd reciente')).toBeChecked();
    expect(within(dialog).getByRole('button', { name: 'Sincronizar' })).toBeEnabled();

    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog may stay in the page during its closing transition, so its removal is awaited
    // before reopening.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Reabrir' }));
    const reopened = await screen.findByRole('dialog');
    await waitFor(() => expect(within(reopened).queryByText('Falló bootstrap-templates')).toBeNull());
    expect(within(reopened).getByLabelText('Forzar push aunque haya cmd reciente')).not.toBeChecked();
  });

  it('says so when the employees cannot be read, and still pushes to all', async () => {
    const sent = serve();
    // Handlers added later take precedence in msw, so this one overrides the employee list that
    // the helper just installed.
    server.use(http.get(api('/core/employees/'), () => HttpResponse.json({}, { status: 500 })));
    const { user } = renderDialog();
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('No pude cargar empleados')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Sincronizar' }));
    await within(dialog).findByText('Bootstrap encolado');
    // With all employees selected the body has no employee_ids, so the push does not depend on the
    // list that failed to load.
    expect(sent).toEqual([{ step: 'bootstrap-templates', body: { force: false } }]);
  });
});
