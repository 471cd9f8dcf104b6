import { apiClient } from '../../app/apiClient';
import { parseDay } from '../../reports/toolkit/dates';
import { formatDetail } from '../kit/errorFormat';
import { recordId } from '../kit/catalogueApi';
import type { AccessRole } from '../permissions/permissions';

export interface CompanySettings {
  company?: number;
  company_name?: string;
  overtime_tolerance_minutes: number;
  overtime_surcharge_percent: number;
  normal_weekly_hours: number;
  normal_daily_hours: number;
  overtime_authorizer_roles: string[];
  auto_approve_modification_hours: number;
  require_selfie_on_mark: boolean;
  face_match_threshold: number;
  alerts_enabled: boolean;
  alerts_paused_until: string | null;
}

export type SettingsValues = Omit<CompanySettings, 'company' | 'company_name'>;

export const SETTINGS_DEFAULTS: SettingsValues = {
  overtime_tolerance_minutes: 15,
  overtime_surcharge_percent: 50,
  normal_weekly_hours: 44,
  normal_daily_hours: 10,
  overtime_authorizer_roles: [],
  auto_approve_modification_hours: 48,
  require_selfie_on_mark: false,
  face_match_threshold: 0.5,
  alerts_enabled: true,
  alerts_paused_until: null,
};

export const OVERTIME_AUTHORIZER_OPTIONS: ReadonlyArray<{
  value: AccessRole;
  label: string;
  locked: boolean;
  hint: string;
}> = [
  {
    value: 'admin_total',
    label: 'Administrador total',
    locked: true,
    hint: 'Siempre autoriza (prestador Zubreo)',
  },
  {
    value: 'admin_company',
    label: 'Administrador empresa',
    locked: true,
    hint: 'Siempre autoriza (cliente)',
  },
  { value: 'supervisor', label: 'Supervisor', locked: false, hint: 'Solo en sus sucursales asignadas' },
  {
    value: 'admin_zone',
    label: 'Administrador de zona',
    locked: false,
    hint: 'Solo en sucursales de su zona',
  },
  { value: 'admin_branch', label: 'Administrador de sucursal', locked: false, hint: 'Solo en su sucursal' },
  { value: 'operator', label: 'Operador', locked: false, hint: 'Solo en sus sucursales asignadas' },
];

/** Input bounds of the number fields (the server validates what is sent). */
export const SETTINGS_BOUNDS: Record<
  | 'overtime_tolerance_minutes'
  | 'overtime_surcharge_percent'
  | 'normal_weekly_hours'
  | 'normal_daily_hours'
  | 'auto_approve_modification_hours'
  | 'face_match_threshold',
  { min: number; max: number; step: number }
> = {
  overtime_tolerance_minutes: { min: 0, max: 60, step: 1 },
  overtime_surcharge_percent: { min: 50, max: 100, step: 1 },
  normal_weekly_hours: { min: 30, max: 60, step: 0.5 },
  normal_daily_hours: { min: 4, max: 12, step: 0.5 },
  auto_approve_modification_hours: { min: 1, max: 168, step: 1 },
  face_match_threshold: { min: 0.3, max: 0.8, step: 0.05 },
};

export type NumberSettingKey = keyof typeof SETTINGS_BOUNDS;

/** A chip shows as chosen when its role is locked or in the list. */
export function authorizerChosen(roles: string[], value: string): boolean {
  return Boolean(OVERTIME_AUTHORIZER_OPTIONS.find((o) => o.value === value)?.locked) || roles.includes(value);
}

/** A click on a chip: a locked role changes nothing; another is removed when present, else added last. */
export function toggleAuthorizer(roles: string[], value: string): string[] {
  if (OVERTIME_AUTHORIZER_OPTIONS.find((o) => o.value === value)?.locked) return roles;
  return roles.includes(value) ? roles.filter((role) => role !== value) : [...roles, value];
}

/** "Defaults": every setting back to its default; the company stays. */
export function withDefaults(record: CompanySettings): CompanySettings {
  return { ...record, ...SETTINGS_DEFAULTS, overtime_authorizer_roles: [] };
}

/** The pause date of the info text: the calendar day it names, in "es-CL". */
export function pauseDateText(day: string): string {
  const date = parseDay(day);
  return Number.isNaN(date.getTime()) ? day : date.toLocaleDateString('es-CL');
}

export const SETTINGS_PATH = '/core/settings/';

/** The settings of a company: the one named, else the one the console has selected. */
export async function fetchSettings(companyId: number | null): Promise<CompanySettings> {
  const headers = companyId === null ? undefined : { 'X-Company-Id': String(companyId) };
  const { data } = await apiClient.get<CompanySettings>(SETTINGS_PATH, { headers });
  return data;
}

/** Saves the record to the company it was read from, whichever company is stored meanwhile. */
export async function saveSettings(
  record: CompanySettings,
  companyId: number | null,
): Promise<CompanySettings> {
  const company = companyId ?? recordId(record.company);
  const headers = company === null ? undefined : { 'X-Company-Id': String(company) };
  const { data } = await apiClient.put<CompanySettings>(SETTINGS_PATH, record, { headers });
  return data;
}

/** The form's labels, naming the fields of a refused save. */
const SETTINGS_FIELD_LABELS = {
  overtime_tolerance_minutes: 'Holgura — minutos antes de contar HE',
  overtime_surcharge_percent: '% recargo sobre sueldo base por HE',
  normal_weekly_hours: 'Horas semanales legales',
  normal_daily_hours: 'Horas diarias máximas',
  overtime_authorizer_roles: 'Quién puede autorizar horas extras',
  auto_approve_modification_hours: 'Plazo de auto-aprobación',
  require_selfie_on_mark: 'Marcaje móvil con selfie',
  face_match_threshold: 'Umbral de match facial',
  alerts_enabled: 'Alertas automáticas',
  alerts_paused_until: 'Reanudar el',
};

export const settingsLoadErrorText = (error: unknown) => formatDetail(error, 'Error al cargar parámetros.');
export const settingsSaveErrorText = (error: unknown) =>
  formatDetail(error, 'Error al guardar.', SETTINGS_FIELD_LABELS);
