// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

/**
 * The default device_id lets a test register the same phone again just by changing the token;
 * passing another id gives a second device.
 */
const phone = (token: string, device_id = 'phone-1') => ({
  token,
  platform: 'fcm',
  device_id,
  device_name: 'Samsung A54',
});

describe('push registration', () => {
  it('keeps one row per device of the user, the latest token winning, and counts test deliveries', async () => {
    const { app, ctx } = await startServer();
    const juan = await requestsAs(app, 'juan.perez@losandes.cl');
    expect((await juan('POST', '/core/me/push/register/', { body: phone('t-1') })).statusCode).toBe(200);
    await juan('POST', '/core/me/push/register/', { body: phone('t-2') });
    // A second device whose token begins with 'bad-', the prefix that the test delivery counts as
    // failed.
    await juan('POST', '/core/me/push/register/', {
      body: { ...phone('bad-3', 'phone-2'), platform: 'apns' },
    });
    // Two rows after three registrations: t-2 replaced t-1 in the phone-1 row, because the lookup
    // is by user and device_id, not by token.
    expect(ctx.db.table('push_devices').map((d) => [d.device_id, d.token, d.platform])).toEqual([
      ['phone-1', 't-2', 'fcm'],
      ['phone-2', 'bad-3', 'apns'],
    ]);
    expect((await juan('POST', '/core/me/push/test/')).json()).toEqual({ sent: 1, failed: 1 });

    await juan('POST', '/core/me/push/unregister/', { body: { token: 'bad-3' } });
    expect((await juan('POST', '/core/me/push/test/')).json()).toEqual({ sent: 1, failed: 0 });
    // Another account has no devices of its own, so both counts are zero although t-2 is still
    // registered for the first user.
    const other = await requestsAs(app, 'empleador@losandes.cl');
    expect((await other('POST', '/core/me/push/test/')).json()).toEqual({ sent: 0, failed: 0 });
  });

  // Two blanks trim to an empty token, and 'web' is a string but not an accepted platform; each
  // case spoils one field only.
  it.each([
    ['an empty token', { ...phone('  ') }, 'token'],
    ['an unknown platform', { ...phone('t-1'), platform: 'web' }, 'platform'],
  ])('refuses %s with 400', async (_name, body, field) => {
    const { app, ctx } = await startServer();
    const juan = await requestsAs(app, 'juan.perez@losandes.cl');
    const answer = await juan('POST', '/core/me/push/register/', { body });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toHaveProperty(field);
    // The errors are raised before the write, so a refused registration leaves no row behind.
    expect(ctx.db.table('push_devices')).toEqual([]);
  });

  it('needs a session', async () => {
    const { app } = await startServer();
    // Injected directly instead of through a signed-in helper; the payload is valid, so only the
    // absent session can explain the 401.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/core/me/push/register/',
      payload: phone('t'),
    });
    expect(answer.statusCode).toBe(401);
  });
});

describe('app version test control', () => {
  it('publishes another release until the next reset', async () => {
    const { app } = await startServer();
    const read = async () => (await app.inject({ method: 'GET', url: '/api/v1/core/app-version/' })).json();
    await app.inject({
      method: 'POST',
      url: '/api/v1/__test/app-version',
      payload: {
        latest_version_code: 99,
        latest_version_name: '9.9.0',
        notes: 'Mejoras',
        download_url: null,
      },
    });
    expect(await read()).toMatchObject({
      min_version_code: 1,
      latest_version_code: 99,
      latest_version_name: '9.9.0',
      notes: 'Mejoras',
      download_url: null,
    });
    // The control changed state held by the running server, and the reset puts back 1 and 1.0.0
    // without a restart.
    await app.inject({ method: 'POST', url: '/api/v1/__test/reset' });
    expect(await read()).toMatchObject({ latest_version_code: 1, latest_version_name: '1.0.0' });
  });
});
