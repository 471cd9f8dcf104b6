/*
 * Serves the documents an employer addresses to a worker, from draft to answer. A document starts
 * as draft, becomes pending_worker when it is sent, and ends as signed or rejected; each step
 * checks the current status first, so none can be skipped or repeated. Staff requests go through
 * the company access checks, while an answer depends only on the user's employee_id matching the
 * document. State lives in the documents table, and rows leave through one shared function that
 * adds names and labels.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { currentUser } from '../auth.js';
import {
  changeableEmployee,
  companyAccess,
  employeeFor,
  isWorkerAccount,
  visibleRows,
} from '../accessRoles.js';
import { fail, fieldErrors, forbidden, idParam, notFound } from '../http.js';
import { listPage, type Query } from '../list.js';
import { zonedInstant } from '../dates.js';

/**
 * A key added here also becomes a type that the create route accepts. Where a stored type has no
 * label, the raw code is shown instead.
 */
export const DOCUMENT_TYPE_LABELS: Record<string, string> = {
  annex: 'Anexo de contrato',
  pact: 'Pacto (HE u otros)',
  notification: 'Notificación',
  request: 'Solicitud del trabajador',
};

/**
 * The routes below write only draft, pending_worker, signed and rejected; the other states are
 * just given a label here.
 */
export const DOCUMENT_STATUS_LABELS: Record<string, string> = {
  draft: 'Borrador',
  pending_worker: 'Pendiente del trabajador',
  pending_employer: 'Pendiente del empleador',
  signed: 'Firmado',
  rejected: 'Rechazado',
  canceled: 'Cancelado',
};

/**
 * Anchored at both ends, so nothing may follow the base64 data: a quote, a space or a tag after it
 * makes the match fail.
 */
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/** A "YYYY-MM-DD" or "YYYY-MM-DDTHH:MM:SS" bound as an instant of the Chilean calendar. */
function boundOf(text: string | undefined, endOfDay: boolean): number | null {
  // Null means no bound, and the list then skips that comparison.
  if (!text) return null;
  const match = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2}:\d{2}))?$/.exec(text);
  // Other forms, such as a timestamp with an offset, are left to Date.parse. Text it cannot read
  // gives null, so the filter is dropped and the request does not fail.
  if (!match) return Number.isNaN(Date.parse(text)) ? null : Date.parse(text);
  // As an upper bound, "2024-05-10" becomes 23:59:59.999 of that day, and "2024-05-10T08:30:00"
  // becomes 08:30:00.999. The extra 999 ms keep rows created within the last second, since the
  // comparison is made in milliseconds.
  const time = match[2] ?? (endOfDay ? '23:59:59' : '00:00:00');
  return zonedInstant(match[1], time).getTime() + (endOfDay ? 999 : 0);
}

/** The fields of a document nobody has signed, rejected or appealed yet. */
export const UNANSWERED_DOCUMENT = {
  signed_at: null,
  responded_at: null,
  signature_method: '',
  signature_hash: '',
  signature_image: '',
  signature_ip: '',
  response_note: '',
  appeal_deadline: null,
  appeal_authority: '',
};

/** Documents an employer creates and sends, and the worker signs or rejects. */
export function registerDocumentRoutes(api: FastifyInstance, ctx: Ctx) {
  // The names are looked up on each read, so a corrected worker name shows on old documents too. A
  // missing worker gives empty strings.
  const present = (row: Row) => {
    const employee = ctx.db.find('employees', row.employee);
    return {
      ...row,
      employee_name: employee?.full_name ?? '',
      employee_rut: employee?.rut ?? '',
      document_type_label: DOCUMENT_TYPE_LABELS[row.document_type] ?? row.document_type,
      status_label: DOCUMENT_STATUS_LABELS[row.status] ?? row.status,
    };
  };

  /** A document of a worker the user may write to. */
  const companyDocument = (request: FastifyRequest) => {
    const access = companyAccess(ctx, request, 'write');
    const row = ctx.db.find('documents', idParam((request.params as { id: string }).id));
    // A document of another company gets the same 404 as one that does not exist, so the answer
    // does not reveal which ids are taken.
    if (!row || row.company !== access.company) notFound('Documento no encontrado.');
    // Called for its check alone: the company matches by now, but the user's access may not reach
    // this worker. The result is not used.
    employeeFor(ctx, access, row!.employee, 'write', 'Documento no encontrado.');
    return row!;
  };

  api.get('/core/documents/', async (request) => {
    const user = currentUser(request);
    const query = request.query as Query;
    let rows: Row[];
    // Workers are handled before companyAccess is called; their list depends on employee_id alone,
    // and an account without one gets an empty list.
    if (isWorkerAccount(user)) {
      // A worker sees only their own documents, and never a draft.
      rows = ctx.db
        .table('documents')
        .filter((d) => user.employee_id !== null && d.employee === user.employee_id && d.status !== 'draft');
    } else {
      const access = companyAccess(ctx, request, 'read');
      const { company } = access;
      const from = boundOf(query.created_at__gte, false);
      const to = boundOf(query.created_at__lte, true);
      const branch = query.employee__branch ? Number(query.employee__branch) : null;
      const branches = query.employee__branch__in
        ? new Set(String(query.employee__branch__in).split(',').map(Number))
        : null;
      // Both date bounds are inclusive. The branch compared is the worker's current one, as a
      // document stores none, so moving a worker to another branch moves their older documents in
      // this filter as well.
      rows = visibleRows(ctx, access, ctx.db.table('documents')).filter((d) => {
        if (d.company !== company) return false;
        const created = Date.parse(d.created_at);
        if (from !== null && created < from) return false;
        if (to !== null && created > to) return false;
        const employeeBranch = ctx.db.find('employees', d.employee)?.branch;
        if (branch !== null && employeeBranch !== branch) return false;
        if (branches && !branches.has(Number(employeeBranch))) return false;
        return true;
      });
    }
    // The ignored keys were applied above for staff; they are ranges or belong to the employee,
    // not plain fields of a document.
    const page = listPage(request, rows, {
      defaultOrdering: '-created_at',
      ignore: ['created_at__gte', 'created_at__lte', 'employee__branch', 'employee__branch__in'],
    });
    // Done after paging, so the employee lookups run just for the rows that are returned.
    return { ...page, results: page.results.map(present) };
  });

  api.post('/core/documents/', async (request, reply) => {
    const access = companyAccess(ctx, request, 'write');
    const { user, company } = access;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const employee = changeableEmployee(ctx, access, body.employee);
    if (!employee) errors.employee = ['Trabajador no válido.'];
    const type = String(body.document_type ?? '');
    if (!(type in DOCUMENT_TYPE_LABELS)) errors.document_type = ['Tipo de documento no válido.'];
    if (typeof body.content !== 'string' || body.content === '')
      errors.content = ['Este campo es requerido.'];
    // Problems are collected first so the form gets them in one answer. The insert below relies on
    // this call ending the request, since it reads employee without a check.
    if (Object.keys(errors).length) fieldErrors(errors);
    const now = ctx.now().toISOString();
    const row = ctx.db.insert('documents', {
      company,
      employee: employee!.id,
      document_type: type,
      content: body.content,
      status: 'draft',
      requested_by_email: user.email,
      created_at: now,
      sent_at: null,
      ...UNANSWERED_DOCUMENT,
    });
    return reply.code(201).send(present(row));
  });

  api.post('/core/documents/:id/send-to-worker/', async (request) => {
    const row = companyDocument(request);
    // Also keeps a second send from overwriting sent_at and mailing the worker twice.
    if (row.status !== 'draft') fail(400, 'Solo se pueden enviar documentos en borrador.');
    const sent = ctx.db.update('documents', row.id, {
      status: 'pending_worker',
      sent_at: ctx.now().toISOString(),
    })!;
    // A worker without a user account gets no mail, but the document is pending all the same.
    const email = ctx.db.table('users').find((u) => u.employee_id === row.employee)?.email;
    if (email) {
      const link = `/me/documents/${row.id}`;
      ctx.sendMail({
        to: String(email),
        subject: `Documento para firmar: ${DOCUMENT_TYPE_LABELS[row.document_type] ?? row.document_type}`,
        body: `Su empleador le envió un documento para revisar y firmar. Ábralo en ${link}`,
        link,
      });
    }
    return present(sent);
  });

  // Both routes share the checks, so signing and rejecting cannot drift apart on who may answer
  // and when.
  for (const action of ['accept', 'reject'] as const) {
    api.post(`/core/documents/:id/${action}/`, async (request) => {
      const user = currentUser(request);
      const row = ctx.db.find('documents', idParam((request.params as { id: string }).id));
      // A draft is reported as not found, in line with the worker's list, which leaves drafts out.
      if (!row || row.status === 'draft') notFound('Documento no encontrado.');
      // The null test keeps out accounts not tied to a worker. It comes before the status check,
      // so other users get 403 whatever the state of the document.
      if (user.employee_id === null || row!.employee !== user.employee_id)
        forbidden('Solo el trabajador destinatario puede responder este documento.');
      // Protects a stored answer: without it, a second request could replace the signature, its
      // time and its hash.
      if (row!.status !== 'pending_worker') fail(400, 'El documento ya fue respondido.');
      const body = (request.body ?? {}) as Record<string, unknown>;
      const note = typeof body.note === 'string' ? body.note : '';
      const image = body.signature_image;
      // Undefined, null and an empty string all count as no drawing, which turns an acceptance
      // into a signature by login.
      if (image !== undefined && image !== null && image !== '') {
        if (action === 'reject') fieldErrors({ signature_image: ['Un rechazo no lleva firma.'] });
        if (typeof image !== 'string' || !PNG_DATA_URL.test(image))
          fieldErrors({ signature_image: ['La firma debe ser una imagen PNG.'] });
      }
      // Taken once, because signed_at must be exactly the text that goes into the hash.
      const now = ctx.now().toISOString();
      // The signature fields keep the empty values they were given on creation.
      if (action === 'reject') {
        return present(
          ctx.db.update('documents', row!.id, {
            status: 'rejected',
            responded_at: now,
            response_note: note,
          })!,
        );
      }
      const drawn = typeof image === 'string' && image !== '';
      const ip = request.ip ?? '';
      // The parts can be read back from the signed row: id, employee, content, signed_at,
      // signature_ip and signature_image, joined by line breaks. Changing their order, the
      // separator or the time format would stop earlier hashes from matching a recomputation. For
      // a login signature the last part is empty, but its separator remains.
      const hash = createHash('sha256')
        .update([row!.id, row!.employee, row!.content, now, ip, drawn ? image : ''].join('\n'))
        .digest('hex');
      return present(
        ctx.db.update('documents', row!.id, {
          status: 'signed',
          signed_at: now,
          responded_at: now,
          signature_method: drawn ? 'drawn' : 'login',
          signature_hash: hash,
          signature_image: drawn ? image : '',
          signature_ip: ip,
          response_note: note,
        })!,
      );
    });
  }
}
