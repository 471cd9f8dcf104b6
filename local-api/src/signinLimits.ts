import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { HttpError } from './http.js';

export const SIGNIN_WINDOW_MS = 15 * 60_000;
/** Failed sign-ins one account may take within the window before it is refused with a 429. */
export const FAILURES_PER_ACCOUNT = 10;
/** Failed sign-ins one network address may make within the window (several people may share it). */
export const FAILURES_PER_ADDRESS = 30;
/** Most keys the limiter keeps at once; the oldest go first, so guessing cannot grow the data file. */
const MAX_KEYS = 5000;

export const TOO_MANY_FAILURES_TEXT =
  'Demasiados intentos fallidos. Espera 15 minutos antes de volver a intentar.';

/** Times of recent failures per key (`account:<id>`, `address:<ip>`). */
function failures(ctx: Ctx): Record<string, number[]> {
  ctx.db.meta.signinFailures ??= {};
  return ctx.db.meta.signinFailures;
}

export const accountKey = (userId: number) => `account:${userId}`;
export const addressKey = (request: FastifyRequest) => `address:${request.ip}`;

function limitOf(key: string): number {
  return key.startsWith('account:') ? FAILURES_PER_ACCOUNT : FAILURES_PER_ADDRESS;
}

function recent(ctx: Ctx, key: string): number[] {
  const since = ctx.now().getTime() - SIGNIN_WINDOW_MS;
  return (failures(ctx)[key] ?? []).filter((at) => at > since);
}

/** 429 when any of the keys has used up its failures in the window; the right password is refused too. */
export function refuseWhileLimited(ctx: Ctx, keys: string[]): void {
  if (keys.some((key) => recent(ctx, key).length >= limitOf(key))) {
    throw new HttpError(429, { detail: TOO_MANY_FAILURES_TEXT, code: 'too_many_attempts' });
  }
}

export function recordFailure(ctx: Ctx, keys: string[]): void {
  const all = failures(ctx);
  const now = ctx.now().getTime();
  for (const key of keys) {
    const times = [...recent(ctx, key), now].slice(-limitOf(key));
    // Set anew so that the keys stay in the order they were last used.
    delete all[key];
    ctx.db.setMetaEntry('signinFailures', key, times);
  }
  const names = Object.keys(all);
  for (const stale of names.slice(0, Math.max(0, names.length - MAX_KEYS))) forget(ctx, stale);
}

function forget(ctx: Ctx, key: string) {
  ctx.db.setMetaEntry('signinFailures', key, undefined);
  delete failures(ctx)[key];
}

/** A successful sign-in clears the account's count (not the address's). */
export function clearFailures(ctx: Ctx, key: string): void {
  if (key in failures(ctx)) forget(ctx, key);
}

/** Failed sign-ins the operator's dashboard counts: one day of them, at most ten thousand. */
const LOGIN_FAILURE_DAYS_MS = 24 * 3600_000;
const MAX_LOGIN_FAILURES = 10_000;

export function recordLoginFailure(ctx: Ctx, email: unknown): void {
  const since = ctx.now().getTime() - LOGIN_FAILURE_DAYS_MS;
  const rows = ctx.db.table('login_failures');
  const stale = rows.filter(
    (row, index) => index < rows.length - MAX_LOGIN_FAILURES + 1 || Date.parse(String(row.at)) < since,
  );
  for (const row of stale) ctx.db.remove('login_failures', row.id);
  ctx.db.insert('login_failures', {
    email_attempted: String(typeof email === 'string' ? email : '')
      .trim()
      .toLowerCase(),
    at: ctx.now().toISOString(),
  });
}
