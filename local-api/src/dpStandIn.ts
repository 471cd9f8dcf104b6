import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';

/** How the stand-in fingerprint SDK behaves on the next page load. */
export interface DpScenario {
  /** `fp` (newer SDK), `devices` (older SDK) or `none` (no namespace on `dp`). */
  namespace: 'fp' | 'devices' | 'none';
  /** Exports left out of the namespace, e.g. `FingerprintReader`. */
  omit: string[];
  /** Readers the agent lists. */
  readers: string[];
  /** How many readers created on a page are refused by the agent (CommunicationFailed, rejected listing). */
  refusals: number;
  /** What a capture delivers: `samples` as a list, a single sample, absent, or no event at all. */
  samples: 'list' | 'single' | 'absent' | 'never';
  startFails: boolean;
  stopFails: boolean;
}

const DEFAULT_SCENARIO: DpScenario = {
  namespace: 'fp',
  omit: [],
  readers: ['{F0C12A7E-4500-4D1B-9C1E-000000000001}'],
  refusals: 0,
  samples: 'list',
  startFails: false,
  stopFails: false,
};

const scenarios = new WeakMap<Ctx, DpScenario>();

export const dpScenario = (ctx: Ctx): DpScenario => scenarios.get(ctx) ?? DEFAULT_SCENARIO;

/** Sets the scenario from a partial one over the defaults; `null` restores the defaults. */
export function setDpScenario(ctx: Ctx, partial: Partial<DpScenario> | null): DpScenario {
  const next = { ...DEFAULT_SCENARIO, ...(partial ?? {}) };
  scenarios.set(ctx, next);
  return next;
}

/** Serves the stand-in fingerprint SDK with the current scenario handed to it. */
export function registerDpStandIn(app: FastifyInstance, ctx: Ctx, standInDir: string) {
  const file = join(standInDir, 'dp', 'fingerprint.sdk.js');
  app.get('/stand-in/dp/fingerprint.sdk.js', async (_request, reply) => {
    const config = JSON.stringify(dpScenario(ctx)).replace(/</g, '\\u003c');
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    return `(function (config) {\n${readFileSync(file, 'utf8')}\n})(${config});\n`;
  });
}
