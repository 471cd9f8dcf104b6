// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

const DEMO_KEY = 'zubreo-kiosko-4f3c9a17e2b84d06';
/**
 * Used for the real socket URLs; requests through call leave out the /api/v1 prefix, which it adds
 * itself.
 */
const BASE = '/api/v1/attendance/public/devices';

/**
 * Starts a fresh server for each test. The call helper sends no authorization header, so these
 * requests identify themselves by the clock's key alone.
 */
async function server() {
  const { app, ctx } = await startServer();
  const call = (method: 'GET' | 'POST', path: string, payload?: object) =>
    app.inject({ method, url: `/api/v1${path}`, payload });
  return { app, ctx, call };
}

/** Reads the stream over a real socket until `until` has been seen. */
async function readStream(url: string, until: RegExp, act: () => Promise<unknown>) {
  const controller = new AbortController();
  const answer = await fetch(url, { signal: controller.signal });
  const reader = answer.body!.getReader();
  let seen = '';
  // Runs only once the stream has answered, so the events it triggers have a listener.
  await act();
  while (!until.test(seen)) {
    const { value, done } = await reader.read();
    // If the server ends the stream early, the text so far is returned and the caller's checks
    // fail on it, instead of the loop spinning on.
    if (done) break;
    seen += new TextDecoder().decode(value);
  }
  controller.abort();
  return { answer, seen };
}

describe('public device endpoints', () => {
  // A missing or empty key gives 401, a key that belongs to no clock 403.
  it.each([
    ['info/', 401, ''],
    ['info/?api_key=otra', 403, ''],
    ['connector-status/?api_key=otra', 403, ''],
    ['connector-events/?api_key=', 401, ''],
  ])('GET %s answers %s', async (path, status) => {
    const { call } = await server();
    expect((await call('GET', `/attendance/public/devices/${path}`)).statusCode).toBe(status);
  });

  it('gives the kiosk its company, branch, device and zone', async () => {
    const { call } = await server();
    const info = await call('GET', `/attendance/public/devices/info/?api_key=${DEMO_KEY}`);
    // An exact comparison: any further field in the answer, such as the key, would fail it.
    expect(info.json()).toEqual({
      company_name: 'Comercial Los Andes SpA',
      branch_name: 'Casa Matriz Santiago',
      device_name: 'Kiosko huella — Recepción',
      branch_timezone: 'America/Santiago',
    });
  });

  it('a scripted match saves a real biometric punch and relays both events to the stream', async () => {
    const { app, ctx, call } = await server();
    const worker = ctx.db.table('employees').find((e) => e.personal_email === 'juan.perez@losandes.cl')!;
    // The script asks for an exit, so the type of the saved record below shows that the script was
    // followed.
    await call('POST', '/__test/connector', {
      api_key: DEMO_KEY,
      online: true,
      script: { outcome: 'match', type: 'exit', delay_ms: 20 },
    });
    expect(
      (await call('GET', `/attendance/public/devices/connector-status/?api_key=${DEMO_KEY}`)).json(),
    ).toMatchObject({
      online: true,
      offline_pending: 0,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // The pattern waits for the blank line that closes the event, not just its name, because the
    // data line is parsed below and must be complete.
    const { answer, seen } = await readStream(
      `http://127.0.0.1:${port}${BASE}/connector-events/?api_key=${DEMO_KEY}`,
      /ATTENDANCE_SAVED[\s\S]*\n\n/,
      () =>
        call('POST', '/attendance/public/devices/connector-cmd/', {
          api_key: DEMO_KEY,
          action: 'capture_start',
        }),
    );
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(seen).toMatch(
      /event: MATCH_SUCCESS\ndata: \{"event_type":"MATCH_SUCCESS","data":\{"employee_id":\d+,"employee_name":"Juan/,
    );
    const saved = JSON.parse(seen.match(/event: ATTENDANCE_SAVED\ndata: (.*)\n/)![1]).data;
    // Follows the id from the event to the stored row, to show that the punch was saved and that
    // both carry the same hash.
    const record = ctx.db.find('records', saved.record_id)!;
    expect(record).toMatchObject({
      employee: worker.id,
      type: 'exit',
      origin: 'biometric',
      verification_hash: saved.verification_hash,
    });
    expect(saved.verification_hash).toMatch(/^[0-9a-f]{64}$/);
    // The worker's own listing must show the new punch first, through the ordinary signed-in
    // route.
    const mine = await (await requestsAs(app, 'juan.perez@losandes.cl'))('GET', '/attendance/me/records/');
    expect(mine.json().records[0]).toMatchObject({ id: record.id, origin: 'biometric' });
  });

  it('an offline connector starts nothing and reports offline', async () => {
    const { ctx, call } = await server();
    // The script would produce a match, so only the offline state can keep a punch from being
    // saved.
    await call('POST', '/__test/connector', {
      api_key: DEMO_KEY,
      online: false,
      script: { outcome: 'match', delay_ms: 1 },
    });
    const before = ctx.db.table('records').length;
    const cmd = await call('POST', '/attendance/public/devices/connector-cmd/', {
      api_key: DEMO_KEY,
      action: 'capture_start',
    });
    // Well past the script's 1 ms delay, so a punch started by mistake would be stored by the time
    // of the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(ctx.db.table('records').length).toBe(before);
    // The command still got an id although nothing ran, and its result stays pending with no data.
    const result = await call(
      'GET',
      `/attendance/public/devices/connector-cmd-result/${cmd.json().cmd_id}/?api_key=${DEMO_KEY}&wait=5`,
    );
    expect(result.json()).toEqual({ status: 'pending', data: {} });
  });

  it('refuses unknown actions and an enrolment without its parameters', async () => {
    const { call } = await server();
    // The first action doesn't exist; the second does, but lacks the employee_id it needs.
    for (const body of [
      { action: 'format_disk' },
      { action: 'enroll_start', params: { finger: 'right_index' } },
    ]) {
      const answer = await call('POST', '/attendance/public/devices/connector-cmd/', {
        api_key: DEMO_KEY,
        ...body,
      });
      expect(answer.statusCode).toBe(400);
    }
  });

  it('closing the server ends an open stream', async () => {
    const { app } = await server();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const answer = await fetch(`http://127.0.0.1:${port}${BASE}/connector-events/?api_key=${DEMO_KEY}`);
    const reader = answer.body!.getReader();
    // Waits for the first chunk, so the stream is known to be running before the server closes.
    await reader.read();
    // Must finish although the client still holds its connection open.
    await app.close();
    let done = false;
    // Reads past anything still buffered. If closing left the stream open, a read would stay
    // pending and the test would time out.
    while (!done) done = (await reader.read()).done;
    expect(done).toBe(true);
  });
});
