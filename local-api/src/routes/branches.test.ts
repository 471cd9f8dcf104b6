// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

// Registered once at module level, so the cleanup covers the tests of every block below, including
// the single test at the end.
closeServersAfterEach();

/**
 * Each call gives a test its own server. Everything startServer returned is kept, including the
 * ctx that some tests use to look into the tables directly, and `as` binds requests to that
 * server, so a test passes only an email.
 */
async function start() {
  const server = await startServer();
  return { ...server, as: (email: string) => requestsAs(server.app, email) };
}

/**
 * Holds exactly the four fields readBranch requires. A test that spreads it and changes one value
 * therefore knows which value caused the refusal.
 */
const BRANCH = {
  name: 'Bodega Norte',
  street_name: 'Av. Sur',
  commune: 'Quilicura',
  region: 'Metropolitana',
};

describe('zones', () => {
  it('creates, edits and deletes a zone; its branches stay without one', async () => {
    const { as } = await start();
    const admin = await as('empleador@losandes.cl');
    const created = await admin('POST', '/core/zones/', {
      body: { name: 'Zona Norte', color: '#123abc', company: 1 },
    });
    expect(created.statusCode).toBe(201);
    const zone = created.json();
    expect(zone).toMatchObject({ name: 'Zona Norte', company: 1, branch_count: 0 });

    // BRANCH names no time zone, so the expected one comes from the fallbacks in presentBranch,
    // and zone_name is looked up through the zone id.
    const branch = (await admin('POST', '/core/branches/', { body: { ...BRANCH, zone: zone.id } })).json();
    expect(branch).toMatchObject({
      zone: zone.id,
      zone_name: 'Zona Norte',
      effective_timezone: 'America/Santiago',
    });
    const listed = (await admin('GET', '/core/zones/')).json().results;
    // The count went from 0 to 1 although nobody wrote to the zone: it is worked out on each read.
    expect(listed.find((z: { id: number }) => z.id === zone.id).branch_count).toBe(1);

    // The whole presented zone is sent back, branch_count included. readZone picks out only the
    // fields it knows, so the derived ones never reach the table.
    expect(
      (await admin('PUT', `/core/zones/${zone.id}/`, { body: { ...zone, name: 'Norte' } })).json().name,
    ).toBe('Norte');
    expect((await admin('DELETE', `/core/zones/${zone.id}/`)).statusCode).toBe(204);
    const after = (await admin('GET', '/core/branches/')).json().results;
    expect(after.find((b: { id: number }) => b.id === branch.id)).toMatchObject({
      zone: null,
      zone_name: '',
    });
  });

  it.each([
    [{ name: '' }, 'name'],
    [{ name: 'X', color: 'red' }, 'color'],
  ])('refuses %j with a message for %s', async (body, field) => {
    const admin = await (await start()).as('empleador@losandes.cl');
    const answer = await admin('POST', '/core/zones/', { body });
    expect(answer.statusCode).toBe(400);
    // Comparing the full list of keys also proves that the valid fields raised no error: in the
    // second case the name "X" passes and only the color is reported.
    expect(Object.keys(answer.json())).toEqual([field]);
  });
});

describe('branches', () => {
  it('refuses to delete a branch while employees work in it, and deletes an empty one', async () => {
    const { as, ctx } = await start();
    const admin = await as('empleador@losandes.cl');
    // Taking the branch from an employee's row guarantees that it is occupied, whatever ids the
    // starting data uses.
    const used = ctx.db.table('employees').find((e) => e.company === 1)!.branch;
    const refused = await admin('DELETE', `/core/branches/${used}/`);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().detail).toMatch(/empleados/);
    // A refusal must come before the removal, so the row has to be there still.
    expect(ctx.db.find('branches', used)).toBeDefined();

    const empty = (await admin('POST', '/core/branches/', { body: BRANCH })).json();
    expect((await admin('DELETE', `/core/branches/${empty.id}/`)).statusCode).toBe(204);
  });

  it('keeps its own time zone, inherits the company one when empty, and stores cleared coordinates as null', async () => {
    const admin = await (await start()).as('empleador@losandes.cl');
    // The two coordinates are read independently, so one may hold a number while the other is
    // null.
    const own = (
      await admin('POST', '/core/branches/', {
        body: { ...BRANCH, timezone: 'Pacific/Easter', geofence_latitude: -27.1, geofence_longitude: null },
      })
    ).json();
    expect(own).toMatchObject({ timezone: 'Pacific/Easter', effective_timezone: 'Pacific/Easter' });
    expect(own).toMatchObject({ geofence_latitude: -27.1, geofence_longitude: null });
    // The body spread here still carries effective_timezone "Pacific/Easter" from the earlier
    // answer. It is ignored on input, and the emptied timezone makes the company's value show
    // through.
    const inherited = (
      await admin('PUT', `/core/branches/${own.id}/`, { body: { ...own, timezone: '' } })
    ).json();
    expect(inherited.effective_timezone).toBe('America/Santiago');
  });

  // Each row breaks one field of a valid branch. A latitude of 120 is over the limit of 90, though
  // it would be accepted as a longitude.
  it.each([
    [{ ...BRANCH, street_name: '' }, 'street_name'],
    [{ ...BRANCH, timezone: 'Mars/Olympus' }, 'timezone'],
    [{ ...BRANCH, zone: 3 }, 'zone'], // a zone of another company
    [{ ...BRANCH, geofence_latitude: 120 }, 'geofence_latitude'],
    [{ ...BRANCH, company: 2 }, 'company'],
  ])('refuses %j with a message for %s', async (body, field) => {
    const admin = await (await start()).as('admin@zubreo.cl');
    // This account names the company it acts for in the request options. The last case sends
    // company 2 in the body against company 1 there, and that mismatch is what gets refused.
    const answer = await admin('POST', '/core/branches/', { company: 1, body });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toHaveProperty(field);
  });
});

describe('shifts', () => {
  it('creates a night shift as typed, seconds added, and edits it', async () => {
    const admin = await (await start()).as('empleador@losandes.cl');
    // The start has no seconds and the end has them, so both accepted forms are covered. The end
    // is also earlier than the start, since 22:00 to 06:00 crosses midnight, and that must not be
    // refused.
    const body = {
      name: 'Noche',
      start_time: '22:00',
      end_time: '06:00:00',
      break_duration_minutes: 30,
      is_flexible: false,
      flex_window_minutes: 20,
      is_night_shift: true,
    };
    const created = await admin('POST', '/attendance/shifts/', { body });
    expect(created.statusCode).toBe(201);
    // start_time comes after the spread so that it replaces the typed "22:00" with the completed
    // "22:00:00"; the other fields must return as sent.
    expect(created.json()).toMatchObject({ ...body, start_time: '22:00:00', company: 1 });
    const shift = created.json() as Record<string, unknown>;
    const edited = await admin('PUT', `/attendance/shifts/${shift.id}/`, {
      body: { ...shift, is_flexible: true },
    });
    expect(edited.json()).toMatchObject({ is_flexible: true, flex_window_minutes: 20 });
  });

  it.each([
    [{ start_time: '' }, 'start_time'],
    [{ end_time: '25:00:00' }, 'end_time'],
    [{ break_duration_minutes: -5 }, 'break_duration_minutes'],
  ])('refuses %j', async (change, field) => {
    const admin = await (await start()).as('empleador@losandes.cl');
    // The change is spread last so that it overrides a valid default, leaving one wrong field per
    // case.
    const body = { name: 'X', start_time: '08:00:00', end_time: '17:00:00', ...change };
    const answer = await admin('POST', '/attendance/shifts/', { body });
    expect(answer.statusCode).toBe(400);
    expect(Object.keys(answer.json())).toEqual([field]);
  });

  it('refuses to delete a shift assigned to employees', async () => {
    const { as, ctx } = await start();
    const admin = await as('empleador@losandes.cl');
    // Employees without a shift are skipped, as their empty value would not give a usable id for
    // the path.
    const used = ctx.db.table('employees').find((e) => e.company === 1 && e.shift)!.shift;
    expect((await admin('DELETE', `/attendance/shifts/${used}/`)).statusCode).toBe(400);
  });
});

describe('who may change them', () => {
  it.each(['juan.perez@losandes.cl', 'fiscalizador@dt.gob.cl'])(
    '%s may not change zones, branches or shifts',
    async (email) => {
      const { as } = await start();
      const user = await as(email);
      // The body lacks fields that a shift needs, so expecting 403 and not 400 also pins the
      // order: permission is decided before the body is read.
      for (const [method, path] of [
        ['POST', '/core/zones/'],
        ['PUT', '/core/zones/1/'],
        ['DELETE', '/core/branches/1/'],
        ['POST', '/attendance/shifts/'],
      ] as const) {
        expect((await user(method, path, { body: { name: 'X' } })).statusCode).toBe(403);
      }
    },
  );

  it("answers 404 for another company's record", async () => {
    const { as, ctx } = await start();
    const admin = await as('empleador@losandes.cl');
    // Any zone outside company 1 will do. The administrator gets 404, not 403, so the answer does
    // not reveal that the id exists elsewhere.
    const other = ctx.db.table('zones').find((z) => z.company !== 1)!;
    expect((await admin('DELETE', `/core/zones/${other.id}/`)).statusCode).toBe(404);
    expect(ctx.db.find('zones', other.id)).toBeDefined();
  });
});

it('offers the time-zone catalogue as a bare array with the three Chilean zones', async () => {
  const user = await (await start()).as('juan.perez@losandes.cl');
  const zones = (await user('GET', '/core/timezones/')).json();
  expect(Array.isArray(zones)).toBe(true);
  // toEqual compares order too, so rearranging the Chilean entries of the catalogue breaks this
  // test.
  expect(
    zones.filter((z: { group: string }) => z.group === 'Chile').map((z: { value: string }) => z.value),
  ).toEqual(['America/Santiago', 'America/Punta_Arenas', 'Pacific/Easter']);
});
