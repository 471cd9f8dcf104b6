/*
 * Drives the whole clocks page through its rendered DOM while msw answers the HTTP calls, so the
 * grid, dialogs, relay states and reloads are exercised together. A test first calls serve to
 * install the answers and then open to render, because the page starts loading as soon as it
 * mounts. serve hands back two arrays that keep filling as requests arrive: the relay keys asked
 * about and the changes sent. Tests that need another answer add a handler after serve, and msw
 * tries the latest handler first. The page gets empty slots here, so the buttons and panels that
 * depend on them are not drawn.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { recordChanges, renderCompanyScreen } from '../../masters/kit/companyCatalogueTestKit';
import { stubMatchMedia } from '../../test/matchMedia';
import { DevicesPage } from './DevicesPage';
import type { Device } from './devices';

const server = useMswServer();

/**
 * Relative to the real clock, because the page compares synced_since with its own new Date(); a
 * fixed date would drop out of the 24-hour window.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
/**
 * Defaults spread first in each fixture, so a clock lists just what differs: active, offline and
 * never heard from.
 */
const base = { serial: '', name: '', is_active: true, seconds_since_heartbeat: null, is_online: false };

/**
 * The five clocks cover the cases the page tells apart. 1 is an online USB clock; 2 and 3 are ADMS
 * clocks first synced 1 and 23.9 hours ago, so both count as new, the second with six minutes to
 * spare; 4 is a USB clock without a key; 5 is an inactive web clock. Clock 3 has no name, so it is
 * found by its serial.
 */
const DEVICES: Device[] = [
  {
    ...base,
    id: 1,
    type: 'usb',
    type_label: 'Reloj USB',
    name: 'Kiosko',
    api_key: 'key-usb-one',
    is_online: true,
  },
  {
    ...base,
    id: 2,
    type: 'adms',
    type_label: 'Reloj ADMS',
    name: 'Acceso',
    serial: 'SN-A',
    api_key: 'key-adms-two',
    synced_since: hoursAgo(1),
    branch: 9,
  },
  {
    ...base,
    id: 3,
    type: 'adms',
    type_label: 'Reloj ADMS',
    serial: 'SN-B',
    api_key: 'key-adms-three',
    synced_since: hoursAgo(23.9),
  },
  { ...base, id: 4, type: 'usb', type_label: 'Reloj USB', name: 'Sin llave', api_key: '' },
  { ...base, id: 5, type: 'web', type_label: 'Marca web', name: 'Web', api_key: 'key-web', is_active: false },
];
/**
 * Falsy keys are dropped because every string includes the empty string, and one such entry would
 * make the console check match any logged line.
 */
const KEYS = DEVICES.map((d) => d.api_key).filter(Boolean) as string[];

/**
 * Installs the page's default answers; devices can be replaced per test. Call it before open, or
 * the first load finds no handler.
 */
function serve({ devices = DEVICES as JsonBodyType } = {}) {
  const statuses: string[] = [];
  server.use(
    http.get(api('/attendance/devices/'), () => HttpResponse.json(devices)),
    http.get(api('/core/branches/'), () =>
      HttpResponse.json({ count: 1, next: null, results: [{ id: 9, name: 'Casa Matriz' }] }),
    ),
    http.get(api('/attendance/public/devices/connector-status/'), ({ request }) => {
      // The key arrives as a query parameter and is recorded before answering, so statuses also
      // shows which clocks were never asked about.
      const key = new URL(request.url).searchParams.get('api_key')!;
      statuses.push(key);
      // Just the Kiosko clock is reported online; last_seen_epoch is in seconds, hence the
      // division by 1000.
      if (key === 'key-usb-one')
        return HttpResponse.json({ online: true, last_seen_epoch: Date.now() / 1000 });
      // The two ADMS clocks reach this branch: Acceso gets 3 pending commands, SN-B gets 0, and
      // neither has a last-seen time.
      return HttpResponse.json({
        online: false,
        last_seen_epoch: null,
        offline_pending: key === 'key-adms-two' ? 3 : 0,
      });
    }),
  );
  // Both arrays are live, so a test has to wait for the entry it expects before comparing.
  return { statuses, sent: recordChanges(server, '/attendance/devices/') };
}

function open() {
  const user = userEvent.setup();
  renderCompanyScreen(server, <DevicesPage slots={{}} />, 'devices');
  return user;
}

/**
 * Matches on the row's accessible name, which is built from its cells' text, so a clock can be
 * found by name or by serial.
 */
const row = (name: RegExp) => screen.getByRole('row', { name });
/**
 * The caption and its number share a parent element, so the assertion is made on the parent's
 * text.
 */
const counter = (caption: string) => screen.getByText(caption).parentElement!;

// Undoes what single tests install: the console spies, the matchMedia stub and the response
// listener. A leftover listener would go on reacting to later tests' requests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  server.events.removeAllListeners();
});

describe('DevicesPage', () => {
  it('shows the counters, the banner naming both new ADMS clocks and each clock’s relay state', async () => {
    const { statuses } = serve();
    open();
    await screen.findByRole('row', { name: /Kiosko/ });
    // Clock 1 alone is online. Clocks 2, 3 and 4 are active and offline, which gives 3, and all
    // five make up the total.
    expect(counter('EN LÍNEA')).toHaveTextContent('1');
    // Active and offline only: the inactive web clock counts in the total alone.
    expect(counter('DESCONECTADOS')).toHaveTextContent('3');
    expect(counter('TOTAL')).toHaveTextContent('5');
    // The text sits inside nested elements, so closest climbs to the alert in order to compare the
    // whole sentence, count and names included.
    const banner = screen.getByText(/se conectaron por primera vez/).closest('[role="alert"]') as HTMLElement;
    expect(banner).toHaveTextContent(
      '2 relojes ADMS se conectaron por primera vez en las últimas 24 horas: Acceso, SN-B.',
    );
    // Clock 2 carries only branch 9; the name shown is looked up in the branches list.
    expect(within(row(/Acceso/)).getByText('Casa Matriz')).toBeInTheDocument();

    // Relay states arrive after the rows, so this waits for one to appear before the requested
    // keys are compared.
    await waitFor(() => expect(within(row(/Kiosko/)).getByText('relay')).toBeInTheDocument());
    // Sorted because the requests have no fixed order. The exact match also proves that neither
    // the keyless USB clock nor the web clock was asked about, and that no key was asked twice.
    expect(statuses.sort()).toEqual(['key-adms-three', 'key-adms-two', 'key-usb-one']);
    const acceso = within(row(/Acceso/));
    // With last_seen_epoch null there is no time to show, so the cell falls back to a dash next to
    // the pending count.
    expect(acceso.getByText('—', { selector: 'span' })).toBeInTheDocument();
    expect(acceso.getByText('3 pending')).toBeInTheDocument();
    // A USB clock without a key is never asked.
    expect(within(row(/Sin llave/)).getByLabelText('Cargando estado relay...')).toBeInTheDocument();
    // Only an online USB clock offers the enrolment test.
    expect(
      within(row(/Kiosko/)).getByRole('button', { name: /^Probar enroll via cloud relay/ }),
    ).toBeInTheDocument();
    expect(within(row(/Sin llave/)).queryByRole('button', { name: /^Probar enroll/ })).toBeNull();
  });

  it('on a phone lists each clock by name with its actions and every column labelled', async () => {
    // Must come before open, as the layout is chosen from the media query when the page renders.
    stubMatchMedia(true);
    serve();
    open();
    const list = await screen.findByRole('list', { name: 'Estados de Relojes' });
    // Looks at the item's first child and not at its whole text, which checks as well that the
    // clock's name heads its entry.
    const kiosko = (await within(list).findAllByRole('listitem')).find(
      (item) => item.firstElementChild?.textContent === 'Kiosko',
    )!;
    expect(kiosko).toBeDefined();
    // The list has to replace the grid, not stand beside it.
    expect(screen.queryByRole('grid')).not.toBeInTheDocument();
    for (const label of ['Acciones:', 'Estado:', 'Tipo:', 'Último ping:', 'Cloud:', 'API Key:'])
      expect(within(kiosko).getByText(label)).toBeInTheDocument();
    expect(within(kiosko).getByText('Reloj USB')).toBeInTheDocument();
    expect(within(kiosko).getByRole('button', { name: 'Editar' })).toBeInTheDocument();
    // The enrolment button depends on the relay answer, which comes later than the rows, so it is
    // awaited while the earlier checks are not.
    await waitFor(() =>
      expect(
        within(kiosko).getByRole('button', { name: /^Probar enroll via cloud relay/ }),
      ).toBeInTheDocument(),
    );
  });

  it('reveals one key at a time, copies it, and never writes a key to the console', async () => {
    serve();
    // Spies go in before rendering so that output from the first load is captured too; the empty
    // implementation keeps it out of the test log.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const user = open();
    await screen.findByRole('row', { name: /Kiosko/ });
    expect(screen.queryByText('key-usb-one')).toBeNull();
    await user.click(within(row(/Kiosko/)).getByRole('button', { name: 'Mostrar API key' }));
    expect(screen.getByText('key-usb-one')).toBeInTheDocument();
    // Revealing Acceso's key without hiding Kiosko's first shows that the page holds a single
    // revealed row: the first key disappears by itself.
    await user.click(within(row(/Acceso/)).getByRole('button', { name: 'Mostrar API key' }));
    expect(screen.getByText('key-adms-two')).toBeInTheDocument();
    expect(screen.queryByText('key-usb-one')).toBeNull();
    await user.click(within(row(/Acceso/)).getByRole('button', { name: 'Ocultar API key' }));
    expect(screen.queryByText('key-adms-two')).toBeNull();

    // This key is copied while still hidden, so copying does not depend on revealing it.
    await user.click(within(row(/SN-B/)).getByRole('button', { name: 'Copiar API key' }));
    expect(await screen.findByText('API key copiada')).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toBe('key-adms-three');
    // Joins each console call's arguments into one string, so a key is found wherever it stands in
    // the call.
    const lines = logged.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
    // Guards the next assertion, which would pass trivially if nothing had been captured.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => KEYS.some((key) => line.includes(key)))).toEqual([]);
  });

  it('deletes a clock only after confirmation', async () => {
    const { sent } = serve();
    const user = open();
    await screen.findByRole('row', { name: /Kiosko/ });
    await user.click(within(row(/Web/)).getByRole('button', { name: 'Eliminar' }));
    expect(
      screen.getByText('Dejará de recibir marcas. El historial ya registrado se conserva.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Waits until the dialog has left the DOM; otherwise the second round could find the old one
    // still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave no request behind.
    expect(sent).toEqual([]);
    await user.click(within(row(/Web/)).getByRole('button', { name: 'Eliminar' }));
    // Scoped to the dialog because the rows have buttons named Eliminar as well.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    // Compares the whole array, so a second request or one for another clock fails the test.
    await waitFor(() => expect(sent).toEqual([{ method: 'DELETE', path: '/api/v1/attendance/devices/5/' }]));
  });

  it('creates a clock for the selected company; a cleared timeout typed anew is sent as typed', async () => {
    const { sent } = serve();
    const user = open();
    await screen.findByRole('row', { name: /Kiosko/ });
    await user.click(screen.getByRole('button', { name: 'Nuevo dispositivo' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Nuevo dispositivo' }));
    const save = dialog.getByRole('button', { name: 'Guardar' });
    // Saving is blocked at first; typing a serial is the only required input before the button is
    // used below.
    expect(save).toBeDisabled();
    expect(dialog.getByText(/Al guardar se generará automáticamente una/)).toBeInTheDocument();
    await user.type(dialog.getByLabelText(/^Serial/), 'USB-77');
    const timeout = dialog.getByLabelText('Timeout offline (segundos)');
    await user.clear(timeout);
    // The field must stay blank after clearing. If a default were put back at once, the typed
    // digits would be appended to it and 600 would not be the result.
    expect(timeout).toHaveDisplayValue('');
    await user.type(timeout, '600');
    expect(timeout).toHaveValue(600);
    await user.click(save);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Only type, serial and timeout appear in the dialog; is_active, status and company have to be
    // supplied by the page's own machinery. The timeout must be the number 600, not the text
    // '600'.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: {
        type: 'usb',
        serial: 'USB-77',
        offline_after_seconds: 600,
        is_active: true,
        status: 'offline',
        company: 2,
      },
    });
    expect(await screen.findByText('Dispositivo guardado.')).toBeInTheDocument();
  });

  it('wipes the templates of the first new clock; a refusal stays inside the dialog', async () => {
    serve();
    // Switches the handler from refusing to accepting between the two clicks, so one dialog goes
    // through failure and retry.
    let refuse = true;
    const wiped: string[] = [];
    server.use(
      http.post(api('/attendance/devices/:id/clear-fingertmp/'), ({ params }) => {
        // Recorded before the refusal, so the failed attempt is counted as well.
        wiped.push(String(params.id));
        if (refuse) return HttpResponse.json({}, { status: 500 });
        return HttpResponse.json({ detail: 'CLEAR FINGERTMP encolado para Acceso.' });
      }),
    );
    const user = open();
    await user.click(await screen.findByRole('button', { name: 'Limpiar templates fantasma' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Limpiar templates fantasma' }));
    // Acceso comes first among the new clocks, so the banner's button has to target its serial.
    expect(dialog.getByText(/SN SN-A/)).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Sí, borrar templates del reloj' }));
    // The query is scoped to the dialog, so it passes only if the error is shown there and the
    // dialog is still open.
    expect(await dialog.findByText('Falló el clear')).toBeInTheDocument();
    refuse = false;
    await user.click(dialog.getByRole('button', { name: 'Sí, borrar templates del reloj' }));
    expect(await screen.findByText('CLEAR FINGERTMP encolado para Acceso.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both attempts went to clock 2; the ids are strings because they are taken from the URL.
    expect(wiped).toEqual(['2', '2']);
  });

  it('never lets a slow older load replace a newer one', async () => {
    serve();
    let release!: () => void;
    // The executor runs synchronously, so release is assigned by the time it is called; the
    // compiler cannot see that, hence the ! in its declaration.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    // Takes precedence over the handler serve installed. Read 1 waits at the gate with the old
    // list while any later read is answered at once with the new one, so the answers arrive in
    // reverse order.
    server.use(
      http.get(api('/attendance/devices/'), async () => {
        reads += 1;
        if (reads === 1) {
          await gate;
          return HttpResponse.json([{ ...DEVICES[0], name: 'Lista antigua' }]);
        }
        return HttpResponse.json([{ ...DEVICES[0], name: 'Lista nueva' }]);
      }),
    );
    const user = open();
    // The first read has to be under way before the refresh, or the click would not create the
    // overlap.
    await waitFor(() => expect(reads).toBe(1));
    await user.click(screen.getByRole('button', { name: 'Refrescar' }));
    expect(await screen.findByRole('row', { name: /Lista nueva/ })).toBeInTheDocument();
    // Subscribed before the gate opens, so the held answer cannot slip past unnoticed.
    const answered = new Promise<void>((resolve) =>
      server.events.on('response:mocked', ({ request }) => {
        if (new URL(request.url).pathname.endsWith('/attendance/devices/')) resolve();
      }),
    );
    // Lets the old answer go only after the new list is on screen.
    release();
    await answered;
    // Given time to show the older answer, the screen keeps the newer one.
    await expect(
      waitFor(() => expect(screen.getByText('Lista antigua')).toBeInTheDocument(), { timeout: 1000 }),
    ).rejects.toThrow();
    expect(screen.getByRole('row', { name: /Lista nueva/ })).toBeInTheDocument();
  });
});
