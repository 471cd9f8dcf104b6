/** What the server keeps of an ADMS wall clock, and the requests that turn actions into clock commands. */
import { apiClient } from '../../app/apiClient';
import { readAllPages, resultsOf } from '../../app/pagedList';
import { recordPath } from '../../masters/kit/catalogueApi';
import { formatDetail } from '../../masters/kit/errorFormat';
import type { PunchType } from '../model/punchModel';
import { DEVICES_PATH } from '../usb/deviceKey';

export const ADMS_RELOAD_MS = 15_000;
export const ORPHANS_PATH = '/attendance/adms/orphan-punches/';
export const TEMPLATES_PATH = '/attendance/adms/templates/';
export const EMPLOYEES_PATH = '/core/employees/';
export const ACTIVE_EMPLOYEES_PARAMS = { is_active: true, page_size: 500, ordering: 'full_name' };

export interface AdmsDeviceSummary {
  id: number;
  name: string;
  serial: string;
  type: string;
  branch_name?: string;
  is_online?: boolean;
  seconds_since_heartbeat?: number | null;
  firmware_version?: string | null;
  ip?: string | null;
}

export interface AdmsStats {
  records_total: number;
  records_today: number;
  records_last_30d: number;
  employees_enrolled: number;
  employees_active: number;
  commands_pending: number;
  commands_sent: number;
  templates_total?: number;
  templates_fp?: number;
  templates_face?: number;
  templates_palm?: number;
  photos_today?: number;
  photos_total?: number;
}

export interface AdmsClockConfig {
  server_url_path: string;
  expected_serial: string;
  protocol: string;
  utc_offset_label?: string;
  utc_offset_hours?: number | string | null;
  timezone_iana?: string;
  timezone_source?: string;
  branch_timezone?: string;
  company_timezone?: string;
  instructions_es?: string;
}

export interface AdmsRecentPunch {
  id: number;
  employee_name: string;
  employee_pin?: string;
  type: PunchType | string;
  timestamp: string;
  verification_hash: string;
  is_invalid?: boolean;
}

export interface DeviceCommand {
  id: number;
  cmd_text: string;
  status: string;
  created_at: string;
  acked_at?: string | null;
}

export interface AdmsTrafficEntry {
  id: number;
  created_at: string;
  direction: string;
  method: string;
  endpoint: string;
  status_code?: number | null;
  note?: string;
}

export interface AdmsPhoto {
  id: number;
  image_url?: string;
  employee_name?: string;
  pin: string;
  captured_at: string;
  kind: string;
}

export interface AdmsActivity {
  device: AdmsDeviceSummary;
  stats: AdmsStats;
  config: AdmsClockConfig;
  recent_records: AdmsRecentPunch[];
  pending_commands: DeviceCommand[];
  recent_logs: AdmsTrafficEntry[];
  recent_photos?: AdmsPhoto[];
}

export interface OrphanPunch {
  id: number;
  device_id: number;
  pin: string;
  timestamp_device: string;
  type_hint: PunchType | string;
}

export interface BiometricTemplate {
  id: number;
  employee_name: string;
  pin: string;
  kind: string;
  finger_index: number | null;
  size_bytes: number;
  captured_at: string;
  valid: boolean;
}

/** An active employee as the drawer and the push dialog use it. */
export interface AdmsEmployee {
  id: number;
  full_name: string;
  rut: string;
  device_pin?: string | null;
  consented_biometric?: boolean;
  fingerprint_has_template?: boolean;
}

export const ACTIVITY_LOAD_ERROR = 'Error al cargar detalle ADMS';
export const ACTION_ERROR = 'Error al ejecutar la acción';
export const COMMAND_LINE_BREAK_ERROR =
  'El comando debe ser una sola línea: quite los saltos de línea (cada salto enviaría otro comando al reloj).';

export async function fetchAdmsActivity(deviceId: number): Promise<AdmsActivity> {
  const { data } = await apiClient.get<AdmsActivity>(recordPath(DEVICES_PATH, deviceId, 'adms-activity'));
  return data;
}

/** The orphan punches of one clock (the server answers those of every clock). */
export async function fetchClockOrphans(deviceId: number): Promise<OrphanPunch[]> {
  const { data } = await apiClient.get<unknown>(ORPHANS_PATH);
  return resultsOf<OrphanPunch>(data).filter((orphan) => orphan.device_id === deviceId);
}

/** Every active employee, by name. */
export function fetchActiveEmployees(): Promise<AdmsEmployee[]> {
  return readAllPages<AdmsEmployee>(EMPLOYEES_PATH, ACTIVE_EMPLOYEES_PARAMS);
}

/** One page of the clock's templates; an answer without `results` is an empty list. */
export async function fetchClockTemplates(deviceId: number): Promise<BiometricTemplate[]> {
  const { data } = await apiClient.get<{ results?: BiometricTemplate[] }>(TEMPLATES_PATH, {
    params: { device_id: deviceId, page_size: 100 },
  });
  return Array.isArray(data?.results) ? data.results : [];
}

export function resolveOrphan(
  orphanId: number,
  body: { employee_id: number; set_pin: true } | { action: 'ignore' },
) {
  return apiClient.post(recordPath(ORPHANS_PATH, orphanId, 'resolve'), body);
}

/** Posts one clock action; the answer's `detail`, else the fallback text. */
export async function postDeviceAction(
  deviceId: number,
  segment: string,
  body: Record<string, unknown> | undefined,
  fallback: string,
): Promise<string> {
  const { data } = await apiClient.post<{ detail?: unknown }>(
    recordPath(DEVICES_PATH, deviceId, segment),
    body,
  );
  return typeof data?.detail === 'string' && data.detail ? data.detail : fallback;
}

export const actionErrorText = (error: unknown) => formatDetail(error, ACTION_ERROR);

/**
 * A typed raw command, ready to queue: its trimmed text, or why it cannot be sent. A line break
 * would end the command line and start a second one in the clock protocol, so it is refused.
 */
export function checkRawCommand(typed: string): { ok: true; text: string } | { ok: false; error: string } {
  const text = typed.trim();
  if (!text) return { ok: false, error: '' };
  if (/[\r\n]/.test(text)) return { ok: false, error: COMMAND_LINE_BREAK_ERROR };
  return { ok: true, text };
}

export const QUICK_COMMANDS = ['INFO', 'CHECK', 'RESTART', 'CLEAR LOG'] as const;

export const TEMPLATE_KIND_LABELS: Record<string, string> = {
  fp: 'Huella',
  face: 'Rostro',
  palm: 'Palma',
  vein: 'Vena',
};
export const templateKindLabel = (kind: string) => TEMPLATE_KIND_LABELS[kind] ?? kind;

export const fingerLabel = (index: number | null | undefined) =>
  index === null || index === undefined ? '—' : `Dedo ${index + 1}`;

export type ChipColor = 'default' | 'info' | 'success' | 'error' | 'warning' | 'primary';

export const DEVICE_COMMAND_STATUS_COLORS: Record<string, ChipColor> = {
  pending: 'default',
  sent: 'info',
  acked: 'success',
  failed: 'error',
};
export const commandStatusColor = (status: string): ChipColor =>
  DEVICE_COMMAND_STATUS_COLORS[status] ?? 'default';

/** "Override en sucursal (…)", "Heredada de la empresa" or the default zone, with its chip colour. */
export function timezoneSourceChip(source: string | undefined, branchName: string | undefined) {
  const label =
    source === 'sucursal'
      ? `Override en sucursal (${branchName ?? ''})`
      : source === 'empresa'
        ? 'Heredada de la empresa'
        : 'Default America/Santiago';
  return { label, color: (source === 'default' ? 'warning' : 'success') as ChipColor };
}

/** A traffic entry's HTTP chip: the code, else "?"; an empty code counts as 0 (success colour). */
export function httpChip(statusCode: number | null | undefined) {
  const code = typeof statusCode === 'number' ? statusCode : 0;
  return {
    label: statusCode === null || statusCode === undefined ? '?' : String(statusCode),
    color: (code < 400 ? 'success' : 'error') as ChipColor,
  };
}

const countOf = (value: number | undefined) => (typeof value === 'number' ? value : 0);

/** The number on the "Biométricos" tab: templates plus photos, absent counters as 0. */
export const biometricsCount = (stats: AdmsStats) =>
  countOf(stats.templates_total) + countOf(stats.photos_total);
export { countOf };

const dateTime = new Intl.DateTimeFormat('es-CL', { dateStyle: 'short', timeStyle: 'short' });
const fullDateTime = new Intl.DateTimeFormat('es-CL', { dateStyle: 'short', timeStyle: 'medium' });
const timeOnly = new Intl.DateTimeFormat('es-CL', { timeStyle: 'medium' });

const format = (formatter: Intl.DateTimeFormat, iso: string | null | undefined) => {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : formatter.format(date);
};
/** "es-CL" date and time. */
export const formatDateTime = (iso: string | null | undefined) => format(fullDateTime, iso);
/** "es-CL" short date and short time. */
export const formatShortDateTime = (iso: string | null | undefined) => format(dateTime, iso);
export const formatTime = (iso: string | null | undefined) => format(timeOnly, iso);
