/*
 * Lets an account change its receipts address, password and two-factor setting, resets passwords
 * by mailed link and serves public notices. Routes under `/core/me/` act on the account of the
 * request; those marked public run without a session. A reset request stores an entry in
 * `db.meta.passwordResets` under the token's hash, and the confirmation finds it by hashing the
 * token again. Either way of changing a password voids the account's links and revokes sessions.
 * The handlers count on `fail` and `fieldErrors` not returning: the lines after a check use the
 * checked value.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { checkPassword, currentUser, hashPassword, revokeUserTokens, type User } from '../auth.js';
import {
  base32,
  confirmedSecret,
  enableMfa,
  mfaEntries,
  otpauthUri,
  qrDataUrl,
  saveMfa,
  totpCode,
  totpMatches,
} from '../mfa.js';
import { fail, fieldErrors, notFound } from '../http.js';
import { findUserByEmail } from './core.js';
import { mailLinkOrigin } from '../mailLinks.js';

/**
 * Both the lifetime of a reset link and the time an expired entry is still kept.
 */
const RESET_LINK_MS = 60 * 60_000;
const RESET_REQUEST_TEXT =
  'Si el correo está registrado, te enviamos un enlace para restablecer tu contraseña. Revisa tu bandeja de entrada.';

export interface PublicNotice extends Row {
  severity: string;
  title: string;
  body: string;
  scheduled_start?: string | null;
  scheduled_end?: string | null;
}

/**
 * Key of a reset entry: storing and looking up must use the same hash, or no mailed link would be
 * found.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Eight characters or more, with letters and digits: the server's rule for every new password. */
export function passwordProblem(password: unknown): string | null {
  // Anything but a string counts as empty and fails on length, so callers that got null back know
  // they hold a string. Only A to Z, in either case, count as letters.
  const text = typeof password === 'string' ? password : '';
  if (text.length < 8) return 'La contraseña debe tener al menos 8 caracteres.';
  if (!/[A-Za-z]/.test(text) || !/\d/.test(text)) return 'La contraseña debe combinar letras y números.';
  return null;
}

function looksLikeEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

function localTime(ctx: Ctx): string {
  return ctx.now().toLocaleString('es-CL', { timeZone: 'America/Santiago' });
}

/**
 * Hands out the stored object itself, created on first use, so a deletion made through it changes
 * the shared data.
 */
function resetTokens(ctx: Ctx): Record<string, { userId: number; exp: number }> {
  ctx.db.meta.passwordResets ??= {};
  return ctx.db.meta.passwordResets;
}

/** Ends every reset link of the account that could still be used. */
function voidResetLinks(ctx: Ctx, userId: number) {
  for (const [key, link] of Object.entries(resetTokens(ctx))) {
    // An expiry of 0 lies before any current time, so the confirmation refuses the link by its
    // ordinary expiry check. Entries already at 0 are skipped to spare a needless write.
    if (link.userId === userId && link.exp > 0)
      ctx.db.setMetaEntry('passwordResets', key, { ...link, exp: 0 });
  }
}

/** Links that expired or were used an hour ago tell nothing more: the data file does not keep them. */
function forgetSpentResetLinks(ctx: Ctx) {
  // A link that expired at 12:00 is dropped by a request made after 13:00; a voided one, with
  // expiry 0, goes at the next request.
  const before = ctx.now().getTime() - RESET_LINK_MS;
  for (const [key, link] of Object.entries(resetTokens(ctx))) {
    if (link.exp < before) {
      ctx.db.setMetaEntry('passwordResets', key, undefined);
      delete resetTokens(ctx)[key];
    }
  }
}

/**
 * The signed-in account's own settings (e-mail for receipts, password, two-factor), password reset
 * by e-mail link, and the public service notices.
 */
export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx) {
  api.patch('/core/me/email/', async (request) => {
    const user = currentUser(request);
    const employee = user.employee_id ? ctx.db.find('employees', user.employee_id) : undefined;
    if (!employee) fail(400, 'Tu cuenta no tiene una ficha de trabajador.');
    const newEmail = String((request.body as { new_email?: unknown } | null)?.new_email ?? '').trim();
    if (!looksLikeEmail(newEmail)) fieldErrors({ new_email: ['Ingrese una dirección de correo válida.'] });
    // Must be read before the update below, which overwrites the address the warning goes to.
    const previous = typeof employee!.personal_email === 'string' ? employee!.personal_email : '';
    ctx.db.update('employees', employee!.id, { personal_email: newEmail });
    ctx.sendMail({
      to: newEmail,
      subject: 'Tu email para comprobantes fue actualizado',
      body: `Desde ahora recibirás en esta dirección los comprobantes de marca de Zubreo (${localTime(ctx)}).`,
    });
    // The former address is warned so that its owner notices a change made by someone else. A
    // first address, or one that differs only in upper and lower case, sends no warning.
    if (previous && previous.toLowerCase() !== newEmail.toLowerCase()) {
      ctx.sendMail({
        to: previous,
        subject: 'Aviso: cambió tu email para comprobantes',
        body: `Tus comprobantes de marca ahora se envían a ${newEmail} (${localTime(ctx)}). Si no fuiste tú, avisa a tu empleador.`,
      });
    }
    return { detail: `Email actualizado. Enviamos una confirmación a ${newEmail}.` };
  });

  api.post('/core/me/change-password/', async (request) => {
    const user = currentUser(request);
    const body = (request.body ?? {}) as { current_password?: unknown; new_password?: unknown };
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    // Asking for the current password means that an open session alone is not enough to change it.
    if (!current || !checkPassword(current, user.password_hash))
      fail(400, 'La contraseña actual no es correcta.');
    const problem = passwordProblem(body.new_password);
    if (problem) fail(400, problem);
    ctx.db.update<User>('users', user.id, { password_hash: hashPassword(String(body.new_password)) });
    // Other devices signed in with the old password are signed out; this session goes on.
    revokeUserTokens(ctx, user.id, request.sessionId ?? undefined);
    // Otherwise a link mailed earlier could still replace the password just chosen.
    voidResetLinks(ctx, user.id);
    ctx.sendMail({
      to: user.email,
      subject: 'Tu contraseña de Zubreo fue cambiada',
      body: `Tu contraseña se cambió el ${localTime(ctx)}. Si no fuiste tú, restablécela de inmediato.`,
    });
    return { detail: 'Contraseña actualizada. Te enviamos un email de confirmación.' };
  });

  api.post('/core/me/mfa/setup/', async (request) => {
    const user = currentUser(request);
    if (user.mfa_enabled) fail(400, 'El doble factor ya está activado.');
    // 20 random bytes are 160 bits, which base32 writes as 32 characters.
    const secret = base32(randomBytes(20));
    // The key is only pending here: `mfa_enabled` stays false until a code proves that the user's
    // app holds it. Calling setup again replaces the pending key, and codes from the earlier
    // picture stop matching.
    saveMfa(ctx, user.id, { ...mfaEntries(ctx)[user.id], pending: secret });
    return { qr_base64: await qrDataUrl(otpauthUri(user.email, secret)), secret };
  });

  api.post('/core/me/mfa/verify-and-enable/', async (request) => {
    const user = currentUser(request);
    const pending = mfaEntries(ctx)[user.id]?.pending;
    if (!pending) fail(400, 'Primero inicia la activación del doble factor.');
    const code = String((request.body as { code?: unknown } | null)?.code ?? '').trim();
    if (!totpMatches(pending!, code, ctx.now().getTime())) fail(400, 'Código inválido o vencido.');
    // Only the key that has just been proved is enabled, and the account's flag follows after it.
    // The recovery codes go out in this answer.
    const codes = enableMfa(ctx, user.id, pending!);
    ctx.db.update<User>('users', user.id, { mfa_enabled: true });
    return { recovery_codes: codes };
  });

  api.post('/core/me/mfa/disable/', async (request) => {
    const user = currentUser(request);
    // Switching off needs a code from the confirmed key, so a signed-in session alone cannot do
    // it.
    const secret = confirmedSecret(ctx, user);
    if (!secret) fail(400, 'El doble factor no está activado.');
    const code = String((request.body as { code?: unknown } | null)?.code ?? '').trim();
    if (!totpMatches(secret!, code, ctx.now().getTime())) fail(400, 'Código inválido o vencido.');
    // Saving an empty entry drops the key, so activating again starts with a new one.
    saveMfa(ctx, user.id, {});
    ctx.db.update<User>('users', user.id, { mfa_enabled: false });
    return { detail: 'Doble factor desactivado.' };
  });

  api.post('/core/password-reset/request/', { config: { public: true } }, async (request) => {
    const email = String((request.body as { email?: unknown } | null)?.email ?? '');
    const user = findUserByEmail(ctx, email);
    // The same answer for every address: the form must not tell which accounts exist.
    if (user && user.is_active) {
      // Old entries are cleared when a new one is about to be added, so no timer is needed.
      forgetSpentResetLinks(ctx);
      // 32 bytes become 43 characters that can stand in a link without escaping.
      const token = randomBytes(32).toString('base64url');
      ctx.db.setMetaEntry('passwordResets', sha256(token), {
        userId: user.id,
        exp: ctx.now().getTime() + RESET_LINK_MS,
      });
      const link = `${mailLinkOrigin(ctx, request)}/reset-password?token=${token}`;
      ctx.sendMail({
        to: user.email,
        subject: 'Restablece tu contraseña de Zubreo',
        body: `Para elegir una contraseña nueva abre ${link} . El enlace caduca en 1 hora. Si no lo pediste, ignora este correo.`,
        link,
      });
    }
    return { detail: RESET_REQUEST_TEXT };
  });

  api.post('/core/password-reset/confirm/', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as { token?: unknown; new_password?: unknown };
    const key = sha256(String(body.token ?? ''));
    const entry = resetTokens(ctx)[key];
    const user = entry ? ctx.db.find<User>('users', entry.userId) : undefined;
    // Unknown, expired and voided links and inactive accounts share one message, so the answer
    // does not tell which it was. The comparison is strict: a link still works at the exact
    // millisecond of its expiry.
    if (!entry || entry.exp < ctx.now().getTime() || !user || !user.is_active) {
      fail(400, 'El enlace no es válido o ya caducó. Solicita uno nuevo.');
    }
    // Checked before the links are voided, so a refused password leaves the link usable for
    // another try.
    const problem = passwordProblem(body.new_password);
    if (problem) fail(400, problem);
    // One link used voids every link of the account, this one included.
    voidResetLinks(ctx, user!.id);
    ctx.db.update<User>('users', user!.id, { password_hash: hashPassword(String(body.new_password)) });
    // Whoever held the old password loses the sessions it opened.
    revokeUserTokens(ctx, user!.id);
    ctx.sendMail({
      to: user!.email,
      subject: 'Tu contraseña de Zubreo fue restablecida',
      body: `Tu contraseña se restableció el ${localTime(ctx)}.`,
    });
    return { detail: 'Contraseña restablecida. Ya puedes iniciar sesión.' };
  });

  api.get('/core/public/notices/', { config: { public: true } }, async () =>
    ctx.db.table<PublicNotice>('public_notices'),
  );

  // These routes hand out codes and replace notices without a session, so they are registered in
  // test mode alone.
  if (ctx.settings.testMode) {
    /** The current two-factor code of an account (pending key during activation, else the confirmed one). */
    api.get('/__test/mfa/code', { config: { public: true } }, async (request) => {
      const user = findUserByEmail(ctx, (request.query as { email?: string }).email);
      if (!user) return notFound();
      const entry = mfaEntries(ctx)[user.id];
      const secret = user.mfa_enabled ? confirmedSecret(ctx, user) : entry?.pending;
      if (!secret) return notFound('Sin doble factor en curso.');
      return { code: totpCode(secret, ctx.now().getTime()) };
    });
    /** Replaces the published notices with the given list. */
    api.put('/__test/notices', { config: { public: true } }, async (request) => {
      // A body that is not a list counts as an empty one and clears the notices.
      const notices = Array.isArray(request.body) ? (request.body as PublicNotice[]) : [];
      // The spread makes a copy to walk over, so removing rows cannot disturb the loop.
      for (const notice of [...ctx.db.table('public_notices')]) ctx.db.remove('public_notices', notice.id);
      for (const notice of notices) ctx.db.insert('public_notices', notice);
      return ctx.db.table('public_notices');
    });
  }
}
