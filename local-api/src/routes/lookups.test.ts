// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { closeAfterTest, closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { registerLookupRoutes } from './lookups.js';

// Covers only servers that come from startServer; the bare Fastify instance further down is handed
// over separately.
closeServersAfterEach();

/**
 * Passes on everything startServer gives and adds a way to send requests as a given user, so a
 * test can use several users on one server.
 */
async function start() {
  const server = await startServer();
  const { app } = server;
  const as = (email: string) => requestsAs(app, email);
  return { ...server, as };
}

describe('lookup lists', () => {
  it.each([
    ['/core/branches/', 'company'],
    ['/attendance/shifts/', 'company'],
  ])('%s lists only the rows of the company in X-Company-Id', async (path, key) => {
    const { as } = await start();
    const admin = await as('admin@zubreo.cl');
    // Both companies are tried, as a list that ignored the header would still pass for one of
    // them.
    for (const company of [1, 2]) {
      const page = (await admin('GET', path, { company })).json();
      // Needed because every() is true for an empty list, which would let the next check pass
      // without a single row.
      expect(page.count).toBeGreaterThan(0);
      expect(page.results.every((row: Record<string, unknown>) => row[key] === company)).toBe(true);
    }
  });

  it('refuses a company the user may not see with 403', async () => {
    const { as } = await start();
    const employer = await as('empleador@losandes.cl');
    // The same request succeeds for the employer's own company, so the 403 that follows can only
    // be due to the company asked for.
    expect((await employer('GET', '/core/branches/', { company: 1 })).statusCode).toBe(200);
    expect((await employer('GET', '/core/branches/', { company: 2 })).statusCode).toBe(403);
  });

  it('lists the job titles of the company workers once each, as texts', async () => {
    const { as } = await start();
    const admin = await as('admin@zubreo.cl');
    const titles = (await admin('GET', '/core/employees/job-titles/', { company: 1 })).json();
    expect(titles).toEqual(expect.arrayContaining(['Vendedor', 'Cajera', 'Guardia']));
    // A set drops repeats, so equal sizes mean that no title is listed twice.
    expect(new Set(titles).size).toBe(titles.length);
    // A title from outside company 1, which would appear if the workers were not filtered by
    // company.
    expect(titles).not.toContain('Operaria');
  });

  // No company is sent: the schedule types are one common list, and the route does not work out a
  // company.
  it('lists schedule types as value and label', async () => {
    const { as } = await start();
    const types = (
      await (
        await as('empleador@losandes.cl')
      )('GET', '/core/employees/schedule-types/')
    ).json();
    expect(types).toContainEqual({ value: 'full_time', label: 'Jornada completa' });
  });

  it('keeps /core/employees/job-titles/ apart from a parametric employee route', async () => {
    // A bare instance is used so that the parametric route can be registered first, the order in
    // which it would win if routes were matched by registration.
    const app = Fastify();
    closeAfterTest(app);
    app.get('/core/employees/:id/', async () => ({ swallowed: true }));
    const ctx = (await start()).ctx;
    // Stands in for the sign-in of the real server: it sets the company header and the user that
    // companyScope needs, taken from the data of a started server.
    app.addHook('preHandler', async (request) => {
      request.headers['x-company-id'] = '1';
      (request as unknown as { user: unknown }).user = ctx.db
        .table('users')
        .find((u) => u.email === 'admin@zubreo.cl');
    });
    registerLookupRoutes(app, ctx);
    const answer = await app.inject({ url: '/core/employees/job-titles/' });
    // Had the parametric route taken the request, the answer would be the object { swallowed: true
    // } and not an array.
    expect(Array.isArray(answer.json())).toBe(true);
  });
});

describe('default company', () => {
  it('sets and clears the default company that /core/me/ then reports', async () => {
    const { as } = await start();
    const admin = await as('admin@zubreo.cl');
    expect((await admin('PUT', '/core/me/default-company/', { body: { company_id: 2 } })).statusCode).toBe(
      200,
    );
    expect((await admin('GET', '/core/me/')).json().default_company_id).toBe(2);
    expect((await admin('DELETE', '/core/me/default-company/')).statusCode).toBe(200);
    expect((await admin('GET', '/core/me/')).json().default_company_id).toBeNull();
  });

  // The company of the second case is the employer's own, but sent as text: '1' is refused as
  // invalid before access matters.
  it.each([
    [{ company_id: 2 }, 'No tiene acceso a esta empresa.'],
    [{ company_id: '1' }, 'Indique una empresa válida.'],
    [{}, 'Indique una empresa válida.'],
  ])('refuses %j for an employer of company 1', async (body, message) => {
    const { as } = await start();
    const employer = await as('empleador@losandes.cl');
    const answer = await employer('PUT', '/core/me/default-company/', { body });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ company_id: [message] });
    // A refused change must leave the default as it was, company 1.
    expect((await employer('GET', '/core/me/')).json().default_company_id).toBe(1);
  });

  it('lets a test choose the employer an inspector inspects', async () => {
    const { app, as } = await start();
    const inspector = await as('fiscalizador@dt.gob.cl');
    // The inspector begins with no company at all, so the one listed later can only come from the
    // request below.
    expect((await inspector('GET', '/core/companies/')).json().results).toEqual([]);
    // Sent straight to the app with the full address, not as a signed-in user.
    await app.inject({
      method: 'POST',
      url: '/api/v1/__test/inspect',
      payload: { email: 'fiscalizador@dt.gob.cl', company_id: 2 },
    });
    const companies = (await inspector('GET', '/core/companies/')).json().results;
    expect(companies.map((c: { id: number }) => c.id)).toEqual([2]);
  });
});
