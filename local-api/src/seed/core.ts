/*
 * Creates the base demo data in dependency order: companies, zones, branches, shifts, catalogues,
 * employees and finally user accounts. Each insert returns a row whose id the later steps use, so
 * the order can't be changed freely. Generated values such as RUT, PIN, e-mail and hire date come
 * from counters and list positions, which makes them repeatable for the same today. Other seeds
 * look rows up by the names, e-mails and order set here.
 */
import type { Db } from '../db.js';
import { hashPassword, newUser, type User } from '../auth.js';
import { addDays, chileanHolidays, ymd } from '../dates.js';
import { formatRut } from '../rut.js';

export interface SeedOptions {
  /**
   * The moment every relative date is counted from; passing it in keeps the seeds consistent with
   * each other.
   */
  today: Date;
  /**
   * Given in plain text and hashed before it is stored; all accounts created here share it.
   */
  demoPassword: string;
  /** Device key of the demo kiosk's USB clock. */
  demoDeviceKey?: string;
}

/** The demo sign-ins printed at start-up: e-mail and what the account shows. */
export const DEMO_ACCOUNTS: ReadonlyArray<{ email: string; label: string }> = [
  { email: 'admin@zubreo.cl', label: 'administrador de Zubreo (rol admin)' },
  { email: 'root@zubreo.cl', label: 'superusuario' },
  { email: 'empleador@losandes.cl', label: 'administrador de Comercial Los Andes (employer_admin)' },
  { email: 'rrhh@australes.cl', label: 'administradora de Servicios Australes (employer_admin)' },
  { email: 'juan.perez@losandes.cl', label: 'trabajador de Comercial Los Andes' },
  { email: 'maria.soto@australes.cl', label: 'trabajadora con selfie obligatoria, sin rostro enrolado' },
  { email: 'pedro.rojas@australes.cl', label: 'trabajador con selfie obligatoria y rostro enrolado' },
  { email: 'fiscalizador@dt.gob.cl', label: 'fiscalizador de la DT' },
  { email: 'soporte.trabajador@zubreo.cl', label: 'superusuario con rol worker' },
  { email: 'sinrol@zubreo.cl', label: 'cuenta sin rol' },
  { email: 'supervisor@losandes.cl', label: 'supervisor de dos sucursales de Comercial Los Andes (dos accesos, uno inactivo)' },
  { email: 'jefa.zona@losandes.cl', label: 'administradora de la Zona Sur de Comercial Los Andes' },
  { email: 'seguridad@zubreo.cl', label: 'administradora de Zubreo con MFA activado' },
];

/**
 * Position matters as well as content: the index decides PIN, RUT, hire date, vacation balance,
 * fingerprint and consent, so inserting a row in the middle changes everyone after it. The branch
 * index points into the company's own branch list.
 */
const EMPLOYEES_LOS_ANDES: Array<[string, string, number, boolean]> = [
  // full name, job title, branch index, commerce worker
  ['Juan Pérez González', 'Vendedor', 0, true],
  ['Camila Fuentes Araya', 'Cajera', 0, true],
  ['Diego Muñoz Tapia', 'Bodeguero', 1, false],
  ['Valentina Rojas Castro', 'Jefa de tienda', 0, false],
  ['Matías Contreras Silva', 'Reponedor', 1, true],
  ['Francisca Díaz Morales', 'Vendedora', 2, true],
  ['Sebastián Reyes Núñez', 'Guardia', 2, false],
  ['Constanza Vargas Pino', 'Administrativa', 0, false],
  ['Benjamín Soto Herrera', 'Conductor', 3, false],
  ['Antonia Espinoza Lagos', 'Cajera', 3, true],
  ['Ignacio Torres Bravo', 'Técnico de mantención', 1, false],
  ['Javiera Sepúlveda Ortiz', 'Vendedora', 2, true],
];

/**
 * Same columns as the list above. The first two people become the demo accounts maria.soto and
 * pedro.rojas, whose addresses are built from these names.
 */
const EMPLOYEES_AUSTRALES: Array<[string, string, number, boolean]> = [
  ['María Soto Villalobos', 'Operaria', 0, false],
  ['Pedro Rojas Cárcamo', 'Operario', 0, false],
  ['Rocío Alarcón Gallardo', 'Supervisora', 1, false],
  ['Tomás Navarro Oyarzún', 'Bodeguero', 1, false],
  ['Daniela Paredes Vera', 'Administrativa', 0, false],
];

export function seedCore(db: Db, { today, demoPassword }: SeedOptions) {
  const todayYmd = ymd(today);
  const nowIso = today.toISOString();

  // Must stay the first company, because other seeds take the first row of the table as Los Andes.
  // formatRut adds the check digit: for 76543210 the weighted sum is 118, the remainder by 11 is
  // 8, and 11 - 8 gives 76.543.210-3.
  const losAndes = db.insert('companies', {
    rut: formatRut(76543210),
    business_name: 'Comercial Los Andes SpA',
    fantasy_name: 'Los Andes',
    company_type: 'principal',
    address_hq: 'Av. Providencia 1234, Providencia, Santiago',
    email_alert_notification: 'alertas@losandes.cl',
    timezone: 'America/Santiago',
    require_selfie_on_mark: false,
  });
  const australes = db.insert('companies', {
    rut: formatRut(77123456),
    business_name: 'Servicios Australes Ltda.',
    fantasy_name: 'Australes',
    company_type: 'contractor',
    address_hq: 'Calle Antonio Varas 555, Puerto Montt',
    email_alert_notification: 'alertas@australes.cl',
    timezone: 'America/Santiago',
    require_selfie_on_mark: true,
  });
  // The only company of type est. It gets no branches or shifts here and appears as est_company of
  // one Los Andes worker.
  const est = db.insert('companies', {
    rut: formatRut(96555444),
    business_name: 'Temporales Pacífico EST S.A.',
    fantasy_name: 'Pacífico EST',
    company_type: 'est',
    address_hq: 'Av. Brasil 2020, Valparaíso',
    email_alert_notification: 'contacto@pacificoest.cl',
    timezone: 'America/Santiago',
    require_selfie_on_mark: false,
  });

  const zoneCentro = db.insert('zones', { company: losAndes.id, name: 'Zona Centro', color: '#1976D2' });
  const zoneSur = db.insert('zones', { company: losAndes.id, name: 'Zona Sur', color: '#E85D4E' });
  const zoneAustral = db.insert('zones', { company: australes.id, name: 'Zona Austral', color: '#059669' });

  // The empty default timezone means the branch has none of its own, and the company's zone then
  // applies when a punch is shown.
  const branch = (
    company: number,
    name: string,
    [street_name, street_number, commune]: [string, string, string],
    region: string,
    zone: number | null,
    [geofence_latitude, geofence_longitude]: [number, number],
    timezone = '',
  ) =>
    db.insert('branches', {
      company,
      name,
      street_name,
      street_number,
      office_number: '',
      commune,
      region,
      zone,
      timezone,
      geofence_latitude,
      geofence_longitude,
      is_active: true,
    });
  // The order is the meaning of the branch index in the employee list: 0 is Santiago, 1
  // Valparaíso, 2 Concepción and 3 Punta Arenas. The access seed finds them by name.
  const losAndesBranches = [
    branch(
      losAndes.id,
      'Casa Matriz Santiago',
      ['Av. Providencia', '1234', 'Providencia'],
      'Metropolitana',
      zoneCentro.id,
      [-33.4263, -70.6145],
    ),
    branch(
      losAndes.id,
      'Sucursal Valparaíso',
      ['Av. Pedro Montt', '1800', 'Valparaíso'],
      'Valparaíso',
      zoneCentro.id,
      [-33.0472, -71.6127],
    ),
    branch(
      losAndes.id,
      'Sucursal Concepción',
      ['Barros Arana', '800', 'Concepción'],
      'Biobío',
      zoneSur.id,
      [-36.827, -73.0503],
    ),
    branch(
      losAndes.id,
      'Sucursal Punta Arenas',
      ['Av. Bulnes', '01200', 'Punta Arenas'],
      'Magallanes',
      zoneSur.id,
      [-53.1638, -70.9171],
      'America/Punta_Arenas',
    ),
  ];
  const australesBranches = [
    branch(
      australes.id,
      'Planta Puerto Montt',
      ['Ruta 5 Sur', 'km 1025', 'Puerto Montt'],
      'Los Lagos',
      zoneAustral.id,
      [-41.4693, -72.9424],
    ),
    branch(
      australes.id,
      'Oficina Temuco',
      ['Av. Alemania', '0671', 'Temuco'],
      'Araucanía',
      zoneAustral.id,
      [-38.7359, -72.6026],
    ),
  ];

  // One number sets both flexibility fields: 0 stores a shift that is not flexible with a window
  // of 60 minutes, while 15 stores a flexible one with 15.
  const shift = (
    company: number,
    name: string,
    [start_time, end_time]: [string, string],
    break_duration_minutes: number,
    schedule_type: string,
    { night = false, flexWindow = 0 } = {},
  ) =>
    db.insert('shifts', {
      company,
      name,
      start_time,
      end_time,
      break_duration_minutes,
      is_flexible: flexWindow > 0,
      flex_window_minutes: flexWindow || 60,
      is_night_shift: night,
      schedule_type,
      is_active: true,
    });
  const diurno = shift(losAndes.id, 'Diurno', ['09:00:00', '18:00:00'], 60, 'full_time');
  shift(losAndes.id, 'Mañana', ['07:00:00', '15:00:00'], 30, 'shift_work');
  shift(losAndes.id, 'Tarde', ['14:00:00', '22:00:00'], 30, 'shift_work');
  // The end is earlier than the start because the shift runs past midnight; the night flag marks
  // that.
  shift(losAndes.id, 'Nocturno', ['22:00:00', '06:00:00'], 30, 'shift_work', { night: true });
  shift(losAndes.id, 'Media jornada', ['09:00:00', '13:00:00'], 0, 'part_time');
  const planta = shift(australes.id, 'Planta', ['08:00:00', '17:00:00'], 60, 'full_time', { flexWindow: 15 });

  // These titles carry no company. The catalogue seed later replaces them with one copy per
  // company.
  for (const [code, name] of [
    ['VEN', 'Vendedor'],
    ['CAJ', 'Cajero'],
    ['BOD', 'Bodeguero'],
    ['ADM', 'Administrativo'],
    ['SUP', 'Supervisor'],
    ['OPE', 'Operario'],
  ] as const) {
    db.insert('job_titles', { code, name, is_active: true });
  }
  for (const [code, name] of [
    ['full_time', 'Jornada completa'],
    ['part_time', 'Jornada parcial'],
    ['shift_work', 'Turnos rotativos'],
    ['exempt', 'Exento de limitación de jornada (Art. 22)'],
  ] as const) {
    db.insert('schedule_types', { code, name });
  }

  // Three calendar years are covered, so dates shortly before or after New Year still find their
  // holidays.
  const year = Number(todayYmd.slice(0, 4));
  for (const y of [year - 1, year, year + 1]) {
    for (const h of chileanHolidays(y)) db.insert('holidays', { ...h });
  }

  // Starting points of two counters that run on through both companies, so no RUT or PIN repeats.
  // The first worker gets body 15831317 and PIN 1001; the second company starts at PIN 1013.
  let rutBody = 15100200;
  const hire = addDays(todayYmd, -400);
  // Employee ids by e-mail, used below to create the accounts. Two workers with the same first
  // name, surname and domain would share a key, and only the later one would get an account.
  const employees: Record<string, number> = {};
  let pin = 1000;
  const addEmployees = (
    company: number,
    branches: { id: number }[],
    list: Array<[string, string, number, boolean]>,
    defaultShift: number,
    domain: string,
  ) => {
    list.forEach(([fullName, jobTitle, branchIndex, commerce], i) => {
      rutBody += 731_117;
      const [first, last] = fullName.split(' ');
      const email = `${first}.${last}@${domain}`
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
      // The remainders spread the cases over the list: positions 1, 5 and 9 have a fingerprint,
      // every third worker has no biometric consent, and balances run 15, 13.75, 12.5, 11.25, 10
      // before repeating. Hire dates start 400 days back and move a week later per position. The
      // phone sum stays between 50000000 and 99999997, so it has eight digits.
      const employee = db.insert('employees', {
        company,
        rut: formatRut(rutBody),
        full_name: fullName,
        first_name: first,
        job_title: jobTitle,
        branch: branches[branchIndex].id,
        personal_email: email,
        corporate_email: email,
        phone: `+56 9 ${String(50000000 + (rutBody % 49999999)).slice(0, 8)}`,
        device_pin: String(++pin),
        est_company: company === losAndes.id && i === 4 ? est.id : null,
        is_active: true,
        is_commerce_worker: commerce,
        consented_personal_device: true,
        consented_biometric: i % 3 !== 2,
        vacation_balance_days: 15 - (i % 5) * 1.25,
        hire_date: addDays(hire, i * 7),
        fingerprint_has_template: i % 4 === 1,
        fingerprint_finger: i % 4 === 1 ? 'right_index' : null,
        fingerprint_uploaded_at: i % 4 === 1 ? nowIso : null,
        fingerprint_quality: i % 4 === 1 ? 82 : null,
        has_face_reference: false,
        shift: defaultShift,
        schedule_type: 'full_time',
      });
      employees[email] = employee.id;
    });
  };
  // Los Andes goes first, which fixes its PINs as 1001 to 1012.
  addEmployees(losAndes.id, losAndesBranches, EMPLOYEES_LOS_ANDES, diurno.id, 'losandes.cl');
  addEmployees(australes.id, australesBranches, EMPLOYEES_AUSTRALES, planta.id, 'australes.cl');
  // The one worker with a face on file; his company requires a selfie, so maria.soto shows the
  // same rule without an enrolled face.
  db.update('employees', employees['pedro.rojas@australes.cl'], { has_face_reference: true });

  // Hashed once and reused for every account instead of once per user.
  const password_hash = hashPassword(demoPassword);
  // The caller's fields come after the shared hash, so a single account could be given a different
  // one.
  const user = (u: Partial<User> & { email: string }) =>
    db.insert<User>('users', newUser({ password_hash, ...u }));
  user({
    email: 'admin@zubreo.cl',
    first_name: 'Ana',
    last_name: 'Administradora',
    role: 'admin',
    is_staff: true,
  });
  user({
    email: 'root@zubreo.cl',
    first_name: 'Raúl',
    last_name: 'Root',
    role: 'admin',
    is_superuser: true,
    is_staff: true,
  });
  // The access seed copies this account as the template for its extra users, so changes here reach
  // them too.
  user({
    email: 'empleador@losandes.cl',
    first_name: 'Carlos',
    last_name: 'Empleador',
    role: 'employer_admin',
    company_ids: [losAndes.id],
    default_company_id: losAndes.id,
  });
  user({
    email: 'rrhh@australes.cl',
    first_name: 'Patricia',
    last_name: 'Recursos Humanos',
    role: 'employer_admin',
    company_ids: [australes.id],
    default_company_id: australes.id,
  });
  user({
    email: 'fiscalizador@dt.gob.cl',
    first_name: 'Fernanda',
    last_name: 'Fiscalizadora',
    role: 'dt_inspector',
  });
  user({
    email: 'soporte.trabajador@zubreo.cl',
    first_name: 'Sofía',
    last_name: 'Soporte',
    role: 'worker',
    is_superuser: true,
  });
  // The empty role is deliberate data: it gives a sign-in that belongs to no role.
  user({ email: 'sinrol@zubreo.cl', first_name: 'Sin', last_name: 'Rol', role: '' });
  // Runs after all employees exist and follows the order in which they were added.
  for (const [email, id] of Object.entries(employees)) {
    const employee = db.find('employees', id)!;
    // The last name is the full name without its first word, so Juan Pérez González gives Pérez
    // González.
    user({
      email,
      first_name: employee.first_name,
      last_name: employee.full_name.split(' ').slice(1).join(' '),
      role: 'worker',
      employee_id: id,
      default_company_id: employee.company,
    });
    // Completes the link in both directions. It takes the last row of the users table as the
    // account just inserted, so no other user may be added between the two calls.
    db.update('employees', id, { user: db.table('users').at(-1)!.id });
  }
}
