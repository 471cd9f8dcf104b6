/*
 * Checks two restricted accounts: a zone administrator who sees the workers and punches of her
 * zone, and a viewer who can read the company but not save. The viewer test first trims the
 * supervisor's access rows through the api with an administrator's token. That has to be finished
 * before he signs in, so that the session starts with the viewer role alone.
 */
import { expect, signInAs, test } from './fixtures';

test('a zone administrator signs in to the workers and punches of her zone only', async ({ page, api }) => {
  await signInAs(page, api, 'jefa.zona@losandes.cl');
  await page.goto('/masters/employees');
  await expect(page.getByRole('row', { name: /Francisca Díaz Morales/ })).toBeVisible();
  await expect(page.getByRole('row', { name: /Antonia Espinoza Lagos/ })).toBeVisible();
  // The zone's own rows were awaited first, so a count of 0 here means filtered out and not merely
  // still loading.
  await expect(page.getByRole('row', { name: /Juan Pérez González/ })).toHaveCount(0);
  await expect(page.getByRole('row', { name: /Diego Muñoz Tapia/ })).toHaveCount(0);

  await page.goto('/attendance');
  const zoneWorkers = /Francisca Díaz|Sebastián Reyes|Benjamín Soto|Antonia Espinoza|Javiera Sepúlveda/;
  // Several punches can match the pattern, and first() avoids Playwright's error for a locator
  // that finds more than one element.
  await expect(page.getByRole('row', { name: zoneWorkers }).first()).toBeVisible();
  await expect(page.getByRole('row', { name: /Juan Pérez|Camila Fuentes|Diego Muñoz|Valentina Rojas/ })).toHaveCount(0);
});

test('a viewer reads the company and is refused any change, in Spanish', async ({ page, api }) => {
  const [user] = (await api.table('users')).filter((u: { email: string }) => u.email === 'supervisor@losandes.cl');
  const [viewer] = (await api.table('user_company_access')).filter(
    (a: { user: number; role: string }) => a.user === user.id && a.role === 'viewer',
  );
  const admin = await api.tokens('empleador@losandes.cl');
  const headers = { Authorization: `Bearer ${admin.access_token}`, 'Content-Type': 'application/json' };
  // The supervisor keeps only his viewer access, switched on.
  const accesses = (await api.table('user_company_access')).filter((a: { user: number }) => a.user === user.id);
  for (const access of accesses.filter((a: { id: number }) => a.id !== viewer.id))
    await fetch(`${api.url}/api/v1/core/user-company-access/${access.id}/`, { method: 'DELETE', headers });
  // The stored record is sent back whole, with is_active placed after the spread so that it
  // overrides the stored value.
  await fetch(`${api.url}/api/v1/core/user-company-access/${viewer.id}/`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ ...viewer, is_active: true }),
  });

  await signInAs(page, api, 'supervisor@losandes.cl');
  await page.goto('/masters/employees');
  // These two workers lie on either side of the zone in the test above, so seeing both shows that
  // the viewer's reading is not limited to it.
  await expect(page.getByRole('row', { name: /Juan Pérez González/ })).toBeVisible();
  await expect(page.getByRole('row', { name: /Francisca Díaz Morales/ })).toBeVisible();
  await page.goto('/settings/parameters');
  // The button can be clicked by a viewer too; what is tested is the refusal that follows.
  await page.getByRole('button', { name: 'Guardar parámetros' }).click();
  await expect(page.getByText('Solo los administradores de la empresa pueden realizar esta acción.')).toBeVisible();
});
