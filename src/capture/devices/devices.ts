/**
 * The company's clocks as the administration screen reads and writes them. These answers carry
 * device keys: the service worker must never cache `/attendance/devices/` (keep it network-only),
 * and no diagnostic line may show a key.
 */
import { apiClient } from '../../app/apiClient';
import { recordPath } from '../../masters/kit/catalogueApi';
import { formatDetail } from '../../masters/kit/errorFormat';
import type { CatalogueConfig } from '../../masters/kit/useCatalogue';
import { DEVICES_PATH } from '../usb/deviceKey';

export type DeviceType = 'usb' | 'adms' | 'web' | 'mobile';

export interface Device {
  id?: number;
  type: DeviceType | '';
  type_label?: string;
  serial: string;
  name: string;
  branch?: number | null;
  branch_name?: string;
  company?: number | null;
  is_active?: boolean;
  status?: string;
  is_online?: boolean;
  offline_after_seconds?: number;
  seconds_since_heartbeat?: number | null;
  firmware_version?: string | null;
  ip?: string | null;
  api_key?: string;
  synced_since?: string | null;
  import_history_from_first_sync?: boolean;
}

export interface BranchOption {
  id?: number;
  name: string;
}

export const DEVICE_TYPES: ReadonlyArray<{ value: DeviceType; label: string }> = [
  { value: 'usb', label: 'Reloj USB' },
  { value: 'adms', label: 'Reloj ADMS' },
  { value: 'web', label: 'Marca web' },
  { value: 'mobile', label: 'App móvil' },
];

export const EMPTY_DEVICE_FORM: Device = {
  type: 'usb',
  serial: '',
  name: '',
  is_active: true,
  status: 'offline',
  offline_after_seconds: 300,
};

export const DEFAULT_OFFLINE_SECONDS = 300;
export const DEVICE_RELOAD_MS = 10_000;
export const RELAY_REREAD_MS = 30_000;

/** A new ADMS clock's history is the server's to keep or drop; other forms never send the flag. */
function deviceBody(form: Device): Device {
  if (form.type === 'adms' && form.id === undefined) return form;
  const { import_history_from_first_sync: _dropped, ...body } = form;
  return body;
}

/** The dialog's labels, naming the fields of a refused save. */
const DEVICE_FIELD_LABELS = {
  type: 'Tipo',
  serial: 'Serial',
  name: 'Nombre amigable',
  branch: 'Sucursal',
  offline_after_seconds: 'Timeout offline (segundos)',
};

export const DEVICES_CATALOGUE: CatalogueConfig<Device, Device, { branches: BranchOption[] }> = {
  resource: DEVICES_PATH,
  listParams: { page_size: 200 },
  pickLists: { branches: { path: '/core/branches/' } },
  emptyForm: EMPTY_DEVICE_FORM,
  loadErrorText: 'Error al cargar',
  clearErrorOnLoad: true,
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', DEVICE_FIELD_LABELS),
  toBody: deviceBody,
  savedText: () => 'Dispositivo guardado.',
  deleteConfirm: () => ({
    title: '¿Eliminar este dispositivo?',
    message: 'Dejará de recibir marcas. El historial ya registrado se conserva.',
  }),
  deleteErrorText: () => 'No se pudo eliminar',
};

export function deviceSaveBlocked(form: Device): boolean {
  return !form.serial || !form.type;
}

/** "Timeout offline (segundos)" shows the default while the form holds 0 or nothing. */
export function shownOfflineSeconds(form: Device): number {
  return form.offline_after_seconds ? form.offline_after_seconds : DEFAULT_OFFLINE_SECONDS;
}

export const deviceTitle = (device: Device) => device.name || device.serial;

/** The grid's identity of a clock: its id, else its serial. */
export const deviceRowId = (device: Device): string | number => device.id ?? device.serial;

export function deviceBranchName(device: Device, branches: BranchOption[]): string {
  if (device.branch_name) return device.branch_name;
  const branch = device.branch == null ? undefined : branches.find((b) => b.id === device.branch);
  return branch?.name || '—';
}

export interface DeviceCounts {
  online: number;
  offline: number;
  total: number;
}

/** "EN LÍNEA", "DESCONECTADOS" (active clocks only) and "TOTAL". */
export function deviceCounts(devices: Device[]): DeviceCounts {
  return {
    online: devices.filter((d) => d.is_online === true).length,
    offline: devices.filter((d) => d.is_online === false && d.is_active === true).length,
    total: devices.length,
  };
}

/** "Un reloj ADMS se conectó…" / "<n> relojes ADMS…": the bold lead of the new-clock banner. */
export function newClocksLead(count: number): string {
  return count === 1 ? 'Un reloj' : `${count} relojes`;
}

export function newClocksNames(devices: Device[]): string {
  return `${devices.map(deviceTitle).join(', ')}.`;
}

export const API_KEY_COPIED = 'API key copiada';
export const API_KEY_COPY_FAILED =
  'No se pudo copiar la API key: cópiela a mano desde el formulario del reloj.';
export const HIDDEN_KEY = '•'.repeat(16);

/** Writes the key to the clipboard (nothing else ever sees it). */
export async function copyDeviceKey(key: string | undefined): Promise<void> {
  if (!navigator.clipboard) throw new Error('clipboard');
  await navigator.clipboard.writeText(key ?? '');
}

/** Queues "CLEAR FINGERTMP" on an ADMS clock; the answer's `detail`, else the fixed text. */
export async function clearGhostTemplates(deviceId: number): Promise<string> {
  const { data } = await apiClient.post<{ detail?: unknown }>(
    recordPath(DEVICES_PATH, deviceId, 'clear-fingertmp'),
  );
  return typeof data?.detail === 'string' && data.detail ? data.detail : 'CLEAR FINGERTMP encolado';
}

export const ghostWipeErrorText = (error: unknown) => formatDetail(error, 'Falló el clear');
