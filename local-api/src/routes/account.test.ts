// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { base32, totpCode } from './account.js';

closeServersAfterEach();

async function start() {
  const server = await startServer();
  const post = async (url: string, payload: unknown) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      payload: payload as object,
    });
    return { status: answer.statusCode, body: answer.json() };
  };
  const login = (email: string, password: string) => post('/core/auth/login/', { email, password });
  const outbox = () =>
    (server.ctx.db.meta.outbox ?? []) as Array<{ to: string; subject: string; link?: string }>;
  return { ...server, post, login, outbox };
}

describe('time-based codes', () => {
  it('matches the published test vector of the algorithm', () => {
    const secret = base32(Buffer.from('12345678901234567890'));
    expect(totpCode(secret, 59_000)).toBe('287082');
    expect(totpCode(secret, 1_111_111_109_000)).toBe('081804');
  });
});

describe('own e-mail and password', () => {
  it('changes the receipts address and mails the new and the old one', async () => {
    const { app, outbox } = await start();
    const as = await requestsAs(app, 'juan.perez@losandes.cl');
    const before = (await as('GET', '/core/me/')).json().employee.personal_email;
    const answer = await as('PATCH', '/core/me/email/', { body: { new_email: 'juan@nuevo.cl' } });
    expect(answer.statusCode).toBe(200);
    expect((await as('GET', '/core/me/')).json().employee.personal_email).toBe('juan@nuevo.cl');
    expect(outbox().map((m) => m.to)).toEqual(['juan@nuevo.cl', before]);
    expect((await as('PATCH', '/core/me/email/', { body: { new_email: 'sin-arroba' } })).statusCode).toBe(
      400,
    );
  });

  it.each([
    ['a wrong current password', 'otra2026', 'nueva2026', 'La contraseña actual no es correcta.'],
    ['seven characters', 'zubreo2026', 'abc1234', 'La contraseña debe tener al menos 8 caracteres.'],
    ['letters only', 'zubreo2026', 'abcdefgh', 'La contraseña debe combinar letras y números.'],
  ])('refuses a change with %s', async (_name, current, next, detail) => {
    const { app } = await start();
    const as = await requestsAs(app, 'juan.perez@losandes.cl');
    const answer = await as('POST', '/core/me/change-password/', {
      body: { current_password: current, new_password: next },
    });
    expect({ status: answer.statusCode, detail: answer.json().detail }).toEqual({ status: 400, detail });
  });

  it('changes the password and mails the account', async () => {
    const { app, login, outbox } = await start();
    const as = await requestsAs(app, 'juan.perez@losandes.cl');
    const answer = await as('POST', '/core/me/change-password/', {
      body: { current_password: 'zubreo2026', new_password: 'nueva2026' },
    });
    expect(answer.statusCode).toBe(200);
    expect((await login('juan.perez@losandes.cl', 'zubreo2026')).status).toBe(400);
    expect((await login('juan.perez@losandes.cl', 'nueva2026')).status).toBe(200);
    expect(outbox().at(-1)).toMatchObject({ to: 'juan.perez@losandes.cl' });
  });
});

describe('two-factor', () => {
  it('switches on with the code of the key handed out, then off with a current code', async () => {
    const { app, ctx } = await start();
    const as = await requestsAs(app, 'empleador@losandes.cl');
    const setup = (await as('POST', '/core/me/mfa/setup/')).json();
    expect(setup.qr_base64).toMatch(/^data:image\/svg\+xml;base64,/);
    const now = () => ctx.now().getTime();
    expect(
      (await as('POST', '/core/me/mfa/verify-and-enable/', { body: { code: '000000' } })).statusCode,
    ).toBe(400);
    const enabled = await as('POST', '/core/me/mfa/verify-and-enable/', {
      body: { code: totpCode(setup.secret, now()) },
    });
    expect(enabled.json().recovery_codes).toHaveLength(8);
    expect((await as('GET', '/core/me/')).json().mfa_enabled).toBe(true);

    const viaTestRoute = await app.inject({
      method: 'GET',
      url: '/api/v1/__test/mfa/code?email=empleador@losandes.cl',
    });
    expect(viaTestRoute.json().code).toBe(totpCode(setup.secret, now()));
    const off = await as('POST', '/core/me/mfa/disable/', { body: { code: viaTestRoute.json().code } });
    expect(off.statusCode).toBe(200);
    expect((await as('GET', '/core/me/')).json().mfa_enabled).toBe(false);
  });
});

describe('password reset', () => {
  it('answers the same for unknown addresses and mails a link only to accounts', async () => {
    const { post, outbox } = await start();
    const known = await post('/core/password-reset/request/', { email: 'juan.perez@losandes.cl' });
    const unknown = await post('/core/password-reset/request/', { email: 'nadie@ninguna.cl' });
    expect(unknown).toEqual(known);
    expect(outbox().map((m) => m.to)).toEqual(['juan.perez@losandes.cl']);
    expect(outbox()[0].link).toMatch(/^http:\/\/localhost:\d+\/reset-password\?token=[\w-]{20,}$/);
  });

  it('sets the password once from the link and ends the old sessions', async () => {
    const { app, post, login, outbox } = await start();
    const as = await requestsAs(app, 'juan.perez@losandes.cl');
    await post('/core/password-reset/request/', { email: 'juan.perez@losandes.cl' });
    const token = new URL(outbox()[0].link!).searchParams.get('token');
    expect((await post('/core/password-reset/confirm/', { token, new_password: 'corta' })).status).toBe(400);
    expect((await post('/core/password-reset/confirm/', { token, new_password: 'nueva2026' })).status).toBe(
      200,
    );
    expect((await login('juan.perez@losandes.cl', 'nueva2026')).status).toBe(200);
    expect((await as('GET', '/core/me/')).statusCode).toBe(401);
    expect((await post('/core/password-reset/confirm/', { token, new_password: 'otra2026x' })).status).toBe(
      400,
    );
  });

  it('refuses a link older than one hour', async () => {
    const { post, outbox } = await start();
    await post('/core/password-reset/request/', { email: 'juan.perez@losandes.cl' });
    const token = new URL(outbox()[0].link!).searchParams.get('token');
    await post('/__test/clock', { offsetMs: 60 * 60_000 + 1000 });
    const late = await post('/core/password-reset/confirm/', { token, new_password: 'nueva2026' });
    expect(late).toEqual({
      status: 400,
      body: { detail: 'El enlace no es válido o ya caducó. Solicita uno nuevo.' },
    });
  });
});

describe('public notices', () => {
  it('are read without a session and replaced by the control route', async () => {
    const { app } = await start();
    const seeded = (await app.inject({ method: 'GET', url: '/api/v1/core/public/notices/' })).json();
    expect(seeded.map((n: { severity: string }) => n.severity)).toEqual(['info', 'maintenance', 'critical']);
    expect(seeded[1]).toMatchObject({
      scheduled_start: expect.any(String),
      scheduled_end: expect.any(String),
    });
    await app.inject({
      method: 'PUT',
      url: '/api/v1/__test/notices',
      payload: [{ id: 40, severity: 'warning', title: 'T', body: 'B' }],
    });
    const replaced = (await app.inject({ method: 'GET', url: '/api/v1/core/public/notices/' })).json();
    expect(replaced).toEqual([{ id: 40, severity: 'warning', title: 'T', body: 'B' }]);
  });
});
