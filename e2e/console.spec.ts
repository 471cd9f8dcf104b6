/*
 * Checks the console's navigation menu, company choice and narrow-window layouts for several kinds
 * of account. A test seeds a stored session with `signInAs` and only then loads a route, because
 * the seeding is an init script that takes effect on a page load. Roles are told apart by which
 * entries are visible and which have a count of zero.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test, type LocalApi } from './fixtures';

/**
 * The locator is resolved again at each use, so a `nav` taken once stays valid across a reload, a
 * resize or a change of screen.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });

/** Chooses the employer an inspector inspects, as the inspector portal's choice would on the server. */
async function inspect(api: LocalApi, email: string, companyId: number) {
  // The employer is set on the server, not in the browser, so it holds whatever the page has in
  // its local storage.
  const answer = await fetch(`${api.url}/api/v1/__test/inspect`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, company_id: companyId }),
  });
  // `fetch` resolves on a 4xx or 5xx answer too; without this check a refused choice would only
  // show later as a wrong company name.
  expect(answer.ok).toBe(true);
}

async function openGroup(page: Page, label: string) {
  const header = menu(page).getByRole('button', { name: label, exact: true });
  // The header is a toggle, so clicking an open group would close it. The attribute is read once,
  // without retrying, and a missing one counts as closed.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

test('an admin sees the whole menu and switching company reloads with the new X-Company-Id', async ({
  page,
  api,
}, info) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await page.goto('/dashboard');
  const nav = menu(page);
  for (const heading of [
    'Principal',
    'Información',
    'Gestión',
    'Administración',
    'Integraciones',
    'Backoffice',
  ]) {
    // A heading's text can occur twice: "Integraciones" is both a section heading and a group
    // label. `first()` keeps the visibility check from failing on several matches.
    await expect(nav.getByText(heading, { exact: true }).first()).toBeVisible();
  }
  await expect(nav.getByText('Sistema operativo')).toBeVisible();
  await openGroup(page, 'Maestros');
  await expect(nav.getByRole('button', { name: 'Empresas' })).toBeVisible();
  await openGroup(page, 'Integraciones');
  await expect(nav.getByRole('button', { name: 'Talana' })).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Clientes' })).toBeVisible();
  // A count of zero passes at once on a menu that has not been drawn yet, so absence is checked
  // after the visible entries.
  await expect(nav.getByRole('button', { name: 'Cambiar empleador' })).toHaveCount(0);

  const selector = page.getByRole('combobox', { name: 'Empresa' });
  await expect(selector).toHaveText('Comercial Los Andes SpA');
  await page.screenshot({ path: info.outputPath('admin-desktop.png') });
  await selector.click();
  // Both waits start before the click that causes them. Started afterwards, they could miss a
  // reload or a request that had already happened.
  const reloaded = page.waitForEvent('load');
  const scoped = page.waitForRequest(
    (r) => r.url().includes('/core/companies/') && r.headers()['x-company-id'] === '2',
  );
  await page.getByRole('option', { name: /Servicios Australes/ }).click();
  await reloaded;
  await scoped;
  await expect(page.getByRole('combobox', { name: 'Empresa' })).toHaveText('Servicios Australes Ltda.');
  expect(await page.evaluate(() => localStorage.getItem('selectedCompanyId'))).toBe('2');
});

test('every menu entry of an admin opens its screen inside the shell', async ({ page, api }) => {
  await signInAs(page, api, 'root@zubreo.cl');
  await page.goto('/dashboard');
  // The groups are opened before counting, since the 40 entries below include those inside them.
  for (const group of ['Reportes', 'Configuración', 'Operaciones', 'Maestros', 'Integraciones'])
    await openGroup(page, group);
  // Group headers carry `aria-expanded`, so leaving them out keeps the entries that open a screen.
  // The selector needs a written `role` attribute; a plain button element without one is not
  // counted.
  const entries = menu(page).locator('[role="button"]:not([aria-expanded])');
  const count = await entries.count();
  // The exact number also keeps the loop from passing on an empty menu. Adding or removing an
  // entry for this account means changing it.
  expect(count).toBe(40);
  for (let i = 0; i < count; i += 1) {
    // `nth(i)` is looked up afresh at each use, so the menu must keep its order and its open
    // groups while the screens change; otherwise an index would point to another entry.
    const entry = entries.nth(i);
    await entry.click();
    await expect(entry).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('main')).not.toBeEmpty();
  }
});

test('an employer administrator does not see the entries of the provider administrators', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/masters/employees');
  const nav = menu(page);
  await openGroup(page, 'Maestros');
  await expect(nav.getByRole('button', { name: 'Empleados' })).toHaveAttribute('aria-current', 'page');
  await expect(nav.getByRole('button', { name: 'Empresas' })).toHaveCount(0);
  await expect(nav.getByText('Integraciones', { exact: true })).toHaveCount(0);
  await expect(nav.getByText('Backoffice', { exact: true })).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Empresa' }).click();
  // With an array, `toHaveText` requires exactly these options in this order, so a second company
  // in the list would fail here.
  await expect(page.getByRole('option')).toHaveText(['Seleccionar Empresa', 'Comercial Los Andes SpA']);
});

test('an inspector sees "Fiscalizando:" with the employer the requests actually go to', async ({
  page,
  api,
}, info) => {
  // Server and browser disagree on purpose: the server has employer 2, the stored choice says 1.
  // The test expects the server's employer in the banner and the stored value corrected to "2".
  await inspect(api, 'fiscalizador@dt.gob.cl', 2);
  // A choice left from an earlier inspection that the server no longer lists.
  await signInAs(page, api, 'fiscalizador@dt.gob.cl', { selectedCompanyId: '1' });
  await page.goto('/reports/attendance');
  await expect(page.getByText('Fiscalizando:')).toBeVisible();
  await expect(page.getByRole('banner').getByText('Servicios Australes Ltda.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('selectedCompanyId'))).toBe('2');
  await expect(page.getByRole('combobox', { name: 'Empresa' })).toHaveCount(0);
  const nav = menu(page);
  await expect(nav.getByRole('button', { name: 'Reporte de asistencia' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(nav.getByRole('button', { name: 'Cambiar empleador' })).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Dashboard' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('inspector-desktop.png') });
});

test('on a 390 px wide window the menu slides in and out', async ({ page, api }, info) => {
  // The size is set before the page loads, so the menu starts in its narrow form, hidden.
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/dashboard');
  const nav = menu(page);
  await expect(nav).toBeHidden();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(nav).toBeVisible();
  await nav.getByRole('button', { name: 'Jornada Diaria' }).click();
  await expect(page).toHaveURL(/\/reports\/daily-journey$/);
  // Choosing an entry changes the screen but must leave the menu open; only its own button closes
  // it below.
  await expect(nav).toBeVisible();
  await page.screenshot({ path: info.outputPath('narrow-open.png') });
  await nav.getByRole('button', { name: 'Cerrar menú' }).click();
  await expect(nav).toBeHidden();
  await page.screenshot({ path: info.outputPath('narrow-closed.png') });
});

test('the groups opened on a wide window stay open when the window narrows', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/dashboard');
  await openGroup(page, 'Maestros');
  // The window shrinks after the group was opened and without a reload, so the open state has to
  // survive the change of layout.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(menu(page).getByRole('button', { name: 'Maestros', exact: true })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expect(menu(page).getByRole('button', { name: 'Sucursales' })).toBeVisible();
});

test('the server indicator says when the server answers with 503', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  // `signInAs` reads `/core/me/` itself, so the fault comes after it; set earlier, the 503 would
  // reach the helper instead of the page.
  await api.fault({ path: '/core/me/', status: 503, times: 10 });
  await page.goto('/dashboard');
  await expect(menu(page).getByText('Sin conexión con el servidor')).toBeVisible();
});

test('on a 360 px phone the clocks screen lists each clock by name with its actions, nothing scrolled sideways', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/devices');
  const list = page.getByRole('list', { name: 'Estados de Relojes' });
  const clock = list.getByRole('listitem').filter({ hasText: 'Reloj ADMS Acceso' });
  await clock.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole element inside the window, so text cut off at the right edge
  // fails.
  await expect(clock.getByText('Reloj ADMS Acceso', { exact: true })).toBeInViewport({ ratio: 1 });
  for (const label of ['Acciones:', 'Serial:', 'Tipo:', 'Sucursal:', 'Último ping:', 'API Key:']) {
    await expect(clock.getByText(label, { exact: true })).toBeInViewport({ ratio: 1 });
  }
  await expect(clock.getByRole('button', { name: 'Editar' })).toBeInViewport({ ratio: 1 });
  // The document's width does not reveal content hidden inside an inner scrolling box; the
  // viewport checks on the labels above cover that.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await clock.getByRole('button', { name: /^Ver actividad ADMS/ }).click();
  await expect(page.getByRole('dialog', { name: 'Detalle del reloj ADMS' })).toBeVisible();
});

test('on a 360 px phone the worker journey shows each day with every column labelled', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/me/reports/journey');
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  const days = page.getByTestId('worker-card').getByRole('list', { name: 'Juan Pérez González' });
  const first = days.getByRole('listitem').first();
  await first.scrollIntoViewIfNeeded();
  for (const label of [
    'Jornada ordinaria pactada:',
    'Marcaciones jornada:',
    'Tiempo faltante:',
    'Tiempo extra:',
    'Observaciones:',
  ]) {
    await expect(first.getByText(label, { exact: true })).toBeInViewport({ ratio: 1 });
  }
  // Weekly totals are items of the same list as the days, recognised by how their text starts.
  // There may be several weeks, hence `first()`.
  await expect(
    days
      .getByRole('listitem')
      .filter({ hasText: /^TOTAL semana/ })
      .first(),
  ).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});
