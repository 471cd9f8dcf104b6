import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { gzipBytes, routeFigures } from '../scripts/bundle-budget.mjs';
import { expect, signInAs, test, type LocalApi } from './fixtures';

// A real first visit: the service worker registers and precaches the build meanwhile; its own
// downloads are the worker's, not the page's, and Playwright reports them on the context only.
test.use({ serviceWorkers: 'allow' });

const FIGURES = new Map(routeFigures('dist').map((figure) => [figure.route, figure]));

const VISITS: Array<[string, string | null, (page: Page) => Promise<void>]> = [
  ['/login', null, (page) => expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible()],
  [
    '/me/attendance',
    'juan.perez@losandes.cl',
    (page) => expect(page.getByRole('heading', { name: 'Registrar marca ahora' })).toBeVisible(),
  ],
  [
    '/dashboard',
    'admin@zubreo.cl',
    (page) => expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible(),
  ],
];

async function visit(
  page: Page,
  api: LocalApi,
  route: string,
  account: string | null,
  ready: (page: Page) => Promise<void>,
) {
  if (account) await signInAs(page, api, account);
  const scripts = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // The app's own build; the Google sign-in script is a third party's and not part of it.
    if (path.startsWith('/assets/') && path.endsWith('.js') && response.ok()) {
      scripts.set(path.slice(1), response.body());
    }
  });
  await page.goto(route);
  await ready(page);
  await page.waitForLoadState('networkidle');
  // The worker has installed its precache of every script of the build by now.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  return scripts;
}

for (const [route, account, ready] of VISITS) {
  test(`a first visit of ${route} downloads exactly the JavaScript the budget check counts`, async ({
    page,
    api,
  }) => {
    const figure = FIGURES.get(route)!;
    const scripts = await visit(page, api, route, account, ready);
    expect([...scripts.keys()].sort()).toEqual([...figure.files, ...figure.laterFiles].sort());
    let bytes = 0;
    for (const file of figure.files) bytes += gzipBytes(await scripts.get(file)!);
    expect(bytes).toBe(figure.bytes);
  });
}

test("the build holds one copy of each export writer, in the export worker's files", () => {
  const scripts = readdirSync('dist/assets').filter((file) => file.endsWith('.js'));
  for (const writer of ['pdfWriter', 'excelWriter', 'wordWriter']) {
    expect(
      scripts.filter((file) => file.startsWith(`${writer}-`)),
      writer,
    ).toHaveLength(1);
  }
});
