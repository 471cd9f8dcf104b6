// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accessTokenOf, closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

/**
 * Key of the seeded clock 'Kiosko huella — Recepción', as the first test checks. The connector
 * tests below act on that same clock.
 */
const DEMO_KEY = 'zubreo-kiosko-4f3c9a17e2b84d06';
/**
 * Full path, for direct app.inject and fetch calls; the callers made by requestsAs take paths
 * without the /api/v1 prefix.
 */
const PUBLIC = '/api/v1/attendance/public/devices';

describe('clock administration API', () => {
  it('lists the company clocks with keys, heartbeat ages and first handshakes relative to now', async () => {
    const { app, ctx } = await startServer();
    // An inspector reads the clocks of the employer inspected, never their keys.
    const inspector = ctx.db.table('users').find((u) => u.email === 'fiscalizador@dt.gob.cl')!;
    // Set directly in the store, so that the inspector's listing has an employer to show.
    ctx.db.update('users', inspector.id, { inspect_company_id: 1 });
    const inspected = (await (await requestsAs(app, inspector.email))('GET', '/attendance/devices/')).json().results;
    // Needed because the every() check on the next line would also pass on an empty list.
    expect(inspected.length).toBeGreaterThan(0);
    expect(inspected.every((d: { api_key: unknown }) => d.api_key === null)).toBe(true);
    // A worker's USB punch needs the USB clocks and their keys, and nothing else.
    const worker = await requestsAs(app, 'juan.perez@losandes.cl');
    const usb = (await worker('GET', '/attendance/devices/?page_size=100')).json().results;
    // Compares the whole list in order, so a clock of another type showing up for a worker fails
    // here.
    expect(usb.map((d: { name: string; type: string }) => [d.name, d.type])).toEqual([
      ['Lector USB Bodega', 'usb'],
      ['Kiosko huella — Recepción', 'usb'],
    ]);
    expect(usb[1].api_key).toBe(DEMO_KEY);
    const employer = await requestsAs(app, 'empleador@losandes.cl');
    const list = (await employer('GET', '/attendance/devices/?page_size=100')).json().results;
    // Gives undefined for an unknown name, so renaming a seeded clock breaks the checks below.
    const byName = (name: string) => list.find((d: { name: string }) => d.name === name);
    // Seeded a minute before the server started; the request comes a moment later.
    expect(byName('Reloj ADMS Acceso')).toMatchObject({ is_online: true });
    // The lower bound is the seeded minute; the upper one leaves ten seconds for a slow start.
    expect(byName('Reloj ADMS Acceso').seconds_since_heartbeat).toBeGreaterThanOrEqual(60);
    expect(byName('Reloj ADMS Acceso').seconds_since_heartbeat).toBeLessThan(70);
    // A clock that has never reported has a null age, not 0, which would read as a heartbeat just
    // now.
    expect(byName('Reloj ADMS Nuevo')).toMatchObject({
      is_online: false,
      seconds_since_heartbeat: null,
      synced_since: null,
    });
    // Milliseconds since the clock's first handshake. Rounding to minutes below absorbs the short
    // delay between seeding and this request.
    const age = (name: string) => Date.now() - Date.parse(byName(name).synced_since);
    // The two clocks sit on either side of a full day: 23 × 60 + 59 = 1439 minutes here and 1440
    // on the next line.
    expect(Math.round(age('Reloj ADMS Casino') / 60_000)).toBe(23 * 60 + 59);
    expect(Math.round(age('Reloj ADMS Patio') / 60_000)).toBe(24 * 60);
    // Compared as sets, so the number of clocks of each type doesn't matter, only that all four
    // types occur and no other.
    expect(new Set(list.map((d: { type: string }) => d.type))).toEqual(
      new Set(['usb', 'adms', 'web', 'mobile']),
    );
  });

  it('lets only administrators create, change and delete clocks; a new clock gets its own key', async () => {
    const { app } = await startServer();
    const worker = await requestsAs(app, 'juan.perez@losandes.cl');
    const admin = await requestsAs(app, 'empleador@losandes.cl');
    const form = { type: 'usb', serial: 'USB-9', name: 'Lector nuevo' };
    // The worker sends the same form that succeeds for the administrator below, so the refusal can
    // only come from the role.
    expect((await worker('POST', '/attendance/devices/', { body: form })).statusCode).toBe(403);
    // Both bad fields must be reported in one answer, not just the first.
    expect(
      (await admin('POST', '/attendance/devices/', { body: { type: 'fax', serial: '' } })).json(),
    ).toMatchObject({
      type: expect.any(Array),
      serial: expect.any(Array),
    });
    const created = await admin('POST', '/attendance/devices/', { body: form });
    expect(created.statusCode).toBe(201);
    const device = created.json();
    expect(device).toMatchObject({
      type: 'usb',
      type_label: 'Reloj USB',
      is_active: true,
      status: 'offline',
    });
    // The key is generated, so only its shape can be checked: the prefix and 32 hex digits.
    expect(device.api_key).toMatch(/^zubreo-reloj-[0-9a-f]{32}$/);
    expect((await worker('PUT', `/attendance/devices/${device.id}/`, { body: form })).statusCode).toBe(403);
    // Sends the whole clock back with only the name changed; the key must come through the save
    // unaltered.
    const renamed = await admin('PUT', `/attendance/devices/${device.id}/`, {
      body: { ...device, name: 'Otro' },
    });
    expect(renamed.json()).toMatchObject({ name: 'Otro', api_key: device.api_key });
    // The refused delete comes first: the 204 that follows shows the clock was still there, and
    // the 404 that it is now gone.
    expect((await worker('DELETE', `/attendance/devices/${device.id}/`)).statusCode).toBe(403);
    expect((await admin('DELETE', `/attendance/devices/${device.id}/`)).statusCode).toBe(204);
    expect((await admin('GET', `/attendance/devices/${device.id}/`)).statusCode).toBe(404);
  });

  it('refuses a second ADMS clock with a serial already in use, in any company and any letter case', async () => {
    const { app, ctx } = await startServer();
    const admin = await requestsAs(app, 'empleador@losandes.cl');
    const rrhh = await requestsAs(app, 'rrhh@australes.cl');
    // Taken from the seed data, so the test doesn't depend on a particular serial.
    const taken = ctx.db.table('devices').find((d) => d.device_type === 'adms')!;
    const before = ctx.db.table('devices').length;
    // The first case repeats the serial exactly; the second changes both the account and the
    // letter case.
    for (const [as, serial] of [
      [admin, taken.serial_number],
      [rrhh, String(taken.serial_number).toLowerCase()],
    ] as const) {
      const answer = await as('POST', '/attendance/devices/', { body: { type: 'adms', serial } });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ serial: ['Ya existe un reloj ADMS con este número de serie.'] });
    }
    // The refusals must not have stored a row before answering.
    expect(ctx.db.table('devices')).toHaveLength(before);
    // A clock with a free serial, created so that the edits below have something to change.
    const other = (
      await admin('POST', '/attendance/devices/', { body: { type: 'adms', serial: 'ADMS-NUEVO' } })
    ).json();
    // The clash must be caught when an existing clock is changed too, not only on creation.
    const moved = await admin('PUT', `/attendance/devices/${other.id}/`, {
      body: { type: 'adms', serial: taken.serial_number },
    });
    expect(moved.statusCode).toBe(400);
    // Saving a clock under its own serial is no clash.
    const kept = await admin('PUT', `/attendance/devices/${other.id}/`, {
      body: { type: 'adms', serial: 'ADMS-NUEVO' },
    });
    expect(kept.statusCode).toBe(200);
  });

  it('keeps the history flag of a new ADMS clock only, takes 0 s as the default timeout, and queues a template wipe on ADMS clocks', async () => {
    const { app, ctx } = await startServer();
    const admin = await requestsAs(app, 'empleador@losandes.cl');
    const worker = await requestsAs(app, 'juan.perez@losandes.cl');
    // Sends a timeout of 0 and the history flag together; the USB clock below sends the same flag
    // for comparison.
    const adms = (
      await admin('POST', '/attendance/devices/', {
        body: {
          type: 'adms',
          serial: 'SN-1',
          offline_after_seconds: 0,
          import_history_from_first_sync: true,
        },
      })
    ).json();
    const usb = (
      await admin('POST', '/attendance/devices/', {
        body: { type: 'usb', serial: 'SN-2', import_history_from_first_sync: true },
      })
    ).json();
    // The 0 that was sent is replaced by the default of 300 seconds.
    expect(adms.offline_after_seconds).toBe(300);
    // Read from the store rather than the answer, since what counts is what was saved.
    expect(ctx.db.find('devices', adms.id)).toMatchObject({ import_history_from_first_sync: true });
    expect(ctx.db.find('devices', usb.id)).toMatchObject({ import_history_from_first_sync: false });

    // Refused for the role, while the next line is refused for the clock's type although the
    // caller is an administrator.
    expect((await worker('POST', `/attendance/devices/${adms.id}/clear-fingertmp/`)).statusCode).toBe(403);
    expect((await admin('POST', `/attendance/devices/${usb.id}/clear-fingertmp/`)).statusCode).toBe(400);
    const wiped = await admin('POST', `/attendance/devices/${adms.id}/clear-fingertmp/`);
    expect(wiped.json()).toEqual({ detail: 'CLEAR FINGERTMP encolado para SN-1.' });
    // Exactly one command is expected, which also shows that the worker's refused request queued
    // nothing.
    expect(ctx.db.table('device_commands').filter((c) => c.device === adms.id)).toEqual([
      expect.objectContaining({ device: adms.id, command: 'CLEAR FINGERTMP', status: 'pending' }),
    ]);
  });

  it('counts a USB clock online while its connector is linked', async () => {
    const { app } = await startServer();
    const admin = await requestsAs(app, 'empleador@losandes.cl');
    // Fetches the list anew on each call, so the same helper shows the state before and after the
    // connector is linked.
    const kiosk = async () =>
      (await admin('GET', '/attendance/devices/'))
        .json()
        .results.find((d: { api_key: string }) => d.api_key === DEMO_KEY);
    // Checked first, so that the online state below must come from the link and not from the seed
    // data.
    expect(await kiosk()).toMatchObject({ is_online: false, seconds_since_heartbeat: null });
    await app.inject({
      method: 'POST',
      url: '/api/v1/__test/connector',
      payload: { api_key: DEMO_KEY, online: true },
    });
    // A linked connector counts as a heartbeat of this very moment: 0 seconds, no longer null.
    expect(await kiosk()).toMatchObject({ is_online: true, seconds_since_heartbeat: 0 });
  });

  it('plays an enrolment: three samples, the stored template and its copy to the ADMS clocks', async () => {
    const { app, ctx } = await startServer();
    // Links the connector before the enrolment command; the 20 ms delay keeps the scripted steps
    // short.
    await app.inject({
      method: 'POST',
      url: '/api/v1/__test/connector',
      payload: { api_key: DEMO_KEY, online: true, script: { outcome: 'none', delay_ms: 20 } },
    });
    // The event stream stays open, and app.inject waits for a finished response, so a real socket
    // is needed. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const controller = new AbortController();
    // Opened before the command is sent, so that the reader is there from the first progress
    // event.
    const answer = await fetch(`http://127.0.0.1:${port}${PUBLIC}/connector-events/?api_key=${DEMO_KEY}`, {
      signal: controller.signal,
    });
    const reader = answer.body!.getReader();
    const employee = ctx.db.table('employees').find((e) => e.personal_email === 'juan.perez@losandes.cl')!;
    // Without consent the command would be answered with 400, as the last test shows.
    ctx.db.update('employees', employee.id, { consented_biometric: true });
    const cmd = await app.inject({
      method: 'POST',
      url: `${PUBLIC}/connector-cmd/`,
      headers: { authorization: `Bearer ${await accessTokenOf(app, 'empleador@losandes.cl')}` },
      payload: {
        api_key: DEMO_KEY,
        action: 'enroll_start',
        params: { employee_id: employee.id, finger: 'LEFT_THUMB' },
      },
    });
    expect(cmd.statusCode).toBe(200);
    let seen = '';
    // Chunks are joined before matching, because an event need not arrive in a single read.
    while (!/ENROLLMENT_SAVED/.test(seen)) seen += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    // Collects the event names in order of arrival, so this checks the sequence as well as the
    // three samples.
    expect([...seen.matchAll(/event: (\w+)/g)].map((m) => m[1])).toEqual([
      'ENROLL_PROGRESS',
      'ENROLL_PROGRESS',
      'ENROLL_PROGRESS',
      'ENROLL_COMPLETE',
      'ENROLLMENT_SAVED',
    ]);
    // The data line holds a JSON envelope; the event's own values are under its data property.
    const saved = JSON.parse(seen.match(/event: ENROLLMENT_SAVED\ndata: (.*)\n/)![1]).data;
    // The count of 4 comes from the seed data, so changing the seeded ADMS clocks can break this
    // check.
    expect(saved).toMatchObject({
      employee_id: employee.id,
      replicated_to_adms_devices: 4,
      device_pin: employee.device_pin,
    });
    // The event alone isn't enough: the worker's row must also record the template and the finger.
    expect(ctx.db.find('employees', employee.id)).toMatchObject({
      fingerprint_has_template: true,
      fingerprint_finger: 'LEFT_THUMB',
    });
  });
  it('enrols only with an administrator of the worker signed in, and only a worker who consented', async () => {
    const { app, ctx } = await startServer();
    const employees = ctx.db.table('employees').filter((e) => e.company === 1);
    // The seed data must hold at least one worker of each kind in company 1. A missing consent
    // value counts as refusing in the next line.
    const consenting = employees.find((e) => e.consented_biometric === true)!;
    const refusing = employees.find((e) => e.consented_biometric !== true)!;
    const token = (email: string) => accessTokenOf(app, email);
    // Leaves the header out altogether when no authorization is given, which is how the kiosk case
    // below is made.
    const enrol = async (employee: number, authorization?: string) =>
      app.inject({
        method: 'POST',
        url: `${PUBLIC}/connector-cmd/`,
        headers: authorization ? { authorization } : {},
        payload: {
          api_key: DEMO_KEY,
          action: 'enroll_start',
          params: { employee_id: employee, finger: 'RIGHT_INDEX' },
        },
      });
    // Each row is a label, the worker to enrol, the header and the expected status. An invalid
    // token gives 401, a caller without the right 403, and an allowed caller with a worker who
    // hasn't consented 400.
    const cases: Array<[string, number, string | undefined, number]> = [
      ['the key alone (a kiosk)', consenting.id, undefined, 403],
      ['an ended session', consenting.id, 'Bearer caducado', 401],
      ['a worker', consenting.id, `Bearer ${await token('juan.perez@losandes.cl')}`, 403],
      ['an inspector', consenting.id, `Bearer ${await token('fiscalizador@dt.gob.cl')}`, 403],
      ['without biometric consent', refusing.id, `Bearer ${await token('empleador@losandes.cl')}`, 400],
      ['the company administrator', consenting.id, `Bearer ${await token('empleador@losandes.cl')}`, 200],
    ];
    // The label is compared along with the status, so a failure names the case it belongs to.
    for (const [who, employee, authorization, status] of cases)
      expect([who, (await enrol(employee, authorization)).statusCode]).toEqual([who, status]);
    // Repeats the 400 case to check its reason, since other bad input can give the same status.
    expect(
      (await enrol(refusing.id, `Bearer ${await token('empleador@losandes.cl')}`)).json().detail,
    ).toMatch(/consentimiento/);
  });
});
