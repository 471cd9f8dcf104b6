/*
 * Opens screens of the web app in a browser and fails when axe reports a serious or critical
 * finding on them. A typical test signs in as a demo account, opens a screen, waits until it has
 * settled and then scans it, often again with a dialog open or a search done. Violations go from
 * axe through a severity filter into one text line per failing element, and that list must be
 * empty. The order matters: a scan sees just what is rendered at that moment, so each new state
 * needs its own wait and its own scan. A few tests check keyboard focus as well or instead.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signInAs, test } from './fixtures';
import { chileDay } from './reportFiles';

/**
 * Both types are derived from what analyze() returns: Awaited unwraps its promise and [number]
 * takes one element of the violations array. They follow the installed axe package, so nothing has
 * to be kept in step by hand.
 */
type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/**
 * axe grades impact as minor, moderate, serious or critical. The two lower grades are left out
 * here, so they never fail a test.
 */
const SERIOUS = new Set(['serious', 'critical']);

/** One line per failing element: rule, impact, element and what axe says is wrong. */
function findingLines(violations: Violation[]): string[] {
  // The list grows per element, not per rule: one rule broken by two elements plus another broken
  // by one gives three lines, and no violations give an empty array. The target is joined because
  // axe returns it as a list of selectors. A failure summary spans several lines, so each break
  // and the spaces around it become one space; without a summary the rule's help text is used.
  return violations.flatMap((v) =>
    v.nodes.map(
      (node) =>
        `${v.id} (${v.impact}) ${node.target.join(' ')}: ${(node.failureSummary ?? v.help).replace(/\s*\n\s*/g, ' ')}`,
    ),
  );
}

/** The serious and critical axe findings of what the page shows now. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // No include, exclude or rule options are set, so the whole page is scanned with axe's default
  // rules, including the shell around a screen. Only violations are taken from the result; checks
  // that axe leaves undecided, which it reports as incomplete, do not count.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // An impact can be missing. The fallback turns that into a text that is not in the set, so such
  // a violation is dropped.
  return violations.filter((v) => SERIOUS.has(v.impact ?? ''));
}

/**
 * Scans once, without navigating or waiting, so the caller must have called ready() for the state
 * it wants checked. The screen argument is just a label for the failure message: one address is
 * often scanned in several states, and the label tells them apart.
 */
async function expectAccessible(page: Page, screen: string) {
  const lines = findingLines(await seriousViolations(page));
  // Comparing the lines with an empty array, instead of checking a count, makes the failure show
  // which elements are wrong. The array is already computed, so this expect does not retry.
  expect(lines, `${screen}: serious or critical axe findings:\n${lines.join('\n')}`).toEqual([]);
}

/** Waits for a screen to settle: what it shows, its fonts and its transitions. */
async function ready(page: Page, shown: Locator) {
  // This assertion retries until the element is visible, but it rejects a locator that matches
  // several elements. That is why callers add first() wherever more than one match is possible.
  await expect(shown).toBeVisible();
  // Colours are read mid-fade otherwise (a dialog or tooltip that is still appearing).
  await page.evaluate(async () => {
    // A late font swap changes the size and position of text, so the page is held until the fonts
    // it has asked for are loaded.
    await document.fonts.ready;
    // Covers the CSS transitions and animations running at this moment, not ones that start later.
    // The finished promise rejects when an animation is cancelled, as when its element goes away,
    // and the catch counts that as over. An animation that repeats forever never finishes, so the
    // locator given to ready() should be one that appears after any loading spinner is gone.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Every console screen that is still a placeholder, so that each new screen is checked as it lands. */
const CONSOLE_PLACEHOLDERS: string[] = [];

/**
 * A locator is looked up again on each use, so this can be called before the menu is rendered.
 * Searching inside the named navigation keeps buttons elsewhere on the page from matching menu
 * entries.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });

/** A console screen, or its placeholder, once the shell around it has settled. */
async function openConsoleScreen(page: Page, path: string) {
  await page.goto(path);
  // Screens differ in their heading level, and a pending screen is recognised by its test id.
  // first() is needed because one page may match several parts of this selector. The heading says
  // nothing about data, so tests that need rows or cards wait for those themselves.
  await ready(page, page.locator('main h1, main h5, [data-testid="pending-screen"]').first());
  // The scan takes in the shell too, so the menu must have its text before the helper returns.
  // This needs a viewport wide enough to show the menu beside the content.
  await expect(menu(page).getByText('Sistema operativo')).toBeVisible();
}

// The api fixture is requested but not used: Playwright sets up a fixture of this kind only for
// tests that name it in their arguments.
test('the sign-in screen and the public screens have no serious accessibility findings', async ({
  page,
  api: _api,
}) => {
  await page.goto('/login');
  await ready(page, page.getByRole('button', { name: 'Ingresar' }));
  await expectAccessible(page, '/login');
  // One address has three states here: password form, mailed-code form and verification code. Each
  // is reached by clicking through and gets its own scan, and the test returns to the password
  // form before it fills it in.
  await page.getByRole('button', { name: 'Entrar con un código enviado a mi correo' }).click();
  await ready(page, page.getByRole('button', { name: 'Enviar código' }));
  await expectAccessible(page, '/login (código por correo)');
  await page.getByRole('button', { name: 'Volver a ingresar con contraseña' }).click();
  await page.getByLabel('Correo Electrónico').fill('seguridad@zubreo.cl');
  // The loose label match may hit more than one control, and fill() refuses an ambiguous locator,
  // so the first match in the document is taken.
  await page.getByLabel('Contraseña', { exact: false }).first().fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  // The test stops at the code step, so the sign-in is never completed and the screens in the loop
  // below are opened without a session.
  await ready(page, page.getByLabel('Código de verificación'));
  await expectAccessible(page, '/login (código de verificación)');

  for (const path of ['/signup', '/reset-password', '/verify/abc123', '/dt/login', '/kiosk']) {
    await page.goto(path);
    // These screens share no heading or button to wait for, and the locator on the next line
    // accepts any visible element. The real waiting is done here, until the network has been quiet
    // for a moment.
    await page.waitForLoadState('networkidle');
    await ready(page, page.locator('body *:visible').first());
    await expectAccessible(page, path);
  }
});

test.describe('the worker punch screen', () => {
  // Both options belong to the browser context, so they are set for the whole group before its
  // pages exist. With the permission already granted and a fixed position given, no prompt
  // interrupts a punch.
  test.use({ geolocation: { latitude: -33.4263, longitude: -70.6145 }, permissions: ['geolocation'] });

  // The loop runs while the tests are being collected and registers one test per width. A failure
  // at 1280 px therefore does not keep the 360 px test from running, and the width in the title
  // keeps the two names distinct.
  for (const width of [1280, 360]) {
    test(`has no serious accessibility findings at ${width} px`, async ({ page, api }) => {
      await page.setViewportSize({ width, height: 800 });
      await signInAs(page, api, 'juan.perez@losandes.cl');
      await page.goto('/me/attendance');
      await ready(page, page.getByRole('heading', { name: 'Registrar marca ahora' }));
      // A table on wide screens, one item per punch on a phone.
      const records = page.getByRole('region', { name: 'Mis marcaciones' });
      // Row 0 is the table header, so nth(1) is the first punch; waiting for any row would accept
      // a table that is still empty. On a phone the list item satisfies the other half of the
      // locator.
      await expect(records.getByRole('row').nth(1).or(records.getByRole('listitem').first())).toBeVisible();
      await expectAccessible(page, '/me/attendance');

      await page.goto('/me/reports/journey');
      await page.getByRole('button', { name: 'Buscar Registros' }).click();
      // There is no first() here: the worker's own report is expected to give a single card, and a
      // second one would make this wait fail.
      await ready(page, page.getByTestId('worker-card'));
      await expectAccessible(page, '/me/reports/journey (con resultados)');
    });
  }

  test('focus goes back to the punch button once the receipt closes', async ({ page, api }) => {
    await signInAs(page, api, 'juan.perez@losandes.cl');
    await page.goto('/me/attendance');
    const entry = page.getByRole('button', { name: 'Entrada', exact: true });
    // The button is focused and pressed by keyboard, so there is a definite element for focus to
    // return to. A mouse click would not exercise the path a keyboard user takes.
    await entry.focus();
    await page.keyboard.press('Enter');
    const receipt = page.getByRole('dialog', { name: /Comprobante de marcación/ });
    await expect(receipt).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(receipt).toBeHidden();
    // Checked after the receipt is hidden, because focus is handed back as the dialog closes. The
    // assertion retries, so a short delay in that handover is tolerated.
    await expect(entry).toBeFocused();
  });

  test('the face reference and selfie dialogs have no serious accessibility findings', async ({
    page,
    api,
  }) => {
    // The limit is for the whole test, in milliseconds. One wait further down may take 90 seconds
    // by itself, which leaves 30 of the 120 for everything else.
    test.setTimeout(120_000);
    await signInAs(page, api, 'maria.soto@australes.cl');
    await page.goto('/me/attendance');
    // The same button leads to different dialogs depending on the account: this worker is asked
    // for a reference photo, while the second one below goes straight to the selfie. Two accounts
    // are therefore needed to scan both.
    await page.getByRole('button', { name: 'Entrada', exact: true }).click();
    const enrol = page.getByRole('dialog', { name: 'Registrar foto de referencia' });
    await ready(page, enrol.getByRole('button', { name: 'Continuar' }));
    await expectAccessible(page, 'Registrar foto de referencia');
    await enrol.getByRole('button', { name: 'Cancelar' }).click();
    await expect(enrol).toBeHidden();

    // Chromium's own fake camera shows no face: the dialog waits for one.
    const pedro = await page.context().newPage();
    await signInAs(pedro, api, 'pedro.rojas@australes.cl');
    await pedro.goto('/me/attendance');
    await pedro.getByRole('button', { name: 'Entrada', exact: true }).click();
    const selfie = pedro.getByRole('dialog', { name: 'Marcar entrada con selfie' });
    await expect(selfie.getByText('Centra tu cara en la cámara.')).toBeVisible({ timeout: 90_000 });
    await ready(pedro, selfie);
    await expectAccessible(pedro, 'Marcar entrada con selfie');
  });
});

test('the console shell and the masters have no serious accessibility findings', async ({ page, api }) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await openConsoleScreen(page, '/dashboard');
  // Collapsed groups hide their entries and axe skips hidden content, so each group is opened
  // before the one scan that follows. The exact match keeps a group name from also matching a
  // longer button name that contains it.
  for (const group of ['Reportes', 'Configuración', 'Operaciones', 'Maestros', 'Integraciones']) {
    await menu(page).getByRole('button', { name: group, exact: true }).click();
  }
  await expectAccessible(page, '/dashboard with every menu group open');

  await openConsoleScreen(page, '/masters/companies');
  // The helper has only seen the heading. Waiting for a known row proves that the list has loaded,
  // so the scan covers a filled table and not an empty one.
  await ready(page, page.getByRole('row', { name: /Comercial Los Andes SpA/ }));
  await expectAccessible(page, '/masters/companies');
  await page.getByRole('button', { name: 'Nueva empresa' }).click();
  await ready(page, page.getByRole('dialog', { name: 'Nueva empresa' }));
  await expectAccessible(page, '/masters/companies (Nueva empresa)');
  // The next step loads a new page, so nothing has to wait for this dialog to disappear.
  await page.keyboard.press('Escape');

  await openConsoleScreen(page, '/masters/employees');
  await ready(page, page.getByRole('row', { name: /Juan Pérez González/ }));
  await expectAccessible(page, '/masters/employees');
  // The edit button has the same name in other rows, so it is looked up inside the row of one
  // employee.
  await page
    .getByRole('row', { name: /Juan Pérez González/ })
    .getByRole('button', { name: 'Editar' })
    .click();
  await ready(page, page.getByRole('dialog', { name: 'Editar empleado' }));
  await expectAccessible(page, '/masters/employees (Editar empleado)');
});

test('the zones, shifts, branches and time-zone masters have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  // With "as const" each entry stays a tuple, so path and create are typed as strings and row as a
  // regular expression, not as a mix of both. The create text serves twice, as the button's name
  // and as the title of the dialog it opens.
  for (const [path, row, create] of [
    ['/masters/zones', /Zona Centro/, 'Nueva zona'],
    ['/masters/shifts', /22:00 a 06:00/, 'Nuevo turno'],
    ['/masters/branches', /Sucursal Punta Arenas/, 'Nueva sucursal'],
  ] as const) {
    await openConsoleScreen(page, path);
    await ready(page, page.getByRole('row', { name: row }));
    await expectAccessible(page, path);
    await page.getByRole('row', { name: row }).getByRole('button', { name: 'Editar' }).click();
    await ready(page, page.getByRole('dialog'));
    await expectAccessible(page, `${path} (editar)`);
    // No explicit wait for closing is needed: the click on the next line retries until the create
    // button is no longer covered by the dialog that is going away.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: create }).click();
    await ready(page, page.getByRole('dialog', { name: create }));
    await expectAccessible(page, `${path} (${create})`);
    await page.keyboard.press('Escape');
  }
  await openConsoleScreen(page, '/masters/timezones');
  await ready(page, page.getByRole('row', { name: /America\/Punta_Arenas/ }));
  await expectAccessible(page, '/masters/timezones');
});

test('the attendance report with results has no serious accessibility findings', async ({ page, api }) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await openConsoleScreen(page, '/reports/attendance');
  // Before a search the report has a state of its own with no results, so it is scanned separately
  // from the cards that the search brings.
  await expectAccessible(page, '/reports/attendance (sin búsqueda)');
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  await ready(page, page.getByTestId('worker-card').first());
  await expectAccessible(page, '/reports/attendance (con resultados)');
});

test('the records list, dashboard, verification and audit screens with data have no serious accessibility findings', async ({
  page,
  api,
}) => {
  // One stored punch supplies the hash for both verification screens, the public page here and the
  // console form further down. If the table were empty, record would be undefined and the next
  // line would throw.
  const [record] = await api.table<{ verification_hash: string }>('records');
  // Opened before any sign-in, so this is the page as a visitor without an account sees it.
  await page.goto(`/verify/${record.verification_hash}`);
  await ready(page, page.getByText('Comprobante válido'));
  await expectAccessible(page, '/verify/<hash> (válido)');

  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/attendance');
  await ready(page, page.getByRole('row').nth(1));
  await expectAccessible(page, '/attendance');
  await openConsoleScreen(page, '/dashboard');
  await ready(page, page.getByText('Actividad reciente'));
  await expectAccessible(page, '/dashboard');
  await openConsoleScreen(page, '/reports/verify-hash');
  await page.getByLabel('Código hash SHA-256').fill(record.verification_hash);
  await page.getByRole('button', { name: 'Verificar', exact: true }).click();
  await ready(page, page.getByText('Comprobante válido'));
  await expectAccessible(page, '/reports/verify-hash (válido)');
  await openConsoleScreen(page, '/reports-internal/audit');
  await ready(page, page.getByRole('button', { name: 'Ver detalle' }).first());
  await expectAccessible(page, '/reports-internal/audit');
  // A modification entry is chosen because its detail lists changed values. The wait below looks
  // for text that begins with a plus sign and a space, which shows that the changes are rendered
  // and not just the dialog's title.
  await page
    .getByRole('row', { name: /Modificación/ })
    .first()
    .getByRole('button', { name: 'Ver detalle' })
    .click();
  const detail = page.getByRole('dialog', { name: 'Detalle de auditoría' });
  await ready(page, detail.getByText(/^\+ /).first());
  await expectAccessible(page, '/reports-internal/audit (Detalle de auditoría)');
});

test('the console shell at phone width names its menu drawer and skips to the content', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/dashboard');
  // Uses goto and ready directly, because openConsoleScreen waits for text in the side menu, and
  // at this width the menu is behind a button.
  await ready(page, page.locator('main h1, main h5').first());
  // The first Tab after loading must land on the skip link, so nothing may be focused or clicked
  // before it.
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Saltar al contenido' });
  await expect(skip).toBeFocused();
  // Skip links are commonly kept off screen until they get focus. Being focused is therefore not
  // enough; the link must also be visible to the user.
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  // Scrolling to the content would not do: focus itself has to move to the main element, so that
  // the next Tab continues from there.
  await expect(page.getByRole('main')).toBeFocused();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menú' });
  await ready(page, drawer.getByRole('button', { name: 'Dashboard' }));
  await expectAccessible(page, '/dashboard (menú a 390 px)');
});

test('a side-menu entry reached with Tab shows a focus ring', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/dashboard');
  const entry = menu(page).getByRole('button', { name: 'Marcaciones' });
  // A function, because the style is read twice, before and after focus. It runs in the browser
  // and copies three values into a plain object, since a computed style is live and cannot be
  // handed back to the test as it is.
  const ringOf = () =>
    entry.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
    });
  // The baseline: with no outline before focus, the ring found at the end can only have come from
  // focusing the entry.
  expect((await ringOf()).style).toBe('none');
  // Focus is put on the preceding entry and then moved by a real Tab press, since browsers can
  // withhold the :focus-visible style from focus that did not come from the keyboard. This relies
  // on the two entries being neighbours in tab order.
  await menu(page).getByRole('button', { name: 'Dashboard' }).focus();
  await page.keyboard.press('Tab');
  await expect(entry).toBeFocused();
  // Computed colours come back in rgb() form, so the expected white is written that way and not as
  // a name or hex code.
  expect(await ringOf()).toEqual({ style: 'solid', width: '2px', color: 'rgb(255, 255, 255)' });
});

test('every console placeholder has no serious accessibility findings', async ({ page, api }) => {
  // Triples the time limit, because one test visits the whole list. With an empty list it signs in
  // and passes without scanning anything.
  test.slow();
  await signInAs(page, api, 'admin@zubreo.cl');
  for (const path of CONSOLE_PLACEHOLDERS) {
    await openConsoleScreen(page, path);
    await expectAccessible(page, path);
  }
});

test('the weekly patterns, holidays, job titles and absence reasons screens have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  const screens: Array<[string, RegExp, string, string]> = [
    ['/masters/weekly-patterns', /Rotativo mañana, tarde y noche/, 'Editar', 'Editar patrón'],
    ['/masters/holidays', /Año Nuevo/, 'Editar', 'Editar feriado'],
    ['/masters/job-titles', /Supervisor/, 'Editar', 'Editar cargo'],
    ['/masters/absence-reasons', /Vacaciones/, 'Editar', 'Editar motivo'],
  ];
  for (const [path, row, button, dialog] of screens) {
    await openConsoleScreen(page, path);
    await ready(page, page.getByRole('row', { name: row }).first());
    await expectAccessible(page, path);
    // The pattern may match several rows, so both the wait and the click take the first; otherwise
    // Playwright would reject the ambiguous locator.
    await page.getByRole('row', { name: row }).first().getByRole('button', { name: button }).click();
    await ready(page, page.getByRole('dialog', { name: dialog }));
    await expectAccessible(page, `${path} (${dialog})`);
    await page.keyboard.press('Escape');
    // More than a pause: it also asserts that Escape closes the dialog, so a dialog that ignores
    // the key fails the test here.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('the inspector console has no serious accessibility findings', async ({ page, api }) => {
  await signInAs(page, api, 'fiscalizador@dt.gob.cl');
  await page.goto('/dt/companies');
  await ready(page, page.getByText('Comercial Los Andes SpA'));
  await expectAccessible(page, '/dt/companies');
  await page.getByText('Comercial Los Andes SpA').click();
  // Lets the navigation started by the click finish before the next line loads the page again. The
  // pattern is anchored at the end, so an address with a query string after the path would not
  // match.
  await expect(page).toHaveURL(/\/reports\/attendance$/);
  await openConsoleScreen(page, '/reports/attendance');
  await expectAccessible(page, '/reports/attendance (fiscalizador)');
});

test('the modification requests inbox with data has no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/ops/modifications');
  await ready(page, page.getByRole('row').filter({ hasText: 'Pendiente' }).first());
  await expectAccessible(page, '/ops/modifications');
  await page.getByRole('button', { name: 'Nueva solicitud' }).click();
  await ready(page, page.getByRole('dialog', { name: 'Nueva solicitud de modificación' }));
  await expectAccessible(page, '/ops/modifications (Nueva solicitud)');
});

test('the clocks screen and its dialogs have no serious accessibility findings', async ({ page, api }) => {
  // The reception kiosk's connector runs, so its row offers the enrolment test.
  const [kiosk] = (await api.table<{ name: string; api_key: string }>('devices')).filter((d) =>
    d.name.startsWith('Kiosko huella'),
  );
  // Sent from the test process and not from the page, so it needs no signed-in session, and it is
  // done before the screen opens so that the first load already sees the connector online. fetch
  // does not reject on an error status; a refused call would show up later as a missing relay text
  // in the row.
  await fetch(`${api.url}/api/v1/__test/connector`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api_key: kiosk.api_key, online: true }),
  });
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/devices');
  const row = page.getByRole('row', { name: /Kiosko huella/ });
  await ready(page, row.getByText('relay'));
  // Reveals the key first, so that the scan covers the row in its expanded form.
  await row.getByRole('button', { name: 'Mostrar API key' }).click();
  await expectAccessible(page, '/devices');
  // The locators are built once but resolved at each click, so they still work after a dialog
  // closes and the table is rendered again. The relay button is matched by the start of its name,
  // which leaves room for text that follows.
  for (const [open, dialog] of [
    [page.getByRole('button', { name: 'Nuevo dispositivo' }), 'Nuevo dispositivo'],
    [row.getByRole('button', { name: 'Editar' }), 'Editar dispositivo'],
    [row.getByRole('button', { name: /^Probar enroll via cloud relay/ }), 'Probar enroll via cloud relay'],
    [page.getByRole('button', { name: 'Limpiar templates fantasma' }), 'Limpiar templates fantasma'],
  ] as const) {
    await open.click();
    await ready(page, page.getByRole('dialog', { name: dialog }));
    await expectAccessible(page, `/devices (${dialog})`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('the overtime and leave screens and the employees absence and vacation dialogs have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  for (const [path, dialog] of [
    ['/ops/overtime', 'Nueva solicitud de horas extras'],
    ['/ops/leaves', 'Nueva solicitud'],
  ] as const) {
    await openConsoleScreen(page, path);
    const pending = page.getByRole('row').filter({ hasText: 'Pendiente' }).first();
    await ready(page, pending);
    await expectAccessible(page, path);
    await page.getByRole('button', { name: 'Nueva solicitud' }).click();
    await ready(page, page.getByRole('dialog', { name: dialog }));
    await expectAccessible(page, `${path} (${dialog})`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The approval dialog is opened and then dismissed with Escape, not confirmed. The pending
    // locator is looked up again on use, so it still finds its row after the earlier dialog has
    // closed.
    await pending.getByRole('button', { name: 'Aprobar' }).click();
    await ready(page, page.getByRole('dialog', { name: 'Aprobar solicitud' }));
    await expectAccessible(page, `${path} (Aprobar solicitud)`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  await openConsoleScreen(page, '/masters/employees');
  const row = page.getByRole('row', { name: /Juan Pérez González/ });
  await ready(page, row);
  await row.getByRole('button', { name: 'Registrar ausentismo' }).click();
  await ready(page, page.getByRole('dialog', { name: 'Registrar ausencia' }));
  await expectAccessible(page, '/masters/employees (Registrar ausencia)');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await row.getByRole('button', { name: 'Vacaciones (saldo y solicitudes)' }).click();
  const vacation = page.getByRole('dialog', { name: 'Vacaciones' });
  await ready(page, vacation);
  await expectAccessible(page, '/masters/employees (Vacaciones)');
  // Opens a further form inside the same dialog; its apply button is the sign that the form is
  // there to be scanned.
  await vacation.getByRole('button', { name: 'Cargar saldo' }).click();
  await ready(page, vacation.getByRole('button', { name: 'Aplicar al saldo' }));
  await expectAccessible(page, '/masters/employees (Vacaciones, Cargar saldo)');
});

test('the shift calendar with a planned worker, its warnings and its dialog has no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/ops/shifts-calendar');
  await expectAccessible(page, '/ops/shifts-calendar (sin trabajador)');
  await page.getByRole('combobox', { name: 'Trabajador' }).click();
  // The options are looked up on the whole page and not inside the combobox, because the list is
  // rendered as a separate popup.
  await page.getByRole('option', { name: /Camila Fuentes Araya/ }).click();
  // The hours are joined by an en dash, and a plain hyphen would not match. The shift and the
  // legal warnings are awaited separately so that the scan has both.
  await ready(page, page.getByRole('button', { name: 'Noche (23:00–07:00)' }).first());
  await ready(page, page.getByText('Advertencias legales — Código del Trabajo (Chile)'));
  await expectAccessible(page, '/ops/shifts-calendar (mes)');
  await page.getByRole('tab', { name: /semana/ }).click();
  await ready(page, page.getByRole('button', { name: 'Semana siguiente' }));
  await expectAccessible(page, '/ops/shifts-calendar (semana)');
  // The shift button is clicked in the month view, so the test switches back from the week view
  // first. The click that follows waits for the button to appear.
  await page.getByRole('tab', { name: /mes/ }).click();
  await page.getByRole('button', { name: 'Noche (23:00–07:00)' }).first().click();
  await ready(page, page.getByRole('dialog', { name: /^Asignar turno — / }));
  await expectAccessible(page, '/ops/shifts-calendar (Asignar turno)');
});

test('the users, access and parameters screens with data have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await openConsoleScreen(page, '/admin/users');
  await ready(page, page.getByRole('row', { name: /seguridad@zubreo\.cl/ }));
  await expectAccessible(page, '/admin/users');
  const dialogs: Array<[string, string, string]> = [
    ['Nuevo usuario', '', 'Nuevo usuario'],
    ['Editar usuario', 'supervisor@losandes.cl', 'Editar usuario: supervisor@losandes.cl'],
    ['Resetear contraseña', 'supervisor@losandes.cl', 'Resetear contraseña'],
    ['Asignar empresas', 'supervisor@losandes.cl', 'Asignar empresas a supervisor@losandes.cl'],
  ];
  for (const [button, row, dialog] of dialogs) {
    // A row text narrows the search to the matching table row; a falsy one searches the whole
    // page, as for the create button that belongs to no row. Dots are escaped because in a pattern
    // a bare dot matches any character: a.cl becomes a\.cl.
    const scope = row ? page.getByRole('row', { name: new RegExp(row.replace(/\./g, '\\.')) }) : page;
    await scope.getByRole('button', { name: button }).click();
    await ready(page, page.getByRole('dialog', { name: dialog }));
    await expectAccessible(page, `/admin/users (${dialog})`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  await openConsoleScreen(page, '/admin/permissions');
  await ready(page, page.getByRole('row', { name: /jefa\.zona@losandes\.cl/ }));
  await expectAccessible(page, '/admin/permissions');
  await page
    .getByRole('row', { name: /jefa\.zona@losandes\.cl/ })
    .getByRole('button', { name: 'Editar' })
    .click();
  await ready(page, page.getByRole('dialog', { name: 'Editar acceso' }));
  await expectAccessible(page, '/admin/permissions (Editar acceso)');
  await page.keyboard.press('Escape');

  await openConsoleScreen(page, '/settings/parameters');
  await ready(page, page.getByRole('button', { name: 'Guardar parámetros' }));
  await expectAccessible(page, '/settings/parameters');
  // The click is expected to switch the alerts off, and the text awaited next appears only in that
  // state. The save button is not pressed afterwards.
  await page.getByRole('switch', { name: 'Alertas activas' }).click();
  await ready(page, page.getByText(/Con las alertas apagadas/));
  await expectAccessible(page, '/settings/parameters (alertas apagadas)');
});

test('the daily journey, Sundays, shift changes and incidents reports with results have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  // Each report is paired with the test id of its result cards, because the incidents report uses
  // a different one from the other three.
  for (const [path, shown] of [
    ['/reports/daily-journey', 'worker-card'],
    ['/reports/sundays', 'worker-card'],
    ['/reports/shift-changes', 'worker-card'],
    ['/reports/incidents', 'incidents-card'],
  ] as const) {
    await openConsoleScreen(page, path);
    await expectAccessible(page, `${path} (sin búsqueda)`);
    // A start date well in the past widens the range so that the demo data falls within it. The
    // end date keeps its default, and a date field accepts fill() only in year-month-day form.
    await page.getByLabel('Desde').fill('2020-01-01');
    await page.getByRole('button', { name: 'Buscar Registros' }).click();
    await ready(page, page.getByTestId(shown).first());
    await expectAccessible(page, `${path} (con resultados)`);
  }
});

test('the messages screen with its dialogs has no serious accessibility findings', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/messages');
  const row = page.getByRole('row', { name: /Inventario anual/ });
  await ready(page, row);
  await expectAccessible(page, '/messages');
  await row.getByRole('button', { name: 'Ver detalle' }).click();
  // The digit after the word matters: it matches an entry that shows when a message was read, and
  // not a bare label with the same word.
  await ready(
    page,
    page
      .getByRole('dialog')
      .getByText(/^Leído \d/)
      .first(),
  );
  await expectAccessible(page, '/messages (detalle)');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo mensaje' });
  await dialog.getByRole('combobox', { name: 'Destinatarios' }).click();
  // This choice is what brings up the second combobox, for picking workers, so the dialog is
  // scanned in its longer form.
  await page.getByRole('option', { name: 'Trabajadores específicos' }).click();
  await ready(page, dialog.getByRole('combobox', { name: 'Trabajadores' }));
  await expectAccessible(page, '/messages (Nuevo mensaje)');
  await page.keyboard.press('Escape');
});

test('the worker inbox has no serious accessibility findings, wide and narrow', async ({ page, api }) => {
  await signInAs(page, api, 'juan.perez@losandes.cl');
  for (const width of [1280, 360]) {
    // The width is set before the address is loaded again, so the second pass starts from the list
    // and not from the message opened in the first.
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/me/messages');
    const entry = page.getByRole('list', { name: 'Mensajes' }).getByRole('button').first();
    await ready(page, entry);
    await expectAccessible(page, `/me/messages at ${width} px`);
    await entry.click();
    await ready(page, page.getByRole('article'));
    await expectAccessible(page, `/me/messages (lectura) at ${width} px`);
  }
});

test('the ADMS clock drawer and the fingerprint push dialog have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/devices');
  await page
    .getByRole('row', { name: /Reloj ADMS Acceso/ })
    .getByRole('button', { name: /^Ver actividad ADMS/ })
    .click();
  const drawer = page.getByRole('dialog', { name: 'Detalle del reloj ADMS' });
  await ready(page, drawer.getByText('Server URL Path'));
  await expectAccessible(page, '/devices (drawer ADMS: Configuración)');
  // Tab names are matched by their start, so text after the name, such as a count, does not
  // matter. Each tab is paired with something from its own panel, which proves that the panel has
  // changed before the scan.
  for (const [tab, shown] of [
    [/^Marcas/, drawer.getByRole('table', { name: 'Marcas' })],
    [/^Huérfanos/, drawer.getByRole('table', { name: 'Marcas huérfanas' })],
    [/^Comandos/, drawer.getByRole('table', { name: 'Comandos' })],
    [/^Acciones/, drawer.getByText('Comando manual')],
    [/^Logs/, drawer.getByRole('table', { name: 'Logs' })],
    [/^Biométricos/, drawer.getByRole('table', { name: 'Templates biométricos' })],
  ] as const) {
    await drawer.getByRole('tab', { name: tab }).click();
    await ready(page, shown);
    // The source of a regular expression is its text, so the label for the first tab reads
    // ^Marcas.
    await expectAccessible(page, `/devices (drawer ADMS: ${tab.source})`);
  }
  // The loop ends on the biometrics tab, so the photo button is looked for with that panel open.
  // Changing the order of the tabs above would change what is on screen here.
  await drawer
    .getByRole('button', { name: /^Ver foto de/ })
    .first()
    .click();
  await ready(page, page.getByRole('img', { name: 'Evidencia' }));
  await expectAccessible(page, '/devices (foto del reloj ADMS)');
  // Must close the photo alone, because the drawer underneath is still used by the next steps.
  await page.keyboard.press('Escape');

  await drawer.getByRole('tab', { name: /^Acciones/ }).click();
  await drawer.getByRole('button', { name: 'Abrir sincronizador de huellas' }).click();
  const sync = page.getByRole('dialog', { name: 'Sincronizar huellas al reloj' });
  await sync.getByLabel(/^Todos los empleados con huella/).click();
  await sync.getByLabel('Borrar templates fantasma del reloj antes').click();
  // The warning is awaited so that the scan includes it. The test does not confirm this dialog.
  await ready(page, sync.getByText('Acción destructiva'));
  await expectAccessible(page, '/devices (Sincronizar huellas al reloj)');
  await sync.getByRole('combobox', { name: 'Empleados' }).click();
  await ready(page, page.getByRole('option').first());
  await expectAccessible(page, '/devices (Sincronizar huellas al reloj, lista de empleados)');
});

test('the employer and worker document screens and their dialogs have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/ops/documents');
  await ready(page, page.getByRole('row').filter({ hasText: 'Borrador' }).first());
  await expectAccessible(page, '/ops/documents');
  await page.getByRole('button', { name: 'Nuevo documento' }).click();
  await ready(page, page.getByRole('dialog', { name: 'Nuevo documento' }));
  await expectAccessible(page, '/ops/documents (Nuevo documento)');

  for (const width of [360, 1280]) {
    // The worker gets a separate context, so this sign-in does not touch the employer's session on
    // the first page. The non-null assertion is needed because browser() may return null, as it
    // does for a persistent context. The width is fixed when the context is created, so the
    // screens are first rendered at that size.
    const worker = await page
      .context()
      .browser()!
      .newContext({ baseURL: api.url, viewport: { width, height: 800 } });
    const mine = await worker.newPage();
    await signInAs(mine, api, 'juan.perez@losandes.cl');
    await mine.goto('/me/documents');
    // Either text shows that loading is over: the notice of an empty history or the first created
    // item.
    await ready(mine, mine.getByText('Sin historial.').or(mine.getByText(/^Creado:/).first()));
    await expectAccessible(mine, `/me/documents (${width} px)`);
    const signed = mine.locator('.MuiCard-root').filter({ hasText: '(drawn)' });
    await signed.getByRole('button', { name: 'Ver' }).click();
    await ready(
      mine,
      mine.getByRole('dialog', { name: 'Pacto (HE u otros)' }).getByText('Trazo manuscrito del trabajador'),
    );
    await expectAccessible(mine, `/me/documents visor (${width} px)`);
    await mine.keyboard.press('Escape');
    await expect(mine.getByRole('dialog')).toHaveCount(0);
    // Accepting opens the signature dialog, which is scanned but not completed. The document
    // therefore still waits for an answer when the second width comes round.
    await mine
      .locator('.MuiCard-root')
      .filter({ hasText: 'Enviado:' })
      .first()
      .getByRole('button', { name: 'Aceptar' })
      .click();
    await ready(mine, mine.getByRole('dialog', { name: 'Firmar documento' }));
    await expectAccessible(mine, `/me/documents firma (${width} px)`);
    await mine.goto('about:blank');
    // Closing the context also ends its session, so the next width starts with a new context and
    // signs in again.
    await worker.close();
  }
});

test('the usage screen and the operator back office have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  const screens: Array<[string, string]> = [
    ['/billing', 'Facturación — Uso del sistema'],
    ['/backoffice', 'Backoffice — Dashboard'],
    ['/backoffice/customers', 'Backoffice — Clientes'],
    ['/backoffice/plans', 'Planes y cuotas'],
    ['/backoffice/invoices', 'Facturación'],
  ];
  for (const [path, heading] of screens) {
    await openConsoleScreen(page, path);
    // The exact match is needed because one heading here is the beginning of another: without it,
    // the invoices title would also match the usage screen's title. The helper's own wait accepts
    // any heading and cannot tell these screens apart.
    await ready(page, page.getByRole('heading', { name: heading, exact: true }));
    await expectAccessible(page, path);
  }
  await openConsoleScreen(page, '/backoffice/customers');
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await ready(page, page.getByRole('dialog', { name: 'Nuevo cliente Zubreo' }));
  await expectAccessible(page, '/backoffice/customers (Nuevo cliente Zubreo)');
});

test('the integrations hub and the Buk and Talana screens have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'admin@zubreo.cl');
  await openConsoleScreen(page, '/integrations');
  await ready(page, page.getByText('Sin configurar').first());
  await expectAccessible(page, '/integrations');

  await openConsoleScreen(page, '/integrations/buk');
  await page.getByLabel('Subdominio Buk').fill('losandes');
  await page.getByLabel('API Token').fill('buk-demo-token-2026');
  // The steps depend on each other: the integration is created, its connection is tested, and the
  // staff list is fetched once the connected status shows.
  await page.getByRole('button', { name: 'Crear integración' }).click();
  await page.getByRole('button', { name: 'Probar conexión' }).click();
  await ready(page, page.getByText('Conectado', { exact: true }));
  await page.getByRole('button', { name: 'Obtener personal activo' }).click();
  await ready(page, page.getByRole('dialog', { name: 'Resultado' }));
  await expectAccessible(page, '/integrations/buk (Resultado)');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  for (const width of [1280, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await page.getByRole('tab', { name: 'Insertar H.E.' }).click();
    await ready(page, page.getByRole('table', { name: 'Últimas sincronizaciones' }));
    await expectAccessible(page, `/integrations/buk at ${width} px`);
    // Goes back to the other tab, so that the next pass has to switch again and renders the
    // synchronisation panel at the new width.
    await page.getByRole('tab', { name: 'Personal' }).click();
  }
  // Restores the wide layout, because openConsoleScreen waits for text in the side menu.
  await page.setViewportSize({ width: 1280, height: 800 });

  await openConsoleScreen(page, '/integrations/talana');
  await ready(page, page.getByText('Configura y prueba la conexión para habilitar las operaciones.'));
  await expectAccessible(page, '/integrations/talana');
  await page.getByRole('button', { name: 'Generar token' }).click();
  await ready(page, page.getByRole('dialog', { name: 'Generar token Talana' }));
  await expectAccessible(page, '/integrations/talana (Generar token Talana)');
});

test('the reader diagnostic page has no serious accessibility findings', async ({ page, api }) => {
  await api.reset();
  await page.goto('/dp-poc/');
  await page.getByRole('button', { name: '1) Inicializar reader' }).click();
  for (const width of [1280, 360]) {
    await page.setViewportSize({ width, height: 800 });
    // Repeated after each resize although the reader is initialised once: ready() also waits for
    // transitions that the new width may have started.
    await ready(page, page.getByText('Reader detectado (1)'));
    await expectAccessible(page, `/dp-poc/ at ${width} px`);
  }
});

test('the overtime report has no serious accessibility findings, also on a phone', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/reports-internal/overtime');
  await page.getByLabel('Desde').fill(chileDay(24));
  await page.getByLabel('Hasta').fill(chileDay(1));
  // The individual search narrows the result to one worker, which is why the card below needs no
  // first().
  await page.getByLabel('Búsqueda individual').fill('18.024.668-1');
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  await ready(page, page.getByTestId('worker-card').getByText(/^Pico semanal:/));
  // The search is done once and the same results are scanned at both widths. Resizing does not
  // reload the page, so the cards stay.
  for (const width of [1280, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await expectAccessible(page, `/reports-internal/overtime at ${width} px`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('the Sundays and Saturdays report has no serious accessibility findings, also on a phone', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/reports-internal/sundays-saturdays');
  await page.getByLabel('Búsqueda individual').fill('15.831.317-0');
  await page.getByRole('button', { name: 'Buscar Registros' }).click();
  const card = page.getByTestId('worker-card');
  // The number of days depends on the data, so the pattern accepts any digits: "Ver 3 días"
  // matches, while a longer name does not.
  await card.getByRole('button', { name: /^Ver \d+ días$/ }).click();
  await ready(page, card.getByRole('table', { name: /Detalle por día/ }));
  for (const width of [1280, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await expectAccessible(page, `/reports-internal/sundays-saturdays at ${width} px`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('the password reset screen has no serious accessibility findings in either mode', async ({ page, api: _api }) => {
  for (const width of [1280, 360]) {
    await page.setViewportSize({ width, height: 800 });
    // Two widths and two addresses give four scans. Both members of each pair are strings, so
    // these arrays need no "as const", unlike lists elsewhere that mix strings with patterns or
    // locators.
    for (const [path, title] of [
      ['/forgot-password', 'Recuperar contraseña'],
      ['/reset-password?token=abc', 'Nueva contraseña'],
    ]) {
      await page.goto(path);
      await ready(page, page.getByRole('heading', { name: title }));
      await expectAccessible(page, `${path} at ${width} px`);
    }
  }
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('the account dialogs and the notices have no serious accessibility findings', async ({ page, api }) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/dashboard');
  await ready(page, page.getByRole('region', { name: 'Avisos del servicio' }));
  await page.getByRole('button', { name: /Menú de usuario/ }).click();
  await page.getByRole('menuitem', { name: 'Doble factor (MFA)' }).click();
  const mfa = page.getByRole('dialog', { name: 'Autenticación de doble factor (MFA)' });
  await mfa.getByRole('button', { name: 'Activar MFA' }).click();
  await ready(page, mfa.getByRole('img', { name: 'QR MFA' }));
  await expectAccessible(page, 'Autenticación de doble factor (MFA), código QR');
  // Leaving takes two steps: the first button abandons the activation and the second closes the
  // dialog. The activation is not completed, so the account's sign-in stays as it was.
  await mfa.getByRole('button', { name: 'Cancelar' }).click();
  await mfa.getByRole('button', { name: 'Cerrar' }).click();
  await expect(mfa).toBeHidden();

  await page.getByRole('button', { name: /Menú de usuario/ }).click();
  await page.getByRole('menuitem', { name: 'Cambiar contraseña' }).click();
  const password = page.getByRole('dialog', { name: 'Cambiar contraseña' });
  await password.getByLabel('Contraseña actual').fill('x');
  // The exact match keeps out the confirmation field, whose label contains the same words; label
  // matching otherwise ignores case and accepts part of a label.
  await password.getByLabel('Nueva contraseña', { exact: true }).fill('corta');
  // Both new fields get the same five-letter text, so the error to expect is the minimum of eight
  // characters and not a mismatch between the two.
  await password.getByLabel('Confirma nueva contraseña').fill('corta');
  await password.getByRole('button', { name: 'Cambiar' }).click();
  await ready(page, password.getByText('La nueva contraseña debe tener al menos 8 caracteres.'));
  await expectAccessible(page, 'Cambiar contraseña (con error)');
});

test('signup, account activation and the tutorials have no serious accessibility findings', async ({
  page,
  api,
}) => {
  await page.goto('/signup');
  await ready(page, page.getByRole('button', { name: 'Verificar que soy humano' }));
  // The human check is passed and the notice is left unaccepted, so submitting brings up the
  // form's errors, among them the one awaited below.
  await page.getByRole('button', { name: 'Verificar que soy humano' }).click();
  await page.getByLabel('Razón social').fill('x');
  await page.getByRole('button', { name: 'Crear cuenta gratis' }).click();
  await ready(page, page.getByText('Debes aceptar este aviso para crear la cuenta.'));
  await expectAccessible(page, '/signup (errores)');
  await page.goto('/signup/verify/enlace-desconocido');
  await ready(page, page.getByRole('link', { name: 'Registrarme de nuevo' }));
  await expectAccessible(page, '/signup/verify (error)');
  // Closes sign-up on the server through a test endpoint. It comes after the form has been scanned
  // open and before the page is loaded again, so that the reload shows the closed version.
  await fetch(`${api.url}/api/v1/__test/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ allowed: false }),
  });
  await page.goto('/signup');
  await ready(page, page.getByRole('heading', { name: 'Registro temporalmente cerrado' }));
  await expectAccessible(page, '/signup (cerrado)');

  await signInAs(page, api, 'empleador@losandes.cl');
  await openConsoleScreen(page, '/tutoriales');
  await ready(page, page.getByRole('img', { name: 'Marca desde el navegador' }));
  await expectAccessible(page, '/tutoriales');
  await page.getByRole('button', { name: /Conecta tu reloj ZKTeco/ }).click();
  await ready(page, page.getByRole('dialog', { name: /Conecta tu reloj ZKTeco/ }));
  await expectAccessible(page, '/tutoriales (video)');
  await page.keyboard.press('Escape');
  await openConsoleScreen(page, '/dashboard');
  await ready(page, page.getByRole('region', { name: 'Primeros pasos' }));
  await expectAccessible(page, '/dashboard (primeros pasos)');
});

test('a successful activation has no serious accessibility findings', async ({ page, api }) => {
  await page.goto('/signup');
  await page.getByLabel('Razón social').fill('Panadería El Trigo SpA');
  // The number has a correct modulo 11 check digit: the digits weighted from the right by 2 to 7
  // and then 2 and 3 add up to 138, the remainder is 6, and 11 minus 6 gives the final 5.
  await page.getByLabel('RUT empresa').fill('12.345.678-5');
  await page.getByLabel('Nombre completo').fill('Marta Soto');
  await page.getByLabel('Email', { exact: false }).first().fill('marta@eltrigo.cl');
  // Anchored at the start, so the confirmation field, whose label begins with another word, does
  // not match.
  await page.getByLabel(/^Contraseña/).fill('trigo2026');
  await page.getByLabel('Confirma contraseña').fill('trigo2026');
  await page.getByLabel('He leído y acepto este aviso.').check();
  await page.getByRole('button', { name: 'Verificar que soy humano' }).click();
  await page.getByRole('button', { name: 'Crear cuenta gratis' }).click();
  await ready(page, page.getByRole('heading', { name: '¡Casi listo!' }));
  await expectAccessible(page, '/signup (enviado)');
  // Read after the confirmation heading has appeared, when the sign-up request has been answered.
  // The mail is found by its recipient, so other messages in the outbox do not matter.
  const mail = (await api.outbox()).find((m) => m.to === 'marta@eltrigo.cl');
  // Only the path of the mailed link is used, so it opens on the server under test whatever host
  // the link names. A query string would be lost, so the activation code has to be part of the
  // path. Without a matching mail this line throws.
  await page.goto(new URL(mail!.link!).pathname);
  await ready(page, page.getByRole('heading', { name: '¡Cuenta activada!' }));
  await expectAccessible(page, '/signup/verify (activada)');
});

test('the about dialog of the phone app has no serious accessibility findings', async ({ page, api }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signInAs(page, api, 'juan.perez@losandes.cl', {
    zubreo_fake_shell: JSON.stringify({ platform: 'android', appBuild: '1' }),
  });
  await page.goto('/me/attendance');
  await page.getByRole('button', { name: 'Acerca de' }).click();
  // Waits for the up-to-date text inside the dialog and not just for the dialog, so the scan
  // includes the result of the version check.
  await ready(page, page.getByRole('dialog', { name: 'Acerca de Zubreo' }).getByText('Estás al día'));
  await expectAccessible(page, 'Acerca de Zubreo');
});

test.describe('the install prompt', () => {
  // The user agent is fixed when a browser context is created, so it is set for the group and not
  // inside the test. It makes the page see an iPhone, which the iOS hint needs.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  });

  test('the install banner and the iOS hint have no serious accessibility findings', async ({
    page,
    api,
  }) => {
    await signInAs(page, api, 'juan.perez@losandes.cl');
    await page.goto('/me/attendance');
    await ready(page, page.getByText('Instalá Zubreo en tu iPhone'));
    await expectAccessible(page, 'iOS hint');
    // A browser fires this event only when its own install conditions are met, so the test
    // dispatches one by hand. It does so after the hint is visible, when the app is running,
    // because an event sent before a listener is attached is lost.
    await page.evaluate(() => {
      // A cancelable event lets preventDefault() take effect, which is how a page usually holds
      // back the browser's own prompt.
      const offer = new Event('beforeinstallprompt', { cancelable: true });
      // A plain Event lacks the two members that an install prompt offers. They are added here:
      // prompt() resolves without showing anything, and the user's choice is already settled as
      // accepted.
      Object.assign(offer, {
        prompt: async () => undefined,
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    await ready(page, page.getByRole('region', { name: 'Instalar Zubreo en tu inicio' }));
    await expectAccessible(page, 'install banner');
  });
});
