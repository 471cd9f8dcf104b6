import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';
import { addDays, weekday, ymd } from '../dates.js';

/** The next Monday on or after a day. */
function mondayFrom(day: string): string {
  const dow = weekday(day);
  return addDays(day, dow === 1 ? 0 : (8 - dow) % 7);
}

/**
 * Overtime and leave requests of the demo employer in every state: pending ones to decide, decided
 * ones with who decided, a canceled leave and a leave that began before the screen's default period.
 */
export function seedRequests(db: Db, { today }: SeedOptions) {
  const losAndes = db.table('companies')[0];
  const employees = db.table('employees').filter((e) => e.company === losAndes.id);
  if (!employees.length) return;
  const todayYmd = ymd(today);
  const at = (days: number) => new Date(today.getTime() + days * 86_400_000).toISOString();
  const worker = (i: number) => employees[i % employees.length].id;
  const admin = 'empleador@losandes.cl';

  const overtime = (
    i: number,
    back: number,
    hours: number,
    compensation: string,
    status: string,
    reason: string,
  ) =>
    db.insert('overtime_requests', {
      company: losAndes.id,
      employee: worker(i),
      date: addDays(todayYmd, -back),
      hours,
      compensation_type: compensation,
      reason,
      status,
      requested_by_email: admin,
      decided_by_email: status === 'pending' ? null : admin,
      decision_note: '',
      created_at: at(-back + 1),
      updated_at: at(-back + 2),
    });
  overtime(0, 2, 2, 'payment', 'pending', 'Cierre de inventario mensual.');
  overtime(1, 4, 1.5, 'rest_days', 'pending', 'Recepción de mercadería fuera de horario.');
  overtime(2, 9, 3, 'payment', 'approved', 'Reemplazo de turno por licencia de un compañero.');
  overtime(3, 12, 1.25, 'payment', 'rejected', 'Extensión no autorizada previamente.');

  const leave = (
    i: number,
    type: string,
    start: string,
    end: string,
    status: string,
    reason: string,
    days: number,
  ) =>
    db.insert('leave_requests', {
      company: losAndes.id,
      employee: worker(i),
      type,
      start_date: start,
      end_date: end,
      days_count: days,
      reason,
      document_url: '',
      status,
      decided_by_email: status === 'pending' || status === 'canceled' ? null : admin,
      decision_note: '',
      created_at: at(-14),
      updated_at: at(-13),
    });
  const nextWeek = mondayFrom(addDays(todayYmd, 7));
  leave(0, 'vacation', nextWeek, addDays(nextWeek, 4), 'pending', 'Viaje familiar.', 5);
  leave(1, 'permit_with_pay', addDays(nextWeek, 2), addDays(nextWeek, 2), 'pending', 'Trámite notarial.', 1);
  leave(
    3,
    'permit_without_pay',
    addDays(nextWeek, 9),
    addDays(nextWeek, 10),
    'rejected',
    'Asuntos personales.',
    2,
  );
  leave(
    2,
    'other',
    addDays(nextWeek, 14),
    addDays(nextWeek, 15),
    'canceled',
    'Capacitación externa (anulada).',
    2,
  );
  // Began six weeks ago: outside the default period, shown once "Desde" goes back far enough.
  leave(
    1,
    'medical_license',
    addDays(todayYmd, -42),
    addDays(todayYmd, -22),
    'rejected',
    'Licencia presentada fuera de plazo.',
    21,
  );

  // An approved vacation ahead writes its absences, as an approval through the screen would.
  const start = mondayFrom(addDays(todayYmd, 21));
  const vacation = leave(2, 'vacation', start, addDays(start, 2), 'approved', 'Vacaciones programadas.', 3);
  for (let day = start; day <= vacation.end_date; day = addDays(day, 1)) {
    db.insert('absences', {
      employee: vacation.employee,
      company: losAndes.id,
      date: day,
      type: 'justified',
      reason: 'vacation',
      observation: 'Vacaciones programadas.',
      leave_request: vacation.id,
    });
  }
}
