// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

/**
 * Written in lower case because the routes trim and lower-case an address before they look it up,
 * store its key or mail it.
 */
const INSPECTOR = 'fiscalizador@dt.gob.cl';

async function start() {
  const server = await startServer();
  // Token and company are optional because the key request and the login are public and are sent
  // without a session.
  const post = (url: string, payload: object, token?: string, company?: number) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      payload,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(company ? { 'x-company-id': String(company) } : {}),
      },
    });
  const get = (url: string, token: string, company?: number) =>
    server.app.inject({
      method: 'GET',
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}`, ...(company ? { 'x-company-id': String(company) } : {}) },
    });
  // Runs the whole sign-in: ask for a key, read it from the outbox, log in with it. The padded
  // upper-case address checks that the route normalises it. A second call within a minute on the
  // same server would fail at the first expectation, as the key request then answers 429.
  const signIn = async () => {
    expect(
      (await post('/core/dt/request-access/', { email: ` ${INSPECTOR.toUpperCase()} ` })).statusCode,
    ).toBe(200);
    // The key has to be read from the last mail, because the database keeps just its hash.
    const key = server.ctx.db.meta.outbox.at(-1).code as string;
    const answer = await post('/core/dt/login/', { email: INSPECTOR, password: key });
    expect(answer.statusCode).toBe(200);
    return answer.json() as { access_token: string; refresh_token?: string };
  };
  return { ...server, post, get, signIn };
}

describe('inspector portal', () => {
  // The domain must end the address and something must stand before the @, else 400. An
  // institutional address without an account still gets 200, so the outbox is what tells the two
  // apart.
  it.each([
    ['otro@gmail.com', 400],
    ['fiscalizador@dt.gob.cl.evil.com', 400],
    ['@dt.gob.cl', 400],
    ['nadie@dt.gob.cl', 200],
    [INSPECTOR, 200],
  ])('a key request for %s answers %i and mails only a real inspector', async (email, status) => {
    const { post, ctx } = await start();
    const answer = await post('/core/dt/request-access/', { email });
    expect(answer.statusCode).toBe(status);
    expect((ctx.db.meta.outbox ?? []).map((m: { to: string }) => m.to)).toEqual(
      email === INSPECTOR ? [INSPECTOR] : [],
    );
  });

  it('signs in with the mailed key only, without a refresh token; a wrong or expired key fails', async () => {
    const { post, signIn, ctx } = await start();
    expect((await post('/core/dt/login/', { email: INSPECTOR, password: '123' })).statusCode).toBe(400);
    const session = await signIn();
    expect(session.access_token).toBeTruthy();
    expect(session.refresh_token).toBeUndefined();
    // Six days is past the five-day lifetime. Signing in does not use up a key, so the refusal
    // below comes from its age and not from the earlier login.
    ctx.db.meta.clockOffsetMs = 6 * 24 * 3600 * 1000;
    const key = ctx.db.meta.outbox.at(-1).code as string;
    expect((await post('/core/dt/login/', { email: INSPECTOR, password: key })).statusCode).toBe(400);
  });

  it('voids a key after five wrong tries, so even the right key then fails', async () => {
    const { post, ctx } = await start();
    await post('/core/dt/request-access/', { email: INSPECTOR });
    const key = ctx.db.meta.outbox.at(-1).code as string;
    // Keys are random eight-digit strings, so the guess is switched in the rare case that it
    // equals the real one.
    const wrong = key === '00000000' ? '00000001' : '00000000';
    const statuses = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push((await post('/core/dt/login/', { email: INSPECTOR, password: wrong })).statusCode);
    // The count reaches 5 on the fifth wrong try, which deletes the key and answers 429. The right
    // key then finds no entry and gets the ordinary 400.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    const right = await post('/core/dt/login/', { email: INSPECTOR, password: key });
    expect(right.statusCode).toBe(400);
  });

  it('keeps a key issued less than a minute ago when another is asked for', async () => {
    const { post, ctx } = await start();
    await post('/core/dt/request-access/', { email: INSPECTOR });
    const key = ctx.db.meta.outbox.at(-1).code as string;
    // The refusal comes before a new key is made, so the first one stays valid, as the login below
    // shows.
    const again = await post('/core/dt/request-access/', { email: INSPECTOR });
    expect(again.statusCode).toBe(429);
    expect(again.json().detail).toBe(
      'Ya se envió una clave hace menos de un minuto. Espere un momento antes de solicitar otra.',
    );
    // An address without an account is answered alike.
    await post('/core/dt/request-access/', { email: 'nadie@dt.gob.cl' });
    // The time of a request is recorded before the account is looked up, so an unknown address
    // also has to wait.
    expect((await post('/core/dt/request-access/', { email: 'nadie@dt.gob.cl' })).statusCode).toBe(429);
    expect(ctx.db.meta.outbox).toHaveLength(1);
    expect((await post('/core/dt/login/', { email: INSPECTOR, password: key })).statusCode).toBe(200);

    // At 61 seconds the 60-second interval is over. The new key overwrites the stored hash, so the
    // old key stops working.
    ctx.db.meta.clockOffsetMs = 61_000;
    expect((await post('/core/dt/request-access/', { email: INSPECTOR })).statusCode).toBe(200);
    expect((await post('/core/dt/login/', { email: INSPECTOR, password: key })).statusCode).toBe(400);
  });

  it('ties the inspector to the employer chosen and refuses every write but the choice', async () => {
    const { post, get, signIn } = await start();
    const { access_token: token } = await signIn();
    const companies = (await get('/core/dt/companies/', token)).json();
    expect(companies.length).toBeGreaterThan(1);
    // Compares the full set of names, so a company field added to the answer by accident fails
    // here; sorting makes their order irrelevant.
    expect(Object.keys(companies[0]).sort()).toEqual([
      'address_hq',
      'business_name',
      'company_type',
      'id',
      'rut',
    ]);
    // The company header alone opens nothing: the same request passes once the employer has been
    // selected.
    expect((await get('/core/employees/', token, 1)).statusCode).toBe(403);
    expect((await post('/core/dt/select-company/', { company_id: 1 }, token)).statusCode).toBe(200);
    expect((await get('/core/employees/', token, 1)).statusCode).toBe(200);
    expect((await get('/core/branches/', token, 1)).statusCode).toBe(200);
    expect((await get('/attendance/modifications/', token, 1)).statusCode).toBe(200);
    // The choice covers one employer, so naming another in the header is still refused.
    expect((await get('/core/employees/', token, 2)).statusCode).toBe(403);
    const write = await post(
      '/attendance/modifications/',
      { employee: 1, change_type: 'add', reason: 'x' },
      token,
      1,
    );
    expect(write.statusCode).toBe(403);
    expect((await post('/core/branches/', { name: 'X' }, token, 1)).statusCode).toBe(403);
  });

  it('mails the chosen employer a notice that does not name the inspector, once per choice', async () => {
    const { post, signIn, ctx } = await start();
    const { access_token: token } = await signIn();
    const company = ctx.db.find('companies', 1)!;
    // The mail with the key also has "fiscalización" in its subject, so it is left out by its word
    // "Clave".
    const sent = () =>
      ctx.db.meta.outbox.filter(
        (m: { subject: string }) => m.subject.includes('fiscalización') && !m.subject.includes('Clave'),
      );
    expect((await post('/core/dt/select-company/', { company_id: 1 }, token)).statusCode).toBe(200);
    expect(sent()).toEqual([
      expect.objectContaining({
        to: company.email_alert_notification,
        subject: 'Inicio de procedimiento de fiscalización',
        body: expect.stringContaining(`${company.business_name} (RUT ${company.rut})`),
      }),
    ]);
    // Searches the whole mail as text, so the inspector's address may not turn up in any field.
    expect(JSON.stringify(sent())).not.toContain('fiscalizador@');
    // Selecting the employer already stored on the user changes nothing, and the notice goes out
    // on a change.
    await post('/core/dt/select-company/', { company_id: 1 }, token);
    expect(sent()).toHaveLength(1);
  });

  it('reads the audit trail of the employer under inspection only, and never writes it', async () => {
    const { post, get, signIn, app } = await start();
    const { access_token: token } = await signIn();
    expect((await get('/audit/activity/', token, 1)).statusCode).toBe(403);
    await post('/core/dt/select-company/', { company_id: 1 }, token);
    const trail = await get('/audit/activity/', token, 1);
    expect(trail.statusCode).toBe(200);
    expect(trail.json().count).toBeGreaterThan(0);
    expect((await get('/audit/activity/filters/', token, 1)).statusCode).toBe(200);
    expect((await get('/audit/activity/', token, 2)).statusCode).toBe(403);
    const write = await app.inject({
      method: 'POST',
      url: '/api/v1/audit/activity/',
      headers: { authorization: `Bearer ${token}`, 'x-company-id': '1' },
      payload: {},
    });
    // Expects 404, Fastify's answer where no route takes the method, unlike the 403 of the refused
    // writes above.
    expect(write.statusCode).toBe(404);
  });

  it('answers 403 to the portal routes for a session that is not an inspector', async () => {
    const { app } = await start();
    const admin = await requestsAs(app, 'admin@zubreo.cl');
    expect((await admin('GET', '/core/dt/companies/')).statusCode).toBe(403);
    // The role is checked before the body is read, so a valid company id makes no difference and
    // no employer is notified.
    expect((await admin('POST', '/core/dt/select-company/', { body: { company_id: 1 } })).statusCode).toBe(
      403,
    );
  });
});
