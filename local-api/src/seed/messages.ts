/*
 * Sends four sample messages from the demo employer and marks part of their recipients as having
 * read them. For each one the recipients are worked out from the target, the message goes through
 * the same delivery function the routes module exports, and the recipient rows are then read back
 * to set their reading times. Companies, employees, branches and zones must exist beforehand.
 */
import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';
import { deliverMessage } from '../routes/messages.js';

/**
 * Internal messages of the demo employer: every priority and every kind of recipients, some
 * read by part of their workers, with a body of several lines.
 */
export function seedMessages(db: Db, { today }: SeedOptions) {
  const losAndes = db.table('companies')[0];
  // An employee with no is_active value counts as active; only an explicit false leaves one out.
  const employees = db.table('employees').filter((e) => e.company === losAndes.id && e.is_active !== false);
  const branches = db.table('branches').filter((b) => b.company === losAndes.id);
  const zones = db.table('zones').filter((z) => z.company === losAndes.id);
  if (!employees.length || !branches.length || !zones.length) return;
  const at = (hours: number) => new Date(today.getTime() - hours * 3_600_000).toISOString();
  const send = (
    hoursAgo: number,
    subject: string,
    body: string,
    priority: string,
    target: { type: string; zone?: number; branch?: number; employees?: number[] },
    readShare: number,
  ) => {
    // A zone reaches employees through their branch, so someone without a branch in that zone is
    // left out. A target type other than the three tested reaches everyone.
    const reached =
      target.type === 'zone'
        ? employees.filter((e) => branches.some((b) => b.id === e.branch && b.zone === target.zone))
        : target.type === 'branch'
          ? employees.filter((e) => e.branch === target.branch)
          : target.type === 'employees'
            ? employees.filter((e) => target.employees!.includes(e.id))
            : employees;
    const message = deliverMessage(
      db,
      {
        company: losAndes.id,
        subject,
        body,
        priority,
        target_type: target.type,
        target_zone: target.zone ?? null,
        target_branch: target.branch ?? null,
        target_employee_ids: target.type === 'employees' ? reached.map((e) => e.id) : [],
        sender_email: 'empleador@losandes.cl',
        sender_label: 'Carlos Empleador',
        sent_at: at(hoursAgo),
      },
      reached,
    );
    // The last recipients read it, so that the first worker of the company still has unread mail.
    const entries = db.table('message_recipients').filter((r) => r.message === message.id);
    // With 10 recipients and a share of 0.25, Math.round(2.5) gives 3 and the last three are
    // marked; a share of 0 slices from the end and marks none. Reading starts one hour after
    // sending and each further reader comes 15 minutes later, so a recent message with many
    // readers could run past the seed's day.
    entries.slice(entries.length - Math.round(entries.length * readShare)).forEach((entry, i) => {
      db.update('message_recipients', entry.id, { read_at: at(hoursAgo - 1 - i * 0.25) });
    });
  };
  const first = branches[0];
  send(
    240,
    'Bienvenidos al nuevo sistema de asistencia',
    'Desde este mes las marcaciones se registran en el portal.\nSi tiene dudas, consulte a su jefatura.\n\nSaludos cordiales.',
    'normal',
    { type: 'all' },
    0.9,
  );
  send(
    120,
    'Inventario anual en la Zona Centro',
    'El sábado se realizará el inventario anual.\nLa jornada comienza a las 08:00.',
    'important',
    { type: 'zone', zone: zones[0].id },
    0.5,
  );
  send(
    30,
    `Corte de luz programado en ${first.name}`,
    'Mañana entre las 14:00 y las 16:00 no habrá suministro eléctrico.\nUse el reloj de respaldo para marcar.',
    'urgent',
    { type: 'branch', branch: first.id },
    0.25,
  );
  // Skips the first employee and takes up to three after it; a smaller company simply gives a
  // shorter list.
  send(
    6,
    'Entrega de uniformes',
    'Pase a retirar su uniforme en recursos humanos antes del viernes.',
    'normal',
    { type: 'employees', employees: employees.slice(1, 4).map((e) => e.id) },
    0,
  );
}
