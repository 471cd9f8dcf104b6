/*
 * Lets an employer send messages to workers and lets each worker read an inbox. A send request is
 * turned into a list of employees by resolveRecipients, then deliverMessage stores one
 * internal_messages row plus one message_recipients row per employee. Those recipient rows carry
 * everything that differs between workers: they hold the read time, feed the recipient and read
 * counts, and decide which messages a branch-limited access may list. The employer routes go
 * through companyAccess, while the inbox routes rely on the employee_id of the signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Db, Row } from '../db.js';
import { currentUser, type User } from '../auth.js';
import { companyAccess, visibleEmployeeIds, visibleRows } from '../accessRoles.js';
import { fieldErrors, forbidden, idParam, notFound } from '../http.js';
import { listPage, paginate } from '../list.js';

/**
 * The keys are the accepted priority values and the texts are only their labels, so removing a key
 * makes new messages with it fail, while stored ones fall back to showing the raw key.
 */
export const MESSAGE_PRIORITIES: Record<string, string> = {
  normal: 'Normal',
  important: 'Importante',
  urgent: 'Urgente',
};

export const MESSAGE_TARGETS: Record<string, string> = {
  all: 'Toda la empresa',
  zone: 'Zona',
  branch: 'Sucursal',
  employees: 'Trabajadores específicos',
};

/** Who sent a message, as the lists word it: the user's name, else the e-mail. */
export function senderLabel(user: Pick<User, 'first_name' | 'last_name' | 'email'>): string {
  // A missing part leaves a stray space that trim removes: "Ana" with no last name gives "Ana",
  // and two missing names give an empty string, so the e-mail is used.
  const name = `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
  return name || user.email;
}

/**
 * Scans the whole recipients table on each call, which is why callers present only the rows of the
 * current page.
 */
function recipientsOf(ctx: Ctx, message: number): Row[] {
  return ctx.db.table('message_recipients').filter((r) => r.message === message);
}

/**
 * Counts are worked out from the recipient rows on every call, so marking an entry as read needs
 * no update of the message. A zone or branch that can no longer be found yields an empty name
 * while its id is still returned.
 */
function presentMessage(ctx: Ctx, message: Row) {
  const recipients = recipientsOf(ctx, message.id);
  const zone = message.target_zone ? ctx.db.find('zones', message.target_zone) : undefined;
  const branch = message.target_branch ? ctx.db.find('branches', message.target_branch) : undefined;
  return {
    id: message.id,
    subject: message.subject,
    body: message.body,
    priority: message.priority,
    priority_label: MESSAGE_PRIORITIES[message.priority] ?? message.priority,
    target_type: message.target_type,
    target_type_label: MESSAGE_TARGETS[message.target_type] ?? message.target_type,
    target_zone: message.target_zone ?? null,
    target_zone_name: zone?.name ?? '',
    target_branch: message.target_branch ?? null,
    target_branch_name: branch?.name ?? '',
    target_employee_ids: message.target_employee_ids ?? [],
    recipient_count: recipients.length,
    read_count: recipients.filter((r) => r.read_at).length,
    sender_label: message.sender_label,
    sent_at: message.sent_at,
  };
}

/**
 * Treats a row of another company exactly like a missing one, so callers have a single undefined
 * case to handle.
 */
const ofCompany = (row: Row | undefined, company: number) =>
  row && row.company === company ? row : undefined;
/**
 * Guards ids taken from the request body before a lookup: 3 passes, while "3", 3.5 and null do
 * not.
 */
const wholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * The workers a new message reaches, or the field errors that stop it: the company's active
 * workers, those of the zone's branches, those of the branch, or the chosen workers of the company.
 */
export function resolveRecipients(
  ctx: Ctx,
  company: number,
  body: Record<string, unknown>,
): { errors: Record<string, string[]>; employees: Row[]; target: Record<string, unknown> } {
  const errors: Record<string, string[]> = {};
  // Only an explicit false excludes a worker, so a row without is_active counts as active.
  const active = ctx.db.table('employees').filter((e) => e.company === company && e.is_active !== false);
  const target = String(body.target_type ?? 'all');
  let employees: Row[] = [];
  // Starts with every target field empty and fills just the one that belongs to the chosen target
  // type. The caller spreads this into the message row, so ids sent for another target type are
  // not stored.
  const keys: Record<string, unknown> = { target_zone: null, target_branch: null, target_employee_ids: [] };
  if (target === 'all') employees = active;
  else if (target === 'zone') {
    const zone = wholeNumber(body.target_zone)
      ? ofCompany(ctx.db.find('zones', body.target_zone), company)
      : undefined;
    if (!zone) errors.target_zone = ['Seleccione una zona de la empresa.'];
    else {
      // Workers hold a branch and not a zone, so the zone is first resolved to its branch ids.
      // With branches 4 and 6 in the zone, a worker of branch 6 is included and one without a
      // branch is not.
      const branches = new Set(
        ctx.db
          .table('branches')
          .filter((b) => b.company === company && b.zone === zone.id)
          .map((b) => b.id),
      );
      employees = active.filter((e) => branches.has(e.branch));
      keys.target_zone = zone.id;
    }
  } else if (target === 'branch') {
    const branch = wholeNumber(body.target_branch)
      ? ofCompany(ctx.db.find('branches', body.target_branch), company)
      : undefined;
    if (!branch) errors.target_branch = ['Seleccione una sucursal de la empresa.'];
    else {
      employees = active.filter((e) => e.branch === branch.id);
      keys.target_branch = branch.id;
    }
  } else if (target === 'employees') {
    const ids = Array.isArray(body.target_employee_ids) ? body.target_employee_ids : [];
    // Ids that are malformed, unknown or of another company become undefined here and stay in the
    // array, so a single bad id refuses the whole request instead of being dropped silently.
    const chosen = ids.map((id) =>
      wholeNumber(id) ? ofCompany(ctx.db.find('employees', id), company) : undefined,
    );
    if (!ids.length) errors.target_employee_ids = ['Seleccione al menos un trabajador.'];
    else if (chosen.some((e) => !e)) errors.target_employee_ids = ['Trabajador no válido.'];
    else {
      // Keying by id removes repeats and keeps the first position: ids 7, 7, 9 give workers 7 and
      // 9. Without this, worker 7 would get two inbox entries for one message.
      employees = [...new Map(chosen.map((e) => [e!.id, e!])).values()];
      keys.target_employee_ids = employees.map((e) => e.id);
    }
  } else errors.target_type = ['Destinatarios no válidos.'];
  return { errors, employees, target: keys };
}

/** Writes a message and one unread inbox entry per recipient. */
export function deliverMessage(db: Db, message: Omit<Row, 'id'>, employees: Row[]): Row {
  // The message goes in first because each recipient row needs its new id.
  const row = db.insert('internal_messages', message);
  for (const employee of employees)
    db.insert('message_recipients', { message: row.id, employee: employee.id, read_at: null });
  return row;
}

function presentInboxEntry(ctx: Ctx, entry: Row) {
  // The lookup is asserted to succeed because ownEntries has already dropped entries whose message
  // is gone. Any other caller must ensure the same.
  const message = ctx.db.find('internal_messages', entry.message)!;
  const company = ctx.db.find('companies', message.company);
  return {
    id: message.id,
    subject: message.subject,
    body: message.body,
    priority: message.priority,
    priority_label: MESSAGE_PRIORITIES[message.priority] ?? message.priority,
    sender_label: message.sender_label,
    company_name: company?.fantasy_name || company?.business_name || '',
    sent_at: message.sent_at,
    read_at: entry.read_at ?? null,
  };
}

/** The inbox entries of the signed-in worker, newest message first. */
function ownEntries(ctx: Ctx, user: User): Row[] {
  // A user not tied to a worker has no inbox, so the list is empty and no error is raised.
  if (!user.employee_id) return [];
  return ctx.db
    .table('message_recipients')
    .filter((r) => r.employee === user.employee_id && ctx.db.find('internal_messages', r.message))
    .sort((a, b) => {
      // ISO timestamps of the same form sort as text in time order, so no date parsing is needed.
      // Messages sent at the same instant fall back to the higher message id first.
      const x = String(ctx.db.find('internal_messages', a.message)!.sent_at);
      const y = String(ctx.db.find('internal_messages', b.message)!.sent_at);
      return y.localeCompare(x) || b.message - a.message;
    });
}

export function registerMessageRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/core/messages/', async (request) => {
    const access = companyAccess(ctx, request, 'read');
    // A scoped access reads the messages that reached at least one of its branches' workers.
    const visible = visibleEmployeeIds(ctx, access);
    // Null means no restriction by branch, whereas an empty set means nothing is visible. The two
    // must stay distinct for the filter below.
    const reached =
      visible === null
        ? null
        : new Set(
            visibleRows(ctx, access, ctx.db.table('message_recipients')).map((r) => Number(r.message)),
          );
    const rows = ctx.db
      .table('internal_messages')
      .filter((m) => m.company === access.company && (reached === null || reached.has(m.id)));
    const page = listPage(request, rows, { defaultOrdering: '-sent_at', searchFields: ['subject'] });
    return { ...page, results: page.results.map((m) => presentMessage(ctx, m)) };
  });

  api.post('/core/messages/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const { user, company } = access;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    const priority = String(body.priority ?? 'normal');
    // The returned errors object is extended by the checks that follow, so one answer reports
    // recipient, subject, body and priority problems together.
    const { errors, employees, target } = resolveRecipients(ctx, company, body);
    if (!subject) errors.subject = ['Este campo es requerido.'];
    if (!text) errors.body = ['Este campo es requerido.'];
    if (!(priority in MESSAGE_PRIORITIES)) errors.priority = ['Prioridad no válida.'];
    if (Object.keys(errors).length) fieldErrors(errors);
    // A chosen worker outside the view of this access gets the same text as an unknown id.
    if (body.target_type === 'employees' && !employees.every((e) => access.seesEmployee(e)))
      fieldErrors({ target_employee_ids: ['Trabajador no válido.'] });
    // Being able to see a worker is not enough to write to them, so the write right is checked per
    // branch. One worker outside it refuses the whole message, before anything is stored.
    if (employees.some((e) => !access.allows('write', e.branch ?? null)))
      forbidden('Solo puede enviar mensajes a trabajadores de las sucursales de su acceso.');
    // The sender's label is copied into the row, so a later change of the user's name leaves sent
    // messages as they were.
    const row = deliverMessage(
      ctx.db,
      {
        company,
        subject,
        body: text,
        priority,
        target_type: String(body.target_type ?? 'all'),
        ...target,
        sender_email: user.email,
        sender_label: senderLabel(user),
        sent_at: ctx.now().toISOString(),
      },
      employees,
    );
    reply.code(201);
    return presentMessage(ctx, row);
  });

  api.get('/core/messages/:id/recipients/', async (request) => {
    const access = companyAccess(ctx, request, 'read');
    const message = ofCompany(
      ctx.db.find('internal_messages', idParam((request.params as { id: string }).id)),
      access.company,
    );
    const recipients = message ? visibleRows(ctx, access, recipientsOf(ctx, message.id)) : [];
    // A grant whose reads is null may get an empty list for an existing message. Otherwise, a
    // message with no visible recipient answers as not found, just like one of another company.
    if (!message || (access.grant?.reads !== null && !recipients.length)) return notFound();
    return recipients.map((entry) => {
      const employee = ctx.db.find('employees', entry.employee);
      const branch = employee?.branch ? ctx.db.find('branches', employee.branch) : undefined;
      return {
        id: entry.id,
        employee_name: employee?.full_name ?? '',
        employee_rut: employee?.rut ?? '',
        branch_name: branch?.name ?? '',
        read_at: entry.read_at ?? null,
      };
    });
  });

  api.get('/core/me/inbox/', async (request) => {
    const user = currentUser(request);
    // Entries are kept whole here because unread_count covers the entire inbox, not just the page
    // returned.
    const entries = ownEntries(ctx, user);
    const page = paginate(request, entries, { defaultPageSize: 200 });
    return {
      messages: page.results.map((entry) => presentInboxEntry(ctx, entry)),
      unread_count: entries.filter((entry) => !entry.read_at).length,
    };
  });

  api.post('/core/me/inbox/:id/read/', async (request) => {
    const user = currentUser(request);
    const id = idParam((request.params as { id: string }).id);
    // The id in the path is the message's id, as the inbox returns it, so the entry is found by
    // message and worker together.
    const entry = user.employee_id
      ? ctx.db.table('message_recipients').find((r) => r.message === id && r.employee === user.employee_id)
      : undefined;
    if (!entry) return notFound();
    // An entry already read is returned unchanged, so repeating the call keeps the first read
    // time.
    const read = entry.read_at
      ? entry
      : ctx.db.update('message_recipients', entry.id, { read_at: ctx.now().toISOString() })!;
    return { id, read_at: read.read_at };
  });
}
