/*
 * Takes overtime and leave requests from creation to decision, records absences entered by hand
 * and adjusts vacation balances. A new request is stored as pending, though the bulk overtime
 * route can store it already approved. To settle a pending one, decidedRequest loads and checks
 * the row, then decide writes the outcome. Approving a leave also inserts absences and, for
 * vacation, lowers the balance on the employee row, the same field the grant route changes.
 * Handlers check access and input before their first write, and request rows are answered with
 * labels added.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import type { User } from '../auth.js';
import { fail, fieldErrors, forbidden, idParam, notFound } from '../http.js';
import { commaList, listPage, type Query } from '../list.js';
import { addDays, dayRangeErrors, isStorableDay, weekday, ymd } from '../dates.js';
import {
  accessGrant,
  changeableEmployee,
  COMPANY_ADMIN_ROLES,
  companyAccess,
  employeeFor,
  visibleRows,
} from '../accessRoles.js';
import { companySettings } from '../companySettings.js';
import { presentEmployee } from './employees.js';
import { ABSENCE_REASON_LABELS, ABSENCE_TYPE_LABELS } from './reports.js';

/**
 * Labels shown beside the stored status. Of these, only pending can still be decided; canceled
 * matters to the bulk route, where it frees the day for a new request.
 */
export const REQUEST_STATUSES: Record<string, string> = {
  pending: 'Pendiente',
  approved: 'Aprobada',
  rejected: 'Rechazada',
  canceled: 'Cancelada',
};

/**
 * The keys are also the accepted values of compensation_type: both overtime creation routes test
 * the input against them, so adding a key here widens what can be stored.
 */
export const COMPENSATION_LABELS: Record<string, string> = {
  payment: 'Pago en remuneración',
  rest_days: 'Días de descanso',
};

/**
 * The keys double as the accepted leave types. A type added here also needs an entry in
 * LEAVE_ABSENCE_REASON, or its absences are stored with the reason 'other'.
 */
export const LEAVE_TYPE_LABELS: Record<string, string> = {
  vacation: 'Feriado legal',
  permit_with_pay: 'Permiso con goce',
  permit_without_pay: 'Permiso sin goce',
  medical_license: 'Licencia médica',
  prenatal: 'Prenatal',
  postnatal: 'Postnatal',
  other: 'Otro',
};

/** The absence reason an approved leave writes for each of its days. */
const LEAVE_ABSENCE_REASON: Record<string, string> = {
  vacation: 'vacation',
  permit_with_pay: 'permit_with_pay',
  permit_without_pay: 'permit_without_pay',
  medical_license: 'medical_license',
  prenatal: 'prenatal',
  postnatal: 'postnatal',
  other: 'other',
};

/** Roles that always decide overtime, whatever the company's parameters say. */
const ALWAYS_AUTHORISE = [...COMPANY_ADMIN_ROLES];

const isDay = isStorableDay;

/** Every calendar day from start to end, both included. */
function daysOf(start: string, end: string): string[] {
  // Days are compared as text, which follows calendar order because year, month and day are
  // zero-padded in that order. A start after the end gives an empty list.
  const days: string[] = [];
  for (let day = start; day <= end; day = addDays(day, 1)) days.push(day);
  return days;
}

/** Working days of a range: neither Saturday, Sunday nor a public holiday. */
export function workingDays(ctx: Ctx, start: string, end: string): number {
  // Holidays are read once into a set, so a long range does not search the table for each day.
  // Friday to Monday without a holiday covers 4 calendar days and gives 2; if that Monday is a
  // holiday it gives 1.
  const holidays = new Set(ctx.db.table('holidays').map((h) => String(h.date)));
  return daysOf(start, end).filter((d) => weekday(d) !== 0 && weekday(d) !== 6 && !holidays.has(d)).length;
}

/**
 * Rounds to two decimals, which clears floating-point residue: 0.1 + 0.2 becomes 0.3. Amounts
 * under half a hundredth vanish, so 0.004 becomes 0.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** `employee__branch` and `employee__branch__in`: the rows of workers of those branches. */
function branchFilter(ctx: Ctx, query: Query): ((row: Row) => boolean) | null {
  // Each parameter present adds one condition, and a row must meet all of them: branch 3 together
  // with the list 3,4 leaves only branch 3. An empty employee__branch is ignored, whereas
  // employee__branch__in counts as soon as it is present.
  const wanted = [
    ...(query.employee__branch ? [query.employee__branch] : []),
    ...(query.employee__branch__in !== undefined ? [commaList(query.employee__branch__in)] : []),
  ];
  // Null means that no branch filter was asked for, which differs from a filter that matches no
  // row.
  if (!wanted.length) return null;
  const sets = wanted.map((w) => new Set((Array.isArray(w) ? w : [w]).map(Number)));
  return (row) => {
    // Request rows are matched through the worker's present branch, so moving a worker moves his
    // or her earlier requests in this filter too. A row whose worker is not found gives NaN and
    // matches no real branch id.
    const branch = ctx.db.find('employees', row.employee)?.branch;
    return sets.every((set) => set.has(Number(branch)));
  };
}

/**
 * Shared by the overtime and leave lists. Rows are narrowed to the company, the branches asked for
 * and what the access may see before listPage runs, so paging works on the reduced set.
 */
function listRequests(ctx: Ctx, request: FastifyRequest, table: string, present: (row: Row) => object) {
  const access = companyAccess(ctx, request, 'read');
  const query = request.query as Query;
  const byBranch = branchFilter(ctx, query);
  const rows = visibleRows(
    ctx,
    access,
    ctx.db.table(table).filter((row) => row.company === access.company && (!byBranch || byBranch(row))),
  );
  // The branch parameters were applied above and are not fields of the request rows, hence the
  // ignore list.
  const page = listPage(request, rows, {
    defaultOrdering: '-created_at',
    ignore: ['employee__branch', 'employee__branch__in'],
  });
  // Labels and worker names are added after paging, so they are looked up for the returned page
  // only.
  return { ...page, results: page.results.map(present) };
}

/**
 * Common gate before a decision: it needs write access, a row of the selected company, a worker
 * within reach of that access and a pending status. Callers must use the row it returns before
 * calling decide, which repeats none of these checks.
 */
function decidedRequest(ctx: Ctx, request: FastifyRequest, table: string) {
  const access = companyAccess(ctx, request, 'write');
  const { user, company } = access;
  const row = ctx.db.find(table, idParam((request.params as { id: string }).id));
  if (!row || row.company !== company) notFound('Solicitud no encontrada.');
  // Uses the same message as a missing row, so the wording does not tell a request out of reach
  // from one that does not exist.
  employeeFor(ctx, access, row!.employee, 'write', 'Solicitud no encontrada.');
  // Keeps a decision final. Without it a second approval of the same leave would deduct the
  // vacation days again.
  if (row!.status !== 'pending') fail(400, 'Solo se pueden resolver solicitudes pendientes.');
  // The note is optional; a missing body or a note that is not text becomes an empty string.
  const note = (request.body as { note?: unknown } | undefined)?.note;
  return { user, company, row: row!, note: typeof note === 'string' ? note : '' };
}

/**
 * Writes the outcome without looking at the current status, so decidedRequest has to come first.
 * One instant serves both decided_at and updated_at, which keeps them equal.
 */
function decide(ctx: Ctx, table: string, row: Row, user: User, status: string, note: string) {
  const now = ctx.now().toISOString();
  return ctx.db.update(table, row.id, {
    status,
    decided_by_email: user.email,
    decision_note: note,
    decided_at: now,
    updated_at: now,
  })!;
}

/** Whether the user's access role in the company may decide this worker's overtime. */
function mayAuthoriseOvertime(ctx: Ctx, user: User, company: number, employee: Row | undefined): boolean {
  // Two conditions must hold: one of the user's roles is an authorising one, and the worker's
  // branch is within the grant's write scope. A null scope stands for no branch limit.
  const grant = accessGrant(ctx, user, company);
  if (!grant) return false;
  const roles = [...ALWAYS_AUTHORISE, ...companySettings(ctx, company).overtime_authorizer_roles];
  if (!grant.roles.some((role) => roles.includes(role))) return false;
  return grant.writes === null || grant.writes.includes(Number(employee?.branch));
}

/**
 * The address comes from the user account linked to the worker, not from the employee row. With no
 * linked account or no email, nothing is sent and the caller is not told.
 */
function mailWorker(ctx: Ctx, employeeId: number, subject: string, body: string) {
  const email = ctx.db.table('users').find((u) => u.employee_id === employeeId)?.email;
  if (email) ctx.sendMail({ to: String(email), subject, body });
}

/** Overtime and leave requests, their decisions, absences entered by hand and vacation balances. */
export function registerRequestRoutes(api: FastifyInstance, ctx: Ctx) {
  // Adds worker and status details to a stored row. A worker that is not found gives empty
  // strings, an unknown status shows as its own code, and decided_by_email is null rather than
  // absent.
  const withWorker = (row: Row) => {
    const employee = ctx.db.find('employees', row.employee);
    return {
      ...row,
      employee_name: employee?.full_name ?? '',
      employee_rut: employee?.rut ?? '',
      status_label: REQUEST_STATUSES[row.status] ?? row.status,
      decided_by_email: row.decided_by_email ?? null,
    };
  };
  const presentOvertime = (row: Row) => ({
    ...withWorker(row),
    compensation_label: COMPENSATION_LABELS[row.compensation_type] ?? row.compensation_type,
  });
  const presentLeave = (row: Row) => ({
    ...withWorker(row),
    type_label: LEAVE_TYPE_LABELS[row.type] ?? row.type,
  });

  api.get('/attendance/overtime/', async (request) =>
    listRequests(ctx, request, 'overtime_requests', presentOvertime),
  );

  api.post('/attendance/overtime/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const { user, company } = access;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const employee = changeableEmployee(ctx, access, body.employee);
    // Problems are gathered by field, so one answer can report them all. The insert below relies
    // on fieldErrors not returning, since it reads employee.id without a further check.
    if (!employee) errors.employee = ['Trabajador no válido.'];
    if (!isDay(body.date)) errors.date = ['Fecha no válida.'];
    // Only a JSON number counts: the text "2" becomes NaN and is refused.
    const hours = typeof body.hours === 'number' ? body.hours : Number.NaN;
    if (!Number.isFinite(hours) || hours <= 0 || hours > 24)
      errors.hours = ['Indique entre 0,25 y 24 horas.'];
    const compensation = String(body.compensation_type ?? '');
    if (!(compensation in COMPENSATION_LABELS)) errors.compensation_type = ['Compensación no válida.'];
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!reason) errors.reason = ['Este campo es requerido.'];
    if (Object.keys(errors).length) fieldErrors(errors);
    const now = ctx.now().toISOString();
    const row = ctx.db.insert('overtime_requests', {
      company,
      employee: employee!.id,
      date: body.date,
      hours,
      compensation_type: compensation,
      reason,
      status: 'pending',
      requested_by_email: user.email,
      decided_by_email: null,
      created_at: now,
      updated_at: now,
    });
    return reply.code(201).send(presentOvertime(row));
  });

  // Both routes share one body and differ only in the path and the status written. The authorising
  // role is checked in addition to the write access that decidedRequest requires.
  for (const action of ['approve', 'reject'] as const) {
    api.post(`/attendance/overtime/:id/${action}/`, async (request) => {
      const { user, company, row, note } = decidedRequest(ctx, request, 'overtime_requests');
      const employee = ctx.db.find('employees', row.employee);
      if (!mayAuthoriseOvertime(ctx, user, company, employee))
        forbidden('Su rol no puede autorizar horas extras de este trabajador.');
      const status = action === 'approve' ? 'approved' : 'rejected';
      return presentOvertime(decide(ctx, 'overtime_requests', row, user, status, note));
    });
  }

  // Answers by role alone and leaves out the branch scope. A user limited to some branches can get
  // true here and still be refused for a worker of another branch.
  api.get('/attendance/overtime/my-permissions/', async (request) => {
    const { company, grant } = companyAccess(ctx, request, 'read');
    const roles = [...ALWAYS_AUTHORISE, ...companySettings(ctx, company).overtime_authorizer_roles];
    return { can_authorize: Boolean(grant && grant.roles.some((role) => roles.includes(role))) };
  });

  /** One approved request per detected day; a day that already has a request is left as it is. */
  api.post('/attendance/overtime/bulk-create-and-approve/', async (request, reply) => {
    // Items are handled one by one: a bad item is reported with its index and the rest go on.
    // Three items with one invalid date give created 2 and one error, still with status 201.
    const access = companyAccess(ctx, request, 'write');
    const { user, company } = access;
    const body = (request.body ?? {}) as { items?: unknown; auto_approve?: unknown };
    if (!Array.isArray(body.items) || !body.items.length) fail(400, 'Indique los días a formalizar.');
    const errors: Array<{ index: number; employee: unknown; date: unknown; detail: string }> = [];
    let created = 0;
    let approved = 0;
    (body.items as Array<Record<string, unknown>>).forEach((item, index) => {
      const failed = (detail: string) =>
        errors.push({ index, employee: item?.employee, date: item?.date, detail });
      const employee = changeableEmployee(ctx, access, item?.employee);
      // Rounding comes before the range check, so 0.004 becomes 0 and is refused, while 24.004
      // becomes 24 and passes.
      const hours = typeof item?.hours === 'number' ? round2(item.hours) : Number.NaN;
      const compensation = String(item?.compensation_type ?? '');
      const reason = typeof item?.reason === 'string' ? item.reason.trim() : '';
      // Stays ahead of the date check, which reads item.date without guarding against a null item.
      if (!employee) return failed('Trabajador no válido.');
      if (!isDay(item.date)) return failed('Fecha no válida.');
      if (!Number.isFinite(hours) || hours <= 0 || hours > 24)
        return failed('Indique entre 0,01 y 24 horas.');
      if (!(compensation in COMPENSATION_LABELS)) return failed('Compensación no válida.');
      if (!reason) return failed('Indique el motivo.');
      // The table is read afresh for each item, so a worker and day repeated within the same batch
      // fails the second time. Rejected requests block the day as well; only canceled ones free
      // it.
      const taken = ctx.db
        .table('overtime_requests')
        .some((r) => r.employee === employee.id && r.date === item.date && r.status !== 'canceled');
      if (taken) return failed('El trabajador ya tiene una solicitud de horas extras ese día.');
      // Needs auto_approve to be exactly true. A user without the authority gets no error: the
      // request is created as pending and counts in created but not in approved.
      const authorise = body.auto_approve === true && mayAuthoriseOvertime(ctx, user, company, employee);
      const now = ctx.now().toISOString();
      ctx.db.insert('overtime_requests', {
        company,
        employee: employee.id,
        date: item.date,
        hours,
        compensation_type: compensation,
        reason,
        status: authorise ? 'approved' : 'pending',
        requested_by_email: user.email,
        decided_by_email: authorise ? user.email : null,
        decision_note: '',
        decided_at: authorise ? now : null,
        created_at: now,
        updated_at: now,
      });
      created += 1;
      if (authorise) approved += 1;
    });
    return reply.code(201).send({ created, approved, errors });
  });

  api.get('/attendance/leaves/', async (request) =>
    listRequests(ctx, request, 'leave_requests', presentLeave),
  );

  api.post('/attendance/leaves/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const { company } = access;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const employee = changeableEmployee(ctx, access, body.employee);
    if (!employee) errors.employee = ['Trabajador no válido.'];
    const type = String(body.type ?? '');
    if (!(type in LEAVE_TYPE_LABELS)) errors.type = ['Tipo de permiso no válido.'];
    // Merges the range problems into the same object, under the two field names passed in, so they
    // are reported together with the others.
    Object.assign(
      errors,
      dayRangeErrors(body.start_date, body.end_date, ['start_date', 'end_date'], {
        tooLong:
          'Un permiso no puede superar un año: ingrese los períodos siguientes como solicitudes aparte.',
      }),
    );
    // The document is optional: an empty address passes, and a given one must start with http or
    // https and hold no spaces.
    const documentUrl = typeof body.document_url === 'string' ? body.document_url.trim() : '';
    if (documentUrl && !/^https?:\/\/[^\s]+$/i.test(documentUrl))
      errors.document_url = ['Ingrese una dirección web válida (http o https).'];
    if (Object.keys(errors).length) fieldErrors(errors);
    const start = body.start_date as string;
    const end = body.end_date as string;
    const now = ctx.now().toISOString();
    const row = ctx.db.insert('leave_requests', {
      company,
      employee: employee!.id,
      type,
      start_date: start,
      end_date: end,
      // Vacation is counted in working days; every other leave in calendar days.
      days_count: type === 'vacation' ? workingDays(ctx, start, end) : daysOf(start, end).length,
      reason: typeof body.reason === 'string' ? body.reason.trim() : '',
      document_url: documentUrl,
      status: 'pending',
      decided_by_email: null,
      created_at: now,
      updated_at: now,
    });
    return reply.code(201).send(presentLeave(row));
  });

  api.post('/attendance/leaves/:id/approve/', async (request) => {
    const { user, company, row, note } = decidedRequest(ctx, request, 'leave_requests');
    const employee = ctx.db.find('employees', row.employee)!;
    // Counted again from the dates instead of taken from days_count, so holidays added since the
    // request was made are respected. Types other than vacation deduct 0.
    const deducted = row.type === 'vacation' ? workingDays(ctx, row.start_date, row.end_date) : 0;
    const balance = Number(employee.vacation_balance_days ?? 0);
    // Comes before the first write: a refusal leaves the request pending, with no absences
    // inserted and the balance untouched.
    if (deducted > balance)
      fail(400, `Saldo de vacaciones insuficiente: ${balance} día(s) disponibles, ${deducted} solicitados.`);
    // Days on which the worker already has an absence are skipped below, so that absence stays as
    // it was and the day does not get a second one.
    const taken = new Set(
      ctx.db
        .table('absences')
        .filter((a) => a.employee === employee.id)
        .map((a) => String(a.date)),
    );
    // Covers calendar days, weekends included: a vacation from Friday to Monday writes up to 4
    // absences while deducting 2 days without a holiday. Each new row carries the leave's id,
    // which tells it from one entered by hand.
    for (const date of daysOf(row.start_date, row.end_date)) {
      if (taken.has(date)) continue;
      ctx.db.insert('absences', {
        employee: employee.id,
        company,
        date,
        type: 'justified',
        reason: LEAVE_ABSENCE_REASON[row.type] ?? 'other',
        observation: row.reason ?? '',
        leave_request: row.id,
      });
    }
    // With a balance of 15 and 2 days deducted, 13 is stored. Leaves that deduct nothing do not
    // touch the employee row.
    if (deducted)
      ctx.db.update('employees', employee.id, { vacation_balance_days: round2(balance - deducted) });
    return presentLeave(decide(ctx, 'leave_requests', row, user, 'approved', note));
  });

  api.post('/attendance/leaves/:id/reject/', async (request) => {
    const { user, row, note } = decidedRequest(ctx, request, 'leave_requests');
    // The decision is stored before the mail goes out, so the message reports something already
    // recorded.
    const decided = decide(ctx, 'leave_requests', row, user, 'rejected', note);
    mailWorker(
      ctx,
      row.employee,
      'Solicitud de permiso rechazada',
      `Su solicitud del ${row.start_date} al ${row.end_date} fue rechazada.${note ? ` Nota: ${note}` : ''}`,
    );
    return presentLeave(decided);
  });

  api.post('/attendance/absences/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const { company } = access;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    // The company may be left out of the body, but if sent it must equal the selected one by type
    // as well, so the text "1" does not match the number 1.
    if (body.company !== undefined && body.company !== company)
      errors.company = ['La empresa no coincide con la empresa seleccionada.'];
    const employee = changeableEmployee(ctx, access, body.employee);
    if (!employee) errors.employee = ['Trabajador no válido.'];
    if (!isDay(body.date)) errors.date = ['Fecha no válida.'];
    const type = String(body.type ?? '');
    if (!(type in ABSENCE_TYPE_LABELS)) errors.type = ['Tipo no válido.'];
    const reason = String(body.reason ?? '');
    if (!(reason in ABSENCE_REASON_LABELS)) errors.reason = ['Motivo no válido.'];
    // Runs only when both worker and day are valid, since the lookup needs the two. It keeps
    // hand-entered absences to one per worker and day, the same rule leave approval follows.
    if (
      employee &&
      isDay(body.date) &&
      ctx.db.table('absences').some((a) => a.employee === employee.id && a.date === body.date)
    )
      errors.date = ['El trabajador ya tiene una ausencia registrada ese día.'];
    if (Object.keys(errors).length) fieldErrors(errors);
    const row = ctx.db.insert('absences', {
      employee: employee!.id,
      company,
      date: body.date,
      type,
      reason,
      observation: typeof body.observation === 'string' ? body.observation.trim() : '',
    });
    return reply.code(201).send({
      ...row,
      type_label: ABSENCE_TYPE_LABELS[type],
      reason_label: ABSENCE_REASON_LABELS[reason],
    });
  });

  api.post('/core/employees/:id/grant-vacation-days/', async (request) => {
    const access = companyAccess(ctx, request, 'write');
    const { company } = access;
    const employee = employeeFor(ctx, access, idParam((request.params as { id: string }).id));
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Negative values take days away. The accepted range is -365 to 365 without 0, and a value
    // that is not a number becomes NaN and is refused.
    const days = typeof body.days === 'number' ? body.days : Number.NaN;
    if (!Number.isFinite(days) || days === 0 || Math.abs(days) > 365)
      fieldErrors({ days: ['Indique un número de días distinto de 0.'] });
    const before = Number(employee!.vacation_balance_days ?? 0);
    // From 10.5 days, a grant of -3 stores 7.5, and the answer reports 3 days subtracted and a new
    // balance of 7.50.
    const after = round2(before + days);
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    const updated = ctx.db.update('employees', employee!.id, { vacation_balance_days: after })!;
    // Keeps a record of each adjustment, because the employee row holds only the resulting
    // balance.
    ctx.db.insert('vacation_grants', {
      employee: employee!.id,
      company,
      days,
      note,
      at: ctx.now().toISOString(),
      day: ymd(ctx.now()),
    });
    const verb = days > 0 ? `Se sumaron ${days}` : `Se restaron ${-days}`;
    return {
      detail: `${verb} día(s). Nuevo saldo: ${after.toFixed(2)} día(s).`,
      employee: presentEmployee(ctx, updated),
    };
  });
}
