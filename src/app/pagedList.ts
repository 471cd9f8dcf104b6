import { apiClient, type QueryValue } from './apiClient';

export type ListParams = Record<string, QueryValue>;

/** Far above any real list (a month of a large company is under 100 pages of 500). */
export const MAX_LIST_PAGES = 1000;

/** Pages of one list read at the same time once the first answer tells how many there are. */
export const PAGE_READS_AT_ONCE = 4;

export const LIST_TOO_LONG_MESSAGE =
  'La consulta devuelve demasiados datos para leerlos completos (más de 1.000 páginas). Acote el período o los trabajadores y vuelva a buscar.';

/** A list that could not be read whole; nothing is shown from it. */
export class ListTooLongError extends Error {
  constructor() {
    super(LIST_TOO_LONG_MESSAGE);
    this.name = 'ListTooLongError';
  }
}

/** Told after every page: the pages read so far and, when the server said how many, their number. */
export type PageProgress = (read: number, total: number | null) => void;

interface PageAnswer<T> {
  count?: number;
  next?: string | null;
  results?: T[];
}

/** A list answer's `results` when it is a page, else the answer itself (empty when it is no list). */
export function resultsOf<T>(answer: unknown): T[] {
  return readAnswer<T>(answer).items;
}

type Answer<T> = { kind: 'list'; items: T[] } | { kind: 'page'; items: T[]; count?: number; more: boolean };

function readAnswer<T>(data: unknown): Answer<T> {
  if (Array.isArray(data)) return { kind: 'list', items: data as T[] };
  const page = data as PageAnswer<T> | null;
  if (!page || !Array.isArray(page.results)) return { kind: 'page', items: [], more: false };
  return {
    kind: 'page',
    items: page.results,
    count: typeof page.count === 'number' ? page.count : undefined,
    more: Boolean(page.next),
  };
}

/**
 * Every item of a list, in the server's order. A bare array is taken whole; a page object is
 * followed until the server gives no `next`. When the first page says how many items there are,
 * the other pages are read a few at a time. The first request carries the parameters as given
 * (a caller may set `page` there); later ones set `page` to their number. A failed page fails the
 * whole call, and so does a list longer than `MAX_LIST_PAGES` pages: no caller ever sees a part.
 */
export async function readAllPages<T>(
  path: string,
  params: ListParams = {},
  onProgress?: PageProgress,
): Promise<T[]> {
  let read = 0;
  let total: number | null = null;
  const get = async (page: number) => {
    const answer = readAnswer<T>(
      (await apiClient.get(path, { params: page === 1 ? params : { ...params, page } })).data,
    );
    read += 1;
    onProgress?.(read, total);
    return answer;
  };

  const first = await get(1);
  if (first.kind === 'list') return first.items;
  const pages: T[][] = [first.items];
  if (!first.more) return first.items;

  let next = 2;
  if (first.count !== undefined && first.items.length > 0) {
    const pagesTold = Math.ceil(first.count / first.items.length);
    if (pagesTold > MAX_LIST_PAGES) throw new ListTooLongError();
    total = pagesTold;
    let lastHasNext = true as boolean;
    let failed = false;
    const reader = async () => {
      while (next <= pagesTold && !failed) {
        const page = next++;
        const answer = await get(page).catch((error: unknown) => {
          failed = true;
          throw error;
        });
        pages[page - 1] = answer.items;
        if (page === pagesTold) lastHasNext = answer.kind === 'page' && answer.more;
      }
    };
    await Promise.all(Array.from({ length: Math.min(PAGE_READS_AT_ONCE, pagesTold - 1) }, reader));
    total = null;
    // The list may have grown while it was read: the rest follows the `next` chain.
    if (!lastHasNext) return pages.flat();
  }
  for (let more = true; more; next += 1) {
    if (next > MAX_LIST_PAGES) throw new ListTooLongError();
    const answer = await get(next);
    pages.push(answer.items);
    more = answer.kind === 'page' && answer.more;
  }
  return pages.flat();
}
