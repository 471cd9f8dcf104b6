// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accessTokenOf, closeServersAfterEach, multipart, requestsAs, startServer } from './testServer.js';
import { DEMO_FACE_DESCRIPTOR } from './seed/faces.js';

// Runs once at module level, ahead of the describe blocks, because each test starts a server of
// its own and none of them closes it.
closeServersAfterEach();

/**
 * Seven bytes sent under a .jpg name, small enough that size plays no part unless a test pads
 * them.
 */
const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('request bodies', () => {
  // All four payloads are well-formed JSON, so parsing succeeds and the refusal has to come from a
  // check on the shape of the body. `null` and a list matter most: `typeof` gives 'object' for
  // both, so that test alone would let them through.
  it.each([
    ['a bare text', 'POST', '/core/users/', '"s"'],
    ['a bare number', 'POST', '/core/users/', '42'],
    ['null', 'PATCH', '/core/users/3/', 'null'],
    ['a list', 'PATCH', '/core/users/3/', '[1]'],
  ])('answers 400 in Spanish to %s as a JSON body (%s %s)', async (_case, method, path, payload) => {
    const { app } = await startServer();
    const token = await accessTokenOf(app, 'root@zubreo.cl');
    // The payload is already JSON text, so the content type has to be set by hand; the sign-in
    // tests pass an object and leave the serialising to `inject`.
    const answer = await app.inject({
      method: method as 'POST',
      url: `/api/v1${path}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ detail: 'El cuerpo de la solicitud debe ser un objeto JSON.' });
  });

  it.each([
    ['a 255-character e-mail', { email: `${'a'.repeat(245)}@empresa.cl` }, 'email', 254],
    ['a 201-character name', { full_name: 'N'.repeat(201) }, 'full_name', 200],
    ['a 2001-character address', { address: 'x'.repeat(2001) }, 'address', 2000],
  ])('refuses %s with a message for its field, and stores nothing', async (_case, field, name, limit) => {
    const { app, ctx } = await startServer();
    const employer = await requestsAs(app, 'empleador@losandes.cl');
    // Counted after start-up and sign-in but before the POST, so that a stored row would show up
    // as a difference.
    const before = ctx.db.table('employees').length;
    // `field` is spread last: it replaces the valid `full_name` in the name case and adds a field
    // in the other two.
    const answer = await employer('POST', '/core/employees/', {
      body: { rut: '20.111.117-K', full_name: 'Trabajadora Nueva', ...field },
    });
    expect(answer.statusCode).toBe(400);
    // Matching the whole body also proves that no field other than the one under test was refused.
    expect(answer.json()).toEqual({
      [name]: [`Asegúrese de que este campo no tenga más de ${limit} caracteres.`],
    });
    expect(ctx.db.table('employees')).toHaveLength(before);
  });

  // The accepted side of the boundary: 200 characters pass and 201 are refused above, so the limit
  // is inclusive.
  it('accepts a name of 200 characters', async () => {
    const { app } = await startServer();
    const employer = await requestsAs(app, 'empleador@losandes.cl');
    const answer = await employer('POST', '/core/employees/', {
      body: { rut: '20.111.117-K', full_name: 'N'.repeat(200) },
    });
    expect(answer.statusCode).toBe(201);
  });

  // The address has 5,242,785 characters and the whole JSON body 5,242,812 bytes, just under 5 ×
  // 1024 × 1024 = 5,242,880. It therefore gets past the limit on the body, and the 400 comes from
  // the length check on the field.
  it('refuses a 5 MB e-mail at sign-in before it is looked at or kept', async () => {
    const { app, ctx } = await startServer();
    const size = JSON.stringify(ctx.db.meta).length;
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/core/auth/login/',
      payload: { email: `${'a'.repeat(5 * 1024 * 1024 - 100)}@x.cl`, password: 'x' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().email[0]).toContain('254 caracteres');
    // Leaves room for small bookkeeping about the attempt, but not for the address itself, which
    // is millions of characters long.
    expect(JSON.stringify(ctx.db.meta).length).toBeLessThan(size + 1000);
    // Searching for a run of 1000 letters also catches a shortened copy, not just the full
    // address.
    expect(JSON.stringify(ctx.db.tables)).not.toContain('a'.repeat(1000));
  });

  it('answers 413 in Spanish to a JSON body above 5 MB', async () => {
    const { app } = await startServer();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/core/auth/login/',
      payload: { email: 'x'.repeat(6 * 1024 * 1024) },
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ detail: 'La solicitud supera el tamaño máximo permitido.' });
  });
});

describe('multipart forms', () => {
  // Sends the same four parts each time and appends `extra` after them, so a difference in the
  // answer comes from the extra parts or from the selfie passed in.
  async function selfiePunch(extra: Parameters<typeof multipart>[0], selfie = photo) {
    const { app, ctx } = await startServer();
    const token = await accessTokenOf(app, 'pedro.rojas@australes.cl');
    const form = multipart([
      ['selfie', selfie, 'selfie.jpg'],
      ['face_descriptor', JSON.stringify(DEMO_FACE_DESCRIPTOR)],
      ['type', 'entry'],
      ['platform', 'web'],
      ...extra,
    ]);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/attendance/me/punch-selfie/',
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      payload: form.payload,
    });
    return { answer, records: ctx.db.table('records') };
  }

  // A repeated `selfie` gets the same message as an unknown file part, so the name alone does not
  // make a file acceptable. The last case sends 28 text fields in all: the three of the base form
  // plus 25.
  it.each([
    [
      'a file part the route does not take',
      [['extra', photo, 'extra.jpg']] as Parameters<typeof multipart>[0],
      400,
      'El formulario trae un archivo no esperado: extra.',
    ],
    [
      'a second selfie',
      [['selfie', photo, 'otra.jpg']] as Parameters<typeof multipart>[0],
      400,
      'El formulario trae un archivo no esperado: selfie.',
    ],
    [
      '25 extra text fields',
      Array.from({ length: 25 }, (_, i) => [`campo${i}`, 'x']) as Parameters<typeof multipart>[0],
      413,
      'El formulario trae más campos de los permitidos.',
    ],
  ])('refuses a selfie punch with %s, in Spanish, recording nothing', async (_case, extra, status, text) => {
    const { answer, records } = await selfiePunch(extra);
    const before = records.length;
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ detail: text });
    expect(records).toHaveLength(before);
  });

  it('refuses a selfie above 5 MB with a Spanish 413', async () => {
    // The seven bytes of `photo` plus 5 MB of zeros put the file seven bytes over 5 × 1024 × 1024.
    const big = Buffer.concat([photo, Buffer.alloc(5 * 1024 * 1024)]);
    const { answer } = await selfiePunch([], big);
    expect(answer.statusCode).toBe(413);
    // This text speaks of the file, unlike the 413 for a JSON body, which speaks of the request.
    expect(answer.json()).toEqual({ detail: 'El archivo supera el tamaño máximo permitido.' });
  });
});

describe('dates and times in bodies', () => {
  it('refuses a modification proposed on 30 February', async () => {
    const { app, ctx } = await startServer();
    const employer = await requestsAs(app, 'empleador@losandes.cl');
    // Relies on the seed data holding an employee of company 1. Using a real id keeps
    // `proposed_timestamp` the only field at fault.
    const employee = ctx.db.table('employees').find((e) => e.company === 1)!;
    const answer = await employer('POST', '/attendance/modifications/', {
      company: 1,
      body: {
        employee: employee.id,
        change_type: 'add',
        proposed_type: 'exit',
        proposed_timestamp: '2026-02-30T18:00:00',
        reason: 'Olvidó marcar',
      },
    });
    expect(answer.statusCode).toBe(400);
    expect(Object.keys(answer.json())).toEqual(['proposed_timestamp']);
  });

  // April has 30 days, so the text has the right form, offset included, and only a calendar check
  // can refuse it.
  it('refuses an offline punch stamped on 31 April', async () => {
    const { app } = await startServer();
    const worker = await requestsAs(app, 'juan.perez@losandes.cl');
    const answer = await worker('POST', '/attendance/me/punch/', {
      body: { type: 'entry', platform: 'web', is_offline: true, timestamp: '2026-04-31T08:00:00-04:00' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ timestamp: ['Fecha y hora no válidas.'] });
  });
});

describe('search dates', () => {
  // The cases cover a day missing from its month, an hour of 25 and a month of 13. The last one
  // pairs a valid start with an invalid end, so the error has to name the right key.
  it.each([
    ['/attendance/records/?timestamp_device__gte=2025-02-30T00:00:00', 'timestamp_device__gte'],
    ['/attendance/records/?timestamp_device__lte=2025-03-01T25:00:00', 'timestamp_device__lte'],
    ['/audit/activity/?from=2025-13-01', 'from'],
    ['/attendance/leaves/?start_date__gte=2025-01-01&end_date__lte=2025-04-31', 'end_date__lte'],
  ])('answers 400 on the field to %s', async (path, field) => {
    const { app } = await startServer();
    const employer = await requestsAs(app, 'empleador@losandes.cl');
    const answer = await employer('GET', path, { company: 1 });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()[field]).toEqual(['Fecha no válida (AAAA-MM-DD).']);
  });

  it('runs a search over real dates of any length', async () => {
    const { app } = await startServer();
    const employer = await requestsAs(app, 'empleador@losandes.cl');
    const answer = await employer(
      'GET',
      '/attendance/records/?timestamp_device__gte=1000-01-01T00:00:00&timestamp_device__lte=9999-12-31T23:59:59',
      { company: 1 },
    );
    expect(answer.statusCode).toBe(200);
    // Needs more than 100 seeded records visible to the employer, which shows that the widest
    // four-digit years are applied as bounds without emptying the result.
    expect(answer.json().count).toBeGreaterThan(100);
  });
});
