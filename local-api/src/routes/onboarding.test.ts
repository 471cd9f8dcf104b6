// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { readSignupSettings } from './onboarding.js';

closeServersAfterEach();

/**
 * A form that passes every field check. Tests override single fields, so that a refusal can be
 * traced to the field they changed.
 */
const FORM = {
  business_name: 'Panadería El Trigo SpA',
  rut: '12.345.678-5',
  admin_name: 'Marta Soto Pérez',
  admin_email: 'marta@eltrigo.cl',
  admin_password: 'trigo2026',
  phone: '',
  accepted_notice: true,
};

const post = (app: FastifyInstance, url: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, payload: payload as object });

/**
 * Asks the local CAPTCHA route for a token, as the widget would. Each token works for one signup
 * only, so tests fetch a new one per request.
 */
async function captchaToken(app: FastifyInstance) {
  const answer = await post(app, '/stand-in/turnstile/token/', { sitekey: 'zubreo-stand-in-site-key' });
  return answer.json().token as string;
}

/**
 * The plain token appears only in the mailed link, since the database keeps just its digest, so
 * tests have to cut it out of there.
 */
const tokenOf = (link: string) => link.split('/signup/verify/')[1];

describe('signup settings', () => {
  it('reads open, site key and notice from the environment', () => {
    // An empty site key must survive as empty and not turn into the default, because empty is what
    // switches the CAPTCHA off.
    expect(
      readSignupSettings({
        ZUBREO_SIGNUP_OPEN: '0',
        ZUBREO_TURNSTILE_SITE_KEY: '',
        ZUBREO_SIGNUP_NOTICE: 'Aviso',
      }),
    ).toEqual({
      allowed: false,
      turnstileSiteKey: '',
      noticeText: 'Aviso',
    });
  });
});

describe('signup and activation', () => {
  it('mails a one-time activation link that creates the company and its administrator', async () => {
    const { app, ctx } = await startServer();
    const status = await app.inject({ url: '/api/v1/core/signup/status/' });
    expect(status.json()).toEqual({
      allowed: true,
      turnstile_site_key: 'zubreo-stand-in-site-key',
      notice_text: '',
    });

    const sent = await post(app, '/core/signup/', { ...FORM, turnstile_token: await captchaToken(app) });
    expect(sent.statusCode).toBe(201);
    const mail = (ctx.db.meta.outbox as Array<{ to: string; link: string }>).at(-1)!;
    expect(mail.to).toBe('marta@eltrigo.cl');
    // Searches the whole table as text, so the plain password would be found in whichever field it
    // was stored.
    expect(JSON.stringify(ctx.db.table('signup_requests'))).not.toContain('trigo2026');

    const activated = await post(app, `/core/signup/verify/${tokenOf(mail.link)}/`);
    expect(activated.json()).toEqual({ business_name: FORM.business_name, admin_email: 'marta@eltrigo.cl' });
    // Signing in with the original password shows that the hash made at signup was carried over to
    // the new user.
    const login = await post(app, '/core/auth/login/', { email: 'marta@eltrigo.cl', password: 'trigo2026' });
    expect(login.statusCode).toBe(200);
    const me = await app.inject({
      url: '/api/v1/core/me/',
      headers: { authorization: `Bearer ${login.json().access_token}` },
    });
    expect(me.json()).toMatchObject({ role: 'employer_admin', tutorials_dismissed: false });

    // The second visit reaches the same stored request, now marked as activated, and so gets the
    // "already used" text instead of "not valid".
    const again = await post(app, `/core/signup/verify/${tokenOf(mail.link)}/`);
    expect(again.statusCode).toBe(400);
    expect(again.json().detail).toMatch(/ya fue usado/);
  });

  it('lists on the operator dashboard an activated signup as active and an unactivated one as pending', async () => {
    const { app, ctx } = await startServer();
    const operator = await requestsAs(app, 'admin@zubreo.cl');
    const dashboard = async () => (await operator('GET', '/core/backoffice/dashboard/')).json().signups;
    // Counts are compared with this earlier reading, so the test does not depend on how many
    // signups the starting data holds.
    const before = await dashboard();
    await post(app, '/core/signup/', { ...FORM, turnstile_token: await captchaToken(app) });
    const link = (ctx.db.meta.outbox as Array<{ link: string }>).at(-1)!.link;
    // A second signup with its own RUT and e-mail that is never activated, to give the dashboard
    // one pending entry.
    await post(app, '/core/signup/', {
      ...FORM,
      business_name: 'Ferretería Norte Ltda.',
      rut: '76.086.428-5',
      admin_email: 'luis@ferrenorte.cl',
      turnstile_token: await captchaToken(app),
    });
    // Activated without its administrator ever signing in.
    expect((await post(app, `/core/signup/verify/${tokenOf(link)}/`)).statusCode).toBe(200);

    const after = await dashboard();
    // Two signups were made and one was activated, hence two more today, one more pending and one
    // more activation.
    expect(after).toMatchObject({
      today: before.today + 2,
      pending_today: before.pending_today + 1,
      activations_today: before.activations_today + 1,
    });
    const company = ctx.db.table('companies').find((c) => c.business_name === FORM.business_name)!;
    // The activated signup is listed under its company's id and has an activation time, while the
    // pending one has null there. Other entries and their order are left open.
    expect(after.today_list).toEqual(
      expect.arrayContaining([
        {
          id: company.id,
          business_name: FORM.business_name,
          admin_email: 'marta@eltrigo.cl',
          rut: FORM.rut,
          activated_at: expect.any(String),
        },
        {
          id: expect.any(Number),
          business_name: 'Ferretería Norte Ltda.',
          admin_email: 'luis@ferrenorte.cl',
          rut: '76.086.428-5',
          activated_at: null,
        },
      ]),
    );
  });

  it('refuses an expired or unknown link with a detail', async () => {
    const { app, ctx } = await startServer();
    await post(app, '/core/signup/', { ...FORM, turnstile_token: await captchaToken(app) });
    const link = (ctx.db.meta.outbox as Array<{ link: string }>).at(-1)!.link;
    // Moves the server's clock 25 hours on, one hour past the 24 hours a link lasts.
    await post(app, '/__test/clock', { offsetMs: 25 * 3600_000 });
    expect((await post(app, `/core/signup/verify/${tokenOf(link)}/`)).json().detail).toMatch(/expiró/);
    expect((await post(app, '/core/signup/verify/nope/')).json().detail).toMatch(/no es válido/);
  });

  // Each case breaks one field. In the last one the number 12345678 needs check digit 5, as in the
  // form above, so 9 is refused.
  it.each([
    ['a RUT already registered', { rut: '76.543.210-3' }, 'rut'],
    ['an e-mail already in use, in any case', { admin_email: 'Empleador@LosAndes.cl' }, 'admin_email'],
    ['a short password', { admin_password: 'ab1' }, 'admin_password'],
    ['an invalid RUT', { rut: '12345678-9' }, 'rut'],
  ])('answers field errors for %s', async (_name, change, field) => {
    const { app } = await startServer();
    // The token is not a real one, which does not matter here: the fields are checked before the
    // CAPTCHA, so the answer is about the field.
    const answer = await post(app, '/core/signup/', { ...FORM, ...change, turnstile_token: 'x' });
    expect(answer.statusCode).toBe(400);
    // Compares the full list of keys, so an extra error on another field would fail the case.
    expect(Object.keys(answer.json().errors)).toEqual([field]);
  });

  it('checks the CAPTCHA: missing, reused, and refused by the test control', async () => {
    const { app } = await startServer();
    expect((await post(app, '/core/signup/', FORM)).json().code).toBe('turnstile_required');
    // Taken before the control is switched on and kept unused, because the refused attempt below
    // spends a different token.
    const token = await captchaToken(app);
    await post(app, '/__test/signup', { captcha_fails: true });
    expect(
      (await post(app, '/core/signup/', { ...FORM, turnstile_token: await captchaToken(app) })).json().code,
    ).toBe('turnstile_failed');
    await post(app, '/__test/signup', { captcha_fails: false });
    // The first token still works, since neither the missing-token request nor the refused one
    // touched it.
    expect((await post(app, '/core/signup/', { ...FORM, turnstile_token: token })).statusCode).toBe(201);
    // A new RUT and e-mail let the form pass its field checks, so only the spent token can cause
    // the refusal.
    const reused = await post(app, '/core/signup/', {
      ...FORM,
      rut: '10000013-K',
      admin_email: 'b@x.cl',
      turnstile_token: token,
    });
    expect(reused.json().code).toBe('turnstile_failed');
  });

  it('refuses signup while closed', async () => {
    const { app } = await startServer();
    await post(app, '/__test/signup', { allowed: false });
    expect((await app.inject({ url: '/api/v1/core/signup/status/' })).json().allowed).toBe(false);
    // The form has no CAPTCHA token, yet the answer is 403 and not 400, because the closed check
    // comes first.
    expect((await post(app, '/core/signup/', FORM)).statusCode).toBe(403);
  });
});

describe('first steps', () => {
  it('remembers the dismissal for the account', async () => {
    const { app } = await startServer();
    const admin = await requestsAs(app, 'empleador@losandes.cl');
    // The dismissal is read back with a separate request, which shows it is stored with the user
    // and not just echoed.
    expect((await admin('POST', '/core/me/tutorials-dismiss/')).statusCode).toBe(200);
    expect((await admin('GET', '/core/me/')).json().tutorials_dismissed).toBe(true);
  });
});
