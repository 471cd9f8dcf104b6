import type { Db, Row } from '../db.js';
import type { SeedOptions } from './core.js';
import { addDays, weekday, ymd, zonedInstant } from '../dates.js';
import { createRecord, type PunchOrigin } from '../records.js';

/** The worker's exit punched within [from, to), if any. */
function exitBetween(db: Db, employee: Row, from: Date, to: Date): Row | undefined {
  const a = from.toISOString();
  const b = to.toISOString();
  return db
    .table('records')
    .find(
      (r) =>
        r.employee === employee.id && r.type === 'exit' && r.timestamp_device >= a && r.timestamp_device < b,
    );
}

/** Replaces a day's exit by a later one, as if the worker had stayed on. */
function stayedUntil(db: Db, employee: Row, exit: Row | undefined, at: Date) {
  if (!exit) return;
  db.remove('records', exit.id);
  createRecord(db, {
    employeeId: employee.id,
    type: 'exit',
    origin: exit.origin as PunchOrigin,
    deviceTime: at,
  });
}

/**
 * Overtime to detect: a worker who stayed three and a half hours late four days of one week (a week
 * above the legal 12 hours) and the night guard who stayed on until 08:30 after one night.
 */
export function seedOvertime(db: Db, { today }: SeedOptions) {
  const todayYmd = ymd(today);
  const holidays = new Set(db.table('holidays').map((h) => h.date as string));
  const employees = db.table('employees');
  const byEmail = (email: string) => employees.find((e) => e.personal_email === email);

  const clerk = byEmail('valentina.rojas@losandes.cl');
  const clerkShift = clerk && (db.find('shifts', clerk.shift) as Row | undefined);
  if (clerk && clerkShift) {
    // The Monday of the week before last.
    const monday = addDays(todayYmd, -((weekday(todayYmd) + 6) % 7) - 14);
    for (let i = 0; i < 4; i += 1) {
      const day = addDays(monday, i);
      if (holidays.has(day)) continue;
      const exit = exitBetween(
        db,
        clerk,
        zonedInstant(day, '00:00:00'),
        zonedInstant(addDays(day, 1), '00:00:00'),
      );
      const [h, m] = String(clerkShift.end_time).split(':').map(Number);
      const late = h * 60 + m + 210;
      const time = `${String(Math.floor(late / 60)).padStart(2, '0')}:${String(late % 60).padStart(2, '0')}:00`;
      stayedUntil(db, clerk, exit, zonedInstant(day, time));
    }
  }

  const guard = byEmail('sebastian.reyes@losandes.cl');
  if (guard) {
    const morning = addDays(todayYmd, -5);
    const exit = exitBetween(db, guard, zonedInstant(morning, '00:00:00'), zonedInstant(morning, '12:00:00'));
    stayedUntil(db, guard, exit, zonedInstant(morning, '08:30:00'));
  }
}
