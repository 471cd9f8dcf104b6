// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, startServer } from '../testServer.js';

closeServersAfterEach();

async function start(env: Record<string, string> = {}) {
  const server = await startServer(env);
  const post = async (url: string, payload: unknown) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      payload: payload as object,
    });
    return { status: answer.statusCode, body: answer.json() };
  };
  const outbox = () => server.ctx.db.meta.outbox ?? [];
  const moveClock = (offsetMs: number) => post('/__test/clock', { offsetMs });
  return { ...server, post, outbox, moveClock };
}

async function me(app: FastifyInstance, token: string) {
  const answer = await app.inject({
    method: 'GET',
    url: '/api/v1/core/me/',
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.json();
}

describe('sign-in by e-mail code', () => {
  it('mails a six-digit code that signs the account in once', async () => {
    const { app, post, outbox } = await start();
    const asked = await post('/core/auth/otp/request/', { email: ' Juan.Perez@losandes.cl ' });
    expect(asked).toEqual({ status: 200, body: { detail: expect.any(String) } });
    const mail = outbox().at(-1);
    expect(mail).toMatchObject({ to: 'juan.perez@losandes.cl', code: expect.stringMatching(/^\d{6}$/) });
    expect(mail.body).toContain(mail.code);

    const pair = await post('/core/auth/otp/verify/', { email: 'juan.perez@losandes.cl', code: mail.code });
    expect(pair.status).toBe(200);
    expect((await me(app, pair.body.access_token)).email).toBe('juan.perez@losandes.cl');
    const again = await post('/core/auth/otp/verify/', { email: 'juan.perez@losandes.cl', code: mail.code });
    expect(again).toEqual({
      status: 400,
      body: expect.objectContaining({ detail: 'El código no es válido o ya venció.' }),
    });
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const { post, outbox } = await start();
    const known = await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' });
    const unknown = await post('/core/auth/otp/request/', { email: 'nadie@ejemplo.cl' });
    expect(unknown).toEqual(known);
    expect(outbox().map((m: { to: string }) => m.to)).toEqual(['admin@zubreo.cl']);
  });

  it('refuses a wrong code, an expired one, and the right one after five wrong tries', async () => {
    const { post, outbox, moveClock } = await start();
    await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' });
    const code = outbox().at(-1).code as string;
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('/core/auth/otp/verify/', { email: 'admin@zubreo.cl', code: wrong })).status).toBe(
      400,
    );
    await moveClock(11 * 60_000);
    expect((await post('/core/auth/otp/verify/', { email: 'admin@zubreo.cl', code })).status).toBe(400);

    await moveClock(30 * 60_000);
    await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' });
    const fresh = outbox().at(-1).code as string;
    const bad = fresh === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1)
      await post('/core/auth/otp/verify/', { email: 'admin@zubreo.cl', code: bad });
    expect((await post('/core/auth/otp/verify/', { email: 'admin@zubreo.cl', code: fresh })).status).toBe(
      400,
    );
  });

  it('answers 429 to the fourth request within ten minutes, and serves again later', async () => {
    const { post, moveClock } = await start();
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    await moveClock(10 * 60_000 + 1);
    expect((await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' })).status).toBe(200);
  });
});

describe('sign-in with the stand-in Google identity service', () => {
  async function credentialFor(
    post: Awaited<ReturnType<typeof start>>['post'],
    email: string,
    clientId = 'zubreo-local.apps.example',
  ) {
    const issued = await post('/stand-in/google/credential/', { email, client_id: clientId });
    return issued.body.credential as string;
  }

  it('signs in the account of a credential the stand-in issued, and gives its e-mail', async () => {
    const { app, post } = await start();
    const answer = await post('/core/auth/google/', {
      credential: await credentialFor(post, 'fiscalizador@dt.gob.cl'),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toEqual({ email: 'fiscalizador@dt.gob.cl' });
    expect((await me(app, answer.body.access_token)).role).toBe('dt_inspector');
  });

  it('refuses a tampered, foreign-audience, expired or missing credential with 400', async () => {
    const { post, moveClock } = await start();
    const good = await credentialFor(post, 'juan.perez@losandes.cl');
    const [h, , s] = good.split('.');
    const forged = `${h}.${Buffer.from(JSON.stringify({ email: 'root@zubreo.cl' })).toString('base64url')}.${s}`;
    const foreign = await credentialFor(post, 'juan.perez@losandes.cl', 'other-client');
    for (const credential of [forged, foreign, 'a.b.c', undefined]) {
      const answer = await post('/core/auth/google/', { credential });
      expect(answer).toEqual({ status: 400, body: expect.objectContaining({ detail: expect.any(String) }) });
    }
    await moveClock(6 * 60_000);
    expect((await post('/core/auth/google/', { credential: good })).status).toBe(400);
  });

  it('issues credentials only for accounts that exist', async () => {
    const { app, post } = await start();
    expect((await post('/stand-in/google/credential/', { email: 'nadie@ejemplo.cl' })).status).toBe(400);
    const accounts = (await app.inject({ method: 'GET', url: '/api/v1/stand-in/google/accounts/' })).json();
    expect(accounts.map((a: { email: string }) => a.email)).toContain('admin@zubreo.cl');
  });
});

describe('phone app version', () => {
  it('publishes the minimum and latest build numbers and the latest name from the settings', async () => {
    const { app } = await start({
      ZUBREO_APP_MIN_VERSION: '13',
      ZUBREO_APP_LATEST_VERSION: '15',
      ZUBREO_APP_LATEST_NAME: '2.1.0',
    });
    const answer = await app.inject({ method: 'GET', url: '/api/v1/core/app-version/' });
    expect(answer.json()).toMatchObject({
      min_version_code: 13,
      latest_version_code: 15,
      latest_version_name: '2.1.0',
    });
  });

  it.each(['1.5.0', '12a', '-3'])('refuses a build setting that is not a whole number: %s', async (value) => {
    await expect(start({ ZUBREO_APP_MIN_VERSION: value })).rejects.toThrow(
      `ZUBREO_APP_MIN_VERSION debe ser un número de compilación entero (el que informa la app, por ejemplo 12), no "${value}".`,
    );
  });
});
