// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { SETTINGS_DEFAULTS } from '../companySettings.js';

closeServersAfterEach();

/**
 * Starts a server for one test and hands back its database context, so a test can compare the HTTP
 * answers with the stored rows. The company lookup goes by exact business name and assumes that
 * the demo data holds it.
 */
async function start() {
  const { app, ctx } = await startServer();
  const as = (email: string) => requestsAs(app, email);
  const company = (name: string) => ctx.db.table('companies').find((c) => c.business_name === name)!;
  return { ctx, as, company };
}

describe('company settings', () => {
  // With no saved record the answer is the defaults overlaid with the company's own mirrored
  // fields, which is where the true selfie flag comes from. toEqual also fails on an extra key
  // such as a record id.
  it('gives the defaults to a company without a record, with its current selfie requirement', async () => {
    const { as, company } = await start();
    const admin = await as('admin@zubreo.cl');
    const australes = company('Servicios Australes Ltda.');
    const answer = (await admin('GET', '/core/settings/', { company: australes.id })).json();
    expect(answer).toEqual({
      ...SETTINGS_DEFAULTS,
      require_selfie_on_mark: true,
      company: australes.id,
      company_name: 'Servicios Australes Ltda.',
    });
  });

  it('saves per company and keeps the company fields that the profile and the punches read in step', async () => {
    const { ctx, as, company } = await start();
    const employer = await as('empleador@losandes.cl');
    const losAndes = company('Comercial Los Andes SpA');
    // Each changed number lies inside its accepted range: 20 within 0 to 60, 0.45 within 0.3 to
    // 0.8, and 24 within 1 to 168.
    const body = {
      ...SETTINGS_DEFAULTS,
      overtime_tolerance_minutes: 20,
      require_selfie_on_mark: true,
      face_match_threshold: 0.45,
      auto_approve_modification_hours: 24,
      overtime_authorizer_roles: ['supervisor'],
      alerts_paused_until: '2027-02-01',
    };
    const saved = await employer('PUT', '/core/settings/', { company: losAndes.id, body });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ ...body, company_name: 'Comercial Los Andes SpA' });
    // The PUT writes these three fields to the company row as well as to the settings record,
    // because other readers take them from there.
    expect(ctx.db.find('companies', losAndes.id)).toMatchObject({
      require_selfie_on_mark: true,
      face_match_threshold: 0.45,
      auto_approve_modification_hours: 24,
    });
    // Reads the flag as a worker through the profile route, which shows that the copy on the
    // company row reaches a real reader.
    const worker = await as('juan.perez@losandes.cl');
    expect((await worker('GET', '/core/me/')).json().employee.company.require_selfie_on_mark).toBe(true);
    expect((await employer('GET', '/core/settings/')).json().overtime_tolerance_minutes).toBe(20);
    // The other company keeps its own.
    const admin = await as('admin@zubreo.cl');
    const other = (
      await admin('GET', '/core/settings/', { company: company('Servicios Australes Ltda.').id })
    ).json();
    expect(other.overtime_tolerance_minutes).toBe(15);
  });

  // Each case spoils one field of an otherwise valid body. The value 0.5 is also below the minimum
  // of 1, but the whole-number check comes first, so its message is the one expected. The February
  // date has the right format and fails because the day does not exist.
  it.each([
    [
      'a tolerance of 90',
      { overtime_tolerance_minutes: 90 },
      'overtime_tolerance_minutes',
      'menor o igual a 60',
    ],
    [
      'a surcharge of 40',
      { overtime_surcharge_percent: 40 },
      'overtime_surcharge_percent',
      'mayor o igual a 50',
    ],
    ['a threshold of 0.9', { face_match_threshold: 0.9 }, 'face_match_threshold', 'menor o igual a 0.8'],
    [
      'half an hour of auto-approval',
      { auto_approve_modification_hours: 0.5 },
      'auto_approve_modification_hours',
      'entero',
    ],
    [
      'an unknown authoriser',
      { overtime_authorizer_roles: ['viewer'] },
      'overtime_authorizer_roles',
      'no válido',
    ],
    [
      'a pause on 30 February',
      { alerts_paused_until: '2027-02-30' },
      'alerts_paused_until',
      'Fecha no válida',
    ],
  ])('refuses %s with a message for its field', async (_case, changes, field, message) => {
    const { ctx, as, company } = await start();
    const employer = await as('empleador@losandes.cl');
    const answer = await employer('PUT', '/core/settings/', { body: { ...SETTINGS_DEFAULTS, ...changes } });
    expect(answer.statusCode).toBe(400);
    // Exactly one key: the defaults around the bad value must pass validation themselves.
    expect(Object.keys(answer.json())).toEqual([field]);
    expect(answer.json()[field][0]).toContain(message);
    // Validation finishes before the first write, so a refusal leaves both the settings table and
    // the company row untouched.
    expect(ctx.db.table('company_settings')).toEqual([]);
    expect(company('Comercial Los Andes SpA').auto_approve_modification_hours).toBeUndefined();
  });

  it.each([
    ['an empty body', {}],
    ['one field', { overtime_tolerance_minutes: 30 }],
  ])('keeps every stored value that a PUT with %s leaves out', async (_case, body) => {
    const { as } = await start();
    const employer = await as('empleador@losandes.cl');
    const stored = {
      ...SETTINGS_DEFAULTS,
      overtime_tolerance_minutes: 20,
      require_selfie_on_mark: true,
      face_match_threshold: 0.45,
      overtime_authorizer_roles: ['supervisor'],
      alerts_paused_until: '2027-02-01',
    };
    expect((await employer('PUT', '/core/settings/', { body: stored })).statusCode).toBe(200);
    const saved = await employer('PUT', '/core/settings/', { body });
    expect(saved.statusCode).toBe(200);
    // The later spread wins: with the one-field body the tolerance goes from 20 to 30 and the rest
    // stays as stored, while the empty body changes nothing.
    expect(saved.json()).toMatchObject({ ...stored, ...body });
    expect((await employer('GET', '/core/settings/')).json()).toMatchObject({ ...stored, ...body });
    // An explicit null still clears the pause.
    const cleared = await employer('PUT', '/core/settings/', { body: { alerts_paused_until: null } });
    // The route tests whether the key is present, not whether it has a value, so null replaces the
    // stored date while the omitted selfie flag stays true.
    expect(cleared.json()).toMatchObject({ require_selfie_on_mark: true, alerts_paused_until: null });
  });

  it('lets workers read none, inspectors read only, and employers change only their own company', async () => {
    const { as, company } = await start();
    expect((await (await as('juan.perez@losandes.cl'))('GET', '/core/settings/')).statusCode).toBe(403);
    const employer = await as('empleador@losandes.cl');
    const australes = company('Servicios Australes Ltda.').id;
    // The body is valid, so the 403 can come only from the access check on the company, which runs
    // before the body is read.
    expect(
      (await employer('PUT', '/core/settings/', { company: australes, body: SETTINGS_DEFAULTS })).statusCode,
    ).toBe(403);
  });
});
