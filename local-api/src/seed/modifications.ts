/*
 * Inserts five requests to change attendance marks, covering pending, accepted, rejected and
 * automatically accepted ones. It reads employees and punches that earlier steps made, and the
 * company needs at least one employee. A helper supplies the common columns and derives the
 * deadlines from the age of each request.
 */
import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';

const HOUR_MS = 3_600_000;

/** The demo's labour inspector (signs in at /dt/login with a key sent by e-mail). */
export const DEMO_INSPECTOR_EMAIL = 'fiscalizador@dt.gob.cl';

/** A few modification requests of the demo employer, one of each state, two still pending. */
export function seedModifications(db: Db, options: SeedOptions) {
  const losAndes = db.table('companies')[0];
  const employees = db.table('employees').filter((e) => e.company === losAndes.id);
  const records = db.table('records').filter((r) => r.company === losAndes.id);
  const now = options.today.getTime();
  // Positive hours lie in the future and negative ones in the past.
  const at = (hours: number) => new Date(now + hours * HOUR_MS).toISOString();
  // Third from last in table order; undefined when the employee has fewer than three records,
  // which the caller turns into nulls.
  const recordOf = (employeeId: number) => records.filter((r) => r.employee === employeeId).at(-3);
  const request = (
    employeeIndex: number,
    createdHoursAgo: number,
    status: string,
    fields: Record<string, unknown>,
  ) => {
    // The index wraps round, so a company with fewer than four employees still gets all the
    // requests, some sharing a worker. The deadline is 48 hours after creation: a request made 6
    // hours ago expires in 42. Pending ones must therefore be younger than 48 hours.
    const employee = employees[employeeIndex % employees.length];
    db.insert('modification_requests', {
      company: losAndes.id,
      employee: employee.id,
      original_record: null,
      proposed_timestamp: null,
      proposed_type: 'entry',
      status,
      auto_approval_deadline: at(48 - createdHoursAgo),
      requested_by_email: 'empleador@losandes.cl',
      created_at: at(-createdHoursAgo),
      updated_at: at(status === 'pending' ? -createdHoursAgo : -createdHoursAgo + 5),
      ...fields,
      change_type: fields.change_type as string,
    });
  };
  const first = recordOf(employees[0].id);
  // Proposes a time ten minutes before the recorded one.
  request(0, 6, 'pending', {
    change_type: 'modify',
    original_record: first?.id ?? null,
    proposed_timestamp: first
      ? new Date(Date.parse(first.timestamp_device) - 10 * 60000).toISOString()
      : null,
    reason: 'Eliminar atraso por permiso otorgado posteriormente.',
  });
  request(1, 30, 'pending', {
    change_type: 'add',
    proposed_timestamp: at(-50),
    proposed_type: 'exit',
    reason: 'Olvidó marcar la salida; el supervisor confirma las 18:00.',
  });
  request(2, 72, 'accepted', {
    change_type: 'correct',
    proposed_timestamp: at(-80),
    reason: 'Corte de energía en el reloj de la sucursal.',
  });
  request(3, 120, 'rejected', {
    change_type: 'add',
    proposed_timestamp: at(-125),
    reason: 'Marca de entrada faltante.',
  });
  request(0, 200, 'auto_accepted', {
    change_type: 'correct',
    proposed_timestamp: at(-205),
    proposed_type: 'break_end',
    reason: 'Error técnico al registrar fin de colación.',
  });
}
