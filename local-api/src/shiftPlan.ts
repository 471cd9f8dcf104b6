import type { Row } from './db.js';
import { addDays, daysBetween, weekday } from './dates.js';
import { WEEKDAY_KEYS } from './routes/masterCatalogues.js';

/** The Monday of a date's week. */
const monday = (date: string) => addDays(date, -((weekday(date) + 6) % 7));

/** The shift a pattern gives a date: its weeks rotate in order from the week the range starts in. */
export function patternShift(pattern: Row, rangeStart: string, date: string): number | null {
  const weekStart = monday(rangeStart);
  const count = Math.max(Number(pattern.weeks_count) || 1, 1);
  const index = Math.floor(daysBetween(weekStart, date) / 7) % count;
  const week =
    index === 0
      ? pattern
      : ((pattern.extra_weeks as Row[] | undefined) ?? []).find((w) => Number(w.week_index) === index);
  const key = WEEKDAY_KEYS[(weekday(date) + 6) % 7];
  const shift = week?.[key];
  return typeof shift === 'number' ? shift : null;
}

/** One planned day of a worker: its date and the shift's times (HH:MM:SS) and break. */
export interface PlannedDay {
  date: string;
  start_time: string;
  end_time: string;
  break_duration_minutes?: number;
}

export interface PlanWarning {
  article: string;
  message: string;
  affected_dates: string[];
}

const MIN_REST_HOURS = 12;
const MAX_DAYS_IN_A_ROW = 6;

const hoursOf = (time: string) => {
  const [h, m = 0, s = 0] = time.split(':').map(Number);
  return h + m / 60 + s / 3600;
};

/** Start and end of a shift in hours from its day's midnight; a shift ending at or before its start ends the next day. */
function span(day: PlannedDay): [number, number] {
  const start = hoursOf(day.start_time);
  let end = hoursOf(day.end_time);
  if (end <= start) end += 24;
  return [start, end];
}

function workedHours(day: PlannedDay): number {
  const [start, end] = span(day);
  return Math.max(end - start - (day.break_duration_minutes ?? 0) / 60, 0);
}

const hoursText = (hours: number) =>
  Number.isInteger(hours) ? String(hours) : hours.toFixed(1).replace('.', ',');

/**
 * The labour-code checks of a worker's plan: weekly hours over the company's limit, more than six
 * days in a row without rest, and under 12 hours between the end of a shift and the next one.
 * One warning per rule, with every date it concerns.
 */
export function planWarnings(plan: PlannedDay[], weeklyLimit: number): PlanWarning[] {
  const days = [...plan].sort((a, b) => a.date.localeCompare(b.date));
  const warnings: PlanWarning[] = [];

  const weeks = new Map<string, { hours: number; dates: string[] }>();
  for (const day of days) {
    const week = weeks.get(monday(day.date)) ?? { hours: 0, dates: [] };
    week.hours += workedHours(day);
    week.dates.push(day.date);
    weeks.set(monday(day.date), week);
  }
  const longWeeks = [...weeks.values()].filter((w) => w.hours > weeklyLimit + 1e-9);
  if (longWeeks.length) {
    const most = Math.max(...longWeeks.map((w) => w.hours));
    warnings.push({
      article: 'Art. 22 CdT',
      message: `Semanas con más de ${hoursText(weeklyLimit)} h planificadas (hasta ${hoursText(most)} h): supera la jornada semanal de la empresa.`,
      affected_dates: longWeeks.flatMap((w) => w.dates),
    });
  }

  const longRuns: string[] = [];
  let run: string[] = [];
  const closeRun = () => {
    if (run.length > MAX_DAYS_IN_A_ROW) longRuns.push(...run);
    run = [];
  };
  for (const day of days) {
    if (run.length && addDays(run[run.length - 1], 1) !== day.date) closeRun();
    if (run[run.length - 1] !== day.date) run.push(day.date);
  }
  closeRun();
  if (longRuns.length) {
    warnings.push({
      article: 'Art. 38 CdT',
      message: 'Siete o más días seguidos de trabajo sin un día de descanso.',
      affected_dates: longRuns,
    });
  }

  const shortRests: string[] = [];
  for (let i = 1; i < days.length; i += 1) {
    const before = days[i - 1];
    const after = days[i];
    if (addDays(before.date, 1) !== after.date) continue;
    const rest = 24 + span(after)[0] - span(before)[1];
    if (rest < MIN_REST_HOURS) shortRests.push(after.date);
  }
  if (shortRests.length) {
    warnings.push({
      article: 'Art. 34 CdT',
      message: `Menos de ${MIN_REST_HOURS} h de descanso entre el término de un turno y el inicio del siguiente.`,
      affected_dates: shortRests,
    });
  }
  return warnings;
}
