import type { Db, Row } from '../db.js';
import type { SeedOptions } from './core.js';
import { addDays, weekday, ymd, zonedInstant } from '../dates.js';
import { createRecord, type PunchOrigin } from '../records.js';

/** How one demo worker's months went. */
interface WorkerHabits {
  email: string;
  /** Works some Saturdays mornings (commerce). */
  saturdays?: boolean;
  /** Works the first Sunday of each month. */
  sundays?: boolean;
  origin: PunchOrigin;
}

const WORKERS: WorkerHabits[] = [
  { email: 'juan.perez@losandes.cl', saturdays: true, sundays: true, origin: 'mobile' },
  { email: 'camila.fuentes@losandes.cl', saturdays: true, origin: 'biometric' },
  { email: 'diego.munoz@losandes.cl', origin: 'biometric' },
  { email: 'valentina.rojas@losandes.cl', origin: 'web' },
  { email: 'matias.contreras@losandes.cl', saturdays: true, origin: 'biometric' },
  { email: 'francisca.diaz@losandes.cl', sundays: true, origin: 'mobile' },
  { email: 'pedro.rojas@australes.cl', origin: 'mobile' },
  { email: 'rocio.alarcon@australes.cl', origin: 'web' },
  { email: 'tomas.navarro@australes.cl', saturdays: true, origin: 'biometric' },
];

/** Five months back: every stretch of that length holds at least one weekday public holiday. */
const HISTORY_DAYS = 153;

/** A small deterministic generator, so that every reset gives the same months. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};

interface Absence {
  day: number;
  type: 'justified' | 'unjustified';
  reason: string;
  observation: string;
}

/** Days (counted back from today) on which a worker was away, by worker index. */
const ABSENCES: Record<number, Absence[]> = {
  1: [3, 4, 5].map((n) => ({
    day: 30 + n,
    type: 'justified',
    reason: 'medical_license',
    observation: 'Licencia N° 4521877',
  })),
  3: [0, 1, 2, 3, 4].map((n) => ({
    day: 60 + n,
    type: 'justified',
    reason: 'vacation',
    observation: 'Vacaciones aprobadas',
  })),
  4: [
    { day: 12, type: 'unjustified', reason: 'other', observation: 'No se presentó ni avisó' },
    { day: 47, type: 'unjustified', reason: 'other', observation: '' },
  ],
  5: [{ day: 20, type: 'justified', reason: 'permit_with_pay', observation: 'Trámite notarial' }],
  6: [{ day: 18, type: 'justified', reason: 'permit_without_pay', observation: 'Asunto personal' }],
};

const DAY_MS = 86_400_000;

/**
 * The instant of 12:00 on each of `count` days from `first`. Working out a zone's offset is the slow
 * part of the seed, and the offset changes only twice a year: it is read once a week and day by day
 * only in a week where it changed.
 */
function middayInstants(first: string, count: number): Map<string, number> {
  const noons = new Map<string, number>();
  const noon = (day: string) => zonedInstant(day, '12:00:00').getTime();
  for (let start = 0; start < count; start += 7) {
    const from = addDays(first, start);
    const length = Math.min(7, count - start);
    const to = addDays(from, length - 1);
    const a = noon(from);
    const b = noon(to);
    const sameOffset = b - a === (length - 1) * DAY_MS;
    for (let i = 0; i < length; i += 1) {
      const day = addDays(from, i);
      noons.set(day, sameOffset ? a + i * DAY_MS : noon(day));
    }
  }
  return noons;
}

/**
 * Past punches and absences of the demo workers, up to yesterday: late entries, missing exits,
 * Saturdays and Sundays worked, a manual correction, justified and unjustified absences and a day
 * nobody accounted for. Public holidays are not worked.
 */
export function seedHistory(db: Db, { today }: SeedOptions) {
  const todayYmd = ymd(today);
  const holidays = new Set(db.table('holidays').map((h) => h.date as string));
  const employees = db.table('employees');
  const noonOf = middayInstants(addDays(todayYmd, -HISTORY_DAYS), HISTORY_DAYS);
  WORKERS.forEach((habits, index) => {
    const employee = employees.find((e) => e.personal_email === habits.email);
    if (!employee) return;
    const shift = db.find('shifts', employee.shift) as Row | undefined;
    const start = minutesOf(shift?.start_time ?? '09:00:00');
    const end = minutesOf(shift?.end_time ?? '18:00:00');
    const next = random(employee.id * 7919);
    const away = new Map((ABSENCES[index] ?? []).map((a) => [addDays(todayYmd, -a.day), a]));
    let forgotten = false;
    let corrected = false;

    for (let back = HISTORY_DAYS; back >= 1; back -= 1) {
      const day = addDays(todayYmd, -back);
      const dow = weekday(day);
      // Leave and absences fall on working days only.
      const absence = dow !== 0 && dow !== 6 && !holidays.has(day) ? away.get(day) : undefined;
      if (absence) {
        db.insert('absences', {
          employee: employee.id,
          company: employee.company,
          date: day,
          type: absence.type,
          reason: absence.reason,
          observation: absence.observation,
        });
        continue;
      }
      if (holidays.has(day)) continue;
      const dayOfMonth = Number(day.slice(8, 10));
      let times: Array<[string, number]>;
      if (dow === 6) {
        if (!habits.saturdays || next() < 0.5) continue;
        times = [
          ['entry', 9 * 60 - 5 + Math.floor(next() * 10)],
          ['exit', 14 * 60 + Math.floor(next() * 15)],
        ];
      } else if (dow === 0) {
        if (!habits.sundays || dayOfMonth > 7) continue;
        times = [
          ['entry', 10 * 60 - 3 + Math.floor(next() * 8)],
          ['exit', 15 * 60 + Math.floor(next() * 20)],
        ];
      } else {
        // Diego forgot to punch one working day and nobody filed anything.
        if (index === 2 && back <= 9 && !forgotten) {
          forgotten = true;
          continue;
        }
        const late = next() < 0.08;
        const entry = start + (late ? 15 + Math.floor(next() * 30) : -10 + Math.floor(next() * 14));
        const breakStart = 13 * 60 + Math.floor(next() * 15);
        times = [
          ['entry', entry],
          ['break_start', breakStart],
          ['break_end', breakStart + 45 + Math.floor(next() * 16)],
          ['exit', end + Math.floor(next() * 25)],
        ];
        if (next() < 0.03) times.pop();
      }
      // One offset per day: times of day stay clear of the midnight summer-time changes.
      const noon = noonOf.get(day)!;
      // His exit of a weekday some ten days ago was entered afterwards by hand.
      const correctedDay =
        index === 2 && dow !== 6 && dow !== 0 && back <= 12 && !corrected && times.length === 4;
      if (correctedDay) corrected = true;
      for (const [type, minute] of times) {
        const seconds = Math.floor(next() * 60);
        const manual = correctedDay && type === 'exit';
        createRecord(db, {
          employeeId: employee.id,
          type,
          origin: manual ? 'manual_correction' : habits.origin,
          deviceTime: new Date(noon + ((minute - 12 * 60) * 60 + seconds) * 1000),
          isModified: manual,
        });
      }
    }
  });
}
