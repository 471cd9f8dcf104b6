/*
 * Runs the attendance kiosk in a browser while test endpoints play the fingerprint connector. The
 * helper sets the connector's state or pushes single events, and the page answers with greetings,
 * errors and its list of recent punches. The device key ties the two together: it reaches the page
 * by link or by form, is kept in local storage, and selects the connector that the helper drives.
 * The tests cover a full punch, stopping the reader, a refused key and small screens.
 */
import { expect, signInAs, test, type LocalApi } from './fixtures';

const DEMO_KEY = process.env.ZUBREO_DEMO_DEVICE_KEY || 'zubreo-kiosko-4f3c9a17e2b84d06';
const WORKER = 'juan.perez@losandes.cl';

/**
 * An empty path sets whether the connector is online, with an optional script; "/events" sends one
 * event. The status check makes a rejected call fail here, instead of later as a greeting that
 * never shows.
 */
async function connector(api: LocalApi, path: string, body: Record<string, unknown>) {
  const answer = await fetch(`${api.url}/api/v1/__test/connector${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api_key: DEMO_KEY, ...body }),
  });
  expect(answer.ok).toBe(true);
}

test('the demo kiosk link keeps its key out of the address bar, goes online and shows a scripted punch', async ({
  page,
  context,
  api,
}) => {
  await page.goto(`/kiosk?api_key=${DEMO_KEY}`);
  await expect(page.getByText('Comercial Los Andes SpA')).toBeVisible();
  await expect(page.getByText('Casa Matriz Santiago · Kiosko huella — Recepción')).toBeVisible();
  // The address is read once, without retries, so it must follow the waits above, which show that
  // the key has already been used.
  expect(new URL(page.url()).search).toBe('');
  expect(new URL(page.url()).pathname).toBe('/kiosk');
  expect(await page.evaluate(() => localStorage.getItem('nubrik_kiosk_api_key'))).toBe(DEMO_KEY);
  await expect(page.getByText('sin connector')).toBeVisible();
  await expect(page.getByText(/^Esperando connector USB/)).toBeVisible();

  // Going online and the scripted match travel in one call. The 400 ms delay leaves the match to
  // arrive after the connector is reported online.
  await connector(api, '', { online: true, script: { outcome: 'match', type: 'entry', delay_ms: 400 } });
  await expect(page.getByText('cloud OK')).toBeVisible();
  const greeting = page.getByTestId('kiosk-result');
  await expect(greeting.getByText('¡Hola, Juan!')).toBeVisible();
  await expect(greeting).toContainText('Juan Pérez');
  const list = page.getByRole('complementary', { name: 'Últimas marcas' });
  await expect(list.getByRole('listitem').first()).toContainText(/Juan Pérez.*Entrada · \d\d:\d\d/);

  // The saved punch is the worker's own record, with its hash.
  const worker = await context.newPage();
  const { pair } = await signInAs(worker, api, WORKER);
  const mine = await (
    await fetch(`${api.url}/api/v1/attendance/me/records/`, {
      headers: { Authorization: `Bearer ${pair.access_token}` },
    })
  ).json();
  expect(mine.records[0]).toMatchObject({ type: 'entry', origin: 'biometric' });
  await worker.goto('/me/attendance');
  // The link shows the first 12 characters of the hash followed by an ellipsis, so the expected
  // name is cut in the same way.
  await expect(
    worker.getByRole('link', { name: `${mine.records[0].verification_hash.slice(0, 12)}…` }),
  ).toBeVisible();

  // Back to capturing by itself after the pause; a failed match shows its message.
  await expect(page.getByText('Apoya el dedo en el lector')).toBeVisible({ timeout: 8000 });
  // Sent after the capture prompt is back, so the failure message cannot be mixed up with the
  // greeting that came before it.
  await connector(api, '/events', { event_type: 'MATCH_FAILED' });
  await expect(page.getByText('Huella no reconocida — vuelve a intentar')).toBeVisible();

  // Reloading uses the stored key.
  await page.reload();
  // The reload carries no key in the address, so coming online again proves that the stored one
  // was read.
  await expect(page.getByText('cloud OK')).toBeVisible();
});

test('leaving the kiosk page or reconfiguring it stops the reader', async ({ page, api }) => {
  // Counts all stop commands recorded for this key so far. The total grows through the test: 0
  // while capturing, 1 after leaving the page, 2 after reconfiguring.
  const stops = async () => {
    const answer = await fetch(
      `${api.url}/api/v1/__test/connector/commands?api_key=${encodeURIComponent(DEMO_KEY)}`,
    );
    const commands = (await answer.json()) as Array<{ action: string }>;
    return commands.filter((c) => c.action === 'capture_stop').length;
  };
  await connector(api, '', { online: true });
  await page.goto(`/kiosk?api_key=${DEMO_KEY}`);
  await expect(page.getByText('Apoya el dedo en el lector')).toBeVisible();
  expect(await stops()).toBe(0);

  // A page unload never unmounts the screen: the stop rides on pagehide.
  await page.goto('about:blank');
  // Polled because the stop is sent while the page is going away and may reach the server after
  // the navigation has finished.
  await expect.poll(stops).toBe(1);

  await page.goto('/kiosk');
  await expect(page.getByText('Apoya el dedo en el lector')).toBeVisible();
  await expect(page.getByText(/^[A-Z][a-zé]+, \d{1,2} de [a-z]+ de \d{4}$/)).toBeVisible();
  await page.getByRole('button', { name: 'Reconfigurar kiosko' }).click();
  await expect(page.getByRole('heading', { name: 'Configurar kiosko' })).toBeVisible();
  // Here the page stays loaded and the screen is replaced, so this second stop comes from another
  // path than the page unload above.
  await expect.poll(stops).toBe(2);
});

test('a key the server refuses returns the kiosk to its setup screen', async ({ page }) => {
  await page.goto('/kiosk?api_key=zubreo-kiosko-0000000000000000');
  await expect(page.getByRole('heading', { name: 'Configurar kiosko' })).toBeVisible();
  await expect(page.getByText(/^La llave de este kiosko ya no es válida/)).toBeVisible();
  // A refused key must also leave the storage; if it stayed, the next start would use it again.
  expect(await page.evaluate(() => localStorage.getItem('nubrik_kiosk_api_key'))).toBeNull();

  // The setup screen still works after the refusal: a valid key typed there opens the kiosk
  // without a new link.
  await page.getByLabel('api_key del Device').fill(DEMO_KEY);
  await page.getByRole('button', { name: 'Conectar' }).click();
  await expect(page.getByText('Comercial Los Andes SpA')).toBeVisible();
});

test('the kiosk fits a 360 px phone and a 1024×600 tablet without scrolling sideways', async ({
  page,
  api,
}) => {
  // The connector is put online before the page loads, because the capture prompt awaited in the
  // loop needs it.
  await connector(api, '', { online: true });
  for (const [width, height] of [
    [360, 740],
    [1024, 600],
  ]) {
    await page.setViewportSize({ width, height });
    // An event sent before the kiosk's stream is connected would be lost: wait for the stream.
    const streamed = page.waitForResponse((r) => r.url().includes('/connector-events/'));
    await page.goto(`/kiosk?api_key=${DEMO_KEY}`);
    await expect(page.getByText('Apoya el dedo en el lector')).toBeVisible();
    await streamed;
    // The kiosk starts a capture again when its stream opens; when that answer comes after the
    // punch, it clears the greeting (a reader only sends after a capture has started). Send the
    // punch again until the greeting stays.
    await expect(async () => {
      await connector(api, '/events', {
        event_type: 'ATTENDANCE_SAVED',
        data: {
          record_id: 1,
          type: 'break_start',
          employee: { full_name: 'María José Fuenzalida Echeverría' },
        },
      });
      // The greeting uses the first word of the full name. The 2-second limit is well below the 20
      // seconds of the outer retry, which leaves room for several more punches.
      await expect(page.getByText('¡Hola, María!')).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    // Both measures are needed: the clock's right edge, x plus width, catches a clock that is cut
    // off at the side, while the document's scroll width catches any content that makes the page
    // scroll.
    const box = (await page.getByTestId('kiosk-clock').boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
});
