/*
 * Holds the data side of the punch modification requests: types, labels, loading, creating and the
 * deadline text. The dialog's values live in a form made mostly of strings; submitting turns that
 * form into a request body and posts it to the same resource the list is read from. Optional parts
 * of the form are left out of the body instead of being sent empty. The deadline text is computed
 * separately, from a row's deadline and a clock the caller may pass in.
 */
import { apiClient } from '../../app/apiClient';
import type { ChipColor } from '../kit/RequestScreen';
import { fetchRequestScreen, type RequestQuery } from '../kit/useRequestList';

export type ModificationChangeType = 'modify' | 'add' | 'delete' | 'correct';
export type ModificationStatus = 'pending' | 'accepted' | 'rejected' | 'auto_accepted';
export type ProposedPunchType = 'entry' | 'exit' | 'break_start' | 'break_end';

export const MODIFICATIONS_RESOURCE = '/attendance/modifications/';

export interface ModificationPerson {
  id: number;
  full_name?: string;
  rut?: string;
  branch?: number | null;
}

export interface ModificationBranch {
  id: number;
  name?: string;
}

/**
 * Both lists are loaded together with the requests: employees ordered by name with a page size of
 * 500, branches with no parameters.
 */
export type ModificationLists = { employees: ModificationPerson[]; branches: ModificationBranch[] };

export const EMPTY_MODIFICATION_LISTS: ModificationLists = { employees: [], branches: [] };

/** The requests of the filters, with the workers and branches of the selects. */
export const loadModifications = (query: RequestQuery | null) =>
  fetchRequestScreen<ModificationRequest, ModificationLists>(MODIFICATIONS_RESOURCE, query, {
    employees: { path: '/core/employees/', params: { page_size: 500, ordering: 'full_name' } },
    branches: { path: '/core/branches/' },
  });

/**
 * Nearly all fields are optional and status is a plain string, so a reader must cope with a
 * missing value or a status outside ModificationStatus.
 */
export interface ModificationRequest {
  id: number;
  employee?: number;
  employee_name?: string;
  employee_rut?: string;
  change_type?: ModificationChangeType;
  change_type_label?: string;
  original_record?: number | null;
  original_timestamp?: string | null;
  proposed_timestamp?: string | null;
  proposed_type?: string | null;
  reason?: string;
  status?: string;
  status_label?: string;
  auto_approval_deadline?: string | null;
  requested_by_email?: string;
}

export const MODIFICATION_CHANGE_TYPES: ReadonlyArray<{ value: ModificationChangeType; label: string }> = [
  { value: 'modify', label: 'Modificar marcación existente' },
  { value: 'add', label: 'Agregar marcación faltante' },
  { value: 'delete', label: 'Eliminar marcación errónea' },
  { value: 'correct', label: 'Corrección por error técnico' },
];

export const PROPOSED_PUNCH_TYPES: ReadonlyArray<{ value: ProposedPunchType; label: string }> = [
  { value: 'entry', label: 'Entrada' },
  { value: 'exit', label: 'Salida' },
  { value: 'break_start', label: 'Inicio Colación' },
  { value: 'break_end', label: 'Fin Colación' },
];

/**
 * The Record type forces a colour for every ModificationStatus: adding a status to the union
 * without a colour here fails to compile.
 */
export const MODIFICATION_STATUS_COLORS: Record<ModificationStatus, ChipColor> = {
  pending: 'warning',
  accepted: 'success',
  rejected: 'error',
  auto_accepted: 'info',
};

export const MODIFICATION_STATUS_CHOICES = [
  { value: 'pending', label: 'Pendientes' },
  { value: 'accepted', label: 'Aceptadas' },
  { value: 'rejected', label: 'Rechazadas' },
  { value: 'auto_accepted', label: 'Auto-aceptadas' },
];

/** The create dialog's labels, naming the fields of a refused create. */
export const MODIFICATION_FIELD_LABELS = {
  employee: 'Trabajador',
  change_type: 'Tipo de cambio',
  original_record: 'ID de la marca original',
  proposed_timestamp: 'Fecha y hora propuestas',
  proposed_type: 'Tipo',
  reason: 'Motivo',
};

/**
 * An empty string means "not given" in every field that allows it; ids stay text until the body is
 * built.
 */
export interface ModificationForm {
  employee_id: string;
  change_type: ModificationChangeType;
  reason: string;
  original_record_id: string;
  proposed_date: string;
  proposed_time: string;
  proposed_type: ProposedPunchType | '';
}

/**
 * proposed_type starts as 'entry', so a body built from an untouched form carries that type; only
 * clearing it to '' drops the key.
 */
export const EMPTY_MODIFICATION_FORM: ModificationForm = {
  employee_id: '',
  change_type: 'modify',
  reason: '',
  original_record_id: '',
  proposed_date: '',
  proposed_time: '',
  proposed_type: 'entry',
};

/** The time of a time input as HH:MM:SS: its seconds when it gives them, else ":00". */
function withSeconds(time: string): string {
  // Only an exact HH:MM gets the suffix: "08:05" becomes "08:05:00", while "08:05:30" passes
  // through unchanged.
  return /^\d{2}:\d{2}$/.test(time) ? `${time}:00` : time;
}

/** The body of a new request: the punch id only when given, the proposed instant only when whole. */
export function buildModificationBody(form: ModificationForm): Record<string, unknown> {
  // These three keys are sent in every body. The id is parsed to an integer, so '7' becomes 7; an
  // empty employee_id would parse to NaN, so a worker must be chosen first.
  const body: Record<string, unknown> = {
    employee: Number.parseInt(form.employee_id, 10),
    change_type: form.change_type,
    reason: form.reason,
  };
  if (form.original_record_id.trim() !== '')
    body.original_record = Number.parseInt(form.original_record_id, 10);
  // A date without a time, or the reverse, sends no timestamp at all. Together, 2026-12-01 and
  // 08:05 give "2026-12-01T08:05:00", a wall-clock time with no zone or offset.
  if (form.proposed_date && form.proposed_time)
    body.proposed_timestamp = `${form.proposed_date}T${withSeconds(form.proposed_time)}`;
  if (form.proposed_type) body.proposed_type = form.proposed_type;
  return body;
}

export const submitModificationRequest = (form: ModificationForm) =>
  apiClient.post(MODIFICATIONS_RESOURCE, buildModificationBody(form));

export interface DeadlineText {
  text: string;
  overdue: boolean;
}

/** What the deadline cell shows at `now`: "—", "Vencido" once past, else the whole hours left. */
export function autoApprovalDeadlineText(
  deadline: string | null | undefined,
  now: number = Date.now(),
): DeadlineText {
  if (!deadline) return { text: '—', overdue: false };
  // Milliseconds left; Date.parse yields NaN for text it cannot read.
  const left = Date.parse(deadline) - now;
  // NaN fails every comparison, so without this check an unreadable deadline would fall through
  // and show "NaNh restantes".
  if (Number.isNaN(left)) return { text: '—', overdue: false };
  // Strictly below zero: a deadline equal to now still shows "0h restantes", and one millisecond
  // later it is overdue.
  if (left < 0) return { text: 'Vencido', overdue: true };
  // Rounds down, so 47 h 59 min shows 47h and the cell does not promise more time than is left.
  return { text: `${Math.floor(left / 3_600_000)}h restantes`, overdue: false };
}
