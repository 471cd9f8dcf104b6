import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { companyScope } from '../auth.js';
import { listPage } from '../list.js';

/** The workers of the company the request acts on. */
export function registerEmployeeRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/core/employees/', async (request) => {
    const company = companyScope(ctx, request);
    const rows = ctx.db.table('employees').filter((e) => e.company === company);
    return listPage(request, rows, { defaultOrdering: 'full_name', searchFields: ['full_name', 'rut'] });
  });
}
