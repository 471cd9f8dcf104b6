import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';

/** Days off earned by approved overtime, for the demo workers that have some. */
export function seedCompensation(db: Db, _options: SeedOptions) {
  const employee = db.table('employees').find((e) => e.personal_email === 'juan.perez@losandes.cl');
  if (employee) db.insert('compensation_balances', { employee: employee.id, days_accrued: 2.5, days_used: 1 });
}
