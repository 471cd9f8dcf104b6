import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

/** The worker's own punches, receipts, shift of the day and balance. */
export function registerPunchRoutes(_api: FastifyInstance, _ctx: Ctx) {}
