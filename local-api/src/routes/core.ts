/*
 * Handles password sign-in, refresh token exchange and the signed-in profile. Sign-in finds the
 * user, checks the attempt limits, then the password, the active flag and the second factor, and
 * issues tokens last. Wrong passwords and wrong codes share one failure recorder, so both count
 * towards the same limits.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { checkPassword, currentUser, issueTokens, rotateRefresh, type User } from '../auth.js';
import { fail } from '../http.js';
import { requireSecondFactor, type SecondFactorInput } from '../mfa.js';
import {
  accountKey,
  addressKey,
  clearFailures,
  recordFailure,
  recordLoginFailure,
  refuseWhileLimited,
} from '../signinLimits.js';
import { presentMe } from '../profile.js';

/**
 * Trims and lowercases the input. A missing email becomes '', which goes through the same lookup.
 */
export function findUserByEmail(ctx: Ctx, email: unknown): User | undefined {
  const wanted = String(email ?? '')
    .trim()
    .toLowerCase();
  return ctx.db.table<User>('users').find((u) => u.email.toLowerCase() === wanted);
}

/** Session: password sign-in, token refresh and the signed-in profile. */
export function registerCoreRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/core/auth/login/', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as { email?: unknown; password?: unknown } & SecondFactorInput;
    const user = findUserByEmail(ctx, body.email);
    // An unknown email is counted by address alone, since there is no account to key on.
    const keys = [addressKey(request), ...(user ? [accountKey(user.id)] : [])];
    refuseWhileLimited(ctx, keys);
    const failed = () => {
      recordFailure(ctx, keys);
      recordLoginFailure(ctx, body.email);
    };
    // Wrong credentials are a 400: a 401 would send the client into its token-refresh path.
    if (
      !user ||
      typeof body.password !== 'string' ||
      !body.password ||
      !checkPassword(body.password, user.password_hash)
    ) {
      failed();
      fail(400, 'Correo o contraseña incorrectos.', 'invalid_credentials');
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (!user!.is_active) fail(400, 'La cuenta está desactivada.', 'inactive');
    // Wrong codes count as failed sign-ins: knowing the password does not buy unlimited guesses.
    requireSecondFactor(ctx, user!, body, { key: `password:${user!.id}`, onWrong: failed });
    // Clears the account's count only; failures recorded for the address remain.
    clearFailures(ctx, accountKey(user!.id));
    ctx.db.update<User>('users', user!.id, { last_login: ctx.now().toISOString() });
    return issueTokens(ctx, user!);
  });

  app.post('/core/auth/refresh/', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as { refresh_token?: string };
    const pair = body.refresh_token ? rotateRefresh(ctx, body.refresh_token) : null;
    if (!pair) fail(401, 'El token de refresco no es válido o ha expirado.', 'token_not_valid');
    return pair;
  });

  app.get('/core/me/', async (request) => presentMe(ctx, currentUser(request)));
}
