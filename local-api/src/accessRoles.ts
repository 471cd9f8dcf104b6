import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import type { Row } from './db.js';
import { accessibleCompanyIds, companyScope, currentUser, isPlatformAdmin, type User } from './auth.js';
import { forbidden, notFound } from './http.js';

/** Access roles from the strongest down; an account with several accesses acts with the strongest. */
export const ACCESS_ROLE_ORDER = [
  'admin_total',
  'admin_company',
  'admin_zone',
  'supervisor',
  'admin_branch',
  'operator',
  'viewer',
  'principal',
] as const;

/** Roles that reach every branch of the company; the others only the branches of their scope. */
const WHOLE_COMPANY_ROLES = new Set(['admin_total', 'admin_company', 'viewer', 'principal']);
const READ_ONLY_ROLES = new Set(['viewer', 'principal']);
/** The company's administrators: settings, catalogues, clocks' keys, users and accesses, usage. */
export const COMPANY_ADMIN_ROLES = new Set(['admin_total', 'admin_company']);

export interface AccessGrant {
  /** The strongest role the user holds in the company (`inspector` for a labour inspector). */
  role: string;
  /** Every role the user holds in the company. */
  roles: string[];
  /** Branch ids the user reads; null for the whole company. */
  reads: number[] | null;
  /** Branch ids the user changes; null for the whole company, empty for none. */
  writes: number[] | null;
  /** Administers the company as a whole. */
  administers: boolean;
}

/**
 * - `inspect`: read the company's records, a labour inspector included;
 * - `read`: read them from the console (company staff and the provider);
 * - `write`: change them;
 * - `administer`: change what belongs to the whole company (settings, catalogues, accesses).
 */
export type AccessAction = 'inspect' | 'read' | 'write' | 'administer';

/** What an action is asked about: the company, and the branch of the record when it has one. */
export interface AccessTarget {
  company: number;
  /** The record's branch (null: a record of no branch); left out for a record of the company as such. */
  branch?: number | null;
}

const WHOLE: AccessGrant = {
  role: 'admin_total',
  roles: ['admin_total'],
  reads: null,
  writes: null,
  administers: true,
};

function scopeBranches(ctx: Ctx, company: number, record: Row): number[] {
  const zones = new Set((record.scope_zones ?? []).map(Number));
  const branches = new Set<number>((record.scope_branches ?? []).map(Number));
  for (const branch of ctx.db.table('branches')) {
    if (branch.company === company && branch.zone !== null && zones.has(branch.zone)) branches.add(branch.id);
  }
  return [...branches];
}

/** Union of branch lists, where null (the whole company) absorbs every other. */
const union = (a: number[] | null, b: number[] | null) =>
  a === null || b === null ? null : [...new Set([...a, ...b])];

/**
 * The user's access in a company, from its active access records (several add up), else what the
 * account's role implies: the provider's administrators `admin_total`, employer administrators
 * `admin_company`, a labour inspector reading the inspected employer; null for anyone else.
 */
export function accessGrant(ctx: Ctx, user: User, company: number): AccessGrant | null {
  if (isPlatformAdmin(user)) return WHOLE;
  if (!accessibleCompanyIds(ctx, user).includes(company)) return null;
  if (user.role === 'dt_inspector')
    return { role: 'inspector', roles: ['inspector'], reads: null, writes: [], administers: false };
  const records = ctx.db
    .table('user_company_access')
    .filter((a) => a.user === user.id && a.company === company && a.is_active !== false);
  if (!records.length)
    return user.role === 'employer_admin'
      ? { ...WHOLE, role: 'admin_company', roles: ['admin_company'] }
      : null;
  const grant: AccessGrant = { role: '', roles: [], reads: [], writes: [], administers: false };
  for (const record of records) {
    const role = String(record.role);
    const branches = WHOLE_COMPANY_ROLES.has(role) ? null : scopeBranches(ctx, company, record);
    grant.roles.push(role);
    grant.reads = union(grant.reads, branches);
    if (!READ_ONLY_ROLES.has(role)) grant.writes = union(grant.writes, branches);
    if (COMPANY_ADMIN_ROLES.has(role)) grant.administers = true;
  }
  grant.role = ACCESS_ROLE_ORDER.find((role) => grant.roles.includes(role)) ?? grant.roles[0];
  return grant;
}

const covers = (branches: number[] | null, branch: number | null | undefined) =>
  branches === null || (branch !== undefined && branch !== null && branches.includes(Number(branch)));

/** Whether a grant allows an action on a target of its company. */
export function grantAllows(grant: AccessGrant | null, action: AccessAction, target: AccessTarget): boolean {
  if (!grant) return false;
  const readTarget = (branches: number[] | null) =>
    target.branch === undefined ? true : covers(branches, target.branch);
  switch (action) {
    case 'inspect':
      return readTarget(grant.reads);
    case 'read':
      return grant.role !== 'inspector' && readTarget(grant.reads);
    case 'write':
      return grant.writes !== null && grant.writes.length === 0 ? false : covers(grant.writes, target.branch);
    case 'administer':
      return grant.administers;
  }
}

/** The one question of who may do what: may this user take this action on this company's target? */
export function may(ctx: Ctx, user: User, action: AccessAction, target: AccessTarget): boolean {
  return grantAllows(accessGrant(ctx, user, target.company), action, target);
}

export interface CompanyAccess {
  user: User;
  company: number;
  grant: AccessGrant | null;
  /** Whether the user may take the action on a record of this branch. */
  allows: (action: AccessAction, branch?: number | null) => boolean;
  /** Whether the user reads this worker (a worker reads only himself). */
  seesEmployee: (employee: Row | undefined) => boolean;
}

const DENIED: Record<AccessAction, string> = {
  inspect: 'No tiene acceso a los datos de esta empresa.',
  read: 'No tiene acceso a los datos de esta empresa.',
  write: 'Su acceso a esta empresa no permite realizar cambios.',
  administer: 'Solo los administradores de la empresa pueden realizar esta acción.',
};

/** A worker (not a superuser) acts only on himself, outside the console's access roles. */
export const isWorkerAccount = (user: User) => user.role === 'worker' && !user.is_superuser;

/** The company of the request and what the user may do in it; 403 when the action is not allowed at all. */
export function companyAccess(ctx: Ctx, request: FastifyRequest, action?: AccessAction): CompanyAccess {
  const user = currentUser(request);
  const company = companyScope(ctx, request);
  const grant = isWorkerAccount(user) ? null : accessGrant(ctx, user, company);
  const allows = (wanted: AccessAction, branch?: number | null) =>
    grantAllows(grant, wanted, branch === undefined ? { company } : { company, branch });
  const seesEmployee = (employee: Row | undefined) =>
    Boolean(employee) &&
    employee!.company === company &&
    (isWorkerAccount(user) ? employee!.id === user.employee_id : allows('inspect', employee!.branch ?? null));
  if (action && !(action === 'write' ? grant && grant.writes?.length !== 0 : allows(action)))
    forbidden(DENIED[action]);
  return { user, company, grant, allows, seesEmployee };
}

/**
 * The company's worker named by `id` that the user reads, else 404; 403 when the user reads him but
 * may not take the action on him.
 */
export function employeeFor(
  ctx: Ctx,
  access: CompanyAccess,
  id: unknown,
  action: AccessAction = 'write',
  missing = 'Empleado no encontrado.',
): Row {
  const employee = ctx.db.find('employees', Number(id));
  if (!Number.isInteger(Number(id)) || !access.seesEmployee(employee)) return notFound(missing);
  if (!access.allows(action, employee!.branch ?? null)) forbidden(DENIED[action]);
  return employee!;
}

/** The worker a body names, when the user reads him (else undefined); 403 when he may not change him. */
export function changeableEmployee(ctx: Ctx, access: CompanyAccess, id: unknown): Row | undefined {
  const employee = typeof id === 'number' && Number.isInteger(id) ? ctx.db.find('employees', id) : undefined;
  if (!access.seesEmployee(employee)) return undefined;
  if (!access.allows('write', employee!.branch ?? null)) forbidden(DENIED.write);
  return employee;
}

/**
 * The ids of the company's workers whose records the user reads: null for all of them, a worker's
 * own id for a worker.
 */
export function visibleEmployeeIds(ctx: Ctx, access: CompanyAccess): number[] | null {
  if (isWorkerAccount(access.user)) return [access.user.employee_id ?? -1];
  if (access.grant?.reads === null) return null;
  return ctx.db
    .table('employees')
    .filter((e) => access.seesEmployee(e))
    .map((e) => e.id);
}

/** Keeps the rows (with an `employee` field) of workers the user reads. */
export function visibleRows<T extends Row>(ctx: Ctx, access: CompanyAccess, rows: T[]): T[] {
  const ids = visibleEmployeeIds(ctx, access);
  if (ids === null) return rows;
  const set = new Set(ids.map(Number));
  return rows.filter((row) => set.has(Number(row.employee)));
}
