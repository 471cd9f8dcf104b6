// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accessTokenOf, closeServersAfterEach, multipart, startServer } from '../testServer.js';
import { jpegPhoto } from '../testPhotos.js';

closeServersAfterEach();

/**
 * Shared by the tests as a photo the route accepts, so it has to meet isJpeg: at least 128 bytes,
 * both sides 64 pixels or more, and an end marker within the last 32 bytes.
 */
const JPEG = jpegPhoto();
/**
 * The values lie within ±0.1, inside the ±1 that readDescriptor allows, and are computed rather
 * than random, so the stored array can be compared exactly after its trip through JSON.
 */
const DESCRIPTOR = Array.from({ length: 128 }, (_, i) => Math.sin(i) / 10);

/**
 * Each test calls this for a server of its own. The tests count on the starting data: the first
 * worker has no reference yet, the second already has one.
 */
async function start() {
  const { app, ctx } = await startServer();
  const idOf = (email: string) => ctx.db.table('users').find((u) => u.email === email)!.employee_id as number;
  // A worker's request leaves company out, because his own employee id decides what he may enrol.
  // An administrator's passes it, and it becomes the x-company-id header.
  const enrol = async (
    email: string,
    employeeId: number,
    fields: Parameters<typeof multipart>[0],
    company?: number,
  ) => {
    // Payload and content type must come from the same multipart call, since the content type
    // names the boundary that separates the parts.
    const form = multipart(fields);
    return app.inject({
      method: 'POST',
      url: `/api/v1/core/employees/${employeeId}/face-reference/`,
      headers: {
        authorization: `Bearer ${await accessTokenOf(app, email)}`,
        'content-type': form.contentType,
        ...(company ? { 'x-company-id': String(company) } : {}),
      },
      payload: form.payload,
    });
  };
  const selfie = async (email: string, descriptor: number[]) => {
    const form = multipart([
      ['selfie', JPEG, 'selfie.jpg'],
      ['face_descriptor', JSON.stringify(descriptor)],
      ['liveness_passed', 'true'],
      ['type', 'entry'],
      ['platform', 'web'],
    ]);
    return app.inject({
      method: 'POST',
      url: '/api/v1/attendance/me/punch-selfie/',
      headers: {
        authorization: `Bearer ${await accessTokenOf(app, email)}`,
        'content-type': form.contentType,
      },
      payload: form.payload,
    });
  };
  return { app, ctx, idOf, enrol, selfie };
}

/**
 * The order of the parts matters: the refusal cases below pick them by position (0 descriptor, 1
 * photo, 2 consent) or slice them, so a reordered list would break the wrong field.
 */
const complete = (descriptor = DESCRIPTOR): Parameters<typeof multipart>[0] => [
  ['face_descriptor', JSON.stringify(descriptor)],
  ['face_image', JPEG, 'reference.jpg'],
  ['consent', 'true'],
];

describe('face reference', () => {
  it('stores a worker own reference, flips the profile and lets the next selfie punch match it', async () => {
    const { app, ctx, idOf, enrol, selfie } = await start();
    const maria = idOf('maria.soto@australes.cl');
    // The same descriptor is refused before enrolment, so the 201 further down can be put down to
    // the new reference.
    expect((await selfie('maria.soto@australes.cl', DESCRIPTOR)).statusCode).toBe(400);

    const answer = await enrol('maria.soto@australes.cl', maria, complete());
    expect(answer.statusCode).toBe(201);
    expect(ctx.db.table('face_references').find((r) => r.employee === maria)).toMatchObject({
      descriptor: DESCRIPTOR,
      image_base64: JPEG.toString('base64'),
      consent: true,
    });
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/core/me/',
      headers: { authorization: `Bearer ${await accessTokenOf(app, 'maria.soto@australes.cl')}` },
    });
    expect(me.json().employee.has_face_reference).toBe(true);

    // Shifting 128 numbers by 0.001 gives a distance of √(128 × 0.001²) ≈ 0.011, far below the
    // default threshold of 0.5: close enough to match without being identical.
    const punched = await selfie(
      'maria.soto@australes.cl',
      DESCRIPTOR.map((n) => n + 0.001),
    );
    expect(punched.statusCode).toBe(201);
    expect(ctx.db.table('records').at(-1)).toMatchObject({ liveness_passed: true, face_match: true });
  });

  it("leaves replacing a reference to the company's administrators, who replace it instead of keeping two", async () => {
    const { ctx, idOf, enrol } = await start();
    const pedro = idOf('pedro.rojas@australes.cl');
    const company = ctx.db.find('employees', pedro)!.company as number;
    const before = ctx.db.table('face_references').find((r) => r.employee === pedro)!.descriptor;
    // The existing reference stops a worker's request in enrollableEmployee, before the form is
    // read, so even a complete form gets 403.
    const own = await enrol('pedro.rojas@australes.cl', pedro, complete());
    expect(own.statusCode).toBe(403);
    expect(own.json().detail).toMatch(/administrador de tu empresa/);
    expect(ctx.db.table('face_references').find((r) => r.employee === pedro)!.descriptor).toEqual(before);
    expect((await enrol('rrhh@australes.cl', pedro, complete(), company)).statusCode).toBe(201);
    // Filters instead of taking the first match, so that a second row inserted beside the old one
    // would show up.
    const mine = ctx.db.table('face_references').filter((r) => r.employee === pedro);
    expect(mine).toHaveLength(1);
    expect(mine[0].descriptor).toEqual(DESCRIPTOR);
  });

  // Each row spoils one part and names the field that must carry the error. The route reports
  // consent and photo first and reads the descriptor once both pass, so the descriptor rows need a
  // valid photo and consent. The eight-byte photo fails on length (under 128), 16×16 falls short
  // of 64 a side, 40 exceeds the limit of 1, and '[1,2' makes JSON.parse throw, which counts as no
  // descriptor.
  it.each([
    ['without consent', complete().filter(([name]) => name !== 'consent'), 'consent'],
    ['with consent "false"', [...complete().slice(0, 2), ['consent', 'false']], 'consent'],
    ['without photo', complete().filter(([name]) => name !== 'face_image'), 'face_image'],
    [
      'with a photo that is not a JPEG',
      [complete()[0], ['face_image', Buffer.from('GIF89a'), 'x.jpg'], complete()[2]],
      'face_image',
    ],
    [
      'with a photo that only begins like a JPEG',
      [complete()[0], ['face_image', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6]), 'x.jpg'], complete()[2]],
      'face_image',
    ],
    ['with a photo too small to show a face', [complete()[0], ['face_image', jpegPhoto(16, 16), 'x.jpg'], complete()[2]], 'face_image'],
    ['with a descriptor of 127 numbers', complete(DESCRIPTOR.slice(1)), 'face_descriptor'],
    ['with a descriptor out of the engine range', complete(DESCRIPTOR.map((n, i) => (i === 5 ? 40 : n))), 'face_descriptor'],
    [
      'with a descriptor that is not JSON',
      [['face_descriptor', '[1,2'], ...complete().slice(1)],
      'face_descriptor',
    ],
  ] as Array<[string, Parameters<typeof multipart>[0], string]>)(
    'refuses a reference %s',
    async (_case, fields, field) => {
      const { ctx, idOf, enrol } = await start();
      const maria = idOf('maria.soto@australes.cl');
      const answer = await enrol('maria.soto@australes.cl', maria, fields);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toHaveProperty(field);
      // The profile flag is set after all the checks, so a refused form must leave it false.
      expect(ctx.db.find('employees', maria)!.has_face_reference).toBe(false);
    },
  );

  it("keeps a worker from enrolling a coworker's face and lets the company's administrator do it", async () => {
    const { ctx, idOf, enrol } = await start();
    const maria = idOf('maria.soto@australes.cl');
    const company = ctx.db.find('employees', maria)!.company as number;
    // A coworker's id gets the same 404 as an id that does not exist, so the answer does not
    // reveal which employees there are.
    expect((await enrol('pedro.rojas@australes.cl', maria, complete())).statusCode).toBe(404);
    expect((await enrol('empleador@losandes.cl', maria, complete())).statusCode).toBe(404);
    expect((await enrol('rrhh@australes.cl', maria, complete(), company)).statusCode).toBe(201);
    expect(ctx.db.find('employees', maria)!.has_face_reference).toBe(true);
  });
});
