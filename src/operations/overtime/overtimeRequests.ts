/*
 * Holds the data side of the overtime requests: types, labels, the empty form and the calls that
 * load, create and decide. A new request starts from the empty form, is edited as text and becomes
 * a typed body only when submitted. Decisions post to a path below the same resource, made from
 * the request's id and the action.
 */
import { apiClient } from '../../app/apiClient';
import { recordPath } from '../../masters/kit/catalogueApi';
import { DECISION_STATUS_COLORS, type ChipColor } from '../kit/RequestScreen';
import { requestToday } from '../kit/requestDates';
import type { RequestQuery } from '../kit/useRequestList';
import type { RequestAction, RequestDecision } from '../kit/useRequestDecision';
import { fetchZonedRequests } from '../kit/useZonedRequestScreen';

export const OVERTIME_RESOURCE = '/attendance/overtime/';

export type OvertimeStatus = 'pending' | 'approved' | 'rejected';
export type CompensationType = 'payment' | 'rest_days';

/**
 * Hours may arrive as a number or as text, and status is a plain string, so code reading a row
 * must not assume one of the known statuses.
 */
export interface OvertimeRequest {
  id: number;
  employee?: number;
  employee_name?: string;
  employee_rut?: string;
  date?: string;
  hours?: number | string;
  compensation_type?: CompensationType;
  compensation_label?: string;
  reason?: string;
  status?: string;
  status_label?: string;
  requested_by_email?: string;
  decided_by_email?: string | null;
}

/**
 * Overtime adds no colours of its own; the annotation makes the compiler check that the shared
 * table covers all three statuses.
 */
export const OVERTIME_STATUS_COLORS: Readonly<Record<OvertimeStatus, ChipColor>> = DECISION_STATUS_COLORS;

export const OVERTIME_COMPENSATION_OPTIONS: ReadonlyArray<{ value: CompensationType; label: string }> = [
  { value: 'payment', label: 'Pago en remuneración mensual (Art 32 inc 3)' },
  { value: 'rest_days', label: 'Compensación con días de descanso (Art 32 inc 4)' },
];

/** The create dialog's labels, naming the fields of a refused create. */
export const OVERTIME_FIELD_LABELS = {
  employee: 'Trabajador',
  date: 'Fecha',
  hours: 'Horas',
  compensation_type: 'Compensación',
  reason: 'Motivo',
};

export interface OvertimeForm {
  employee: string;
  date: string;
  hours: string;
  compensation_type: CompensationType;
  reason: string;
}

/** A new request's form: today's local date, one hour paid with the monthly pay. */
export function emptyOvertimeForm(now: Date = new Date()): OvertimeForm {
  // The worker starts empty and has to be chosen. Hours is the text '1' because the input edits
  // strings; the body turns it into a number.
  return { employee: '', date: requestToday(now), hours: '1', compensation_type: 'payment', reason: '' };
}

/** The create body: the worker as an integer, the hours typed as a number (an empty field is 0). */
export function buildOvertimeBody(form: OvertimeForm) {
  // Number keeps the fraction, so '1.25' becomes 1.25, where parseInt would cut it to 1.
  const hours = form.hours.trim() === '' ? 0 : Number(form.hours);
  return {
    employee: Number.parseInt(form.employee, 10),
    date: form.date,
    hours,
    compensation_type: form.compensation_type,
    reason: form.reason,
  };
}

export const loadOvertimeRequests = (query: RequestQuery | null) =>
  fetchZonedRequests<OvertimeRequest>(OVERTIME_RESOURCE, query);

export const submitOvertimeRequest = (form: OvertimeForm) =>
  apiClient.post(OVERTIME_RESOURCE, buildOvertimeBody(form));

/**
 * Approving request 7 posts the decision to /attendance/overtime/7/approve/; the action name is
 * the last part of the path.
 */
export const decideOvertimeRequest = (id: number, action: RequestAction, decision: RequestDecision) =>
  apiClient.post(recordPath(OVERTIME_RESOURCE, id, action), decision);

export const OVERTIME_DECIDED_TEXTS: Record<RequestAction, string> = {
  approve: 'Solicitud aprobada',
  reject: 'Solicitud rechazada',
};
