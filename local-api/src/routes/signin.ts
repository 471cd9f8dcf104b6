import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

/** Sign-in by e-mail code and Google, and the phone app's version. */
export function registerSigninRoutes(_api: FastifyInstance, _ctx: Ctx) {}
