// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accessTokenOf, closeServersAfterEach, multipart, startServer } from '../testServer.js';
import { recordHash } from '../records.js';
import { DEMO_FACE_DESCRIPTOR } from '../seed/faces.js';
import { jpegPhoto } from '../testPhotos.js';

closeServersAfterEach();

/**
 * In milliseconds, so it can be added straight to Date.now(): -71 * HOUR is -255,600,000.
 */
const HOUR = 3600 * 1000;

/**
 * Starts a server with the given settings and hands back helpers around it. `as` fetches an access
 * token once per email, and the three calls it returns reuse that token, so one test can act as
 * several workers against the same data.
 */
async function start(env: Record<string, string> = {}) {
  const server = await startServer(env);
  const { app, ctx } = server;
  const as = async (email: string) => {
    const authorization = `Bearer ${await accessTokenOf(app, email)}`;
    return {
      get: (path: string) => app.inject({ method: 'GET', url: `/api/v1${path}`, headers: { authorization } }),
      // The idempotency header is sent only when a key is given; leaving it out tests a punch with
      // no protection against repeats. The host differs from the address the tests expect in
      // links, so a link built from it would fail them.
      punch: (body: object, key?: string) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/attendance/me/punch/',
          headers: { authorization, host: 'zubreo.test:8443', ...(key ? { 'idempotency-key': key } : {}) },
          payload: body,
        }),
      // The content type carries the boundary that separates the parts of the payload, so both
      // must come from the same form.
      selfie: (fields: Parameters<typeof multipart>[0]) => {
        const form = multipart(fields);
        return app.inject({
          method: 'POST',
          url: '/api/v1/attendance/me/punch-selfie/',
          headers: { authorization, 'content-type': form.contentType },
          payload: form.payload,
        });
      },
    };
  };
  // Reads the table at call time. Tests keep its length rather than the array, so a later
  // comparison does not depend on whether table() hands out a copy.
  const records = () => ctx.db.table('records');
  return { app, ctx, as, records };
}

describe('worker punch', () => {
  it('records a punch stamped by the server and answers its receipt, listed in the worker own records', async () => {
    const { as, ctx, records } = await start();
    const juan = await as('juan.perez@losandes.cl');
    const before = records().length;
    const answer = await juan.punch({ type: 'entry', platform: 'web', latitude: -33.42, longitude: -70.61 });
    expect(answer.statusCode).toBe(201);
    const { receipt, message } = answer.json();
    // Takes the last row as the new one, so this test and others below rely on records being
    // appended at the end.
    const record = records().at(-1)!;
    expect(records()).toHaveLength(before + 1);
    expect(record).toMatchObject({ type: 'entry', origin: 'web', is_offline: false, geo_latitude: -33.42 });
    const employee = ctx.db.find('employees', record.employee)!;
    const company = ctx.db.find('companies', employee.company)!;
    // Recomputes the hash from the stored rows: worker RUT, company RUT, type, device time and
    // origin, in that order. A receipt hashed from a time other than the stored one would not
    // match.
    expect(receipt.verification_hash).toBe(
      recordHash(employee.rut, company.rut, 'entry', record.timestamp_device, 'web'),
    );
    // The comparison above would also pass if both sides went wrong in the same way, so the form
    // is pinned too: 64 lowercase hex digits.
    expect(receipt.verification_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(receipt).toMatchObject({
      type: 'entry',
      employee: { full_name: employee.full_name, rut: employee.rut },
      employer: { business_name: company.business_name, rut: company.rut },
      email_sent_to: 'juan.perez@losandes.cl',
      // The app's own address, never the Host header the request came with (zubreo.test:8443).
      verify_url: `http://localhost:8080/verify/${receipt.verification_hash}`,
    });
    // The receipt puts the day first, so a stored 2024-03-05 reads 05-03-2024.
    expect(receipt.date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect(message).toContain('entrada');
    // The mail must carry the very link shown in the receipt, not one built separately.
    expect(ctx.db.meta.outbox.at(-1)).toMatchObject({
      to: 'juan.perez@losandes.cl',
      link: receipt.verify_url,
    });

    // The range is wide enough to take in seeded records as well, so the checks below prove both
    // the newest-first order and the limit to this worker.
    const list = (
      await juan.get(`/attendance/me/records/?since=2000-01-01&until=2100-01-01&page_size=500`)
    ).json();
    expect(list.records[0]).toMatchObject({ id: record.id, verification_hash: receipt.verification_hash });
    // `every` is true for an empty list; the check on the first row above is what shows the list
    // has content.
    expect(list.records.every((r: { employee: number }) => r.employee === employee.id)).toBe(true);
  });

  // The setting ends in a slash but the expected link has a single one before "verify", so the
  // trailing slash has to be dropped.
  it('links the receipt to the app address setting, whatever Host the request names', async () => {
    const { as } = await start({ ZUBREO_APP_ORIGIN: 'https://app.zubreo.cl/' });
    const answer = await (await as('juan.perez@losandes.cl')).punch({ type: 'entry', platform: 'web' });
    const { receipt } = answer.json();
    expect(receipt.verify_url).toBe(`https://app.zubreo.cl/verify/${receipt.verification_hash}`);
  });

  // Position is optional. It must be stored as null and not as 0, because 0, 0 is a real place on
  // the map.
  it('records a punch without position with empty coordinates', async () => {
    const { as, records } = await start();
    const answer = await (await as('juan.perez@losandes.cl')).punch({ type: 'exit', platform: 'mobile' });
    expect(answer.statusCode).toBe(201);
    expect(records().at(-1)).toMatchObject({ origin: 'mobile', geo_latitude: null, geo_longitude: null });
  });

  it('records a punch once per idempotency key, also when the first answer was lost after the commit', async () => {
    const { as, app, records } = await start();
    const juan = await as('juan.perez@losandes.cl');
    // Makes the next punch fail with 502 after its record is stored, as when a connection drops
    // before the answer arrives. The fault is spent by that one call, since the replay below gets
    // 201.
    await app.inject({
      method: 'POST',
      url: '/api/v1/__test/faults',
      remoteAddress: '127.0.0.1',
      payload: { path: '/attendance/me/punch/', status: 502, afterCommit: true },
    });
    const before = records().length;
    const first = await juan.punch({ type: 'entry', platform: 'web' }, 'key-1');
    expect(first.statusCode).toBe(502);
    // The retry looks like one sent from an offline queue, with a flag and a time the first
    // request lacked. The key alone decides: the answer kept from the first punch comes back with
    // its 201, although the client saw a 502.
    const replay = await juan.punch(
      { type: 'entry', platform: 'web', is_offline: true, timestamp: new Date().toISOString() },
      'key-1',
    );
    expect(replay.statusCode).toBe(201);
    const again = await juan.punch({ type: 'entry', platform: 'web' }, 'key-1');
    expect(again.json()).toEqual(replay.json());
    expect(records()).toHaveLength(before + 1);
    // The same body under another key is a new punch, so the total rises to before + 2.
    await juan.punch({ type: 'entry', platform: 'web' }, 'key-2');
    expect(records()).toHaveLength(before + 2);
  });

  // Answers are stored under user id and key together, so the same key from two workers gives two
  // entries and two records.
  it('does not share idempotency keys between workers', async () => {
    const { as, ctx, records } = await start();
    const australes = ctx.db.table('companies').find((c) => c.business_name === 'Servicios Australes Ltda.')!;
    // This company requires a selfie by default. Without the change Pedro's plain punch would be
    // refused and the count would stop at before + 1.
    ctx.db.update('companies', australes.id, { require_selfie_on_mark: false });
    const before = records().length;
    await (await as('juan.perez@losandes.cl')).punch({ type: 'entry', platform: 'web' }, 'same');
    await (await as('pedro.rojas@australes.cl')).punch({ type: 'entry', platform: 'web' }, 'same');
    expect(records()).toHaveLength(before + 2);
  });

  // The offline case is only an hour old, well inside the accepted window, so the refusal can come
  // only from the missing selfie and not from the time.
  it.each([
    ['a plain punch', {}],
    [
      'an offline replay without its photo',
      { is_offline: true, timestamp: new Date(Date.now() - HOUR).toISOString() },
    ],
  ])('refuses %s where the company requires a selfie', async (_case, extra) => {
    const { as, records } = await start();
    const before = records().length;
    const answer = await (
      await as('pedro.rojas@australes.cl')
    ).punch({ type: 'entry', platform: 'web', ...extra });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'selfie_required', detail: expect.stringMatching(/selfie/) });
    expect(records()).toHaveLength(before);
  });

  // The limit lies between 71 and 73 hours, and the hour on either side leaves room for the time
  // the test itself takes. Two hours ahead is far beyond the five minutes allowed for clock drift.
  it.each([
    ['inside the window', -71 * HOUR, 201],
    ['outside the window', -73 * HOUR, 400],
    ['far in the future', 2 * HOUR, 400],
  ])('an offline replay queued %s answers %i', async (_case, offset, status) => {
    const { as, records } = await start();
    const timestamp = new Date(Date.now() + offset).toISOString();
    const before = records().length;
    const answer = await (
      await as('juan.perez@losandes.cl')
    ).punch({
      type: 'break_start',
      platform: 'web',
      is_offline: true,
      timestamp,
    });
    expect(answer.statusCode).toBe(status);
    if (status === 201) {
      // The stored device time must equal the sent string to the millisecond: the punch keeps the
      // time it was made, not the time it arrived.
      expect(records().at(-1)).toMatchObject({ is_offline: true, timestamp_device: timestamp });
    } else {
      // Too old and too far ahead have different texts, so only the presence of a message is
      // checked.
      expect(answer.json().detail).toEqual(expect.any(String));
      expect(records()).toHaveLength(before);
    }
  });

  // Each body breaks one rule. A latitude without its longitude is reported under `latitude`, and
  // the unreadable time is looked at only because `is_offline` is true.
  it.each([
    [{ type: 'lunch', platform: 'web' }, 'type'],
    [{ type: 'entry', platform: 'tv' }, 'platform'],
    [{ type: 'entry', platform: 'web', latitude: -33 }, 'latitude'],
    [{ type: 'entry', platform: 'web', is_offline: true, timestamp: 'ayer' }, 'timestamp'],
  ])('refuses %j with a message for %s', async (body, field) => {
    const { as } = await start();
    const answer = await (await as('juan.perez@losandes.cl')).punch(body);
    expect(answer.statusCode).toBe(400);
    expect(Object.keys(answer.json())).toContain(field);
  });

  // The employer's login is valid but linked to no employee, so the answer is 403 and not 401.
  it('refuses a punch from an account without a worker', async () => {
    const { as } = await start();
    const answer = await (await as('empleador@losandes.cl')).punch({ type: 'entry', platform: 'web' });
    expect(answer.statusCode).toBe(403);
  });
});

describe('selfie punch', () => {
  // One photo serves the whole block, so the stored size and base64 text can be compared with the
  // exact bytes sent.
  const photo = jpegPhoto();
  /** Pedro's seeded reference, moved by `shift` in every value (distance = shift × √128). */
  const near = (shift: number) => DEMO_FACE_DESCRIPTOR.map((n) => n + shift);
  // The photo must stay the first entry, because the refusal cases below drop or replace it with
  // slice(1). Values are text, as form fields are, so the route has to turn 'false' and the
  // coordinates into real types.
  const form = (
    descriptor: readonly number[] = near(0.01),
    extra: Array<[string, string]> = [],
  ): Parameters<typeof multipart>[0] => [
    ['selfie', photo, 'selfie.jpg'],
    ['face_descriptor', JSON.stringify(descriptor)],
    ['liveness_passed', 'false'],
    ['type', 'entry'],
    ['platform', 'web'],
    ...extra,
  ];

  it('records a selfie punch whose face matches the reference, with the liveness flag, distance and photo', async () => {
    const { as, ctx, records } = await start();
    const answer = await (
      await as('pedro.rojas@australes.cl')
    ).selfie(
      form(near(0.01), [
        ['latitude', '-41.46'],
        ['longitude', '-72.94'],
      ]),
    );
    expect(answer.statusCode).toBe(201);
    expect(answer.json().receipt.verification_hash).toMatch(/^[0-9a-f]{64}$/);
    const record = records().at(-1)!;
    // The distance is 0.01 × √128 ≈ 0.11314, stored as 0.1131. Rounding to four places also hides
    // the small floating-point error left by shifting each value.
    expect(record).toMatchObject({
      liveness_passed: false,
      selfie_bytes: photo.length,
      face_match: true,
      face_distance: Number((0.01 * Math.sqrt(128)).toFixed(4)),
      geo_latitude: -41.46,
    });
    // The photo lives in its own table, tied to the punch by record id, while the record keeps
    // only its size.
    expect(ctx.db.table('selfies').find((s) => s.record === record.id)).toMatchObject({
      image_base64: photo.toString('base64'),
      content_type: 'image/jpeg',
    });
  });

  // The company rows are chosen so that the default would give the opposite result: 0.03 × √128 ≈
  // 0.339 passes 0.5 but not 0.3, and 0.05 × √128 ≈ 0.566 fails 0.5 but passes 0.6.
  it.each([
    // 0.044 × √128 ≈ 0.498 is inside the default threshold of 0.5, 0.045 × √128 ≈ 0.509 is not.
    ['the default threshold, just inside', undefined, 0.044, 201],
    ['the default threshold, just outside', undefined, 0.045, 400],
    ["the company's threshold, stricter", 0.3, 0.03, 400],
    ["the company's threshold, looser", 0.6, 0.05, 201],
  ])('compares the face with %s', async (_case, threshold, shift, status) => {
    const { as, ctx, records } = await start();
    const pedro = ctx.db.table('users').find((u) => u.email === 'pedro.rojas@australes.cl')!;
    const employee = ctx.db.find('employees', pedro.employee_id)!;
    // With undefined the seeded company stays as it is, which is how the first two rows reach the
    // default.
    if (threshold !== undefined)
      ctx.db.update('companies', employee.company, { face_match_threshold: threshold });
    const before = records().length;
    const answer = await (await as('pedro.rojas@australes.cl')).selfie(form(near(shift)));
    expect(answer.statusCode).toBe(status);
    expect(records()).toHaveLength(status === 201 ? before + 1 : before);
    if (status === 400) expect(answer.json().code).toBe('face_mismatch');
  });

  // Each case spoils one thing in an otherwise valid form. Dropping one descriptor value leaves
  // 127. The out-of-range case replaces only the value at index 0, so the length stays 128 and the
  // range check alone can refuse it. The false photo has a JPEG's opening bytes and then filler,
  // so a test of the signature alone would let it through.
  it.each([
    ['a worker without face reference', 'maria.soto@australes.cl', form()],
    ['a form without photo', 'pedro.rojas@australes.cl', form().slice(1)],
    ['a descriptor that is not 128 numbers', 'pedro.rojas@australes.cl', form(near(0).slice(1))],
    [
      'a descriptor outside the engine range',
      'pedro.rojas@australes.cl',
      form(near(0).map((n, i) => (i ? n : 1e6))),
    ],
    [
      'a photo that only begins like a JPEG',
      'pedro.rojas@australes.cl',
      [['selfie', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'selfie.jpg'], ...form().slice(1)],
    ],
  ] as Array<[string, string, Parameters<typeof multipart>[0]]>)(
    'refuses %s',
    async (_case, email, fields) => {
      const { as, records } = await start();
      const before = records().length;
      const answer = await (await as(email)).selfie(fields);
      expect(answer.statusCode).toBe(400);
      expect(records()).toHaveLength(before);
    },
  );
});

describe('worker day', () => {
  it('gives today shift and compensation balance', async () => {
    const { as } = await start();
    const pedro = await as('pedro.rojas@australes.cl');
    // Only the listed fields are compared; the end time and break length may change without
    // failing this.
    expect((await pedro.get('/attendance/me/shift-today/')).json()).toMatchObject({
      shift_name: 'Planta',
      start_time: '08:00:00',
      is_flexible: true,
      flex_window_minutes: 15,
      is_night_shift: false,
    });
    const juan = await as('juan.perez@losandes.cl');
    // toEqual pins the whole answer: 2.5 accrued less 1 used leaves 1.5.
    expect((await juan.get('/attendance/me/compensation-balance/')).json()).toEqual({
      days_accrued: 2.5,
      days_used: 1,
      days_available: 1.5,
    });
    // These are the two flags the punch routes decide on: whether a plain punch is accepted, and
    // whether a selfie has a reference to be compared with.
    expect((await juan.get('/core/me/')).json().employee).toMatchObject({
      personal_email: 'juan.perez@losandes.cl',
      has_face_reference: false,
      company: { require_selfie_on_mark: false },
    });
  });

  // Words in place of dates must give a 400, not an empty list that looks like a worker without
  // punches.
  it('refuses a records range that is not a pair of dates', async () => {
    const { as } = await start();
    const answer = await (
      await as('juan.perez@losandes.cl')
    ).get('/attendance/me/records/?since=ayer&until=hoy');
    expect(answer.statusCode).toBe(400);
  });
});
