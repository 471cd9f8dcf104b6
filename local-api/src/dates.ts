/** Calendar helpers for the stand-in; dates are "YYYY-MM-DD" in the product's time zone. */
export const TIME_ZONE = 'America/Santiago';

export function ymd(date: Date, timeZone = TIME_ZONE): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

/** A real calendar day written "YYYY-MM-DD" (never "2025-02-30"). */
export function isCalendarDay(value: unknown): value is string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Years a date the stand-in stores may fall in: beyond them a date is a typing slip, not a plan. */
export const YEAR_RANGE = [1900, 2100] as const;
/** The longest range of days a leave, a vacation or a shift plan may cover (a year, both ends included). */
export const MAX_RANGE_DAYS = 366;

export const DAY_TEXT = 'Fecha no válida (AAAA-MM-DD).';

/** A real calendar day within the years the stand-in accepts. */
export function isStorableDay(value: unknown): value is string {
  if (!isCalendarDay(value)) return false;
  const year = Number(value.slice(0, 4));
  return year >= YEAR_RANGE[0] && year <= YEAR_RANGE[1];
}

const QUERY_DATE_KEY = /(__gte|__lte|__gt|__lt)$|^(from|to|since|until|date|start_date|end_date)$/;
const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ]([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A text written as an ISO date or date and time ("2025-02-30", "2025-03-01T25:00") that is no
 * real day or time. The parsers would roll it over into another day; other texts are left to them.
 */
export function impossibleDateTime(value: string): boolean {
  const text = value.trim();
  if (!/^\d{4}-/.test(text)) return false;
  const match = ISO_DATE_TIME.exec(text);
  return !match || !isCalendarDay(match[1]);
}

/**
 * Field messages for the dates of a search: a bound that reads as a date must be a real day and
 * time. How far a search reaches is left to the screens: it costs one pass over the rows, whatever
 * its length.
 */
export function queryDateErrors(query: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(query)) {
    if (QUERY_DATE_KEY.test(key) && typeof value === 'string' && impossibleDateTime(value))
      errors[key] = [DAY_TEXT];
  }
  return errors;
}

/** Field messages for a range of days: real days, in order, and at most `maxDays` days long. */
export function dayRangeErrors(
  start: unknown,
  end: unknown,
  [startField, endField]: [string, string],
  { maxDays = MAX_RANGE_DAYS, tooLong = 'El rango no puede superar un año.' } = {},
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!isStorableDay(start)) errors[startField] = [DAY_TEXT];
  if (!isStorableDay(end)) errors[endField] = [DAY_TEXT];
  if (Object.keys(errors).length) return errors;
  const [from, to] = [start as string, end as string];
  if (to < from) errors[endField] = ['La fecha de término no puede ser anterior a la de inicio.'];
  else if (daysBetween(from, to) >= maxDays) errors[endField] = [tooLong];
  return errors;
}

/** Calendar days from one date (YYYY-MM-DD) to another. */
export const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return t.toISOString().slice(0, 10);
}

export function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Offset of the zone at that instant, in minutes east of UTC. */
function offsetMinutes(instant: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return Math.round((asUtc - instant.getTime()) / 60000);
}

/** The instant of a wall-clock time on a calendar day in a zone. */
export function zonedInstant(day: string, time: string, timeZone = TIME_ZONE): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm, ss = 0] = time.split(':').map(Number);
  const guess = Date.UTC(y, m - 1, d, hh, mm, ss);
  let instant = new Date(guess - offsetMinutes(new Date(guess), timeZone) * 60000);
  instant = new Date(guess - offsetMinutes(instant, timeZone) * 60000);
  return instant;
}

export function timeOfDay(instant: Date, timeZone = TIME_ZONE): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(instant);
}

function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export interface HolidaySeed {
  date: string;
  name: string;
  is_irrenunciable: boolean;
}

/** Chile's national holidays of a year (the fixed dates and Easter). */
export function chileanHolidays(year: number): HolidaySeed[] {
  const easter = easterSunday(year);
  const list: HolidaySeed[] = [
    { date: `${year}-01-01`, name: 'Año Nuevo', is_irrenunciable: true },
    { date: addDays(easter, -2), name: 'Viernes Santo', is_irrenunciable: false },
    { date: addDays(easter, -1), name: 'Sábado Santo', is_irrenunciable: false },
    { date: `${year}-05-01`, name: 'Día Nacional del Trabajo', is_irrenunciable: true },
    { date: `${year}-05-21`, name: 'Día de las Glorias Navales', is_irrenunciable: false },
    { date: `${year}-06-21`, name: 'Día Nacional de los Pueblos Indígenas', is_irrenunciable: false },
    { date: `${year}-06-29`, name: 'San Pedro y San Pablo', is_irrenunciable: false },
    { date: `${year}-07-16`, name: 'Día de la Virgen del Carmen', is_irrenunciable: false },
    { date: `${year}-08-15`, name: 'Asunción de la Virgen', is_irrenunciable: false },
    { date: `${year}-09-18`, name: 'Independencia Nacional', is_irrenunciable: true },
    { date: `${year}-09-19`, name: 'Día de las Glorias del Ejército', is_irrenunciable: true },
    { date: `${year}-10-12`, name: 'Encuentro de Dos Mundos', is_irrenunciable: false },
    {
      date: `${year}-10-31`,
      name: 'Día de las Iglesias Evangélicas y Protestantes',
      is_irrenunciable: false,
    },
    { date: `${year}-11-01`, name: 'Día de Todos los Santos', is_irrenunciable: false },
    { date: `${year}-12-08`, name: 'Inmaculada Concepción', is_irrenunciable: false },
    { date: `${year}-12-25`, name: 'Navidad', is_irrenunciable: true },
  ];
  return list.sort((a, b) => a.date.localeCompare(b.date));
}
