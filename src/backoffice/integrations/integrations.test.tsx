/*
 * Checks the integrations hub, the Buk and Talana screens and the plain functions behind them.
 * Status rules, body builders and error texts are called directly with tables of inputs, while the
 * screens are rendered against mock HTTP routes. Several screen tests start with `serve`, which
 * answers reads from one changeable credential and records the writes it handles, so they can
 * compare what the user sees with what was sent. A route added by a later `server.use` wins over
 * an earlier one, so special answers are registered after `serve`.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material';
import { ApiError } from '../../app/apiClient';
import { TALANA_DEFAULT_HOST } from '../../app/config';
import { appTheme } from '../../app/root/appTheme';
import { api, useMswServer } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';
import { IntegrationStatusChip } from './IntegrationStatusChip';
import { IntegrationsHubPage } from './IntegrationsHubPage';
import { BUK_BODIES, BukIntegrationPage } from './BukIntegrationPage';
import { TalanaIntegrationPage } from './TalanaIntegrationPage';
import { OperationResultDialog } from './IntegrationFrame';
import { TALANA_BODIES } from './talana';
import { credentialBody, operationsEnabled, saveErrorText, type IntegrationCredential } from './integrations';

const server = useMswServer();

/**
 * The defaults describe an active credential whose last test passed, so the operations are
 * enabled. Id 7, subdomain `losandes` and the masked token reappear in later assertions.
 */
const credential = (changes: Partial<IntegrationCredential> = {}): IntegrationCredential => ({
  id: 7,
  provider: 'buk',
  subdomain: 'losandes',
  is_active: true,
  api_token_masked: '••••••••1234',
  last_test_ok: true,
  last_test_at: '2026-12-20T12:00:00Z',
  last_test_message: 'Conexión verificada.',
  ...changes,
});

interface Sent {
  method: string;
  path: string;
  body?: unknown;
}

/** Serves one provider's credential (changeable), an empty log, and records every write. */
function serve(initial: IntegrationCredential | null, provider = 'buk') {
  const sent: Sent[] = [];
  // Held in an object so that handlers read the current credential at each request: a GET after
  // the creating POST returns the new one, not `initial`.
  const state = { credential: initial };
  const record = async (request: Request) => {
    // Read as text first, because `JSON.parse` throws on an empty body.
    const text = await request.text();
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? JSON.parse(text) : undefined,
    });
  };
  server.use(
    http.get(api('/integrations/credentials/'), () =>
      HttpResponse.json({ results: state.credential ? [state.credential] : [] }),
    ),
    http.get(api('/integrations/sync-logs/'), () => HttpResponse.json({ results: [] })),
    http.post(api('/integrations/credentials/'), async ({ request }) => {
      await record(request);
      // Built from the factory and not from the posted body: whatever was typed, it has id 7 and
      // subdomain `losandes`, and it is untested.
      state.credential = credential({ provider: provider as 'buk', last_test_ok: null });
      return HttpResponse.json(state.credential, { status: 201 });
    }),
    http.patch(api('/integrations/credentials/:id/'), async ({ request }) => {
      // The patched values are not stored, so later reads still return the credential as it was.
      await record(request);
      return HttpResponse.json(state.credential);
    }),
    http.post(api(`/integrations/${provider}/:operation/`), async ({ request }) => {
      await record(request);
      // Keeps the request open for 50 ms, so that the second click of a double click meets an
      // operation still running.
      await delay(50);
      return HttpResponse.json({ count: 0, results: [] });
    }),
  );
  return { sent, state };
}

describe('integration status', () => {
  // `last_test_ok` has three values, and null must not be taken for the false of a failed test.
  // The untested state is named on the hub but shows nothing on the screen.
  it.each([
    ['no credential', null, 'Sin configurar', 'Sin configurar'],
    ['a passed test', credential({ last_test_ok: true }), 'Conectado', 'Conectado'],
    ['a failed test', credential({ last_test_ok: false }), 'Falló último test', 'Falló último test'],
    ['never tested', credential({ last_test_ok: null }), 'Sin probar', null],
  ])('%s shows %s on the hub and %s on the screen', (_case, given, hub, onScreen) => {
    const shown = (place: 'hub' | 'screen') => {
      const { container, unmount } = render(
        <ThemeProvider theme={appTheme}>
          <IntegrationStatusChip credential={given} place={place} />
        </ThemeProvider>,
      );
      // An empty chip has `''` as its text; null lets the table say that nothing is shown.
      const text = container.textContent || null;
      unmount();
      return text;
    };
    expect(shown('hub')).toBe(hub);
    expect(shown('screen')).toBe(onScreen);
  });

  it('the hub takes the first credential of each provider and shows the last test only when there was one', async () => {
    // This answer is a bare array, while `serve` sends a page with `results`; both shapes must be
    // readable. Buk has a passed row and then a failed one, and the first decides.
    server.use(
      http.get(api('/integrations/credentials/'), () =>
        HttpResponse.json([
          credential({ id: 1, last_test_ok: true }),
          credential({ id: 2, last_test_ok: false }),
          credential({ id: 3, provider: 'talana', last_test_ok: null, last_test_at: null }),
        ]),
      ),
    );
    renderWithProviders(<IntegrationsHubPage />);
    const buk = await screen.findByRole('button', { name: /Buk/ });
    await waitFor(() => expect(buk).toHaveTextContent('Conectado'));
    // Just a digit after the label is checked, as the formatted date depends on the time zone.
    expect(buk).toHaveTextContent(/Último test: \d/);
    const talana = screen.getByRole('button', { name: /Talana/ });
    expect(talana).toHaveTextContent('Sin probar');
    expect(talana).not.toHaveTextContent('Último test');
  });

  it('a failed read on the hub shows every provider unconfigured', async () => {
    server.use(http.get(api('/integrations/credentials/'), () => HttpResponse.json({}, { status: 500 })));
    renderWithProviders(<IntegrationsHubPage />);
    await waitFor(() => expect(screen.getAllByText('Sin configurar')).toHaveLength(2));
  });
});

describe('saving a credential', () => {
  // Without a typed token the body has no `api_token` key, so an update says nothing about the
  // stored one. The subdomain is trimmed, ' acme ' to 'acme'.
  it.each([
    [
      'an update without a token',
      { subdomain: ' acme ', token: '', isActive: false },
      { provider: 'buk', subdomain: 'acme', is_active: false },
    ],
    [
      'a typed token',
      { subdomain: 'acme', token: 'abc', isActive: true },
      { provider: 'buk', subdomain: 'acme', is_active: true, api_token: 'abc' },
    ],
  ])('%s sends %j', (_case, form, body) => {
    expect(credentialBody('buk', form)).toEqual(body);
  });

  // A `detail` comes first, then the field messages, then the fixed text. Fields appear under
  // their form labels, with a blank between messages of one field and ' · ' between fields.
  it.each([
    ['a detail', { detail: 'Sin permiso.' }, 'Sin permiso.'],
    [
      'field errors',
      { subdomain: ['Muy largo.'], api_token: ['Requerido.', 'Corto.'] },
      'Subdominio: Muy largo. · API Token: Requerido. Corto.',
    ],
    ['an empty object', {}, 'Error al guardar.'],
    ['no body', undefined, 'Error al guardar.'],
  ])('a refusal with %s reads "%s"', (_case, body, text) => {
    expect(saveErrorText(new ApiError(400, body, false))).toBe(text);
  });

  it.each([
    ['buk', <BukIntegrationPage />, 'El token es obligatorio al crear la integración.'],
    [
      'talana',
      <TalanaIntegrationPage />,
      'El token es obligatorio al crear la integración. Si no lo tienes, genera uno con el botón "Generar token".',
    ],
  ])(
    'a new %s integration without a token is refused before anything is sent',
    async (provider, ui, text) => {
      const { sent } = serve(null, provider);
      renderWithProviders(ui);
      await userEvent.click(await screen.findByRole('button', { name: 'Crear integración' }));
      expect(await screen.findByText(text)).toBeVisible();
      // With no credential and an empty token, `save` in the screen hook sets its message and
      // returns before it makes a request.
      expect(sent).toEqual([]);
    },
  );

  it('an update without a typed token keeps the stored one; a created one empties the token field', async () => {
    const { sent } = serve(null);
    renderWithProviders(<BukIntegrationPage />);
    await userEvent.type(await screen.findByLabelText('Subdominio Buk'), '  acme  ');
    await userEvent.type(screen.getByLabelText('API Token'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Crear integración' }));
    expect(await screen.findByText('Integración creada. Prueba la conexión para validarla.')).toBeVisible();
    // The label changes once the reload has brought the created credential. Waiting for it ensures
    // that the next click updates instead of creating a second time.
    const token = await screen.findByLabelText('Reemplazar token (deja vacío para mantener)');
    expect(token).toHaveValue('');
    expect(token).toHaveAttribute('placeholder', '••••••••1234');
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('Credenciales actualizadas.')).toBeVisible();
    // The POST carries the trimmed `acme`, but the mock answers the reload with `losandes`, which
    // the hook copies into the form; hence the PATCH sends `losandes`. Id 7 in the path comes from
    // the same loaded credential, and the emptied token field explains the missing `api_token`.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api/v1/integrations/credentials/',
        body: { provider: 'buk', subdomain: 'acme', is_active: true, api_token: 'secret' },
      },
      {
        method: 'PATCH',
        path: '/api/v1/integrations/credentials/7/',
        body: { provider: 'buk', subdomain: 'losandes', is_active: true },
      },
    ]);
    // Spreading both storages copies their entries into one object, so a single search covers
    // them.
    expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toContain('secret');
  });

  // Three reads take place: the initial load, the reload after the save and the reload after the
  // connection test. The PATCH waits until the test request arrives, the test's answer waits until
  // read 2 has begun, and read 2 waits until read 3 is being answered. Read 2 is older than read 3
  // but returns after it, so its data must be dropped.
  it('when loads overlap, the latest one wins', async () => {
    // The save's reload is answered last, after the test's reload.
    const signal = () => {
      // The promise executor runs at once, so `done` is already the resolver when it is returned.
      // A signal may fire before it is awaited; the later await then simply continues.
      let done = () => {};
      const promise = new Promise<void>((resolve) => (done = resolve));
      return { promise, done };
    };
    const testSent = signal();
    const staleRead = signal();
    const freshAnswered = signal();
    const staleAnswered = signal();
    let reads = 0;
    server.use(
      http.get(api('/integrations/credentials/'), async () => {
        reads += 1;
        // Read 2 is the save's reload, because the test cannot be answered before `staleRead`
        // fires here.
        if (reads === 2) {
          staleRead.done();
          await freshAnswered.promise;
          await delay(50);
          staleAnswered.done();
          return HttpResponse.json([credential({ subdomain: 'stale' })]);
        }
        // The 50 ms let the answer of read 3 go out before read 2 is released.
        if (reads === 3) setTimeout(freshAnswered.done, 50);
        return HttpResponse.json([credential({ subdomain: reads === 1 ? 'first' : 'fresh' })]);
      }),
      http.get(api('/integrations/sync-logs/'), () => HttpResponse.json([])),
      http.patch(api('/integrations/credentials/:id/'), async () => {
        await testSent.promise;
        return HttpResponse.json({});
      }),
      http.post(api('/integrations/credentials/:id/test/'), async () => {
        testSent.done();
        await staleRead.promise;
        return HttpResponse.json({ ok: true, detail: { sample_count: 3 } });
      }),
    );
    renderWithProviders(<BukIntegrationPage />);
    expect(await screen.findByDisplayValue('first')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    // Saving and testing have separate busy flags in the hook, so the test can start while the
    // PATCH is still held.
    await userEvent.click(screen.getByRole('button', { name: 'Probar conexión' }));
    expect(await screen.findByDisplayValue('fresh')).toBeVisible();
    await staleAnswered.promise;
    // `staleAnswered` fires just before the stale answer leaves the mock. The pause gives that
    // answer and the log read after it time to reach the hook; without it the checks could pass
    // before the form had a chance to be overwritten.
    await delay(200);
    expect(reads).toBe(3);
    expect(screen.getByLabelText('Subdominio Buk')).toHaveValue('fresh');
    expect(screen.getByText('Conexión OK. 3 registros disponibles.')).toBeVisible();
  });
});

describe('operations', () => {
  it.each([
    ['inactive', credential({ is_active: false }), false],
    ['failed test', credential({ last_test_ok: false }), false],
    ['untested', credential({ last_test_ok: null }), false],
    ['none', null, false],
    ['active and tested', credential(), true],
  ])('a credential %s enables the operations: %s', (_case, given, enabled) => {
    expect(operationsEnabled(given)).toBe(enabled);
  });

  it('switching the integration off without saving leaves the operations enabled', async () => {
    serve(credential());
    renderWithProviders(<BukIntegrationPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'Integración activa' }));
    // The switch changes `form.isActive`, while `operationsEnabled` looks at the credential as
    // loaded, which is still active.
    expect(screen.getByRole('button', { name: 'Obtener personal activo' })).toBeEnabled();
    expect(screen.queryByText('Configura y prueba la conexión para habilitar las operaciones.')).toBeNull();
  });

  // Null stands for a required value that is missing or unreadable. Absences without an id give
  // null for Buk but `{}` for Talana, where the id is optional. The text '1e' is not all digits
  // and so is no id, while 30 hours pass unchanged because the range is not checked here.
  it.each([
    ['Buk personnel', BUK_BODIES.personnel(), { only_active: true }],
    ['Buk absences without id', BUK_BODIES.absences({ absencesEmployee: '' }), null],
    ['Buk absences with a non-number id', BUK_BODIES.absences({ absencesEmployee: '1e' }), null],
    ['Buk absences without dates', BUK_BODIES.absences({ absencesEmployee: '12' }), { employee_id: 12 }],
    [
      'Buk absences with dates',
      BUK_BODIES.absences({ absencesEmployee: '12', absencesFrom: '2026-01-01', absencesTo: '2026-01-31' }),
      { employee_id: 12, start_date: '2026-01-01', end_date: '2026-01-31' },
    ],
    [
      'Buk vacations',
      BUK_BODIES.vacations({ vacationsEmployee: '5', vacationsSummary: false }),
      { employee_id: 5, summary: false },
    ],
    [
      'Buk overtime without hours',
      BUK_BODIES.overtime({ overtimeEmployee: '5', overtimeDate: '2026-01-02', overtimeHours: '' }),
      null,
    ],
    [
      'Buk overtime beyond 24 h, as typed',
      BUK_BODIES.overtime({
        overtimeEmployee: '5',
        overtimeDate: '2026-01-02',
        overtimeHours: '30',
        overtimeType: 'holiday_100',
        overtimeComment: '',
      }),
      { employee_id: 5, date: '2026-01-02', hours: 30, type: 'holiday_100', comment: '' },
    ],
    ['Talana personnel', TALANA_BODIES.personnel(), {}],
    ['Talana absences without id', TALANA_BODIES.absences({ absencesEmployee: '' }), {}],
    ['Talana vacations', TALANA_BODIES.vacations({ vacationsEmployee: '9' }), { employee_id: 9 }],
    [
      'Talana overtime without contract or RUT',
      TALANA_BODIES.overtime({ overtimeHours: '2', overtimeContract: '', overtimeRut: ' ' }),
      null,
    ],
    [
      'Talana overtime without hours',
      TALANA_BODIES.overtime({ overtimeHours: '', overtimeContract: '3' }),
      null,
    ],
    [
      'Talana overtime by contract',
      TALANA_BODIES.overtime({
        overtimeHours: '5.5',
        overtimeContract: '3',
        overtimeRut: '',
        overtimeType: 'CtdHorasAtraso',
        overtimeDescription: 'x',
      }),
      { hours: 5.5, tipo_item: 'CtdHorasAtraso', id_contrato: 3, glosa: 'x' },
    ],
    [
      'Talana overtime with both',
      TALANA_BODIES.overtime({
        overtimeHours: '1',
        overtimeContract: '3',
        overtimeRut: '11.111.111-1',
        overtimeType: 'horasExtraTrabajadas',
        overtimeDescription: '',
      }),
      {
        hours: 1,
        tipo_item: 'horasExtraTrabajadas',
        id_contrato: 3,
        rut_empleado: '11.111.111-1',
        glosa: '',
      },
    ],
  ])('%s', (_case, body, expected) => {
    expect(body).toEqual(expected);
  });

  it('runs an operation once however often it is clicked and shows its count', async () => {
    const { sent } = serve(credential({ provider: 'talana' }), 'talana');
    renderWithProviders(<TalanaIntegrationPage />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Insertar H.E.' }));
    const insert = screen.getByRole('button', { name: 'Insertar HE en Talana' });
    await userEvent.type(screen.getByLabelText('Horas (decimal)'), '2');
    // Hours alone are not enough: with 2 hours but neither contract nor RUT,
    // `TALANA_BODIES.overtime` returns null. The RUT typed next completes the body.
    expect(insert).toBeDisabled();
    await userEvent.type(screen.getByLabelText('RUT empleado (alternativo)'), '11.111.111-1');
    expect(insert).toBeEnabled();
    // The second click must not send another request. The hook's `busy` ref turns it away even
    // before `running` has reached the screen.
    await userEvent.dblClick(insert);
    const dialog = await screen.findByRole('dialog', { name: 'Resultado' });
    expect(within(dialog).getByText('0 registros recibidos de Talana.')).toBeVisible();
    expect(sent.filter((s) => s.path.endsWith('/overtime/'))).toHaveLength(1);
  });

  // A count of 0 is still a count and gets its line, so a plain truth check would lose it. The
  // array has two entries but no `count` property, so `replyCount` gives undefined and no line is
  // expected.
  it.each([
    ['with count 0', { count: 0 }, '0 registros recibidos de Buk.'],
    ['without count', [1, 2], null],
  ])('the result dialog of a reply %s', (_case, value, line) => {
    renderWithProviders(
      <OperationResultDialog
        open
        reply={{ value }}
        countLine={(n) => `${n} registros recibidos de Buk.`}
        onClose={() => {}}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Resultado' });
    // `textContent` is compared exactly because `toHaveTextContent` would collapse the line breaks
    // and indentation of the JSON.
    expect(within(dialog).getByLabelText('Respuesta').textContent).toBe(JSON.stringify(value, null, 2));
    if (line) expect(within(dialog).getByText(line)).toBeVisible();
    else expect(within(dialog).queryByText(/registros recibidos/)).toBeNull();
  });
});

describe('the Talana token dialog', () => {
  it('shows a refusal inside the dialog, then puts the token into the field without saving it', async () => {
    const { sent } = serve(null, 'talana');
    const requests: unknown[] = [];
    // Registered after `serve`, whose `/integrations/talana/:operation/` route also matches
    // `obtain-token`. In the opposite order that route would answer with a count and add the
    // request to `sent`.
    server.use(
      http.post(api('/integrations/talana/obtain-token/'), async ({ request }) => {
        const body = (await request.json()) as { password: string };
        requests.push(body);
        return body.password === 'right'
          ? HttpResponse.json({ token: 'tok-123' })
          : HttpResponse.json({ detail: 'Talana rechazó el usuario o la contraseña.' }, { status: 400 });
      }),
    );
    renderWithProviders(<TalanaIntegrationPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Generar token' }));
    const dialog = screen.getByRole('dialog', { name: 'Generar token Talana' });
    // The button that opens the dialog has the same name, so the search is limited to the dialog.
    const generate = within(dialog).getByRole('button', { name: 'Generar token' });
    expect(generate).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText('Usuario (email)'), 'api@talana.demo');
    await userEvent.type(within(dialog).getByLabelText('Contraseña'), 'wrong');
    await userEvent.click(generate);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Talana rechazó el usuario o la contraseña.',
    );
    // `type` appends to what is there; without clearing, the field would hold `wrongright`.
    await userEvent.clear(within(dialog).getByLabelText('Contraseña'));
    await userEvent.type(within(dialog).getByLabelText('Contraseña'), 'right');
    await userEvent.click(generate);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('API Token')).toHaveValue('tok-123');
    expect(
      screen.getByText('Token generado. Guardalo con "Crear integración" / "Actualizar".'),
    ).toBeVisible();
    // The refused attempt comes first in the list, so the last entry is the accepted one. No
    // alternative host was typed, hence the default.
    expect(requests.at(-1)).toEqual({
      username: 'api@talana.demo',
      password: 'right',
      host: TALANA_DEFAULT_HOST,
    });
    // No credential write was recorded: the new token is in the form alone until the user saves.
    expect(sent).toEqual([]);
    // The e-mail stays, the password is emptied.
    await userEvent.click(screen.getByRole('button', { name: 'Generar token' }));
    const again = await screen.findByRole('dialog', { name: 'Generar token Talana' });
    expect(within(again).getByLabelText('Usuario (email)')).toHaveValue('api@talana.demo');
    expect(within(again).getByLabelText('Contraseña')).toHaveValue('');
    expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toMatch(/right|tok-123/);
  });

  it('sends the alternative host without blanks around it', async () => {
    serve(null, 'talana');
    const hosts: string[] = [];
    server.use(
      http.post(api('/integrations/talana/obtain-token/'), async ({ request }) => {
        hosts.push(((await request.json()) as { host: string }).host);
        return HttpResponse.json({ token: 't' });
      }),
    );
    renderWithProviders(<TalanaIntegrationPage />);
    await userEvent.type(await screen.findByLabelText('Host alternativo (opcional)'), '  peru.talana.com ');
    await userEvent.click(screen.getByRole('button', { name: 'Generar token' }));
    const dialog = screen.getByRole('dialog', { name: 'Generar token Talana' });
    await userEvent.type(within(dialog).getByLabelText('Usuario (email)'), 'a@b.c');
    await userEvent.type(within(dialog).getByLabelText('Contraseña'), 'p');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Generar token' }));
    // Comparing the whole list checks both the trimmed host and that a single request was made.
    await waitFor(() => expect(hosts).toEqual(['peru.talana.com']));
  });
});
