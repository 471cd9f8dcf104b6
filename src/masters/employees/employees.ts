import { apiClient, isApiError } from '../../app/apiClient';
import { formatDetail } from '../kit/errorFormat';
import { recordId, recordPath } from '../kit/catalogueApi';
import type { CatalogueConfig } from '../kit/useCatalogue';
import type { Company } from '../companies/companies';

export interface Employee {
  id?: number;
  rut: string;
  full_name: string;
  job_title: string;
  branch?: number | null;
  branch_name?: string;
  personal_email: string;
  corporate_email?: string;
  phone?: string;
  device_pin?: string | null;
  est_company?: number | null;
  est_company_name?: string;
  is_active: boolean;
  is_commerce_worker: boolean;
  consented_personal_device: boolean;
  consented_biometric: boolean;
  company?: number;
  vacation_balance_days?: number | string | null;
  hire_date?: string | null;
  fingerprint_has_template?: boolean;
  fingerprint_finger?: string | null;
  fingerprint_uploaded_at?: string | null;
  fingerprint_quality?: number | null;
}

export interface BranchOption {
  id: number;
  name: string;
}

export type EmployeePickLists = { branches: BranchOption[]; estCompanies: Company[] };

export const EMPTY_EMPLOYEE_FORM: Employee = {
  rut: '',
  full_name: '',
  job_title: '',
  personal_email: '',
  is_active: true,
  is_commerce_worker: false,
  consented_personal_device: false,
  consented_biometric: false,
};

export const EMPLOYEES_RESOURCE = '/core/employees/';
export const MAX_DEVICE_PIN = 24;

/** The dialog's labels, naming the fields of a refused save. */
const EMPLOYEE_FIELD_LABELS = {
  rut: 'RUT',
  full_name: 'Nombre completo',
  job_title: 'Cargo / Función',
  branch: 'Sucursal',
  personal_email: 'Email personal',
  corporate_email: 'Email corporativo',
  phone: 'Teléfono',
  device_pin: 'PIN reloj (ADMS)',
  est_company: 'EST',
};

export const EMPLOYEES_CATALOGUE: CatalogueConfig<Employee, Employee, EmployeePickLists> = {
  resource: EMPLOYEES_RESOURCE,
  listParams: { page_size: 500, ordering: 'full_name' },
  pickLists: {
    branches: { path: '/core/branches/' },
    estCompanies: { path: '/core/companies/', params: { company_type: 'est', page_size: 100 } },
  },
  emptyForm: EMPTY_EMPLOYEE_FORM,
  loadErrorText: 'Error al cargar',
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', EMPLOYEE_FIELD_LABELS),
};

/** Digits only, at most 24: what the dialog's PIN input keeps of a keystroke. */
export function cleanDevicePin(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_DEVICE_PIN);
}

export type PinUpdate = { row: Employee; error?: string };

/**
 * The grid's row update for the "PIN reloj" cell: nothing is sent when the PIN did not change or
 * the row has no id; a refusal restores the row before the edit, with the server's message.
 */
export async function updateEmployeePin(edited: Employee, before: Employee): Promise<PinUpdate> {
  const id = recordId(before.id);
  if ((edited.device_pin ?? '') === (before.device_pin ?? '') || id === null) return { row: before };
  const devicePin = String(edited.device_pin ?? '').trim();
  try {
    await apiClient.patch(recordPath(EMPLOYEES_RESOURCE, id), { device_pin: devicePin });
    return { row: { ...edited, device_pin: devicePin } };
  } catch (error) {
    const messages = isApiError(error)
      ? (error.body as { device_pin?: unknown } | undefined)?.device_pin
      : undefined;
    const first = Array.isArray(messages) && messages.length ? String(messages[0]) : '';
    return { row: before, error: first || 'No se pudo actualizar el PIN' };
  }
}

export function deactivateEmployee(id: unknown) {
  return apiClient.patch(recordPath(EMPLOYEES_RESOURCE, id), { is_active: false });
}

export function deleteEmployeeFingerprint(id: unknown) {
  return apiClient.delete(recordPath(EMPLOYEES_RESOURCE, id, 'fingerprint'));
}

/** The first rule a new password breaks, in the order they are checked; null when it passes. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < 8) return 'Mínimo 8 caracteres.';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password))
    return 'Debe incluir letras y números (Art 7.f).';
  if (password !== confirmation) return 'Las contraseñas no coinciden.';
  return null;
}

/** Sets the worker's password; the answer's `detail` or the fixed text on success. */
export async function resetEmployeePassword(id: unknown, password: string): Promise<string> {
  const { data } = await apiClient.post<{ detail?: string }>(
    recordPath(EMPLOYEES_RESOURCE, id, 'set-password'),
    {
      new_password: password,
    },
  );
  return typeof data?.detail === 'string' && data.detail ? data.detail : 'Contraseña actualizada.';
}

export const passwordErrorText = (error: unknown) => formatDetail(error, 'No se pudo cambiar la contraseña.');
