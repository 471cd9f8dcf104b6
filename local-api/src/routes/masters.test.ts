// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseRut } from '../rut.js';
import { closeServersAfterEach, requestsAs, startServer, type Method } from '../testServer.js';

// Called at the top level, so the clean-up covers every test below.
closeServersAfterEach();

async function start() {
  const server = await startServer();
  const { app, ctx } = server;
  const as = (email: string) => requestsAs(app, email);
  // Finds a company by name so that tests need not know its id. The assertion hides a missing one,
  // which then fails where its id is read.
  const company = (name: string) => ctx.db.table('companies').find((c) => c.business_name === name)!;
  return { ctx, as, company };
}

/**
 * The check digit is valid: the digits weighted 2 to 7 from the right add up to 69, and 11 - 69 %
 * 11 = 8.
 */
const NEW_COMPANY = {
  rut: '76.111.222-8',
  business_name: 'Nueva SpA',
  company_type: 'principal',
  timezone: 'America/Santiago',
};

describe('companies', () => {
  it('lists each user its own companies; the whole platform only for administrators', async () => {
    const { as } = await start();
    const admin = await as('admin@zubreo.cl');
    const employer = await as('empleador@losandes.cl');
    expect((await admin('GET', '/core/companies/?all=true')).json().count).toBe(3);
    expect(
      (await employer('GET', '/core/companies/')).json().results.map((c: any) => c.business_name),
    ).toEqual(['Comercial Los Andes SpA']);
    // Asking for the whole platform is refused outright, not quietly narrowed to the user's own
    // companies.
    const refused = await employer('GET', '/core/companies/?page_size=200&all=true');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().detail).toBeTruthy();
    // Staffing firms are offered to every employer for its workers.
    expect(
      (await employer('GET', '/core/companies/?company_type=est'))
        .json()
        .results.map((c: any) => c.company_type),
    ).toEqual(['est']);
  });

  it('reads one company only within the user scope', async () => {
    const { as, company } = await start();
    const employer = await as('empleador@losandes.cl');
    expect(
      (await employer('GET', `/core/companies/${company('Comercial Los Andes SpA').id}/`)).json().rut,
    ).toBeTruthy();
    // A company outside the scope answers 404, the same as one that does not exist.
    expect(
      (await employer('GET', `/core/companies/${company('Servicios Australes Ltda.').id}/`)).statusCode,
    ).toBe(404);
  });

  it('lets administrators create, update and delete; refuses others with 403', async () => {
    const { as } = await start();
    const admin = await as('admin@zubreo.cl');
    const employer = await as('empleador@losandes.cl');
    // The body is the one the administrator succeeds with next, so the 403 can only come from the
    // role.
    expect((await employer('POST', '/core/companies/', { body: NEW_COMPANY })).statusCode).toBe(403);
    const created = await admin('POST', '/core/companies/', { body: NEW_COMPANY });
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    expect((await employer('PUT', `/core/companies/${id}/`, { body: NEW_COMPANY })).statusCode).toBe(403);
    expect(
      (
        await admin('PUT', `/core/companies/${id}/`, { body: { ...NEW_COMPANY, fantasy_name: 'Nueva' } })
      ).json().fantasy_name,
    ).toBe('Nueva');
    // The refused deletion must leave the row in place, or the administrator's own one below would
    // not get its 204.
    expect((await employer('DELETE', `/core/companies/${id}/`)).statusCode).toBe(403);
    expect((await admin('DELETE', `/core/companies/${id}/`)).statusCode).toBe(204);
    expect((await admin('GET', `/core/companies/${id}/`)).statusCode).toBe(404);
  });

  it('answers field errors for missing fields, and refuses deleting a company with data', async () => {
    const { as, company } = await start();
    const admin = await as('admin@zubreo.cl');
    const missing = await admin('POST', '/core/companies/', { body: { company_type: 'nada' } });
    expect(missing.statusCode).toBe(400);
    // The keys are sorted so that the order in which the server reports them does not matter.
    expect(Object.keys(missing.json()).sort()).toEqual(['business_name', 'rut']);
    // This company has employees, unlike the one created and deleted in the test above.
    const refused = await admin('DELETE', `/core/companies/${company('Comercial Los Andes SpA').id}/`);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().detail).toMatch(/datos asociados/);
  });
});

describe('employees', () => {
  // Signs in the employer and binds each call to its company. The rows are a snapshot from before
  // the test's own changes, with a page size meant to hold them all.
  async function losAndes() {
    const started = await start();
    const companyId = started.company('Comercial Los Andes SpA').id;
    const employer = await started.as('empleador@losandes.cl');
    const call = (method: Method, path: string, body?: unknown) =>
      employer(method, path, { company: companyId, body });
    const rows = (await call('GET', '/core/employees/?page_size=500')).json().results;
    return { ...started, companyId, call, rows };
  }

  it('lists with the names the server resolves', async () => {
    const { rows } = await losAndes();
    // A worker placed by a staffing firm is the one kind of row with est_company set, so it is the
    // one to show that name resolved.
    const placed = rows.find((e: any) => e.est_company);
    expect(placed.est_company_name).toBe('Temporales Pacífico EST S.A.');
    // This would also hold for an empty list; the worker found above proves that there are rows.
    expect(
      rows.every(
        (e: any) => typeof e.branch_name === 'string' && typeof e.vacation_balance_days === 'number',
      ),
    ).toBe(true);
  });

  it('keeps the RUT fixed after creation and validates the PIN with a field error', async () => {
    const { call, rows } = await losAndes();
    const created = await call('POST', '/core/employees/', {
      rut: '11.111.111-1',
      full_name: 'Nuevo Trabajador',
    });
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    // Sends the whole record back with another well-formed RUT. The answer is a success with the
    // old RUT and the new job title, so the RUT is ignored and not refused.
    const put = await call('PUT', `/core/employees/${id}/`, {
      ...(created.json() as object),
      rut: '22.222.222-2',
      job_title: 'Cajero',
    });
    expect(put.json()).toMatchObject({ rut: '11.111.111-1', job_title: 'Cajero' });
    // Borrows a PIN that another worker of the company already has.
    const taken = await call('PATCH', `/core/employees/${id}/`, { device_pin: rows[0].device_pin });
    expect(taken.statusCode).toBe(400);
    expect(taken.json().device_pin[0]).toMatch(/PIN/);
    // Expects a list with one message. Had "12a" been saved, device_pin would be a string of
    // length 3 and the test would fail.
    expect(
      (await call('PATCH', `/core/employees/${id}/`, { device_pin: '12a' })).json().device_pin,
    ).toHaveLength(1);
    expect((await call('PATCH', `/core/employees/${id}/`, { device_pin: '777' })).json().device_pin).toBe(
      '777',
    );
    // An explicit false must be stored and not taken for a missing value.
    expect((await call('PATCH', `/core/employees/${id}/`, { is_active: false })).json().is_active).toBe(
      false,
    );
  });

  it('sets a password, mails the worker, and the new password signs in', async () => {
    const { call, rows, ctx, as } = await losAndes();
    const worker = rows[0];
    // The address comes from the linked user, so the test ties the mail to the account and not to
    // the employee record.
    const email = ctx.db.find('users', worker.user)!.email;
    expect(
      (await call('POST', `/core/employees/${worker.id}/set-password/`, { new_password: 'corta' }))
        .statusCode,
    ).toBe(400);
    const done = await call('POST', `/core/employees/${worker.id}/set-password/`, {
      new_password: 'nueva2026x',
    });
    expect(done.json().detail).toBeTruthy();
    // The outbox keeps mails in order, so the last one is the mail this call caused.
    expect(ctx.db.meta.outbox.at(-1).to).toBe(email);
    await expect(as(email)).resolves.toBeTypeOf('function');
  });

  it('deletes an enrolled fingerprint once; 404 with detail when none', async () => {
    const { call, rows } = await losAndes();
    const enrolled = rows.find((e: any) => e.fingerprint_has_template);
    expect((await call('DELETE', `/core/employees/${enrolled.id}/fingerprint/`)).statusCode).toBe(204);
    // The first call removed the template, so the same request now finds nothing to delete.
    const again = await call('DELETE', `/core/employees/${enrolled.id}/fingerprint/`);
    expect(again.statusCode).toBe(404);
    expect(again.json().detail).toBeTruthy();
  });

  it("refuses changes from workers and to another company's employees", async () => {
    const { as, company, rows, companyId } = await losAndes();
    const worker = await as('juan.perez@losandes.cl');
    // The worker is in the right company but lacks the role, hence 403. The administrator below
    // has a role but in another company, so the row is out of scope and answers 404.
    expect(
      (
        await worker('PATCH', `/core/employees/${rows[0].id}/`, {
          company: companyId,
          body: { is_active: false },
        })
      ).statusCode,
    ).toBe(403);
    const other = await as('rrhh@australes.cl');
    const australes = company('Servicios Australes Ltda.').id;
    expect(
      (
        await other('PATCH', `/core/employees/${rows[0].id}/`, {
          company: australes,
          body: { is_active: false },
        })
      ).statusCode,
    ).toBe(404);
  });

  it("lets a worker read only their own record, never a coworker's or its PIN", async () => {
    const { as, rows, companyId, ctx } = await losAndes();
    const juan = ctx.db.table('employees').find((e) => e.full_name === 'Juan Pérez González')!;
    // The coworker must have a PIN, or the search for it in the answer further down would prove
    // nothing.
    const coworker = rows.find((e: any) => e.id !== juan.id && e.device_pin);
    const worker = await as('juan.perez@losandes.cl');
    const own = await worker('GET', `/core/employees/${juan.id}/`, { company: companyId });
    expect(own.json()).toMatchObject({ id: juan.id, full_name: juan.full_name });
    const foreign = await worker('GET', `/core/employees/${coworker.id}/`, { company: companyId });
    // Searches the raw body, so the PIN would be caught under any field name. Comparing both
    // values in one array shows both when the test fails.
    expect([foreign.statusCode, foreign.body.includes(coworker.device_pin)]).toEqual([404, false]);
    // The large page makes sure that coworkers are missing because of the filter and not because
    // of paging.
    const listed = await worker('GET', '/core/employees/?page_size=500', { company: companyId });
    expect(listed.json().results.map((e: { id: number }) => e.id)).toEqual([juan.id]);
  });

  it.each([
    ['12.345.678-9', 'a wrong check digit'],
    ['abc', 'letters'],
    ['0-0', 'a zero body'],
    ['12.345.678', 'no check digit'],
  ])('refuses the RUT %s (%s) with a field error in Spanish', async (rut) => {
    const { call } = await losAndes();
    // The name is valid, so the RUT must be the only error in the whole answer. For 12.345.678 the
    // weighted sum is 138 and 11 - 138 % 11 = 5, which is why a final 9 is wrong.
    const answer = await call('POST', '/core/employees/', { rut, full_name: 'Con RUT Malo' });
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { rut: ['El RUT no es válido: revise el número y el dígito verificador (por ejemplo 12.345.678-5).'] },
    ]);
  });

  it('stores a RUT in one form and compares it without dots, dash, spaces or case', async () => {
    const { call } = await losAndes();
    // Covers the letter digit: 20.111.117 has a weighted sum of 45, and 11 - 45 % 11 = 10 is
    // written K. Spaces and a small k go in, dots and a capital K come out.
    const created = await call('POST', '/core/employees/', { rut: '20 111 117-k', full_name: 'Ka Final' });
    expect([created.statusCode, created.json().rut]).toEqual([201, '20.111.117-K']);
    // Neither spelling equals the stored text, so a plain string comparison would let both through
    // as new workers.
    for (const rut of ['20111117K', '20.111.117-k']) {
      const again = await call('POST', '/core/employees/', { rut, full_name: 'Otra Vez' });
      expect([again.statusCode, again.json().rut]).toEqual([
        400,
        ['Ya existe un trabajador con este RUT en la empresa.'],
      ]);
    }
  });

  it('seeds only RUTs with a valid check digit', async () => {
    const { ctx } = await start();
    const ruts = [...ctx.db.table('employees'), ...ctx.db.table('companies')].map((row) => row.rut);
    // A RUT passes only if parseRut gives back the very same string, which tests its written form
    // as well as its check digit.
    expect(ruts.filter((rut) => parseRut(rut) !== rut)).toEqual([]);
  });
});

describe('employee list filters the reports use', () => {
  it.each([
    [{ rut: '' }, 'worker', 1],
    [{ shiftassignment__shift__in: '1' }, 'admin', 12],
    [{ shiftassignment__shift__schedule_type__in: 'part_time' }, 'admin', 0],
    [{ shiftassignment__shift__schedule_type__in: 'full_time,part_time' }, 'admin', 12],
  ])('%o as %s lists %i workers', async (query, who, count) => {
    const { as } = await start();
    const email = who === 'worker' ? 'juan.perez@losandes.cl' : 'admin@zubreo.cl';
    // Encodes the comma in "full_time,part_time", which the server must read as a list of
    // alternatives: that case finds the 12 full-time workers although part_time alone finds none.
    const params = new URLSearchParams(query as Record<string, string>).toString();
    const answer = await (await as(email))('GET', `/core/employees/?${params}`, { company: 1 });
    // The empty RUT must count as no filter: the worker still gets one row, their own.
    expect(answer.json().count).toBe(count);
  });

  it('finds a worker by RUT written with or without dots and dash', async () => {
    const { as, ctx } = await start();
    const juan = ctx.db.table('employees').find((e) => e.full_name === 'Juan Pérez González')!;
    // Takes out dots and dash and lowers a final K, so 12.345.678-5 would become 123456785.
    const bare = juan.rut.replace(/[.-]/g, '').toLowerCase();
    // Asked as an administrator, who sees all the workers; for Juan himself the list would hold
    // one row even without the filter.
    const answer = await (await as('admin@zubreo.cl'))('GET', `/core/employees/?rut=${bare}`, { company: 1 });
    expect(answer.json().results.map((e: { id: number }) => e.id)).toEqual([juan.id]);
  });
});
