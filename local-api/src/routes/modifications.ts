/*
 * Keeps the requests an employer files to change a worker's punches. The POST route collects all
 * field errors first, then stores a pending row with an answer deadline and mails the worker if an
 * account with an address exists. The GET route narrows the rows by visibility, company, dates and
 * branch before listPage handles the rest. Both send rows through present, which adds the names
 * and labels that are not stored, and both read date texts through instantOf.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { changeableEmployee, companyAccess, visibleRows } from '../accessRoles.js';
import { fieldErrors } from '../http.js';
import { listPage, type Query } from '../list.js';
import { impossibleDateTime, zonedInstant } from '../dates.js';

/**
 * The keys are the values accepted in change_type; the texts serve both as labels in answers and
 * as wording in the mail to the worker.
 */
export const MODIFICATION_CHANGE_TYPES: Record<string, string> = {
  modify: 'Modificar marcación existente',
  add: 'Agregar marcación faltante',
  delete: 'Eliminar marcación errónea',
  correct: 'Corrección por error técnico',
};

export const MODIFICATION_STATUSES: Record<string, string> = {
  pending: 'Pendiente',
  accepted: 'Aceptada',
  rejected: 'Rechazada',
  auto_accepted: 'Auto-aceptada',
};

const PUNCH_TYPES = ['entry', 'exit', 'break_start', 'break_end'];
const HOUR_MS = 3_600_000;
/** Hours a worker has to answer when the company sets none. */
export const DEFAULT_ANSWER_HOURS = 48;

/** A local date and time without zone ("2026-12-01T08:05:00"), or an instant with one. */
function instantOf(text: string): Date | null {
  if (impossibleDateTime(text)) return null;
  // Matches only texts without a zone, with seconds optional. These are read as local time, so
  // 2026-01-05T08:05 becomes 08:05:00 local; anything else goes to the Date parser as it is.
  const local = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}(?::\d{2})?)$/.exec(text);
  const date = local
    ? zonedInstant(local[1], local[2].length === 5 ? `${local[2]}:00` : local[2])
    : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function present(ctx: Ctx, row: Row) {
  const employee = ctx.db.find('employees', row.employee);
  // A request may have no original punch, for example one that adds a missing punch, and
  // original_timestamp is then null.
  const original = row.original_record ? ctx.db.find('records', row.original_record) : undefined;
  return {
    ...row,
    employee_name: employee?.full_name ?? '',
    employee_rut: employee?.rut ?? '',
    change_type_label: MODIFICATION_CHANGE_TYPES[row.change_type] ?? row.change_type,
    status_label: MODIFICATION_STATUSES[row.status] ?? row.status,
    original_timestamp: original?.timestamp_device ?? null,
  };
}

/** Requests to change a worker's punches, filed by the employer and answered by the worker. */
export function registerModificationRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/attendance/modifications/', async (request) => {
    const access = companyAccess(ctx, request, 'inspect');
    const { company } = access;
    const query = request.query as Query;
    // A bound that is absent or cannot be read becomes null, which leaves that side of the range
    // open.
    const from = query.created_at__gte ? instantOf(query.created_at__gte) : null;
    const to = query.created_at__lte ? instantOf(query.created_at__lte) : null;
    const branch = query.employee__branch ? Number(query.employee__branch) : null;
    const rows = visibleRows(ctx, access, ctx.db.table('modification_requests')).filter((m) => {
      if (m.company !== company) return false;
      const created = Date.parse(m.created_at);
      if (from && created < from.getTime()) return false;
      // The upper bound covers its whole second: with a bound of 10:00:00, a request created at
      // 10:00:00.500 still counts.
      if (to && created > to.getTime() + 999) return false;
      if (branch !== null && ctx.db.find('employees', m.employee)?.branch !== branch) return false;
      return true;
    });
    // The ignored keys were already applied in the filter above and are not plain fields of a row,
    // unlike status, which is left to listPage.
    const page = listPage(request, rows, {
      defaultOrdering: '-created_at',
      ignore: ['created_at__gte', 'created_at__lte', 'employee__branch'],
    });
    return { ...page, results: page.results.map((row) => present(ctx, row)) };
  });

  api.post('/attendance/modifications/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const { user, company } = access;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const employee = changeableEmployee(ctx, access, body.employee);
    if (!employee) errors.employee = ['Trabajador no válido.'];
    const changeType = String(body.change_type ?? '');
    if (!(changeType in MODIFICATION_CHANGE_TYPES)) errors.change_type = ['Tipo de cambio no válido.'];
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!reason) errors.reason = ['Este campo es requerido.'];
    let original: Row | undefined;
    if (body.original_record !== undefined && body.original_record !== null) {
      original =
        typeof body.original_record === 'number' ? ctx.db.find('records', body.original_record) : undefined;
      // The punch must belong to the same worker. If the worker was refused above, employee is
      // undefined and a punch that does exist is reported as well.
      if (!original || original.employee !== employee?.id)
        errors.original_record = ['La marca no existe o no pertenece al trabajador.'];
    } else if (changeType === 'modify' || changeType === 'delete') {
      errors.original_record = ['Indique la marca a modificar o eliminar.'];
    }
    let proposed: string | null = null;
    if (body.proposed_timestamp !== undefined && body.proposed_timestamp !== null) {
      // A value that is not text ends up null and is refused like an impossible date. The future
      // check compares instants, so a punch from earlier today is accepted.
      const instant = typeof body.proposed_timestamp === 'string' ? instantOf(body.proposed_timestamp) : null;
      if (!instant) errors.proposed_timestamp = ['Fecha y hora no válidas.'];
      else if (instant.getTime() > ctx.now().getTime())
        errors.proposed_timestamp = ['Solo se aceptan modificaciones de días anteriores.'];
      else proposed = instant.toISOString();
    }
    const proposedType = body.proposed_type === undefined ? null : String(body.proposed_type);
    if (proposedType !== null && !PUNCH_TYPES.includes(proposedType))
      errors.proposed_type = ['Tipo de marca no válido.'];
    // Nothing is stored until every check has passed. The later uses of employee as present depend
    // on fieldErrors not returning.
    if (Object.keys(errors).length) fieldErrors(errors);
    // A missing company or setting gives NaN, and null gives 0; both fail the test below, so the
    // default of 48 hours applies. A setting of 24 is used as it is.
    const setting = Number(ctx.db.find('companies', company)?.auto_approve_modification_hours);
    const hours = Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_ANSWER_HOURS;
    // Read once so that creation time, update time and deadline share the same instant; with 24
    // hours the deadline is exactly one day after created_at.
    const now = ctx.now();
    const row = ctx.db.insert('modification_requests', {
      company,
      employee: employee!.id,
      change_type: changeType,
      original_record: original?.id ?? null,
      proposed_timestamp: proposed,
      proposed_type: proposedType,
      reason,
      status: 'pending',
      auto_approval_deadline: new Date(now.getTime() + hours * HOUR_MS).toISOString(),
      requested_by_email: user.email,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    });
    // The address comes from the user account linked to the worker. Without one, the request is
    // still filed and only the mail is skipped.
    const workerEmail = String(
      ctx.db.table('users').find((u) => u.employee_id === employee!.id)?.email ?? '',
    );
    if (workerEmail)
      ctx.sendMail({
        to: workerEmail,
        subject: 'Solicitud de modificación de marcación',
        body: `Su empleador solicita: ${MODIFICATION_CHANGE_TYPES[changeType]}. Motivo: ${reason}. Tiene ${hours} h para aceptar o rechazar.`,
      });
    return reply.code(201).send(present(ctx, row));
  });
}
