import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { issueTokens, type User } from '../auth.js';
import { fail } from '../http.js';
import { requireSecondFactor, sameText, type SecondFactorInput } from '../mfa.js';
import { DEMO_ACCOUNTS } from '../seed/core.js';
import { findUserByEmail } from './core.js';

const CODE_MINUTES = 10;
/** Codes one address may ask for within the window below before it gets a 429. */
const CODES_PER_WINDOW = 3;
const CODE_WINDOW_MINUTES = 10;
const WRONG_CODES_ALLOWED = 5;
const GOOGLE_ISSUER = 'https://accounts.stand-in.zubreo.local';
const GOOGLE_TOKEN_MINUTES = 5;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

interface PendingCode {
  digest: string;
  exp: number;
  wrong: number;
}

interface OtpState {
  codes: Record<string, PendingCode>;
  /** Request times per address, for the rate limit. */
  asked: Record<string, number[]>;
}

export interface SigninSettings {
  /** Google web client id the stand-in's ID tokens must be issued for (the app's `GOOGLE_WEB_CLIENT_ID`). */
  googleClientId: string;
  /** Key the stand-in Google identity service signs its ID tokens with; never sent to the app. */
  googleSecret: string;
  appDownloadUrl: string;
  appNotes: string;
}

export function readSigninSettings(env: NodeJS.ProcessEnv = process.env): SigninSettings {
  return {
    googleClientId: env.ZUBREO_GOOGLE_CLIENT_ID || 'zubreo-local.apps.example',
    // A fresh key per run unless one is set: stand-in credentials then do not outlive the server.
    googleSecret: env.ZUBREO_GOOGLE_STAND_IN_SECRET || randomBytes(32).toString('hex'),
    appDownloadUrl: env.ZUBREO_APP_DOWNLOAD_URL ?? 'https://www.zubreo.cl/descargar',
    appNotes: env.ZUBREO_APP_NOTES ?? '',
  };
}

const normalEmail = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toLowerCase();
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function otpState(ctx: Ctx): OtpState {
  ctx.db.meta.otp ??= { codes: {}, asked: {} };
  return ctx.db.meta.otp as OtpState;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** An HS256-signed ID token as the stand-in Google identity service hands it to the page. */
export function signGoogleCredential(
  settings: SigninSettings,
  email: string,
  audience: string,
  now: Date,
): string {
  const iat = Math.floor(now.getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({
      iss: GOOGLE_ISSUER,
      aud: audience,
      sub: sha256(email).slice(0, 21),
      email,
      email_verified: true,
      iat,
      exp: iat + GOOGLE_TOKEN_MINUTES * 60,
    }),
  );
  const signature = createHmac('sha256', settings.googleSecret)
    .update(`${header}.${payload}`)
    .digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** The verified e-mail of a stand-in ID token, or null when its signature, issuer, audience or age fail. */
export function verifyGoogleCredential(
  settings: SigninSettings,
  credential: unknown,
  now: Date,
): string | null {
  if (typeof credential !== 'string') return null;
  const parts = credential.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  const expected = createHmac('sha256', settings.googleSecret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (head.alg !== 'HS256') return null;
    if (claims.iss !== GOOGLE_ISSUER || claims.aud !== settings.googleClientId) return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < now.getTime()) return null;
    if (claims.email_verified !== true || typeof claims.email !== 'string') return null;
    return claims.email;
  } catch {
    return null;
  }
}

/** Drops request times and codes that no longer count, so the data file keeps only live ones. */
function forgetOldRequests(state: OtpState, now: number) {
  for (const [email, times] of Object.entries(state.asked)) {
    if (times.every((at) => now - at >= CODE_WINDOW_MINUTES * 60_000)) delete state.asked[email];
  }
  for (const [email, code] of Object.entries(state.codes)) if (code.exp < now) delete state.codes[email];
}

/** Google ID tokens whose sign-in attempt ended after too many wrong codes, until they expire. */
function spentCredentials(ctx: Ctx): Record<string, number> {
  ctx.db.meta.googleSpent ??= {};
  return ctx.db.meta.googleSpent;
}

function spendCredential(ctx: Ctx, key: string) {
  const now = ctx.now().getTime();
  for (const [other, exp] of Object.entries(spentCredentials(ctx))) {
    if (exp < now) {
      ctx.db.setMetaEntry('googleSpent', other, undefined);
      delete spentCredentials(ctx)[other];
    }
  }
  ctx.db.setMetaEntry('googleSpent', key, now + GOOGLE_TOKEN_MINUTES * 60_000);
}

function activeUser(ctx: Ctx, email: unknown): User | undefined {
  const user = findUserByEmail(ctx, email);
  return user?.is_active ? user : undefined;
}

function requireLoopback(request: FastifyRequest) {
  if (!LOOPBACK.has(request.ip)) fail(404, 'No encontrado.');
}

/** Sign-in by e-mail code and Google, and the phone app's version. */
export function registerSigninRoutes(
  api: FastifyInstance,
  ctx: Ctx,
  settings: SigninSettings = readSigninSettings(),
) {
  api.post('/core/auth/otp/request/', { config: { public: true } }, async (request, reply) => {
    const email = normalEmail((request.body as { email?: unknown } | null)?.email);
    if (!email) fail(400, 'Escribe tu correo.');
    const state = otpState(ctx);
    const now = ctx.now().getTime();
    forgetOldRequests(state, now);
    // The same answer whether or not the address has an account, so it cannot be probed; only
    // addresses of accounts are counted, so that unknown ones leave nothing behind.
    const user = activeUser(ctx, email);
    if (user) {
      const recent = (state.asked[email] ?? []).filter((at) => now - at < CODE_WINDOW_MINUTES * 60_000);
      if (recent.length >= CODES_PER_WINDOW) {
        state.asked[email] = recent;
        return reply.code(429).send({ detail: 'Demasiadas solicitudes de código. Intenta más tarde.' });
      }
      state.asked[email] = [...recent, now];
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      state.codes[email] = { digest: sha256(`${email}:${code}`), exp: now + CODE_MINUTES * 60_000, wrong: 0 };
      ctx.sendMail({
        to: user.email,
        subject: 'Tu código para entrar a Zubreo',
        body: `Tu código para entrar a Zubreo es ${code}. Vence en ${CODE_MINUTES} minutos. Si no lo pediste, ignora este correo.`,
        code,
      });
    }
    ctx.db.changed('otp');
    return { detail: 'Si el correo está registrado, te enviamos un código de 6 dígitos.' };
  });

  api.post('/core/auth/otp/verify/', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as { email?: unknown; code?: unknown } & SecondFactorInput;
    const email = normalEmail(body.email);
    const code = String(body.code ?? '').trim();
    const state = otpState(ctx);
    const pending = state.codes[email];
    const refuse = () => fail(400, 'El código no es válido o ya venció.', 'invalid_code');
    if (!pending || pending.exp < ctx.now().getTime()) return refuse();
    if (!/^\d{6}$/.test(code) || !sameText(sha256(`${email}:${code}`), pending.digest)) {
      pending.wrong += 1;
      if (pending.wrong >= WRONG_CODES_ALLOWED) delete state.codes[email];
      ctx.db.changed('otp');
      return refuse();
    }
    const user = activeUser(ctx, email);
    if (!user) return refuse();
    // The mailed code stays valid for the code step; ending the attempt voids it.
    requireSecondFactor(ctx, user, body, {
      key: `otp:${pending.digest}`,
      onEnded: () => {
        delete state.codes[email];
        ctx.db.changed('otp');
      },
    });
    delete state.codes[email];
    ctx.db.changed('otp');
    return issueTokens(ctx, user);
  });

  api.post('/core/auth/google/', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as { credential?: unknown } & SecondFactorInput;
    const email = verifyGoogleCredential(settings, body.credential, ctx.now());
    const key = typeof body.credential === 'string' ? sha256(body.credential) : '';
    if (!email || spentCredentials(ctx)[key])
      fail(400, 'No se pudo verificar la cuenta de Google.', 'invalid_credential');
    const user = activeUser(ctx, email);
    if (!user) fail(400, 'No hay una cuenta de Zubreo con este correo de Google.', 'no_account');
    requireSecondFactor(ctx, user!, body, {
      key: `google:${key}`,
      onEnded: () => spendCredential(ctx, key),
    });
    return { ...issueTokens(ctx, user!), user: { email: user!.email } };
  });

  api.get('/core/app-version/', { config: { public: true } }, async () => ({
    min_version_code: ctx.settings.appMinVersion,
    latest_version_code: ctx.settings.appLatestVersion,
    latest_version_name: ctx.settings.appLatestName,
    download_url: settings.appDownloadUrl,
    notes: settings.appNotes,
    ...(ctx.db.meta.appVersion as Record<string, unknown> | undefined),
  }));

  if (ctx.settings.testMode) {
    // Publishes another release for browser tests: any of the answer's fields; a reset restores the settings.
    api.post('/__test/app-version', { config: { public: true } }, async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const fields = ['latest_version_code', 'latest_version_name', 'download_url', 'notes'];
      ctx.db.meta.appVersion = Object.fromEntries(fields.filter((f) => f in body).map((f) => [f, body[f]]));
      ctx.db.changed('appVersion');
      return { ok: true };
    });
  }

  // The stand-in Google identity service: the accounts its chooser offers and the ID tokens it signs.
  // It vouches for any account to any local caller, so it exists only for the demo and the tests.
  if (!ctx.settings.testMode && !ctx.settings.demo) return;
  api.get('/stand-in/google/accounts/', { config: { public: true } }, async (request) => {
    requireLoopback(request);
    return DEMO_ACCOUNTS.filter((account) => activeUser(ctx, account.email));
  });

  api.post('/stand-in/google/credential/', { config: { public: true } }, async (request) => {
    requireLoopback(request);
    const body = (request.body ?? {}) as { email?: unknown; client_id?: unknown };
    const user = activeUser(ctx, body.email);
    if (!user) fail(400, 'Cuenta de Google desconocida.');
    return {
      credential: signGoogleCredential(settings, user!.email, String(body.client_id ?? ''), ctx.now()),
    };
  });
}
