// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

closeServersAfterEach();

describe('public verification, dashboard figures and audit trail', () => {
  it('verifies a stored hash without credentials and answers 404 {valid:false} otherwise', async () => {
    const { app, ctx } = await startServer();
    // Needs a record with a latitude, since the geolocation in the answer is compared with the
    // stored coordinates below.
    const record = ctx.db.table('records').find((r) => r.geo_latitude !== null)!;
    const known = await app.inject({ url: `/api/v1/attendance/public/verify/${record.verification_hash}/` });
    expect(known.statusCode).toBe(200);
    expect(known.json()).toMatchObject({
      valid: true,
      record: { verification_hash: record.verification_hash, type: record.type, origin: record.origin },
      geolocation: { latitude: record.geo_latitude, longitude: record.geo_longitude },
    });
    expect(known.json().employee.full_name).toBeTruthy();
    // The refusal is checked for its JSON body as well as its status, because a caller reads
    // `valid` in both cases.
    const unknown = await app.inject({ url: `/api/v1/attendance/public/verify/${'0'.repeat(64)}/` });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ valid: false, detail: expect.any(String) });
  });

  // Reads the figures, punches as a worker, and reads them again. Comparing with the earlier count
  // keeps the test independent of how many entries the starting data has today.
  it('computes the dashboard from the company data: a punch today moves the figures', async () => {
    const { app } = await startServer();
    const admin = await requestsAs(app, 'empleador@losandes.cl');
    const before = (await admin('GET', '/core/dashboard/stats/')).json();
    expect(before.trend_7d).toHaveLength(7);
    expect(before.kpis.total_workers).toBeGreaterThan(0);
    // Compares only the first and last branch, so equal counts or a single branch also pass.
    expect(before.top_branches[0].records).toBeGreaterThanOrEqual(before.top_branches.at(-1).records);
    const worker = await requestsAs(app, 'juan.perez@losandes.cl');
    await worker('POST', '/attendance/me/punch/', { body: { type: 'entry', platform: 'web' } });
    const after = (await admin('GET', '/core/dashboard/stats/')).json();
    expect(after.kpis.entries_today).toBe(before.kpis.entries_today + 1);
    // The new punch must come first in the activity list, so this checks its order as well as its
    // content.
    expect(after.recent_activity[0]).toMatchObject({ employee_name: 'Juan Pérez González', type: 'entry' });
  });

  it('records its own writes in the audit trail and filters it', async () => {
    const { app } = await startServer();
    const admin = await requestsAs(app, 'empleador@losandes.cl');
    const employees = (await admin('GET', '/core/employees/')).json().results;
    // The third employee listed, so the starting data must hold at least three.
    const target = employees[2];
    // Sends the whole employee back with one field altered, and the trail must then show that
    // field's old and new values.
    const put = await admin('PUT', `/core/employees/${target.id}/`, {
      body: { ...target, job_title: 'Supervisor' },
    });
    expect(put.statusCode).toBeLessThan(300);
    const page = (await admin('GET', '/audit/activity/?action=update&content_type=employee')).json();
    // The first result has to be this change, which relies on newest-first order. `object_pk` is
    // text, hence the conversion of the id.
    expect(page.results[0]).toMatchObject({
      action: 'Modificación',
      actor_email: 'empleador@losandes.cl',
      object_pk: String(target.id),
      changes: { job_title: [target.job_title, 'Supervisor'] },
    });
    const filters = (await admin('GET', '/audit/activity/filters/')).json();
    expect(filters.content_types).toContainEqual({ model: 'employee', count: expect.any(Number) });
    const worker = await requestsAs(app, 'juan.perez@losandes.cl');
    // The trail is closed to workers, even for reading.
    expect((await worker('GET', '/audit/activity/')).statusCode).toBe(403);
  });
});
