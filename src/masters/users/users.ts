import { apiClient } from '../../app/apiClient';
import { formatDetail } from '../kit/errorFormat';
import { readAllRows, recordPath } from '../kit/catalogueApi';
import type { CatalogueConfig } from '../kit/useCatalogue';

export type UserRole = 'admin' | 'employer_admin' | 'worker' | 'dt_inspector';

export interface UserAccount {
  id?: number;
  email: string;
  username: string;
  role: UserRole | string;
  is_active: boolean;
  is_superuser: boolean;
  is_staff: boolean;
  mfa_enabled?: boolean;
  last_login?: string | null;
}

/** The dialog's form: the account, the typed password and, for a new worker, the employee file. */
export interface UserForm extends UserAccount {
  password?: string;
  employee_full_name: string;
  employee_rut: string;
  employee_branch_id: number | '';
  employee_job_title: string;
}

export const USER_ROLES: ReadonlyArray<{ value: UserRole; label: string }> = [
  { value: 'admin', label: 'Administrador del prestador' },
  { value: 'employer_admin', label: 'Administrador empleador' },
  { value: 'worker', label: 'Trabajador' },
  { value: 'dt_inspector', label: 'Fiscalizador DT' },
];

export const USER_ROLE_LABELS: Record<string, string> = Object.fromEntries(
  USER_ROLES.map((role) => [role.value, role.label]),
);

export const EMPTY_USER: UserForm = {
  email: '',
  username: '',
  role: 'worker',
  is_active: true,
  is_superuser: false,
  is_staff: false,
  password: '',
  employee_full_name: '',
  employee_rut: '',
  employee_branch_id: '',
  employee_job_title: '',
};

export const USERS_RESOURCE = '/core/users/';
export const ACCESSES_RESOURCE = '/core/user-company-access/';
export const MIN_PASSWORD_LENGTH = 8;

const EMPLOYEE_KEYS = [
  'employee_full_name',
  'employee_rut',
  'employee_branch_id',
  'employee_job_title',
] as const;

export const PASSWORD_REQUIRED_TEXT = 'Debe ingresar una contraseña para el nuevo usuario.';
export const PASSWORD_TOO_SHORT_TEXT = 'La contraseña debe tener mínimo 8 caracteres.';

/** What "Guardar" sends: the account, the password when typed, and a new worker's employee keys that are filled. */
export function saveUserBody(form: UserForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    email: form.email,
    username: form.username,
    role: form.role,
    is_active: form.is_active,
    is_superuser: form.is_superuser,
    is_staff: form.is_staff,
  };
  if (form.password) body.password = form.password;
  if (form.id === undefined && form.role === 'worker') {
    for (const key of EMPLOYEE_KEYS) if (form[key] !== '') body[key] = form[key];
  }
  return body;
}

/** The success text of a save, from what the server said of the employee file. */
export function saveUserText(form: UserForm, created: boolean, answer: unknown): string {
  if (!created) return `Usuario ${form.email} actualizado.`;
  const result = (answer ?? {}) as { employee_created?: unknown; employee_error?: unknown };
  if (result.employee_created) return `Usuario ${form.email} creado y vinculado al trabajador.`;
  if (result.employee_error)
    return `Usuario ${form.email} creado, pero la ficha de empleado falló: ${String(result.employee_error)}. Créala desde Empleados.`;
  return `Usuario ${form.email} creado.`;
}

/** The dialog's labels, naming the fields of a refused save. */
const USER_FIELD_LABELS = {
  employee_full_name: 'Nombre completo',
  employee_rut: 'RUT',
  employee_branch_id: 'Sucursal',
  employee_job_title: 'Cargo',
  email: 'Email',
  username: 'Username',
  role: 'Rol',
  password: 'Contraseña',
};

export const USERS_CATALOGUE: CatalogueConfig<UserAccount, UserForm, Record<string, never>> = {
  resource: USERS_RESOURCE,
  listParams: { page_size: 200 },
  emptyForm: EMPTY_USER,
  loadErrorText: 'Error cargando usuarios',
  saveErrorText: (error) => formatDetail(error, 'Error al guardar usuario.', USER_FIELD_LABELS),
  clearErrorOnSave: true,
  validate: (form) => (form.id === undefined && !form.password ? PASSWORD_REQUIRED_TEXT : null),
  toBody: saveUserBody,
  savedText: saveUserText,
};

/** Typing the e-mail of a new account also sets its user name to the part before the at sign. */
export function emailChange(form: UserForm, email: string): Partial<UserForm> {
  return form.id === undefined ? { email, username: email.split('@')[0] } : { email };
}

/** "Superusuario" on also turns staff on; off leaves staff as it is. */
export function superuserChange(on: boolean): Partial<UserForm> {
  return on ? { is_superuser: true, is_staff: true } : { is_superuser: false };
}

export function userSaveBlocked(form: UserForm): boolean {
  return !form.email || !form.role;
}

/** "Último login": short date and time, or "nunca". */
export function formatLastLogin(value: string | null | undefined): string {
  if (!value) return 'nunca';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return 'nunca';
  return date.toLocaleString('es-CL', { dateStyle: 'short', timeStyle: 'short' });
}

export async function resetUserPassword(id: unknown, password: string): Promise<void> {
  await apiClient.put(recordPath(USERS_RESOURCE, id), { password });
}

export const resetErrorText = (error: unknown) => formatDetail(error, 'No se pudo resetear la contraseña.');

export interface UserCompanyAccess {
  id?: number;
  user: number;
  user_email?: string;
  company: number;
  company_name?: string;
  role: string;
  scope_zones: number[];
  scope_branches: number[];
  is_active: boolean;
}

/** Every access of one account. */
export function fetchUserAccesses(userId: number): Promise<UserCompanyAccess[]> {
  return readAllRows<UserCompanyAccess>(ACCESSES_RESOURCE, { user: userId, page_size: 100 });
}

/** The companies the loaded accesses name, each once, in their order. */
export function assignedCompanies(accesses: UserCompanyAccess[]): number[] {
  return [...new Set(accesses.map((access) => access.company))];
}

/**
 * From the loaded accesses to the ticked companies: every access of an unticked company goes,
 * whatever its role; a ticked company that no access names is added.
 */
export function assignmentChanges(accesses: UserCompanyAccess[], ticked: number[]) {
  const named = new Set(accesses.map((access) => access.company));
  return {
    removals: accesses.filter((access) => !ticked.includes(access.company)),
    additions: ticked.filter((company) => !named.has(company)),
  };
}

/** Waits for every request; fails with the first failure once all have ended. */
async function settleAll(requests: Array<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(requests);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * Removals first, all at once, then additions as `admin_company`; no addition is sent when a
 * removal failed. Gives the numbers added and removed.
 */
export async function saveCompanyAssignments(
  userId: number,
  accesses: UserCompanyAccess[],
  ticked: number[],
): Promise<{ added: number; removed: number }> {
  const { removals, additions } = assignmentChanges(accesses, ticked);
  await settleAll(removals.map((access) => apiClient.delete(recordPath(ACCESSES_RESOURCE, access.id))));
  await settleAll(
    additions.map((company) =>
      apiClient.post(ACCESSES_RESOURCE, { user: userId, company, role: 'admin_company', is_active: true }),
    ),
  );
  return { added: additions.length, removed: removals.length };
}

export const assignmentsSavedText = (email: string, added: number, removed: number) =>
  `Empresas de ${email} actualizadas (${added} agregadas, ${removed} removidas).`;

export const assignmentsErrorText = (error: unknown) => formatDetail(error, 'Error al guardar asignaciones.');

export const ACCESSES_LOAD_ERROR_TEXT =
  'No se pudieron leer las empresas asignadas a esta cuenta; sin ellas no se pueden guardar cambios.';
