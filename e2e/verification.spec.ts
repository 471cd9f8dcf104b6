/*
 * Drives a browser through both ways of checking a punch receipt by its hash. The first test
 * punches as a worker, takes the hash from the receipt dialog and opens its public page twice:
 * signed in, then from a clean browser context. It goes on to an unknown hash and a failing
 * server, which must show different messages. The second test takes hashes from stored records and
 * pastes them into the employer's console screen, once for a valid punch and once for an
 * invalidated one.
 */
import { expect, signInAs, test } from './fixtures';

test.use({ geolocation: { latitude: -33.4263, longitude: -70.6145 }, permissions: ['geolocation'] });

test('a punch of the demo worker verifies on its public page without a session, and a lost connection never reads as tampering', async ({
  page,
  browser,
  api,
}) => {
  await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/me/attendance');
  await page.getByRole('button', { name: 'Entrada', exact: true }).click();
  const receipt = page.getByRole('dialog');
  const hash = (await receipt.getByTestId('receipt-hash').textContent())!.trim();
  expect(hash).toMatch(/^[0-9a-f]{64}$/);

  // Signed in, the browser holds tokens: the check still goes out without them.
  const asked = page.waitForRequest((r) => r.url().includes('/attendance/public/verify/'));
  // The wait for the request starts before this navigation; started afterwards, it could miss the
  // request and time out.
  await page.goto(`/verify/${hash}`);
  const headers = (await asked).headers();
  expect(headers.authorization).toBeUndefined();
  expect(headers['x-company-id']).toBeUndefined();
  await expect(page.getByText('Comprobante válido')).toBeVisible();

  // A new context shares no cookies or storage with `page`, so this visitor has no session.
  const fresh = await browser.newContext({
    baseURL: api.url,
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
  const visitor = await fresh.newPage();
  await visitor.goto(`/verify/${hash}`);
  await expect(visitor.getByText('Comprobante válido')).toBeVisible();
  await expect(visitor.getByText('Juan Pérez González')).toBeVisible();
  await expect(visitor.getByText(hash)).toBeVisible();
  await expect(visitor.getByText('-33.426300, -70.614500')).toBeVisible();

  await visitor.goto(`/verify/${'0'.repeat(64)}`);
  await expect(visitor.getByText('Hash no válido')).toBeVisible();

  // The fault hits the same hash that just verified. Nothing here clears it, so it must have
  // lapsed by the time the retry button is pressed.
  await api.fault({ path: `/attendance/public/verify/${hash}/`, status: 503 });
  await visitor.goto(`/verify/${hash}`);
  await expect(visitor.getByText(/sin conexión con el servidor/)).toBeVisible();
  // Checked after the connection message is visible, because a page still loading would pass this
  // too.
  await expect(visitor.getByText('Hash no válido')).toBeHidden();
  await visitor.getByRole('button', { name: 'Reintentar' }).click();
  await expect(visitor.getByText('Comprobante válido')).toBeVisible();
  await fresh.close();
});

test('an employer checks a pasted hash on the console screen', async ({ page, api }) => {
  const [record] = await api.table<{ verification_hash: string }>('records');
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/reports/verify-hash');
  const field = page.getByLabel('Código hash SHA-256');
  await field.press('Enter');
  await expect(page.getByText('Ingresa el hash a verificar.')).toBeVisible();
  // The spaces around the hash imitate a careless paste; the check has to succeed despite them.
  await field.fill(`  ${record.verification_hash}  `);
  await page.getByRole('button', { name: 'Verificar', exact: true }).click();
  await expect(page.getByText('Comprobante válido')).toBeVisible();
  await expect(page.getByText('HASH SHA-256 (Art 8)')).toBeVisible();

  // A punch marked invalid: the receipt exists, and the headline says the punch was invalidated.
  const invalid = (await api.table<{ verification_hash: string; is_invalid: boolean }>('records')).find(
    (r) => r.is_invalid,
  )!;
  await field.fill(invalid.verification_hash);
  await page.getByRole('button', { name: 'Verificar', exact: true }).click();
  await expect(page.getByText('Comprobante auténtico: la marca fue invalidada')).toBeVisible();
  await expect(page.getByText('Comprobante válido')).toBeHidden();
  await expect(page.getByText('Inválida', { exact: true })).toBeVisible();
});
