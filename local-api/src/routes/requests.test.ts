// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { SETTINGS_DEFAULTS, companySettings } from '../companySettings.js';

closeServersAfterEach();

/**
 * Each test gets its own server, so rows it inserts or removes do not reach the next one. The
 * worker under test is simply the first of company 1, whose seeded values a test overwrites when
 * it depends on them.
 */
async function start() {
  const server = await startServer();
  const admin = await requestsAs(server.app, 'empleador@losandes.cl');
  const employees = server.ctx.db.table('employees').filter((e) => e.company === 1);
  return { ...server, admin, employee: employees[0], employees };
}

/** A Monday far from the demo's own requests and absences. */
const MONDAY = '2030-03-04';
/**
 * The error list expected under a date field, shared by the cases that send a date the server does
 * not accept.
 */
const DAY = ['Fecha no válida (AAAA-MM-DD).'];
const LONGER_THAN_A_YEAR =
  'Un permiso no puede superar un año: ingrese los períodos siguientes como solicitudes aparte.';

describe('overtime requests', () => {
  it('files a pending request and lists it by date, status, branch and zone branches', async () => {
    const { admin, employee, ctx } = await start();
    const filed = await admin('POST', '/attendance/overtime/', {
      company: 1,
      body: {
        employee: employee.id,
        date: MONDAY,
        hours: 1.25,
        compensation_type: 'rest_days',
        reason: 'Cierre',
      },
    });
    expect(filed.statusCode).toBe(201);
    expect(filed.json()).toMatchObject({
      status: 'pending',
      status_label: 'Pendiente',
      hours: 1.25,
      employee_name: employee.full_name,
      requested_by_email: 'empleador@losandes.cl',
      decided_by_email: null,
    });
    // A second branch of the same company gives the negative cases a valid id that merely isn't
    // the worker's.
    const other = ctx.db.table('branches').find((b) => b.company === 1 && b.id !== employee.branch)!;
    const list = async (query: string) =>
      (await admin('GET', `/attendance/overtime/?page_size=200&${query}`, { company: 1 })).json()
        .results as Array<{
        id: number;
      }>;
    const id = filed.json().id;
    // Each pair is a query and whether the filed request must appear. The date cases show that
    // both bounds are inclusive, and the `__in` cases that one matching branch in the list is
    // enough.
    const cases: Array<[string, boolean]> = [
      [`date__gte=${MONDAY}&date__lte=${MONDAY}`, true],
      [`date__gte=2030-03-05`, false],
      ['status=pending', true],
      ['status=approved', false],
      [`employee__branch=${employee.branch}`, true],
      [`employee__branch=${other.id}`, false],
      [`employee__branch__in=${other.id},${employee.branch}`, true],
      [`employee__branch__in=${other.id}`, false],
      [`employee__in=${employee.id}`, true],
    ];
    for (const [query, shown] of cases) {
      // Only the filed id is looked for, since seeded requests may match the same query. The query
      // is passed as the message so that a failure names its case.
      expect(
        (await list(query)).some((r) => r.id === id),
        query,
      ).toBe(shown);
    }
  });

  // Each change spoils one field of an otherwise valid body. 30 February has the right format but
  // is not a calendar day, and a reason of one blank counts as empty.
  it.each([
    [{ hours: 0 }, 'hours'],
    [{ date: '2030-02-30' }, 'date'],
    [{ compensation_type: 'cash' }, 'compensation_type'],
    [{ reason: ' ' }, 'reason'],
    [{ employee: 99999 }, 'employee'],
  ])('refuses %o with an error on %s', async (change, key) => {
    const { admin, employee } = await start();
    const answer = await admin('POST', '/attendance/overtime/', {
      company: 1,
      body: {
        employee: employee.id,
        date: MONDAY,
        hours: 1,
        compensation_type: 'payment',
        reason: 'x',
        ...change,
      },
    });
    expect(answer.statusCode).toBe(400);
    // Exactly one key: the valid fields must not be reported along with the spoiled one.
    expect(Object.keys(answer.json())).toEqual([key]);
  });

  it('lets only the authorised roles decide, each within its branches, and pending requests only', async () => {
    const { admin, employee, ctx } = await start();
    // Gives the new request's id, or undefined when filing is refused, because an error body
    // carries no id; the scope check further down relies on that.
    const file = async () =>
      (
        await admin('POST', '/attendance/overtime/', {
          company: 1,
          body: { employee: employee.id, date: MONDAY, hours: 2, compensation_type: 'payment', reason: 'x' },
        })
      ).json().id as number;
    const user = ctx.db.table('users').find((u) => u.email === 'empleador@losandes.cl')!;
    // The account's own accesses give way to the one under test.
    for (const own of ctx.db.table('user_company_access').filter((a) => a.user === user.id))
      ctx.db.remove('user_company_access', own.id);
    // Scoped to the worker's own branch, so that the first refusal can only be due to the role and
    // not to the branch.
    const access = ctx.db.insert('user_company_access', {
      user: user.id,
      company: 1,
      role: 'supervisor',
      scope_zones: [],
      scope_branches: [employee.branch],
      is_active: true,
    });
    const decide = (id: number, action: string) =>
      admin('POST', `/attendance/overtime/${id}/${action}/`, { company: 1, body: { note: 'ok' } });

    // A supervisor without the company's say-so: refused.
    const first = await file();
    // The empty default list is what makes the next decision fail: no supervisor is authorised
    // until the company names the role.
    expect(companySettings(ctx, 1).overtime_authorizer_roles).toEqual([]);
    expect((await decide(first, 'approve')).statusCode).toBe(403);
    // Allowed by the parameters, in the supervisor's branch.
    ctx.db.insert('company_settings', { company: 1, overtime_authorizer_roles: ['supervisor'] });
    // The same request, refused a moment ago, now passes: the refusal left it pending, and the
    // settings are read again on every decision.
    const approved = await decide(first, 'approve');
    expect(approved.statusCode).toBe(200);
    expect(approved.json()).toMatchObject({ status: 'approved', decided_by_email: 'empleador@losandes.cl' });
    // 400 and not 403: the role may decide, but the request is no longer pending.
    expect((await decide(first, 'reject')).statusCode).toBe(400);
    // Outside the supervisor's branches: refused, and nothing can be filed there.
    const second = await file();
    // For this role, empty scopes mean no branch at all, not the whole company. The role stays
    // authorised, so the 403 comes from the scope alone.
    ctx.db.update('user_company_access', access.id, { scope_branches: [] });
    expect((await decide(second, 'reject')).statusCode).toBe(403);
    expect(await file()).toBeUndefined();
    // The company administrator always may.
    ctx.db.remove('user_company_access', access.id);
    // With no access row left the account still decides, so its right as administrator does not
    // depend on user_company_access. The request was still pending after the refused attempt.
    expect((await decide(second, 'reject')).json()).toMatchObject({ status: 'rejected' });
    // An id that is not a number is answered as not found, not as a server error.
    expect((await admin('POST', '/attendance/overtime/abc/approve/', { company: 1 })).statusCode).toBe(404);
  });

  it('reads the defaults when the company has no settings record', async () => {
    const { ctx } = await start();
    // Also shows that the seed holds no settings row for company 1, which the supervisor test
    // above depends on.
    expect(companySettings(ctx, 1)).toEqual(SETTINGS_DEFAULTS);
    ctx.db.insert('company_settings', { company: 1, normal_daily_hours: 9 });
    // A partial row is laid over the defaults: the 9 comes from the row, the empty role list from
    // the defaults.
    expect(companySettings(ctx, 1)).toMatchObject({ normal_daily_hours: 9, overtime_authorizer_roles: [] });
  });
});

describe('leave requests', () => {
  // Files a vacation for company 1 unless told otherwise; body is spread last, so a test can
  // override the type or the document link as well as give the dates.
  const fileLeave = async (
    admin: Awaited<ReturnType<typeof start>>['admin'],
    employee: number,
    body: Record<string, unknown>,
  ) =>
    admin('POST', '/attendance/leaves/', {
      company: 1,
      body: { employee, type: 'vacation', reason: '', document_url: '', ...body },
    });

  it('approves a vacation: justified absences for its days, its working days off the balance', async () => {
    const { admin, employee, ctx } = await start();
    // A fixed starting balance, so the result does not depend on the seeded one.
    ctx.db.update('employees', employee.id, { vacation_balance_days: 10 });
    ctx.db.insert('holidays', { date: '2030-03-06', name: 'Feriado de prueba', is_irrenunciable: false });
    // Monday to Sunday with a holiday on Wednesday: 4 working days.
    const filed = await fileLeave(admin, employee.id, { start_date: MONDAY, end_date: '2030-03-10' });
    expect(filed.json()).toMatchObject({ status: 'pending', days_count: 4, type_label: 'Feriado legal' });
    const approved = await admin('POST', `/attendance/leaves/${filed.json().id}/approve/`, {
      company: 1,
      body: { note: 'Aprobada' },
    });
    expect(approved.json()).toMatchObject({ status: 'approved', decided_by_email: 'empleador@losandes.cl' });
    // Dates are stored as YYYY-MM-DD text, which compares in calendar order; starting from MONDAY
    // leaves the seeded absences out.
    const absences = ctx.db.table('absences').filter((a) => a.employee === employee.id && a.date >= MONDAY);
    // All seven days get an absence, the holiday and the weekend included, although only four are
    // charged to the balance.
    expect(absences.map((a) => [a.date, a.type, a.reason])).toEqual(
      ['04', '05', '06', '07', '08', '09', '10'].map((d) => [`2030-03-${d}`, 'justified', 'vacation']),
    );
    // 10 days less the 4 working days; charging every absence would have left 3.
    expect(ctx.db.find('employees', employee.id)!.vacation_balance_days).toBe(6);
  });

  it('refuses a vacation beyond the balance, a decided leave and a reversed range', async () => {
    const { admin, employee, ctx } = await start();
    ctx.db.update('employees', employee.id, { vacation_balance_days: 2 });
    // Monday to Wednesday takes three working days, one more than the balance of 2.
    const filed = await fileLeave(admin, employee.id, { start_date: MONDAY, end_date: '2030-03-06' });
    // A function rather than a stored answer, because the same approval is tried twice: while the
    // leave is pending and again once it has been rejected.
    const approve = () =>
      admin('POST', `/attendance/leaves/${filed.json().id}/approve/`, { company: 1, body: {} });
    expect((await approve()).json().detail).toMatch(/Saldo de vacaciones insuficiente/);
    // The balance is checked before anything is written, so a refused approval leaves no absences.
    expect(ctx.db.table('absences').some((a) => a.employee === employee.id && a.date === MONDAY)).toBe(false);
    // Rejecting still works, which shows that the failed approval left the leave pending.
    expect(
      (await admin('POST', `/attendance/leaves/${filed.json().id}/reject/`, { company: 1, body: {} }))
        .statusCode,
    ).toBe(200);
    expect((await approve()).statusCode).toBe(400);
    const reversed = await fileLeave(admin, employee.id, { start_date: MONDAY, end_date: '2030-03-01' });
    // A reversed range is reported on the end date only, as the start is valid in itself.
    expect(Object.keys(reversed.json())).toEqual(['end_date']);
    // A single day is a valid range, so the link is the only thing left to refuse: its javascript:
    // scheme is not accepted.
    const badLink = await fileLeave(admin, employee.id, {
      start_date: MONDAY,
      end_date: MONDAY,
      document_url: 'javascript:alert(1)',
    });
    expect(Object.keys(badLink.json())).toEqual(['document_url']);
  });

  // The errors column holds the whole expected body. 4 March 2030 to 5 March 2031 is 367 days with
  // both ends counted, the first length past the limit of 366. In the second case only the end is
  // out of range, so the start is not reported.
  it.each([
    ['spans nine thousand years', '1000-01-01', '9999-12-30', { start_date: DAY, end_date: DAY }],
    ['ends on 9999-12-31', MONDAY, '9999-12-31', { end_date: DAY }],
    ['starts on 30 February', '2030-02-30', '2030-03-04', { start_date: DAY }],
    ['lasts more than 366 days', MONDAY, '2031-03-05', { end_date: [LONGER_THAN_A_YEAR] }],
  ])('refuses a leave that %s, at once and writing nothing', async (_case, first, last, errors) => {
    const { admin, employee, ctx } = await start();
    const leaves = ctx.db.table('leave_requests').length;
    // The time limit catches a handler that would walk through the range day by day before
    // checking its length; the first case covers millions of days.
    const began = Date.now();
    const filed = await fileLeave(admin, employee.id, { start_date: first, end_date: last });
    expect(Date.now() - began).toBeLessThan(1000);
    expect(filed.statusCode).toBe(400);
    expect(filed.json()).toEqual(errors);
    // Compared with the count taken before, since the seed already holds leaves.
    expect(ctx.db.table('leave_requests')).toHaveLength(leaves);
  });

  it('files and approves a leave of a whole year, both ends included', async () => {
    const { admin, employee, ctx } = await start();
    const filed = await fileLeave(admin, employee.id, {
      type: 'medical_license',
      start_date: MONDAY,
      end_date: '2031-03-03',
    });
    // A medical licence counts calendar days, unlike the vacation above: 4 March 2030 to 3 March
    // 2031 is 365 with both ends included.
    expect(filed.json()).toMatchObject({ days_count: 365 });
    const approved = await admin('POST', `/attendance/leaves/${filed.json().id}/approve/`, {
      company: 1,
      body: {},
    });
    expect(approved.statusCode).toBe(200);
    // One absence for each calendar day, so the count equals days_count.
    expect(
      ctx.db.table('absences').filter((a) => a.employee === employee.id && a.date >= MONDAY),
    ).toHaveLength(365);
  });

  it('lists only the leaves wholly inside the period, by type and status', async () => {
    const { admin, employee } = await start();
    const inside = (
      await fileLeave(admin, employee.id, {
        type: 'medical_license',
        start_date: MONDAY,
        end_date: '2030-03-08',
      })
    ).json().id;
    // Answers whether the leave filed above is listed, whatever seeded leaves come with it.
    const list = async (query: string) =>
      (
        (await admin('GET', `/attendance/leaves/?page_size=200&${query}`, { company: 1 })).json()
          .results as Array<{ id: number }>
      ).some((r) => r.id === inside);
    // Bounds equal to the leave's own first and last day still include it.
    expect(await list('start_date__gte=2030-03-04&end_date__lte=2030-03-08&type=medical_license')).toBe(true);
    // Here and in the next query the period misses the leave by one day at one end; overlapping
    // the period is not enough.
    expect(await list('start_date__gte=2030-03-05&end_date__lte=2030-03-31')).toBe(false);
    expect(await list('start_date__gte=2030-03-01&end_date__lte=2030-03-07')).toBe(false);
    expect(await list('type=vacation')).toBe(false);
    expect(await list('status=pending')).toBe(true);
  });
});

describe('absences and vacation balances', () => {
  it('records one absence per worker and day', async () => {
    const { admin, employee } = await start();
    // The company appears twice: once as the company of the request and once in the body, where a
    // case can override it to make the two disagree.
    const post = (body: Record<string, unknown>) =>
      admin('POST', '/attendance/absences/', {
        company: 1,
        body: {
          employee: employee.id,
          company: 1,
          date: MONDAY,
          type: 'justified',
          reason: 'medical_license',
          observation: '',
          ...body,
        },
      });
    const first = await post({});
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ date: MONDAY, reason_label: 'Licencia médica' });
    // The type differs but worker and day are the same, which is enough to clash; the error is put
    // on the date.
    expect(Object.keys((await post({ type: 'unjustified' })).json())).toEqual(['date']);
    // From here on the day is a free one, so that the duplicate check cannot hide the error under
    // test.
    expect(Object.keys((await post({ date: '2030-03-05', company: 2 })).json())).toEqual(['company']);
    expect(Object.keys((await post({ date: '2030-03-05', reason: 'VAC' })).json())).toEqual(['reason']);
  });

  // Columns are the days sent, the status and the balance afterwards, starting from 12.5: 15 gives
  // 27.5 and -3 gives 9.5. Zero and the string '2' are refused, so the balance stays at 12.5.
  it.each([
    [15, 200, 27.5],
    [-3, 200, 9.5],
    [0, 400, 12.5],
    ['2', 400, 12.5],
  ])('grants %s days: %s, balance %s', async (days, status, balance) => {
    const { admin, employee, ctx } = await start();
    ctx.db.update('employees', employee.id, { vacation_balance_days: 12.5 });
    const answer = await admin('POST', `/core/employees/${employee.id}/grant-vacation-days/`, {
      company: 1,
      body: { days, note: 'ajuste' },
    });
    expect(answer.statusCode).toBe(status);
    // The message shows two decimals, so 27.5 reads as 27.50.
    if (status === 200) expect(answer.json().detail).toContain(`Nuevo saldo: ${balance.toFixed(2)}`);
    expect(ctx.db.find('employees', employee.id)!.vacation_balance_days).toBe(balance);
  });

  it('seeds requests of every status, a canceled leave and one that began before the default period', async () => {
    const { ctx } = await start();
    const statuses = (table: string) => new Set(ctx.db.table(table).map((r) => r.status));
    expect(statuses('overtime_requests')).toEqual(new Set(['pending', 'approved', 'rejected']));
    expect(statuses('leave_requests')).toEqual(new Set(['pending', 'approved', 'rejected', 'canceled']));
    const monthAgo = new Date();
    monthAgo.setMonth(monthAgo.getMonth() - 1);
    const from = monthAgo.toISOString().slice(0, 10);
    // Such a leave starts before the date a month ago and ends on or after it, so a list filtered
    // on start_date from that day would leave it out.
    expect(ctx.db.table('leave_requests').some((l) => l.start_date < from && l.end_date >= from)).toBe(true);
  });
});

describe('overtime formalised in bulk', () => {
  it('says whether the user may authorise, and creates and approves one request per free day', async () => {
    const { admin, employee, ctx } = await start();
    expect((await admin('GET', '/attendance/overtime/my-permissions/', { company: 1 })).json()).toEqual({
      can_authorize: true,
    });
    // Builds one bulk entry; tests vary only the day and the hours, the two values they check
    // afterwards.
    const item = (date: string, hours: number) => ({
      employee: employee.id,
      date,
      hours,
      compensation_type: 'payment',
      reason: 'Detectada automáticamente',
    });
    // 1.257 hours is sent on purpose with three decimals: the stored value read at the end is
    // 1.26.
    const first = await admin('POST', '/attendance/overtime/bulk-create-and-approve/', {
      company: 1,
      body: { items: [item(MONDAY, 1.257)], auto_approve: true },
    });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ created: 1, approved: 1, errors: [] });
    // The same day again, beside a new one: the day already filed is an error, the other is made.
    const second = await admin('POST', '/attendance/overtime/bulk-create-and-approve/', {
      company: 1,
      body: { items: [item(MONDAY, 2), item('2030-03-05', 0.5), item('2030-02-30', 1)], auto_approve: true },
    });
    // index is the position in the items sent, not among the failures: 0 is the repeated Monday
    // and 2 the impossible date. Item 1, between them, is still created and approved.
    expect(second.json()).toMatchObject({
      created: 1,
      approved: 1,
      errors: [
        { index: 0, detail: 'El trabajador ya tiene una solicitud de horas extras ese día.' },
        { index: 2, detail: 'Fecha no válida.' },
      ],
    });
    const filed = ctx.db
      .table('overtime_requests')
      .filter((r) => r.employee === employee.id && r.date >= MONDAY);
    // Monday keeps its 1.26 hours: the repeated entry with 2 hours neither replaced nor added to
    // the first.
    expect(filed.map((r) => [r.date, r.hours, r.status])).toEqual([
      [MONDAY, 1.26, 'approved'],
      ['2030-03-05', 0.5, 'approved'],
    ]);
    // An empty list is refused outright instead of being answered with zero created.
    const empty = await admin('POST', '/attendance/overtime/bulk-create-and-approve/', {
      company: 1,
      body: { items: [] },
    });
    expect(empty.statusCode).toBe(400);
  });
});
