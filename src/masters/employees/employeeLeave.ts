import { apiClient } from '../../app/apiClient';
import { STORAGE_KEYS } from '../../app/authStore';
import { readAllPages } from '../../app/pagedList';
import { formatDetail } from '../kit/errorFormat';
import { recordId, recordPath } from '../kit/catalogueApi';
import type { AbsenceReason } from '../absence-reasons/absenceReasons';
import { EMPLOYEES_RESOURCE } from './employees';

export type AbsenceType = 'justified' | 'unjustified';

/** Catalogue codes the absence dialog offers, and the absence `reason` each one records. */
export const ABSENCE_CODE_TO_REASON: Readonly<Record<string, string>> = {
  'L.M.': 'medical_license',
  'P.G.R': 'permit_with_pay',
  'P.S.G.R.': 'permit_without_pay',
  'PREN.': 'prenatal',
  POSTN: 'postnatal',
  'A.I.': 'other',
};

export const ABSENCE_TYPE_OPTIONS: ReadonlyArray<{ value: AbsenceType; label: string }> = [
  { value: 'justified', label: 'A.J. — Justificada' },
  { value: 'unjustified', label: 'A.I. — Injustificada' },
];

/** The catalogue reasons the dialog offers, in the catalogue's order. */
export function offeredAbsenceReasons(reasons: ReadonlyArray<AbsenceReason>): AbsenceReason[] {
  return reasons.filter((r) => Object.hasOwn(ABSENCE_CODE_TO_REASON, r.code));
}

/** The active reasons, every page of them, narrowed to those the dialog offers. */
export async function fetchAbsenceReasons(): Promise<AbsenceReason[]> {
  const reasons = await readAllPages<AbsenceReason>('/core/absence-reasons/', {
    is_active: true,
    page_size: 100,
    ordering: 'name',
  });
  return offeredAbsenceReasons(reasons);
}

export interface AbsenceForm {
  date: string;
  reasonCode: string;
  type: AbsenceType;
  observation: string;
}

export function buildAbsenceBody(employeeId: number, companyId: number, form: AbsenceForm) {
  return {
    employee: employeeId,
    company: companyId,
    date: form.date,
    type: form.type,
    reason: ABSENCE_CODE_TO_REASON[form.reasonCode],
    observation: form.observation,
  };
}

export const postAbsence = (body: ReturnType<typeof buildAbsenceBody>) =>
  apiClient.post('/attendance/absences/', body);

export const absenceErrorText = (error: unknown) =>
  formatDetail(error, 'No se pudo guardar la ausencia.', {
    date: 'Fecha',
    reason: 'Motivo',
    type: 'Tipo',
    observation: 'Observación',
  });

/** The company the dialog records for: the row's, else the selected one, else 0. */
export function absenceCompanyId(rowCompany: unknown): number {
  if (typeof rowCompany === 'number' && rowCompany > 0) return rowCompany;
  const stored = localStorage.getItem(STORAGE_KEYS.selectedCompanyId);
  return stored !== null && /^\d+$/.test(stored) ? Number(stored) : 0;
}

const DAY_MS = 86_400_000;

function utcDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/**
 * The working days a vacation deducts: the days from "Desde" to "Hasta", both included, that are
 * neither Saturday, Sunday nor a public holiday. Counted on UTC days, so a summer-time change
 * cannot drop or repeat a day; 0 when a date is missing or the range is reversed.
 */
export function vacationWorkingDays(from: string, to: string, holidays: ReadonlySet<string>): number {
  const start = utcDay(from);
  const end = utcDay(to);
  if (start === null || end === null || end < start) return 0;
  let count = 0;
  for (let day = start; day <= end; day += DAY_MS) {
    const weekday = new Date(day).getUTCDay();
    if (weekday !== 0 && weekday !== 6 && !holidays.has(new Date(day).toISOString().slice(0, 10))) count += 1;
  }
  return count;
}

export const VACATION_APPROVAL_NOTE = 'Aprobada al crearse desde Maestro de Empleados.';

export interface VacationRequestForm {
  from: string;
  to: string;
  reason: string;
}

/** A vacation leave created earlier in this dialog and the form it was created from. */
export interface CreatedLeave {
  id: number;
  form: VacationRequestForm;
}

const sameForm = (a: VacationRequestForm, b: VacationRequestForm) =>
  a.from === b.from && a.to === b.to && a.reason === b.reason;

/**
 * Files the vacation leave and approves it. A leave this dialog already created for the same
 * dates and reason (its approval failed) is approved instead of filing a second one.
 */
export async function takeVacation(
  employeeId: number,
  form: VacationRequestForm,
  created: CreatedLeave | null,
  onCreated: (leave: CreatedLeave) => void,
): Promise<void> {
  let leave = created && sameForm(created.form, form) ? created : null;
  if (!leave) {
    const { data } = await apiClient.post<{ id?: unknown }>('/attendance/leaves/', {
      employee: employeeId,
      type: 'vacation',
      start_date: form.from,
      end_date: form.to,
      reason: form.reason,
    });
    const id = recordId(data?.id);
    if (id === null) throw new Error('La solicitud creada no trae su identificador.');
    leave = { id, form: { ...form } };
    onCreated(leave);
  }
  await apiClient.post(recordPath('/attendance/leaves/', leave.id, 'approve'), {
    note: VACATION_APPROVAL_NOTE,
  });
}

export const vacationErrorText = (error: unknown) =>
  formatDetail(error, 'No se pudo registrar.', {
    start_date: 'Desde',
    end_date: 'Hasta',
    reason: 'Observación / motivo',
  });

/** Adds (or, negative, subtracts) days to the balance; the answer's `detail` or the fixed text. */
export async function grantVacationDays(employeeId: number, days: number, note: string): Promise<string> {
  const { data } = await apiClient.post<{ detail?: unknown }>(
    recordPath(EMPLOYEES_RESOURCE, employeeId, 'grant-vacation-days'),
    { days, note },
  );
  return typeof data?.detail === 'string' && data.detail ? data.detail : 'Saldo actualizado.';
}

export const grantErrorText = (error: unknown) => formatDetail(error, 'No se pudo actualizar el saldo.');

export const vacationDaysChipText = (n: number) => `${n} día(s) hábil(es) a descontar`;
export const remainingBalanceText = (balance: number, n: number) =>
  `Quedará ${(balance - n).toFixed(2)} día(s).`;
export const vacationApprovedText = (n: number) =>
  `Vacaciones aprobadas: ${n} día(s) hábiles descontados del saldo.`;

/** "15", "-3", "1.25" as a number; null for an empty or unreadable field. */
export function grantDays(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
