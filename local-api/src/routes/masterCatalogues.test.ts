// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chileanHolidays } from '../dates.js';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';

// Registered for the whole file, since the tests of each describe block start servers of their
// own.
closeServersAfterEach();

/**
 * Gives each test a fresh server and database, so created titles, reasons and holidays do not add
 * up across tests.
 */
async function start() {
  const { app, ctx } = await startServer();
  const as = (email: string) => requestsAs(app, email);
  // Finds the id by business name rather than assuming a number; an unknown name throws at once.
  const companyId = (name: string) => ctx.db.table('companies').find((c) => c.business_name === name)!.id;
  return {
    ctx,
    as,
    losAndes: companyId('Comercial Los Andes SpA'),
    australes: companyId('Servicios Australes Ltda.'),
  };
}

/**
 * Builds the seven day fields of one week with the same shift, or with null for a week of rest.
 * Spread it first and override single days after it, as later keys win.
 */
const days = (shift: number | null) =>
  Object.fromEntries(
    ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [
      `${d}_shift`,
      shift,
    ]),
  );

describe('weekly patterns', () => {
  it('keeps every week of a rotating pattern; the list is short, the detail whole with its summary', async () => {
    const { as, ctx, losAndes } = await start();
    const employer = await as('empleador@losandes.cl');
    const shift = ctx.db.table('shifts').find((s) => s.company === losAndes && s.name === 'Tarde')!.id;
    // weeks_count takes in the base week: the day fields at the top are week one, and the single
    // extra week with week_index 1 is week two.
    const body = {
      name: 'Dos semanas',
      weeks_count: 2,
      ...days(null),
      monday_shift: shift,
      extra_weeks: [{ week_index: 1, ...days(shift) }],
    };
    const created = await employer('POST', '/attendance/weekly-patterns/', { body });
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    const detail = (await employer('GET', `/attendance/weekly-patterns/${id}/`)).json();
    expect(detail.extra_weeks).toEqual([{ id: 1, week_index: 1, ...days(shift) }]);
    // S1 is the base week, where only Monday has a shift and the six other days join into one
    // range of rest. S2 has the same shift on all seven days, so it shrinks to L-D.
    expect(detail.summary).toBe('S1: L Tarde, M-D Descanso | S2: L-D Tarde');
    const listed = (await employer('GET', '/attendance/weekly-patterns/?page_size=200')).json().results;
    const row = listed.find((p: { id: number }) => p.id === id);
    // The list leaves the extra weeks out but still carries the summary, which therefore has to be
    // worked out from the whole pattern.
    expect(row).not.toHaveProperty('extra_weeks');
    expect(row.summary).toBe(detail.summary);
    // The seeded rotating pattern has three weeks.
    expect(listed.find((p: { weeks_count: number }) => p.weeks_count === 3)).toBeTruthy();
  });

  // Each case breaks one rule and names the field that must be reported. The shift id -1 stands
  // for any shift the company does not own.
  it.each([
    ['a blank name', { name: '  ', weeks_count: 1 }, 'name'],
    ['another company’s shift', { name: 'X', weeks_count: 1, monday_shift: -1 }, 'monday_shift'],
    ['no week', { name: 'X', weeks_count: 0 }, 'weeks_count'],
  ])('refuses %s with a field error', async (_case, body, field) => {
    const { as } = await start();
    const employer = await as('empleador@losandes.cl');
    // The body of the case comes after days(null), so its monday_shift replaces the null one.
    const answer = await employer('POST', '/attendance/weekly-patterns/', {
      body: { ...days(null), ...body },
    });
    expect(answer.statusCode).toBe(400);
    expect(Object.keys(answer.json())).toContain(field);
  });
});

describe('job titles and absence reasons', () => {
  it('keeps job titles per company with a unique upper-case code; writes for administrators only', async () => {
    const { as, losAndes, australes } = await start();
    const employer = await as('empleador@losandes.cl');
    const worker = await as('juan.perez@losandes.cl');
    // The code is sent in lower case with blanks around it and is stored as 'OPER'. Uniqueness is
    // judged on that stored form, so 'OPER' is refused as a repeat just below.
    const created = await employer('POST', '/core/job-titles/', {
      body: { code: ' oper ', name: 'Operador' },
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      code: 'OPER',
      name: 'Operador',
      is_active: true,
      company: losAndes,
    });
    const again = await employer('POST', '/core/job-titles/', { body: { code: 'OPER', name: 'Otro' } });
    expect(again.statusCode).toBe(400);
    expect(again.json().code).toBeTruthy();
    // The body would be valid from an employer, so the 403 is about the worker's role.
    expect((await worker('POST', '/core/job-titles/', { body: { code: 'X', name: 'Y' } })).statusCode).toBe(
      403,
    );
    const admin = await as('admin@zubreo.cl');
    // Read as the administrator for the other company, which must not see the title. A large page
    // is asked for so that the absence is not merely due to paging.
    const others = (await admin('GET', '/core/job-titles/?page_size=200', { company: australes })).json()
      .results;
    expect(others.some((t: { code: string }) => t.code === 'OPER')).toBe(false);
    expect((await employer('DELETE', `/core/job-titles/${created.json().id}/`)).statusCode).toBe(204);
    // The report pick-list still reads the workers' own texts.
    expect((await employer('GET', '/core/employees/job-titles/')).json()).toContain('Vendedor');
  });

  it('lets a system reason change only its type, proof and state, and never be deleted', async () => {
    const { as } = await start();
    const employer = await as('empleador@losandes.cl');
    const reasons = (await employer('GET', '/core/absence-reasons/?page_size=200&ordering=name')).json()
      .results;
    const system = reasons.find((r: { code: string }) => r.code === 'VAC');
    expect(system.is_system).toBe(true);
    // Sends the whole reason back with only the name changed, so the 400 is down to the name.
    const renamed = await employer('PUT', `/core/absence-reasons/${system.id}/`, {
      body: { ...system, name: 'Otra' },
    });
    expect(renamed.statusCode).toBe(400);
    // The same full body is accepted when just the proof and the state differ: fixed fields may be
    // sent as long as they keep their values.
    const changed = await employer('PUT', `/core/absence-reasons/${system.id}/`, {
      body: { ...system, requires_proof: true, is_active: false },
    });
    expect(changed.json()).toMatchObject({
      code: 'VAC',
      requires_proof: true,
      is_active: false,
      is_system: true,
    });
    expect((await employer('DELETE', `/core/absence-reasons/${system.id}/`)).statusCode).toBe(400);
    // The client claims is_system, and the answer shows the claim is ignored; otherwise it could
    // create reasons nobody can delete. The code stays in lower case here, unlike that of a job
    // title.
    const custom = await employer('POST', '/core/absence-reasons/', {
      body: { code: 'cap', name: 'Capacitación', default_type: 'justified', is_system: true },
    });
    expect(custom.json()).toMatchObject({ code: 'cap', is_system: false });
    // Deleting works because the reason was stored as a custom one, while the system reason above
    // answers 400.
    expect((await employer('DELETE', `/core/absence-reasons/${custom.json().id}/`)).statusCode).toBe(204);
  });
});

describe('holidays', () => {
  it('pages the national catalogue and filters it by date', async () => {
    const { as, ctx } = await start();
    const admin = await as('admin@zubreo.cl');
    const first = (await admin('GET', '/attendance/holidays/')).json();
    expect(first.count).toBe(ctx.db.table('holidays').length);
    // The catalogue must be larger than the default page, or the link to the next page would not
    // be put to the test.
    expect(first.count).toBeGreaterThan(first.results.length);
    expect(first.next).toBeTruthy();
    // Takes the year from a row that is really there, so the filter has something to find whatever
    // years are seeded. The default page must hold at least 21 rows for this.
    const year = first.results[20].date.slice(0, 4);
    const some = (
      await admin('GET', `/attendance/holidays/?date__gte=${year}-01-01&date__lte=${year}-12-31`)
    ).json();
    expect(some.results.length).toBeGreaterThan(10);
    expect(some.results.every((h: { date: string }) => h.date.startsWith(year))).toBe(true);
  });

  it('imports a year: new dates created, known ones updated, Easter included', async () => {
    const { as, ctx } = await start();
    const admin = await as('admin@zubreo.cl');
    // The year must lie outside the seeded ones: a date already known would count as updated, and
    // created would fall below 16.
    const fresh = await admin('POST', '/attendance/holidays/import-chile/', { body: { year: 2031 } });
    // Created and updated add up to the total, here 16 + 0 and on the second import 0 + 16.
    expect(fresh.json()).toEqual({ year: 2031, created: 16, updated: 0, total: 16 });
    // Easter Sunday 2031 is 13 April: Good Friday the 11th.
    expect(ctx.db.table('holidays').find((h) => h.date === '2031-04-11')?.name).toBe('Viernes Santo');
    // Running the import again matches the holidays already stored, so it can be repeated without
    // doubling them.
    const again = await admin('POST', '/attendance/holidays/import-chile/', { body: { year: 2031 } });
    expect(again.json()).toEqual({ year: 2031, created: 0, updated: 16, total: 16 });
    expect(chileanHolidays(2031)).toHaveLength(16);
    expect(
      (await admin('POST', '/attendance/holidays/import-chile/', { body: { year: 'x' } })).statusCode,
    ).toBe(400);
  });

  it('is changed by platform administrators only, with a valid date and a name', async () => {
    const { as } = await start();
    const admin = await as('admin@zubreo.cl');
    const employer = await as('empleador@losandes.cl');
    const body = { date: '2030-03-03', name: 'Prueba', is_irrenunciable: false };
    // An employer may write job titles and absence reasons, but holidays are shared by the
    // companies, so here even a valid body is refused.
    expect((await employer('POST', '/attendance/holidays/', { body })).statusCode).toBe(403);
    expect(
      (await employer('POST', '/attendance/holidays/import-chile/', { body: { year: 2030 } })).statusCode,
    ).toBe(403);
    // Both fields are wrong and both are reported in one answer. The date has the day first, which
    // is not the accepted form.
    const bad = await admin('POST', '/attendance/holidays/', { body: { date: '03/03/2030', name: '' } });
    expect(Object.keys(bad.json()).sort()).toEqual(['date', 'name']);
    // This date has the right form but no such day exists, as February 2025 ends on the 28th. The
    // name is valid, so date is the only field reported.
    const impossible = await admin('POST', '/attendance/holidays/', {
      body: { ...body, date: '2025-02-30' },
    });
    expect(impossible.statusCode).toBe(400);
    expect(Object.keys(impossible.json())).toEqual(['date']);
    const created = (await admin('POST', '/attendance/holidays/', { body })).json();
    // The holiday keeps its own date in this change, which must not be taken for a clash with
    // itself.
    const edited = await admin('PUT', `/attendance/holidays/${created.id}/`, {
      body: { ...body, is_irrenunciable: true },
    });
    expect(edited.json().is_irrenunciable).toBe(true);
    expect((await admin('DELETE', `/attendance/holidays/${created.id}/`)).statusCode).toBe(204);
  });
});
