/*
 * Holds the data access and display rules of the attendance records list. `recordsQuery` wraps
 * `fetchRecordsPage` for the page component, and the remaining functions turn record fields into
 * labels, tints, links and short texts without touching any state.
 */
import { apiClient } from '../../app/apiClient';
import { MAP_SERVICE_URL } from '../../app/config';
import type { AttendanceRecord } from '../../capture/model/punchModel';

/**
 * This size is not sent with the request, so it must equal the server's own page length for the
 * grid's page count to be right.
 */
export const RECORDS_PAGE_SIZE = 20;
export const RECORDS_LOAD_ERROR = 'Error al cargar las marcaciones. Verifica tu conexión.';

export const RECORD_ORIGIN_LABELS: Readonly<Record<string, string>> = {
  biometric: 'Reloj control',
  web: 'Web',
  mobile: 'App móvil',
  auto_fill: 'Relleno automático',
  manual_correction: 'Corrección manual',
};

export const MODIFIED_TIP = 'Marcación modificada (Art 41.a Res. 38)';
export const INVALID_TIP = 'Marcación inválida (Art 36.c — duplicada o anulada)';
export const OFFLINE_TIP = 'Marca de contingencia: registrada sin conexión y sincronizada';

export interface RecordsPage {
  rows: AttendanceRecord[];
  count: number;
}

/** One page of the company's punches, in the server's order and page size. */
export async function fetchRecordsPage(page: number): Promise<RecordsPage> {
  // The caller counts pages from 0 and the endpoint from 1, so page 0 asks for `page=1`.
  const { data } = await apiClient.get<{ results?: AttendanceRecord[]; count?: number }>(
    '/attendance/records/',
    { params: { page: page + 1 } },
  );
  // A body without a results array or a usable count yields an empty page instead of an exception;
  // a failed request still rejects and reaches the query as an error.
  return { rows: Array.isArray(data?.results) ? data.results : [], count: Number(data?.count) || 0 };
}

/**
 * The page is part of the key, so each page is cached separately.
 */
export const recordsQuery = (page: number) => ({
  queryKey: ['attendance', page] as const,
  queryFn: () => fetchRecordsPage(page),
});

/**
 * The own-property check keeps an origin such as "constructor" from matching something inherited;
 * unknown origins are returned unchanged.
 */
export const originLabel = (origin: string) =>
  Object.prototype.hasOwnProperty.call(RECORD_ORIGIN_LABELS, origin) ? RECORD_ORIGIN_LABELS[origin] : origin;

export type RecordTint = 'modified' | 'invalid' | null;

/** A modified record is amber even when also invalid; an invalid one alone is red and struck. */
export function recordTint(record: Pick<AttendanceRecord, 'is_modified' | 'is_invalid'>): RecordTint {
  if (record.is_modified) return 'modified';
  if (record.is_invalid) return 'invalid';
  return null;
}

/**
 * Rejects NaN, infinities and numbers held as text, but accepts 0.
 */
const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The map link of a record's position; none when either coordinate is missing (0 is a position). */
export function mapLink(record: Pick<AttendanceRecord, 'geo_latitude' | 'geo_longitude'>): string | null {
  const { geo_latitude: lat, geo_longitude: lng } = record;
  if (!isCoordinate(lat) || !isCoordinate(lng)) return null;
  const url = new URL(MAP_SERVICE_URL);
  url.searchParams.set('q', `${lat},${lng}`);
  return url.toString();
}

/**
 * The ellipsis is added even when the hash is short or missing, so undefined gives "…".
 */
export const shortHash = (hash?: string) => `${(hash ?? '').slice(0, 16)}…`;

/**
 * Returns '' for a missing time, letting callers choose their own substitute; otherwise the text
 * uses the time zone of the machine.
 */
export const localDateTime = (iso?: string | null) => (iso ? new Date(iso).toLocaleString('es-CL') : '');
