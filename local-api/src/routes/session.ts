/*
 * Stores or clears the signed-in user's default company on that user's own row, after checking
 * that the company is one the user can access. In test mode it also registers a public route that
 * sets the inspected company of a user found by email.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { accessibleCompanyIds, currentUser, type User } from '../auth.js';
import { fieldErrors, notFound } from '../http.js';

/** The signed-in user's own settings: the company opened at sign-in. */
export function registerSessionRoutes(api: FastifyInstance, ctx: Ctx) {
  api.put('/core/me/default-company/', async (request) => {
    const user = currentUser(request);
    const id = (request.body as { company_id?: unknown } | null)?.company_id;
    // The text "5" is refused here, so the access check below compares numbers with numbers.
    if (typeof id !== 'number' || !Number.isInteger(id)) return fieldErrors({ company_id: ['Indique una empresa válida.'] });
    if (!accessibleCompanyIds(ctx, user).includes(id)) return fieldErrors({ company_id: ['No tiene acceso a esta empresa.'] });
    ctx.db.update<User>('users', user.id, { default_company_id: id });
    return { default_company_id: id };
  });

  api.delete('/core/me/default-company/', async (request) => {
    const user = currentUser(request);
    ctx.db.update<User>('users', user.id, { default_company_id: null });
    return { default_company_id: null };
  });

  // Decided once, at registration: outside test mode the route does not exist.
  if (ctx.settings.testMode) {
    // Stands in for the inspector portal's employer choice in browser tests of the console.
    api.post('/__test/inspect', { config: { public: true } }, async (request) => {
      const { email, company_id } = (request.body ?? {}) as { email?: string; company_id?: number | null };
      const user = ctx.db.table<User>('users').find((u) => u.email === email);
      if (!user) return notFound();
      // Leaving out company_id stores null, which clears the earlier choice.
      ctx.db.update<User>('users', user.id, { inspect_company_id: company_id ?? null });
      return { ok: true };
    });
  }
}
