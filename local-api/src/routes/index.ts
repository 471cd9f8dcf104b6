import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { registerCoreRoutes } from './core.js';
import { registerCompanyRoutes } from './companies.js';

export type ApiModule = (api: FastifyInstance, ctx: Ctx) => void;

/** Every resource module of the API, registered below /api/v1. */
export const API_MODULES: ApiModule[] = [registerCoreRoutes, registerCompanyRoutes];
