import type { EventInput } from '@fullcalendar/react';
import { addDays, isoDateKey } from '../../reports/toolkit/dates';
import { formatShiftOption } from '../../masters/weekly-patterns/weeklyPatterns';
import { shiftSpan } from '../../masters/shifts/shifts';

/** The shift of one worker on one calendar date. */
export interface DailyShift {
  id?: number;
  employee: number;
  date: string;
  shift: number | null;
  /** The same shift id, read by the overtime report. */
  shift_id?: number | null;
  note?: string | null;
  shift_name?: string | null;
  shift_start_time?: string | null;
  shift_end_time?: string | null;
}

export interface PatternWarning {
  article: string;
  message: string;
  affected_dates: string[];
}

export interface PatternApplyResult {
  totals?: { created?: number; updated?: number; deleted?: number };
  employees?: Array<{ employee_id?: number; warnings?: PatternWarning[] }>;
}

export type PatternApplyMode = 'fill_empty' | 'overwrite' | 'replace_all';

export const PATTERN_APPLY_MODES: ReadonlyArray<{ value: PatternApplyMode; label: string; tooltip: string }> =
  [
    { value: 'fill_empty', label: 'Solo días vacíos', tooltip: 'Solo crea donde no había nada' },
    { value: 'overwrite', label: 'Sobrescribir existentes', tooltip: 'Sobrescribe los existentes' },
    { value: 'replace_all', label: 'Reemplazar todo', tooltip: 'Borra todo del rango y aplica el patrón' },
  ];

export const DEFAULT_SHIFT_COLOR = '#0ea5e9';

/** A shift's colour by its exact name. */
export const SHIFT_COLORS: Readonly<Record<string, string>> = {
  Mañana: '#10b981',
  Tarde: '#f59e0b',
  Noche: '#1565C0',
  Comercio: '#ec4899',
};

export function shiftColor(name: string | null | undefined): string {
  return (name && Object.hasOwn(SHIFT_COLORS, name) && SHIFT_COLORS[name]) || DEFAULT_SHIFT_COLOR;
}

const DARK_TEXT = '#111827';

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White or dark text, whichever reads better on a shift's colour. */
export function textOn(hex: string): string {
  const l = luminance(hex);
  return 1.05 / (l + 0.05) >= (l + 0.05) / (luminance(DARK_TEXT) + 0.05) ? '#ffffff' : DARK_TEXT;
}

export interface DateRange {
  start: string;
  end: string;
}

/** First and last day of a month of the local calendar (month counted from 0). */
export function monthRange(year: number, month: number): DateRange {
  return { start: isoDateKey(new Date(year, month, 1)), end: isoDateKey(new Date(year, month + 1, 0)) };
}

/** The month of a date, as `monthRange` takes it. */
export function monthOf(date: Date): { year: number; month: number } {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The days a calendar shows, from its first shown day up to the day before its end. */
export function shownDays(activeStart: Date, activeEnd: Date): DateRange {
  return { start: isoDateKey(activeStart), end: isoDateKey(addDays(activeEnd, -1)) };
}

/** "Mañana (07:00–15:00)"; "Turno" for a day whose shift has no name. */
export function dailyShiftTitle(day: DailyShift): string {
  return formatShiftOption({
    id: 0,
    name: day.shift_name || 'Turno',
    start_time: day.shift_start_time,
    end_time: day.shift_end_time,
  });
}

/** One all-day event per daily shift, in its shift's colour, carrying its record. */
export function shiftEvents(dailyShifts: DailyShift[]): EventInput[] {
  return dailyShifts.map((record, index) => {
    const color = shiftColor(record.shift_name);
    return {
      id: record.id !== undefined ? String(record.id) : `sin-id-${index}`,
      title: dailyShiftTitle(record),
      start: record.date,
      allDay: true,
      color,
      contrastColor: textOn(color),
      extendedProps: { record },
    };
  });
}

export interface ShiftChoice {
  id: number;
  name: string;
  start_time?: string | null;
  end_time?: string | null;
}

/** The legend's chip: "Mañana 07:00–15:00". */
export function shiftLegendLabel(shift: ShiftChoice): string {
  return `${shift.name} ${(shift.start_time ?? '').slice(0, 5)}–${(shift.end_time ?? '').slice(0, 5)}`;
}

/** The assign dialog's option: "Mañana (07:00 a 15:00)". */
export function shiftChoiceLabel(shift: ShiftChoice): string {
  return `${shift.name} (${shiftSpan({ start_time: shift.start_time ?? '', end_time: shift.end_time ?? '' })})`;
}

/** The dates of a warning: all of them up to six, else the count and the first four. */
export function affectedDatesText(dates: ReadonlyArray<string>): string {
  if (dates.length > 6) return `${dates.length} fechas afectadas (${dates.slice(0, 4).join(', ')}, …)`;
  return dates.join(', ');
}

export function applyResultText(result: PatternApplyResult | null | undefined): string {
  const totals = result?.totals ?? {};
  return `Patrón aplicado — creados: ${totals.created ?? 0}, actualizados: ${totals.updated ?? 0}, borrados: ${totals.deleted ?? 0}`;
}

/** The first worker's warnings of an apply answer; none when it has none. */
export function applyWarnings(result: PatternApplyResult | null | undefined): PatternWarning[] {
  return result?.employees?.[0]?.warnings ?? [];
}

export interface CalendarWorker {
  id: number;
  full_name?: string;
  rut?: string;
  branch?: number | null;
}

/** The workers of a branch; every worker when no branch is chosen. */
export function workersOfBranch<T extends CalendarWorker>(workers: T[], branch: number | null): T[] {
  return branch === null ? workers : workers.filter((w) => w.branch === branch);
}

/** The chosen worker after a branch change: kept while they work there (or no branch is chosen). */
export function workerAfterBranchChange(
  worker: number | null,
  branch: number | null,
  workers: CalendarWorker[],
): number | null {
  if (worker === null || branch === null) return worker;
  return workersOfBranch(workers, branch).some((w) => w.id === worker) ? worker : null;
}

/** The loaded shift of a day: the first one when there are several. */
export function dailyShiftOn(days: ReadonlyArray<DailyShift>, date: string): DailyShift | undefined {
  return days.find((day) => day.date === date);
}
