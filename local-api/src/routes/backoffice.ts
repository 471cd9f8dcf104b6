/*
 * Answers usage questions about a selected company and runs the platform operator's back office:
 * customers, plan prices, invoices and a dashboard. State lives in the tables of `ctx.db`, while
 * usage counts, revenue and the overdue status are worked out on each request from the current
 * rows. Plan rows are read through `plans`, which fills the table on first use, and an invoice
 * changes state through `move`, which checks the current status first. `insertTenant` stands apart
 * from the routes so that other ways of signing up can create the same pair of company and
 * administrator.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { currentUser, hashPassword, isPlatformAdmin, newUser, type User } from '../auth.js';
import { companyAccess } from '../accessRoles.js';
import { addDays, weekday, ymd, zonedInstant } from '../dates.js';
import { fail, fieldErrors, forbidden, idParam, notFound } from '../http.js';
import { paginate } from '../list.js';
import { RecordIndex } from '../recordIndex.js';
import { parseRut, rutKey, RUT_INVALID } from '../rut.js';

/**
 * Each entry holds the key, the label, the price in UF per worker and the number of free workers.
 * A price of 0 and a null price differ: `micro` gives invoices of 0 UF, while `corporate` gives
 * invoices without an amount. These values only fill an empty table; later price changes live in
 * the `plans` rows.
 */
const PLANS: Array<[string, string, number | null, number]> = [
  ['micro', 'Micro (1-5)', 0, 5],
  ['pyme', 'Pyme (6-20)', 0.15, 5],
  ['growth', 'Crecimiento (21-50)', 0.12, 0],
  ['pro', 'Pro (51-100)', 0.1, 0],
  ['corporate', 'Corporativo (100+)', null, 0],
];
/**
 * Plan names are checked against this fixed list, so operators can change the prices of plans but
 * cannot add new ones.
 */
const PLAN_KEYS = PLANS.map(([plan]) => plan);
/** The plan of a tenant created before plans were recorded. */
const DEFAULT_PLAN = 'pyme';
/**
 * Labels for the error sentence when a tenant is created. A field that can fail there needs an
 * entry, or its message would begin with "undefined".
 */
const FIELD_NAMES: Record<string, string> = {
  business_name: 'Razón social',
  rut: 'RUT',
  plan: 'Plan',
  admin_name: 'Nombre completo',
  admin_email: 'Email',
  admin_password: 'Password',
};
/**
 * Ten minutes; a device whose last heartbeat is exactly that old still counts as online.
 */
const DEVICE_ONLINE_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

/**
 * Takes a `YYYY-MM-DD` day, so '2025-01-31' gives '2025-01'.
 */
const monthOf = (day: string) => day.slice(0, 7);

/**
 * Counts months from year 0 so that year changes need no special case. For '2025-01' and 1 back
 * the index is 24300 - 1 = 24299, which gives year 2024 and month 11 + 1, so '2024-12'. A negative
 * `back` moves forward.
 */
function previousMonth(month: string, back: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * The exclusive end of a month: '2025-12' gives '2026-01-01'.
 */
function nextMonthStart(month: string): string {
  return `${previousMonth(month, -1)}-01`;
}

/**
 * The values are stored as given. Whoever builds this object has to validate the RUT, email and
 * plan and rule out duplicates beforehand.
 */
export interface NewTenant {
  rut: string;
  business_name: string;
  plan: string;
  admin_email: string;
  admin_name: string;
  /**
   * Already hashed, because `insertTenant` writes it straight into the user row.
   */
  password_hash: string;
  /** When the employer signed up, for a tenant created by its activation link. */
  signed_up_at?: string;
}

/** A new employer: its company and its first administrator, who sees only that company. */
export function insertTenant(ctx: Ctx, tenant: NewTenant): { company: Row; admin: User } {
  const { db } = ctx;
  const company = db.insert('companies', {
    rut: tenant.rut,
    business_name: tenant.business_name,
    fantasy_name: tenant.business_name,
    company_type: 'principal',
    address_hq: '',
    email_alert_notification: tenant.admin_email,
    timezone: 'America/Santiago',
    require_selfie_on_mark: false,
    plan: tenant.plan,
    created_at: ctx.now().toISOString(),
    // Created by its activation link or by an operator, with a password: active from now on.
    activated_at: ctx.now().toISOString(),
    ...(tenant.signed_up_at ? { signed_up_at: tenant.signed_up_at } : {}),
  });
  // The first word becomes the first name and the rest the last name: 'Marta Rojas Soto' gives
  // 'Marta' and 'Rojas Soto', and a single word leaves the last name empty. The name must arrive
  // trimmed, since a leading space would make the first name empty.
  const [first_name, ...rest] = tenant.admin_name.split(/\s+/);
  const admin = db.insert<User>(
    'users',
    newUser({
      email: tenant.admin_email,
      first_name,
      last_name: rest.join(' '),
      password_hash: tenant.password_hash,
      role: 'employer_admin',
      company_ids: [company.id],
      default_company_id: company.id,
    }),
  );
  // Company and administrator refer to each other, so the company is inserted first to get its id
  // and receives the administrator's id afterwards. The dashboard finds the tenant's email through
  // this link.
  db.update('companies', company.id, { admin_user_id: admin.id });
  return { company, admin };
}

/** Far above any real price per worker (plans cost fractions of a UF), so a typing slip cannot price a bill. */
const MAX_PRICE_UF = 100;
/**
 * The limit itself is still accepted.
 */
const MAX_FREE_WORKERS = 100_000;

/** Billing and the operator's back office: usage, tenants, plan prices, invoices and the dashboard. */
export function registerBackofficeRoutes(api: FastifyInstance, ctx: Ctx) {
  // Built once when the routes are registered and shared by the usage requests.
  const index = new RecordIndex(ctx.db);
  const db = ctx.db;

  // Handlers call this for its check and mostly ignore the returned user. It relies on `forbidden`
  // not returning.
  const operator = (request: FastifyRequest): User => {
    const user = currentUser(request);
    if (!isPlatformAdmin(user)) forbidden('Solo los operadores de la plataforma pueden usar el backoffice.');
    return user;
  };

  const plans = () => {
    const table = db.table('plans');
    // Filling only an empty table keeps prices that an operator has changed. Reading
    // `db.table('plans')` directly could find no rows before the first call.
    if (table.length === 0)
      for (const [plan, label, price, free] of PLANS)
        db.insert('plans', { plan, label, price_uf_per_worker: price, free_workers: free });
    return db.table('plans');
  };

  // A user belongs to a company through the list of companies, the default company or the linked
  // employee, and is counted once even if several apply. Operators are excluded, which also keeps
  // them out of a suspension.
  const companyUsers = (company: number) =>
    db
      .table<User>('users')
      .filter((u) => !isPlatformAdmin(u))
      .filter(
        (u) =>
          u.company_ids.includes(company) ||
          u.default_company_id === company ||
          (u.employee_id !== null && db.find('employees', u.employee_id)?.company === company),
      );
  // Only an explicit `false` makes an employee inactive; a row without the flag counts.
  const activeEmployees = (company: number) =>
    db.table('employees').filter((e) => e.company === company && e.is_active !== false);

  // The counts are read from the tables at the moment of the call, so a row fetched before a
  // change still gives current usage. `users` counts active users only, which makes it 0 for a
  // suspended tenant.
  const presentCustomer = (c: Row) => ({
    id: c.id,
    business_name: c.business_name,
    rut: c.rut,
    plan: c.plan ?? DEFAULT_PLAN,
    usage: {
      users: companyUsers(c.id).filter((u) => u.is_active).length,
      branches: db.table('branches').filter((b) => b.company === c.id).length,
      devices: db.table('devices').filter((d) => d.company === c.id).length,
      employees: activeEmployees(c.id).length,
    },
    created_at: c.created_at ?? null,
  });

  const customer = (request: FastifyRequest) => {
    const id = idParam((request.params as { id: string }).id);
    return db.find('companies', id) ?? notFound('Cliente no encontrado.');
  };

  // ---- usage of the selected company ----
  /** Usage names the company's workers and what it is billed: for its administrators only. */
  const companyAdmin = (request: FastifyRequest) => companyAccess(ctx, request, 'administer').company;
  // Takes whole days in the product's zone, with the end day excluded. The upper bound is one
  // millisecond before that day's midnight, so January runs from '2025-01-01' up to the last
  // millisecond before '2025-02-01', and a mark at midnight falls in one month only.
  const billable = (company: number, fromDay: string, toDayExclusive: string) => {
    const records = index.select(
      company,
      null,
      zonedInstant(fromDay, '00:00:00').getTime(),
      zonedInstant(toDayExclusive, '00:00:00').getTime() - 1,
    );
    // Marks flagged as invalid make nobody billable.
    return records.filter((r) => !r.is_invalid);
  };

  api.get('/billing/monthly-usage/', async (request) => {
    const company = companyAdmin(request);
    const query = request.query as { months?: string };
    // A missing, zero or non-numeric value gives 12; otherwise the number is held between 1 and
    // 24, so 50 becomes 24 and -3 becomes 1.
    const months = Math.min(24, Math.max(1, Number(query.months) || 12));
    const today = ymd(ctx.now());
    const current = monthOf(today);
    // Today's headcount, repeated in each month of the answer, so a past month does not show the
    // headcount it had then.
    const active = activeEmployees(company).length;
    const branchNames = new Map(db.table('branches').map((b) => [b.id, String(b.name)]));
    const todayRecords = billable(company, today, addDays(today, 1));
    return {
      today: {
        active_employees: active,
        billable_today: new Set(todayRecords.map((r) => r.employee)).size,
      },
      months: Array.from({ length: months }, (_v, i) => {
        // With three months the steps back are 2, 1 and 0, so the list runs from the oldest month
        // to the current one.
        const month = previousMonth(current, months - 1 - i);
        const records = billable(company, `${month}-01`, nextMonthStart(month));
        // Sets count a worker once per branch. Someone who marks at two branches is counted in
        // both, so these figures can add up to more than `billable_employees`.
        const byBranch: Record<string, Set<number>> = {};
        for (const r of records) {
          // A mark without a branch and one whose branch is no longer in the table share one
          // group. Grouping is by name, so branches with the same name are merged as well.
          const name = r.branch === null ? 'Sin sucursal' : (branchNames.get(r.branch) ?? 'Sin sucursal');
          (byBranch[name] ??= new Set()).add(r.employee);
        }
        return {
          month,
          active_employees: active,
          billable_employees: new Set(records.map((r) => r.employee)).size,
          total_records: records.length,
          by_branch: Object.fromEntries(Object.entries(byBranch).map(([k, v]) => [k, v.size])),
        };
      }),
    };
  });

  api.get('/billing/employees/', async (request) => {
    const company = companyAdmin(request);
    const month = String((request.query as { month?: string }).month ?? '');
    // A missing month becomes an empty text and is refused here, before it is used to build dates.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) fieldErrors({ month: ['Use el formato YYYY-MM.'] });
    // One entry per worker with at least one valid mark, which is the same rule as
    // `billable_employees` in the monthly report.
    const counts = new Map<number, number>();
    for (const r of billable(company, `${month}-01`, nextMonthStart(month)))
      counts.set(r.employee, (counts.get(r.employee) ?? 0) + 1);
    const employees = [...counts.entries()]
      .map(([id, records]) => {
        // A worker who is no longer in the table keeps the record count, with empty texts for the
        // name and the rest, so the totals still agree.
        const e = db.find('employees', id);
        return {
          employee_id: id,
          full_name: e?.full_name ?? '',
          rut: e?.rut ?? '',
          job_title: e?.job_title ?? '',
          records,
        };
      })
      .sort((a, b) => a.full_name.localeCompare(b.full_name, 'es'));
    return { month, employees };
  });

  // ---- tenants ----
  api.get('/core/backoffice/customers/', async (request) => {
    operator(request);
    return paginate(request, db.table('companies').map(presentCustomer));
  });

  api.post('/core/backoffice/customers/', async (request, reply) => {
    operator(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Anything that is not text counts as empty, so a number sent as a name is reported as a
    // missing field.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
    const errors: Record<string, string[]> = {};
    for (const key of ['business_name', 'rut', 'admin_name', 'admin_email'])
      if (!text(key)) errors[key] = ['Este campo es obligatorio.'];
    // An empty RUT was already reported as required, so the format error is only for one that was
    // typed.
    const rut = text('rut') ? parseRut(text('rut')) : null;
    if (text('rut') && !rut) errors.rut = [RUT_INVALID];
    // Both sides are compared by `rutKey` and not by their stored text.
    if (rut && db.table('companies').some((c) => rutKey(c.rut) === rutKey(rut)))
      errors.rut = ['Ya existe una empresa con este RUT.'];
    const email = text('admin_email').toLowerCase();
    if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.admin_email = ['Correo no válido.'];
    if (email && db.table<User>('users').some((u) => u.email.toLowerCase() === email))
      errors.admin_email = ['Ya existe un usuario con este correo.'];
    // A new tenant without a plan starts on `micro`; `DEFAULT_PLAN` is only for existing rows that
    // have none.
    const plan = text('plan') || 'micro';
    if (!PLAN_KEYS.includes(plan)) errors.plan = ['Plan desconocido.'];
    // Not trimmed, because spaces may be part of a password. An empty or non-text value counts as
    // not given.
    const given = typeof body.admin_password === 'string' ? body.admin_password : '';
    if (given && given.length < 8) errors.admin_password = ['Use al menos 8 caracteres.'];
    // One readable sentence: the screen shows the answer's `detail`.
    const first = Object.entries(errors)[0];
    // Entries keep the order in which fields were first added, so a missing business name is
    // reported before a bad plan. The insert below depends on `fail` not returning, since `rut`
    // may still be null here.
    if (first) fail(400, `${FIELD_NAMES[first[0]]}: ${first[1][0]}`);

    // Nine random bytes give 12 URL-friendly characters, above the minimum of 8 asked of a typed
    // password.
    const password = given || randomBytes(9).toString('base64url');
    insertTenant(ctx, {
      rut: rut!,
      business_name: text('business_name'),
      plan,
      admin_email: email,
      admin_name: text('admin_name'),
      password_hash: hashPassword(password),
    });
    reply.code(201);
    // Only the hash is stored, so this answer is the one chance to read a generated password. A
    // typed one is not sent back.
    return given ? { admin_email: email } : { admin_email: email, admin_password_generated: password };
  });

  api.patch('/core/backoffice/customers/:id/plan/', async (request) => {
    operator(request);
    const company = customer(request);
    const plan = (request.body as { plan?: unknown } | undefined)?.plan;
    if (typeof plan !== 'string' || !PLAN_KEYS.includes(plan)) fail(400, 'Plan desconocido.');
    // Invoices that already exist keep the plan and amount they were created with; the new plan
    // counts from the next invoice on.
    return presentCustomer(db.update('companies', company.id, { plan })!);
  });

  api.post('/core/backoffice/customers/:id/suspend/', async (request) => {
    operator(request);
    const company = customer(request);
    // Users who were already inactive are not collected, so a later reactivation leaves them
    // switched off.
    const users = companyUsers(company.id).filter((u) => u.is_active);
    // There is no separate suspended flag: having no active user is what counts, so a company
    // without any users gets this answer too.
    if (users.length === 0) fail(400, 'El cliente ya está suspendido.');
    for (const user of users) db.update<User>('users', user.id, { is_active: false });
    // Added to the earlier list instead of replacing it, so a repeated suspension, for example
    // after a new user was added, does not forget those switched off before. A repeated id does no
    // harm on reactivation.
    db.update('companies', company.id, {
      suspended_user_ids: [...(company.suspended_user_ids ?? []), ...users.map((u) => u.id)],
    });
    return presentCustomer(company);
  });

  api.post('/core/backoffice/customers/:id/reactivate/', async (request) => {
    operator(request);
    const company = customer(request);
    const ids: number[] = company.suspended_user_ids ?? [];
    // Users removed since the suspension are skipped.
    for (const id of ids) if (db.find('users', id)) db.update<User>('users', id, { is_active: true });
    // Emptied so that a second reactivation cannot switch on someone who was deactivated for
    // another reason in the meantime.
    db.update('companies', company.id, { suspended_user_ids: [] });
    return presentCustomer(company);
  });

  // ---- plan prices ----
  api.get('/core/backoffice/plans/', async (request) => {
    operator(request);
    // Plans are addressed by their key, so the row id is left out of the answer.
    return plans().map(({ id: _id, ...plan }) => plan);
  });

  api.patch('/core/backoffice/plans/:plan/', async (request) => {
    operator(request);
    const key = (request.params as { plan: string }).plan;
    const plan = plans().find((p) => p.plan === key) ?? notFound('Plan no encontrado.');
    const body = (request.body ?? {}) as { price_uf_per_worker?: unknown; free_workers?: unknown };
    const price = body.price_uf_per_worker;
    const free = body.free_workers;
    const errors: Record<string, string[]> = {};
    // Null is accepted and means a plan without a set price, but a missing price is refused, so
    // both fields have to be sent each time.
    if (price !== null && (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > MAX_PRICE_UF))
      errors.price_uf_per_worker = [`Ingrese un precio entre 0 y ${MAX_PRICE_UF} UF por trabajador.`];
    if (typeof free !== 'number' || !Number.isInteger(free) || free < 0 || free > MAX_FREE_WORKERS)
      errors.free_workers = [`Ingrese un número entero entre 0 y ${MAX_FREE_WORKERS}.`];
    // Only one error is shown, with the price ahead of the free workers.
    if (Object.keys(errors).length) fail(400, Object.values(errors)[0][0]);
    const { id: _id, ...changed } = db.update('plans', plan.id, {
      price_uf_per_worker: price,
      free_workers: free,
    })!;
    return changed;
  });

  // ---- invoices ----
  const today = () => ymd(ctx.now());
  // Overdue is never stored here; the row stays `issued` and turns overdue as the days pass. Days
  // in `YYYY-MM-DD` form sort correctly as text, and the due day itself still counts as on time:
  // with '2025-02-10' the change comes on February 11.
  const statusOf = (invoice: Row) =>
    invoice.status === 'issued' && invoice.due_date < today() ? 'overdue' : invoice.status;
  const presentInvoice = (invoice: Row) => ({
    id: invoice.id,
    period: invoice.period,
    plan_at_issue: invoice.plan_at_issue,
    amount_uf: invoice.amount_uf,
    amount_clp: invoice.amount_clp,
    status: statusOf(invoice),
    due_date: invoice.due_date,
    paid_at: invoice.paid_at,
  });
  const invoice = (request: FastifyRequest) => {
    const id = idParam((request.params as { id: string }).id);
    return db.find('invoices', id) ?? notFound('Factura no encontrada.');
  };
  // The single path for issuing, paying and voiding. `from` is compared with the status shown to
  // the operator, so a step open to late invoices must list `overdue` as well as `issued`. `verb`
  // only completes the error message.
  const move = (request: FastifyRequest, from: string[], changes: Record<string, unknown>, verb: string) => {
    operator(request);
    const row = invoice(request);
    if (!from.includes(statusOf(row))) fail(400, `No se puede ${verb} una factura en estado ${statusOf(row)}.`);
    return presentInvoice(db.update('invoices', row.id, changes)!);
  };

  api.get('/core/backoffice/customers/:id/invoices/', async (request) => {
    operator(request);
    const company = customer(request);
    // `filter` returns a new array, so sorting it leaves the order of the table alone. Invoices of
    // the same period, such as a voided one and its replacement, come newest first.
    const rows = db
      .table('invoices')
      .filter((i) => i.company === company.id)
      .sort((a, b) => String(b.period).localeCompare(String(a.period)) || b.id - a.id);
    return paginate(request, rows.map(presentInvoice));
  });

  api.post('/core/backoffice/customers/:id/invoices/', async (request, reply) => {
    operator(request);
    const company = customer(request);
    const given = (request.body as { period?: unknown } | undefined)?.period;
    // Only an absent period means the current month; null turns into the text 'null' and fails the
    // format check.
    const period = given === undefined ? monthOf(today()) : String(given).trim();
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(period)) fail(400, 'El período debe tener el formato YYYY-MM.');
    // A voided invoice does not block its period, so the month can be billed again after a
    // mistake.
    if (db.table('invoices').some((i) => i.company === company.id && i.period === period && i.status !== 'void'))
      fail(400, `Ya existe una factura de ${period} para este cliente.`);
    const planKey = company.plan ?? DEFAULT_PLAN;
    const plan = plans().find((p) => p.plan === planKey);
    // Null when the plan has no price or no row; the invoice is then created without an amount.
    const price: number | null = plan ? plan.price_uf_per_worker : null;
    // With 8 active workers and 5 free, 3 are charged, which at 0.15 gives 0.45 UF. With 4 workers
    // the floor of 0 prevents a negative amount.
    const charged = Math.max(0, activeEmployees(company.id).length - (plan?.free_workers ?? 0));
    reply.code(201);
    // Plan and amount are copied into the row, so later price changes do not alter it. It falls
    // due on the 10th of the month after its period: '2025-12' gives '2026-01-10'.
    return presentInvoice(
      db.insert('invoices', {
        company: company.id,
        period,
        plan_at_issue: planKey,
        amount_uf: price === null ? null : Math.round(price * charged * 100) / 100,
        amount_clp: null,
        status: 'draft',
        due_date: `${previousMonth(period, -1)}-10`,
        paid_at: null,
        created_at: ctx.now().toISOString(),
      }),
    );
  });

  api.post('/core/backoffice/invoices/:id/issue/', async (request) =>
    move(request, ['draft'], { status: 'issued', issued_at: ctx.now().toISOString() }, 'emitir'),
  );

  api.post('/core/backoffice/invoices/:id/mark-paid/', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const methods = ['transferencia', 'khipu', 'webpay', 'flow', 'manual'];
    if (!methods.includes(String(body.payment_method))) fail(400, 'Método de pago desconocido.');
    const ufText = String(body.uf_value_clp ?? '').trim();
    // The empty text is tested first because `Number('')` is 0, which would be refused as an
    // invalid value instead of read as not given.
    const uf = ufText === '' ? null : Number(ufText);
    if (uf !== null && (!Number.isFinite(uf) || uf <= 0)) fail(400, 'El valor de la UF no es válido.');
    const row = invoice(request);
    // Rounded to whole pesos: 0.45 UF at 38000 gives 17100. Without a UF value or a UF amount the
    // row keeps the peso amount it had.
    const clp =
      uf !== null && typeof row.amount_uf === 'number' ? Math.round(row.amount_uf * uf) : row.amount_clp;
    return move(
      request,
      ['issued', 'overdue'],
      {
        status: 'paid',
        paid_at: ctx.now().toISOString(),
        payment_method: body.payment_method,
        payment_reference: String(body.payment_reference ?? ''),
        amount_clp: clp,
      },
      'pagar',
    );
  });

  // Paid is not in the list, so a settled invoice cannot be voided.
  api.post('/core/backoffice/invoices/:id/void/', async (request) =>
    move(
      request,
      ['draft', 'issued', 'overdue'],
      { status: 'void', void_reason: String((request.body as { reason?: unknown })?.reason ?? '') },
      'anular',
    ),
  );

  // Rounds the total once after adding, which removes floating-point remainders such as 0.1 + 0.2.
  // Invoices without an amount count as 0.
  const sumUf = (rows: Row[]) =>
    Math.round(rows.reduce((sum, i) => sum + (typeof i.amount_uf === 'number' ? i.amount_uf : 0), 0) * 100) / 100;

  api.get('/core/backoffice/invoices/summary/', async (request) => {
    operator(request);
    // The pending total goes by the stored status, so an overdue invoice is included in it and
    // also counted in `overdue_count`.
    const rows = db.table('invoices');
    return {
      total_uf_paid: sumUf(rows.filter((i) => i.status === 'paid')),
      total_uf_issued_pending: sumUf(rows.filter((i) => i.status === 'issued')),
      overdue_count: rows.filter((i) => statusOf(i) === 'overdue').length,
    };
  });

  // ---- operator dashboard ----
  api.get('/core/backoffice/dashboard/', async (request) => {
    operator(request);
    const now = ctx.now();
    const day = today();
    // Weeks start on Monday: with Sunday as 0, a Wednesday (3) goes back (3 + 6) % 7 = 2 days and
    // a Sunday goes back 6.
    const weekStart = addDays(day, -((weekday(day) + 6) % 7));
    const companies = db.table('companies');
    // The empty text for a missing date sorts before any day, so such companies never count as
    // new.
    const createdDay = (c: Row) => (c.created_at ? ymd(new Date(c.created_at)) : '');
    // The tenants (by the day they signed up), and the signups still waiting for their activation link.
    const signups = [
      ...companies.map((c) => ({
        id: c.id,
        business_name: c.business_name,
        admin_email: c.admin_user_id ? (db.find<User>('users', c.admin_user_id)?.email ?? '') : '',
        rut: c.rut,
        day: c.signed_up_at ? ymd(new Date(c.signed_up_at)) : createdDay(c),
        // Companies kept from before activations were recorded were active when created.
        activated_at: (c.activated_at ?? c.created_at ?? null) as string | null,
      })),
      ...db
        .table('signup_requests')
        .filter((r) => !r.activated_at)
        .map((r) => ({
          // No company yet: the request's id, negated so that it never equals a company's.
          id: -r.id,
          business_name: r.business_name,
          admin_email: r.admin_email,
          rut: r.rut,
          day: ymd(new Date(r.created_at ?? r.expires_at)),
          activated_at: null,
        })),
    ];
    const todaysSignups = signups.filter((s) => s.day === day);
    // Goes by the day the company was created, not the day of signing up: a tenant that signed up
    // yesterday and activated today is new today but is not among today's signups.
    const todays = companies.filter((c) => createdDay(c) === day);
    // One active user is enough, so suspended tenants drop out of the revenue estimate.
    const active = companies.filter((c) => companyUsers(c.id).some((u) => u.is_active));
    const planRows = plans();
    // Applies the same charge as an invoice but with today's prices and headcount, and rounds only
    // the final sum. Plans without a price add nothing, so their tenants are missing from the
    // estimate.
    const mrr = active.reduce((sum, c) => {
      const plan = planRows.find((p) => p.plan === (c.plan ?? DEFAULT_PLAN));
      if (!plan || plan.price_uf_per_worker === null) return sum;
      const charged = Math.max(0, activeEmployees(c.id).length - plan.free_workers);
      return sum + plan.price_uf_per_worker * charged;
    }, 0);
    const invoices = db.table('invoices');
    const month = monthOf(day);
    const failures = db.table('login_failures');
    // A rolling 24 hours, unlike `failed_logins_today`, which follows the calendar day; shortly
    // after midnight the two can differ widely.
    const since24h = now.getTime() - DAY_MS;
    const recent = new Map<string, number>();
    for (const f of failures)
      if (new Date(f.at).getTime() >= since24h) recent.set(f.email_attempted, (recent.get(f.email_attempted) ?? 0) + 1);
    const byPlan = new Map<string, number>();
    // Counts all companies, including suspended ones, so the figures add up to the customer total.
    for (const c of companies) byPlan.set(c.plan ?? DEFAULT_PLAN, (byPlan.get(c.plan ?? DEFAULT_PLAN) ?? 0) + 1);
    // Only this device type is counted, so the total can be lower than the sum of the devices
    // shown per customer.
    const adms = db.table('devices').filter((d) => d.device_type === 'adms');
    return {
      as_of: now.toISOString(),
      signups: {
        today: todaysSignups.length,
        pending_today: todaysSignups.filter((s) => !s.activated_at).length,
        activations_today: signups.filter((s) => s.activated_at && ymd(new Date(s.activated_at)) === day).length,
        week: signups.filter((s) => s.day >= weekStart).length,
        month: signups.filter((s) => s.day >= `${month}-01`).length,
        today_list: todaysSignups.map(({ day: _day, ...signup }) => signup),
      },
      revenue: {
        mrr_uf_estimated: Math.round(mrr * 100) / 100,
        paid_month_uf: sumUf(invoices.filter((i) => i.status === 'paid' && String(i.paid_at ?? '').startsWith(month))),
        pending_uf: sumUf(invoices.filter((i) => i.status === 'issued')),
        invoices_overdue: invoices.filter((i) => statusOf(i) === 'overdue').length,
      },
      customers: {
        total: companies.length,
        new_today: todays.length,
        new_week: companies.filter((c) => createdDay(c) >= weekStart).length,
        by_plan: [...byPlan.entries()].map(([plan, n]) => ({ plan, n })),
      },
      security: {
        failed_logins_today: failures.filter((f) => ymd(new Date(f.at)) === day).length,
        locked_users_now: db
          .table<User>('users')
          .filter((u) => typeof u.locked_until === 'string' && new Date(u.locked_until) > now).length,
        top_failed_emails_24h: [...recent.entries()]
          .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
          .map(([email_attempted, n]) => ({ email_attempted, n })),
      },
      devices: {
        total: adms.length,
        online: adms.filter(
          (d) => d.last_heartbeat_at && now.getTime() - new Date(d.last_heartbeat_at).getTime() <= DEVICE_ONLINE_MS,
        ).length,
      },
    };
  });
}
