import { addDays, isoDateKey, parseDay } from './dates';
import { buildRecordQuery, type QueryParams, type ReportFilters } from './reportQueries';

/**
 * How long after an open journey's entry a punch of the next calendar day may still close it: a
 * night shift with its overtime, or a day worker who stays past midnight.
 */
export const OPEN_JOURNEY_REACH_MS = 18 * 3_600_000;

export interface JourneyPunch {
  ms: number;
  type: string;
}

/** Zone offsets and their changes fall on quarter hours. */
export const QUARTER_HOUR_MS = 900_000;

/**
 * The local calendar day (YYYY-MM-DD) of an instant. Zone offsets change on quarter hours, so the
 * day is looked up once per quarter hour.
 */
export function localDayKeys() {
  const keys = new Map<number, string>();
  return (ms: number): string => {
    const quarter = Math.floor(ms / QUARTER_HOUR_MS);
    let key = keys.get(quarter);
    if (key === undefined) keys.set(quarter, (key = isoDateKey(new Date(ms))));
    return key;
  };
}

const dayBeforeKey = (key: string) => isoDateKey(addDays(parseDay(key), -1));

/**
 * One worker's punches, in time order, by the day of the journey each belongs to. A punch belongs
 * to its own local day, except one that closes the journey left open the day before (an entry
 * with no exit after it): it is not an entry, it comes before its own day's first entry, and at
 * most `OPEN_JOURNEY_REACH_MS` after the open entry. So a night's exit at 06:10 stays with the
 * evening it began, a day worker who leaves at 01:15 keeps one journey, and the punches of a day
 * worker planned on a night shift are never moved.
 */
export function punchesByJourneyDay<P extends JourneyPunch>(
  sorted: ReadonlyArray<P>,
  dayOf: (ms: number) => string = localDayKeys(),
): Map<string, P[]> {
  const days = new Map<string, P[]>();
  /** The entry instant of each day's open journey. */
  const open = new Map<string, number>();
  const entered = new Set<string>();
  let previousKey = '';
  let previous = '';
  for (const p of sorted) {
    const own = dayOf(p.ms);
    if (own !== previousKey) {
      previousKey = own;
      previous = dayBeforeKey(own);
    }
    const openEntry = open.get(previous);
    const closesNight =
      p.type !== 'entry' &&
      !entered.has(own) &&
      openEntry !== undefined &&
      p.ms - openEntry <= OPEN_JOURNEY_REACH_MS;
    const day = closesNight ? previous : own;
    if (p.type === 'entry') {
      entered.add(day);
      if (!open.has(day)) open.set(day, p.ms);
    } else if (p.type === 'exit') open.delete(day);
    const list = days.get(day);
    if (list) list.push(p);
    else days.set(day, [p]);
  }
  return days;
}

/**
 * The instants a journey report reads: from the morning of the day before the period (an entry
 * there may still be open after midnight) to the afternoon of the day after it (the reach of an
 * entry on the period's last day), as the server's wall-clock texts.
 */
export function journeyReadWindow(startDate: string, endDate: string) {
  const reachHours = OPEN_JOURNEY_REACH_MS / 3_600_000;
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    timestamp_device__gte: `${dayBeforeKey(startDate)}T${pad(24 - reachHours)}:00:00`,
    timestamp_device__lte: `${isoDateKey(addDays(parseDay(endDate), 1))}T${pad(reachHours - 1)}:59:59`,
  };
}

/**
 * The record query of a journey report: the form's, with the instants widened to the journeys
 * that may be open on the period's eve or close past its last midnight.
 */
export function journeyRecordQuery(filters: ReportFilters): QueryParams {
  const query = buildRecordQuery(filters);
  if (filters.startDate && filters.endDate)
    Object.assign(query, journeyReadWindow(filters.startDate, filters.endDate));
  return query;
}
