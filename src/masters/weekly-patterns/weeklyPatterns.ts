import { apiClient } from '../../app/apiClient';
import { formatDetail } from '../kit/errorFormat';
import { recordPath } from '../kit/catalogueApi';
import type { CatalogueConfig } from '../kit/useCatalogue';

export const WEEKDAY_SHIFT_KEYS = [
  'monday_shift',
  'tuesday_shift',
  'wednesday_shift',
  'thursday_shift',
  'friday_shift',
  'saturday_shift',
  'sunday_shift',
] as const;

export type WeekdayShiftKey = (typeof WEEKDAY_SHIFT_KEYS)[number];

export const WEEKDAY_NAMES = [
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
] as const;

export type WeekDays = Record<WeekdayShiftKey, number | null>;

export interface PatternWeek extends WeekDays {
  id?: number;
  week_index: number;
}

export interface WeeklyPattern extends WeekDays {
  id?: number;
  name: string;
  weeks_count: number;
  /** Missing in list rows the server sends short; the detail always has them. */
  extra_weeks?: PatternWeek[];
  summary?: string;
}

export interface PatternShift {
  id: number;
  name: string;
  start_time?: string | null;
  end_time?: string | null;
}

const restDays = (): WeekDays =>
  Object.fromEntries(WEEKDAY_SHIFT_KEYS.map((key) => [key, null])) as unknown as WeekDays;

export const EMPTY_WEEKLY_PATTERN_FORM: WeeklyPattern = {
  name: '',
  weeks_count: 1,
  ...restDays(),
  extra_weeks: [],
};

export function makeExtraWeek(index: number): PatternWeek {
  return { week_index: index, ...restDays() };
}

export function formatShiftOption(shift: PatternShift | null | undefined): string {
  if (!shift) return '—';
  return `${shift.name} (${(shift.start_time ?? '').slice(0, 5)}–${(shift.end_time ?? '').slice(0, 5)})`;
}

/** The weeks after the first, in cycle order. */
export function extraWeeksOf(form: WeeklyPattern): PatternWeek[] {
  return [...(form.extra_weeks ?? [])].sort((a, b) => a.week_index - b.week_index);
}

/** A new last week, every day rest. */
export function addWeek(form: WeeklyPattern): WeeklyPattern {
  const count = (form.weeks_count || 1) + 1;
  return {
    ...form,
    weeks_count: count,
    extra_weeks: [...(form.extra_weeks ?? []), makeExtraWeek(count - 1)],
  };
}

/** Drops the last week; a single week stays. */
export function removeLastWeek(form: WeeklyPattern): WeeklyPattern {
  if (!(form.weeks_count > 1)) return form;
  const count = form.weeks_count - 1;
  return {
    ...form,
    weeks_count: count,
    extra_weeks: (form.extra_weeks ?? []).filter((w) => w.week_index !== count),
  };
}

/** One day's shift of one week (0 = the first week, the pattern's own days). */
export function setDayShift(form: WeeklyPattern, week: number, key: WeekdayShiftKey, shift: number | null) {
  if (week === 0) return { ...form, [key]: shift };
  return {
    ...form,
    extra_weeks: (form.extra_weeks ?? []).map((w) => (w.week_index === week ? { ...w, [key]: shift } : w)),
  };
}

const weekDaysOf = (week: WeekDays): WeekDays =>
  Object.fromEntries(WEEKDAY_SHIFT_KEYS.map((key) => [key, week[key] ?? null])) as unknown as WeekDays;

/** A new pattern with the row's weeks and its name followed by " (copia)". */
export function duplicateOf(row: WeeklyPattern): WeeklyPattern {
  const { id: _id, summary: _summary, ...rest } = row;
  return {
    ...rest,
    name: `${row.name} (copia)`,
    extra_weeks: (row.extra_weeks ?? []).map(({ id: _weekId, ...week }) => week),
  };
}

/** What a save sends: no company, no ids, only the name, the count and the days of every week. */
export function weeklyPatternBody(form: WeeklyPattern) {
  return {
    name: form.name,
    weeks_count: form.weeks_count,
    ...weekDaysOf(form),
    extra_weeks: extraWeeksOf(form).map((week) => ({ week_index: week.week_index, ...weekDaysOf(week) })),
  };
}

export const WEEKLY_PATTERNS_RESOURCE = '/attendance/weekly-patterns/';

/** The row whole: a list row without its extra weeks is read again from its detail. */
export async function completePattern(row: WeeklyPattern): Promise<WeeklyPattern> {
  if (Array.isArray(row.extra_weeks)) return row;
  if (!(row.weeks_count > 1)) return { ...row, extra_weeks: [] };
  const { data } = await apiClient.get<WeeklyPattern>(recordPath(WEEKLY_PATTERNS_RESOURCE, row.id));
  return { ...data, extra_weeks: data.extra_weeks ?? [] };
}

export const WEEKLY_PATTERNS_CATALOGUE: CatalogueConfig<
  WeeklyPattern,
  WeeklyPattern,
  { shifts: PatternShift[] }
> = {
  resource: WEEKLY_PATTERNS_RESOURCE,
  listParams: { page_size: 200 },
  pickLists: { shifts: { path: '/attendance/shifts/' } },
  emptyForm: EMPTY_WEEKLY_PATTERN_FORM,
  loadErrorText: 'Error al cargar',
  validate: (form) => (form.name.trim() === '' ? 'El nombre es obligatorio' : null),
  toBody: weeklyPatternBody,
  saveErrorText: (error) => formatDetail(error, 'Error al guardar', { name: 'Nombre del patrón' }),
  deleteConfirm: () => ({ title: '¿Eliminar este patrón?' }),
  deleteErrorText: () => 'No se pudo eliminar',
};

export const patternReadErrorText = (error: unknown) => formatDetail(error, 'Error al cargar');
