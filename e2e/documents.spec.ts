/*
 * Follows electronic documents from draft to signature or rejection, as the administrator and the
 * worker see them. In the first test the mailed link carries the flow from the administrator's
 * page to a second browser context, and the administrator's page must refresh to see the result.
 * Both tests compare the screen with the server's `documents` table and check that scripts in a
 * document's content do not take effect.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, signInAs, test, type LocalApi } from './fixtures';

/** A page of its own (another person at another computer), closed when the callback ends. */
async function asAnotherPerson(
  browser: Browser,
  api: LocalApi,
  email: string,
  run: (page: Page) => Promise<void>,
) {
  // A new context has its own storage, so this person's tokens do not replace those of the test's
  // main page. `baseURL` lets `run` open relative paths such as a mailed link.
  const context = await browser.newContext({ baseURL: api.url });
  try {
    const page = await context.newPage();
    await signInAs(page, api, email);
    await run(page);
    // The `context` fixture empties only the pages of its own context, so this one has to leave
    // the app itself before closing.
    await page.goto('about:blank');
  } finally {
    await context.close();
  }
}

test('an administrator drafts and sends a document; the worker signs it by drawing; the administrator sees it signed', async ({
  page,
  api,
  browser,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/ops/documents');
  await expect(page.getByRole('heading', { name: 'Documentos electrónicos' })).toBeVisible();
  // The demo data starts with two signed documents and, as the later counts show, one draft.
  // Signed goes from 2 to 3 by the end; drafts go from 1 to 2 and back to 1.
  await expect(page.getByRole('button', { name: 'Firmados (2)' })).toBeVisible();

  await page.getByRole('button', { name: 'Nuevo documento' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo documento' });
  await dialog.getByRole('combobox', { name: 'Trabajador' }).click();
  // MUI draws the options of a select in a layer outside the dialog, so they are looked up on the
  // page.
  await page.getByRole('option', { name: /Juan Pérez González/ }).click();
  await dialog.getByRole('combobox', { name: 'Tipo de documento' }).click();
  await page.getByRole('option', { name: 'Pacto (HE u otros)' }).click();
  // If the script in this content ever ran, it would set `window.__ran`, which the worker's part
  // checks at the end.
  await dialog
    .getByLabel('Contenido (puede usar HTML)')
    .fill('<p>Pacto de <b>horas extraordinarias</b> de fin de año.</p><script>window.__ran = true</script>');
  await dialog.getByRole('button', { name: 'Crear borrador' }).click();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByText('Documento creado en estado Borrador. Use "Enviar" para notificar al trabajador.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Borrador (2)' })).toBeVisible();

  // The type alone is not enough, as the demo data has another document of this type. Once the
  // document is sent its row no longer matches this locator.
  const draft = page
    .getByRole('row')
    .filter({ hasText: 'Pacto (HE u otros)' })
    .filter({ hasText: 'Borrador' });
  await draft.getByRole('button', { name: 'Enviar' }).click();
  await expect(
    page.getByText('Documento enviado al trabajador. Recibirá un email con el link.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Borrador (1)' })).toBeVisible();

  // The outbox can hold other mails to the same worker; the last one is taken, after the page has
  // confirmed the sending.
  const mail = (await api.outbox()).filter((m) => m.to === 'juan.perez@losandes.cl').at(-1)!;
  expect(mail.link).toMatch(/^\/me\/documents\/\d+$/);

  await asAnotherPerson(browser, api, 'juan.perez@losandes.cl', async (worker) => {
    // The e-mailed link opens that document.
    await worker.goto(mail.link!);
    const viewer = worker.getByRole('dialog', { name: 'Pacto (HE u otros)' });
    await expect(viewer.getByText('horas extraordinarias')).toBeVisible();
    await viewer.getByRole('button', { name: 'Aceptar y firmar' }).click();

    const sign = worker.getByRole('dialog', { name: 'Firmar documento' });
    await expect(sign.getByRole('button', { name: 'Firmar con login' })).toBeVisible();
    const canvas = sign.getByTestId('signature-canvas');
    await expect(canvas).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, hence the wait above. Its
    // coordinates are relative to the window, as `mouse.move` expects.
    const box = (await canvas.boundingBox())!;
    await worker.mouse.move(box.x + 30, box.y + 40);
    await worker.mouse.down();
    // `steps` splits the stroke into several move events: from (30, 40) to (90, 120) in 6 steps is
    // 10 px across and about 13 px down each time. Without it the canvas would get one jump.
    await worker.mouse.move(box.x + 90, box.y + 120, { steps: 6 });
    await worker.mouse.move(box.x + 160, box.y + 50, { steps: 6 });
    await worker.mouse.up();
    await expect(sign.getByText('Firma capturada')).toBeVisible();
    await sign.getByLabel('Nota (opcional)').fill('Conforme');
    await sign.getByRole('button', { name: 'Firmar con trazo' }).click();
    await expect(worker.getByText('Documento firmado con tu trazo manuscrito.')).toBeVisible();
    await expect(worker.getByRole('dialog')).toHaveCount(0);

    const card = worker
      .locator('.MuiCard-root')
      .filter({ hasText: 'Pacto (HE u otros)' })
      .filter({ hasText: '(drawn)' });
    // One card is the document just signed; the other was already there.
    await expect(card).toHaveCount(2);
    // The row is found through the mailed path: a link `/me/documents/7` belongs to the row with
    // id 7.
    const stored = (await api.table<{ id: number; signature_hash: string }>('documents')).find(
      (d) => `/me/documents/${d.id}` === mail.link,
    )!;
    // Loading the link again shows the document as the server returns it, not the state left on
    // the page by signing.
    await worker.goto(mail.link!);
    const signed = worker.getByRole('dialog', { name: 'Pacto (HE u otros)' });
    await expect(signed.getByRole('img', { name: 'Firma manuscrita' })).toBeVisible();
    await expect(signed.getByText(stored.signature_hash)).toBeVisible();
    await expect(signed.getByText('trazo manuscrito', { exact: true })).toBeVisible();
    // Both checks are needed: a script inserted through `innerHTML` does not run, so an unset
    // `__ran` alone would not prove that the tag was removed.
    expect(await signed.getByTestId('document-content').innerHTML()).not.toContain('script');
    expect(await worker.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  });

  await page.getByRole('button', { name: 'Refrescar' }).click();
  await page.getByRole('button', { name: 'Firmados (3)' }).click();
  await expect(
    page.getByRole('row').filter({ hasText: 'Pacto (HE u otros)' }).filter({ hasText: 'Juan Pérez' }),
  ).toHaveCount(2);
});

test('a worker rejects a document with a reason and it moves to the history; a seeded script never runs', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/me/documents');
  await expect(page.getByRole('heading', { name: 'Mis documentos' })).toBeVisible();
  // "Enviado:" picks the pending card. After the rejection the same locator matches nothing, which
  // the count of zero below relies on.
  const pendingCard = page
    .locator('.MuiCard-root')
    .filter({ hasText: 'Notificación' })
    .filter({ hasText: 'Enviado:' });
  await pendingCard.getByRole('button', { name: 'Ver' }).click();
  const viewer = page.getByRole('dialog', { name: 'Notificación' });
  await expect(viewer.getByText('reglamento interno')).toBeVisible();
  // The text is awaited first, because a dialog still empty would also have no images or scripts.
  await expect(viewer.locator('img, script')).toHaveCount(0);
  expect(await page.title()).not.toBe('alterado');
  await viewer.getByRole('button', { name: 'Rechazar' }).click();

  const reject = page.getByRole('dialog', { name: 'Rechazar documento' });
  await reject.getByLabel('Motivo del rechazo (opcional)').fill('No recibí el reglamento completo.');
  // Cancelled, the reason stays for the next decision.
  await reject.getByRole('button', { name: 'Cancelar' }).click();
  // The viewer stayed open under the cancelled dialog, so the rejection can be started again from
  // it.
  await viewer.getByRole('button', { name: 'Rechazar' }).click();
  await expect(reject.getByLabel('Motivo del rechazo (opcional)')).toHaveValue(
    'No recibí el reglamento completo.',
  );
  await reject.getByRole('button', { name: 'Rechazar' }).click();
  await expect(page.getByText('Documento rechazado.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(pendingCard).toHaveCount(0);
  const rejected = page
    .locator('.MuiCard-root')
    .filter({ hasText: 'Notificación' })
    .filter({ hasText: 'Rechazado:' });
  await expect(rejected).toBeVisible();
  await rejected.getByRole('button', { name: 'Ver' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Notificación' }).getByText('No recibí el reglamento completo.'),
  ).toBeVisible();
  // The page never scrolls sideways on a phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  const stored = await api.table<{ status: string; response_note: string }>('documents');
  // Comparing the whole list proves two things: exactly one row holds this reason, and its status
  // is `rejected`.
  expect(
    stored.filter((d) => d.response_note === 'No recibí el reglamento completo.').map((d) => d.status),
  ).toEqual(['rejected']);
});
