/*
 * Fills the documents table with the demo employer's samples. The company and two of its employees
 * are looked up first, so companies, users and employees must already be seeded. One helper
 * inserts a row with the shared columns, and another builds the columns of a signature, which are
 * passed to the first as extras. Timestamps are counted back from the seed's day, so the set keeps
 * its age whenever it is built.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';
import { addDays, ymd } from '../dates.js';
import { UNANSWERED_DOCUMENT } from '../routes/documents.js';

const DAY_MS = 86_400_000;
/** A small drawn signature (PNG). */
const DEMO_SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Documents of the demo employer in every state, most of them for the demo worker: two waiting for
 * a signature (one whose content carries a script and an image, which the worker's viewer drops),
 * one signed with a drawing, one signed by login, a rejected request with an appeal deadline.
 */
export function seedDocuments(db: Db, { today }: SeedOptions) {
  const losAndes = db.table('companies')[0];
  const worker = db.table('users').find((u) => u.email === 'juan.perez@losandes.cl')?.employee_id;
  const other = db.table('employees').find((e) => e.company === losAndes.id && e.id !== worker)?.id;
  // Without both employees nothing at all is inserted, not even the rows that need just one of
  // them.
  if (!worker || !other) return;
  const at = (days: number) => new Date(today.getTime() - days * DAY_MS).toISOString();
  const admin = 'empleador@losandes.cl';
  // The unanswered defaults are spread before the extras, so a signed or rejected row overrides
  // just the answer columns it names. Sending is set one day after creation: a document created 20
  // days ago is sent 19 days ago.
  const document = (
    employee: number,
    type: string,
    status: string,
    content: string,
    createdDaysAgo: number,
    extra: Record<string, unknown> = {},
  ) =>
    db.insert('documents', {
      company: losAndes.id,
      employee,
      document_type: type,
      content,
      status,
      requested_by_email: admin,
      created_at: at(createdDaysAgo),
      sent_at: status === 'draft' ? null : at(createdDaysAgo - 1),
      ...UNANSWERED_DOCUMENT,
      ...extra,
    });
  // Keep the days at or below the creation age minus one, or the signature would precede the
  // sending: created 20, sent 19, signed 18. The hash digests a label such as demo-18-drawn, not
  // the content, so it is the same on each run.
  const signed = (days: number, method: string, image = '') => ({
    signed_at: at(days),
    responded_at: at(days),
    signature_method: method,
    signature_image: image,
    signature_ip: '192.168.10.24',
    signature_hash: createHash('sha256').update(`demo-${days}-${method}`).digest('hex'),
  });

  document(
    worker,
    'annex',
    'pending_worker',
    '<h3>Anexo de contrato</h3><p>Se modifica la <b>jornada ordinaria</b> a 40 horas semanales:</p>' +
      '<ul><li>Lunes a jueves de 08:30 a 17:30.</li><li>Viernes de 08:30 a 16:30.</li></ul>',
    3,
  );
  document(
    worker,
    'notification',
    'pending_worker',
    '<p>Se informa el nuevo <i>reglamento interno</i> de la sucursal.</p>' +
      '<script>document.title = "alterado"</script><img src="x" onerror="document.title = \'alterado\'">' +
      '<p><a href="https://www.dt.gob.cl">Dirección del Trabajo</a></p>',
    2,
  );
  document(
    worker,
    'pact',
    'signed',
    '<p>Pacto de horas extraordinarias por 3 meses, máximo 2 horas diarias.</p>',
    20,
    { ...signed(18, 'drawn', DEMO_SIGNATURE), response_note: 'Conforme.' },
  );
  document(
    worker,
    'notification',
    'signed',
    'Aviso de cambio de turno a partir del lunes.',
    12,
    signed(11, 'login'),
  );
  // The deadline is a calendar day ten days ahead, unlike the ISO instants in the other date
  // columns, so the appeal period is still open.
  document(worker, 'request', 'rejected', '<p>Solicitud de cambio de sucursal.</p>', 8, {
    responded_at: at(6),
    response_note: 'Prefiero mantener mi sucursal actual.',
    appeal_deadline: addDays(ymd(new Date(today.getTime())), 10),
    appeal_authority: 'Inspección Comunal del Trabajo',
  });
  document(worker, 'annex', 'canceled', '<p>Anexo reemplazado por una versión posterior.</p>', 15);
  document(
    worker,
    'annex',
    'pending_employer',
    '<p>Anexo firmado por el trabajador, pendiente del empleador.</p>',
    9,
  );
  document(other, 'annex', 'draft', '<p>Borrador de anexo de bono de asistencia.</p>', 1);
  document(other, 'pact', 'pending_worker', '<p>Pacto de horas extraordinarias.</p>', 4);
}
