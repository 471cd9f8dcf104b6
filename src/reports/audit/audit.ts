/*
 * Fetches audit entries page by page, together with the choices for their filters, and turns raw
 * entries into values fit for display. The filters start from defaultAuditFilters and go to
 * fetchAuditPage, which maps them to query parameters and always hands back an array and a number.
 * The remaining helpers are pure and tolerate absent labels, unlisted actions and change data of
 * any shape.
 */
import { apiClient } from '../../app/apiClient';
import { addDays, isoDateKey } from '../toolkit/dates';

export interface AuditActivity {
  id?: number;
  timestamp: string;
  actor_email: string;
  remote_addr?: string | null;
  action: string;
  content_type: string;
  content_type_label?: string | null;
  object_repr: string;
  object_pk: string | number;
  /**
   * Typed unknown because its shape is not guaranteed; changeList checks it before reading pairs
   * from it.
   */
  changes?: unknown;
}

export interface AuditFilterOptions {
  content_types?: Array<{ model: string; count: number }>;
  actors?: unknown;
}

export interface AuditFilters {
  /**
   * An empty string in any of these fields means no restriction: fetchAuditPage then omits the
   * parameter.
   */
  from: string;
  to: string;
  action: '' | 'create' | 'update' | 'delete';
  contentType: string;
  actorEmail: string;
}

export const AUDIT_PAGE_SIZES = [25, 50, 100];
export const AUDIT_LOAD_ERROR = 'Error al consultar la auditoría.';

export const AUDIT_ACTION_COLORS: Readonly<Record<string, 'success' | 'info' | 'error' | 'default'>> = {
  Creación: 'success',
  Modificación: 'info',
  Eliminación: 'error',
  Acceso: 'default',
};

/**
 * The own-property check keeps an action such as 'constructor' from picking up a member inherited
 * from Object.prototype instead of a colour.
 */
export const actionColor = (action: string) =>
  Object.prototype.hasOwnProperty.call(AUDIT_ACTION_COLORS, action) ? AUDIT_ACTION_COLORS[action] : 'default';

/**
 * Uses || rather than ??, so an empty label also falls back to content_type.
 */
export const kindOf = (line: Pick<AuditActivity, 'content_type' | 'content_type_label'>) =>
  line.content_type_label || line.content_type || '';

/**
 * Changes only the first character after the start or a whitespace, leaving spacing and other
 * letters alone: 'orden de compra' becomes 'Orden De Compra'.
 */
export const capitalizeWords = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space, c) => space + c.toUpperCase());

/** The last thirty days up to today, as calendar dates of this device (not of UTC). */
export function defaultAuditFilters(now: Date = new Date()): AuditFilters {
  return {
    from: isoDateKey(addDays(now, -30)),
    to: isoDateKey(now),
    action: '',
    contentType: '',
    actorEmail: '',
  };
}

/** The field changes as [field, old, new]; none when the value is not an object of pairs. */
export function changeList(changes: unknown): Array<[string, unknown, unknown]> {
  // Arrays are objects too, so without their own check their indexes would be listed as field
  // names.
  if (!changes || typeof changes !== 'object' || Array.isArray(changes)) return [];
  // { phone: ['1', '2'] } gives ['phone', '1', '2']; a value that is not an array counts as the
  // new one, with the old left undefined.
  return Object.entries(changes).map(([field, value]) =>
    Array.isArray(value) ? [field, value[0], value[1]] : [field, undefined, value],
  );
}

export async function fetchAuditFilterOptions(): Promise<AuditFilterOptions> {
  const { data } = await apiClient.get<AuditFilterOptions>('/audit/activity/filters/');
  return data ?? {};
}

export async function fetchAuditPage(
  filters: AuditFilters,
  page: number,
  pageSize: number,
): Promise<{ rows: AuditActivity[]; count: number }> {
  // Pages count from 0 in the caller and from 1 on the server, so page 0 is requested as page=1.
  const { data } = await apiClient.get<{ results?: AuditActivity[]; count?: number }>('/audit/activity/', {
    params: {
      from: filters.from || undefined,
      to: filters.to || undefined,
      actor_email: filters.actorEmail || undefined,
      action: filters.action || undefined,
      content_type: filters.contentType || undefined,
      page: page + 1,
      page_size: pageSize,
    },
  });
  // A reply without a results array gives no rows, and a count that is absent or not numeric
  // becomes 0.
  return { rows: Array.isArray(data?.results) ? data.results : [], count: Number(data?.count) || 0 };
}
