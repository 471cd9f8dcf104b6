// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { AUDIT_TABLE, type AuditLine } from './audit.js';

closeServersAfterEach();

/**
 * Used by the four cases that need a day: the absence, the holiday, the leave request and the
 * overtime request.
 */
const DAY = '2030-03-04';

/**
 * Gives each test its own server. `lines` and `userId` are functions that read the tables at the
 * moment of the call, so they also see rows written after setup. `userId` throws when no user has
 * the email, which stops a test early if the starting data changes.
 */
async function start() {
  const server = await startServer();
  const { app, ctx } = server;
  const admin = await requestsAs(app, 'admin@zubreo.cl');
  const employee = ctx.db.table('employees').find((e) => e.company === 1)!;
  const userId = (email: string) => ctx.db.table('users').find((u) => u.email === email)!.id;
  const lines = () => ctx.db.table<AuditLine>(AUDIT_TABLE);
  return { ...server, admin, employee, userId, lines };
}

/**
 * Derived from `start`, so the callbacks in the table below stay typed when the setup changes.
 */
type Setup = Awaited<ReturnType<typeof start>>;

describe('audit trail', () => {
  // Path and body are functions because the table is built before any server runs, while employee
  // and user ids are known only once `start` has finished inside the test.
  it.each<[string, 'POST' | 'PUT' | 'PATCH', (s: Setup) => string, (s: Setup) => object]>([
    [
      'absence',
      'POST',
      () => '/attendance/absences/',
      (s) => ({
        company: 1,
        employee: s.employee.id,
        date: DAY,
        type: 'justified',
        reason: 'medical_license',
      }),
    ],
    ['holiday', 'POST', () => '/attendance/holidays/', () => ({ date: DAY, name: 'Feriado regional' })],
    [
      'leaverequest',
      'POST',
      () => '/attendance/leaves/',
      (s) => ({ employee: s.employee.id, type: 'permit_with_pay', start_date: DAY, end_date: DAY }),
    ],
    [
      'overtimerequest',
      'POST',
      () => '/attendance/overtime/',
      (s) => ({
        employee: s.employee.id,
        date: DAY,
        hours: 1,
        compensation_type: 'payment',
        reason: 'Inventario',
      }),
    ],
    [
      'modificationrequest',
      'POST',
      () => '/attendance/modifications/',
      (s) => ({
        employee: s.employee.id,
        change_type: 'add',
        proposed_type: 'exit',
        proposed_timestamp: '2026-01-05T18:00:00',
        reason: 'Olvidó marcar',
      }),
    ],
    [
      'document',
      'POST',
      () => '/core/documents/',
      (s) => ({ employee: s.employee.id, document_type: 'pact', content: '<p>Pacto</p>' }),
    ],
    ['companysettings', 'PUT', () => '/core/settings/', () => ({ overtime_tolerance_minutes: 25 })],
    [
      'user',
      'PATCH',
      (s) => `/core/users/${s.userId('juan.perez@losandes.cl')}/`,
      () => ({ is_active: false }),
    ],
    [
      'useraccess',
      'POST',
      () => '/core/user-company-access/',
      (s) => ({ user: s.userId('rrhh@australes.cl'), company: 1, role: 'viewer' }),
    ],
  ])('records a successful write of a %s in the trail of its company', async (model, method, path, body) => {
    const setup = await start();
    // The trail may already hold lines, so only those past this length are examined.
    const before = setup.lines().length;
    const answer = await setup.admin(method, path(setup), { company: 1, body: body(setup) });
    // Checked first because a refused write leaves no line, and the failure would then show up as
    // a missing line instead of a wrong status.
    expect(answer.statusCode).toBeLessThan(300);
    const added = setup.lines().slice(before);
    // Looks for one matching line among those added, since one request may write rows in several
    // audited tables.
    expect(added).toContainEqual(
      expect.objectContaining({
        trail_company: 1,
        actor_email: 'admin@zubreo.cl',
        content_type: model,
        // A company's first settings save creates its settings record.
        action: method === 'PATCH' ? 'Modificación' : 'Creación',
      }),
    );
    // Reads the trail back through its route, which proves that the line is also visible under the
    // selected company and the kind filter.
    const shown = (await setup.admin('GET', `/audit/activity/?content_type=${model}`, { company: 1 })).json();
    expect(shown.count).toBeGreaterThan(0);
  });

  it('records deletions, hides secrets, and leaves out refused writes and sign-ins', async () => {
    const { app, admin, lines, userId } = await start();
    const before = lines().length;
    // A sign-in is a POST too, so the trail's hooks see it, but a change to `last_login` alone
    // makes no line.
    await app.inject({
      method: 'POST',
      url: '/api/v1/core/auth/login/',
      payload: { email: 'juan.perez@losandes.cl', password: 'zubreo2026' },
    });
    // February 30 does not exist, so the write is refused, and the trail adds nothing for answers
    // of 400 or above.
    expect(
      (await admin('POST', '/attendance/holidays/', { body: { date: '2025-02-30', name: 'X' } })).statusCode,
    ).toBe(400);
    expect(lines()).toHaveLength(before);

    const worker = userId('juan.perez@losandes.cl');
    expect(
      (await admin('PATCH', `/core/users/${worker}/`, { company: 1, body: { password: 'OtraClave2026' } }))
        .statusCode,
    ).toBe(200);
    const changed = lines().at(-1)!;
    expect(changed).toMatchObject({
      content_type: 'user',
      action: 'Modificación',
      object_pk: String(worker),
    });
    // Both sides are masked because a password existed before and after; a null side would have
    // stayed null.
    expect(Object.values(changed.changes)).toContainEqual(['(oculto)', '(oculto)']);
    // Searches the whole trail for the clear password and for a hash that starts with a hex digit.
    // The mask starts with a parenthesis, so it does not match.
    expect(JSON.stringify(lines())).not.toMatch(/OtraClave2026|password_hash":\["[0-9a-f]/);

    const holiday = (
      await admin('POST', '/attendance/holidays/', {
        company: 1,
        body: { date: '2030-05-02', name: 'Puente' },
      })
    ).json();
    expect((await admin('DELETE', `/attendance/holidays/${holiday.id}/`, { company: 1 })).statusCode).toBe(
      204,
    );
    // After a deletion only the earlier state of the row is left, so the name in the line must
    // come from there.
    expect(lines().at(-1)).toMatchObject({
      content_type: 'holiday',
      action: 'Eliminación',
      object_repr: 'Puente',
    });
  });
});
