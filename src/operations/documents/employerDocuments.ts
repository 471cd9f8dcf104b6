/*
 * Holds what the document screens know about the server's documents: their shape, the Spanish
 * labels and colours, the blank form and the calls that load, create and send them. The three
 * calls share one resource path, and sending adds the document's id and an action to it. A new
 * document starts from the form, is posted as a draft and goes to its worker only through the
 * separate send call.
 */
import { apiClient } from '../../app/apiClient';
import { recordPath } from '../../masters/kit/catalogueApi';
import type { ChipColor, StatusChoice } from '../kit/RequestScreen';
import type { RequestQuery } from '../kit/useRequestList';
import { fetchZonedRequests } from '../kit/useZonedRequestScreen';

export const DOCUMENTS_RESOURCE = '/core/documents/';

export type DocumentType = 'annex' | 'pact' | 'notification' | 'request';
export type DocumentStatus =
  'draft' | 'pending_worker' | 'pending_employer' | 'signed' | 'rejected' | 'canceled';

/** A document as both document screens read it. */
export interface EmployeeDocument {
  /**
   * The id is the one field sure to be there; code that reads the others must allow for undefined,
   * and for null in the dates.
   */
  id: number;
  employee?: number;
  employee_name?: string;
  employee_rut?: string;
  document_type?: DocumentType;
  document_type_label?: string;
  content?: string;
  /**
   * Typed as plain text and not as `DocumentStatus`, so the compiler does not catch a misspelt
   * status in a comparison.
   */
  status?: string;
  status_label?: string;
  created_at?: string | null;
  sent_at?: string | null;
  signed_at?: string | null;
  responded_at?: string | null;
  requested_by_email?: string;
  signature_method?: string;
  signature_hash?: string;
  signature_image?: string;
  signature_ip?: string;
  response_note?: string;
  appeal_deadline?: string | null;
  appeal_authority?: string;
}

export const DOCUMENT_TYPES: ReadonlyArray<{ value: DocumentType; label: string }> = [
  { value: 'annex', label: 'Anexo de contrato' },
  { value: 'pact', label: 'Pacto (HE u otros)' },
  { value: 'notification', label: 'Notificación' },
  { value: 'request', label: 'Solicitud del trabajador' },
];

/**
 * The Record type requires an entry for each status, so adding one to `DocumentStatus` fails to
 * compile until it has a colour.
 */
export const DOCUMENT_STATUS_COLORS: Readonly<Record<DocumentStatus, ChipColor>> = {
  draft: 'default',
  pending_worker: 'warning',
  pending_employer: 'warning',
  signed: 'success',
  rejected: 'error',
  canceled: 'default',
};

/**
 * `pending_employer` and `canceled` have a colour above but no filter choice here; "Pendientes"
 * stands for `pending_worker` alone.
 */
export const DOCUMENT_STATUS_CHOICES: ReadonlyArray<StatusChoice> = [
  { value: 'draft', label: 'Borrador' },
  { value: 'pending_worker', label: 'Pendientes' },
  { value: 'signed', label: 'Firmados' },
  { value: 'rejected', label: 'Rechazados' },
];

/** The create dialog's labels, naming the fields of a refused create. */
export const DOCUMENT_FIELD_LABELS = {
  employee: 'Trabajador',
  document_type: 'Tipo de documento',
  content: 'Contenido',
};

export interface DocumentForm {
  /**
   * The select's value, kept as text: '' means no worker chosen and '100' is parsed to 100 when
   * the draft is created. Parsing '' would give NaN, so a worker must be chosen before submitting.
   */
  employee: string;
  document_type: DocumentType;
  content: string;
}

/**
 * A function, so each call returns a new object and no two forms share one.
 */
export const emptyDocumentForm = (): DocumentForm => ({ employee: '', document_type: 'annex', content: '' });

export const DOCUMENT_CREATED_TEXT =
  'Documento creado en estado Borrador. Use "Enviar" para notificar al trabajador.';
export const DOCUMENT_SENT_TEXT = 'Documento enviado al trabajador. Recibirá un email con el link.';

/** The documents with the workers, branches and zones of the filters. */
export const loadEmployerDocuments = (query: RequestQuery | null) =>
  fetchZonedRequests<EmployeeDocument>(DOCUMENTS_RESOURCE, query);

/** Creates the document as a draft: the worker as an integer, the content as typed. */
export const createDocumentDraft = (form: DocumentForm) =>
  apiClient.post(DOCUMENTS_RESOURCE, {
    employee: Number.parseInt(form.employee, 10),
    document_type: form.document_type,
    content: form.content,
  });

/** Sends a draft to its worker, who is e-mailed a link to sign it. */
export const sendDocumentToWorker = (id: number) =>
  apiClient.post(recordPath(DOCUMENTS_RESOURCE, id, 'send-to-worker'));
