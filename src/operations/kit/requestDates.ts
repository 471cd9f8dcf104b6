import { addMonths, isoDateKey, parseDay } from '../../reports/toolkit/dates';

export interface RequestPeriod {
  from: string;
  to: string;
}

/** Today's date on the device's calendar, as YYYY-MM-DD (the default of every date field). */
export function requestToday(now: Date = new Date()): string {
  return isoDateKey(now);
}

/**
 * The period a request screen opens with: today's local date and the same day one calendar month
 * earlier (clamped to the end of a shorter month).
 */
export function defaultRequestPeriod(now: Date = new Date()): RequestPeriod {
  return { from: isoDateKey(addMonths(now, -1)), to: isoDateKey(now) };
}

/** The period as the first second of "Desde" and the last of "Hasta" (local date and time); "" when unset. */
export const wholeDayBounds = (period: RequestPeriod) =>
  [period.from ? `${period.from}T00:00:00` : '', period.to ? `${period.to}T23:59:59` : ''] as const;

/** The leaves' period: "Hasta" is the last day of the month after the current one. */
export function defaultLeavePeriod(now: Date = new Date()): RequestPeriod {
  const lastOfNext = new Date(now.getFullYear(), now.getMonth() + 2, 0);
  return { from: defaultRequestPeriod(now).from, to: isoDateKey(lastOfNext) };
}

/** An instant as a Chilean date and time; "—" when there is none. */
export function formatRequestInstant(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '—' : date.toLocaleString('es-CL');
}

/** An instant as its Chilean date alone; "—" when there is none. */
export function formatRequestInstantDay(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '—' : date.toLocaleDateString('es-CL');
}

/** A calendar date as that same day in the Chilean form ("01-03-2024"), whatever the time zone. */
export function formatRequestDay(text: string | null | undefined): string {
  if (!text) return '—';
  const day = parseDay(text);
  return Number.isNaN(day.getTime()) ? text : day.toLocaleDateString('es-CL');
}
