// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { addDays, timeOfDay, ymd } from '../dates.js';

// Called once at load, because start() opens a new server in every test and none should outlive
// its own.
closeServersAfterEach();

type Item = Record<string, any>;

/**
 * Gives each test its own server and database context, a lookup of workers by personal email, and
 * a get that signs in as the given user for every call.
 */
async function start() {
  const { app, ctx } = await startServer();
  const employee = (email: string) => ctx.db.table('employees').find((e) => e.personal_email === email)!;
  const get = async (email: string, path: string, query: Record<string, string> = {}) => {
    const request = await requestsAs(app, email);
    const answer = await request('GET', `${path}?${new URLSearchParams(query)}`);
    return { status: answer.statusCode, body: answer.json() as { results: Item[] } };
  };
  return { ctx, employee, get };
}

describe('shift assignments, shift changes and incidents', () => {
  it('gives each worker the assignments with their shift times, and a worker only his or her own', async () => {
    const { employee, get } = await start();
    const clerk = employee('constanza.vargas@losandes.cl');
    const guard = employee('sebastian.reyes@losandes.cl');
    // The employer asks for both workers at once; the large page size keeps their assignments on a
    // single page.
    const { body } = await get('empleador@losandes.cl', '/attendance/shift-assignments/', {
      employee__in: `${clerk.id},${guard.id}`,
      page_size: '500',
    });
    // Reduces each assignment to its times, break and whether it has ended, in the order the route
    // returned them.
    const of = (id: number) =>
      body.results
        .filter((a) => a.employee === id)
        .map((a) => [a.shift_start_time, a.shift_end_time, a.shift_break_minutes, a.end_date !== null]);
    // Two assignments: the earlier one has ended.
    expect(of(clerk.id)).toEqual([
      ['09:00:00', '18:00:00', 60, true],
      ['07:00:00', '15:00:00', 30, false],
    ]);
    // Rows come ordered by worker and start date, so the last one is the guard's latest
    // assignment. Its end time is earlier than its start time because the shift crosses midnight.
    expect(of(guard.id).at(-1)).toEqual(['22:00:00', '06:00:00', 30, false]);

    // Naming another worker's id in the filter must not widen what a worker sees: the result is
    // empty, not an error.
    const own = await get('juan.perez@losandes.cl', '/attendance/shift-assignments/', {
      employee__in: String(clerk.id),
    });
    expect(own.body.results).toEqual([]);
    const mine = await get('juan.perez@losandes.cl', '/attendance/shift-assignments/');
    expect(new Set(mine.body.results.map((a) => a.employee))).toEqual(
      new Set([employee('juan.perez@losandes.cl').id]),
    );
  });

  it('gives the guard night punches whose exit falls on the next morning', async () => {
    const { ctx, employee } = await start();
    const guard = employee('sebastian.reyes@losandes.cl');
    const punches = ctx.db.table('records').filter((r) => r.employee === guard.id);
    const entry = punches.find((r) => r.type === 'entry')!;
    const exit = punches.find((r) => r.type === 'exit')!;
    const entryAt = new Date(entry.timestamp_device);
    const exitAt = new Date(exit.timestamp_device);
    // Times are compared as zero-padded text. The entry must fall within the twenty minutes before
    // the 22:00 start, and the exit after 06:00 on the following day.
    expect(timeOfDay(entryAt) < '22:00:00' && timeOfDay(entryAt) > '21:40:00').toBe(true);
    expect(ymd(exitAt)).toBe(addDays(ymd(entryAt), 1));
    expect(timeOfDay(exitAt) > '06:00:00').toBe(true);
  });

  it('filters the shift changes by the start of the new shift, a plain last day included whole', async () => {
    const { ctx, employee, get } = await start();
    const clerk = employee('constanza.vargas@losandes.cl');
    const change = ctx.db.table('shift_changes').find((c) => c.employee === clerk.id)!;
    const day = ymd(new Date(change.new_shift_start_at));
    const query = (gte: string, lte: string) =>
      get('empleador@losandes.cl', '/attendance/shift-changes/', {
        new_shift_start_at__gte: gte,
        new_shift_start_at__lte: lte,
        employee__in: String(clerk.id),
      });
    // The same day serves as both bounds. Were the upper one read as midnight, a change later that
    // day would be missed.
    expect((await query(day, day)).body.results.map((c) => c.id)).toEqual([change.id]);
    // A window opening the next day checks the lower bound.
    expect((await query(addDays(day, 1), addDays(day, 5))).body.results).toEqual([]);
    // A first assignment has no previous shift, so the old shift fields are null.
    const technician = employee('ignacio.torres@losandes.cl');
    const first = ctx.db.table('shift_changes').find((c) => c.employee === technician.id)!;
    expect(first).toMatchObject({ old_shift_label: null, old_shift_assigned_at: null });
    const worker = await get('juan.perez@losandes.cl', '/attendance/shift-changes/');
    expect(worker.body.results).toEqual([]);
  });

  it('lists incidents by start and branch, with open ones, and refuses them to workers', async () => {
    const { ctx, get } = await start();
    const today = ymd(ctx.now());
    const all = await get('empleador@losandes.cl', '/attendance/incidents/', {
      started_at__gte: `${addDays(today, -30)}T00:00:00`,
      started_at__lte: `${today}T23:59:59`,
    });
    // Also fixes the order, by start. The last incident is still open and belongs to no branch, so
    // its branch name is null.
    expect(all.body.results.map((i) => [i.severity, i.ended_at === null, i.branch_name])).toEqual([
      ['total', false, 'Casa Matriz Santiago'],
      ['partial', false, 'Sucursal Valparaíso'],
      ['minor', true, null],
    ]);
    const branch = all.body.results[0].branch;
    // The incident without a branch drops out once a branch filter is given.
    const one = await get('empleador@losandes.cl', '/attendance/incidents/', { branch__in: String(branch) });
    expect(one.body.results).toHaveLength(1);
    // Unlike the two lists above, which narrow a worker's rows, this one refuses the worker
    // outright.
    expect((await get('juan.perez@losandes.cl', '/attendance/incidents/')).status).toBe(403);
  });
});
