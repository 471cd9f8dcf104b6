// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkPassword, type User } from '../auth.js';
import { accessTokenOf, closeServersAfterEach, requestsAs, startServer, type Method } from '../testServer.js';

closeServersAfterEach();

/**
 * The helpers look up seeded rows by name or e-mail, so no test depends on generated ids. A row
 * missing from the seed fails right here at the lookup, before the request under test is sent.
 */
async function start() {
  const server = await startServer();
  const { app, ctx } = server;
  const as = (email: string) => requestsAs(app, email);
  const company = (name: string) => ctx.db.table('companies').find((c) => c.business_name === name)!.id;
  const user = (email: string) => ctx.db.table<User>('users').find((u) => u.email === email)!;
  const branch = (name: string) => ctx.db.table('branches').find((b) => b.name === name)!.id;
  return { app, ctx, as, company, user, branch };
}

/**
 * A valid body that tests spread and change in one or two places, so a refusal can be traced to
 * the change. With the username left empty, the server takes the part of the e-mail before the @.
 */
const NEW_WORKER = {
  email: 'nueva.trabajadora@losandes.cl',
  username: '',
  role: 'worker',
  is_active: true,
  is_superuser: false,
  is_staff: false,
  password: 'clave-segura-1',
};

describe('user accounts', () => {
  // The steps share one server and build on each other: the account created midway is the one that
  // receives the accesses, and the refused cases reuse its viewer access as their base.
  it("let a company's administrator manage his own companies' accounts and accesses, up to admin_company", async () => {
    const { as, ctx, company, user, branch } = await start();
    const losAndes = company('Comercial Los Andes SpA');
    const australes = company('Servicios Australes Ltda.');
    const employer = await as('empleador@losandes.cl');

    // The large page matters for the checks below: on a short page, a hidden account might be
    // missing merely because it was further on.
    const listed = (await employer('GET', '/core/users/?page_size=200'))
      .json()
      .results.map((u: any) => u.email);
    expect(listed).toEqual(expect.arrayContaining(['juan.perez@losandes.cl', 'supervisor@losandes.cl']));
    // Two platform accounts and two of another company, so both kinds of outsider are covered.
    for (const hidden of [
      'admin@zubreo.cl',
      'root@zubreo.cl',
      'rrhh@australes.cl',
      'maria.soto@australes.cl',
    ])
      expect(listed).not.toContain(hidden);
    const accesses = (await employer('GET', '/core/user-company-access/')).json().results;
    // every is true for an empty list, so the list must first be shown to hold something.
    expect(accesses.length).toBeGreaterThan(0);
    expect(accesses.every((a: any) => a.company === losAndes)).toBe(true);

    // A new account lands in the company he acts on; he then gives it an access there.
    const created = await employer('POST', '/core/users/', {
      company: losAndes,
      body: { ...NEW_WORKER, email: 'jefe.turno@losandes.cl', role: 'employer_admin' },
    });
    expect(created.statusCode).toBe(201);
    const viewer = { user: created.json().id, company: losAndes, role: 'viewer' };
    expect((await employer('POST', '/core/user-company-access/', { body: viewer })).statusCode).toBe(201);
    // A second access for the same account in the same company is accepted because its role
    // differs; repeating a role is refused, as a later test shows. This role is given together
    // with the branch it covers.
    const zoned = {
      user: created.json().id,
      company: losAndes,
      role: 'admin_branch',
      scope_branches: [branch('Sucursal Valparaíso')],
    };
    expect((await employer('POST', '/core/user-company-access/', { body: zoned })).statusCode).toBe(201);

    // The statuses differ by reason. An access he may not hand out, by role or by company, gets
    // 403. An account outside his reach gets 404, as if it did not exist. A user or role in the
    // body that is not open to him gets 400.
    const refused: Array<[string, Method, string, unknown, number]> = [
      ['grant admin_total', 'POST', '/core/user-company-access/', { ...viewer, role: 'admin_total' }, 403],
      [
        'grant in another company',
        'POST',
        '/core/user-company-access/',
        { ...viewer, company: australes },
        403,
      ],
      [
        'grant to a platform account',
        'POST',
        '/core/user-company-access/',
        { ...viewer, user: user('admin@zubreo.cl').id },
        400,
      ],
      [
        'make a platform administrator',
        'POST',
        '/core/users/',
        { ...NEW_WORKER, email: 'x@losandes.cl', role: 'admin' },
        400,
      ],
      [
        'change a platform account',
        'PATCH',
        `/core/users/${user('admin@zubreo.cl').id}/`,
        { password: 'otra-clave-9' },
        404,
      ],
      [
        "change another company's account",
        'PATCH',
        `/core/users/${user('rrhh@australes.cl').id}/`,
        { is_active: false },
        404,
      ],
      [
        'raise an account to the platform',
        'PATCH',
        `/core/users/${user('juan.perez@losandes.cl').id}/`,
        { role: 'admin' },
        400,
      ],
    ];
    // The label is compared along with the status, so that a failure in the loop says which case
    // it was.
    for (const [what, method, url, body, status] of refused)
      expect([what, (await employer(method, url, { company: losAndes, body })).statusCode]).toEqual([
        what,
        status,
      ]);
    // An admin_total access is above what he may grant, and he may not remove one either, even in
    // his own company.
    const own = ctx.db
      .table('user_company_access')
      .find((a) => a.role === 'admin_total' && a.company === losAndes)!;
    expect((await employer('DELETE', `/core/user-company-access/${own.id}/`)).statusCode).toBe(403);

    // The workers of his company are his to manage.
    const juan = user('juan.perez@losandes.cl');
    // The counterpart to the 404 cases above: the same kind of request goes through for a worker
    // of his own company, so those refusals depend on the target and not on the method.
    expect(
      (await employer('PATCH', `/core/users/${juan.id}/`, { body: { is_active: false } })).json(),
    ).toMatchObject({ is_active: false });
  });

  it("keep a superuser's password, e-mail and active flag for superusers", async () => {
    const { as, user } = await start();
    const root = user('root@zubreo.cl');
    const admin = await as('admin@zubreo.cl');
    // Each body holds a single guarded field, so a check missing for one of them cannot hide
    // behind the refusal of another.
    for (const body of [{ password: 'tomada-1234' }, { is_active: false }, { email: 'otro@zubreo.cl' }]) {
      const answer = await admin('PATCH', `/core/users/${root.id}/`, { body });
      expect(answer.statusCode).toBe(403);
    }
    // Read from the table after the three refusals, to show that they came before anything was
    // written.
    expect(user('root@zubreo.cl')).toMatchObject({ is_active: true, email: 'root@zubreo.cl' });
    // The same request from a superuser, and a harmless change from anyone, go through.
    expect((await admin('PATCH', `/core/users/${root.id}/`, { body: { username: 'raiz' } })).statusCode).toBe(
      200,
    );
    const superuser = await as('root@zubreo.cl');
    // Two of the guarded fields are sent at once here, by the superuser for his own account, so
    // the rule looks at who asks and not at the fields alone.
    expect(
      (
        await superuser('PATCH', `/core/users/${root.id}/`, {
          body: { is_active: true, password: 'nueva-raiz-1' },
        })
      ).statusCode,
    ).toBe(200);
  });

  it("are for the platform's and the companies' administrators, and no answer carries a password", async () => {
    const { as } = await start();
    for (const email of ['supervisor@losandes.cl', 'juan.perez@losandes.cl', 'fiscalizador@dt.gob.cl']) {
      const other = await as(email);
      expect((await other('GET', '/core/users/')).statusCode).toBe(403);
      expect((await other('GET', '/core/user-company-access/')).statusCode).toBe(403);
      // The body would be valid from an administrator, so the 403 is due to the caller's role and
      // not to a field.
      expect((await other('POST', '/core/users/', { body: NEW_WORKER })).statusCode).toBe(403);
    }
    const admin = await as('admin@zubreo.cl');
    const list = await admin('GET', '/core/users/?page_size=200');
    expect(list.statusCode).toBe(200);
    // Matched against the raw text rather than the parsed rows, so a key such as password_hash
    // would be found at any depth.
    expect(list.body).not.toMatch(/password/);
    const mfa = list.json().results.find((u: any) => u.email === 'seguridad@zubreo.cl');
    expect(mfa).toMatchObject({ role: 'admin', mfa_enabled: true });
  });

  it('creates a worker with the employee file in the selected company, and the worker signs in', async () => {
    const { app, ctx, as, company, branch } = await start();
    const admin = await as('admin@zubreo.cl');
    const losAndes = company('Comercial Los Andes SpA');
    // One request makes two records: the account from the usual fields and the employee file from
    // those starting with employee_. The file's company is not in the body but comes from the
    // company selected for the request.
    const created = await admin('POST', '/core/users/', {
      company: losAndes,
      body: {
        ...NEW_WORKER,
        employee_full_name: 'Nueva Trabajadora Díaz',
        employee_rut: '11.111.111-1',
        employee_branch_id: branch('Sucursal Concepción'),
        employee_job_title: 'Cajera',
      },
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ username: 'nueva.trabajadora', employee_created: true });
    // Covers both the field names and the password just typed, which must not be echoed back.
    expect(created.body).not.toMatch(/password|clave-segura/);
    const stored = ctx.db.table<User>('users').find((u) => u.email === NEW_WORKER.email)!;
    expect(stored.password_hash).not.toContain('clave-segura-1');
    expect(checkPassword('clave-segura-1', stored.password_hash)).toBe(true);
    // The link runs both ways and both ends are checked: employee_id on the account leads to the
    // file, and user on the file leads back to the account.
    const employee = ctx.db.find('employees', stored.employee_id!)!;
    expect(employee).toMatchObject({
      company: losAndes,
      rut: '11.111.111-1',
      user: stored.id,
      job_title: 'Cajera',
    });
    // Signing in with the typed password shows that the new account is usable at once, with no
    // further step by an administrator.
    expect(await accessTokenOf(app, NEW_WORKER.email, 'clave-segura-1')).toBeTruthy();
  });

  // The check digit of 11.111.111 is 1. Multiplying the digits from the right by 2, 3, 4, 5, 6, 7,
  // 2, 3 gives a sum of 32; 32 modulo 11 is 10, and 11 minus 10 is 1. The number ending in -2 is
  // therefore wrong, while the one ending in -1 passes and lets the branch case reach the branch
  // check.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a RUT with a wrong check digit', { employee_full_name: 'Ana', employee_rut: '11.111.111-2' }, /RUT/],
    ['a name without a RUT', { employee_full_name: 'Ana' }, /rut: Este campo es requerido/],
    [
      'a branch of another company',
      { employee_full_name: 'Ana', employee_rut: '11.111.111-1', employee_branch_id: 'other' },
      /Sucursal no válida/,
    ],
  ])('keeps the account and reports the employee file that failed: %s', async (_case, employee, message) => {
    const { ctx, as, branch, company } = await start();
    const admin = await as('admin@zubreo.cl');
    // The case table is built before any server exists and cannot know ids. Its word other only
    // marks the case, and the id of a branch belonging to the second company replaces it here.
    const body = {
      ...NEW_WORKER,
      ...employee,
      ...(employee.employee_branch_id ? { employee_branch_id: branch('Planta Puerto Montt') } : {}),
    };
    const answer = await admin('POST', '/core/users/', { company: company('Comercial Los Andes SpA'), body });
    // A failed employee file does not undo the account: the answer is still 201, the reason is in
    // employee_error, and employee_id stays null so the file can be seen to be missing.
    expect(answer.statusCode).toBe(201);
    expect(answer.json().employee_created).not.toBe(true);
    expect(answer.json().employee_error).toMatch(message);
    expect(ctx.db.table<User>('users').find((u) => u.email === NEW_WORKER.email)!.employee_id).toBeNull();
  });

  it.each([
    ['a password of 7 characters', { password: '1234567' }, 'password'],
    ['no password', { password: '' }, 'password'],
    ['an e-mail already used, in other letter case', { email: 'Admin@Zubreo.cl' }, 'email'],
    ['an unknown role', { role: 'owner' }, 'role'],
    ['a superuser made by a non-superuser', { is_superuser: true }, 'is_superuser'],
  ])('refuses %s with a message for its field', async (_case, changes, field) => {
    const { as } = await start();
    const admin = await as('admin@zubreo.cl');
    const answer = await admin('POST', '/core/users/', { body: { ...NEW_WORKER, ...changes } });
    expect(answer.statusCode).toBe(400);
    // Exactly one key is expected, so the test also fails if some other field of the otherwise
    // valid body draws a complaint.
    expect(Object.keys(answer.json())).toEqual([field]);
  });

  it('updates an account, changes its password only when one is sent, and ends its sessions', async () => {
    const { app, as, user } = await start();
    const admin = await as('admin@zubreo.cl');
    const worker = user('juan.perez@losandes.cl');
    // The string is kept before any change, so the comparison holds even if the update alters this
    // same row object.
    const hashBefore = worker.password_hash;
    // The body has no password key at all, and the hash must then stay exactly as it was.
    const plain = await admin('PUT', `/core/users/${worker.id}/`, {
      body: {
        email: worker.email,
        username: 'juanito',
        role: 'worker',
        is_active: true,
        is_superuser: false,
        is_staff: false,
      },
    });
    expect(plain.json().username).toBe('juanito');
    expect(user('juan.perez@losandes.cl').password_hash).toBe(hashBefore);
    const short = await admin('PUT', `/core/users/${worker.id}/`, { body: { password: 'corta' } });
    expect(short.statusCode).toBe(400);
    // The worker signs in before the password changes, so this caller holds a token from a session
    // that is still live. After the change the same token must be refused with 401, and the new
    // password must open a new session.
    const workerCall = await as('juan.perez@losandes.cl');
    // Sends nothing but the password and expects 200, so fields left out of a PUT on this route
    // are not treated as errors.
    expect(
      (await admin('PUT', `/core/users/${worker.id}/`, { body: { password: 'nueva-clave-9' } })).statusCode,
    ).toBe(200);
    expect((await workerCall('GET', '/core/me/')).statusCode).toBe(401);
    expect(await accessTokenOf(app, worker.email, 'nueva-clave-9')).toBeTruthy();
  });
});

describe('company accesses', () => {
  it('lists one account s accesses with its e-mail and company name; the seed has two in one company', async () => {
    const { as, user } = await start();
    const admin = await as('admin@zubreo.cl');
    const supervisor = user('supervisor@losandes.cl');
    const list = (
      await admin('GET', `/core/user-company-access/?user=${supervisor.id}&page_size=100`)
    ).json();
    // The order of the rows is part of the check, as toEqual compares the arrays position by
    // position.
    expect(list.results.map((a: any) => [a.role, a.user_email, a.company_name])).toEqual([
      ['supervisor', 'supervisor@losandes.cl', 'Comercial Los Andes SpA'],
      ['viewer', 'supervisor@losandes.cl', 'Comercial Los Andes SpA'],
    ]);
    const all = (await admin('GET', '/core/user-company-access/?page_size=200')).json().results;
    // Checks the seed rather than the route: at least one access must be limited to a single zone,
    // so there is a zone-scoped case to work with.
    expect(all.some((a: any) => a.role === 'admin_zone' && a.scope_zones.length === 1)).toBe(true);
  });

  it('lets an account open the companies of its active accesses, and no longer after the last is removed', async () => {
    const { as, company, user } = await start();
    const admin = await as('admin@zubreo.cl');
    const australes = company('Servicios Australes Ltda.');
    const employer = user('empleador@losandes.cl');
    const created = await admin('POST', '/core/user-company-access/', {
      body: {
        user: employer.id,
        company: australes,
        role: 'admin_company',
        scope_zones: [],
        scope_branches: [],
        is_active: true,
      },
    });
    expect(created.statusCode).toBe(201);
    // Goes through as again on each call, so the list does not hang on a caller obtained before
    // the accesses changed.
    const names = async () =>
      (await (await as('empleador@losandes.cl'))('GET', '/core/companies/'))
        .json()
        .results.map((c: any) => c.business_name);
    expect(await names()).toEqual(['Comercial Los Andes SpA', 'Servicios Australes Ltda.']);
    // The account now has two accesses in the second company. This one is sent without scopes or
    // an active flag, which the route accepts.
    const viewer = await admin('POST', '/core/user-company-access/', {
      body: { user: employer.id, company: australes, role: 'viewer' },
    });
    await admin('DELETE', `/core/user-company-access/${created.json().id}/`);
    // The viewer access alone still opens the company, so removing one of several accesses must
    // not close it. Only after the second removal does the company leave the list.
    expect(await names()).toEqual(['Comercial Los Andes SpA', 'Servicios Australes Ltda.']);
    await admin('DELETE', `/core/user-company-access/${viewer.json().id}/`);
    expect(await names()).toEqual(['Comercial Los Andes SpA']);
  });

  // The scopes are given by name because ids are known only once a server runs. In the last case
  // the account already holds admin_company in that company, so the error belongs to the
  // combination and is reported under non_field_errors rather than a field.
  it.each([
    ['a zone of another company', { role: 'admin_zone', scope_zones: ['Zona Austral'] }, 'scope_zones'],
    [
      'a branch of another company',
      { role: 'supervisor', scope_branches: ['Planta Puerto Montt'] },
      'scope_branches',
    ],
    ['an unknown role', { role: 'owner' }, 'role'],
    ['the same role twice', { role: 'admin_company' }, 'non_field_errors'],
  ])('refuses %s', async (_case, changes, field) => {
    const { ctx, as, company, user } = await start();
    const admin = await as('admin@zubreo.cl');
    // Turns names into the ids of this test's server. A case without names yields undefined, which
    // becomes an empty list in the body.
    const ids = (table: string, names?: string[]) =>
      names?.map((name) => ctx.db.table(table).find((r) => r.name === name)!.id);
    // Takes the scopes out of the spread, so that the names themselves are not sent and just the
    // role remains in rest.
    const { scope_zones, scope_branches, ...rest } = changes as Record<string, any>;
    const answer = await admin('POST', '/core/user-company-access/', {
      body: {
        user: user('empleador@losandes.cl').id,
        company: company('Comercial Los Andes SpA'),
        ...rest,
        scope_zones: ids('zones', scope_zones) ?? [],
        scope_branches: ids('branches', scope_branches) ?? [],
      },
    });
    expect(answer.statusCode).toBe(400);
    expect(Object.keys(answer.json())).toEqual([field]);
  });
});
