import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import {
  companyAccess,
  isWorkerAccount,
  may,
  type AccessAction,
  type CompanyAccess,
} from '../accessRoles.js';
import { connectorHub } from '../connectorHub.js';
import { fail, fieldErrors, forbidden, idParam, notFound } from '../http.js';
import { listPage } from '../list.js';
import { TIME_ZONE } from '../dates.js';

const PUBLIC = { config: { public: true } };
const ACTIONS = ['capture_start', 'capture_stop', 'whoami', 'enroll_start'];

type KeyQuery = { Querystring: { api_key?: string } };

/** The active clock a device key belongs to: 401 without a key, 403 for a key no clock holds. */
export function deviceByKey(ctx: Ctx, key: unknown) {
  if (typeof key !== 'string' || key.trim() === '') return fail(401, 'Falta la llave del dispositivo.');
  const device = ctx.db.table('devices').find((d) => d.api_key === key && d.is_active);
  if (!device) return fail(403, 'Llave de dispositivo no válida.');
  return device;
}

const keyOf = (request: FastifyRequest<KeyQuery>) => request.query.api_key;

export const DEVICE_TYPE_LABELS: Record<string, string> = {
  usb: 'Reloj USB',
  adms: 'Reloj ADMS',
  web: 'Marca web',
  mobile: 'App móvil',
};

/** A clock as the console reads it, with the live state the server works out from its heartbeats. */
export function presentDevice(ctx: Ctx, device: Row, withKey = true) {
  const now = ctx.now().getTime();
  const stored = typeof device.last_heartbeat_at === 'string' ? Date.parse(device.last_heartbeat_at) : NaN;
  // A USB clock's heartbeat is its connector polling the relay.
  const beat = device.device_type === 'usb' && connectorHub(ctx).isOnline(device.id) ? now : stored;
  const seconds = Number.isFinite(beat) ? Math.max(0, Math.floor((now - beat) / 1000)) : null;
  const offlineAfter = typeof device.offline_after_seconds === 'number' ? device.offline_after_seconds : 300;
  const branch = device.branch ? ctx.db.find('branches', device.branch) : undefined;
  return {
    id: device.id,
    company: device.company,
    type: device.device_type,
    type_label: DEVICE_TYPE_LABELS[device.device_type] ?? device.device_type,
    serial: device.serial_number ?? '',
    name: device.name ?? '',
    branch: device.branch ?? null,
    branch_name: branch?.name ?? '',
    is_active: Boolean(device.is_active),
    status: seconds !== null && seconds < offlineAfter ? 'online' : 'offline',
    is_online: seconds !== null && seconds < offlineAfter,
    offline_after_seconds: offlineAfter,
    seconds_since_heartbeat: seconds,
    firmware_version: device.firmware_version ?? null,
    ip: device.ip ?? null,
    api_key: withKey ? device.api_key : null,
    synced_since: device.synced_since ?? null,
  };
}

function readDeviceForm(ctx: Ctx, company: number, body: Record<string, unknown>, editing?: number) {
  const errors: Record<string, string[]> = {};
  const type = body.type;
  if (typeof type !== 'string' || !(type in DEVICE_TYPE_LABELS)) errors.type = ['Tipo de reloj no válido.'];
  const serial = typeof body.serial === 'string' ? body.serial.trim() : '';
  if (!serial) errors.serial = ['Este campo es requerido.'];
  // An ADMS clock names itself to the server by its serial alone: two with one serial cannot be told apart.
  else if (
    type === 'adms' &&
    ctx.db
      .table('devices')
      .some(
        (d) =>
          d.id !== editing &&
          d.device_type === 'adms' &&
          String(d.serial_number ?? '').toUpperCase() === serial.toUpperCase(),
      )
  )
    errors.serial = ['Ya existe un reloj ADMS con este número de serie.'];
  let branch: number | null = null;
  if (body.branch !== undefined && body.branch !== null && body.branch !== '') {
    const found = typeof body.branch === 'number' ? ctx.db.find('branches', body.branch) : undefined;
    if (!found || found.company !== company) errors.branch = ['Sucursal no válida.'];
    else branch = found.id;
  }
  // 0 or nothing: the default timeout.
  const offline = body.offline_after_seconds || undefined;
  if (offline !== undefined && (typeof offline !== 'number' || !Number.isInteger(offline) || offline < 30)) {
    errors.offline_after_seconds = ['Indique un número entero de segundos (30 o más).'];
  }
  if (Object.keys(errors).length) fieldErrors(errors);
  return {
    device_type: type as string,
    serial_number: serial,
    name: typeof body.name === 'string' ? body.name.trim() : '',
    branch,
    offline_after_seconds: typeof offline === 'number' ? offline : 300,
  };
}

const newKey = () => `zubreo-reloj-${randomBytes(16).toString('hex')}`;

/**
 * Which clocks a user reads: a worker the USB clocks of his company (his USB punch needs their
 * keys), the staff those of the branches of the access.
 */
function seesDevice(access: CompanyAccess, device: Row): boolean {
  if (device.company !== access.company) return false;
  if (isWorkerAccount(access.user)) return device.device_type === 'usb';
  return access.allows('inspect', device.branch ?? null);
}

/** A labour inspector reads the clocks, never their keys. */
const readsKeys = (access: CompanyAccess) => access.grant?.role !== 'inspector';

/** A clock of the request's company that the user reads, else 404; 403 when the action is not his. */
export function ownDevice(ctx: Ctx, request: FastifyRequest, id: unknown, action: AccessAction = 'inspect') {
  const access = companyAccess(ctx, request, action === 'inspect' ? undefined : action);
  const device = ctx.db.find('devices', idParam(id));
  if (!device || !seesDevice(access, device)) notFound();
  if (action !== 'inspect' && !access.allows(action, device!.branch ?? null))
    forbidden('Su acceso no permite administrar este reloj.');
  return { company: access.company, device: device!, access };
}

/** The company's clocks: every signed-in user of the company reads them; administrators write. */
export function registerDeviceAdminRoutes(api: FastifyInstance, ctx: Ctx) {
  const own = (request: FastifyRequest, id: unknown, action: AccessAction = 'write') =>
    ownDevice(ctx, request, id, action);
  api.get('/attendance/devices/', async (request) => {
    const access = companyAccess(ctx, request);
    const rows = ctx.db.table('devices').filter((d) => seesDevice(access, d));
    return listPage(
      request,
      rows.map((d) => presentDevice(ctx, d, readsKeys(access))),
      { defaultPageSize: 100, maxPageSize: 500 },
    );
  });
  api.get<{ Params: { id: string } }>('/attendance/devices/:id/', async (request) => {
    const { device, access } = own(request, request.params.id, 'inspect');
    return presentDevice(ctx, device, readsKeys(access));
  });
  api.post<{ Body: Record<string, unknown> }>('/attendance/devices/', async (request, reply) => {
    const { company, allows } = companyAccess(ctx, request, 'write');
    const form = readDeviceForm(ctx, company, request.body ?? {});
    if (!allows('write', form.branch))
      forbidden('Solo puede registrar relojes en las sucursales de su acceso.');
    const device = ctx.db.insert('devices', {
      ...form,
      // Punches a new ADMS clock holds from before its first handshake are dropped unless asked.
      import_history_from_first_sync:
        form.device_type === 'adms' && request.body?.import_history_from_first_sync === true,
      company,
      api_key: newKey(),
      is_active: true,
      created_at: ctx.now().toISOString(),
      last_heartbeat_at: null,
      synced_since: null,
      firmware_version: null,
      ip: null,
    });
    ctx.db.commit();
    reply.code(201);
    return presentDevice(ctx, device);
  });
  api.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/attendance/devices/:id/',
    async (request) => {
      const { company, device, access } = own(request, request.params.id);
      const form = readDeviceForm(ctx, company, request.body ?? {}, device.id);
      if (!access.allows('write', form.branch))
        forbidden('Solo puede asignar relojes a las sucursales de su acceso.');
      const updated = ctx.db.update('devices', device.id, form)!;
      ctx.db.commit();
      return presentDevice(ctx, updated);
    },
  );
  // Queues the wipe of every fingerprint template an ADMS clock holds.
  api.post<{ Params: { id: string } }>('/attendance/devices/:id/clear-fingertmp/', async (request) => {
    const { device } = own(request, request.params.id);
    if (device.device_type !== 'adms') fail(400, 'Solo los relojes ADMS guardan templates que limpiar.');
    ctx.db.insert('device_commands', {
      device: device.id,
      command: 'CLEAR FINGERTMP',
      status: 'pending',
      created_at: ctx.now().toISOString(),
    });
    ctx.db.commit();
    return { detail: `CLEAR FINGERTMP encolado para ${device.name || device.serial_number}.` };
  });
  api.delete<{ Params: { id: string } }>('/attendance/devices/:id/', async (request, reply) => {
    const { device } = own(request, request.params.id);
    ctx.db.remove('devices', device.id);
    ctx.db.commit();
    reply.code(204);
    return null;
  });
}

/**
 * A key alone never enrols: the signed-in session of someone who administers the worker rides
 * along (as from the console's screens), and the worker has consented to biometrics.
 */
function enrolmentAllowed(ctx: Ctx, request: FastifyRequest, device: Row, employeeId: number) {
  const user = request.user;
  if (!user) {
    // A stale token is worth a refresh and a retry; no token at all is a kiosk or a stranger.
    if (request.headers.authorization) fail(401, 'El token no es válido o ha expirado.', 'token_not_valid');
    forbidden('El enrolamiento de huellas requiere la sesión de un administrador.');
  }
  const employee = ctx.db.find('employees', employeeId);
  if (!employee || employee.company !== device.company)
    fail(400, 'El trabajador no pertenece a la empresa del reloj.');
  if (
    isWorkerAccount(user!) ||
    !may(ctx, user!, 'write', { company: device.company, branch: employee!.branch ?? null })
  )
    forbidden('Su acceso no permite enrolar huellas de este trabajador.');
  if (employee!.consented_biometric !== true)
    fail(400, 'El trabajador no ha dado su consentimiento para el uso de datos biométricos.');
}

/** The public device endpoints, authenticated by the clock's key alone, and the connector relay. */
export function registerDeviceRoutes(api: FastifyInstance, ctx: Ctx) {
  const hub = connectorHub(ctx);
  // Open streams never end by themselves: the server ends them before it closes.
  api.addHook('preClose', async () => hub.close());

  api.get<KeyQuery>('/attendance/public/devices/info/', PUBLIC, async (request) => {
    const device = deviceByKey(ctx, keyOf(request));
    const company = ctx.db.find('companies', device.company);
    const branch = device.branch ? ctx.db.find('branches', device.branch) : undefined;
    return {
      company_name: company?.business_name ?? '',
      branch_name: branch?.name ?? '',
      device_name: device.name ?? '',
      branch_timezone: branch?.timezone || company?.timezone || TIME_ZONE,
    };
  });

  api.get<KeyQuery>('/attendance/public/devices/connector-status/', PUBLIC, async (request) =>
    hub.status(deviceByKey(ctx, keyOf(request)).id),
  );

  api.post<{ Body: { api_key?: string; action?: string; params?: Record<string, unknown> } }>(
    '/attendance/public/devices/connector-cmd/',
    PUBLIC,
    async (request) => {
      const body = request.body ?? {};
      const device = deviceByKey(ctx, body.api_key);
      if (typeof body.action !== 'string' || !ACTIONS.includes(body.action)) fail(400, 'Acción no válida.');
      if (body.action === 'enroll_start') {
        const params = body.params ?? {};
        if (typeof params.employee_id !== 'number' || typeof params.finger !== 'string') {
          fail(400, 'Faltan el trabajador o el dedo a enrolar.');
        }
        enrolmentAllowed(ctx, request, device, params.employee_id as number);
      }
      return { cmd_id: hub.command(device.id, body.action!, body.params) };
    },
  );

  api.get<KeyQuery & { Params: { cmdId: string } }>(
    '/attendance/public/devices/connector-cmd-result/:cmdId/',
    PUBLIC,
    async (request) => hub.result(deviceByKey(ctx, keyOf(request)).id, request.params.cmdId),
  );

  api.get<KeyQuery>('/attendance/public/devices/connector-events/', PUBLIC, async (request, reply) => {
    const device = deviceByKey(ctx, keyOf(request));
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    stream.write('retry: 3000\n: conectado\n\n');
    hub.attach(device.id, stream);
  });
}
