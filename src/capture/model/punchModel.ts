/** The punch model shared by every screen that makes, queues or lists punches. */

export type PunchType = 'entry' | 'exit' | 'break_start' | 'break_end';

/** The four types, in the order every list shows them. */
export const PUNCH_TYPES: readonly PunchType[] = ['entry', 'exit', 'break_start', 'break_end'];

/** "mobile" inside the phone app, "web" in any browser. */
export type PunchPlatform = 'mobile' | 'web';

export type PunchOrigin = 'biometric' | 'web' | 'mobile' | 'auto_fill' | 'manual_correction';

/** JSON body of a plain punch. Coordinates travel together or not at all. */
export interface PunchRequest {
  type: PunchType;
  platform: PunchPlatform;
  latitude?: number;
  longitude?: number;
  /** Only in a replay from the offline queue. */
  is_offline?: true;
  /** Only in a replay: the moment the punch was queued (ISO 8601, UTC). */
  timestamp?: string;
}

/** Fields of the multipart form of a selfie punch, in the order they are sent. */
export interface SelfiePunchForm {
  selfie: Blob;
  faceDescriptor: number[];
  livenessPassed: boolean;
  type: PunchType;
  platform: PunchPlatform;
  /** Only in a replay. */
  offlineTimestamp?: string;
  latitude?: number;
  longitude?: number;
}

export interface PunchReceipt {
  date: string;
  time: string;
  type: string;
  employee?: { full_name?: string; rut?: string };
  employer?: { business_name?: string; rut?: string };
  branch?: string | null;
  verification_hash: string;
  email_sent_to?: string | null;
  verify_url: string;
}

export interface PunchResponse {
  receipt?: PunchReceipt;
  message?: string;
}

export interface AttendanceRecord {
  id: number;
  employee?: number;
  employee_name?: string;
  employee_job_title?: string;
  employee_rut?: string;
  branch_name?: string;
  timestamp_device: string;
  timestamp_server?: string;
  type: string;
  origin: string;
  is_offline?: boolean;
  is_modified?: boolean;
  is_invalid?: boolean;
  geo_latitude?: number | null;
  geo_longitude?: number | null;
  verification_hash?: string;
}

type LabelTable = Readonly<Record<PunchType, string>>;

/** Kiosk, ADMS drawer and the worker's punch buttons. */
export const PUNCH_TYPE_LABELS: LabelTable = {
  entry: 'Entrada',
  exit: 'Salida',
  break_start: 'Inicio colación',
  break_end: 'Fin colación',
};

/** Records grids. */
export const RECORD_TYPE_LABELS: LabelTable = {
  entry: 'Entrada',
  exit: 'Salida',
  break_start: 'Inicio Colación',
  break_end: 'Fin Colación',
};

/** Completes "Confirmar marca de …", "Marcar … con selfie" and the selfie success toast. */
export const PUNCH_PROMPT_LABELS: LabelTable = {
  entry: 'entrada',
  exit: 'salida',
  break_start: 'inicio de colación',
  break_end: 'fin de colación',
};

/** The label of a type in a table; a value the table does not hold is shown as it is. */
export function punchLabel(table: LabelTable, type: string): string {
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type as PunchType] : type;
}

export type PunchColor = 'success' | 'warning' | 'error' | 'info' | 'default';

/** Colour of a type on the kiosk. */
export function punchTypeColor(type: string): PunchColor {
  if (type === 'entry' || type === 'break_end') return 'success';
  if (type === 'exit' || type === 'break_start') return 'warning';
  return 'default';
}

/** Colour of a type in the records lists. */
export function recordTypeColor(type: string): PunchColor {
  if (type === 'entry') return 'success';
  if (type === 'exit') return 'error';
  if (type === 'break_start' || type === 'break_end') return 'warning';
  return 'default';
}

/** The worker screen's punch buttons, in order. */
export const PUNCH_BUTTONS: ReadonlyArray<{ type: PunchType; label: string; color: 'success' | 'error' | 'warning' }> = [
  { type: 'entry', label: PUNCH_TYPE_LABELS.entry, color: 'success' },
  { type: 'exit', label: PUNCH_TYPE_LABELS.exit, color: 'error' },
  { type: 'break_start', label: PUNCH_TYPE_LABELS.break_start, color: 'warning' },
  { type: 'break_end', label: PUNCH_TYPE_LABELS.break_end, color: 'warning' },
];

export function isPunchType(value: unknown): value is PunchType {
  return typeof value === 'string' && (PUNCH_TYPES as readonly string[]).includes(value);
}
