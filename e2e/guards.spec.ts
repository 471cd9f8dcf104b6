import { expect, signInAs, test } from './fixtures';

test('the console without a session ends on the sign-in screen, without loading it twice', async ({
  page,
  api: _api,
}) => {
  // The console's company and profile loads leave before the guard decides; their 401s find the
  // sign-in screen already shown and must not load it again (a load that the test's end would cut).
  const refused = ['/core/me/', '/core/companies/'].map((path) =>
    page.waitForEvent('console', (line) => line.text() === `[API Error] 401 ${path}`),
  );
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await Promise.all(refused);
  const reload = await page
    .waitForRequest((request) => request.isNavigationRequest(), { timeout: 500 })
    .catch(() => null);
  expect(reload?.url() ?? null).toBeNull();
});

test('an employer administrator opening / lands on the dashboard', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a worker sent away from the console cannot go Back to it', async ({ page, api }) => {
  await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/login');
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/me\/attendance$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
});

test('an expired access token is renewed on a real request without the user noticing', async ({
  page,
  api,
}) => {
  const { pair } = await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/dashboard$/);
  // The console's own start-up requests must be done: one still out when the clock moves would be
  // refused and refresh the token before the reload this test is about.
  await page.waitForLoadState('networkidle');
  await api.moveClock(10 * 60_000);
  // The profile read at the next start meets the expired token: one refresh, then a retry that succeeds.
  const refreshed = page.waitForResponse(
    (r) => r.url().endsWith('/core/auth/refresh/') && r.status() === 200,
  );
  const me = page.waitForResponse((r) => r.url().endsWith('/core/me/') && r.status() === 200);
  await page.reload();
  await refreshed;
  await me;
  await expect(page).toHaveURL(/\/dashboard$/);
  const stored = await page.evaluate(() => localStorage.getItem('access_token'));
  expect(stored).not.toBe(pair.access_token);
});
