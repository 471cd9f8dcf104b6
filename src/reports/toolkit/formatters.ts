import { toDate } from './dates';

const pad = (n: number) => String(n).padStart(2, '0');

/** dd-mm-yy of the local calendar date (5 March 2024 gives 05-03-24). */
export function formatShortDate(value: Date | string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear() % 100)}`;
}

/** dd-mm-yyyy HH:MM in local time, with a blank (not the locale's comma) between date and time. */
export function formatDateTime(value: Date | string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function formatHourMinute(time: string | null | undefined): string {
  return time ? time.slice(0, 5) : '--:--';
}

export function diffMs(a: Date | string, b: Date | string): number {
  return toDate(b).getTime() - toDate(a).getTime();
}

export type DurationSign = 'positive' | 'negative' | 'auto';

/** ±HH:MM:SS; the sign follows the mode, the digits the absolute value truncated to whole seconds. */
export function formatSignedDuration(ms: number, mode: DurationSign = 'auto'): string {
  const total = Math.floor(Math.abs(ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const sign = mode === 'positive' ? '+' : mode === 'negative' ? '-' : ms >= 0 ? '+' : '-';
  return `${sign}${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

export function formatWeekRange(monday: Date, sunday: Date): string {
  const dayMonth = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
  return `${dayMonth(monday)} – ${dayMonth(sunday)}`;
}

export const IN_PROGRESS = '— En curso —';

export function formatElapsed(start: Date | string, end: Date | string | null | undefined): string {
  if (end === null || end === undefined || end === '') return IN_PROGRESS;
  const total = Math.trunc(diffMs(start, end) / 1000);
  return `${Math.trunc(total / 3600)}h ${Math.trunc((total % 3600) / 60)}m ${total % 60}s`;
}

/** The text of an exported table cell. */
export function formatCellValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value === true) return 'Sí';
  if (value === false) return 'No';
  return String(value);
}
