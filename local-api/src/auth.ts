import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import type { Row } from './db.js';
import { fail, forbidden } from './http.js';

export type UserRole = 'admin' | 'employer_admin' | 'dt_inspector' | 'worker';

export interface User extends Row {
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  role: UserRole | '';
  is_superuser: boolean;
  is_staff: boolean;
  is_active: boolean;
  /** Companies an employer administrator may see. */
  company_ids: number[];
  default_company_id: number | null;
  /** The worker's employee record. */
  employee_id: number | null;
  /** The employer an inspector is inspecting. */
  inspect_company_id?: number | null;
  mfa_enabled: boolean;
  tutorials_dismissed: boolean;
}

/** A new account: a worker without companies and with nothing switched on, then the given fields. */
export function newUser(fields: Partial<User> & Pick<User, 'email' | 'password_hash'>): Omit<User, 'id'> {
  return {
    username: fields.email.split('@')[0],
    first_name: '',
    last_name: '',
    role: 'worker',
    is_superuser: false,
    is_staff: false,
    is_active: true,
    company_ids: [],
    default_company_id: null,
    employee_id: null,
    inspect_company_id: null,
    mfa_enabled: false,
    tutorials_dismissed: false,
    ...fields,
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
    /** The session of the bearer token, when it has one. */
    sessionId: string | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session; a stale token is ignored rather than refused. */
    public?: boolean;
  }
}

export function hashPassword(password: string, salt = randomBytes(8).toString('hex')): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${password}`).digest('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, digest] = stored.split('$');
  if (!salt || !digest) return false;
  const given = Buffer.from(hashPassword(password, salt).split('$')[1], 'hex');
  const expected = Buffer.from(digest, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

interface TokenEntry {
  userId: number;
  exp: number;
  /** The sign-in this token belongs to; a refresh keeps it, so a session is one id. */
  sid?: string;
}

function tokens(ctx: Ctx): { access: Record<string, TokenEntry>; refresh: Record<string, TokenEntry> } {
  ctx.db.meta.tokens ??= { access: {}, refresh: {} };
  return ctx.db.meta.tokens;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

/** Opaque random tokens; only their digests are kept. */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueTokens(ctx: Ctx, user: User, sid = randomBytes(12).toString('base64url')): TokenPair {
  const now = ctx.now().getTime();
  const access = randomBytes(24).toString('base64url');
  const refresh = randomBytes(32).toString('base64url');
  const t = tokens(ctx);
  t.access[digest(access)] = { userId: user.id, exp: now + ctx.settings.accessTokenSeconds * 1000, sid };
  t.refresh[digest(refresh)] = { userId: user.id, exp: now + ctx.settings.refreshTokenSeconds * 1000, sid };
  ctx.db.changed('tokens');
  return { access_token: access, refresh_token: refresh };
}

/** An access token without a refresh token (the inspector's login). */
export function issueAccessOnly(ctx: Ctx, user: User): string {
  const access = randomBytes(24).toString('base64url');
  tokens(ctx).access[digest(access)] = {
    userId: user.id,
    exp: ctx.now().getTime() + ctx.settings.accessTokenSeconds * 1000,
  };
  ctx.db.changed('tokens');
  return access;
}

/** Rotates a refresh token: the old one stops working. */
export function rotateRefresh(ctx: Ctx, refreshToken: string): TokenPair | null {
  const t = tokens(ctx);
  const key = digest(refreshToken);
  const entry = t.refresh[key];
  if (!entry || entry.exp < ctx.now().getTime()) return null;
  delete t.refresh[key];
  ctx.db.changed('tokens');
  const user = ctx.db.find<User>('users', entry.userId);
  if (!user || !user.is_active) return null;
  return issueTokens(ctx, user, entry.sid);
}

/** Ends every session of the account, but the one named by `keepSid` (the session making the change). */
export function revokeUserTokens(ctx: Ctx, userId: number, keepSid?: string) {
  const t = tokens(ctx);
  for (const kind of ['access', 'refresh'] as const) {
    for (const [k, v] of Object.entries(t[kind])) {
      if (v.userId === userId && !(keepSid && v.sid === keepSid)) delete t[kind][k];
    }
  }
  ctx.db.changed('tokens');
}

function sessionFromToken(ctx: Ctx, token: string): { user: User; sid?: string } | null {
  const entry = tokens(ctx).access[digest(token)];
  if (!entry || entry.exp < ctx.now().getTime()) return null;
  const user = ctx.db.find<User>('users', entry.userId);
  return user && user.is_active ? { user, sid: entry.sid } : null;
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const INSPECTOR_WRITES = ['/api/v1/core/dt/', '/api/v1/core/auth/'];

/** Sets `request.user` from the bearer token; protected routes answer 401 without a valid one. */
export function installAuth(app: FastifyInstance, ctx: Ctx) {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.addHook('preHandler', async (request) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const session = token ? sessionFromToken(ctx, token) : null;
    request.user = session?.user ?? null;
    request.sessionId = session?.sid ?? null;
    if (request.routeOptions.config?.public) return;
    if (!request.user) {
      fail(
        401,
        token ? 'El token no es válido o ha expirado.' : 'No se proporcionaron credenciales.',
        'token_not_valid',
      );
    }
    // An inspector reads; the only change an inspector makes is choosing the employer inspected.
    const path = request.url.split('?')[0];
    if (
      request.user?.role === 'dt_inspector' &&
      !READ_METHODS.has(request.method) &&
      !INSPECTOR_WRITES.some((allowed) => path.startsWith(allowed))
    ) {
      forbidden('Un fiscalizador tiene acceso de solo lectura.');
    }
  });
}

export function currentUser(request: FastifyRequest): User {
  if (!request.user) fail(401, 'No se proporcionaron credenciales.');
  return request.user!;
}

export function isPlatformAdmin(user: User): boolean {
  return user.is_superuser || user.role === 'admin';
}

/** The institutional e-mail domain of labour inspectors, with its at sign. */
export const INSPECTOR_EMAIL_DOMAIN = (() => {
  const text = (process.env.ZUBREO_INSPECTOR_EMAIL_DOMAIN || 'dt.gob.cl').trim().toLowerCase();
  return text.startsWith('@') ? text : `@${text}`;
})();

export function isInspectorEmail(email: unknown): email is string {
  if (typeof email !== 'string') return false;
  const text = email.trim().toLowerCase();
  return text.length > INSPECTOR_EMAIL_DOMAIN.length && text.endsWith(INSPECTOR_EMAIL_DOMAIN);
}

/** Companies the user may act on. */
export function accessibleCompanyIds(ctx: Ctx, user: User): number[] {
  if (isPlatformAdmin(user)) return ctx.db.table('companies').map((c) => c.id);
  // An inspector sees only the employer chosen in the portal, and only with an institutional e-mail.
  if (user.role === 'dt_inspector')
    return user.inspect_company_id && isInspectorEmail(user.email) ? [user.inspect_company_id] : [];
  if (user.role === 'worker' || user.employee_id) {
    const employee = user.employee_id ? ctx.db.find('employees', user.employee_id) : undefined;
    const own = employee ? [employee.company as number] : [];
    return [...new Set([...own, ...user.company_ids])];
  }
  return user.company_ids;
}

/**
 * The company a request acts on: `X-Company-Id` when the user may see it (403 otherwise), else the
 * user's default company, else the first one the user may see.
 */
export function companyScope(ctx: Ctx, request: FastifyRequest): number {
  const user = currentUser(request);
  const allowed = accessibleCompanyIds(ctx, user);
  const header = request.headers['x-company-id'];
  const text = Array.isArray(header) ? header[0] : header;
  if (text) {
    const id = Number(text);
    if (!Number.isInteger(id) || !allowed.includes(id)) forbidden('No tiene acceso a esta empresa.');
    return id;
  }
  if (user.default_company_id && allowed.includes(user.default_company_id)) return user.default_company_id;
  if (allowed.length) return allowed[0];
  return forbidden('No tiene acceso a ninguna empresa.');
}
