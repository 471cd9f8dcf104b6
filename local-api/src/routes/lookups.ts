import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

/** Branches, shifts, holidays, job titles and schedule types. */
export function registerLookupRoutes(_api: FastifyInstance, _ctx: Ctx) {}
