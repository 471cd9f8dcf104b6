import { API_BASE_URL } from '../../app/config';

export interface VerifyResult {
  valid?: boolean;
  verified_at?: string;
  detail?: string;
  employee?: { full_name?: string; rut?: string };
  employer?: { business_name?: string; rut?: string; address?: string };
  est?: { business_name?: string; rut?: string };
  record?: {
    type?: string;
    date?: string;
    time?: string;
    origin?: string;
    is_modified?: boolean;
    is_invalid?: boolean;
    verification_hash?: string;
  };
  geolocation?: string | { latitude: number; longitude: number };
}

/** What a check gave: the server's result and error text, or no usable answer at all. */
export interface VerifyState {
  result: VerifyResult | null;
  error: string;
  /** No answer, a server fault or a refused access: it says nothing about the receipt. */
  unavailable: boolean;
}

export const NOT_FOUND_TEXT = 'Hash no encontrado en la base de datos.';
export const NOT_FOUND_CAPTION = 'No se encontró un comprobante con este hash.';
export const EMPTY_HASH_TEXT = 'Ingresa el hash a verificar.';
export const BAD_HASH_TEXT = 'El hash no puede contener "/" ni ser "." o "..".';
export const UNAVAILABLE_TEXT =
  'No se pudo consultar el comprobante: sin conexión con el servidor o el servicio no está disponible. Intenta nuevamente en unos minutos.';

export const EMPTY_STATE: VerifyState = { result: null, error: '', unavailable: false };

/** A hash that would change the request's path (another segment, "." or "..") is never sent. */
export function hashRefused(hash: string): boolean {
  return hash.includes('/') || hash.includes('\\') || hash === '.' || hash === '..';
}

export const verifyPath = (hash: string) =>
  `${API_BASE_URL}/attendance/public/verify/${encodeURIComponent(hash)}/`;

async function bodyOf(response: Response): Promise<VerifyResult | null> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as VerifyResult) : null;
  } catch {
    return null;
  }
}

/**
 * Asks the server about a hash with a plain request: no session headers and no token renewal,
 * so a signed-in browser asks exactly as anyone else would.
 */
export async function verifyReceiptHash(hash: string): Promise<VerifyState> {
  if (hashRefused(hash)) return { result: { valid: false }, error: BAD_HASH_TEXT, unavailable: false };
  let response: Response;
  try {
    response = await fetch(verifyPath(hash), {
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
  } catch {
    return { ...EMPTY_STATE, unavailable: true };
  }
  if (response.status >= 500 || response.status === 401 || response.status === 403) {
    return { ...EMPTY_STATE, unavailable: true };
  }
  const body = await bodyOf(response);
  if (response.ok) return { result: body ?? { valid: false }, error: '', unavailable: false };
  const detail = typeof body?.detail === 'string' && body.detail ? body.detail : NOT_FOUND_TEXT;
  return { result: body ?? { valid: false }, error: detail, unavailable: false };
}

export type VerifyOutcome = 'valid' | 'invalid' | 'unavailable' | 'none';

/** Which outcome a finished check shows. */
export function verifyOutcome(state: VerifyState): VerifyOutcome {
  if (state.unavailable) return 'unavailable';
  const { result, error } = state;
  if (!result) return 'none';
  if (result.valid === true && !error) return result.record ? 'valid' : 'none';
  return 'invalid';
}

export const VALID_COLOR = '#10b981';
export const INVALID_COLOR = '#ef4444';
export const MODIFIED_COLOR = '#d97706';

export type ReceiptTone = 'valid' | 'modified' | 'invalid';

/**
 * What the headline of a found receipt says: the receipt exists either way, but a punch marked
 * invalid or modified must not read as a plain valid one.
 */
export function receiptHeadline(record: VerifyResult['record']): {
  tone: ReceiptTone;
  text: string;
  color: string;
} {
  if (record?.is_invalid)
    return { tone: 'invalid', text: 'Comprobante auténtico: la marca fue invalidada', color: INVALID_COLOR };
  if (record?.is_modified)
    return {
      tone: 'modified',
      text: 'Comprobante auténtico: la marca fue modificada',
      color: MODIFIED_COLOR,
    };
  return { tone: 'valid', text: 'Comprobante válido', color: VALID_COLOR };
}

export const invalidCaption = (state: VerifyState) =>
  state.error || state.result?.detail || NOT_FOUND_CAPTION;

/** The position as the server gave it, or its coordinates with six decimals. */
export function geolocationText(geo: VerifyResult['geolocation']): string | null {
  if (geo === undefined || geo === null) return null;
  if (typeof geo === 'string') return geo;
  return `${Number(geo.latitude).toFixed(6)}, ${Number(geo.longitude).toFixed(6)}`;
}

export const formatVerifiedAt = (iso?: string) => (iso ? new Date(iso).toLocaleString('es-CL') : '—');
