/*
 * Inserts three public notices, two with times relative to the seed's day and one with no schedule
 * at all.
 */
import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';

/** Service notices the operator publishes: news, a maintenance window in two days and an incident. */
export function seedNotices(db: Db, { today }: SeedOptions) {
  // Moves by whole days first and then sets the hour in the time zone of the running process. The
  // maintenance window, at(2, 2) to at(2, 4), thus lasts from 02:00 to 04:00 two days ahead.
  const at = (days: number, hour: number) => {
    const day = new Date(today.getTime() + days * 86_400_000);
    day.setHours(hour, 0, 0, 0);
    return day.toISOString();
  };
  db.insert('public_notices', {
    severity: 'info',
    title: 'Nuevo: cambia tu email de comprobantes',
    body: 'Desde "Email" en tu pantalla de marcación puedes elegir dónde recibir los comprobantes de marca.',
    scheduled_start: at(-3, 9),
  });
  db.insert('public_notices', {
    severity: 'maintenance',
    title: 'Mantención programada',
    body: 'El servicio puede estar intermitente durante la ventana indicada. Las marcas quedan guardadas en tu equipo y se envían al volver.',
    scheduled_start: at(2, 2),
    scheduled_end: at(2, 4),
  });
  db.insert('public_notices', {
    severity: 'critical',
    title: 'Demora en el envío de comprobantes',
    body: 'Algunos correos de comprobante llegan con retraso. Tus marcas están registradas y puedes verlas en "Reportes".',
  });
}
