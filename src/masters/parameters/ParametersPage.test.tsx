/*
 * Checks the settings rules as plain functions first, then the page through its real requests. For
 * the page tests, `serve` answers reads and saves of the settings and records both,
 * `renderCompanyScreen` mounts the page with company 2 selected, and the assertions compare the
 * screen with what was recorded. A test that needs a refused save registers another PUT handler
 * after `serve`, because the handler added last answers first.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { renderCompanyScreen } from '../kit/companyCatalogueTestKit';
import { ParametersPage } from './ParametersPage';
import {
  authorizerChosen,
  pauseDateText,
  SETTINGS_DEFAULTS,
  toggleAuthorizer,
  withDefaults,
  type CompanySettings,
} from './parameters';

const server = useMswServer();

/**
 * Differs from the defaults where the tests need it: the selfie is off, so the threshold starts
 * disabled, and a pause date is set, so the page has a day to tell.
 */
const SAVED: CompanySettings = {
  ...SETTINGS_DEFAULTS,
  company: 2,
  company_name: 'Dos',
  overtime_authorizer_roles: ['supervisor'],
  require_selfie_on_mark: false,
  alerts_paused_until: '2027-03-01',
};

describe('settings rules', () => {
  it.each<[string, string[], string, string[]]>([
    ['adds a role last', ['supervisor'], 'operator', ['supervisor', 'operator']],
    [
      'removes a role and keeps the order of the others',
      ['operator', 'supervisor', 'admin_zone'],
      'supervisor',
      ['operator', 'admin_zone'],
    ],
    ['leaves a locked role out', ['supervisor'], 'admin_total', ['supervisor']],
    ['does not remove a locked role the list holds', ['admin_company'], 'admin_company', ['admin_company']],
  ])('a chip click %s', (_case, roles, clicked, expected) => {
    // `toEqual` compares arrays in order, so a role added at the front, or others reshuffled by a
    // removal, would fail here.
    expect(toggleAuthorizer(roles, clicked)).toEqual(expected);
  });

  it('shows the locked roles as chosen whether or not the list holds them', () => {
    expect(authorizerChosen([], 'admin_total')).toBe(true);
    expect(authorizerChosen([], 'admin_company')).toBe(true);
    expect(authorizerChosen([], 'supervisor')).toBe(false);
    expect(authorizerChosen(['supervisor'], 'supervisor')).toBe(true);
  });

  it('"Defaults" puts every setting back, the selfie and the alerts included, and keeps the company', () => {
    const changed: CompanySettings = {
      ...SAVED,
      overtime_tolerance_minutes: 30,
      require_selfie_on_mark: true,
      face_match_threshold: 0.35,
      alerts_enabled: false,
    };
    // The pause date and the authorizer roles of `SAVED` must go back to their defaults too; only
    // the two company fields survive.
    expect(withDefaults(changed)).toEqual({ ...SETTINGS_DEFAULTS, company: 2, company_name: 'Dos' });
  });

  // JavaScript parses a date-only string as midnight UTC, which falls on the previous day in time
  // zones west of it: 2027-03-01 could show as 28-02-2027. These cases hold the text to the day as
  // written.
  it.each([
    ['2027-03-01', '01-03-2027'],
    ['2026-09-06', '06-09-2026'],
  ])('shows the pause date %s as that same day', (day, text) => {
    expect(pauseDateText(day)).toBe(text);
  });
});

/**
 * `answer` is a function so that every read gets a fresh response, since a response body can be
 * consumed only once.
 */
function serve(answer: () => Response | Promise<Response> = () => HttpResponse.json(SAVED)) {
  const puts: Array<{ company: string | null; body: CompanySettings }> = [];
  const reads: Array<string | null> = [];
  server.use(
    http.get(api('/core/settings/'), ({ request }) => {
      // Recorded before `answer` runs, so a read that ends in an error status is listed too.
      reads.push(request.headers.get('X-Company-Id'));
      return answer();
    }),
    http.put(api('/core/settings/'), async ({ request }) => {
      const body = (await request.json()) as CompanySettings;
      puts.push({ company: request.headers.get('X-Company-Id'), body });
      // Holds the save open for a moment, so the second click of a double click arrives while the
      // first request is still out.
      await delay(30);
      return HttpResponse.json({ ...body, overtime_tolerance_minutes: body.overtime_tolerance_minutes });
    }),
  );
  return { puts, reads };
}

/**
 * Number inputs have the role `spinbutton`. The lookup throws when nothing matches, so use it only
 * once the settings are on screen.
 */
const field = (label: string) => screen.getByRole('spinbutton', { name: label });

describe('ParametersPage', () => {
  it('saves what was typed to the company it was read from, even after another tab chose another one', async () => {
    const { puts, reads } = serve();
    renderCompanyScreen(server, <ParametersPage />, 'unused');
    expect(await screen.findByText('Dos')).toBeInTheDocument();
    // Exactly one read, carrying the company selected at mount.
    expect(reads).toEqual(['2']);
    // Plays the part of another tab: the stored selection becomes 1 after the settings of company
    // 2 were read, and the PUT must still carry 2.
    localStorage.setItem('selectedCompanyId', '1');
    await userEvent.clear(field('Holgura — minutos antes de contar HE'));
    await userEvent.type(field('Holgura — minutos antes de contar HE'), '90');
    await userEvent.click(screen.getByRole('button', { name: 'Administrador de zona' }));
    await userEvent.dblClick(screen.getByRole('button', { name: 'Guardar parámetros' }));
    expect(await screen.findByText('Parámetros guardados.')).toBeInTheDocument();
    // Two clicks, one request: the success text is already on screen, so the first save has
    // finished by now.
    expect(puts).toHaveLength(1);
    expect(puts[0].company).toBe('2');
    expect(puts[0].body).toMatchObject({
      overtime_tolerance_minutes: 90,
      overtime_authorizer_roles: ['supervisor', 'admin_zone'],
    });
  });

  it('enables the threshold with the selfie chip, and "Defaults" turns both back without saving', async () => {
    const { puts } = serve();
    renderCompanyScreen(server, <ParametersPage />, 'unused');
    const threshold = await screen.findByRole('spinbutton', { name: 'Umbral de match facial' });
    // Follows from `SAVED`, where the selfie is not required.
    expect(threshold).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Desactivado' }));
    expect(screen.getByRole('button', { name: 'Activado' })).toBeInTheDocument();
    expect(threshold).toBeEnabled();
    await userEvent.clear(threshold);
    await userEvent.type(threshold, '0.45');
    expect(threshold).toHaveValue(0.45);
    // Several buttons may share this name; the first in document order is the one used.
    await userEvent.click(screen.getAllByRole('button', { name: 'Defaults' })[0]);
    expect(screen.getByRole('button', { name: 'Desactivado' })).toBeInTheDocument();
    // The typed 0.45 gives way to the default 0.5, and the field locks again because the selfie is
    // back to off.
    expect(threshold).toHaveValue(0.5);
    expect(threshold).toBeDisabled();
    expect(puts).toEqual([]);
  });

  it('with the alerts off disables the pause date, warns, and keeps the date; with them on it tells the day', async () => {
    const { puts } = serve();
    renderCompanyScreen(server, <ParametersPage />, 'unused');
    expect(
      await screen.findByText('Las alertas están en pausa hasta el 01-03-2027. Se reanudan solas ese día.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: 'Alertas activas' }));
    expect(screen.getByLabelText('Reanudar el')).toBeDisabled();
    expect(screen.getByText(/Con las alertas apagadas nadie recibirá aviso/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The click resolves before the handler has necessarily read the body, so the recorded request
    // is waited for.
    await waitFor(() => expect(puts).toHaveLength(1));
    // Switching the alerts off must not erase the date, although its field is disabled.
    expect(puts[0].body).toMatchObject({ alerts_enabled: false, alerts_paused_until: '2027-03-01' });
  });

  it('names each refused field by its label in one line and keeps what was typed', async () => {
    serve();
    // Takes the PUT over from `serve`, whose GET still answers the load. It refuses whatever is
    // sent, so the outcome does not depend on the typed 75.
    server.use(
      http.put(api('/core/settings/'), () =>
        HttpResponse.json(
          {
            overtime_tolerance_minutes: ['Asegúrese de que este valor es menor o igual a 60.'],
            face_match_threshold: ['Se requiere un número válido.'],
          },
          { status: 400 },
        ),
      ),
    );
    renderCompanyScreen(server, <ParametersPage />, 'unused');
    await userEvent.clear(
      await screen.findByRole('spinbutton', { name: 'Holgura — minutos antes de contar HE' }),
    );
    await userEvent.type(field('Holgura — minutos antes de contar HE'), '75');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(
      await screen.findByText(
        'Holgura — minutos antes de contar HE: Asegúrese de que este valor es menor o igual a 60. · Umbral de match facial: Se requiere un número válido.',
      ),
    ).toBeInTheDocument();
    expect(field('Holgura — minutos antes de contar HE')).toHaveValue(75);
  });

  it.each([
    ['Guardar', 'before', 'Horas extras (Art 30-32 CdT)'],
    ['Guardar parámetros', 'after', 'Alertas automáticas (Art 45 Res. 38)'],
  ])('shows the result of "%s" beside that button, %s the section "%s"', async (button, side, section) => {
    serve();
    server.use(
      http.put(api('/core/settings/'), () =>
        HttpResponse.json({ normal_daily_hours: ['Máximo 12.'] }, { status: 400 }),
      ),
    );
    renderCompanyScreen(server, <ParametersPage />, 'unused');
    await userEvent.click(await screen.findByRole('button', { name: button }));
    const alert = (await screen.findByText('Horas diarias máximas: Máximo 12.')).closest('[role="alert"]')!;
    // A single match on the whole page shows that the message appears beside the clicked button
    // and is not repeated at the other one.
    expect(screen.getAllByText(/Máximo 12/)).toHaveLength(1);
    const heading = screen.getByText(section);
    // Gives a bit mask that places the alert relative to the heading: 4 is set when it follows, 2
    // when it precedes. For "after", a result of 4 passes because 4 & 4 is 4, while 2 & 4 is 0 and
    // fails.
    const order = heading.compareDocumentPosition(alert);
    expect(
      order & (side === 'after' ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING),
    ).toBeTruthy();
  });

  it('shows only the error when the settings cannot be read', async () => {
    serve(() => HttpResponse.json({ detail: 'Sin acceso a la empresa.' }, { status: 403 }));
    renderCompanyScreen(server, <ParametersPage />, 'unused');
    // Waiting for the error comes first: the absence checks below would also pass on a page that
    // is still loading.
    expect(await screen.findByText('Sin acceso a la empresa.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Defaults' })).not.toBeInTheDocument();
    expect(screen.queryByRole('spinbutton')).not.toBeInTheDocument();
  });
});
