import { apiClient } from '../../app/apiClient';
import { readAllPages } from '../../app/pagedList';
import { recordPath } from '../../masters/kit/catalogueApi';
import type { ChipColor } from '../kit/RequestScreen';
import { formatRequestDay, formatRequestInstant, formatRequestInstantDay } from '../kit/requestDates';
import { DOCUMENTS_RESOURCE, type EmployeeDocument } from '../documents/employerDocuments';

export type DocumentAction = 'accept' | 'reject';

/** The worker's answer: a note and, for a drawn signature, the drawing as a PNG data URL. */
export interface DocumentDecision {
  note: string;
  signature_image?: string;
}

export const WORKER_DOCUMENT_STATUS_COLORS: Readonly<Record<string, ChipColor>> = {
  draft: 'default',
  pending_worker: 'warning',
  signed: 'success',
  rejected: 'error',
};

/** A history chip's colour; statuses without one of their own look neutral. */
export const workerStatusColor = (status: string | undefined): ChipColor =>
  status !== undefined && Object.hasOwn(WORKER_DOCUMENT_STATUS_COLORS, status)
    ? WORKER_DOCUMENT_STATUS_COLORS[status]
    : 'default';

/** Documents waiting for the worker's answer, and every answered or closed one, in the server's order. */
export function splitDocuments(documents: ReadonlyArray<EmployeeDocument>) {
  return {
    pending: documents.filter((d) => d.status === 'pending_worker'),
    history: documents.filter((d) => d.status !== 'pending_worker' && d.status !== 'draft'),
  };
}

/** "Creado: …", then when it was signed (and how) or rejected. */
export function historyLine(document: EmployeeDocument): string {
  let line = `Creado: ${formatRequestInstantDay(document.created_at)}`;
  if (document.signed_at)
    line += ` · Firmado: ${formatRequestInstant(document.signed_at)} (${document.signature_method ?? ''})`;
  if (document.responded_at && document.status === 'rejected')
    line += ` · Rechazado: ${formatRequestInstant(document.responded_at)}`;
  return line;
}

/** The appeal line, or null when the document has no appeal deadline. The deadline may be a day or an instant. */
export function appealLine(document: EmployeeDocument): string | null {
  const deadline = document.appeal_deadline;
  if (!deadline) return null;
  const day = /^\d{4}-\d{2}-\d{2}$/.test(deadline)
    ? formatRequestDay(deadline)
    : formatRequestInstantDay(deadline);
  return `📌 Plazo de apelación: ${day} ante ${document.appeal_authority ?? ''}`;
}

/** The body of an answer: the note, and the drawing only for an acceptance that has one. */
export function buildDocumentDecision(
  action: DocumentAction,
  note: string,
  signature: string,
): DocumentDecision {
  return action === 'accept' && signature ? { note, signature_image: signature } : { note };
}

export function decisionSuccessText(action: DocumentAction, drawn: boolean): string {
  if (action === 'reject') return 'Documento rechazado.';
  return drawn ? 'Documento firmado con tu trazo manuscrito.' : 'Documento firmado vía login.';
}

export function confirmLabel(action: DocumentAction, drawn: boolean): string {
  if (action === 'reject') return 'Rechazar';
  return drawn ? 'Firmar con trazo' : 'Firmar con login';
}

/** Every document of the signed-in worker, newest first (all pages). */
export const loadWorkerDocuments = () =>
  readAllPages<EmployeeDocument>(DOCUMENTS_RESOURCE, { page_size: 200, ordering: '-created_at' });

export const resolveDocument = (id: number, action: DocumentAction, decision: DocumentDecision) =>
  apiClient.post(recordPath(DOCUMENTS_RESOURCE, id, action), decision);

/** The id in `/me/documents/<id>`, when it is a whole number. */
export function documentIdParam(param: string | undefined): number | null {
  return param && /^\d{1,15}$/.test(param) ? Number(param) : null;
}
