import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';
import { addDays, weekday, ymd, zonedInstant } from '../dates.js';
import { createRecord } from '../records.js';

/** Where the punch history of every worker begins (days back). */
const HISTORY_DAYS = 153;

/**
 * The rest of the year for the commerce workers who work Sundays: the first Sunday of each month
 * before the punch history, so that a twelve-month Sundays report has a whole year to judge.
 */
export function seedYearOfSundays(db: Db, { today }: SeedOptions) {
  const todayYmd = ymd(today);
  const holidays = new Set(db.table('holidays').map((h) => h.date as string));
  for (const email of ['juan.perez@losandes.cl', 'francisca.diaz@losandes.cl']) {
    const employee = db.table('employees').find((e) => e.personal_email === email);
    if (!employee) continue;
    for (let back = 366; back > HISTORY_DAYS; back -= 1) {
      const day = addDays(todayYmd, -back);
      if (weekday(day) !== 0 || Number(day.slice(8, 10)) > 7 || holidays.has(day)) continue;
      for (const [type, time] of [
        ['entry', '10:00:00'],
        ['exit', '15:10:00'],
      ])
        createRecord(db, {
          employeeId: employee.id,
          type,
          origin: 'mobile',
          deviceTime: zonedInstant(day, time),
        });
    }
  }
}
