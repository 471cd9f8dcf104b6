import type { APIRequestContext, Page } from '@playwright/test';
import type { DpScenario } from '../local-api/src/dpStandIn.js';
import { expect, test } from './fixtures';

/** Sets how the stand-in fingerprint SDK behaves on the next load of the page. */
async function scenario(request: APIRequestContext, partial: Partial<DpScenario>) {
  // Checking the answer here makes a rejected scenario fail at its cause rather than later, in
  // some unrelated page check.
  const answer = await request.post('/api/v1/__test/dp', { data: partial });
  expect(answer.ok()).toBe(true);
}

const log = (page: Page) => page.getByRole('log', { name: 'Eventos / log' });
/**
 * Without exact, Playwright matches a button whose name merely contains the text, ignoring case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A log line opens with a time and a level, as in "10:05:09 [OK] ". Only the shape of the time is
 * checked, so 99:99:99 would match too.
 */
const LINE = /^\d{2}:\d{2}:\d{2} \[(ERROR|OK|WARN|INFO)\] /;

test.describe('reader diagnostic page', () => {
  // Every test starts from the default SDK scenario, which a reset of the stand-in restores.
  test.beforeEach(async ({ api }) => api.reset());

  // One entry per way the page can start: setup runs before navigation, and the remaining fields
  // are what the page must show afterwards.
  const STARTS: Array<{
    name: string;
    /**
     * Receives both page and api because one case makes a script request fail while others change
     * the SDK scenario.
     */
    setup: (
      page: Page,
      api: { fault: (f: { path: string; status: number }) => Promise<void> },
    ) => Promise<unknown>;
    /**
     * The whole expected log in order, without the time prefix. The number of lines is asserted
     * too, so a new log line in the page has to be added here.
     */
    lines: Array<string | RegExp>;
    sdk: string;
    initEnabled: boolean;
  }> = [
    {
      name: 'without the web SDK script',
      // The script request is answered with 404, so the object it would define is absent and
      // start-up ends after a single error line.
      setup: (_page, api) => api.fault({ path: '/stand-in/dp/websdk.client.js', status: 404 }),
      lines: ['[ERROR] No se encontró el objeto WebSdk: el script del cliente web SDK no cargó.'],
      sdk: 'WebSdk falló al cargar',
      initEnabled: false,
    },
    {
      name: 'without an SDK namespace',
      // Differs from the case above in its status text: here the web client is present, but
      // neither dp.fp nor dp.devices is found.
      setup: (page) => scenario(page.request, { namespace: 'none' }),
      lines: ['[ERROR] No se encontró dp.fp ni dp.devices: el script del SDK no cargó.'],
      sdk: 'SDK falló al cargar',
      initEnabled: false,
    },
    {
      name: 'with the legacy namespace',
      setup: (page) => scenario(page.request, { namespace: 'devices' }),
      lines: [
        '[INFO] Namespace SDK: dp.devices (legacy)',
        '[INFO] Exports disponibles: FingerprintReader, SampleFormat, version',
        '[OK] SDK cargado. Formatos disponibles: Raw, Intermediate, Compressed, PngImage',
      ],
      sdk: 'SDK cargado correctamente',
      initEnabled: true,
    },
    {
      name: 'with a missing export',
      // The namespace is still found when one export is left out, so two INFO lines come before
      // the error, which lists the exports that remain.
      setup: (page) => scenario(page.request, { omit: ['FingerprintReader'] }),
      lines: [
        '[INFO] Namespace SDK: dp.fp (moderno)',
        '[INFO] Exports disponibles: SampleFormat, version',
        '[ERROR] El SDK no expuso FingerprintReader o SampleFormat — exports actuales: SampleFormat, version',
      ],
      sdk: 'SDK API distinta',
      initEnabled: false,
    },
    {
      name: 'with the newer SDK',
      // Nothing to set: this case runs on the default scenario, so it also pins what a reset
      // brings back.
      setup: async () => undefined,
      lines: [
        '[INFO] Namespace SDK: dp.fp (moderno)',
        '[INFO] Exports disponibles: FingerprintReader, SampleFormat, version',
        '[OK] SDK cargado. Formatos disponibles: Raw, Intermediate, Compressed, PngImage',
      ],
      sdk: 'SDK cargado correctamente',
      initEnabled: true,
    },
  ];

  // The loop runs while tests are being collected, so each entry becomes a test of its own and one
  // failing start-up does not hide the others.
  for (const start of STARTS) {
    test(`start-up ${start.name}`, async ({ page, api }) => {
      await start.setup(page, api);
      await page.goto('/dp-poc/');
      await expect(page.getByText(start.sdk, { exact: true })).toBeVisible();
      const lines = log(page).locator('div');
      // Waiting for the full count first means the indexed checks below look at a complete list,
      // and a surplus line fails the test.
      await expect(lines).toHaveCount(start.lines.length);
      // Two checks per line: the pattern allows for the changing time, and the text check pins the
      // level and the message.
      for (const [i, line] of start.lines.entries()) {
        await expect(lines.nth(i)).toHaveText(LINE);
        await expect(lines.nth(i)).toContainText(line);
      }
      if (start.initEnabled) await expect(button(page, '1) Inicializar reader')).toBeEnabled();
      else await expect(button(page, '1) Inicializar reader')).toBeDisabled();
      // Capture stays disabled even when the SDK loaded well, because no reader has been
      // initialised yet.
      await expect(button(page, '2) Iniciar captura')).toBeDisabled();
    });
  }

  test('the page shows its origin and the download link, and allows only its script origins', async ({
    page,
  }) => {
    // The response of the navigation is kept because the policy header is read from it at the end.
    const answer = await page.goto('/dp-poc/');
    await expect(page).toHaveTitle('Zubreo · POC DigitalPersona WebSDK');
    // Taken from the loaded address instead of written out, so the test holds on whatever host and
    // port the server uses.
    const origin = new URL(page.url()).origin;
    await expect(page.locator('p code')).toHaveText(origin);
    await expect(page.locator('footer code')).toHaveText(origin);
    const link = page.getByRole('link', { name: 'https://www.zubreo.cl/descargas/lite-client' });
    await expect(link).toHaveAttribute('target', '_blank');
    // The semicolon directly after 'self' is part of the match: a further origin in script-src
    // would stand between them and fail the check.
    expect(answer!.headers()['content-security-policy']).toContain("script-src 'self';");
  });

  test('initialising lists the reader and enables capture; capture starts, delivers and stops', async ({
    page,
  }) => {
    // Covers a capture event without samples: the log must report 0 samples and an empty preview
    // instead of an error.
    await scenario(page.request, { samples: 'absent' });
    await page.goto('/dp-poc/');
    await button(page, '1) Inicializar reader').click();
    await expect(page.getByText('Reader detectado (1)')).toBeVisible();
    await expect(page.getByText('Agent: respondiendo')).toBeVisible();
    await expect(log(page)).toContainText(
      '[OK] enumerateDevices() → ["{F0C12A7E-4500-4D1B-9C1E-000000000001}"]',
    );
    await expect(button(page, '1) Inicializar reader')).toBeDisabled();

    await button(page, '2) Iniciar captura').click();
    // These checks retry and look anywhere in the log, so they prove that each message was written
    // but not the order in which they came.
    await expect(log(page)).toContainText('[INFO] startAcquisition(2)… apoyá el dedo en el reader.');
    await expect(log(page)).toContainText(
      '[OK] Acquisition activa. El SDK debería emitir SamplesAcquired al apoyar dedo.',
    );
    await expect(log(page)).toContainText('[OK] AcquisitionStarted');
    await expect(log(page)).toContainText('[OK] SamplesAcquired (0 samples) — preview: …');
    await expect(button(page, '2) Iniciar captura')).toBeDisabled();
    await button(page, 'Detener').click();
    await expect(log(page)).toContainText('[OK] stopAcquisition OK');
    await expect(log(page)).toContainText('[INFO] AcquisitionStopped');
    // Stopping swaps the two buttons back, so another capture can start without initialising
    // again.
    await expect(button(page, '2) Iniciar captura')).toBeEnabled();
    await expect(button(page, 'Detener')).toBeDisabled();
  });

  test('an agent without readers leaves capture disabled with the amber dot', async ({ page }) => {
    // An empty list is a successful answer, hence a warning and the warn state rather than the
    // error state of a refused connection.
    await scenario(page.request, { readers: [] });
    await page.goto('/dp-poc/');
    await button(page, '1) Inicializar reader').click();
    await expect(page.getByText('Agent OK pero no veo readers')).toBeVisible();
    await expect(page.locator('#reader-dot')).toHaveAttribute('data-state', 'warn');
    await expect(log(page)).toContainText('[WARN] Agent contestó pero no hay readers conectados/visibles.');
    await expect(button(page, '2) Iniciar captura')).toBeDisabled();
  });

  test('a refused initialisation can be retried with the same button', async ({ page }) => {
    // A single refusal: the first click uses it up and the second succeeds, so one page load
    // covers both the failure and the recovery.
    await scenario(page.request, { refusals: 1 });
    await page.goto('/dp-poc/');
    await button(page, '1) Inicializar reader').click();
    await expect(page.getByText('Agent: NO conecta')).toBeVisible();
    await expect(log(page)).toContainText(
      '[ERROR] Error inicializando: El agent local no acepta la conexión (stand-in).',
    );
    await expect(log(page)).toContainText(
      '[ERROR] CommunicationFailed — el agent rechazó la conexión o no está corriendo.',
    );
    await expect(page.locator('#agent-dot')).toHaveAttribute('data-state', 'error');
    await expect(button(page, '2) Iniciar captura')).toBeDisabled();

    // There is no reload before this click. Playwright waits for a button to be enabled before
    // clicking, so the step would time out if the failure had left it disabled.
    await button(page, '1) Inicializar reader').click();
    await expect(page.getByText('Reader detectado (1)')).toBeVisible();
    await expect(page.getByText('Agent: respondiendo')).toBeVisible();
    await expect(button(page, '2) Iniciar captura')).toBeEnabled();
  });

  test('a failing start enables capture again; a failing stop is logged', async ({ page }) => {
    await scenario(page.request, { startFails: true });
    await page.goto('/dp-poc/');
    await button(page, '1) Inicializar reader').click();
    await button(page, '2) Iniciar captura').click();
    await expect(log(page)).toContainText(
      '[ERROR] startAcquisition error: El reader no pudo iniciar la captura (stand-in).',
    );
    await expect(button(page, '2) Iniciar captura')).toBeEnabled();
    await expect(button(page, 'Detener')).toBeDisabled();

    // The new scenario counts from the next load, hence the reload, after which the reader must be
    // initialised again.
    await scenario(page.request, { stopFails: true, samples: 'single' });
    await page.reload();
    await button(page, '1) Inicializar reader').click();
    await button(page, '2) Iniciar captura').click();
    // Only the start of the preview is matched; the rest of the sample's JSON is left open.
    await expect(log(page)).toContainText('[OK] SamplesAcquired (1 samples) — preview: {"format":2');
    await button(page, 'Detener').click();
    await expect(log(page)).toContainText(
      '[ERROR] stopAcquisition error: El reader no pudo detener la captura (stand-in).',
    );
    // A failed stop must end in the same button state as a successful one, or the user could not
    // start another capture.
    await expect(button(page, '2) Iniciar captura')).toBeEnabled();
    await expect(button(page, 'Detener')).toBeDisabled();
  });

  test('markup in event data is shown as characters', async ({ page }) => {
    // The reader name holds a bold tag and an image whose failed load would set window.hit to 1,
    // so both rendering and script execution would leave a trace.
    await scenario(page.request, { readers: ['<b>lector</b><img src=x onerror="window.hit=1">'] });
    await page.goto('/dp-poc/');
    await button(page, '1) Inicializar reader').click();
    // The inner quotes appear with backslashes because the log prints the list of readers as JSON.
    await expect(log(page)).toContainText(
      'enumerateDevices() → ["<b>lector</b><img src=x onerror=\\"window.hit=1\\">"]',
    );
    // Matching text does not rule out created elements, so the DOM and the global variable are
    // checked as well.
    await expect(log(page).locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  });
});
