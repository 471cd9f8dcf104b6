import type { Ctx } from './context.js';
import type { User } from './auth.js';

/** Roles that reach every branch of the company; the others only the branches of their scope. */
const WHOLE_COMPANY_ROLES = new Set(['admin_total', 'admin_company', 'viewer', 'principal']);

export interface AccessGrant {
  role: string;
  /** Branch ids the role covers; null for the whole company. */
  branches: number[] | null;
}

/**
 * The user's access role in a company: the active access record when there is one, else what the
 * account's role implies (the provider's administrators `admin_total`, employer administrators
 * `admin_company`); null for anyone else.
 */
export function accessGrant(ctx: Ctx, user: User, company: number): AccessGrant | null {
  const record = ctx.db
    .table('user_company_access')
    .find((a) => a.user === user.id && a.company === company && a.is_active !== false);
  if (user.is_superuser || user.role === 'admin') return { role: 'admin_total', branches: null };
  if (!record) return user.role === 'employer_admin' ? { role: 'admin_company', branches: null } : null;
  const role = String(record.role);
  if (WHOLE_COMPANY_ROLES.has(role)) return { role, branches: null };
  const zones = new Set((record.scope_zones ?? []).map(Number));
  const branches = new Set<number>((record.scope_branches ?? []).map(Number));
  for (const branch of ctx.db.table('branches')) {
    if (branch.company === company && branch.zone !== null && zones.has(branch.zone)) branches.add(branch.id);
  }
  return { role, branches: [...branches] };
}
