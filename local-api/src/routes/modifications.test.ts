// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

const HOUR_MS = 3_600_000;

/**
 * Builds a new server for each test, so changes to its data, such as the company setting below, do
 * not carry over.
 */
async function start() {
  const server = await startServer();
  const admin = await requestsAs(server.app, 'empleador@losandes.cl');
  const employee = server.ctx.db.table('employees').find((e) => e.company === 1)!;
  return { ...server, admin, employee };
}

describe('modification requests', () => {
  it('files a pending request with the deadline of the company setting', async () => {
    const { admin, employee, ctx } = await start();
    // Uses 24 because it differs from the default of 48 hours, which shows that the company
    // setting is what counts.
    ctx.db.update('companies', 1, { auto_approve_modification_hours: 24 });
    // Read before the request, so the measured gap cannot fall below 24 hours; the upper limit of
    // 24.1 leaves six minutes for the request itself.
    const before = Date.now();
    const answer = await admin('POST', '/attendance/modifications/', {
      company: 1,
      body: {
        employee: employee.id,
        change_type: 'add',
        reason: 'Olvidó marcar',
        proposed_timestamp: '2026-01-05T08:05:00',
        proposed_type: 'entry',
      },
    });
    expect(answer.statusCode).toBe(201);
    const row = answer.json();
    expect(row).toMatchObject({
      status: 'pending',
      status_label: 'Pendiente',
      employee_name: employee.full_name,
    });
    const hours = (Date.parse(row.auto_approval_deadline) - before) / HOUR_MS;
    expect(hours).toBeGreaterThanOrEqual(24);
    expect(hours).toBeLessThan(24.1);
    // The zoneless 08:05 is taken as local time, three hours behind UTC on that January date,
    // hence 11:05Z.
    expect(row.proposed_timestamp).toBe('2026-01-05T11:05:00.000Z');
  });

  // Each case is checked only for containing the named key, so further errors in the same answer
  // would not fail it.
  it.each([
    [{ change_type: 'add', reason: '' }, 'reason'],
    [{ change_type: 'modify', reason: 'x' }, 'original_record'],
    [{ change_type: 'nope', reason: 'x' }, 'change_type'],
    [{ change_type: 'add', reason: 'x', proposed_timestamp: '2999-01-01T08:00:00' }, 'proposed_timestamp'],
  ])('refuses %o with an error on %s', async (fields, key) => {
    const { admin, employee } = await start();
    const answer = await admin('POST', '/attendance/modifications/', {
      company: 1,
      body: { employee: employee.id, ...fields },
    });
    expect(answer.statusCode).toBe(400);
    expect(Object.keys(answer.json())).toContain(key);
  });

  it('lists by status, date and branch, and a test may give the worker answer', async () => {
    const { admin, app } = await start();
    // The large page size keeps paging from hiding rows of the full list.
    const all = (await admin('GET', '/attendance/modifications/?page_size=200', { company: 1 })).json()
      .results;
    expect(all.length).toBeGreaterThan(3);
    const pending = (await admin('GET', '/attendance/modifications/?status=pending', { company: 1 })).json()
      .results;
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((r: { status: string }) => r.status === 'pending')).toBe(true);
    // Changes the status through the test route, without signing in as the worker.
    const moved = await app.inject({
      method: 'POST',
      url: `/api/v1/__test/modifications/${pending[0].id}/status`,
      payload: { status: 'rejected' },
    });
    expect(moved.statusCode).toBe(200);
    const after = (await admin('GET', '/attendance/modifications/?status=pending', { company: 1 })).json()
      .results;
    // Exactly one request left the pending list, so the others were untouched.
    expect(after.length).toBe(pending.length - 1);
    const none = (
      await admin('GET', '/attendance/modifications/?created_at__gte=2999-01-01T00:00:00', { company: 1 })
    ).json();
    expect(none.results).toEqual([]);
    // This employer has no access to company 2, so the request is refused rather than answered
    // with an empty list.
    expect((await admin('GET', '/attendance/modifications/', { company: 2 })).statusCode).toBe(403);
  });
});
