// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, startServer as start } from './testServer.js';

// Called at module level, outside any describe, so it covers the whole file: tests start servers
// and leave them open, apart from the data file test, which closes its first one early.
closeServersAfterEach();

/**
 * A GET through a real connection, as a browser makes it: files are streamed to the socket, which
 * the in-process injection does not model well.
 */
async function browse(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  // Reuses the port when an earlier call already opened it, since a Fastify instance can't listen
  // twice. Port 0 lets the system pick a free one, so servers of parallel tests don't collide.
  const address = app.server.listening
    ? `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    : await app.listen({ port: 0, host: '127.0.0.1' });
  return new Promise<{ statusCode: number; headers: IncomingHttpHeaders; body: string; rawPayload: Buffer }>(
    (resolve, reject) => {
      // Node's plain client neither decompresses nor follows redirects, so status, headers and
      // bytes arrive as the server sent them.
      httpGet(new URL(url, address), { headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          // Chunks are joined before decoding, because a multi-byte character may be split between
          // two of them. For a compressed answer only `rawPayload` is usable; `body` is then
          // garbled text.
          const rawPayload = Buffer.concat(chunks);
          resolve({
            statusCode: answer.statusCode ?? 0,
            headers: answer.headers,
            body: rawPayload.toString(),
            rawPayload,
          });
        });
      }).on('error', reject);
    },
  );
}

/**
 * Returns the status instead of asserting it, so the tests can also use it for refused logins and
 * injected faults. The body is parsed in each case, so an error answer that isn't JSON makes the
 * helper throw.
 */
async function login(app: FastifyInstance, email: string, password = 'zubreo2026') {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/core/auth/login/',
    payload: { email, password },
  });
  return { status: answer.statusCode, body: answer.json() };
}

describe('session endpoints', () => {
  it('signs in with the demo password and refuses a wrong one with 400 and a detail', async () => {
    const { app } = await start();
    const ok = await login(app, 'admin@zubreo.cl');
    expect(ok.status).toBe(200);
    // The anchors allow only letters, digits, underscore and hyphen, at least 20 of them; a token
    // with dots or padding would fail.
    expect(ok.body.access_token).toMatch(/^[\w-]{20,}$/);
    const wrong = await login(app, 'admin@zubreo.cl', 'nope');
    expect(wrong).toEqual({ status: 400, body: expect.objectContaining({ detail: expect.any(String) }) });
  });

  it('takes the demo password from its setting', async () => {
    const { app } = await start({ ZUBREO_DEMO_PASSWORD: 'otra-clave' });
    // The setting replaces the default password rather than adding a second valid one, hence the
    // refusal is checked before the new password.
    expect((await login(app, 'admin@zubreo.cl')).status).toBe(400);
    expect((await login(app, 'admin@zubreo.cl', 'otra-clave')).status).toBe(200);
  });

  it('rotates refresh tokens: the old one stops working', async () => {
    const { app } = await start();
    const { body } = await login(app, 'juan.perez@losandes.cl');
    // Takes the token as an argument so that the same old token can be sent twice, before and
    // after it has been exchanged.
    const refresh = (token: string) =>
      app.inject({ method: 'POST', url: '/api/v1/core/auth/refresh/', payload: { refresh_token: token } });
    const first = await refresh(body.refresh_token);
    expect(first.statusCode).toBe(200);
    expect(first.json().refresh_token).not.toBe(body.refresh_token);
    expect((await refresh(body.refresh_token)).statusCode).toBe(401);
  });

  it('expires access tokens after their lifetime', async () => {
    const { app, ctx } = await start({ ZUBREO_ACCESS_TOKEN_SECONDS: '60' });
    const { body } = await login(app, 'admin@zubreo.cl');
    const me = () =>
      app.inject({ url: '/api/v1/core/me/', headers: { authorization: `Bearer ${body.access_token}` } });
    // Proves the token valid first, so the later 401 can only come from the moved clock.
    expect((await me()).statusCode).toBe(200);
    // Moves the server's clock instead of waiting: a token with a life of 60 s is now at least 61
    // s old.
    ctx.db.meta.clockOffsetMs = 61_000;
    expect((await me()).statusCode).toBe(401);
  });

  it('answers the profile with role, flags and the worker’s employee', async () => {
    const { app } = await start();
    const { body } = await login(app, 'maria.soto@australes.cl');
    const me = await app.inject({
      url: '/api/v1/core/me/',
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    // `toMatchObject` ignores additional fields, so the profile may grow without breaking this;
    // the nested company must still carry its selfie setting.
    expect(me.json()).toMatchObject({
      email: 'maria.soto@australes.cl',
      role: 'worker',
      is_superuser: false,
      employee: { has_face_reference: false, company: { require_selfie_on_mark: true } },
    });
  });
});

describe('company scoping', () => {
  it('lists only the companies a user may see and refuses another company with 403', async () => {
    const { app } = await start();
    const { body } = await login(app, 'empleador@losandes.cl');
    const auth = { authorization: `Bearer ${body.access_token}` };
    const list = await app.inject({ url: '/api/v1/core/companies/', headers: auth });
    // Compares the complete list, so one extra company leaking into it fails the test, not just a
    // missing one.
    expect(list.json().results.map((c: { business_name: string }) => c.business_name)).toEqual([
      'Comercial Los Andes SpA',
    ]);
    // The header selects the company to work in. Asking for someone else's must be refused
    // outright, not answered with an empty list.
    const other = await app.inject({
      url: '/api/v1/core/employees/',
      headers: { ...auth, 'x-company-id': '2' },
    });
    expect(other.statusCode).toBe(403);
    const own = await app.inject({
      url: '/api/v1/core/employees/?page_size=5',
      headers: { ...auth, 'x-company-id': '1' },
    });
    // `count` is the total over all pages while `results` holds one page: 12 employees at 5 a page
    // give 5 rows, no previous page and a link to page 2.
    expect(own.json()).toMatchObject({ count: 12, previous: null });
    expect(own.json().results).toHaveLength(5);
    expect(own.json().next).toContain('page=2');
  });
});

describe('list helpers', () => {
  // Each row is a query and the count expected from company 1, which has 12 employees unfiltered.
  // The last row shows that an unknown field is ignored: it still gives 12, neither an error nor
  // 0.
  it.each([
    ['branch__in=1,2', 7],
    ['is_commerce_worker=true', 6],
    ['hire_date__gte=2000-01-01&hire_date__lte=2000-12-31', 0],
    ['search=muñoz', 1],
    ['unknown_field=3', 12],
  ])('filters employees by %s', async (query, count) => {
    const { app } = await start();
    const { body } = await login(app, 'admin@zubreo.cl');
    const answer = await app.inject({
      url: `/api/v1/core/employees/?${query}`,
      headers: { authorization: `Bearer ${body.access_token}`, 'x-company-id': '1' },
    });
    expect(answer.json().count).toBe(count);
  });

  it('orders by the given fields, descending with a minus', async () => {
    const { app } = await start();
    const { body } = await login(app, 'admin@zubreo.cl');
    const answer = await app.inject({
      url: '/api/v1/core/employees/?ordering=-full_name&page_size=2',
      headers: { authorization: `Bearer ${body.access_token}`, 'x-company-id': '1' },
    });
    // Sorting has to come before paging: with two rows a page, sorting only the page would give
    // the right order of the wrong names.
    expect(answer.json().results.map((e: { full_name: string }) => e.full_name)).toEqual([
      'Valentina Rojas Castro',
      'Sebastián Reyes Núñez',
    ]);
  });
});

describe('test mode and serving', () => {
  it('has no control routes outside test mode', async () => {
    // The other tests use the control routes without this setting, so `start` turns test mode on
    // unless told otherwise.
    const { app } = await start({ ZUBREO_TEST_MODE: '0' });
    expect((await app.inject({ method: 'POST', url: '/api/v1/__test/reset' })).statusCode).toBe(404);
  });

  it('refuses the control routes from an address other than loopback', async () => {
    const { app } = await start();
    // `remoteAddress` sets the caller's address for the injected request. Test mode is on here, so
    // the 404 comes from the address alone.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/__test/reset',
      remoteAddress: '10.0.0.8',
    });
    expect(answer.statusCode).toBe(404);
  });

  it('injects a fault that answers after the change was made', async () => {
    const { app, ctx } = await start();
    // With `afterCommit` the login really runs and stores its token, and only then is its answer
    // replaced by the 502, like a connection lost after the save.
    await app.inject({
      method: 'POST',
      url: '/api/v1/__test/faults',
      payload: { path: '/core/auth/login/', status: 502, afterCommit: true },
    });
    // Before the first login `tokens` may not exist yet, which counts as 0; after it the object
    // must be there.
    const before = Object.keys(ctx.db.meta.tokens?.access ?? {}).length;
    expect((await login(app, 'admin@zubreo.cl')).status).toBe(502);
    expect(Object.keys(ctx.db.meta.tokens.access).length).toBe(before + 1);
    // The fault is used up by one request, so the same login now succeeds.
    expect((await login(app, 'admin@zubreo.cl')).status).toBe(200);
  });

  it('resets to the demo data set', async () => {
    const { app, ctx } = await start();
    ctx.db.remove('employees', 1);
    await app.inject({ method: 'POST', url: '/api/v1/__test/reset' });
    // Reads through the `ctx` obtained before the reset, so the reset must refill the database
    // this context holds.
    expect(ctx.db.find('employees', 1)).toBeDefined();
  });

  it('keeps its data in a file, written whole through a temporary file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zubreo-')), 'data.json');
    const first = await start({ ZUBREO_DATA_FILE: file });
    first.ctx.db.update('companies', 1, { fantasy_name: 'Andes Persistente' });
    // The update above isn't followed by a commit, so the data must be on disk by the time `close`
    // resolves.
    await first.app.close();
    expect(existsSync(file)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8')).tables.companies[0].fantasy_name).toBe('Andes Persistente');
    const second = await start({ ZUBREO_DATA_FILE: file });
    // A second server on the same file must load the saved name instead of seeding the demo data
    // over it.
    expect(second.ctx.db.find('companies', 1)?.fantasy_name).toBe('Andes Persistente');
  });

  it('serves the app with a history fallback, a page policy, and files built after it started', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zubreo-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    const { app } = await start({ ZUBREO_STATIC_DIR: dir });
    // No such file exists in the folder; the client-side route gets the index page with status
    // 200.
    const page = await browse(app, '/me/attendance');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('id="root"');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    // The fallback must not cover assets: a missing script answered with the HTML page would hide
    // the error behind a 200.
    expect((await browse(app, '/assets/missing.js')).statusCode).toBe(404);
    // Written once the server is already listening, so a list of files taken at startup would miss
    // it.
    writeFileSync(join(dir, 'assets', 'later.js'), 'export {};');
    const later = await browse(app, '/assets/later.js');
    expect([later.statusCode, later.body]).toEqual([200, 'export {};']);
  });

  it('lets the reader diagnostic page, and only it, load scripts from the configured origins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zubreo-app-'));
    mkdirSync(join(dir, 'dp-poc'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'dp-poc', 'index.html'), '<!doctype html><title>lector</title>');
    const { app } = await start({
      ZUBREO_STATIC_DIR: dir,
      VITE_DP_WEBSDK_SCRIPT_URL: 'https://sdk.ejemplo.cl/websdk.client.js',
      VITE_DP_FINGERPRINT_SDK_URL: 'https://cdn.ejemplo.cl:8443/fp/fingerprint.sdk.js',
    });
    const policy = async (url: string) => {
      const answer = await browse(app, url);
      expect(answer.statusCode).toBe(200);
      return String(answer.headers['content-security-policy']);
    };
    // Only the origins enter the policy: the paths are dropped and port 8443 is kept. The closing
    // semicolon in the expected text ensures no further source follows.
    expect(await policy('/dp-poc/')).toContain(
      "script-src 'self' https://sdk.ejemplo.cl https://cdn.ejemplo.cl:8443;",
    );
    expect(await policy('/login')).toContain("script-src 'self';");
  });

  it('marks API answers not to be stored, hashed files to be kept a year and the page to be revalidated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zubreo-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'index-B1x9aZ_q.js'), 'export {};');
    const { app } = await start({ ZUBREO_STATIC_DIR: dir });
    const headers = async (url: string) => {
      const { headers: h } = await browse(app, url);
      return [h['cache-control'], h['x-content-type-options']];
    };
    expect(await headers('/api/v1/core/app-version/')).toEqual(['no-store', 'nosniff']);
    // Sent without a token, so the caching rule has to hold for such an answer too.
    expect(await headers('/api/v1/core/me/')).toEqual(['no-store', 'nosniff']);
    // 31,536,000 s is 365 days. Such a long life works because changed content gets a new hashed
    // name.
    expect(await headers('/assets/index-B1x9aZ_q.js')).toEqual([
      'public, max-age=31536000, immutable',
      'nosniff',
    ]);
    // `no-cache` allows storing but demands a check before each use, so a new build's page, and
    // through it the new asset names, reaches browsers.
    expect(await headers('/')).toEqual(['no-cache', 'nosniff']);
    expect(await headers('/me/attendance')).toEqual(['no-cache', 'nosniff']);
  });

  it('serves the service worker, its registration and the manifest to be revalidated, with their types', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zubreo-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting();');
    writeFileSync(join(dir, 'register-sw.js'), 'void 0;');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Zubreo"}');
    const { app } = await start({ ZUBREO_STATIC_DIR: dir });
    const served = async (url: string) => {
      const { statusCode, headers: h } = await browse(app, url);
      // Cuts off parameters such as the charset, leaving just the media type to compare.
      return [statusCode, h['cache-control'], String(h['content-type']).split(';')[0]];
    };
    // These names carry no hash, so a long cache life would pin old versions. Browsers also refuse
    // to register a service worker without a JavaScript type.
    expect(await served('/sw.js')).toEqual([200, 'no-cache', 'application/javascript']);
    expect(await served('/register-sw.js')).toEqual([200, 'no-cache', 'application/javascript']);
    expect(await served('/manifest.webmanifest')).toEqual([200, 'no-cache', 'application/manifest+json']);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends scripts and pages compressed with %s when the browser accepts it',
    async (encoding, inflate) => {
      const dir = mkdtempSync(join(tmpdir(), 'zubreo-app-'));
      mkdirSync(join(dir, 'assets'));
      // 2000 repeats of 8 characters make about 16 kB, enough for compression to be worthwhile;
      // the page below gets 300 repeats for the same reason.
      const script = `export const words = ${JSON.stringify('palabra '.repeat(2000))};`;
      writeFileSync(
        join(dir, 'index.html'),
        `<!doctype html><div id="root">${'<p>Zubreo</p>'.repeat(300)}</div>`,
      );
      writeFileSync(join(dir, 'assets', 'index-B1x9aZ_q.js'), script);
      const { app } = await start({ ZUBREO_STATIC_DIR: dir });
      // Covers both ways of serving: a file found by its path and the index page sent as fallback.
      for (const url of ['/assets/index-B1x9aZ_q.js', '/login']) {
        const answer = await browse(app, url, { 'accept-encoding': `${encoding}` });
        expect(answer.headers['content-encoding']).toBe(encoding);
        // Decompressing the raw bytes shows that the body really has the encoding its header
        // claims.
        expect(inflate(answer.rawPayload).toString()).toContain(url === '/login' ? '<p>Zubreo</p>' : script);
      }
    },
  );
});
