import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';
import { addDays, ymd } from '../dates.js';
import { patternShift } from '../shiftPlan.js';

/**
 * The night shift "Noche", a three-week rotation of morning, afternoon and night, and one worker
 * planned with it from the start of last month to the end of next month.
 */
export function seedShiftPlans(db: Db, { today }: SeedOptions) {
  const losAndes = db.table('companies').find((c) => c.business_name === 'Comercial Los Andes SpA');
  if (!losAndes) return;
  const shiftId = (name: string) =>
    db.table('shifts').find((s) => s.company === losAndes.id && s.name === name)?.id ?? null;
  const noche = db.insert('shifts', {
    company: losAndes.id,
    name: 'Noche',
    start_time: '23:00:00',
    end_time: '07:00:00',
    break_duration_minutes: 30,
    is_flexible: false,
    flex_window_minutes: 60,
    is_night_shift: true,
    schedule_type: 'shift_work',
    is_active: true,
  }).id;
  const manana = shiftId('Mañana');
  const tarde = shiftId('Tarde');
  const week = (shift: number | null, days: number) =>
    Object.fromEntries(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((day, i) => [
        `${day}_shift`,
        i < days ? shift : null,
      ]),
    );
  const pattern = db.insert('weekly_patterns', {
    company: losAndes.id,
    name: 'Planta: mañana, tarde y noche',
    weeks_count: 3,
    ...week(manana, 6),
    extra_weeks: [
      { id: 1, week_index: 1, ...week(tarde, 5) },
      { id: 2, week_index: 2, ...week(noche, 5) },
    ],
  });

  const worker = db
    .table('employees')
    .find((e) => e.company === losAndes.id && e.full_name === 'Camila Fuentes Araya');
  if (!worker) return;
  const [year, month] = ymd(today).split('-').map(Number);
  // Calendar days counted in UTC, as `addDays` does: month numbers roll over into the year.
  const firstOfMonth = (index: number) => new Date(Date.UTC(year, index, 1)).toISOString().slice(0, 10);
  const first = firstOfMonth(month - 2);
  const last = addDays(firstOfMonth(month + 1), -1);
  for (let date = first; date <= last; date = addDays(date, 1)) {
    const shift = patternShift(pattern, first, date);
    if (shift !== null)
      db.insert('daily_shifts', { company: losAndes.id, employee: worker.id, date, shift, note: '' });
  }
}
