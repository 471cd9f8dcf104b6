// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, newUser, type User } from './auth.js';
import { addDays, ymd } from './dates.js';
import { closeServersAfterEach, requestsAs, startServer, type Method } from './testServer.js';

closeServersAfterEach();

const LOS_ANDES = 1;
/** Casa Matriz Santiago, in Zona Centro: the branch every scoped access below covers. */
const SCOPED_BRANCH = 1;
/**
 * An `admin_zone` access names this zone instead of a branch; `scopeBranches` turns it into the
 * zone's branches, SCOPED_BRANCH among them.
 */
const ZONA_CENTRO = 1;
/** Camila Fuentes (Casa Matriz) and Francisca Díaz (Concepción, Zona Sur): both have a fingerprint. */
const IN_SCOPE = 2;
const OUT_OF_SCOPE = 6;

/**
 * 'no' and 'unseen' stay apart because `employeeFor` answers 403 for a worker the user reads but
 * may not change, and 404 for one he does not read.
 */
type Outcome = 'yes' | 'no' | 'unseen';

/** 2xx: done; 403: refused; 404 or a 400 on the named worker: the worker is not one the user sees. */
const outcomeOf = (status: number): Outcome =>
  status < 300 ? 'yes' : status === 403 ? 'no' : status === 404 || status === 400 ? 'unseen' : 'no';

type Send = Awaited<ReturnType<typeof requestsAs>>;
/** Records made for the test beside each of the two workers: a pending leave, a clock of the worker's branch. */
interface Fixtures {
  /**
   * All three maps are keyed by employee id: `leave[6]` is the id of the leave made for worker 6,
   * not a leave numbered 6.
   */
  leave: Record<number, number>;
  clock: Record<number, number>;
  branch: Record<number, number>;
}
/**
 * `kind` picks the expectation in ROLES. A 'read' or 'write' runs once for each of the two
 * workers, a 'company' operation just once.
 */
interface Operation {
  kind: 'read' | 'write' | 'company';
  run: (send: Send, employee: number, fixtures: Fixtures) => Promise<Outcome>;
}

/**
 * Building the call sends nothing; the request goes out when the returned function gets a
 * signed-in `send`, so one table serves every role.
 */
const call = (method: Method, path: string, body?: unknown) => async (send: Send) =>
  outcomeOf((await send(method, path, { company: LOS_ANDES, body })).statusCode);

/**
 * A list can answer 200 and simply leave the worker out, so the rows decide, not the status. A
 * punch names its worker in `employee`, while a row of the worker list has its own `id` compared:
 * { id: 2 } matches worker 2.
 */
const inList = (path: string) => async (send: Send, employee: number) => {
  const answer = await send('GET', path, { company: LOS_ANDES });
  if (answer.statusCode !== 200) return outcomeOf(answer.statusCode);
  const rows = answer.json().results as Array<{ id: number; employee?: number }>;
  return rows.some((row) => (row.employee ?? row.id) === employee) ? 'yes' : 'unseen';
};

/**
 * Computed once on load, so the fixture leaves and the filed one fall on the same single day.
 */
const inAMonth = addDays(ymd(new Date()), 30);

/**
 * The operations run in this order against one server, so a write is still in effect for the
 * entries after it.
 */
const OPERATIONS: Record<string, Operation> = {
  'read the worker': { kind: 'read', run: (send, id) => call('GET', `/core/employees/${id}/`)(send) },
  'list the workers': { kind: 'read', run: inList('/core/employees/?page_size=100') },
  "list the worker's punches": {
    kind: 'read',
    // One row is enough for a 'yes', hence the small page; the worker needs at least one punch in
    // the demo data.
    run: (send, id) => inList(`/attendance/records/?employee__in=${id}&page_size=5`)(send, id),
  },
  "read the clock of the worker's branch": {
    kind: 'read',
    run: (send, id, { clock }) => call('GET', `/attendance/devices/${clock[id]}/`)(send),
  },
  'change the worker': {
    kind: 'write',
    run: (send, id) => call('PATCH', `/core/employees/${id}/`, { phone: '+56 9 1234 5678' })(send),
  },
  "set the worker's password": {
    kind: 'write',
    run: (send, id) =>
      call('POST', `/core/employees/${id}/set-password/`, { new_password: 'Clave2027x' })(send),
  },
  "delete the worker's fingerprint": {
    kind: 'write',
    run: (send, id) => call('DELETE', `/core/employees/${id}/fingerprint/`)(send),
  },
  'grant vacation days': {
    kind: 'write',
    run: (send, id) => call('POST', `/core/employees/${id}/grant-vacation-days/`, { days: 30 })(send),
  },
  'file a leave': {
    kind: 'write',
    run: (send, id) =>
      call('POST', '/attendance/leaves/', {
        employee: id,
        type: 'permit_with_pay',
        start_date: inAMonth,
        end_date: inAMonth,
      })(send),
  },
  "approve the worker's leave": {
    kind: 'write',
    // Approves the pending leave inserted by `signInWith`, not the one filed by the operation
    // above.
    run: (send, id, { leave }) => call('POST', `/attendance/leaves/${leave[id]}/approve/`, {})(send),
  },
  "rename the clock of the worker's branch": {
    kind: 'write',
    // Serial and branch repeat what the fixture clock already has, so of the fields sent only the
    // name differs.
    run: (send, id, { clock, branch }) =>
      call('PUT', `/attendance/devices/${clock[id]}/`, {
        type: 'adms',
        serial: `ADMS-${id}`,
        name: 'Reloj',
        branch: branch[id],
      })(send),
  },
  'message the worker': {
    kind: 'write',
    // The worker is named in the body rather than the path, a case where a 400 can mean that the
    // user does not see him.
    run: (send, id) =>
      call('POST', '/core/messages/', {
        subject: 'Aviso',
        body: 'Reunión el lunes.',
        priority: 'normal',
        target_type: 'employees',
        target_employee_ids: [id],
      })(send),
  },
  'save the company parameters': {
    kind: 'company',
    run: async (send) => {
      // Saves back exactly what was read, so the answer turns on the user's rights and not on the
      // values. A role refused at the read gets that outcome without trying the save.
      const settings = await send('GET', '/core/settings/', { company: LOS_ANDES });
      if (settings.statusCode !== 200) return outcomeOf(settings.statusCode);
      return call('PUT', '/core/settings/', settings.json())(send);
    },
  },
  'read the usage metering': { kind: 'company', run: call('GET', '/billing/employees/?month=2026-01') },
  'read the monthly usage': { kind: 'company', run: call('GET', '/billing/monthly-usage/') },
};

/** What each role reaches: workers in its scope, workers outside it, and the company's own records. */
const ROLES: Array<[string, { read: [Outcome, Outcome]; write: [Outcome, Outcome]; company: Outcome }]> = [
  ['admin_company', { read: ['yes', 'yes'], write: ['yes', 'yes'], company: 'yes' }],
  ['admin_zone', { read: ['yes', 'unseen'], write: ['yes', 'unseen'], company: 'no' }],
  ['supervisor', { read: ['yes', 'unseen'], write: ['yes', 'unseen'], company: 'no' }],
  ['admin_branch', { read: ['yes', 'unseen'], write: ['yes', 'unseen'], company: 'no' }],
  ['operator', { read: ['yes', 'unseen'], write: ['yes', 'unseen'], company: 'no' }],
  ['viewer', { read: ['yes', 'yes'], write: ['no', 'no'], company: 'no' }],
  ['principal', { read: ['yes', 'yes'], write: ['no', 'no'], company: 'no' }],
  // A worker reaches only himself (Juan), neither of these co-workers.
  ['worker', { read: ['unseen', 'unseen'], write: ['no', 'no'], company: 'no' }],
  ['dt_inspector', { read: ['yes', 'yes'], write: ['no', 'no'], company: 'no' }],
];

/**
 * Starts a server, inserts the fixtures straight into its database, and signs in an account
 * holding the role. Worker and inspector use demo accounts, as their reach comes from the account
 * itself; the other roles get a new account with one access record.
 */
async function signInWith(role: string) {
  const { app, ctx } = await startServer();
  const fixtures: Fixtures = { leave: {}, clock: {}, branch: {} };
  for (const id of [IN_SCOPE, OUT_OF_SCOPE]) {
    const employee = ctx.db.find('employees', id)!;
    fixtures.branch[id] = employee.branch;
    fixtures.leave[id] = ctx.db.insert('leave_requests', {
      company: LOS_ANDES,
      employee: id,
      type: 'permit_with_pay',
      start_date: inAMonth,
      end_date: inAMonth,
      days_count: 1,
      reason: '',
      status: 'pending',
      created_at: new Date().toISOString(),
    }).id;
    fixtures.clock[id] = ctx.db.insert('devices', {
      company: LOS_ANDES,
      branch: employee.branch,
      device_type: 'adms',
      serial_number: `ADMS-${id}`,
      name: `Lector ${id}`,
      api_key: `llave-${id}`,
      is_active: true,
    }).id;
  }
  if (role === 'worker') return { send: await requestsAs(app, 'juan.perez@losandes.cl'), ctx, fixtures };
  if (role === 'dt_inspector') {
    const inspector = ctx.db.table<User>('users').find((u) => u.email === 'fiscalizador@dt.gob.cl')!;
    // Without a chosen employer `accessibleCompanyIds` returns an empty list for an inspector, and
    // every request would be refused.
    ctx.db.update<User>('users', inspector.id, { inspect_company_id: LOS_ANDES });
    return { send: await requestsAs(app, inspector.email), ctx, fixtures };
  }
  const email = `${role}@losandes.cl`;
  // An employer administrator with no access record counts as `admin_company`, so it is the record
  // inserted next that narrows this account to the role under test.
  const user = ctx.db.insert<User>('users', {
    ...newUser({ email, password_hash: hashPassword('zubreo2026') }),
    role: 'employer_admin',
    company_ids: [LOS_ANDES],
    default_company_id: LOS_ANDES,
  } as User);
  // Both forms of scope cover branch 1. `admin_company`, `viewer` and `principal` get a branch
  // here as well, but `accessGrant` ignores it for them, which is why they are expected to read
  // the worker out of scope.
  ctx.db.insert('user_company_access', {
    user: user.id,
    company: LOS_ANDES,
    role,
    scope_zones: role === 'admin_zone' ? [ZONA_CENTRO] : [],
    scope_branches: role === 'admin_zone' ? [] : [SCOPED_BRANCH],
    is_active: true,
  });
  return { send: await requestsAs(app, email), ctx, fixtures };
}

describe('access by role and scope', () => {
  it.each(ROLES)('%s reaches what its access says', async (role, expected) => {
    const { send, fixtures } = await signInWith(role);
    // Outcomes are gathered and compared once at the end, so a failure shows all the operations
    // that differ for the role. Both lists must be filled in the same order, since `toEqual`
    // compares by position.
    const seen: Array<[string, string, Outcome]> = [];
    const wanted: Array<[string, string, Outcome]> = [];
    for (const [name, operation] of Object.entries(OPERATIONS)) {
      if (operation.kind === 'company') {
        // Company operations ignore the worker passed here.
        seen.push([name, 'company', await operation.run(send, IN_SCOPE, fixtures)]);
        wanted.push([name, 'company', expected.company]);
        continue;
      }
      const [inScope, outOfScope] = expected[operation.kind];
      seen.push([name, 'in scope', await operation.run(send, IN_SCOPE, fixtures)]);
      seen.push([name, 'out of scope', await operation.run(send, OUT_OF_SCOPE, fixtures)]);
      wanted.push([name, 'in scope', inScope], [name, 'out of scope', outOfScope]);
    }
    expect(seen).toEqual(wanted);
  });

  it('adds up the active accesses of an account, and an access switched off counts for nothing', async () => {
    const { app, ctx } = await startServer();
    const supervisor = await requestsAs(app, 'supervisor@losandes.cl');
    const branches = async () =>
      new Set(
        (
          (await supervisor('GET', '/core/employees/?page_size=100')).json().results as Array<{
            branch: number;
          }>
        ).map((e) => e.branch),
      );
    const change = async (employee: number) =>
      (await supervisor('PATCH', `/core/employees/${employee}/`, { body: { phone: '+56 2 2345 6789' } }))
        .statusCode;
    // The demo supervisor: two branches of Zona Centro, and a viewer access that is off.
    expect(await branches()).toEqual(new Set([1, 2]));
    // The second worker's branch is outside the scope, so the change answers 404, as if she did
    // not exist.
    expect([await change(IN_SCOPE), await change(OUT_OF_SCOPE)]).toEqual([200, 404]);

    const viewer = ctx.db
      .table('user_company_access')
      .find(
        (a) => a.role === 'viewer' && ctx.db.find<User>('users', a.user)?.email === 'supervisor@losandes.cl',
      )!;
    // Takes effect without a new sign-in, because `accessGrant` reads the access records on each
    // request. The viewer role turns `reads` into null, the whole company, but adds nothing to
    // `writes`, which stays at branches 1 and 2. The worker out of scope can now be read but not
    // changed, so 404 becomes 403.
    ctx.db.update('user_company_access', viewer.id, { is_active: true });
    expect(await branches()).toEqual(new Set([1, 2, 3, 4]));
    expect([await change(IN_SCOPE), await change(OUT_OF_SCOPE)]).toEqual([200, 403]);
  });

  it('shows the demo zone administrator only the workers and punches of her zone', async () => {
    const { app } = await startServer();
    const zone = await requestsAs(app, 'jefa.zona@losandes.cl');
    const workers = (await zone('GET', '/core/employees/?page_size=100')).json().results as Array<{
      branch: number;
    }>;
    expect(new Set(workers.map((e) => e.branch))).toEqual(new Set([3, 4]));
    const punches = (await zone('GET', '/attendance/records/?page_size=1000')).json();
    // `every` is true for an empty list, so the next check proves something only if there are
    // punches.
    expect(punches.count).toBeGreaterThan(0);
    expect(punches.results.every((r: { branch: number }) => r.branch === 3 || r.branch === 4)).toBe(true);
    // The dashboard must count by the same scope as the list; the comparison holds while the
    // zone's workers fit on one page of 100.
    expect((await zone('GET', '/core/dashboard/stats/')).json().kpis.total_workers).toBe(workers.length);
  });
});
