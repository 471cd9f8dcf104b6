/*
 * Turns the query string of a request into filtered, ordered and paged rows, all in memory. Rows
 * pass through `filterRows`, then `orderRows`, and for `listPage` through `paginate`, so a page is
 * cut from the complete ordered result. `valueOf` lets computed fields from `options.resolve`
 * serve in filters, search and ordering just like stored ones. The array passed in is never
 * modified.
 */
import type { FastifyRequest } from 'fastify';
import type { Row } from './db.js';

const RESERVED = new Set(['page', 'page_size', 'ordering', 'search', 'format']);

export interface ListOptions<T> {
  /** Query keys a route handles itself; the generic filters leave them alone. */
  ignore?: string[];
  /** Fields that `search` looks in (case-insensitive substring). */
  searchFields?: string[];
  /** Ordering when the query names none, e.g. "full_name" or "-timestamp_server". */
  defaultOrdering?: string;
  /** Computed filter fields: name -> value of a row. */
  resolve?: Record<string, (row: T) => unknown>;
  defaultPageSize?: number;
  maxPageSize?: number;
}

export type Query = Record<string, string | undefined>;

/** The items of a comma-separated query value (`__in` filters). */
export function commaList(text: string | undefined): string[] {
  // "a,,b" gives two items. An empty value gives none, so such an `__in` filter matches no row.
  return (text ?? '').split(',').filter((t) => t !== '');
}

/**
 * The type of the row's own value decides how the query text is read. Text that is no number
 * becomes NaN, which satisfies neither equality nor a range.
 */
function coerce(sample: unknown, text: string): unknown {
  if (typeof sample === 'number') return Number(text);
  if (typeof sample === 'boolean') return text === 'true' || text === '1' || text === 'True';
  return text;
}

/**
 * Missing values sort first in ascending order. Text is compared without regard to case or
 * accents, and digits by their value: "Local 2" comes before "Local 10".
 */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'es', { sensitivity: 'base', numeric: true });
}

function valueOf<T extends Row>(row: T, field: string, options: ListOptions<T>): unknown {
  const resolver = options.resolve?.[field];
  return resolver ? resolver(row) : row[field];
}

/** DRF-style filters: `field`, `field__in`, `__gte`, `__lte`, `__gt`, `__lt`, `__icontains`, `__isnull`. */
export function filterRows<T extends Row>(rows: T[], query: Query, options: ListOptions<T> = {}): T[] {
  let result = rows;
  const ignore = new Set(options.ignore ?? []);
  // Each key narrows the result of the one before, so filters combine as AND.
  for (const [key, raw] of Object.entries(query)) {
    if (raw === undefined || RESERVED.has(key) || ignore.has(key)) continue;
    const [field, op = 'exact'] = key.split('__');
    // Looks at the original `rows`, not the narrowed `result`, so a field stays known after an
    // earlier filter has removed every row. Unknown keys are ignored rather than emptying the
    // list.
    const known = options.resolve?.[field] !== undefined || rows.some((row) => field in row);
    if (!known) continue;
    result = result.filter((row) => {
      const value = valueOf(row, field, options);
      switch (op) {
        case 'in':
          return commaList(raw).some((t) => coerce(value, t) === value);
        case 'gte':
          return value !== null && value !== undefined && compare(value, coerce(value, raw)) >= 0;
        case 'lte':
          // Without the null checks a missing value would pass as smaller than any bound, since
          // `compare` ranks it lowest.
          return value !== null && value !== undefined && compare(value, coerce(value, raw)) <= 0;
        case 'gt':
          return value !== null && value !== undefined && compare(value, coerce(value, raw)) > 0;
        case 'lt':
          return value !== null && value !== undefined && compare(value, coerce(value, raw)) < 0;
        case 'icontains':
          return String(value ?? '')
            .toLowerCase()
            .includes(raw.toLowerCase());
        case 'isnull':
          return (value === null || value === undefined) === (raw === 'true' || raw === '1');
        default:
          if (raw === '' && (value === null || value === undefined)) return true;
          // "5.0" matches the number 5 through `coerce`.
          return value === coerce(value, raw) || String(value) === raw;
      }
    });
  }
  const search = query.search?.trim().toLowerCase();
  if (search && options.searchFields?.length) {
    // One matching field is enough for a row to stay.
    result = result.filter((row) =>
      options.searchFields!.some((f) =>
        String(valueOf(row, f, options) ?? '')
          .toLowerCase()
          .includes(search),
      ),
    );
  }
  return result;
}

export function orderRows<T extends Row>(
  rows: T[],
  ordering: string | undefined,
  options: ListOptions<T> = {},
): T[] {
  const spec = (ordering || options.defaultOrdering || '').split(',').filter(Boolean);
  // Without an ordering the same array is returned, not a copy.
  if (!spec.length) return rows;
  // Sorts a copy because `sort` works in place. With "-date,name", the name decides only between
  // equal dates.
  return [...rows].sort((a, b) => {
    for (const item of spec) {
      const desc = item.startsWith('-');
      const field = desc ? item.slice(1) : item;
      const c = compare(valueOf(a, field, options), valueOf(b, field, options));
      if (c !== 0) return desc ? -c : c;
    }
    // Ties fall back to ascending id, even under a descending field, so rows do not move between
    // pages.
    return a.id - b.id;
  });
}

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

function pageUrl(request: FastifyRequest, page: number): string {
  // `request.url` holds only path and query, so `URL` needs a base. Replacing `page` keeps the
  // other parameters.
  const url = new URL(request.url, `${request.protocol}://${request.headers.host ?? 'localhost'}`);
  url.searchParams.set('page', String(page));
  return url.toString();
}

export function paginate<T>(request: FastifyRequest, rows: T[], options: ListOptions<any> = {}): Page<T> {
  const query = request.query as Query;
  const max = options.maxPageSize ?? 1000;
  // A size of 0 or plain text falls back to the default, -5 becomes 1, and 5000 is cut to 1000
  // unless the route sets another maximum.
  const size = Math.min(max, Math.max(1, Number(query.page_size) || options.defaultPageSize || 50));
  const page = Math.max(1, Number(query.page) || 1);
  // With 120 rows and size 50, page 3 starts at 100, holds 20 rows and has no next page. A page
  // past the end is empty but keeps the full count.
  const start = (page - 1) * size;
  const results = rows.slice(start, start + size);
  return {
    count: rows.length,
    next: start + size < rows.length ? pageUrl(request, page + 1) : null,
    previous: page > 1 ? pageUrl(request, page - 1) : null,
    results,
  };
}

/** Filters, orders and pages rows from the request's query string. */
export function listPage<T extends Row>(
  request: FastifyRequest,
  rows: T[],
  options: ListOptions<T> = {},
): Page<T> {
  const query = request.query as Query;
  return paginate(request, orderRows(filterRows(rows, query, options), query.ordering, options), options);
}

/** Filters and orders, answering a bare array. */
export function listArray<T extends Row>(
  request: FastifyRequest,
  rows: T[],
  options: ListOptions<T> = {},
): T[] {
  const query = request.query as Query;
  return orderRows(filterRows(rows, query, options), query.ordering, options);
}
