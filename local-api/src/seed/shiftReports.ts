/*
 * Gives every employee with a shift an assignment history, and three chosen workers the punches,
 * shift changes and dates that match it. The shifts of the guard and the clerk are updated first,
 * then assignments are written, then punches are generated day by day, and last come the change
 * records and the incidents. The same two boundary days, one for the guard and one for the clerk,
 * drive assignments, punches and change records, so these agree. Employees, shifts, holidays,
 * branches and devices are read from earlier steps.
 */
import type { Db, Row } from '../db.js';
import type { SeedOptions } from './core.js';
import { addDays, weekday, ymd, zonedInstant } from '../dates.js';
import { createRecord } from '../records.js';

/** How far back the workers of this step have punches. */
const DAYS_BACK = 75;

/** A small deterministic generator, so that every reset gives the same punches. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The result lies in [0, 1), so Math.floor(next() * 10) gives 0 to 9. Each call advances the
    // state: adding or removing one changes all later punches of that worker.
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    return state / 4_294_967_296;
  };
}

/**
 * Hours wrap at 24, so 1530 minutes becomes 01:30; the caller has to move the date itself. Minutes
 * must not be negative.
 */
const clock = (minutes: number, seconds: number) =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;

const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};

/** The 10th and 16th of the month before today's, as days. */
function lastMonthDay(todayYmd: string, day: number): string {
  // In January this steps back to December of the year before. The day is not checked against the
  // month's length, so keep it at 28 or below.
  const [y, m] = todayYmd.split('-').map(Number);
  const month = m === 1 ? 12 : m - 1;
  const year = m === 1 ? y - 1 : y;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Shift assignments of every worker (from the hire date), a night-shift guard whose nights cross
 * midnight, an administrative worker moved to the morning shift in the middle of last month, a
 * technician hired in the middle of last month, the shift changes behind them, and technical
 * incidents (closed and still open).
 */
export function seedShiftReports(db: Db, { today }: SeedOptions) {
  const todayYmd = ymd(today);
  const employees = db.table('employees');
  // A missing worker is not handled: the seed stops with an error at the first use of the row.
  const byEmail = (email: string) => employees.find((e) => e.personal_email === email)!;
  const shiftNamed = (company: number, name: string) =>
    db.table('shifts').find((s) => s.company === company && s.name === name)!;
  const holidays = new Set(db.table('holidays').map((h) => h.date as string));

  const guard = byEmail('sebastian.reyes@losandes.cl');
  const clerk = byEmail('constanza.vargas@losandes.cl');
  const technician = byEmail('ignacio.torres@losandes.cl');
  const night = shiftNamed(guard.company, 'Nocturno');
  // Read before the clerk is moved to the morning shift below; afterwards the lookup could no
  // longer give the old shift. It also serves as the guard's former shift and the technician's
  // only one.
  const day = db.find('shifts', clerk.shift)!;
  const morning = shiftNamed(clerk.company, 'Mañana');
  // Ten days earlier than the first punch, so all the guard's generated nights fall within the
  // night assignment.
  const nightSince = addDays(todayYmd, -(DAYS_BACK + 10));
  const morningSince = lastMonthDay(todayYmd, 16);
  db.update('employees', guard.id, { shift: night.id, schedule_type: 'shift_work' });
  db.update('employees', clerk.id, { shift: morning.id, schedule_type: 'shift_work' });
  db.update('employees', technician.id, { hire_date: lastMonthDay(todayYmd, 10) });

  const assign = (employee: Row, shift: Row, start_date: string, end_date: string | null = null) =>
    db.insert('shift_assignments', {
      company: employee.company,
      employee: employee.id,
      shift: shift.id,
      start_date,
      end_date,
    });
  // Each former assignment ends the day before the new one starts, so the two neither overlap nor
  // leave a gap. Employees without a shift get no assignment.
  for (const employee of db.table('employees')) {
    if (employee.id === guard.id) {
      assign(guard, day, guard.hire_date, addDays(nightSince, -1));
      assign(guard, night, nightSince);
    } else if (employee.id === clerk.id) {
      assign(clerk, day, clerk.hire_date, addDays(morningSince, -1));
      assign(clerk, morning, morningSince);
    } else if (employee.shift) {
      assign(employee, db.find('shifts', employee.shift)!, employee.hire_date);
    }
  }

  // Minutes count from midnight of the starting date and pass 1440 for the next day. A 22:00 to
  // 06:00 shift has start 1320 and end 360, so its exit falls at 1802 to 1813, that is 06:02 to
  // 06:13.
  const punchDay = (employee: Row, date: string, shift: Row, next: () => number) => {
    const start = minutesOf(shift.start_time);
    const end = minutesOf(shift.end_time);
    const crosses = end <= start;
    const breakMinutes = Number(shift.break_duration_minutes) || 0;
    // A night break starts around 01:30. Otherwise it is centred: 09:00 to 18:00 with 60 minutes
    // gives 540 + 240 = 780, or 13:00.
    const breakAt = crosses ? 1440 + 90 : start + Math.floor((end - start - breakMinutes) / 2);
    // Entries come 3 to 12 minutes early and exits 2 to 13 minutes late. The break must last at
    // least 10 minutes for its end to be sure to follow its start.
    const times: Array<[string, number]> = [
      ['entry', start - 12 + Math.floor(next() * 10)],
      ['break_start', breakAt + Math.floor(next() * 10)],
      ['break_end', breakAt + breakMinutes + Math.floor(next() * 8)],
      ['exit', (crosses ? end + 1440 : end) + 2 + Math.floor(next() * 12)],
    ];
    for (const [type, minute] of times) {
      const on = minute >= 1440 ? addDays(date, 1) : date;
      createRecord(db, {
        employeeId: employee.id,
        type,
        origin: 'biometric',
        deviceTime: zonedInstant(on, clock(minute, Math.floor(next() * 60))),
      });
    }
  };
  // Both ends are included. The days are year-first strings with padded parts, so comparing them
  // as text follows the calendar.
  const workdays = (from: string, to: string) => {
    const days: string[] = [];
    for (let d = from; d <= to; d = addDays(d, 1)) {
      const dow = weekday(d);
      if (dow !== 0 && dow !== 6 && !holidays.has(d)) days.push(d);
    }
    return days;
  };
  const first = addDays(todayYmd, -DAYS_BACK);
  // The last night ends in the morning of yesterday.
  const guardNext = random(guard.id);
  // No night runs into a public holiday.
  for (const d of workdays(first, addDays(todayYmd, -2)))
    if (!holidays.has(addDays(d, 1))) punchDay(guard, d, night, guardNext);
  // Each worker has a separate generator, so changing one worker's days leaves the others' punches
  // as they were.
  const clerkNext = random(clerk.id);
  for (const d of workdays(first, addDays(todayYmd, -1)))
    punchDay(clerk, d, d < morningSince ? day : morning, clerkNext);
  const technicianNext = random(technician.id);
  for (const d of workdays(technician.hire_date, addDays(todayYmd, -1)))
    punchDay(technician, d, day, technicianNext);

  const label = (shift: Row) => `${shift.name} ${shift.start_time.slice(0, 5)}–${shift.end_time.slice(0, 5)}`;
  const extension = (shift: Row) => {
    // Adding 1440 handles shifts past midnight: 22:00 to 06:00 gives 480 minutes, and less a
    // 30-minute break the label reads 7 h 30 min. Equal start and end would give 0 and count as a
    // full day.
    const length = (minutesOf(shift.end_time) - minutesOf(shift.start_time) + 1440) % 1440 || 1440;
    const worked = length - (Number(shift.break_duration_minutes) || 0);
    return `${Math.floor(worked / 60)} h${worked % 60 ? ` ${worked % 60} min` : ''} diarias`;
  };
  const at = (date: string, time: string) => zonedInstant(date, time).toISOString();
  const change = (employee: Row, values: Record<string, unknown>) =>
    db.insert('shift_changes', { company: employee.company, employee: employee.id, ...values });
  // The start time is written out here, not read from the shift row, so a change to the morning
  // shift's hours has to be repeated.
  change(clerk, {
    old_shift_assigned_at: at(clerk.hire_date, '09:00:00'),
    old_shift_label: label(day),
    old_extension_label: extension(day),
    new_shift_notified_at: at(addDays(morningSince, -30), '10:30:00'),
    new_shift_start_at: at(morningSince, '07:00:00'),
    new_shift_label: label(morning),
    new_extension_label: extension(morning),
    requested_by_party: 'employer',
    requested_by_party_label: 'Empleador',
    observation: 'Cambio a turno de mañana por reorganización del área',
  });
  change(guard, {
    old_shift_assigned_at: at(guard.hire_date, '09:00:00'),
    old_shift_label: label(day),
    old_extension_label: extension(day),
    new_shift_notified_at: null,
    new_shift_start_at: at(nightSince, '22:00:00'),
    new_shift_label: label(night),
    new_extension_label: extension(night),
    requested_by_party: 'worker',
    requested_by_party_label: 'Trabajador',
    observation: 'Solicitud del trabajador',
  });
  // A first shift: there is no earlier one to name.
  change(technician, {
    old_shift_assigned_at: null,
    old_shift_label: null,
    old_extension_label: null,
    new_shift_notified_at: at(addDays(technician.hire_date, -3), '12:00:00'),
    new_shift_start_at: at(technician.hire_date, '09:00:00'),
    new_shift_label: label(day),
    new_extension_label: extension(day),
    requested_by_party: 'employer',
    requested_by_party_label: 'Empleador',
    observation: 'Turno de ingreso',
  });

  const branches = db.table('branches').filter((b) => b.company === guard.company);
  const clocks = db.table('devices').filter((d) => d.company === guard.company);
  // The status follows from the end time: an incident with a null ended_at is open.
  const incident = (values: Record<string, unknown>) =>
    db.insert('incidents', {
      company: guard.company,
      created_at: values.started_at,
      status: values.ended_at ? 'closed' : 'open',
      ...values,
    });
  // Names the first clock by serial number, or by its name when it has none; with no devices the
  // column stays null.
  incident({
    started_at: at(addDays(todayYmd, -20), '08:00:00'),
    ended_at: at(addDays(todayYmd, -20), '10:05:30'),
    severity: 'total',
    severity_label: 'Caída total',
    branch: branches[0]?.id ?? null,
    affected_device_id: clocks[0] ? String(clocks[0].serial_number || clocks[0].name) : null,
    description:
      'Corte de energía en la sucursal: el reloj no registró marcas; se usó el libro de contingencia.',
  });
  incident({
    started_at: at(addDays(todayYmd, -9), '14:20:00'),
    ended_at: at(addDays(todayYmd, -9), '15:02:10'),
    severity: 'partial',
    severity_label: 'Falla parcial',
    branch: branches[1]?.id ?? null,
    affected_device_id: null,
    description: 'Intermitencia de la red móvil: marcas web demoradas.',
  });
  incident({
    started_at: at(addDays(todayYmd, -1), '18:45:00'),
    ended_at: null,
    severity: 'minor',
    severity_label: 'Advertencia',
    branch: null,
    affected_device_id: null,
    description: 'Servicio de correo de comprobantes con retraso.',
  });
}
