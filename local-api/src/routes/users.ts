/*
 * Registers the routes that list, read, create and change login accounts, and those that grant,
 * change and remove an account's accesses to companies. Each handler first resolves who is asking
 * into a `UserAdmin`, whose `companies` value then limits which rows are listed, found and
 * written. Bodies are validated in full before the first write, and field errors are gathered so
 * that one answer reports them together. Accounts and accesses share state: `company_ids` on the
 * account is recalculated after each write to the access table, so a new route writing accesses
 * has to call `syncCompanies` afterwards too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import {
  accessibleCompanyIds,
  companyScope,
  currentUser,
  hashPassword,
  isPlatformAdmin,
  newUser,
  revokeUserTokens,
  type User,
  type UserRole,
} from '../auth.js';
import { ACCESS_ROLE_ORDER, accessGrant } from '../accessRoles.js';
import { fieldErrors, forbidden, HttpError, idParam, notFound } from '../http.js';
import { listPage } from '../list.js';
import { insertEmployee } from './employees.js';

export const USER_ROLES: UserRole[] = ['admin', 'employer_admin', 'worker', 'dt_inspector'];
const ACCESS_ROLES = ACCESS_ROLE_ORDER;
export const MIN_PASSWORD = 8;
const ACCESSES = 'user_company_access';

type Body = Record<string, unknown>;

/**
 * Absent values and values of another type become an empty string, so both fall into the same
 * "required" or "not valid" branch as a blank field.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Global roles a company's administrator may give: the provider's and the inspectors' are not his. */
const COMPANY_USER_ROLES: UserRole[] = ['employer_admin', 'worker'];
/** Access roles a company's administrator may grant: up to his own. */
const COMPANY_ACCESS_ROLES = ACCESS_ROLES.filter((role) => role !== 'admin_total');

/**
 * Who manages accounts and accesses: the platform administrators everything (`companies` null),
 * a company's administrators the accounts and accesses of the companies they administer.
 */
interface UserAdmin {
  actor: User;
  /**
   * Null means unrestricted, not "none". An empty list does not get past `requireUserAdmin`, so a
   * non-null value holds at least one id.
   */
  companies: number[] | null;
}

/**
 * Resolves the caller on each request. Platform administrators get null; others get the accessible
 * companies where their grant has `administers` set, and are refused when none is left.
 */
function requireUserAdmin(ctx: Ctx, request: FastifyRequest): UserAdmin {
  const actor = currentUser(request);
  if (isPlatformAdmin(actor)) return { actor, companies: null };
  // Workers and inspectors are ruled out by their global role before their grants are looked at,
  // so an administering access alone does not open these routes to them.
  const companies =
    actor.role === 'worker' || actor.role === 'dt_inspector'
      ? []
      : accessibleCompanyIds(ctx, actor).filter((id) => accessGrant(ctx, actor, id)?.administers);
  if (!companies.length)
    forbidden('Solo los administradores de la empresa pueden administrar usuarios y accesos.');
  return { actor, companies };
}

/** The companies an account belongs to: its accesses, the companies it opens, its employee file's. */
function companiesOf(ctx: Ctx, user: User): number[] {
  // The set removes duplicates between the three sources. Inactive accesses count here as well, so
  // a suspended access still ties the account to its company.
  const ids = new Set(user.company_ids);
  for (const access of ctx.db.table(ACCESSES)) if (access.user === user.id) ids.add(Number(access.company));
  const employee = user.employee_id ? ctx.db.find('employees', user.employee_id) : undefined;
  if (employee) ids.add(Number(employee.company));
  return [...ids];
}

/** A company's administrator sees the accounts of his companies, never a platform account. */
function seesAccount(ctx: Ctx, admin: UserAdmin, user: User): boolean {
  if (admin.companies === null) return true;
  if (isPlatformAdmin(user)) return false;
  // One shared company is enough. An account tied to no company gives an empty list, for which
  // `some` is false, so only the platform sees it.
  return companiesOf(ctx, user).some((id) => admin.companies!.includes(id));
}

/** ... and changes only those that belong to none but his companies. */
function changesAccount(ctx: Ctx, admin: UserAdmin, user: User): boolean {
  if (admin.companies === null) return true;
  const companies = companiesOf(ctx, user);
  // `every` is true for an empty list, so the `seesAccount` test is what keeps accounts without
  // companies out. For an administrator of 3 and 5, an account in 3 and 8 is visible but not
  // changeable; one in 3 alone is both.
  return seesAccount(ctx, admin, user) && companies.every((id) => admin.companies!.includes(id));
}

/** An account as the screens read it: never its password hash nor its tokens. */
export function presentUser(user: User) {
  // Fields are copied by name instead of spreading the row, so a field added to `User` stays out
  // of the answers until it is listed here.
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    role: user.role,
    is_active: user.is_active,
    is_superuser: user.is_superuser,
    is_staff: user.is_staff,
    mfa_enabled: user.mfa_enabled,
    last_login: (user.last_login as string | null | undefined) ?? null,
    employee_id: user.employee_id,
  };
}

/** Validated account fields of a create (all) or an update (those present). */
function readAccount(
  ctx: Ctx,
  { actor, companies }: UserAdmin,
  body: Body,
  existing?: User,
): Partial<User> & { password?: string } {
  const errors: Record<string, string[]> = {};
  const values: Partial<User> & { password?: string } = {};
  // Without `existing` the block runs even if the key is missing, which makes the field required
  // on create. On update a missing key leaves the stored value alone.
  if (!existing || 'email' in body) {
    const email = text(body.email).toLowerCase();
    if (!email) errors.email = ['Este campo es requerido.'];
    else if (!EMAIL.test(email)) errors.email = ['Introduzca un correo válido.'];
    else if (
      ctx.db.table<User>('users').some((u) => u.id !== existing?.id && u.email.toLowerCase() === email)
    )
      errors.email = ['Ya existe un usuario con este email.'];
    // Stored lower-cased, and set even when an error was noted, because the username below may be
    // derived from it. The errors stop the request before the value is saved.
    values.email = email;
  }
  if (!existing || 'username' in body) {
    let username = text(body.username);
    if (!username) username = (values.email ?? existing?.email ?? '').split('@')[0];
    if (ctx.db.table<User>('users').some((u) => u.id !== existing?.id && u.username === username)) {
      // A derived name that is taken gets a number; a typed one is refused.
      if (text(body.username)) errors.username = ['Ya existe un usuario con este nombre.'];
      else {
        // Numbering starts at 2 and takes the first free one: with `ana` and `ana2` taken, the
        // derived name becomes `ana3`.
        let n = 2;
        while (ctx.db.table<User>('users').some((u) => u.username === `${username}${n}`)) n += 1;
        username = `${username}${n}`;
      }
    }
    values.username = username;
  }
  if (!existing || 'role' in body) {
    const role = text(body.role);
    // A company's administrator may send back the role an account already has, even one he could
    // not give, so a form that resubmits all its fields still passes. On create there is no
    // earlier role and the limit applies in full.
    if (!USER_ROLES.includes(role as UserRole)) errors.role = [`"${role}" no es una opción válida.`];
    else if (companies !== null && !COMPANY_USER_ROLES.includes(role as UserRole) && role !== existing?.role)
      errors.role = ['Solo un administrador de la plataforma puede asignar este rol.'];
    values.role = role as UserRole;
  }
  for (const key of ['is_active', 'is_superuser', 'is_staff'] as const) {
    // Only a literal `true` switches a flag on; the string "true" or the number 1 reads as false.
    // Flags missing on create default to an active account without superuser or staff rights.
    if (key in body) values[key] = body[key] === true;
    else if (!existing) values[key] = key === 'is_active';
  }
  // Only a superuser makes or unmakes superusers and staff: anyone else would raise their own rights.
  if (!actor.is_superuser) {
    for (const key of ['is_superuser', 'is_staff'] as const) {
      // Compares with the stored flag, or with false on create, so resending an unchanged value is
      // accepted and only a real change needs a superuser.
      if (values[key] !== undefined && values[key] !== (existing ? existing[key] : false))
        errors[key] = ['Solo un superusuario puede cambiar este permiso.'];
    }
  }
  // A superuser's sign-in (password, e-mail, active flag) is only a superuser's to change.
  if (existing?.is_superuser && !actor.is_superuser) {
    // These tests also look for a real difference, so a plain staff edit that resends the same
    // e-mail and active flag goes through. Any non-empty password counts as a change, since it
    // can't be compared with the stored hash here.
    const changesEmail = values.email !== undefined && values.email !== existing.email.toLowerCase();
    const changesActive = values.is_active !== undefined && values.is_active !== existing.is_active;
    const changesPassword = typeof body.password === 'string' && body.password !== '';
    if (changesEmail || changesActive || changesPassword)
      forbidden('Solo un superusuario puede cambiar la contraseña, el email o el estado de un superusuario.');
  }
  // Not trimmed, unlike the other texts: spaces are part of a password. An empty one is an error
  // on create and means "keep the current one" on update.
  const password = typeof body.password === 'string' ? body.password : '';
  if (!existing && !password) errors.password = ['Este campo es requerido.'];
  else if (password && password.length < MIN_PASSWORD)
    errors.password = [`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`];
  if (password) values.password = password;
  if (Object.keys(errors).length) fieldErrors(errors);
  return values;
}

/**
 * Maps the request's keys to the employee's field names. `createEmployeeFile` copies only what is
 * listed here, so other keys in the body never reach the employee.
 */
const EMPLOYEE_KEYS = {
  employee_full_name: 'full_name',
  employee_rut: 'rut',
  employee_branch_id: 'branch',
  employee_job_title: 'job_title',
} as const;

/** One line from a refused employee body: its messages, without the field names. */
function employeeErrorText(error: unknown): string {
  // Only refusals made as an `HttpError` become text. Anything else is thrown again and fails the
  // request instead of being reported as a problem with the employee's data.
  if (!(error instanceof HttpError)) throw error;
  const body = error.body as Record<string, unknown>;
  if (typeof body?.detail === 'string') return body.detail;
  // `{ rut: ['a', 'b'], branch: ['c'] }` becomes `rut: a, b · branch: c`. A body with a `detail`
  // text was already returned as it stands.
  const messages = Object.entries(body ?? {}).map(
    ([key, value]) => `${key}: ${Array.isArray(value) ? value.join(', ') : String(value)}`,
  );
  return messages.join(' · ') || 'No se pudo crear la ficha del trabajador.';
}

/**
 * The worker's employee file made with the account, in the company the request acts on: the
 * answer says whether it was created and linked, or what failed (the account stays created).
 */
function createEmployeeFile(ctx: Ctx, request: FastifyRequest, user: User, body: Body) {
  const employeeBody: Body = {};
  for (const [key, field] of Object.entries(EMPLOYEE_KEYS)) {
    if (body[key] !== undefined && body[key] !== null && body[key] !== '') employeeBody[field] = body[key];
  }
  // With no usable employee field nothing is attempted, and the answer carries no
  // `employee_created` key at all, which differs from false.
  if (Object.keys(employeeBody).length === 0) return {};
  try {
    const company = companyScope(ctx, request);
    const employee = insertEmployee(ctx, company, {
      personal_email: user.email,
      corporate_email: user.email,
      ...employeeBody,
      user: user.id,
    });
    ctx.db.update('employees', employee.id, { user: user.id });
    // Completes the link from the account's side and replaces its names with the file's: "Ana Soto
    // Vera" gives "Ana" and "Soto Vera", and a single word leaves the last name empty.
    ctx.db.update<User>('users', user.id, {
      employee_id: employee.id,
      default_company_id: company,
      first_name: String(employee.full_name).split(' ')[0] ?? '',
      last_name: String(employee.full_name).split(' ').slice(1).join(' '),
    });
    return { employee_created: true };
  } catch (error) {
    return { employee_created: false, employee_error: employeeErrorText(error) };
  }
}

/** An access as the screens read it, with the account's e-mail and the company's name. */
function presentAccess(ctx: Ctx, row: Row) {
  return {
    ...row,
    user_email: ctx.db.find<User>('users', row.user)?.email ?? '',
    company_name: ctx.db.find('companies', row.company)?.business_name ?? '',
  };
}

/**
 * Null means malformed, while an empty array is valid, so callers test for null and not for
 * length. One bad entry, such as the string "3" or a 0, rejects the whole list.
 */
const idList = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((id) => Number.isSafeInteger(id) && id > 0)
    ? (value as number[])
    : null;

/**
 * Reads a complete access, for a change as well as a create: omitted scopes become empty lists and
 * an omitted `is_active` becomes true. `ownId` is the row being changed, so that it isn't counted
 * as its own duplicate.
 */
function readAccess(ctx: Ctx, body: Body, ownId?: number) {
  const errors: Record<string, string[]> = {};
  const user = ctx.db.find<User>('users', Number(body.user));
  if (!user) errors.user = ['Usuario no válido.'];
  const company = ctx.db.find('companies', Number(body.company));
  if (!company) errors.company = ['Empresa no válida.'];
  const role = text(body.role);
  if (!(ACCESS_ROLES as readonly string[]).includes(role))
    errors.role = [`"${role}" no es una opción válida.`];
  const zones = body.scope_zones === undefined ? [] : idList(body.scope_zones);
  // Ownership is checked only once the company is known. An id that finds no zone gives undefined,
  // which differs from the company's id and is refused like a foreign one.
  if (!zones) errors.scope_zones = ['Lista de zonas no válida.'];
  else if (company && zones.some((id) => ctx.db.find('zones', id)?.company !== company.id))
    errors.scope_zones = ['Las zonas deben pertenecer a la empresa.'];
  const branches = body.scope_branches === undefined ? [] : idList(body.scope_branches);
  if (!branches) errors.scope_branches = ['Lista de sucursales no válida.'];
  else if (company && branches.some((id) => ctx.db.find('branches', id)?.company !== company.id))
    errors.scope_branches = ['Las sucursales deben pertenecer a la empresa.'];
  // The duplicate key is user, company and role together, so one user may hold two different roles
  // in a company. An inactive row with the same three values still blocks a new one.
  if (
    user &&
    company &&
    ctx.db
      .table(ACCESSES)
      .some((a) => a.id !== ownId && a.user === user.id && a.company === company.id && a.role === role)
  )
    errors.non_field_errors = ['El usuario ya tiene este rol en la empresa.'];
  if (Object.keys(errors).length) fieldErrors(errors);
  // The `!` assertions rest on `fieldErrors` throwing above: each null or missing value has left
  // an error by then.
  return {
    user: user!.id,
    company: company!.id,
    role,
    scope_zones: zones!,
    scope_branches: branches!,
    is_active: body.is_active === undefined ? true : body.is_active === true,
  };
}

/** The companies an account may open follow its active accesses (the company selector reads them). */
function syncCompanies(ctx: Ctx, userId: number, companyIds: number[]) {
  const user = ctx.db.find<User>('users', userId);
  if (!user) return;
  let ids = [...user.company_ids];
  for (const company of companyIds) {
    const active = ctx.db
      .table(ACCESSES)
      .some((a) => a.user === userId && a.company === company && a.is_active);
    ids = active ? [...new Set([...ids, company])] : ids.filter((id) => id !== company);
  }
  ctx.db.update<User>('users', userId, { company_ids: ids });
}

/** Whether the access lies in a company the administrator manages. */
const managesAccess = (admin: UserAdmin, row: Row) =>
  admin.companies === null || admin.companies.includes(Number(row.company));

/** Login accounts and their per-company accesses: the platform's and the companies' administrators. */
export function registerUserRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/core/users/', async (request) => {
    const admin = requireUserAdmin(ctx, request);
    const page = listPage(
      request,
      ctx.db.table<User>('users').filter((u) => seesAccount(ctx, admin, u)),
      {
        defaultOrdering: 'email',
        searchFields: ['email', 'username'],
      },
    );
    return { ...page, results: page.results.map(presentUser) };
  });

  // Answers "not found" both for an id that doesn't exist and for an account outside the
  // administrator's companies, so the two can't be told apart.
  const ownUser = (request: FastifyRequest, admin: UserAdmin) => {
    const user = ctx.db.find<User>('users', idParam((request.params as { id: string }).id));
    if (!user || !seesAccount(ctx, admin, user)) notFound('Usuario no encontrado.');
    return user!;
  };

  api.get('/core/users/:id/', async (request) => {
    return presentUser(ownUser(request, requireUserAdmin(ctx, request)));
  });

  api.post('/core/users/', async (request, reply) => {
    const admin = requireUserAdmin(ctx, request);
    // A company's administrator creates the account in the company he acts on.
    const company = admin.companies === null ? null : companyScope(ctx, request);
    // The company the request acts on may be one he can open without administering it, so it is
    // compared with his own list.
    if (company !== null && !admin.companies!.includes(company))
      forbidden('Solo puede crear cuentas en las empresas que administra.');
    const body = (request.body ?? {}) as Body;
    // Takes the plain password out of the values, so that only its hash goes into the stored row.
    const { password, ...values } = readAccount(ctx, admin, body);
    const user = ctx.db.insert<User>(
      'users',
      newUser({
        username: '',
        last_login: null,
        ...values,
        email: values.email ?? '',
        password_hash: hashPassword(password!),
        ...(company === null ? {} : { company_ids: [company], default_company_id: company }),
      }),
    );
    const employee = user.role === 'worker' ? createEmployeeFile(ctx, request, user, body) : {};
    // Read again because creating the employee file may have changed the account's names and
    // `employee_id` since the insert.
    return reply.code(201).send({ ...presentUser(ctx.db.find<User>('users', user.id)!), ...employee });
  });

  // Serves PUT and PATCH alike: both change only the fields present. The order matters for the
  // answer: an unseen account gives "not found", a seen one shared with other companies gives
  // "forbidden", and only then is the body read.
  const change = async (request: FastifyRequest) => {
    const admin = requireUserAdmin(ctx, request);
    const user = ownUser(request, admin);
    if (!changesAccount(ctx, admin, user))
      forbidden('La cuenta también pertenece a otras empresas: solo la plataforma puede cambiarla.');
    const { password, ...values } = readAccount(ctx, admin, (request.body ?? {}) as Body, user);
    const changes: Partial<User> = { ...values };
    if (password) changes.password_hash = hashPassword(password);
    ctx.db.update<User>('users', user.id, changes);
    // A new password or a deactivated account ends the sessions it had.
    if (password || values.is_active === false) revokeUserTokens(ctx, user.id);
    return presentUser(ctx.db.find<User>('users', user.id)!);
  };
  api.put('/core/users/:id/', change);
  api.patch('/core/users/:id/', change);

  api.get('/core/user-company-access/', async (request) => {
    const admin = requireUserAdmin(ctx, request);
    const rows = ctx.db.table(ACCESSES).filter((row) => managesAccess(admin, row));
    const page = listPage(request, rows, { defaultOrdering: 'id' });
    return { ...page, results: page.results.map((row) => presentAccess(ctx, row)) };
  });

  const ownAccess = (request: FastifyRequest, admin: UserAdmin) => {
    const row = ctx.db.find(ACCESSES, idParam((request.params as { id: string }).id));
    if (!row || !managesAccess(admin, row)) notFound('Acceso no encontrado.');
    return row!;
  };

  /** A new or changed access as a company's administrator may write it: his companies, his accounts, up to his role. */
  const grantable = (admin: UserAdmin, values: ReturnType<typeof readAccess>) => {
    if (admin.companies === null) return values;
    if (!admin.companies.includes(values.company))
      forbidden('Solo puede asignar accesos en las empresas que administra.');
    if (!(COMPANY_ACCESS_ROLES as readonly string[]).includes(values.role))
      forbidden('Solo un administrador de la plataforma puede otorgar este rol.');
    const user = ctx.db.find<User>('users', values.user)!;
    if (!seesAccount(ctx, admin, user)) fieldErrors({ user: ['Usuario no válido.'] });
    return values;
  };

  api.get('/core/user-company-access/:id/', async (request) => {
    return presentAccess(ctx, ownAccess(request, requireUserAdmin(ctx, request)));
  });

  api.post('/core/user-company-access/', async (request, reply) => {
    const admin = requireUserAdmin(ctx, request);
    const values = grantable(admin, readAccess(ctx, (request.body ?? {}) as Body));
    const row = ctx.db.insert(ACCESSES, { ...values, created_at: ctx.now().toISOString() });
    syncCompanies(ctx, row.user, [row.company]);
    return reply.code(201).send(presentAccess(ctx, row));
  });

  api.put('/core/user-company-access/:id/', async (request) => {
    const admin = requireUserAdmin(ctx, request);
    const before = ownAccess(request, admin);
    // Looks at the role the access has now; `grantable` looks only at the new one. Without this
    // test a company's administrator could lower an `admin_total` access to a role he may grant.
    if (before.role === 'admin_total' && admin.companies !== null)
      forbidden('Solo un administrador de la plataforma puede cambiar este acceso.');
    // The old pair is kept because the change may move the access to another user or company.
    // Moving it from company 3 to 5 takes 3 off the account, unless another active access there
    // remains, and then adds 5.
    const { user: beforeUser, company: beforeCompany } = before;
    const values = grantable(admin, readAccess(ctx, (request.body ?? {}) as Body, before.id));
    const row = ctx.db.update(ACCESSES, before.id, values)!;
    syncCompanies(ctx, beforeUser, [beforeCompany]);
    syncCompanies(ctx, row.user, [row.company]);
    return presentAccess(ctx, row);
  });

  api.delete('/core/user-company-access/:id/', async (request, reply) => {
    const admin = requireUserAdmin(ctx, request);
    const row = ownAccess(request, admin);
    if (row.role === 'admin_total' && admin.companies !== null)
      forbidden('Solo un administrador de la plataforma puede quitar este acceso.');
    // Removed before the sync, which would otherwise still find this row and keep the company
    // open.
    ctx.db.remove(ACCESSES, row.id);
    syncCompanies(ctx, row.user, [row.company]);
    return reply.code(204).send();
  });
}
