import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { accessibleCompanyIds, currentUser } from '../auth.js';
import { listPage } from '../list.js';

/** Companies the signed-in user may see. */
export function registerCompanyRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/core/companies/', async (request) => {
    const allowed = new Set(accessibleCompanyIds(ctx, currentUser(request)));
    const rows = ctx.db.table('companies').filter((c) => allowed.has(c.id));
    return listPage(request, rows, { defaultOrdering: 'business_name', searchFields: ['business_name', 'rut'] });
  });
}
