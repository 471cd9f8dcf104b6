import { apiClient, type QueryValue } from '../../app/apiClient';

export type ListParams = Record<string, QueryValue>;

/** Enough for any catalogue; a runaway `next` chain stops here. */
const MAX_PAGES = 50;

interface PageAnswer<T> {
  results?: T[];
  next?: string | null;
}

/**
 * Every row of a list: a bare array as it comes, a page object followed page by page until the
 * server gives no `next`, so a list longer than one answer shows whole.
 */
export async function readAllRows<T>(path: string, params: ListParams = {}): Promise<T[]> {
  const rows: T[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const { data } = await apiClient.get<T[] | PageAnswer<T>>(path, {
      params: page === 1 ? params : { ...params, page },
    });
    if (Array.isArray(data)) return data;
    rows.push(...(data?.results ?? []));
    if (!data?.next) break;
  }
  return rows;
}

/** A record id usable in a request path: a positive whole number the server gave, nothing else. */
export function recordId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** `<resource><id>/` and optional sub-resource; refuses anything but a numeric server id. */
export function recordPath(resource: string, id: unknown, action?: string): string {
  const safe = recordId(id);
  if (safe === null) throw new Error('El registro no tiene un identificador válido.');
  return action ? `${resource}${safe}/${encodeURIComponent(action)}/` : `${resource}${safe}/`;
}
