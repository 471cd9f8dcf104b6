import { readAllPages, type ListParams } from '../../app/pagedList';

export type { ListParams };

/** Every row of a list: a bare array as it comes, a page object followed until the last page. */
export const readAllRows = readAllPages;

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
