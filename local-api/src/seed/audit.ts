/*
 * Marks some of the first company's latest punches as annulled, modified, offline or positioned,
 * then writes four audit lines dated back from today. It changes existing rows, so companies, at
 * least two employees of the first company and the records must already be there.
 */
import type { Db } from '../db.js';
import type { AttendanceRecordRow } from '../records.js';
import type { SeedOptions } from './core.js';

const HOUR_MS = 3_600_000;

/**
 * Flags the records list shows (an annulled duplicate, punches taken offline with a position) and
 * a short audit trail of earlier work, with texts that need quoting in a CSV.
 */
export function seedAudit(db: Db, options: SeedOptions) {
  const records = db.table<AttendanceRecordRow>('records');
  // Relies on insertion order: the core seed inserts Comercial Los Andes first.
  const losAndes = db.table('companies')[0];
  // The last 40 in table order, not sorted by time.
  const recent = records.filter((r) => r.company === losAndes.id).slice(-40);
  recent.forEach((record, i) => {
    if (i === 3) db.update('records', record.id, { is_invalid: true });
    if (i === 7) db.update('records', record.id, { is_invalid: true, is_modified: true });
    // Picks indexes 1, 10, 19, 28 and 37; the server time two hours after the device time imitates
    // a late upload.
    if (i % 9 === 1) {
      const server = new Date(Date.parse(record.timestamp_device) + 2 * HOUR_MS).toISOString();
      db.update('records', record.id, { is_offline: true, timestamp_server: server });
    }
    // Picks 0, 5 and so on up to 35, moving north by 0.005 degrees each time. Index 10 is both
    // offline and positioned.
    if (i % 5 === 0)
      db.update('records', record.id, { geo_latitude: -33.4263 + i / 1000, geo_longitude: -70.6109 });
  });

  const employees = db.table('employees').filter((e) => e.company === losAndes.id);
  const at = (hoursBack: number) => new Date(options.today.getTime() - hoursBack * HOUR_MS).toISOString();
  // The given fields are spread last, so a line can replace the default actor, address or content
  // type.
  const line = (hoursBack: number, fields: Record<string, unknown>) =>
    db.insert('audit_log', {
      trail_company: losAndes.id,
      timestamp: at(hoursBack),
      actor_email: 'empleador@losandes.cl',
      remote_addr: '190.98.12.44',
      content_type_label: 'empleado',
      content_type: 'employee',
      ...fields,
    });
  line(72, {
    action: 'Creación',
    object_repr: employees[0].full_name,
    object_pk: String(employees[0].id),
    changes: { full_name: [null, employees[0].full_name], job_title: [null, employees[0].job_title] },
  });
  line(50, {
    action: 'Modificación',
    object_repr: `${employees[1].full_name}, "turno mañana"`,
    object_pk: String(employees[1].id),
    changes: {
      observation: ['', 'Cambio de turno:\nmañana, luego tarde'],
      phone: ['=1+2', '+56 9 1234 5678'],
    },
  });
  // Text that begins with an equals sign is what a spreadsheet takes for a formula, so an export
  // of this trail meets that case.
  line(30, {
    action: 'Eliminación',
    content_type: 'absence',
    content_type_label: 'ausencia',
    object_repr: '=HYPERLINK("http://example.invalid")',
    object_pk: '77',
    changes: {},
  });
  line(6, {
    action: 'Acceso',
    actor_email: 'rrhh@losandes.cl',
    remote_addr: '',
    content_type: 'attendance_report',
    content_type_label: '',
    object_repr: 'Reporte de asistencia',
    object_pk: '',
    changes: {},
  });
}
