/*
 * Serves the administration of ADMS attendance clocks: what a clock has reported, the punches it
 * could not match to a worker, and the actions that send it work. Actions never contact a clock;
 * they insert pending rows into device_commands through queueCommand and then commit. Routes on
 * one clock pass through `writer`, and those on orphans and templates through `writableDevices`,
 * so both groups require write access even for reading. Resolving an orphan turns it into a
 * regular attendance record and may give the worker the clock's PIN. Photo files are the
 * exception: a public route finds them by token.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyAccess, employeeFor } from '../accessRoles.js';
import { fail, fieldErrors, idParam, notFound } from '../http.js';
import { paginate } from '../list.js';
import { hasControls, singleLine } from '../plainText.js';
import { TIME_ZONE, ymd } from '../dates.js';
import { createRecord, presentRecord } from '../records.js';
import { ownDevice, presentDevice } from './devices.js';

type IdParams = { Params: { id: string } };
type Body = Record<string, unknown>;

const DAY_MS = 86_400_000;
/** A template pushed to the same clock this recently is not pushed again unless forced. */
const DUPE_WINDOW_MS = 10 * 60_000;
/**
 * The error text of enqueue-command spells out this limit, so change both together.
 */
const MAX_COMMAND_LENGTH = 500;
/**
 * A type_hint outside this list is recorded as 'entry' when an orphan is resolved.
 */
const PUNCH_TYPES = ['entry', 'exit', 'break_start', 'break_end'];

/** A worker's user line for the clocks, each value on one line so that none starts another field or command. */
const userInfoCommand = (employee: Row) =>
  `DATA UPDATE USERINFO PIN=${singleLine(employee.device_pin)}\tName=${singleLine(employee.full_name)}`;

/** Queues one raw command line for a clock. */
export function queueCommand(
  ctx: Ctx,
  deviceId: number,
  command: string,
  extra: Record<string, unknown> = {},
) {
  // Values are made single-line where the command is written; a break here would be a second command.
  if (/[\r\n]/.test(command)) fail(400, 'Un comando de reloj no puede contener saltos de línea.');
  // `extra` is spread last, so it can add fields, such as template_of for template pushes, or
  // override the defaults above it. Nothing is committed here: the caller commits once after
  // queueing its whole batch.
  return ctx.db.insert('device_commands', {
    device: deviceId,
    command,
    status: 'pending',
    created_at: ctx.now().toISOString(),
    acked_at: null,
    ...extra,
  });
}

/** "-03:00" style offset name and hours of a zone at an instant. */
function zoneOffset(timeZone: string, at: Date): { label: string; hours: number } {
  // The longOffset style gives names such as "GMT-03:00", and a bare "GMT" for a zone with no
  // offset.
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const match = name.match(/GMT([+-])(\d{2}):(\d{2})/);
  // A bare "GMT" has no digits to match and is reported as UTC with 0 hours.
  if (!match) return { label: 'UTC', hours: 0 };
  // The sign applies to hours and minutes together: "GMT-03:30" gives -1 * (3 + 30 / 60) = -3.5,
  // and "GMT+05:30" gives 5.5.
  const hours = (match[1] === '-' ? -1 : 1) * (Number(match[2]) + Number(match[3]) / 60);
  return { label: `UTC${match[1]}${match[2]}:${match[3]}`, hours };
}

/**
 * Connection settings to show for a clock, with its effective time zone. sync-time takes its
 * offset from here too, so the zone on screen and the zone sent to the clock come from one
 * calculation.
 */
function clockConfig(ctx: Ctx, device: Row) {
  const branch = device.branch ? ctx.db.find('branches', device.branch) : undefined;
  const company = ctx.db.find('companies', device.company);
  // A missing or non-text zone becomes '', which the `||` chain below passes over.
  const branchZone = typeof branch?.timezone === 'string' ? branch.timezone : '';
  const companyZone = typeof company?.timezone === 'string' ? company.timezone : '';
  // Must test in the same order as the next line, or the reported source would not be the one the
  // zone came from.
  const source = branchZone ? 'sucursal' : companyZone ? 'empresa' : 'default';
  const zone = branchZone || companyZone || TIME_ZONE;
  // The offset is taken for the present moment, so in a zone with daylight saving it changes
  // during the year.
  const offset = zoneOffset(zone, ctx.now());
  return {
    server_url_path: '/iclock/cdata',
    expected_serial: device.serial_number ?? '',
    protocol: 'ADMS PUSH (HTTP)',
    utc_offset_label: offset.label,
    utc_offset_hours: offset.hours,
    timezone_iana: zone,
    timezone_source: source,
    branch_timezone: branchZone,
    company_timezone: companyZone,
    instructions_es:
      'En el menú del reloj vaya a Comunicación → Servidor en la nube, active el modo ADMS, escriba la dirección del servidor y el puerto 443 con HTTPS, y reinicie el reloj. El primer handshake aparece en la pestaña Logs.',
  };
}

function presentCommand(row: Row) {
  return {
    id: row.id,
    cmd_text: row.command,
    status: row.status,
    created_at: row.created_at,
    acked_at: row.acked_at ?? null,
  };
}

/**
 * Sorts descending by comparing the fields as text. That equals time order as long as the values
 * are ISO timestamps of one format and offset.
 */
const newest = (a: Row, b: Row, field: string) => String(b[field]).localeCompare(String(a[field]));

/**
 * Gathers the clock's whole activity screen in one read and writes nothing. Totals are counted
 * over the full lists, and only the recent_ and pending_ lists are cut, so a counter can exceed
 * the rows shown.
 */
function activity(ctx: Ctx, device: Row) {
  const db = ctx.db;
  const now = ctx.now();
  const today = ymd(now);
  const records = db
    .table('records')
    .filter((r) => r.device === device.id)
    .sort((a, b) => newest(a, b, 'timestamp_device'));
  // These are the company's active workers, not those of the clock's branch, so employees_enrolled
  // means workers with a PIN and not workers known to this clock.
  const employees = db.table('employees').filter((e) => e.company === device.company && e.is_active);
  const commands = db
    .table('device_commands')
    .filter((c) => c.device === device.id)
    .sort((a, b) => b.id - a.id);
  // Left unsorted because only counts are taken from it.
  const templates = db.table('adms_templates').filter((t) => t.device === device.id);
  const photos = db
    .table('adms_photos')
    .filter((p) => p.device === device.id)
    .sort((a, b) => newest(a, b, 'captured_at'));
  const logs = db
    .table('adms_traffic')
    .filter((l) => l.device === device.id)
    .sort((a, b) => newest(a, b, 'created_at'));
  const kind = (k: string) => templates.filter((t) => t.kind === k).length;
  const employee = (id: number) => db.find('employees', id);
  // The result is reduced to the fields listed below, so a field added to presentDevice does not
  // reach this answer by itself.
  const present = presentDevice(ctx, device);
  // The "today" counters compare calendar dates from ymd, while records_last_30d is a rolling
  // window of 30 times 24 hours back from now. pending_commands holds the latest 100 commands in
  // whatever status, so a reader must look at each row's status.
  return {
    device: {
      id: present.id,
      name: present.name,
      serial: present.serial,
      type: present.type,
      branch_name: present.branch_name,
      is_online: present.is_online,
      seconds_since_heartbeat: present.seconds_since_heartbeat,
      firmware_version: present.firmware_version,
      ip: present.ip,
    },
    stats: {
      records_total: records.length,
      records_today: records.filter((r) => ymd(new Date(r.timestamp_device)) === today).length,
      records_last_30d: records.filter((r) => now.getTime() - Date.parse(r.timestamp_device) < 30 * DAY_MS)
        .length,
      employees_enrolled: employees.filter((e) => e.device_pin).length,
      employees_active: employees.length,
      commands_pending: commands.filter((c) => c.status === 'pending').length,
      commands_sent: commands.filter((c) => c.status === 'sent' || c.status === 'acked').length,
      templates_total: templates.length,
      templates_fp: kind('fp'),
      templates_face: kind('face'),
      templates_palm: kind('palm'),
      photos_today: photos.filter((p) => ymd(new Date(p.captured_at)) === today).length,
      photos_total: photos.length,
    },
    config: clockConfig(ctx, device),
    recent_records: records.slice(0, 50).map((r) => ({
      id: r.id,
      employee_name: employee(r.employee)?.full_name ?? '',
      employee_pin: employee(r.employee)?.device_pin ?? '',
      type: r.type,
      timestamp: r.timestamp_device,
      verification_hash: r.verification_hash,
      is_invalid: Boolean(r.is_invalid),
    })),
    pending_commands: commands.slice(0, 100).map(presentCommand),
    recent_logs: logs.slice(0, 100).map((l) => ({
      id: l.id,
      created_at: l.created_at,
      direction: l.direction,
      method: l.method,
      endpoint: l.endpoint,
      status_code: l.status_code ?? null,
      note: l.note ?? '',
    })),
    recent_photos: photos.slice(0, 24).map((p) => ({
      id: p.id,
      image_url: p.file_token ? `/api/v1/attendance/adms/photo-files/${p.file_token}` : '',
      employee_name: p.employee ? (employee(p.employee)?.full_name ?? '') : '',
      pin: p.pin,
      captured_at: p.captured_at,
      kind: p.kind,
    })),
  };
}

/** The stand-in's camera picture: a drawn silhouette with the PIN, no real face. */
function photoSvg(pin: string) {
  // Dropping all but ASCII letters and digits keeps a PIN from adding markup to the SVG: "12<3" is
  // drawn as "123".
  const safe = pin.replace(/[^0-9A-Za-z]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#cbd5e1"/><circle cx="120" cy="95" r="45" fill="#64748b"/><rect x="50" y="150" width="140" height="90" rx="60" fill="#64748b"/><text x="120" y="228" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#fff">PIN ${safe}</text></svg>`;
}

/**
 * Loads a worker named in a request body. An id that is not an integer number, an unknown id,
 * another company's worker and an inactive one all get the same error, so the answer does not tell
 * which it was. The text "5" is refused too. `field` decides which input the error is attached to.
 */
function activeEmployee(ctx: Ctx, company: number, id: unknown, field: string) {
  const employee = typeof id === 'number' && Number.isInteger(id) ? ctx.db.find('employees', id) : undefined;
  if (!employee || employee.company !== company || !employee.is_active) {
    fieldErrors({ [field]: ['Trabajador no válido.'] });
  }
  // The assertion relies on fieldErrors throwing, so this line is reached only with a valid
  // worker.
  return employee!;
}

/**
 * Queues user and fingerprint commands for all active workers or for a chosen few, and counts what
 * happened to each. The worker list is fully checked before the first command is queued, so one
 * bad id refuses the request with nothing in the queue.
 */
function bootstrapTemplates(ctx: Ctx, company: number, device: Row, body: Body) {
  // Only a literal true forces; "true" or 1 count as not forced.
  const force = body.force === true;
  let chosen: Row[];
  // Leaving employee_ids out means everyone. Null or an empty list is an error instead, so a
  // selection that ended up empty does not turn into a push to the whole company.
  if (body.employee_ids === undefined) {
    chosen = ctx.db.table('employees').filter((e) => e.company === company && e.is_active);
  } else {
    if (!Array.isArray(body.employee_ids) || body.employee_ids.length === 0) {
      fieldErrors({ employee_ids: ['Indique al menos un trabajador.'] });
    }
    // The Set drops repeated ids, so [7, 7] queues worker 7 once and the scope reads "selected
    // (1)".
    chosen = [...new Set(body.employee_ids as unknown[])].map((id) =>
      activeEmployee(ctx, company, id, 'employee_ids'),
    );
  }
  const since = ctx.now().getTime() - DUPE_WINDOW_MS;
  // Workers who had a template command queued for this clock inside the window, whatever that
  // command's status is now. The set is built before the loop, so commands queued in this run do
  // not affect it. Lines from sync-employees have no template_of and do not count as a push.
  const recent = new Set(
    ctx.db
      .table('device_commands')
      .filter((c) => c.device === device.id && c.template_of && Date.parse(c.created_at) >= since)
      .map((c) => c.template_of),
  );
  const counts = {
    employees_total: chosen.length,
    queued_userinfo: 0,
    queued_fingertmp: 0,
    skipped_no_consent: 0,
    skipped_no_template: 0,
    skipped_dupe: 0,
  };
  // The order of the tests decides the counter: a worker with neither consent nor template counts
  // under skipped_no_consent alone. Consent comes first and `force` touches only the last test, so
  // forcing cannot push the template of someone who has not consented.
  for (const employee of chosen) {
    if (!employee.consented_biometric) counts.skipped_no_consent += 1;
    else if (!employee.fingerprint_has_template) counts.skipped_no_template += 1;
    else if (!employee.device_pin) counts.skipped_no_template += 1;
    else if (!force && recent.has(employee.id)) counts.skipped_dupe += 1;
    else {
      const pin = employee.device_pin;
      // The user line is queued ahead of the fingerprint line, so the PIN is introduced before the
      // template that refers to it. Both carry template_of, which is what the next run's duplicate
      // check reads.
      queueCommand(ctx, device.id, userInfoCommand(employee), {
        template_of: employee.id,
      });
      queueCommand(ctx, device.id, `DATA UPDATE FINGERTMP PIN=${singleLine(pin)}\tFID=6\tValid=1`, {
        template_of: employee.id,
      });
      counts.queued_userinfo += 1;
      counts.queued_fingertmp += 1;
    }
  }
  // One commit after the loop covers the whole batch.
  ctx.db.commit();
  const scope = body.employee_ids === undefined ? 'all' : `selected (${chosen.length})`;
  return {
    detail: `Bootstrap encolado para ${device.name || device.serial_number}: ${counts.queued_fingertmp} huellas.`,
    scope,
    counts,
  };
}

/** ADMS clocks' activity, orphan punches, templates and the actions that queue clock commands. */
export function registerAdmsRoutes(api: FastifyInstance, ctx: Ctx) {
  // Gate for the routes on a single clock: the caller needs write access to it, and it must be an
  // ADMS clock, since the commands queued here mean nothing to other device types.
  const writer = (request: FastifyRequest, id: unknown) => {
    const own = ownDevice(ctx, request, id, 'write');
    if (own.device.device_type !== 'adms') fail(400, 'Esta acción es solo para relojes ADMS.');
    return own;
  };
  /** Orphan punches and templates of the clocks the user administers. */
  const writableDevices = (request: FastifyRequest) => {
    // Access is asked per clock with its branch, and null stands for a clock without one. An
    // administrator limited to some branches therefore gets a smaller set, which the orphan and
    // template routes use as a filter.
    const access = companyAccess(ctx, request, 'write');
    const devices = new Set(
      ctx.db
        .table('devices')
        .filter((d) => d.company === access.company && access.allows('write', d.branch ?? null))
        .map((d) => d.id),
    );
    return { access, company: access.company, devices };
  };

  // Activity, orphan punches (with PINs), templates and photos are biometric data: administrators only.
  api.get<IdParams>('/attendance/devices/:id/adms-activity/', async (request) =>
    activity(ctx, writer(request, request.params.id).device),
  );

  api.post<IdParams & { Body: Body }>('/attendance/devices/:id/sync-employees/', async (request) => {
    const { company, device } = writer(request, request.params.id);
    // Workers without a PIN are left out, as a user line needs one, and the count in the answer
    // leaves them out as well.
    const employees = ctx.db
      .table('employees')
      .filter((e) => e.company === company && e.is_active && e.device_pin);
    for (const e of employees) queueCommand(ctx, device.id, userInfoCommand(e));
    ctx.db.commit();
    return { detail: `${employees.length} trabajadores encolados para sincronizar.` };
  });

  api.post<IdParams & { Body: Body }>('/attendance/devices/:id/enroll-remote/', async (request) => {
    const { company, device } = writer(request, request.params.id);
    const body = request.body ?? {};
    const employee = activeEmployee(ctx, company, body.employee_id, 'employee_id');
    const finger = body.fingerprint_index;
    // The typeof test comes first so that text such as "3" is refused instead of compared as a
    // number. The check also leaves a plain integer to be written into the command below.
    if (typeof finger !== 'number' || !Number.isInteger(finger) || finger < 0 || finger > 9) {
      fieldErrors({ fingerprint_index: ['Indique un dedo entre 0 y 9.'] });
    }
    // Checked before queueing because the clock is told whom to enrol by PIN alone.
    if (!employee.device_pin) fail(400, 'El trabajador no tiene PIN de reloj.');
    queueCommand(
      ctx,
      device.id,
      `ENROLL_FP PIN=${singleLine(employee.device_pin)}\tFID=${finger}\tRETRY=3\tOVERWRITE=1`,
    );
    ctx.db.commit();
    // The index counts from 0 but people count from 1: fingerprint_index 9 is shown as "dedo 10".
    return { detail: `Enrolamiento de ${employee.full_name} (dedo ${Number(finger) + 1}) encolado.` };
  });

  api.post<IdParams & { Body: Body }>('/attendance/devices/:id/sync-time/', async (request) => {
    const { device } = writer(request, request.params.id);
    const config = clockConfig(ctx, device);
    // The hours may be negative or fractional: UTC-03:00 is sent as -3 and UTC+05:30 as 5.5.
    queueCommand(ctx, device.id, `SET OPTIONS TimeZone=${config.utc_offset_hours}`);
    // Unix time in whole seconds, so 1500 ms would become 1. It is the moment of queueing, not of
    // delivery.
    queueCommand(ctx, device.id, `SET OPTIONS DateTime=${Math.floor(ctx.now().getTime() / 1000)}`);
    ctx.db.commit();
    return { detail: `Hora encolada (${config.timezone_iana}, ${config.utc_offset_label}).` };
  });

  api.post<IdParams & { Body: Body }>('/attendance/devices/:id/enqueue-command/', async (request) => {
    const { device } = writer(request, request.params.id);
    const text = request.body?.cmd_text;
    // Trimmed before the checks, so a trailing line break is removed while one in the middle is
    // refused, and blanks alone count as empty.
    const command = typeof text === 'string' ? text.trim() : '';
    // One command line each: a line break would smuggle a second command into the clock protocol.
    if (!command || hasControls(command) || command.length > MAX_COMMAND_LENGTH) {
      fieldErrors({ cmd_text: ['Indique un solo comando, en una línea, de hasta 500 caracteres.'] });
    }
    const row = queueCommand(ctx, device.id, command);
    ctx.db.commit();
    return { detail: `Comando ${command} encolado.`, command: presentCommand(row) };
  });

  api.post<IdParams & { Body: Body }>('/attendance/devices/:id/bootstrap-templates/', async (request) => {
    const { company, device } = writer(request, request.params.id);
    return bootstrapTemplates(ctx, company, device, request.body ?? {});
  });

  api.get('/attendance/adms/orphan-punches/', async (request) => {
    const { company, devices } = writableDevices(request);
    // An orphan shows only while open and only for clocks in the caller's set. Ignored and
    // resolved ones stay in the table but leave this list.
    return ctx.db
      .table('adms_orphans')
      .filter((o) => o.company === company && o.status === 'open' && devices.has(o.device))
      .sort((a, b) => newest(a, b, 'timestamp_device'))
      .map((o) => ({
        id: o.id,
        device_id: o.device,
        pin: o.pin,
        timestamp_device: o.timestamp_device,
        type_hint: o.type_hint,
      }));
  });

  api.post<IdParams & { Body: Body }>('/attendance/adms/orphan-punches/:id/resolve/', async (request) => {
    // Settles one orphan, either by ignoring it or by recording it as a worker's punch. All
    // refusals come before the first write, so a refused request leaves PIN, punch and orphan
    // unchanged.
    const { access, company, devices } = writableDevices(request);
    const orphan = ctx.db.find('adms_orphans', idParam(request.params.id));
    // An orphan of another company or of a clock beyond the caller's access gets the same answer
    // as an id that does not exist.
    if (!orphan || orphan.company !== company || !devices.has(orphan.device)) notFound();
    // This keeps one orphan from becoming two punches: a repeated request stops here with 409.
    if (orphan!.status !== 'open') fail(409, 'Esta marca ya fue resuelta o ignorada.');
    const body = request.body ?? {};
    const at = ctx.now().toISOString();
    // Handled before the worker is read, so ignoring needs no employee_id. The row is kept with
    // its new status and no punch is created.
    if (body.action === 'ignore') {
      ctx.db.update('adms_orphans', orphan!.id, { status: 'ignored', resolved_at: at });
      ctx.db.commit();
      return { detail: 'Marca ignorada.' };
    }
    const employee = activeEmployee(ctx, company, body.employee_id, 'employee_id');
    employeeFor(ctx, access, employee.id);
    // With set_pin, a worker's existing PIN is never overwritten. PIN 4242 against an orphan with
    // PIN 7 stops here; an empty PIN or the same one goes on. Without set_pin the PINs are not
    // compared, and the punch goes to the chosen worker.
    if (body.set_pin === true && employee.device_pin && employee.device_pin !== orphan!.pin) {
      fail(
        400,
        `${employee.full_name} ya tiene el PIN ${employee.device_pin}; no se reemplaza por el PIN ${orphan!.pin} de esta marca. Si el reloj lo conoce por el PIN ${orphan!.pin}, cambie su PIN en la ficha del trabajador y vuelva a resolver la marca.`,
      );
    }
    // After the check above, this is true only for a worker without a PIN. One who already has the
    // orphan's PIN needs no update.
    if (body.set_pin === true && employee.device_pin !== orphan!.pin) {
      // A PIN must point to one worker within the company, or later punches under it would be
      // ambiguous. Inactive workers are searched too, so a PIN they still hold is not handed out.
      const holder = ctx.db
        .table('employees')
        .find((e) => e.company === company && e.id !== employee.id && e.device_pin === orphan!.pin);
      if (holder) fail(400, `El PIN ${orphan!.pin} ya está asignado a ${holder.full_name}.`);
      ctx.db.update('employees', employee.id, { device_pin: orphan!.pin });
    }
    // The punch keeps the time the clock gave it, not the time of resolving. When no arrival time
    // was stored, the device time also serves as server time.
    const record = createRecord(ctx.db, {
      employeeId: employee.id,
      type: PUNCH_TYPES.includes(orphan!.type_hint) ? orphan!.type_hint : 'entry',
      origin: 'biometric',
      deviceTime: new Date(orphan!.timestamp_device),
      serverTime: new Date(orphan!.received_at ?? orphan!.timestamp_device),
      device: orphan!.device,
    });
    // Comes after the record is created because the orphan stores that record's id.
    ctx.db.update('adms_orphans', orphan!.id, { status: 'resolved', resolved_at: at, record: record.id });
    ctx.db.commit();
    return { detail: `Marca asignada a ${employee.full_name}.`, record: presentRecord(ctx.db, record) };
  });

  api.get<{ Querystring: { device_id?: string } }>('/attendance/adms/templates/', async (request) => {
    const { company, devices } = writableDevices(request);
    // Without device_id, templates of all the caller's clocks are listed. An id outside that set
    // gives an empty page and not an error, as both conditions must hold.
    const deviceId = request.query.device_id === undefined ? undefined : idParam(request.query.device_id);
    // Lists only details about each template, such as kind, size and capture time; the template
    // data itself is not part of the answer. A template with no known worker gets an empty name.
    const rows = ctx.db
      .table('adms_templates')
      .filter(
        (t) =>
          t.company === company && devices.has(t.device) && (deviceId === undefined || t.device === deviceId),
      )
      .sort((a, b) => newest(a, b, 'captured_at'))
      .map((t) => ({
        id: t.id,
        employee_name: t.employee ? (ctx.db.find('employees', t.employee)?.full_name ?? '') : '',
        pin: t.pin,
        kind: t.kind,
        finger_index: t.finger_index ?? null,
        size_bytes: t.size_bytes,
        captured_at: t.captured_at,
        valid: Boolean(t.valid),
      }));
    return paginate(request, rows, { defaultPageSize: 100, maxPageSize: 500 });
  });

  // Photo files are named by a random token, as a storage link would be; the image holds no real face.
  api.get<{ Params: { token: string } }>(
    '/attendance/adms/photo-files/:token',
    { config: { public: true } },
    async (request, reply) => {
      // The token is the only key: the handler checks neither company nor user, so whoever holds
      // the address can open the picture.
      const photo = ctx.db.table('adms_photos').find((p) => p.file_token === request.params.token);
      if (!photo) notFound();
      // "private" keeps shared caches from storing the picture; a browser may reuse it for 300
      // seconds, which is five minutes.
      reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'private, max-age=300');
      return photoSvg(String(photo!.pin));
    },
  );
}

/**
 * Twelve random bytes written as hex make a 24-character token. It has to stay unpredictable,
 * since the photo route asks for nothing else.
 */
export const newPhotoToken = () => randomBytes(12).toString('hex');
