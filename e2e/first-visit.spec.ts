/*
 * Measures how steady the attendance page is on a phone-sized window while slow notices arrive. It
 * compares the card's position before and after, adds up the browser's layout shifts and counts
 * the page's profile requests.
 */
import { expect, signInAs, test } from './fixtures';

const WORKER = 'juan.perez@losandes.cl';

test.use({ viewport: { width: 412, height: 823 } });

test('on a phone the punch buttons stay where they are first drawn, and the profile is read once', async ({
  page,
  api,
}) => {
  await signInAs(page, api, WORKER);
  // The demo's notices answer after the profile and today's shift, as on a slow connection.
  await api.fault({ path: '/core/public/notices/', delayMs: 700 });
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    // `buffered` also delivers shifts recorded before the observer was ready.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
        shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // `signInAs` reads the profile from Node, not from the page, so its request is not counted here.
  const profileReads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/core/me/') profileReads.push(request.method());
  });

  await page.goto('/me/attendance');
  const card = page.getByRole('heading', { name: 'Registrar marca ahora' });
  await expect(card).toBeVisible();
  // Taken while the delayed notices are still due, to compare once they are drawn.
  const firstDrawn = (await card.boundingBox())!.y;
  await expect(page.getByRole('note').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect((await card.boundingBox())!.y).toBe(firstDrawn);
  const shifted = await page.evaluate(() =>
    (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0),
  );
  expect(shifted).toBeLessThanOrEqual(0.1);
  expect(profileReads).toEqual(['GET']);
});
