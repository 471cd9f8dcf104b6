/*
 * Links recent fingerprint punches to one named device and gives it sample rows in five ADMS
 * tables, all dated back from the given today. Rows that tell one story share an age across
 * tables: PIN 9001 is an orphan punch, a traffic note and a photo at 35 minutes, so such ages must
 * change together. Devices, employees and records have to be seeded first; without the named
 * device nothing is written.
 */
import type { Db } from '../db.js';
import type { SeedOptions } from './core.js';
import { newPhotoToken } from '../routes/adms.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The demo's busy ADMS clock: its punches, unknown PINs, queued commands, traffic, templates and photos. */
export const DEMO_ADMS_CLOCK = 'Reloj ADMS Acceso';

export function seedAdms(db: Db, { today }: SeedOptions) {
  const clock = db.table('devices').find((d) => d.name === DEMO_ADMS_CLOCK);
  if (!clock) return;
  // Takes an age in milliseconds, so a smaller number is a later moment: at(ago - 5_000) is five
  // seconds after at(ago).
  const at = (ms: number) => new Date(today.getTime() - ms).toISOString();
  const company = clock.company;

  // The fingerprint punches of the last month came through this clock.
  for (const record of db.table('records')) {
    if (record.company === company && record.origin === 'biometric') {
      // The lower bound leaves out punches later than today; one exactly 30 days old is left out
      // too. An unreadable date gives NaN, which fails both comparisons.
      const age = today.getTime() - Date.parse(record.timestamp_device);
      if (age >= 0 && age < 30 * DAY) db.update('records', record.id, { device: clock.id });
    }
  }

  // PIN, age and type hint. The core seed numbers its workers from 1001 to 1017, so these PINs
  // match none of them.
  const orphans: Array<[string, number, string]> = [
    ['9001', 35 * MINUTE, 'entry'],
    ['9001', 26 * HOUR, 'exit'],
    ['9002', 3 * HOUR, 'break_start'],
  ];
  for (const [pin, ago, type_hint] of orphans) {
    db.insert('adms_orphans', {
      company,
      device: clock.id,
      pin,
      timestamp_device: at(ago),
      received_at: at(ago - 5_000),
      type_hint,
      status: 'open',
    });
  }

  // Command, status, age at creation and age at acknowledgement. 3 * DAY - MINUTE puts the
  // acknowledgement one minute after the creation; null means the clock has not confirmed the
  // command.
  const commands: Array<[string, string, number, number | null]> = [
    ['INFO', 'acked', 3 * DAY, 3 * DAY - MINUTE],
    ['DATA UPDATE USERINFO PIN=1002\tName=Camila Fuentes', 'acked', 2 * DAY, 2 * DAY - MINUTE],
    ['CHECK', 'sent', 20 * MINUTE, null],
    ['DATA QUERY ATTLOG StartTime=2000-01-01', 'failed', 2 * HOUR, null],
    ['RESTART', 'pending', 5 * MINUTE, null],
  ];
  for (const [command, status, created, acked] of commands) {
    db.insert('device_commands', {
      device: clock.id,
      command,
      status,
      created_at: at(created),
      acked_at: acked === null ? null : at(acked),
    });
  }

  // The last number is the row's age. The CHECK delivery at 20 minutes and the rejected command at
  // 2 hours have the ages of the sent and failed commands above.
  const traffic: Array<[string, string, string, number | null, string, number]> = [
    ['in', 'GET', '/iclock/cdata?SN=ADMS-0001&options=all', 200, 'Handshake', HOUR],
    ['in', 'POST', '/iclock/cdata?SN=ADMS-0001&table=ATTLOG', 200, '2 marcas', 40 * MINUTE],
    ['in', 'POST', '/iclock/cdata?SN=ADMS-0001&table=ATTLOG', 200, 'PIN 9001 sin trabajador', 35 * MINUTE],
    ['out', 'GET', '/iclock/getrequest?SN=ADMS-0001', 200, 'C:12:CHECK', 20 * MINUTE],
    ['in', 'POST', '/iclock/devicecmd?SN=ADMS-0001', 400, 'Comando rechazado por el reloj', 2 * HOUR],
    ['in', 'GET', '/iclock/getrequest?SN=ADMS-0001', null, '', MINUTE],
  ];
  for (const [direction, method, endpoint, status_code, note, ago] of traffic) {
    db.insert('adms_traffic', {
      device: clock.id,
      direction,
      method,
      endpoint,
      status_code,
      note,
      created_at: at(ago),
    });
  }

  const employees = db.table('employees').filter((e) => e.company === company && e.is_active);
  // Here i counts only workers with a fingerprint template, so finger indexes alternate 6, 0, 6
  // and the capture dates go back 2, 3, 4 days.
  employees
    .filter((e) => e.fingerprint_has_template)
    .forEach((e, i) => {
      db.insert('adms_templates', {
        company,
        device: clock.id,
        employee: e.id,
        pin: e.device_pin,
        kind: 'fp',
        finger_index: i % 2 === 0 ? 6 : 0,
        size_bytes: 1464 + i * 16,
        captured_at: at((i + 2) * DAY),
        valid: true,
      });
    });
  // Either can be undefined when the company has few active workers, hence the guards here and the
  // fallbacks in the photo list.
  const [first, second] = employees;
  if (first) {
    db.insert('adms_templates', {
      company,
      device: clock.id,
      employee: first.id,
      pin: first.device_pin,
      kind: 'face',
      finger_index: null,
      size_bytes: 2048,
      captured_at: at(5 * DAY),
      valid: true,
    });
  }
  if (second) {
    db.insert('adms_templates', {
      company,
      device: clock.id,
      employee: second.id,
      pin: second.device_pin,
      kind: 'palm',
      finger_index: null,
      size_bytes: 1800,
      captured_at: at(6 * DAY),
      valid: false,
    });
  }

  const photos: Array<[number | null, string, number, boolean]> = [
    [first?.id ?? null, first?.device_pin ?? '1001', 2 * HOUR, true],
    [null, '9001', 35 * MINUTE, true],
    [second?.id ?? null, second?.device_pin ?? '1002', 2 * DAY, false],
  ];
  // A photo without an image keeps its row with a null token, so both cases are present.
  for (const [employee, pin, ago, withImage] of photos) {
    db.insert('adms_photos', {
      device: clock.id,
      employee,
      pin,
      captured_at: at(ago),
      kind: 'ATTPHOTO',
      file_token: withImage ? newPhotoToken() : null,
    });
  }
}
