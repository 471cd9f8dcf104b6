import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

/** Punch records and absences as the reports read them. */
export function registerReportRoutes(_api: FastifyInstance, _ctx: Ctx) {}
