import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyAccess } from '../accessRoles.js';
import { paginate, type Query } from '../list.js';
import { addDays } from '../dates.js';
import { instantOf } from './reports.js';

export interface AuditLine extends Row {
  /** The company whose trail holds the line; kept apart from `company` so a line never ties a company down. */
  trail_company: number | null;
  timestamp: string;
  actor_email: string;
  remote_addr: string;
  action: string;
  content_type: string;
  content_type_label: string;
  object_repr: string;
  object_pk: string;
  changes: Record<string, [unknown, unknown]>;
}

export const AUDIT_TABLE = 'audit_log';

/** The tables the trail follows, with the kind each line names and its label. */
const AUDITED: Record<string, { model: string; label: string }> = {
  companies: { model: 'company', label: 'empresa' },
  company_settings: { model: 'companysettings', label: 'parámetros de la empresa' },
  branches: { model: 'branch', label: 'sucursal' },
  zones: { model: 'zone', label: 'zona' },
  employees: { model: 'employee', label: 'empleado' },
  records: { model: 'attendancerecord', label: 'marca de asistencia' },
  absences: { model: 'absence', label: 'ausencia' },
  holidays: { model: 'holiday', label: 'feriado' },
  leave_requests: { model: 'leaverequest', label: 'solicitud de permiso' },
  overtime_requests: { model: 'overtimerequest', label: 'solicitud de horas extra' },
  modification_requests: { model: 'modificationrequest', label: 'solicitud de modificación' },
  vacation_grants: { model: 'vacationgrant', label: 'ajuste de vacaciones' },
  compensation_balances: { model: 'compensationbalance', label: 'saldo de compensación' },
  documents: { model: 'document', label: 'documento' },
  internal_messages: { model: 'message', label: 'mensaje' },
  shifts: { model: 'shift', label: 'turno' },
  daily_shifts: { model: 'dailyshift', label: 'turno planificado' },
  weekly_patterns: { model: 'weeklypattern', label: 'patrón semanal' },
  shift_assignments: { model: 'shiftassignment', label: 'asignación de turno' },
  shift_changes: { model: 'shiftchange', label: 'cambio de turno' },
  schedule_types: { model: 'scheduletype', label: 'tipo de jornada' },
  job_titles: { model: 'jobtitle', label: 'cargo' },
  absence_reasons: { model: 'absencereason', label: 'motivo de ausencia' },
  incidents: { model: 'incident', label: 'incidencia' },
  users: { model: 'user', label: 'usuario' },
  user_company_access: { model: 'useraccess', label: 'acceso' },
  devices: { model: 'device', label: 'reloj' },
  face_references: { model: 'facereference', label: 'foto de referencia' },
  adms_templates: { model: 'fingerprinttemplate', label: 'huella' },
  adms_orphans: { model: 'admsorphan', label: 'marca huérfana' },
  integration_credentials: { model: 'integrationcredential', label: 'credencial de integración' },
  plans: { model: 'plan', label: 'plan' },
  invoices: { model: 'invoice', label: 'factura' },
  public_notices: { model: 'publicnotice', label: 'aviso' },
};

const ACTIONS = {
  create: 'Creación',
  update: 'Modificación',
  delete: 'Eliminación',
} as const;

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Fields whose values never enter the trail: a change to one shows only that it changed. */
const SECRET_FIELDS = /password|token|secret|key|descriptor|template|image|base64|signature/i;
const HIDDEN = '(oculto)';
/** Bookkeeping a session writes (last sign-in, chosen company): a change to these alone is no line. */
const BOOKKEEPING = new Set([
  'last_login',
  'default_company_id',
  'inspect_company_id',
  'tutorials_dismissed',
  'updated_at',
]);

function diff(before: Row | undefined, after: Row | undefined) {
  const changes: Record<string, [unknown, unknown]> = {};
  const old: Record<string, unknown> = before ?? {};
  const now: Record<string, unknown> = after ?? {};
  for (const key of new Set([...Object.keys(old), ...Object.keys(now)])) {
    if (key === 'id' || BOOKKEEPING.has(key)) continue;
    const was = old[key] ?? null;
    const is = now[key] ?? null;
    if (JSON.stringify(was) === JSON.stringify(is)) continue;
    changes[key] = SECRET_FIELDS.test(key)
      ? [was === null ? null : HIDDEN, is === null ? null : HIDDEN]
      : [was, is];
  }
  return changes;
}

function representation(ctx: Ctx, row: Row | undefined, pk: number): string {
  const name = row?.full_name ?? row?.business_name ?? row?.name ?? row?.title ?? row?.subject ?? row?.email;
  if (name) return String(name);
  if (row?.verification_hash) return `${row.type} ${row.timestamp_device}`;
  const worker = typeof row?.employee === 'number' ? ctx.db.find('employees', row.employee) : undefined;
  const day = row?.date ?? row?.start_date;
  if (worker) return [worker.full_name, day].filter(Boolean).join(' ');
  return `#${pk}`;
}

/** The company whose trail holds a line: the row's, else the one the request acted on, else the user's own. */
function trailCompany(table: string, row: Row | undefined, request: FastifyRequest): number | null {
  if (table === 'companies' && row) return row.id;
  if (typeof row?.company === 'number') return row.company;
  const header = Number(request.headers['x-company-id']);
  if (Number.isInteger(header) && header > 0) return header;
  if (typeof row?.default_company_id === 'number') return row.default_company_id;
  return Array.isArray(row?.company_ids) && typeof row.company_ids[0] === 'number'
    ? row.company_ids[0]
    : null;
}

interface Written {
  table: string;
  id: number;
  before?: Row;
  after?: Row;
  created: boolean;
}

/**
 * Records every successful write in the audit trail, whatever route made it: the database tells
 * which rows each request wrote (the state before its first write against the last state), and
 * the lines are added when the answer leaves, for answers below 400 only.
 */
export function installAuditTrail(app: FastifyInstance, ctx: Ctx) {
  const writes = new AsyncLocalStorage<Map<string, Written>>();
  const pending = new WeakMap<FastifyRequest, Map<string, Written>>();
  ctx.db.observe((change) => {
    if (!AUDITED[change.table]) return;
    const rows = writes.getStore();
    if (!rows) return;
    const key = `${change.table}:${change.id}`;
    const seen = rows.get(key);
    if (seen) seen.after = change.after && { ...change.after };
    else
      rows.set(key, {
        table: change.table,
        id: change.id,
        before: change.before,
        after: change.after && { ...change.after },
        created: !change.before,
      });
  });
  // From preValidation on, so that the handler runs inside the store (a body read leaves the onRequest context).
  app.addHook('preValidation', (request, _reply, done) => {
    if (!WRITES.has(request.method)) return done();
    const rows = new Map<string, Written>();
    pending.set(request, rows);
    writes.run(rows, done);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const rows = pending.get(request);
    pending.delete(request);
    if (!rows?.size || reply.statusCode >= 400) return payload;
    const user = (request as { user?: { email?: string } | null }).user;
    const timestamp = ctx.now().toISOString();
    for (const write of rows.values()) {
      // Created and removed by the same request: nothing to show.
      if (write.created && !write.after) continue;
      const changes = diff(write.created ? undefined : write.before, write.after);
      if (!write.created && write.after && Object.keys(changes).length === 0) continue;
      const row = write.after ?? write.before;
      const kind = AUDITED[write.table];
      ctx.db.insert<AuditLine>(AUDIT_TABLE, {
        trail_company: trailCompany(write.table, row, request),
        timestamp,
        actor_email: user?.email ?? '',
        remote_addr: request.ip ?? '',
        action: write.created ? ACTIONS.create : write.after ? ACTIONS.update : ACTIONS.delete,
        content_type: kind.model,
        content_type_label: kind.label,
        object_repr: representation(ctx, row, write.id),
        object_pk: String(write.id),
        changes,
      });
    }
    return payload;
  });
}

/**
 * The trail as the audit screen reads it, newest first, scoped to the selected company. A labour
 * inspector reads the trail of the employer under inspection (the only company he may select).
 */
export function registerAuditRoutes(api: FastifyInstance, ctx: Ctx) {
  const companyLines = (request: FastifyRequest) => {
    const { company } = companyAccess(ctx, request, 'inspect');
    return ctx.db.table<AuditLine>(AUDIT_TABLE).filter((line) => line.trail_company === company);
  };

  api.get('/audit/activity/filters/', async (request) => {
    const lines = companyLines(request);
    const count = (key: 'content_type' | 'actor_email') => {
      const counts = new Map<string, number>();
      for (const line of lines) counts.set(line[key], (counts.get(line[key]) ?? 0) + 1);
      return [...counts].sort(([a], [b]) => a.localeCompare(b));
    };
    return {
      content_types: count('content_type').map(([model, n]) => ({ model, count: n })),
      actors: count('actor_email').map(([email, n]) => ({ email, count: n })),
    };
  });

  api.get('/audit/activity/', async (request) => {
    const query = request.query as Query;
    // Dates are calendar days of the product's zone; "to" includes its whole day.
    const from = query.from ? instantOf(query.from) : -Infinity;
    const to = query.to ? instantOf(addDays(query.to, 1)) : Infinity;
    const action = query.action ? ACTIONS[query.action as keyof typeof ACTIONS] : undefined;
    const email = query.actor_email?.trim().toLowerCase();
    const rows = companyLines(request)
      .filter((line) => {
        const at = Date.parse(line.timestamp);
        if (!(at >= from && at < to)) return false;
        if (query.action && line.action !== action) return false;
        if (query.content_type && line.content_type !== query.content_type) return false;
        return !email || line.actor_email.toLowerCase().includes(email);
      })
      .sort((a, b) => b.timestamp.localeCompare(a.timestamp) || b.id - a.id);
    return paginate(request, rows, { defaultPageSize: 50, maxPageSize: 100 });
  });
}
