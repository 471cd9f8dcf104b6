// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkPassword, type User } from '../auth.js';
import { closeServersAfterEach, requestsAs, startServer } from '../testServer.js';
import { ymd } from '../dates.js';

closeServersAfterEach();

/**
 * Each test gets its own server, so suspensions and price changes do not leak between tests.
 * Companies and users are looked up by name or email to avoid fixed ids, and `user` reads the
 * table on each call, so it shows the state after the latest request.
 */
async function start() {
  const server = await startServer();
  const { app, ctx } = server;
  const as = (email: string) => requestsAs(app, email);
  const company = (name: string) => ctx.db.table('companies').find((c) => c.business_name === name)!.id;
  const user = (email: string) => ctx.db.table<User>('users').find((u) => u.email === email)!;
  return { app, ctx, as, company, user };
}

/**
 * The empty password asks for a generated one. Tests spread this object and override just the
 * fields their case is about.
 */
const NEW_TENANT = {
  business_name: 'Panadería Sur SpA',
  rut: '76123456-0',
  plan: 'micro',
  admin_name: 'Marta Rojas Soto',
  admin_email: 'marta@panaderiasur.cl',
  admin_password: '',
};

describe('operator back office', () => {
  it('is for platform operators only', async () => {
    const { as } = await start();
    const employer = await as('empleador@losandes.cl');
    // The bodies are empty and invoice 1 need not exist: a 403 instead of a 400 or 404 shows that
    // the role is checked before the input or the record. The path passed to `expect` names the
    // failing route.
    for (const [method, path] of [
      ['GET', '/core/backoffice/customers/'],
      ['POST', '/core/backoffice/customers/'],
      ['GET', '/core/backoffice/plans/'],
      ['PATCH', '/core/backoffice/plans/pyme/'],
      ['GET', '/core/backoffice/invoices/summary/'],
      ['POST', '/core/backoffice/invoices/1/issue/'],
      ['GET', '/core/backoffice/dashboard/'],
    ] as const)
      expect((await employer(method, path, { body: {} })).statusCode, path).toBe(403);
    // The same kind of request succeeds for an operator, so the refusals above come from the role.
    expect((await (await as('admin@zubreo.cl'))('GET', '/core/backoffice/dashboard/')).statusCode).toBe(200);
  });

  it('creates a tenant with its first administrator, generating a password only when none is given', async () => {
    const { as, user, ctx } = await start();
    const admin = await as('admin@zubreo.cl');
    const created = await admin('POST', '/core/backoffice/customers/', { body: NEW_TENANT });
    expect(created.statusCode).toBe(201);
    const { admin_email, admin_password_generated } = created.json();
    expect(admin_email).toBe('marta@panaderiasur.cl');
    // The generated password appears in clear in the answer, while the user row holds a hash, so
    // the two are compared with `checkPassword`.
    expect(checkPassword(admin_password_generated, user(admin_email).password_hash)).toBe(true);
    const tenant = ctx.db.table('companies').find((c) => c.business_name === 'Panadería Sur SpA')!;
    // The RUT was sent without dots and is stored in its dotted form.
    expect(tenant).toMatchObject({ rut: '76.123.456-0', plan: 'micro' });
    expect(user(admin_email)).toMatchObject({ role: 'employer_admin', company_ids: [tenant.id] });

    // RUT and email both differ from the first tenant's, otherwise the duplicate checks would
    // refuse the request.
    const typed = await admin('POST', '/core/backoffice/customers/', {
      body: { ...NEW_TENANT, rut: '76999888-8', admin_email: 'dos@sur.cl', admin_password: 'clave-propia-1' },
    });
    // An exact comparison, so the test fails if a typed password is echoed back or a generated one
    // is added.
    expect(typed.json()).toEqual({ admin_email: 'dos@sur.cl' });

    // Only the email is new, which leaves the repeated RUT as the single error. The expected
    // sentence starts with the field's label from `FIELD_NAMES`.
    const again = await admin('POST', '/core/backoffice/customers/', { body: { ...NEW_TENANT, admin_email: 'x@y.cl' } });
    expect(again.statusCode).toBe(400);
    expect(again.json().detail).toBe('RUT: Ya existe una empresa con este RUT.');
  });

  it('suspends a tenant by switching its users off, and reactivates the same users', async () => {
    const { as, company, user } = await start();
    const admin = await as('admin@zubreo.cl');
    const australes = company('Servicios Australes Ltda.');
    const before = (await admin('GET', '/core/backoffice/customers/')).json().results;
    // Makes sure there is someone to switch off; with no users at the start, the zero expected
    // below would prove nothing.
    expect(before.find((c: any) => c.id === australes).usage.users).toBeGreaterThan(0);

    expect((await admin('POST', `/core/backoffice/customers/${australes}/suspend/`)).json().usage.users).toBe(0);
    expect(user('rrhh@australes.cl').is_active).toBe(false);
    // Platform operators are left out of a company's users, so suspending a tenant cannot lock
    // them out.
    expect(user('admin@zubreo.cl').is_active).toBe(true);
    // A second suspension finds no active user left and is refused.
    expect((await admin('POST', `/core/backoffice/customers/${australes}/suspend/`)).statusCode).toBe(400);

    const back = await admin('POST', `/core/backoffice/customers/${australes}/reactivate/`);
    // The count returns to its earlier value because the suspension stored the ids it switched
    // off.
    expect(back.json().usage.users).toBe(before.find((c: any) => c.id === australes).usage.users);
    expect(user('rrhh@australes.cl').is_active).toBe(true);
  });

  it('prices invoices from the plan and its free workers, and allows only the legal steps', async () => {
    const { as, company, ctx } = await start();
    const admin = await as('admin@zubreo.cl');
    const losAndes = company('Comercial Los Andes SpA');
    // Must follow the same rule as the route, where an employee without an `is_active` flag counts
    // as active.
    const workers = ctx.db.table('employees').filter((e) => e.company === losAndes && e.is_active !== false).length;
    // Plan and price are set before the invoice is created, because the draft fixes its amount at
    // that moment.
    await admin('PATCH', `/core/backoffice/customers/${losAndes}/plan/`, { body: { plan: 'pyme' } });
    await admin('PATCH', '/core/backoffice/plans/pyme/', { body: { price_uf_per_worker: 0.5, free_workers: 2 } });

    const draft = (await admin('POST', `/core/backoffice/customers/${losAndes}/invoices/`, { body: { period: '2025-01' } })).json();
    expect(draft).toMatchObject({ status: 'draft', plan_at_issue: 'pyme', due_date: '2025-02-10' });
    // Two workers are free: with 8 active workers the amount would be 0.5 × 6 = 3 UF.
    expect(draft.amount_uf).toBeCloseTo(0.5 * (workers - 2));
    const step = async (action: string, body: unknown = {}) =>
      admin('POST', `/core/backoffice/invoices/${draft.id}/${action}/`, { body });

    // `manual` is a known payment method, so the refusal comes from the draft state.
    expect((await step('mark-paid', { payment_method: 'manual' })).statusCode).toBe(400);
    // Issued with its due day past: overdue.
    expect((await step('issue')).json().status).toBe('overdue');
    // Only a draft can be issued, and this invoice now reads as overdue.
    expect((await step('issue')).statusCode).toBe(400);
    const paid = await step('mark-paid', { payment_method: 'khipu', payment_reference: '', uf_value_clp: '38000' });
    // The peso amount is worked out at payment from the UF value sent: 3 UF at 38000 would give
    // 114000.
    expect(paid.json()).toMatchObject({ status: 'paid', amount_clp: Math.round(draft.amount_uf * 38000) });
    // A paid invoice is final, so it cannot be voided.
    expect((await step('void', { reason: 'Anulada manual' })).statusCode).toBe(400);

    const summary = (await admin('GET', '/core/backoffice/invoices/summary/')).json();
    // The exact totals hold only while the starting data has no paid or issued invoices of its
    // own.
    expect(summary).toEqual({ total_uf_paid: draft.amount_uf, total_uf_issued_pending: 0, overdue_count: 0 });

    // Without a period the invoice is for the current month and falls due on the 10th of the next
    // one, so issuing it gives `issued` and not `overdue`.
    const current = ymd(ctx.now()).slice(0, 7);
    const fresh = (await admin('POST', `/core/backoffice/customers/${losAndes}/invoices/`, { body: {} })).json();
    expect(fresh.period).toBe(current);
    expect((await admin('POST', `/core/backoffice/invoices/${fresh.id}/issue/`)).json().status).toBe('issued');
    expect((await admin('GET', '/core/backoffice/invoices/summary/')).json().total_uf_issued_pending).toBe(
      fresh.amount_uf,
    );
  });

  // Each body breaks one limit and keeps the other field valid, so the expected sentence can only
  // come from that limit. 1e308 is still a finite number, which means the upper bound has to catch
  // it.
  it.each([
    ['a price of 1e308', { price_uf_per_worker: 1e308, free_workers: 0 }, 'Ingrese un precio entre 0 y 100 UF por trabajador.'],
    ['a negative price', { price_uf_per_worker: -1, free_workers: 0 }, 'Ingrese un precio entre 0 y 100 UF por trabajador.'],
    ['a billion free workers', { price_uf_per_worker: 0.1, free_workers: 1e9 }, 'Ingrese un número entero entre 0 y 100000.'],
  ])('refuses %s for a plan and keeps its price', async (_case, body, detail) => {
    const { as } = await start();
    const admin = await as('admin@zubreo.cl');
    const answer = await admin('PATCH', '/core/backoffice/plans/pyme/', { body });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ detail });
    const pyme = (await admin('GET', '/core/backoffice/plans/')).json().find((p: { plan: string }) => p.plan === 'pyme');
    // These are the starting values of the plan in `PLANS`, so the refused request changed
    // nothing.
    expect(pyme).toMatchObject({ price_uf_per_worker: 0.15, free_workers: 5 });
  });

  it('counts failed sign-ins on the dashboard', async () => {
    const { as, app } = await start();
    // The email is sent in mixed case and expected back in lower case, so different spellings of
    // one address add up to a single entry.
    for (let i = 0; i < 3; i += 1)
      await app.inject({
        method: 'POST',
        url: '/api/v1/core/auth/login/',
        payload: { email: 'Nadie@Zubreo.cl', password: 'mala' },
      });
    const dashboard = (await (await as('admin@zubreo.cl'))('GET', '/core/backoffice/dashboard/')).json();
    expect(dashboard.security.failed_logins_today).toBe(3);
    expect(dashboard.security.top_failed_emails_24h).toEqual([{ email_attempted: 'nadie@zubreo.cl', n: 3 }]);
    // The password that was tried must not reach the dashboard in any field.
    expect(JSON.stringify(dashboard)).not.toContain('mala');
  });
});

describe('usage of the selected company', () => {
  it('counts the workers who punched per month, and lists them', async () => {
    const { as, company } = await start();
    const employer = await as('empleador@losandes.cl');
    const losAndes = company('Comercial Los Andes SpA');
    const report = (await employer('GET', '/billing/monthly-usage/?months=3', { company: losAndes })).json();
    expect(report.months).toHaveLength(3);
    // Months run from oldest to newest, so the last one is the current month. The checks below
    // need marks in it.
    const last = report.months.at(-1);
    expect(last.billable_employees).toBeGreaterThan(0);
    expect(last.billable_employees).toBeLessThanOrEqual(last.active_employees);
    const detail = (await employer('GET', `/billing/employees/?month=${last.month}`, { company: losAndes })).json();
    // Both routes count the same marks, so the list has one entry per billable worker and its
    // record counts add up to the month's total.
    expect(detail.employees).toHaveLength(last.billable_employees);
    expect(detail.employees.reduce((sum: number, e: any) => sum + e.records, 0)).toBe(last.total_records);
    // Month 13 has the right shape but is out of range, which the route's pattern also refuses.
    expect((await employer('GET', '/billing/employees/?month=2025-13', { company: losAndes })).statusCode).toBe(400);
  });
});
