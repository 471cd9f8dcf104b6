/**
 * Calendar days of the reports. A "YYYY-MM-DD" text names a day of the device's calendar and is
 * always read as local midnight, never as an instant in UTC (which in Chile is the day before).
 */
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

export function isDayText(text: string): boolean {
  return DAY_TEXT.test(text);
}

/** Local midnight of a "YYYY-MM-DD" day; an invalid date for any other text. */
export function parseDay(text: string): Date {
  const match = DAY_TEXT.exec(text);
  if (!match) return new Date(Number.NaN);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A calendar day as its local date, or any other text as an ISO 8601 instant. */
export function toDate(value: Date | string): Date {
  if (value instanceof Date) return value;
  return isDayText(value) ? parseDay(value) : new Date(value);
}

/** The local calendar date as YYYY-MM-DD: the key by which reports group punches, absences and holidays. */
export function isoDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Calendar months back or forth, clamped to the month's last day (31 March − 1 month = end of February). */
export function addMonths(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), lastDay));
}

/** Local midnight of every day from start to end, both included, one calendar day at a time. */
export function dateRange(start: string, end: string): Date[] {
  const days: Date[] = [];
  const last = parseDay(end);
  for (let day = parseDay(start); day.getTime() <= last.getTime(); day = addDays(day, 1)) days.push(day);
  return days;
}

export function isWeekend(date: Date): boolean {
  const weekday = date.getDay();
  return weekday === 0 || weekday === 6;
}

export function todayKey(): string {
  return isoDateKey(new Date());
}

export interface IsoWeek {
  /** "<ISO year>-W<two-digit week>". */
  key: string;
  weekNum: number;
  year: number;
  /** Local midnight of the week's Monday and of its Sunday. */
  monday: Date;
  sunday: Date;
}

/** Whole calendar days since the epoch of a local date, whatever its offset. */
const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;

/** The ISO 8601 week of a local calendar day: weeks begin on Monday, the year is that of its Thursday. */
export function isoWeekOf(date: Date): IsoWeek {
  const fromMonday = (date.getDay() + 6) % 7;
  const monday = addDays(date, -fromMonday);
  const thursday = addDays(monday, 3);
  const year = thursday.getFullYear();
  const january4 = new Date(year, 0, 4);
  const firstThursday = addDays(january4, 3 - ((january4.getDay() + 6) % 7));
  const weekNum = 1 + Math.round((dayNumber(thursday) - dayNumber(firstThursday)) / 7);
  return { key: `${year}-W${pad(weekNum)}`, weekNum, year, monday, sunday: addDays(monday, 6) };
}
