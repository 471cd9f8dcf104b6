/*
 * Tests the punch buttons against a server that answers, is unreachable, loses its answer or never
 * replies. A punch without an answer goes into a queue in localStorage and is sent again later; in
 * each case the server must end up with exactly one record for it. The tests therefore note the
 * worker's records before punching, then compare the queue, the receipt on screen and the server's
 * table afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test, type LocalApi } from './fixtures';

const WORKER = 'juan.perez@losandes.cl';

// A fixed position lets a test compare the latitude stored with the punch to an exact number.
test.use({ geolocation: { latitude: -33.4263, longitude: -70.6145 }, permissions: ['geolocation'] });

interface RecordRow {
  id: number;
  employee: number;
  type: string;
  is_offline: boolean;
  timestamp_device: string;
  verification_hash: string;
  geo_latitude: number | null;
}

async function openPunchScreen(page: Page, api: LocalApi) {
  const { me } = await signInAs(page, api, WORKER);
  await page.goto('/me/attendance');
  await expect(page.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible();
  // Reads the table again at each call, so it can be used before and after a punch. Filtering by
  // employee keeps other workers' records out of the counts.
  const mine = async () => (await api.table<RecordRow>('records')).filter((r) => r.employee === me.employee.id);
  return { mine };
}

async function queuedMarks(page: Page): Promise<Array<{ timestamp: string; idempotencyKey: string }>> {
  // A missing key reads as an empty queue.
  return page.evaluate(() => JSON.parse(localStorage.getItem('zubreo_offline_marks') ?? '[]'));
}

test('a worker punches online with a receipt, then offline, and the replay records the offline punch once', async ({
  page,
  context,
  api,
}) => {
  const { mine } = await openPunchScreen(page, api);
  const before = (await mine()).length;

  // Without exact, Playwright matches names by substring and ignores case, so another button
  // containing the word could be hit.
  await page.getByRole('button', { name: 'Entrada', exact: true }).click();
  const receipt = page.getByRole('dialog');
  await expect(receipt.getByText('Comprobante de marcación — Art. 12-13 Res. Ex. N° 38')).toBeVisible();
  const hash = (await receipt.getByTestId('receipt-hash').textContent())!.trim();
  expect(hash).toMatch(/^[0-9a-f]{64}$/);
  await expect(receipt.getByText('Tipo:')).toBeVisible();
  await expect(receipt.getByRole('link', { name: 'Verificar online' })).toHaveAttribute('href', new RegExp(`/verify/${hash}$`));
  await receipt.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('link', { name: `${hash.slice(0, 12)}…` })).toBeVisible();
  // Looking the record up by the hash on the receipt ties what the worker sees to what the server
  // stored.
  const entry = (await mine()).find((r) => r.verification_hash === hash)!;
  expect(entry).toMatchObject({ type: 'entry', is_offline: false, geo_latitude: -33.4263 });

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Salida', exact: true }).click();
  await expect(page.getByText(/Sin conexión: tu marca quedó guardada con la hora actual/)).toBeVisible();
  await expect(page.getByText(/^Tienes 1 marca guardada sin conexión, pendiente de enviar\./)).toBeVisible();
  // Read while still offline: once the connection returns, the queue empties and the timestamp
  // could no longer be compared.
  const [mark] = await queuedMarks(page);
  expect(mark.timestamp).toMatch(/Z$/);

  // Nothing is clicked after this; regaining the connection alone must send the queue.
  await context.setOffline(false);
  await expect(page.getByText('Se sincronizaron 1 marca(s) registradas sin conexión.')).toBeVisible();
  await expect(page.getByText(/pendiente de enviar/)).toBeHidden();
  expect(await queuedMarks(page)).toEqual([]);

  const records = await mine();
  const offline = records.filter((r) => r.type === 'exit' && r.is_offline);
  expect(offline).toHaveLength(1);
  // The record keeps the moment of the punch, not the moment of the replay.
  expect(offline[0].timestamp_device).toBe(mark.timestamp);
  // One online and one offline punch: 10 records become 12, and a replay recorded twice would give
  // 13.
  expect(records).toHaveLength(before + 2);
  // The replay's answer brings the offline punch's receipt.
  await expect(receipt.getByTestId('receipt-hash')).toHaveText(offline[0].verification_hash);
  await receipt.getByRole('button', { name: 'Cerrar' }).click();

  // Formatted inside the page so that time zone and locale data are those the app uses; Node's
  // could give another text for the same instant.
  const shown = await page.evaluate(
    (iso) => new Date(iso).toLocaleString('es-CL', { dateStyle: 'short', timeStyle: 'medium' }),
    mark.timestamp,
  );
  const row = page.getByRole('row').filter({ hasText: shown }).filter({ hasText: 'Salida' });
  await expect(row.getByText('Sin conexión')).toBeVisible();
});

test('a punch whose answer is lost after the server recorded it is sent again, shows its receipt and stays one record', async ({
  page,
  api,
}) => {
  const { mine } = await openPunchScreen(page, api);
  // Keeping the ids, and not just their number, allows the new record itself to be picked out
  // later.
  const known = new Set((await mine()).map((r) => r.id));
  const before = known.size;
  // The punch is stored first and then answered with 502, so the app cannot know that it
  // succeeded.
  await api.fault({ path: '/attendance/me/punch/', method: 'POST', status: 502, afterCommit: true });

  await page.getByRole('button', { name: 'Inicio colación', exact: true }).click();
  await expect(page.getByText(/^Tienes 1 marca guardada sin conexión/)).toBeVisible();
  // The record already exists while the screen still counts the punch as pending; this is the
  // state in which a careless replay would duplicate it.
  expect(await mine()).toHaveLength(before + 1);

  // The device is online: the screen sends it again by itself and gets the answer the server kept.
  const receipt = page.getByRole('dialog', { name: /Comprobante de marcación/ });
  await expect(receipt).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Se sincronizaron 1 marca(s) registradas sin conexión.')).toBeVisible();
  await expect(page.getByText(/pendiente de enviar/)).toBeHidden();
  const records = await mine();
  expect(records).toHaveLength(before + 1);
  const added = records.filter((r) => !known.has(r.id));
  expect(added).toHaveLength(1);
  // The first attempt is the one the server kept; the replay only got its answer.
  expect(added[0]).toMatchObject({ type: 'break_start', is_offline: false });
  await expect(receipt.getByText(added[0].verification_hash)).toBeVisible();
  await expect(receipt.getByText('break_start')).toBeVisible();
});

test('the punch screen fits a phone: buttons within 360 px and no page-wide horizontal scroll', async ({ page, api }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openPunchScreen(page, api);
  for (const name of ['Entrada', 'Salida', 'Inicio colación', 'Fin colación']) {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Left edge plus width gives the right edge: a button at 190 that is 154 wide ends at 344 and
    // fits in 360.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    // At least 44 px high, a common minimum for a touch target.
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(scrollWidth).toBeLessThanOrEqual(360);
});

test('a punch left without answer is queued after the time-out and recorded once by the replay', async ({ page, api }) => {
  // The wait for the queue may take 30 s by itself, which is Playwright's whole default time for a
  // test.
  test.setTimeout(60_000);
  const { mine } = await openPunchScreen(page, api);
  const known = new Set((await mine()).map((r) => r.id));
  await api.fault({ path: '/attendance/me/punch/', method: 'POST', hang: true });

  await page.getByRole('button', { name: 'Fin colación', exact: true }).click();
  // Disabled while the request is pending, so an impatient second tap cannot create another punch.
  await expect(page.getByRole('button', { name: 'Fin colación', exact: true })).toBeDisabled();
  await expect(page.getByText(/^Tienes 1 marca guardada sin conexión/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Fin colación', exact: true })).toBeEnabled();

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Se sincronizaron 1 marca(s) registradas sin conexión.')).toBeVisible();
  const added = (await mine()).filter((r) => !known.has(r.id));
  expect(added).toHaveLength(1);
  // Unlike the punch whose answer was lost, the hung attempt left no record, so the one stored
  // comes from the replay and is marked offline.
  expect(added[0]).toMatchObject({ type: 'break_end', is_offline: true });
});
