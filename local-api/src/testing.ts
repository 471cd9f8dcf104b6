import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { connectorHub, type ConnectorScript } from './connectorHub.js';
import { deviceByKey } from './routes/devices.js';
import { setDpScenario, type DpScenario } from './dpStandIn.js';

export interface Fault {
  /** Path below /api/v1, e.g. "/attendance/me/punch/". */
  path: string;
  method?: string;
  /** How many calls it hits; 1 unless given. */
  times?: number;
  /** Answer with this status instead of running the route. */
  status?: number;
  body?: unknown;
  /** Wait before going on (or answering). */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Run the route (its change stays) and then answer `status` instead. */
  afterCommit?: boolean;
}

interface ActiveFault extends Fault {
  remaining: number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function pathBelowApi(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith('/api/v1') ? path.slice('/api/v1'.length) : path;
}

/** Test-mode control routes and fault injection; registered only in test mode. */
export function registerTesting(app: FastifyInstance, ctx: Ctx, reset: () => void) {
  const faults: ActiveFault[] = [];

  const take = (request: FastifyRequest): ActiveFault | undefined => {
    const path = pathBelowApi(request.url);
    const fault = faults.find(
      (f) => f.remaining > 0 && f.path === path && (!f.method || f.method.toUpperCase() === request.method),
    );
    if (fault) fault.remaining -= 1;
    return fault;
  };

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/v1/__test/')) {
      if (!LOOPBACK.has(request.ip)) return reply.code(404).send({ detail: 'No encontrado.' });
      return;
    }
    const fault = take(request);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.hang) {
      await new Promise<void>((resolve) => request.raw.on('close', () => resolve()));
      return reply;
    }
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.afterCommit) {
      (request as any).faultAfterCommit = fault;
      return;
    }
    if (fault.status) return reply.code(fault.status).send(fault.body ?? { detail: 'Falla inyectada.' });
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const fault = (request as any).faultAfterCommit as ActiveFault | undefined;
    if (!fault) return payload;
    reply.code(fault.status ?? 502);
    reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify(fault.body ?? { detail: 'Bad gateway' });
  });

  app.post('/api/v1/__test/reset', { config: { public: true } }, async () => {
    faults.length = 0;
    reset();
    setDpScenario(ctx, null);
    connectorHub(ctx).reset();
    return { ok: true };
  });
  app.post('/api/v1/__test/faults', { config: { public: true } }, async (request) => {
    const fault = request.body as Fault;
    faults.push({ ...fault, remaining: fault.times ?? 1 });
    return { ok: true };
  });
  app.delete('/api/v1/__test/faults', { config: { public: true } }, async () => {
    faults.length = 0;
    return { ok: true };
  });
  app.get('/api/v1/__test/outbox', { config: { public: true } }, async () => ctx.db.meta.outbox ?? []);
  /** The stand-in fingerprint SDK's scenario for the next page load: a partial `DpScenario` over the defaults. */
  app.post('/api/v1/__test/dp', { config: { public: true } }, async (request) =>
    setDpScenario(ctx, (request.body ?? {}) as Partial<DpScenario>),
  );
  /** A table's rows as stored, for tests that check what the server holds. */
  app.get('/api/v1/__test/tables/:name', { config: { public: true } }, async (request) => {
    const { name } = request.params as { name: string };
    return ctx.db.table(name);
  });
  /** Runs an arbitrary change of the clock: `{ "offsetMs": n }` moves "now". */
  app.post('/api/v1/__test/clock', { config: { public: true } }, async (request) => {
    const { offsetMs = 0 } = (request.body ?? {}) as { offsetMs?: number };
    ctx.db.meta.clockOffsetMs = offsetMs;
    ctx.db.changed('clockOffsetMs');
    return { ok: true };
  });

  /** The worker's answer given outside the app: `{ status }` accepted, rejected or auto_accepted. */
  app.post(
    '/api/v1/__test/modifications/:id/status',
    { config: { public: true } },
    async (request, reply) => {
      const id = Number((request.params as { id: string }).id);
      const { status } = (request.body ?? {}) as { status?: string };
      if (!['accepted', 'rejected', 'auto_accepted'].includes(String(status)))
        return reply.code(400).send({ detail: 'Estado no válido.' });
      if (!ctx.db.find('modification_requests', id))
        return reply.code(404).send({ detail: 'No encontrado.' });
      return ctx.db.update('modification_requests', id, { status, updated_at: ctx.now().toISOString() });
    },
  );

  /** The scripted connector of a clock: `{ api_key, online?, script? }` sets it; the answer is its status. */
  app.post('/api/v1/__test/connector', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as { api_key?: string; online?: boolean; script?: ConnectorScript };
    return connectorHub(ctx).configure(deviceByKey(ctx, body.api_key).id, body);
  });
  /** Relays any event: `{ api_key, event_type, data?, named? (true), raw? }` (raw: the data line as sent). */
  app.post('/api/v1/__test/connector/events', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as {
      api_key?: string;
      event_type: string;
      data?: unknown;
      named?: boolean;
      raw?: string;
    };
    connectorHub(ctx).emit(deviceByKey(ctx, body.api_key).id, body.event_type, body.data ?? {}, body);
    return { ok: true };
  });
  /** Commands the clock's connector received, oldest first. */
  app.get('/api/v1/__test/connector/commands', { config: { public: true } }, async (request) => {
    const { api_key } = request.query as { api_key?: string };
    return connectorHub(ctx).commandsOf(deviceByKey(ctx, api_key).id);
  });
}
