import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { connectorHub } from '../connectorHub.js';
import { fail } from '../http.js';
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
