/*
 * Holds what is particular to leaves: their types and statuses, the form with its starting values,
 * the texts, and the calls that list, create and decide them. The page passes these to the shared
 * request screen, which decides when to call them. A form keeps its values as text while it's
 * edited, and `buildLeaveBody` converts it just before the post.
 */
import { apiClient } from '../../app/apiClient';
import { recordPath } from '../../masters/kit/catalogueApi';
import { DECISION_STATUS_COLORS, type ChipColor } from '../kit/RequestScreen';
import { requestToday } from '../kit/requestDates';
import type { RequestQuery } from '../kit/useRequestList';
import type { RequestAction, RequestDecision } from '../kit/useRequestDecision';
import { fetchZonedRequests } from '../kit/useZonedRequestScreen';

/**
 * Base for the list, the create and the decisions, so a change here moves them all.
 */
export const LEAVES_RESOURCE = '/attendance/leaves/';

export type LeaveType =
  | 'vacation'
  | 'permit_with_pay'
  | 'permit_without_pay'
  | 'medical_license'
  | 'prenatal'
  | 'postnatal'
  | 'other';
/**
 * `canceled` isn't the outcome of a decision on this screen, where the actions are approve and
 * reject; that's why it needs its own colour and icon.
 */
export type LeaveStatus = 'pending' | 'approved' | 'rejected' | 'canceled';

/**
 * Apart from `id`, each field is optional, so code that reads a row must cope with it missing.
 */
export interface LeaveRequest {
  id: number;
  employee?: number;
  employee_name?: string;
  employee_rut?: string;
  type?: LeaveType;
  type_label?: string;
  start_date?: string;
  end_date?: string;
  days_count?: number;
  reason?: string;
  document_url?: string;
  /**
   * Typed as plain text, not as `LeaveStatus`, so the compiler won't stop a lookup by an unlisted
   * status.
   */
  status?: string;
  status_label?: string;
  decided_by_email?: string | null;
}

/**
 * Feeds both the page's filter and the create dialog, in this order.
 */
export const LEAVE_TYPES: ReadonlyArray<{ value: LeaveType; label: string }> = [
  { value: 'vacation', label: 'Feriado legal (VAC)' },
  { value: 'permit_with_pay', label: 'Permiso con goce (P.G.R)' },
  { value: 'permit_without_pay', label: 'Permiso sin goce (P.S.G.R.)' },
  { value: 'medical_license', label: 'Licencia médica (L.M.)' },
  { value: 'prenatal', label: 'Prenatal (PREN.)' },
  { value: 'postnatal', label: 'Postnatal (POSTN)' },
  { value: 'other', label: 'Otro' },
];

/**
 * The cast asserts that the shared colours cover the statuses other than `canceled`. A status
 * added to `LeaveStatus` would pass the compiler here, so its colour has to be checked by hand.
 */
export const LEAVE_STATUS_COLORS: Readonly<Record<LeaveStatus, ChipColor>> = {
  ...(DECISION_STATUS_COLORS as Record<Exclude<LeaveStatus, 'canceled'>, ChipColor>),
  canceled: 'default',
};

/** The create dialog's labels, naming the fields of a refused create. */
export const LEAVE_FIELD_LABELS = {
  employee: 'Trabajador',
  type: 'Tipo',
  start_date: 'Desde',
  end_date: 'Hasta',
  document_url: 'URL del documento',
  reason: 'Motivo',
};

/**
 * `employee` is text because the select works with string values; it's empty until a worker is
 * picked.
 */
export interface LeaveForm {
  employee: string;
  type: LeaveType;
  start_date: string;
  end_date: string;
  reason: string;
  document_url: string;
}

/** A new leave's form: a vacation of today's local date. */
export function emptyLeaveForm(now: Date = new Date()): LeaveForm {
  // Read once and used for both ends, so the two dates can't fall on different sides of midnight.
  const today = requestToday(now);
  return { employee: '', type: 'vacation', start_date: today, end_date: today, reason: '', document_url: '' };
}

/** Every field of the form, the worker as an integer. */
export function buildLeaveBody(form: LeaveForm) {
  // The override must come after the spread. '5' becomes 5; an empty worker would become NaN,
  // which JSON writes as null, and the page prevents that by disabling its confirm button until
  // one is chosen. The other five fields go out unchanged, blank ones included.
  return { ...form, employee: Number.parseInt(form.employee, 10) };
}

/**
 * The query is null when the chosen zone has no branches; it's passed on as it is for
 * `fetchZonedRequests` to handle.
 */
export const loadLeaveRequests = (query: RequestQuery | null) =>
  fetchZonedRequests<LeaveRequest>(LEAVES_RESOURCE, query);

export const submitLeaveRequest = (form: LeaveForm) => apiClient.post(LEAVES_RESOURCE, buildLeaveBody(form));

/**
 * The action is part of the path and the decision is the body: approving leave 21 posts to
 * `/attendance/leaves/21/approve/`, with the note in the body.
 */
export const decideLeaveRequest = (id: number, action: RequestAction, decision: RequestDecision) =>
  apiClient.post(recordPath(LEAVES_RESOURCE, id, action), decision);

export const LEAVE_CREATED_TEXT = 'Solicitud creada — pendiente de aprobación.';

/**
 * Keyed by `RequestAction`, so a new action without a text here fails to compile.
 */
export const LEAVE_DECIDED_TEXTS: Record<RequestAction, string> = {
  approve: 'Solicitud aprobada (se generaron las ausencias justificadas).',
  reject: 'Solicitud rechazada (se notificó al trabajador).',
};
