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

/** The regulated kinds a write path touches: path start, table, kind and its label. */
const AUDITED: Array<{ path: RegExp; table: string; model: string; label: string }> = [
  {
    path: /^\/api\/v1\/core\/companies\/(?:(\d+)\/)?$/,
    table: 'companies',
    model: 'company',
    label: 'empresa',
  },
  {
    path: /^\/api\/v1\/core\/employees\/(?:(\d+)\/)?/,
    table: 'employees',
    model: 'employee',
    label: 'empleado',
  },
  {
    path: /^\/api\/v1\/attendance\/me\/punch(?:-selfie)?\/$/,
    table: 'records',
    model: 'attendancerecord',
    label: 'marca de asistencia',
  },
  // An ADMS clock's orphan punch assigned to a worker becomes a punch record.
  {
    path: /^\/api\/v1\/attendance\/adms\/orphan-punches\/\d+\/resolve\/$/,
    table: 'records',
    model: 'attendancerecord',
    label: 'marca de asistencia',
  },
];

const ACTIONS: Record<string, { code: string; text: string }> = {
  POST: { code: 'create', text: 'Creación' },
  PUT: { code: 'update', text: 'Modificación' },
  PATCH: { code: 'update', text: 'Modificación' },
  DELETE: { code: 'delete', text: 'Eliminación' },
};

/** Fields never copied into the trail. */
const SECRET_FIELDS = /password|token|secret|key|descriptor|template/i;

function visible(row: Row | undefined): Record<string, unknown> {
  if (!row) return {};
  return Object.fromEntries(Object.entries(row).filter(([k]) => !SECRET_FIELDS.test(k)));
}

function diff(before: Record<string, unknown>, after: Record<string, unknown>) {
  const changes: Record<string, [unknown, unknown]> = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (key === 'id') continue;
    const old = before[key] ?? null;
    const now = after[key] ?? null;
    if (JSON.stringify(old) !== JSON.stringify(now)) changes[key] = [old, now];
  }
  return changes;
}

function representation(row: Row | undefined, pk: number): string {
  const name = row?.full_name ?? row?.business_name ?? row?.name;
  if (name) return String(name);
  if (row?.verification_hash) return `${row.type} ${row.timestamp_device}`;
  return `#${pk}`;
}

interface Pending {
  table: string;
  model: string;
  label: string;
  id: number | null;
  before?: Row;
  revision: string;
}

/**
 * Records every successful write of the regulated records in the audit trail: the row before
 * (taken when the request arrives) against the row after (when the answer leaves).
 */
export function installAuditTrail(app: FastifyInstance, ctx: Ctx) {
  const pending = new WeakMap<FastifyRequest, Pending>();
  app.addHook('onRequest', async (request) => {
    if (!ACTIONS[request.method]) return;
    const path = request.url.split('?')[0];
    const kind = AUDITED.find((k) => k.path.test(path));
    if (!kind) return;
    const id = Number(kind.path.exec(path)?.[1]) || null;
    const before = id ? ctx.db.find(kind.table, id) : undefined;
    pending.set(request, {
      ...kind,
      id,
      before: before && { ...before },
      revision: ctx.db.revision(kind.table),
    });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const write = pending.get(request);
    if (!write || reply.statusCode >= 400) return payload;
    // Nothing changed (a repeated punch answered from its idempotency key).
    if (ctx.db.revision(write.table) === write.revision) return payload;
    const action = ACTIONS[request.method];
    const created = action.code === 'create' && !write.id;
    const rows = ctx.db.table(write.table);
    const id = created ? (rows.at(-1)?.id ?? 0) : write.id!;
    const after = ctx.db.find(write.table, id);
    const kind = action.code === 'create' && write.id ? ACTIONS.PUT : action;
    const changes =
      kind.code === 'delete' && !after
        ? diff(visible(write.before), {})
        : diff(visible(write.before), visible(after));
    const row = after ?? write.before;
    const user = (request as { user?: { email?: string } | null }).user;
    ctx.db.insert<AuditLine>(AUDIT_TABLE, {
      trail_company: typeof row?.company === 'number' ? row.company : write.table === 'companies' ? id : null,
      timestamp: ctx.now().toISOString(),
      actor_email: user?.email ?? '',
      remote_addr: request.ip ?? '',
      action: kind.text,
      content_type: write.model,
      content_type_label: write.label,
      object_repr: representation(row, id),
      object_pk: String(id),
      changes,
    });
    return payload;
  });
}

const ACTION_FILTER: Record<string, string> = {
  create: 'Creación',
  update: 'Modificación',
  delete: 'Eliminación',
};

/** The trail as the audit screen reads it, newest first, scoped to the selected company. */
export function registerAuditRoutes(api: FastifyInstance, ctx: Ctx) {
  const companyLines = (request: FastifyRequest) => {
    const { company } = companyAccess(ctx, request, 'read');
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
    const action = query.action ? ACTION_FILTER[query.action] : undefined;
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
