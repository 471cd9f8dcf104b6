// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { totpCode } from '../mfa.js';
import { buildServer } from '../server.js';
import { readSettings } from '../settings.js';
import { closeAfterTest, closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

/**
 * Each test gets a server of its own, so codes, failure counts and clock shifts do not leak from
 * one test to the next. The helpers returned beside it are bound to that server and must not be
 * mixed with another one's.
 */
async function start(env: Record<string, string> = {}) {
  const server = await startServer(env);
  const post = async (url: string, payload: unknown) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      payload: payload as object,
    });
    // The body is parsed as JSON whatever the status, so this helper suits only routes that answer
    // with a JSON body.
    return { status: answer.statusCode, body: answer.json() };
  };
  // Read anew at each call, because the list may not exist before the first mail has been sent.
  const outbox = () => server.ctx.db.meta.outbox ?? [];
  // The sign-in routes take the time from ctx.now(), so shifting the server's clock ages codes,
  // tokens and request counts without any waiting.
  const moveClock = (offsetMs: number) => post('/__test/clock', { offsetMs });
  return { ...server, post, outbox, moveClock };
}

/**
 * Shows whose token it is by asking the server, so a test need not look inside the token.
 */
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
    // The address is padded and in mixed case on purpose. The route trims and lowercases it before
    // storing the code under it, and the digest covers the address too, so the plain spelling used
    // for verifying below must lead to the same entry.
    const asked = await post('/core/auth/otp/request/', { email: ' Juan.Perez@losandes.cl ' });
    expect(asked).toEqual({ status: 200, body: { detail: expect.any(String) } });
    const mail = outbox().at(-1);
    expect(mail).toMatchObject({ to: 'juan.perez@losandes.cl', code: expect.stringMatching(/^\d{6}$/) });
    expect(mail.body).toContain(mail.code);

    const pair = await post('/core/auth/otp/verify/', { email: 'juan.perez@losandes.cl', code: mail.code });
    expect(pair.status).toBe(200);
    expect((await me(app, pair.body.access_token)).email).toBe('juan.perez@losandes.cl');
    // The successful sign-in deleted the pending code, so the same digits now find no entry. The
    // answer is the one a wrong code gets, which does not reveal that the code was once good.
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
    // Status and text are compared whole, since any difference would tell which addresses have
    // accounts. Only the outbox below shows that the second request mailed nothing.
    expect(unknown).toEqual(known);
    expect(outbox().map((m: { to: string }) => m.to)).toEqual(['admin@zubreo.cl']);
  });

  it('refuses a wrong code, an expired one, and the right one after five wrong tries', async () => {
    const { post, outbox, moveClock } = await start();
    await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' });
    const code = outbox().at(-1).code as string;
    // The code is drawn at random and may itself be 000000, so the wrong one is picked to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('/core/auth/otp/verify/', { email: 'admin@zubreo.cl', code: wrong })).status).toBe(
      400,
    );
    // A code lasts ten minutes, so at eleven the right digits are refused. One wrong try went
    // before, well under the limit of five, so expiry alone accounts for this 400.
    await moveClock(11 * 60_000);
    expect((await post('/core/auth/otp/verify/', { email: 'admin@zubreo.cl', code })).status).toBe(400);

    await moveClock(30 * 60_000);
    // A new request replaces the old entry and starts its count of wrong tries at 0, so the try
    // made above does not add to the five below.
    await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' });
    const fresh = outbox().at(-1).code as string;
    const bad = fresh === '000000' ? '111111' : '000000';
    // The fifth wrong try brings the count to 5 and deletes the entry, so the correct digits sent
    // next have nothing left to match.
    for (let i = 0; i < 5; i += 1)
      await post('/core/auth/otp/verify/', { email: 'admin@zubreo.cl', code: bad });
    expect((await post('/core/auth/otp/verify/', { email: 'admin@zubreo.cl', code: fresh })).status).toBe(
      400,
    );
  });

  it('answers 429 to the fourth request within ten minutes, and serves again later', async () => {
    const { post, moveClock } = await start();
    const statuses = [];
    // The fourth request finds three times inside the window and gets 429. It is not recorded
    // itself, so asking again while refused does not lengthen the wait.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // A request counts while its age is below 600,000 ms; one millisecond more and the three
    // earlier ones have dropped out.
    await moveClock(10 * 60_000 + 1);
    expect((await post('/core/auth/otp/request/', { email: 'admin@zubreo.cl' })).status).toBe(200);
  });
});

describe('sign-in with the stand-in Google identity service', () => {
  // The default client id equals the fallback in readSigninSettings, so the audience check passes
  // unless a test hands in another one.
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
    // Header and signature are kept while the payload is swapped. The signature covers both header
    // and payload, so the check fails before the new claims are even parsed.
    const forged = `${h}.${Buffer.from(JSON.stringify({ email: 'root@zubreo.cl' })).toString('base64url')}.${s}`;
    // Signed with the right key and still fresh, so the audience is the one thing that can get it
    // refused.
    const foreign = await credentialFor(post, 'juan.perez@losandes.cl', 'other-client');
    // The string a.b.c has the three parts a token needs, but its signature decodes to fewer than
    // the 32 bytes of an HMAC-SHA256. The length has to be compared first, because timingSafeEqual
    // throws on buffers of unequal length. The undefined entry stops at the string check.
    for (const credential of [forged, foreign, 'a.b.c', undefined]) {
      const answer = await post('/core/auth/google/', { credential });
      expect(answer).toEqual({ status: 400, body: expect.objectContaining({ detail: expect.any(String) }) });
    }
    // Tokens live five minutes. This one has not been used before in the test, so its age is what
    // gets it refused at six.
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

describe('two-factor on every sign-in path', () => {
  const EMAIL = 'juan.perez@losandes.cl';

  /** Juan with two-factor switched on; his key's current code and his recovery codes. */
  async function withTwoFactor() {
    const server = await start();
    const { app, ctx, post } = server;
    const as = await requestsAs(app, EMAIL);
    // The order is fixed: setup hands out the secret, a code computed from that secret switches
    // two-factor on, and the answer to that step carries the recovery codes.
    const { secret } = (await as('POST', '/core/me/mfa/setup/')).json();
    // Computed at each call from the server's clock, not the machine's, because a code holds only
    // for a short time step.
    const totp = () => totpCode(secret, ctx.now().getTime());
    const enabled = await as('POST', '/core/me/mfa/verify-and-enable/', { body: { code: totp() } });
    const recovery = enabled.json().recovery_codes as string[];
    const wrong = () => (totp() === '000000' ? '111111' : '000000');
    /** The first step of each path, made once; the returned function repeats it with the extra fields. */
    const paths: Record<string, () => Promise<(extra?: object) => ReturnType<typeof post>>> = {
      // A password needs no preparation, so this path's first step does nothing and each repeat
      // sends the password again.
      password:
        async () =>
        (extra = {}) =>
          post('/core/auth/login/', { email: EMAIL, password: 'zubreo2026', ...extra }),
      'e-mailed code': async () => {
        await post('/core/auth/otp/request/', { email: EMAIL });
        // Read once, so that repeats of the attempt reuse this code instead of asking for another
        // mail, which would start a new attempt and count towards the request limit.
        const code = server.outbox().at(-1).code as string;
        return (extra = {}) => post('/core/auth/otp/verify/', { email: EMAIL, code, ...extra });
      },
      Google: async () => {
        const issued = await post('/stand-in/google/credential/', {
          email: EMAIL,
          client_id: 'zubreo-local.apps.example',
        });
        return (extra = {}) => post('/core/auth/google/', { credential: issued.body.credential, ...extra });
      },
    };
    return { ...server, totp, wrong, recovery, paths };
  }

  it.each(['password', 'e-mailed code', 'Google'])(
    '%s: asks for the code without tokens, refuses a wrong one and signs in with a current one',
    async (path) => {
      const { app, paths, totp, wrong } = await withTwoFactor();
      const attempt = await paths[path]();
      // toEqual allows no extra keys, so this also proves that the answer carries neither tokens
      // nor the invalid_otp code, which is kept for a code that was sent and was wrong.
      expect(await attempt()).toEqual({
        status: 401,
        body: { mfa_required: true, detail: 'Ingresa el código de verificación de tu app autenticadora.' },
      });
      expect(await attempt({ otp_code: wrong() })).toEqual({
        status: 401,
        body: {
          mfa_required: true,
          detail: 'El código de verificación no es válido o ya venció.',
          code: 'invalid_otp',
        },
      });
      // The same first step is now sent a third time. That works for the mailed code because the
      // route deletes it only once the second factor has passed or the attempt has ended, not on a
      // plain 401.
      const signedIn = await attempt({ otp_code: totp() });
      expect(signedIn.status).toBe(200);
      expect((await me(app, signedIn.body.access_token)).email).toBe(EMAIL);
    },
  );

  it.each(['password', 'e-mailed code', 'Google'])('%s: a recovery code signs in once', async (path) => {
    const { paths, recovery } = await withTwoFactor();
    // Sent in lower case to show that letter case does not matter. Every sign-in in this test
    // makes a new first step, as a success uses up the mailed code.
    const first = await (await paths[path]())({ recovery_code: recovery[0].toLowerCase() });
    expect(first.status).toBe(200);
    // The first step is new and valid, so the 401 can come only from the recovery code already
    // used, here in its original spelling.
    const again = await (await paths[path]())({ recovery_code: recovery[0] });
    expect(again.status).toBe(401);
    expect(again.body.mfa_required).toBe(true);
    // This is the third first step in the test. For the mailed code that is exactly the number of
    // requests allowed in ten minutes; a fourth would get 429 and no new code.
    expect((await (await paths[path]())({ recovery_code: recovery[1] })).status).toBe(200);
  });

  it.each([
    ['password', 200],
    ['e-mailed code', 400],
    ['Google', 400],
  ])('%s: five wrong codes end the attempt (a right code afterwards: %i)', async (path, afterwards) => {
    const { paths, totp, wrong } = await withTwoFactor();
    // Made once and repeated, because tries are counted per attempt: the key given to
    // requireSecondFactor comes from the mailed code's digest or the credential's hash, so a new
    // first step could start a new count.
    const attempt = await paths[path]();
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await attempt({ otp_code: wrong() })).status);
    // The fifth wrong code already gets the 400 that ends the attempt, not a fifth 401 with a
    // refusal to follow.
    expect(statuses).toEqual([401, 401, 401, 401, 400]);
    // The e-mailed code and the Google token are spent; a password is simply typed again.
    expect((await attempt({ otp_code: totp() })).status).toBe(afterwards);
  });

  it('leaves accounts without two-factor signing in as before', async () => {
    const { post } = await start();
    const pair = await post('/core/auth/login/', { email: 'admin@zubreo.cl', password: 'zubreo2026' });
    expect(pair.status).toBe(200);
    expect(pair.body).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String) });
  });
});

describe('limits on guessing passwords', () => {
  const wrongLogin = (post: Awaited<ReturnType<typeof start>>['post'], email: string) =>
    post('/core/auth/login/', { email, password: 'no-es-esta' });

  it('refuses an account with 429 after ten failures in 15 minutes, the right password too', async () => {
    const { post, moveClock } = await start();
    const statuses = [];
    // Ten failures are answered as ordinary wrong passwords and the eleventh is the first to be
    // held back, so the limit takes effect after the tenth.
    for (let i = 0; i < 11; i += 1) statuses.push((await wrongLogin(post, 'admin@zubreo.cl')).status);
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
    const right = await post('/core/auth/login/', { email: 'admin@zubreo.cl', password: 'zubreo2026' });
    expect(right).toEqual({
      status: 429,
      body: {
        detail: 'Demasiados intentos fallidos. Espera 15 minutos antes de volver a intentar.',
        code: 'too_many_attempts',
      },
    });
    // Other accounts are not held back by it.
    expect(
      (await post('/core/auth/login/', { email: 'root@zubreo.cl', password: 'zubreo2026' })).status,
    ).toBe(200);
    await moveClock(15 * 60_000 + 1);
    expect(
      (await post('/core/auth/login/', { email: 'admin@zubreo.cl', password: 'zubreo2026' })).status,
    ).toBe(200);
  });

  it('refuses an address after thirty failures, whatever accounts they tried', async () => {
    const { post } = await start();
    // Thirty accounts with one failure each stay far from the limit of ten per account. The 429
    // below, for an account that has not failed at all, must therefore come from the network
    // address, which the injected requests share.
    for (let i = 0; i < 30; i += 1) await wrongLogin(post, `nadie${i}@ejemplo.cl`);
    expect(
      (await post('/core/auth/login/', { email: 'admin@zubreo.cl', password: 'zubreo2026' })).status,
    ).toBe(429);
  });

  it('records nothing of an address longer than an e-mail, and forgets failures older than a day', async () => {
    const { post, ctx, moveClock } = await start();
    // The address is 311 characters long, 300 plus the 11 of the domain part. The answer is a 400
    // like that for a wrong password, and the empty table shows that the text was not stored.
    const long = await post('/core/auth/login/', { email: `${'a'.repeat(300)}@ejemplo.cl`, password: 'x' });
    expect(long.status).toBe(400);
    expect(ctx.db.table('login_failures')).toEqual([]);
    await wrongLogin(post, 'uno@ejemplo.cl');
    await moveClock(24 * 3600_000 + 1);
    // The table is read after this second failure, so the test promises that the day-old entry is
    // gone by then, not that it vanishes at the moment it comes of age.
    await wrongLogin(post, 'otro@ejemplo.cl');
    expect(ctx.db.table('login_failures').map((f) => f.email_attempted)).toEqual(['otro@ejemplo.cl']);
  });

  it('keeps nothing of a code request for an address without an account, and refuses an overlong one', async () => {
    const { post, ctx } = await start();
    for (let i = 0; i < 20; i += 1) await post('/core/auth/otp/request/', { email: `nadie${i}@ejemplo.cl` });
    // The first request creates the two empty maps, so the state is not undefined. Addresses are
    // counted only when they belong to an active account, hence no request times either.
    expect(ctx.db.meta.otp).toEqual({ codes: {}, asked: {} });
    const long = await post('/core/auth/otp/request/', { email: `${'a'.repeat(300)}@ejemplo.cl` });
    expect(long).toEqual({
      status: 400,
      body: { email: ['Asegúrese de que este campo no tenga más de 254 caracteres.'] },
    });
  });
});

describe('the stand-in Google identity service outside the tests', () => {
  it.each([
    ['a plain run', [], 404],
    ['the demo', ['--demo'], 200],
  ])('in %s answers %i', async (_name, args, status) => {
    // Built directly because the case depends on command-line arguments. Without test mode or
    // --demo the route is not registered at all, which gives the 404. In the demo it also requires
    // a loopback caller, which an injected request is by default.
    const { app } = await buildServer(readSettings({ ZUBREO_STATIC_DIR: 'no-such-dir' }, args));
    closeAfterTest(app);
    const answer = await app.inject({ method: 'GET', url: '/api/v1/stand-in/google/accounts/' });
    expect(answer.statusCode).toBe(status);
  });
});

describe('the demo account seeded with two-factor on', () => {
  it('has its authenticator key printed by the demo at its first sign-in, and signs in with its codes', async () => {
    const server = await buildServer(
      readSettings({ ZUBREO_STATIC_DIR: 'no-such-dir', ZUBREO_QUIET: '1' }, ['--demo']),
    );
    closeAfterTest(server.app);
    const login = (extra = {}) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/core/auth/login/',
        payload: { email: 'seguridad@zubreo.cl', password: 'zubreo2026', ...extra },
      });
    // Has to come before the outbox is read: this refused login is what the test expects to have
    // put the mail with the key there.
    expect((await login()).statusCode).toBe(401);
    const mail = server.ctx.db.meta.outbox.at(-1);
    expect(mail.to).toBe('seguridad@zubreo.cl');
    // The secret is taken from the link's query, and the code is then computed from it as an
    // authenticator app would do.
    const secret = new URL(mail.link).searchParams.get('secret')!;
    const pair = await login({ otp_code: totpCode(secret, server.ctx.now().getTime()) });
    expect(pair.statusCode).toBe(200);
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
    // The build numbers are set as strings and must come back as numbers, while the name stays
    // text. toMatchObject leaves the other fields of the answer open.
    expect(answer.json()).toMatchObject({
      min_version_code: 13,
      latest_version_code: 15,
      latest_version_name: '2.1.0',
    });
  });

  it.each(['1.5.0', '12a', '-3'])('refuses a build setting that is not a whole number: %s', async (value) => {
    // The server must fail to start rather than run with a bad build number. The message quotes
    // the value, so whoever set it can find it.
    await expect(start({ ZUBREO_APP_MIN_VERSION: value })).rejects.toThrow(
      `ZUBREO_APP_MIN_VERSION debe ser un número de compilación entero (el que informa la app, por ejemplo 12), no "${value}".`,
    );
  });
});
