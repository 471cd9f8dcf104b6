import { addMonths, isoDateKey } from '../../reports/toolkit/dates';

export interface RequestPeriod {
  from: string;
  to: string;
}

/**
 * The period a request screen opens with: today's local date and the same day one calendar month
 * earlier (clamped to the end of a shorter month).
 */
export function defaultRequestPeriod(now: Date = new Date()): RequestPeriod {
  return { from: isoDateKey(addMonths(now, -1)), to: isoDateKey(now) };
}

/** An instant as a Chilean date and time; "—" when there is none. */
export function formatRequestInstant(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '—' : date.toLocaleString('es-CL');
}
