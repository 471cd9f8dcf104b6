import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import QRCode from 'qrcode';
import type { Ctx } from './context.js';
import type { User } from './auth.js';
import { HttpError } from './http.js';

const TOTP_STEP_S = 30;
const RECOVERY_CODES = 8;
const ISSUER = 'Zubreo';
/** Wrong codes in a row that end a sign-in attempt: its first step must be made again. */
export const WRONG_MFA_CODES_ALLOWED = 5;

export const MFA_REQUIRED_TEXT = 'Ingresa el código de verificación de tu app autenticadora.';
export const MFA_WRONG_TEXT = 'El código de verificación no es válido o ya venció.';
export const MFA_ENDED_TEXT = 'Demasiados códigos incorrectos. Vuelve a iniciar sesión.';

interface MfaEntry {
  /** Base32 key of the authenticator, once switched on. */
  secret?: string;
  /** Key handed out by setup and not yet confirmed. */
  pending?: string;
  /** Digests of the unused recovery codes. */
  recovery?: string[];
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Whether two texts are equal, compared in constant time. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32(bytes: Buffer): string {
  let bits = '';
  for (const byte of bytes) bits += byte.toString(2).padStart(8, '0');
  let out = '';
  for (let i = 0; i < bits.length; i += 5) out += BASE32[parseInt(bits.slice(i, i + 5).padEnd(5, '0'), 2)];
  return out;
}

function fromBase32(text: string): Buffer {
  let bits = '';
  for (const char of text.replace(/=+$/, '').toUpperCase()) {
    const value = BASE32.indexOf(char);
    if (value >= 0) bits += value.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** The six-digit time-based code of `secret` at `atMs` (HMAC-SHA1, 30 s steps), as authenticator apps compute it. */
export function totpCode(secret: string, atMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 1000 / TOTP_STEP_S)));
  const mac = createHmac('sha1', fromBase32(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, '0');
}

/** A code of the step before, the current or the next one (clock drift of the phone). */
export function totpMatches(secret: string, code: string, nowMs: number): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return [-1, 0, 1].some((step) => sameText(totpCode(secret, nowMs + step * TOTP_STEP_S * 1000), code));
}

export function mfaEntries(ctx: Ctx): Record<string, MfaEntry> {
  ctx.db.meta.mfa ??= {};
  return ctx.db.meta.mfa;
}

export function saveMfa(ctx: Ctx, userId: number, entry: MfaEntry) {
  ctx.db.setMetaEntry('mfa', String(userId), entry);
}

/** The account's confirmed key; a demo account seeded with two-factor on gets one on first use. */
export function confirmedSecret(ctx: Ctx, user: User): string | undefined {
  if (!user.mfa_enabled) return undefined;
  const entry = mfaEntries(ctx)[user.id] ?? {};
  if (!entry.secret) {
    const secret = base32(randomBytes(20));
    saveMfa(ctx, user.id, { ...entry, secret });
    // Nobody holds the key of an account seeded this way: the demo prints it, to be added to an app.
    if (ctx.settings.demo) {
      ctx.sendMail({
        to: user.email,
        subject: 'Clave de doble factor de la cuenta de demostración',
        body: `Agrega esta clave a tu app autenticadora: ${secret}`,
        link: otpauthUri(user.email, secret),
      });
    }
  }
  return mfaEntries(ctx)[user.id].secret;
}

export function otpauthUri(email: string, secret: string): string {
  return `otpauth://totp/${encodeURIComponent(`${ISSUER}:${email}`)}?secret=${secret}&issuer=${ISSUER}`;
}

/** The `otpauth://` address drawn as a QR code, as a PNG data URL an authenticator app can scan. */
export function qrDataUrl(uri: string): Promise<string> {
  return QRCode.toDataURL(uri, { errorCorrectionLevel: 'M', margin: 2, width: 264 });
}

function recoveryCode(): string {
  const raw = base32(randomBytes(5));
  return `${raw.slice(0, 4)}-${raw.slice(4, 8)}`;
}

/** Switches two-factor on with `secret`; the new recovery codes, shown to the user once. */
export function enableMfa(ctx: Ctx, userId: number, secret: string): string[] {
  const codes = Array.from({ length: RECOVERY_CODES }, recoveryCode);
  saveMfa(ctx, userId, { secret, recovery: codes.map(sha256) });
  return codes;
}

/** A recovery code as it was issued ("ABCD-EFGH"), however blanks, dashes and case were typed. */
function normalRecovery(code: string): string {
  const text = code.replace(/[\s-]/g, '').toUpperCase();
  return text.length === 8 ? `${text.slice(0, 4)}-${text.slice(4)}` : text;
}

/** Uses up a recovery code of the account; false when it is not one of its unused codes. */
function spendRecoveryCode(ctx: Ctx, user: User, code: string): boolean {
  const entry = mfaEntries(ctx)[user.id];
  const text = normalRecovery(code);
  if (!entry?.recovery || !text) return false;
  const given = sha256(text);
  const index = entry.recovery.findIndex((stored) => sameText(stored, given));
  if (index < 0) return false;
  saveMfa(ctx, user.id, { ...entry, recovery: entry.recovery.filter((_, i) => i !== index) });
  return true;
}

function attempts(ctx: Ctx): Record<string, number> {
  ctx.db.meta.mfaAttempts ??= {};
  return ctx.db.meta.mfaAttempts;
}

export interface SecondFactorInput {
  otp_code?: unknown;
  recovery_code?: unknown;
}

export interface SecondFactorAttempt {
  /** Names the sign-in attempt whose wrong codes are counted (the account, the e-mailed code, the Google token). */
  key: string;
  /** Called for each wrong code (counted as a failed sign-in). */
  onWrong?: () => void;
  /** Called when the attempt ends after too many wrong codes. */
  onEnded?: () => void;
}

/**
 * The second step of a sign-in for an account with two-factor on: passes with a current code of its
 * authenticator (or an unused recovery code, which is then spent); otherwise answers 401 with
 * `mfa_required`, and after too many wrong codes ends the attempt with a 400.
 */
export function requireSecondFactor(
  ctx: Ctx,
  user: User,
  input: SecondFactorInput,
  attempt: SecondFactorAttempt,
): void {
  if (!user.mfa_enabled) return;
  const otp = typeof input.otp_code === 'string' ? input.otp_code.trim() : '';
  const recovery = typeof input.recovery_code === 'string' ? input.recovery_code.trim() : '';
  const secret = confirmedSecret(ctx, user)!;
  if (!otp && !recovery) throw new HttpError(401, { mfa_required: true, detail: MFA_REQUIRED_TEXT });
  const passed = otp
    ? totpMatches(secret, otp, ctx.now().getTime())
    : recovery.length <= 64 && spendRecoveryCode(ctx, user, recovery);
  const counts = attempts(ctx);
  if (passed) {
    if (attempt.key in counts) ctx.db.setMetaEntry('mfaAttempts', attempt.key, undefined);
    delete counts[attempt.key];
    return;
  }
  attempt.onWrong?.();
  const wrong = (counts[attempt.key] ?? 0) + 1;
  if (wrong >= WRONG_MFA_CODES_ALLOWED) {
    ctx.db.setMetaEntry('mfaAttempts', attempt.key, undefined);
    delete counts[attempt.key];
    attempt.onEnded?.();
    throw new HttpError(400, { detail: MFA_ENDED_TEXT, code: 'mfa_attempt_ended' });
  }
  ctx.db.setMetaEntry('mfaAttempts', attempt.key, wrong);
  throw new HttpError(401, { mfa_required: true, detail: MFA_WRONG_TEXT, code: 'invalid_otp' });
}
