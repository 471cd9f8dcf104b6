/*
 * Follows internal messages from both ends: the sender's grid and compose dialog, and the worker's
 * inbox and reader. The first test keeps two signed-in browsers open together, so that reading in
 * one can be seen as a changed count in the other. The remaining tests cover the keyboard in the
 * recipient picker and the inbox layout on a narrow screen.
 */
import { expect, signInAs, test } from './fixtures';

/**
 * Also used as a regular expression below, so it must stay free of characters that have a special
 * meaning there.
 */
const SUBJECT = 'Cambio de horario en Casa Matriz';

test('an administrator writes to a branch, a worker there reads it and the sender sees it read', async ({
  page,
  browser,
  api,
}) => {
  const branch = (await api.table<{ id: number; name: string }>('branches')).find(
    (b) => b.name === 'Casa Matriz Santiago',
  )!;
  // Works out how many workers the message should reach: those of the branch who are not inactive.
  // A record without the flag counts as active. The number is reused for the notice, the read
  // counter and the recipient list.
  const reached = (await api.table<{ branch: number; is_active: boolean }>('employees')).filter(
    (e) => e.branch === branch.id && e.is_active !== false,
  ).length;

  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/messages');
  await expect(page.getByRole('heading', { name: 'Mensajería interna' })).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo mensaje' });
  await dialog.getByRole('textbox', { name: 'Asunto' }).fill(SUBJECT);
  await dialog
    .getByRole('textbox', { name: 'Cuerpo del mensaje' })
    .fill('Desde el lunes abrimos a las 09:00.\nGracias.');
  await dialog.getByRole('combobox', { name: 'Destinatarios' }).click();
  await page.getByRole('option', { name: 'Sucursal' }).click();
  await dialog.getByRole('combobox', { name: 'Sucursal' }).click();
  await page.getByRole('option', { name: 'Casa Matriz Santiago' }).click();
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText(`Mensaje enviado a ${reached} trabajador(es).`)).toBeVisible();
  // A row's name is made of the text of its cells, so the subject is matched as a part of it.
  const row = page.getByRole('row', { name: new RegExp(SUBJECT) });
  await expect(row.getByText(`0/${reached}`)).toBeVisible();
  await expect(row.getByText('Sucursal: Casa Matriz Santiago')).toBeVisible();

  // A separate context has its own storage, so the worker's sign-in does not replace the sender's.
  // The base address lets the relative path below resolve.
  const workerContext = await browser.newContext({ baseURL: api.url });
  const worker = await workerContext.newPage();
  await signInAs(worker, api, 'juan.perez@losandes.cl');
  await worker.goto('/me/messages');
  const inbox = worker.getByRole('list', { name: 'Mensajes' });
  const entry = inbox.getByRole('button', { name: new RegExp(SUBJECT) });
  await expect(entry).toBeVisible();
  // Read before the message is opened, since opening it lowers the number. The text '3 sin leer'
  // gives 3, and the page must then show 2. Comparing with the earlier count allows for other
  // unread messages in the inbox.
  const unreadBefore = Number((await worker.getByText(/^\d+ sin leer$/).textContent())!.split(' ')[0]);
  await expect(worker.getByRole('banner').getByText(String(unreadBefore))).toBeVisible();
  await entry.click();
  const reader = worker.getByRole('article');
  await expect(reader.getByRole('heading', { name: SUBJECT })).toBeVisible();
  await expect(reader.getByText('Gracias.')).toBeVisible();
  await expect(worker.getByText(`${unreadBefore - 1} sin leer`)).toBeVisible();
  await worker.goto('about:blank');
  await workerContext.close();

  // The sender's page has been open since before the message was read, so it is refreshed to fetch
  // the new count.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(row.getByText(`1/${reached}`)).toBeVisible();
  // At 1280 px the only way to the recipients is in sight, not past the grid's right edge.
  await expect(row.getByRole('button', { name: 'Ver detalle' })).toBeInViewport({ ratio: 1 });
  await row.getByRole('button', { name: 'Ver detalle' }).click();
  const detail = page.getByRole('dialog', { name: SUBJECT });
  await expect(detail.getByText('1 leídos')).toBeVisible();
  const juan = detail.getByRole('listitem').filter({ hasText: 'Juan Pérez González' });
  // The anchor at the start keeps 'No leído' from matching, and the digit requires a date or time
  // after the word.
  await expect(juan.getByText(/^Leído \d/)).toBeVisible();
  // One recipient has read the message. If it reached five workers, four entries must still be
  // unread.
  await expect(detail.getByText('No leído')).toHaveCount(reached - 1);
});

test('Escape after picking a worker closes the picker and leaves "Nuevo mensaje" open', async ({
  page,
  api,
}) => {
  await signInAs(page, api, 'empleador@losandes.cl');
  await page.goto('/messages');
  await page.getByRole('button', { name: 'Nuevo mensaje' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo mensaje' });
  await dialog.getByRole('combobox', { name: 'Destinatarios' }).click();
  await page.getByRole('option', { name: 'Trabajadores específicos' }).click();
  await dialog.getByRole('combobox', { name: 'Trabajadores' }).click();
  await page.getByRole('option', { name: /^Juan Pérez González/ }).click();
  // The list stays open after a choice. This is checked first, because otherwise the Escape below
  // would have no list to close.
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toBeHidden();
  // The first Escape may close the list but not the dialog behind it, where the chosen worker has
  // to remain. With no list open, the second one closes the dialog.
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: /^Juan Pérez González/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});

test('on a phone the inbox shows the list, then the reader, and the back button returns to the list', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signInAs(page, api, 'juan.perez@losandes.cl');
  await page.goto('/me/messages');
  const list = page.getByRole('list', { name: 'Mensajes' });
  await expect(page.getByRole('link', { name: 'Marcas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  const first = list.getByRole('button').first();
  // The subject is read before the click, because the list is hidden once the reader opens.
  const subject = (await first.locator('p').first().textContent())!;
  await first.click();
  await expect(page.getByRole('article').getByRole('heading', { name: subject })).toBeVisible();
  await expect(list).toBeHidden();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(list).toBeVisible();
  await expect(page.getByRole('article')).toBeHidden();
  // The hint to select a message must not take up the narrow screen beside the list.
  await expect(page.getByText('Selecciona un mensaje para leerlo.')).toBeHidden();
  // A page wider than the 360 px screen would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});
