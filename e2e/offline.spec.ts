/*
 * Browser tests of what the service worker keeps and serves: the app shell from its precache, API
 * answers from separate caches, and the moments when those copies must disappear. Most of them
 * sign in, open a page and wait until the worker controls it before they cut the network or slow
 * down an endpoint through the api fixture. Requests are then made from inside the page, so they
 * pass through the worker, and the caches are read directly to see what was stored. Order matters:
 * answers that arrive before the worker has control are not stored, so tests reload or fetch again
 * while still online.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signInAs, test, type LocalApi } from './fixtures';

// Playwright can block service workers per browser context; everything below depends on one
// running, so the setting is stated for the whole file.
test.use({ serviceWorkers: 'allow' });

const WORKER = 'juan.perez@losandes.cl';

/** Waits until the service worker has installed its precache and controls the page. */
async function controlled(page: Page) {
  await page.evaluate(async () => {
    // An active worker is not yet a controlling one: a page that loaded before the worker stays
    // uncontrolled until the worker claims it, and its requests go straight to the network.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    // Nothing is awaited between the check above and this listener, so the change of controller
    // cannot slip through unseen in between.
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/** The worker's punch screen, once the service worker has taken it over. */
async function openWorkerArea(page: Page, api: LocalApi) {
  await signInAs(page, api, WORKER);
  await page.goto('/me/attendance');
  await expect(page.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible();
  // The page's own first requests may have left before this point. A test that needs their answers
  // stored has to reload or ask again.
  await controlled(page);
}

/** A GET from the page as the app makes it, with the stored session; the status, or "failed". */
function apiGet(page: Page, path: string) {
  // The fetch runs in the page, not in Node, so the worker intercepts it and offline mode applies
  // to it. The function is serialised into the browser, which is why the path goes in as an
  // argument.
  return page.evaluate(async (url) => {
    try {
      const answer = await fetch(url, {
        headers: { Authorization: `Bearer ${localStorage.getItem('access_token')}` },
      });
      // An HTTP error still resolves, so a 500 comes back as the number 500; "failed" means that
      // fetch rejected or the body could not be read.
      return { status: answer.status, body: await answer.text() };
    } catch {
      return { status: 'failed' as const, body: '' };
    }
  }, path);
}

/** Every stored copy of an API answer (of any session and company): its URL and body; null when none is kept. */
const cachedAnswers = (page: Page) =>
  page.evaluate(async () => {
    // The exact name or the name plus a colon: the precache, stored under another name, stays out
    // of the result.
    const names = (await caches.keys()).filter(
      (name) => name === 'zubreo-api' || name.startsWith('zubreo-api:'),
    );
    // Null and an empty list differ: null says no API cache exists, an empty list says one exists
    // without entries. The logout test waits for null.
    if (names.length === 0) return null;
    const copies: Array<{ cache: string; url: string; body: string }> = [];
    for (const name of names) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        // The origin is dropped, so tests compare path and query, such as /api/v1/core/me/?last=1.
        copies.push({
          cache: name,
          url: url.pathname + url.search,
          body: await (await cache.match(request))!.text(),
        });
      }
    }
    return copies;
  });

/**
 * Optional chaining would turn a missing list into undefined; it is put back to null so that
 * toBeNull can wait for the deletion.
 */
const cachedUrls = async (page: Page) => (await cachedAnswers(page))?.map((copy) => copy.url) ?? null;

test('after one visit the app starts offline from the precache; console paths do not', async ({
  page,
  context,
  api,
}) => {
  await openWorkerArea(page, api);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Zubreo — Control de Asistencia');
  // The app itself runs: the first visit's answers came before the worker, so it says what it lacks.
  await expect(page.getByRole('alert')).toHaveText('No se pudo cargar tu perfil.');
  // The browser's own network error, not the app, is expected here: it shows the worker does not
  // answer these navigations with the precached shell.
  await expect(page.goto('/dashboard')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await expect(page.goto('/reports-internal/overtime')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('API answers seen online are served offline; others fail, errors and device or probe answers are never kept', async ({
  page,
  context,
  api,
}) => {
  await openWorkerArea(page, api);
  // This second load runs under the worker's control, so the app's own API requests now leave
  // stored copies.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible();

  await api.fault({ path: '/core/app-version/', status: 500 });
  expect((await apiGet(page, '/api/v1/core/app-version/')).status).toBe(500);
  const key = 'zubreo-kiosko-4f3c9a17e2b84d06';
  const connector = `/api/v1/attendance/public/devices/connector-status/?api_key=${key}`;
  // These requests succeed on purpose: their absence from the caches must come from the worker's
  // rules and not from a failed answer.
  expect((await apiGet(page, connector)).status).toBe(200);
  expect((await apiGet(page, '/api/v1/attendance/devices/')).status).toBe(200);
  expect((await apiGet(page, `/api/v1/core/me/?probe=${Date.now()}`)).status).toBe(200);
  // Answers are stored after they are served: one more, and once it is stored so are the ones before.
  expect((await apiGet(page, '/api/v1/core/me/?last=1')).status).toBe(200);
  await expect.poll(() => cachedUrls(page)).toContain('/api/v1/core/me/?last=1');
  const stored = await cachedUrls(page);
  expect(stored).toContain('/api/v1/core/me/');
  expect(stored!.filter((url) => /devices|probe|app-version/.test(url))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible();
  const me = await apiGet(page, '/api/v1/core/me/');
  // The email in the body shows that the copy served is this worker's profile and not just some
  // 200 answer.
  expect([me.status, JSON.parse(me.body).email]).toEqual([200, WORKER]);
  // One path never requested online, one that answered 500 and one device path that answered 200:
  // none of them may have a copy to fall back on.
  for (const url of ['/api/v1/core/notices/never-read/', '/api/v1/core/app-version/', connector]) {
    expect((await apiGet(page, url)).status, url).toBe('failed');
  }
  // A copy of /core/me/ without a query does exist, so this failure also shows that the lookup
  // does not ignore the query string.
  expect((await apiGet(page, '/api/v1/core/me/?probe=1')).status).toBe('failed');
});

test('a slow answer gives way to the stored copy after 4 s', async ({ page, api }) => {
  await openWorkerArea(page, api);
  expect((await apiGet(page, '/api/v1/core/me/')).status).toBe(200);
  // The server would answer 503 after 8 s, so a 200 can come from nowhere but the stored copy.
  await api.fault({ path: '/core/me/', delayMs: 8000, status: 503 });
  const started = Date.now();
  const me = await apiGet(page, '/api/v1/core/me/');
  const took = Date.now() - started;
  expect([me.status, JSON.parse(me.body).email]).toEqual([200, WORKER]);
  // The lower bound leaves 100 ms of tolerance under the 4 s wait, and the upper one is the
  // server's delay. A run of 4,050 ms passes; 300 ms would mean the copy was served without giving
  // the network its chance.
  expect(took).toBeGreaterThanOrEqual(3900);
  expect(took).toBeLessThan(8000);
});

test('the API copies are deleted at logout and at the next sign-in', async ({ page, api }) => {
  await openWorkerArea(page, api);
  expect((await apiGet(page, '/api/v1/core/me/')).status).toBe(200);
  // The copy must be seen in the cache first, or its absence after logout would prove nothing.
  await expect.poll(() => cachedUrls(page)).toContain('/api/v1/core/me/');

  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => cachedUrls(page)).toBeNull();

  // A copy left from before (an older build's one cache for everybody) goes at the next sign-in too.
  await page.evaluate(async () => {
    // Cache Storage is shared by the page and the worker of one origin, so the page can plant an
    // entry the worker will find. The relative URL resolves against the page's address.
    const cache = await caches.open('zubreo-api');
    await cache.put('/api/v1/attendance/me/records/?old=1', new Response('[]'));
  });
  await page.getByLabel('Correo Electrónico').fill('pedro.rojas@australes.cl');
  await page.getByLabel('Contraseña', { exact: false }).first().fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/me\/attendance$/);
  // Having no API cache at all also counts as gone, hence the empty list in place of null.
  await expect
    .poll(async () => (await cachedUrls(page)) ?? [])
    .not.toContain('/api/v1/attendance/me/records/?old=1');
  const me = await apiGet(page, '/api/v1/core/me/');
  expect(JSON.parse(me.body).email).toBe('pedro.rojas@australes.cl');
});

test('a slow answer to the worker who signed out is never kept, nor shown to the next one', async ({
  page,
  api,
}) => {
  const { me: juan, pair: juanTokens } = await signInAs(page, api, WORKER);
  await page.goto('/me/attendance');
  await expect(page.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible();
  await controlled(page);
  // Verification hashes serve as fingerprints of the first worker's records: finding one in an
  // answer, on screen or in a cache reveals a mix-up between sessions.
  const juanHashes = (await api.table<{ employee: number; verification_hash: string }>('records'))
    .filter((record) => record.employee === juan.employee.id)
    .map((record) => record.verification_hash);
  // With no hashes, the checks for leaks further down would pass without testing anything.
  expect(juanHashes.length).toBeGreaterThan(0);

  // Juan's list takes 3.5 s; he signs out meanwhile and Pedro signs in, whose own list takes 6 s.
  await api.fault({ path: '/attendance/me/records/', delayMs: 3500 });
  await page.reload();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The second delay starts later and lasts longer, so the first worker's late answer arrives
  // while the second list is still pending. It also exceeds the 4 s after which a stored copy is
  // preferred, so a wrongly kept list would be shown.
  await api.fault({ path: '/attendance/me/records/', delayMs: 6000 });
  await page.getByLabel('Correo Electrónico').fill('pedro.rojas@australes.cl');
  await page.getByLabel('Contraseña', { exact: false }).first().fill(DEMO_PASSWORD);
  // The wait is set up before the click so the response cannot be missed. The first worker's late
  // answer has the same path, so it is told apart by the token its request carried.
  const pedrosList = page.waitForResponse(
    (r) =>
      r.url().includes('/attendance/me/records/') &&
      r.request().headers().authorization !== `Bearer ${juanTokens.access_token}`,
    { timeout: 15_000 },
  );
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/me\/attendance$/);
  const response = await pedrosList;
  const answer = await response.json();
  const list = new URL(response.url());
  const pedro = await api.tokens('pedro.rojas@australes.cl');
  // The same path and query fetched from Node, outside the browser and its worker, give the true
  // list to compare with.
  const own = await (
    await fetch(`${api.url}${list.pathname}${list.search}`, {
      headers: { Authorization: `Bearer ${pedro.access_token}` },
    })
  ).json();
  expect(answer.records.length).toBe(own.records.length);
  const shown = JSON.stringify(answer);
  expect(juanHashes.filter((hash) => shown.includes(hash))).toEqual([]);
  // The screen shortens a hash to its first 12 characters, so the full value would never match
  // there.
  await expect(page.locator('main')).not.toContainText(juanHashes[juanHashes.length - 1].slice(0, 12));
  const kept = (await cachedAnswers(page)) ?? [];
  expect(
    kept.filter((copy) => juanHashes.some((hash) => copy.body.includes(hash))).map((c) => c.url),
  ).toEqual([]);
});

test('offline, another company shows its own copies, never the figures of the one seen before', async ({
  page,
  context,
  api,
}) => {
  const companies = await api.table<{ id: number; business_name: string }>('companies');
  const losAndes = companies.find((c) => c.business_name === 'Comercial Los Andes SpA')!;
  await signInAs(page, api, 'root@zubreo.cl', { selectedCompanyId: String(losAndes.id) });
  await page.goto('/billing');
  await controlled(page);
  const selector = page.getByRole('combobox', { name: 'Empresa' });
  const active = page.locator('.MuiCard-root', { hasText: 'Empleados activos' }).locator('p').first();
  const heading = page.getByRole('heading', { name: 'Facturación — Uso del sistema' });
  const choose = async (name: RegExp) => {
    await selector.click();
    // Choosing a company reloads the page. The wait is armed before the click, since a fast reload
    // could otherwise finish unnoticed.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('option', { name }).click();
    await reloaded;
    await expect(heading).toBeVisible();
  };

  // Online, each company's answers are seen once through the worker.
  await page.reload();
  // textContent waits for the element but not for its data, so the figure is read once it consists
  // of digits.
  await expect(active).toHaveText(/^\d+$/);
  const losAndesActive = await active.textContent();
  await choose(/Servicios Australes/);
  await expect(selector).toHaveText('Servicios Australes Ltda.');
  await expect(active).toHaveText(/^\d+$/);
  const australesActive = await active.textContent();
  // The two figures must differ, or the offline check could not tell one company's copy from the
  // other's.
  expect(australesActive).not.toBe(losAndesActive);
  // Going back to the first company makes the offline switch start from the figures that must not
  // be carried over.
  await choose(/Comercial Los Andes/);
  await expect(active).toHaveText(losAndesActive!);

  await context.setOffline(true);
  await choose(/Servicios Australes/);
  await expect(selector).toHaveText('Servicios Australes Ltda.');
  await expect(active).toHaveText(australesActive!);
});

// Playwright sets up the fixtures a test names, so api is requested here although its value is not
// used.
test('the page shell, manifest and crawler policy are served as the browser and crawlers need them', async ({
  page,
  request,
  api: _api,
}) => {
  await page.goto('/login');
  const head = page.locator('head');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(head.locator('link[rel="icon"]')).toHaveAttribute('href', '/zubreo-favicon.svg');
  await expect(head.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  await expect(head.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
    'href',
    '/pwa/apple-touch-icon.png',
  );
  await expect(head.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    'content',
    'black-translucent',
  );
  await expect(head.locator('link[rel="stylesheet"]')).toHaveAttribute(
    'href',
    /^https:\/\/fonts\.googleapis\.com\/css2\?family=Plus\+Jakarta\+Sans:wght@400;500;600;700;800&family=Inter:wght@400;500;600;700&display=swap$/,
  );
  await expect(head.locator('script[src="/register-sw.js"]')).toHaveCount(1);

  const manifest = await (await request.get('/manifest.webmanifest')).json();
  // The start page has to lie within the scope, as /me/attendance does within /me/; browsers
  // ignore a scope that leaves it out.
  expect([manifest.start_url, manifest.scope, manifest.display]).toEqual([
    '/me/attendance',
    '/me/',
    'standalone',
  ]);
  // The Apple icon is linked from the page head and is added to the manifest's icons by hand. The
  // content type is checked because a server may answer a missing file with the HTML shell and
  // status 200.
  for (const icon of [...manifest.icons, { src: '/pwa/apple-touch-icon.png' }]) {
    const answer = await request.get(icon.src);
    expect([answer.status(), answer.headers()['content-type']], icon.src).toEqual([200, 'image/png']);
  }
  const robots = await (await request.get('/robots.txt')).text();
  // The m flag anchors the pattern to single lines. Equal counts of agents and full disallows are
  // expected, so a new crawler entry means changing both numbers.
  expect(robots.match(/^User-agent: .+$/gm)).toHaveLength(8);
  expect(robots.match(/^Disallow: \/$/gm)).toHaveLength(8);

  // The precache holds the shell and the reader page, never the face models or font files.
  const worker = await (await request.get('/sw.js')).text();
  expect(worker).toContain('"dp-poc/index.html"');
  expect(worker).toContain('"manifest.webmanifest"');
  // Rejects a quoted entry that begins with models/ or ends in .woff or .woff2.
  expect(worker).not.toMatch(/"models\/|\.woff2?"/);
});

test('opening the kiosk removes the worker and every cache, and registers none again', async ({
  page,
  api,
}) => {
  await openWorkerArea(page, api);
  // The worker and a stored answer exist before the kiosk opens, so the zeros below are the result
  // of a removal.
  expect((await apiGet(page, '/api/v1/core/me/')).status).toBe(200);
  await page.goto('/kiosk?api_key=zubreo-kiosko-4f3c9a17e2b84d06');
  await expect(page.getByText('Comercial Los Andes SpA')).toBeVisible();
  await page.waitForLoadState('load');
  // Unregistering and deleting are asynchronous, so both counts are polled. Every cache of the
  // origin counts here, the precache included.
  await expect
    .poll(() =>
      page.evaluate(async () => [
        (await navigator.serviceWorker.getRegistrations()).length,
        (await caches.keys()).length,
      ]),
    )
    .toEqual([0, 0]);
  // Well after the page's load event, when a registration would have run.
  await page.reload();
  await expect(page.getByText('Comercial Los Andes SpA')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
