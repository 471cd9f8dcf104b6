/*
 * Runs self-service signup: a checked form becomes a stored request, and the mailed link later
 * turns that request into a company with its administrator. No tenant exists until the link is
 * opened, so RUT and e-mail are checked at both steps. Activation links and CAPTCHA tokens are
 * random values stored only as SHA-256 digests, each with an expiry. The settings come from the
 * environment, and test overrides in the database's meta are laid over them on every request. The
 * remaining routes store the first-steps dismissal and serve placeholder video pages.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { currentUser, hashPassword, type User } from '../auth.js';
import { fail, HttpError } from '../http.js';
import { parseRut, rutKey } from '../rut.js';
import { mailLinkOrigin } from '../mailLinks.js';
import { insertTenant } from './backoffice.js';

/**
 * Used for both the stored expiry and the wording of the mail, so the two stay in step.
 */
const ACTIVATION_HOURS = 24;
const CAPTCHA_TOKEN_MINUTES = 5;
/** The plan a self-service account starts on. */
const SIGNUP_PLAN = 'micro';
const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;

export interface SignupSettings {
  allowed: boolean;
  /** The CAPTCHA widget's site key; empty = no CAPTCHA. */
  turnstileSiteKey: string;
  /** Replaces the app's default certification notice when not empty. */
  noticeText: string;
}

export function readSignupSettings(env: NodeJS.ProcessEnv = process.env): SignupSettings {
  // Signup is open unless the variable is exactly "0". The other two fall back only when unset, so
  // a site key set to empty stays empty and turns the CAPTCHA off.
  return {
    allowed: env.ZUBREO_SIGNUP_OPEN !== '0',
    turnstileSiteKey: env.ZUBREO_TURNSTILE_SITE_KEY ?? 'zubreo-stand-in-site-key',
    noticeText: env.ZUBREO_SIGNUP_NOTICE ?? '',
  };
}

/** What a test changed for this run: signup open, site key, notice, and a CAPTCHA that refuses every token. */
interface SignupControl {
  /**
   * A field left undefined means "use the setting"; false or an empty text is a real override.
   */
  allowed?: boolean;
  turnstile_site_key?: string;
  notice_text?: string;
  captcha_fails?: boolean;
}

interface SignupRequestRow extends Row {
  /**
   * The lookup key of a request. The token itself is not kept, so a lost link cannot be rebuilt
   * from this row.
   */
  token_digest: string;
  business_name: string;
  rut: string;
  admin_name: string;
  admin_email: string;
  password_hash: string;
  phone: string;
  /** Missing on requests kept from before it was recorded. */
  created_at?: string;
  expires_at: string;
  /**
   * Null until the link is used; a time here is what marks the link as spent.
   */
  activated_at: string | null;
  company?: number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Values that are not text become empty, so the "required" checks catch them without separate type
 * errors.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Turns the five characters that matter in markup into numeric references, for example & into
 * &#38;.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function control(ctx: Ctx): SignupControl {
  return (ctx.db.meta.signupControl ?? {}) as SignupControl;
}

/**
 * Computed anew for each request, so a change made by the test route takes effect at once.
 */
function signupStatus(ctx: Ctx, settings: SignupSettings) {
  const override = control(ctx);
  return {
    allowed: override.allowed ?? settings.allowed,
    turnstile_site_key: override.turnstile_site_key ?? settings.turnstileSiteKey,
    notice_text: override.notice_text ?? settings.noticeText,
  };
}

/** Stand-in CAPTCHA tokens the widget handed out: digest → expiry (ms); each is good once. */
function captchaTokens(ctx: Ctx): Record<string, number> {
  ctx.db.meta.captchaTokens ??= {};
  return ctx.db.meta.captchaTokens as Record<string, number>;
}

function takeCaptchaToken(ctx: Ctx, token: string): boolean {
  const tokens = captchaTokens(ctx);
  const key = sha256(token);
  const exp = tokens[key];
  // Removed before it is judged, so a token is spent even when it has expired or the test control
  // refuses it.
  delete tokens[key];
  ctx.db.changed('captchaTokens');
  // An unknown or already used token has no expiry and fails; one whose expiry equals the current
  // millisecond still passes.
  return exp !== undefined && exp >= ctx.now().getTime() && !control(ctx).captcha_fails;
}

const refused = (errors: Record<string, string>): never => {
  throw new HttpError(400, { errors, detail: 'Revisa los datos marcados en el formulario.' });
};

/**
 * Lowers only the stored address, so callers must pass one already in lower case. readSignup does
 * that, and the activation uses the address it stored.
 */
function emailTaken(ctx: Ctx, email: string): boolean {
  return ctx.db.table<User>('users').some((u) => u.email.toLowerCase() === email);
}

/**
 * Compares keys and not texts, so that the way a RUT is written does not hide a match.
 */
function rutTaken(ctx: Ctx, rut: string): boolean {
  return ctx.db.table('companies').some((c) => rutKey(c.rut) === rutKey(rut));
}

/** The checked signup, or a 400 with one message per field. */
function readSignup(ctx: Ctx, body: Record<string, unknown>) {
  const errors: Record<string, string> = {};
  const business_name = text(body.business_name);
  const admin_name = text(body.admin_name);
  const admin_email = text(body.admin_email).toLowerCase();
  // Not trimmed, unlike the other fields, so spaces at the ends belong to the password and count
  // towards its length.
  const password = typeof body.admin_password === 'string' ? body.admin_password : '';
  const rut = parseRut(body.rut);
  if (!business_name) errors.business_name = 'Razón social requerida.';
  if (!rut) errors.rut = 'RUT inválido. Formato: 12345678-9.';
  else if (rutTaken(ctx, rut)) errors.rut = 'Ya existe una empresa registrada con este RUT.';
  if (!admin_name) errors.admin_name = 'Nombre requerido.';
  if (!EMAIL.test(admin_email)) errors.admin_email = 'Email inválido.';
  else if (emailTaken(ctx, admin_email)) errors.admin_email = 'Ya existe una cuenta con este email.';
  // One message at a time: "ab1" is reported as too short, and the letters-and-digits rule is
  // looked at only from 8 characters on.
  if (password.length < 8) errors.admin_password = 'Mínimo 8 caracteres.';
  else if (!/[A-Za-z]/.test(password) || !/\d/.test(password))
    errors.admin_password = 'Debe incluir letras y números.';
  // Only the boolean true counts as consent; the text "true" or the number 1 is refused.
  if (body.accepted_notice !== true) errors.accepted_notice = 'Debes aceptar el aviso para crear la cuenta.';
  // refused throws, so the return below runs only with a RUT that was parsed.
  if (Object.keys(errors).length) refused(errors);
  return { business_name, rut: rut!, admin_name, admin_email, password, phone: text(body.phone) };
}

/**
 * The id comes straight from the URL, so it is escaped before it is placed in the markup.
 */
function thumbnailSvg(id: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0d47a1"/><stop offset="1" stop-color="#132f57"/></linearGradient></defs>
<rect width="480" height="360" fill="url(#g)"/>
<text x="240" y="60" fill="#e2e8f0" font-family="sans-serif" font-size="22" text-anchor="middle">Video de demostración · ${escapeHtml(id)}</text>
</svg>`;
}

function videoPage(title: string, id: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>html,body{margin:0;height:100%;background:#000;color:#e2e8f0;font-family:sans-serif}
main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;text-align:center}</style>
</head><body><main><p style="font-size:48px;margin:0" aria-hidden="true">▶</p>
<h1 style="font-size:18px;margin:0">Reproductor de demostración</h1><p style="margin:0">Video ${escapeHtml(id)}</p></main></body></html>`;
}

/**
 * Signup with its CAPTCHA and the activation link, the first-steps dismissal, and the demo's
 * stand-ins for the CAPTCHA service's tokens and for the video host.
 */
export function registerOnboardingRoutes(
  api: FastifyInstance,
  ctx: Ctx,
  settings: SignupSettings = readSignupSettings(),
) {
  api.get('/core/signup/status/', { config: { public: true } }, async () => signupStatus(ctx, settings));

  api.post('/core/signup/', { config: { public: true } }, async (request, reply) => {
    const status = signupStatus(ctx, settings);
    if (!status.allowed) fail(403, 'El registro gratuito está cerrado por ahora.', 'signup_closed');
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Comes before the CAPTCHA check so that a mistake in the form does not use up the one-time
    // token, and the user can correct it and send again.
    const signup = readSignup(ctx, body);
    // An empty site key skips the whole check, and a token sent anyway is ignored.
    if (status.turnstile_site_key) {
      const token = text(body.turnstile_token);
      if (!token) fail(400, 'Completa la verificación CAPTCHA.', 'turnstile_required');
      if (!takeCaptchaToken(ctx, token))
        fail(400, 'La verificación CAPTCHA falló. Inténtalo de nuevo.', 'turnstile_failed');
    }
    // 24 random bytes give a link token of 32 characters that fit in a URL path without escaping.
    const token = randomBytes(24).toString('base64url');
    const now = ctx.now();
    // Pending requests reserve nothing: the "taken" checks look at companies and users, so two
    // requests with the same RUT can wait side by side.
    ctx.db.insert<SignupRequestRow>('signup_requests', {
      token_digest: sha256(token),
      business_name: signup.business_name,
      rut: signup.rut,
      admin_name: signup.admin_name,
      admin_email: signup.admin_email,
      password_hash: hashPassword(signup.password),
      phone: signup.phone,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ACTIVATION_HOURS * 3600_000).toISOString(),
      activated_at: null,
    });
    const link = `${mailLinkOrigin(ctx, request)}/signup/verify/${token}`;
    ctx.sendMail({
      to: signup.admin_email,
      subject: 'Activa tu cuenta de Zubreo',
      body: `Hola ${signup.admin_name}: para activar la cuenta de ${signup.business_name} abre ${link}. El enlace expira en ${ACTIVATION_HOURS} horas.`,
      link,
    });
    return reply.code(201).send({ detail: 'Te enviamos un email con el enlace de activación.' });
  });

  api.post<{ Params: { token: string } }>(
    '/core/signup/verify/:token/',
    { config: { public: true } },
    async (request) => {
      // The token from the link is hashed the same way as at signup, and the digests are compared.
      const digest = sha256(request.params.token);
      const pending = ctx.db
        .table<SignupRequestRow>('signup_requests')
        .find((r) => r.token_digest === digest);
      if (!pending) fail(400, 'El enlace de activación no es válido.', 'invalid_token');
      // Tested before the expiry, so someone who reopens a used link days later is told that the
      // account is active, not that the link expired.
      if (pending!.activated_at)
        fail(400, 'Este enlace ya fue usado: tu cuenta está activa, inicia sesión.', 'used_token');
      if (new Date(pending!.expires_at).getTime() < ctx.now().getTime())
        fail(400, 'El enlace de activación expiró. Regístrate de nuevo.', 'expired_token');
      // Repeated from signup because the RUT or the e-mail may have been taken in the meantime,
      // for instance by another pending request activated first.
      if (rutTaken(ctx, pending!.rut))
        fail(400, 'Ya existe una empresa registrada con este RUT.', 'rut_taken');
      if (emailTaken(ctx, pending!.admin_email))
        fail(400, 'Ya existe una cuenta con este email.', 'email_taken');
      // Passes on the hash made at signup, since the plain password is no longer available at this
      // point.
      const { company } = insertTenant(ctx, {
        rut: pending!.rut,
        business_name: pending!.business_name,
        plan: SIGNUP_PLAN,
        admin_email: pending!.admin_email,
        admin_name: pending!.admin_name,
        password_hash: pending!.password_hash,
        signed_up_at: pending!.created_at ?? undefined,
      });
      // Marked as used only after the tenant exists, so if its creation throws, the request stays
      // open and the link can be tried again.
      ctx.db.update<SignupRequestRow>('signup_requests', pending!.id, {
        activated_at: ctx.now().toISOString(),
        company: company.id,
      });
      return { business_name: pending!.business_name, admin_email: pending!.admin_email };
    },
  );

  api.post('/core/me/tutorials-dismiss/', async (request) => {
    const user = currentUser(request);
    ctx.db.update<User>('users', user.id, { tutorials_dismissed: true });
    return { tutorials_dismissed: true };
  });

  // The stand-in CAPTCHA widget asks here for the token it hands to the page.
  api.post('/stand-in/turnstile/token/', { config: { public: true } }, async (request) => {
    const sitekey = text((request.body as { sitekey?: unknown } | null)?.sitekey);
    // Tokens are given only for the site key in force, including a test override. With the CAPTCHA
    // off the key is empty, so no request can match.
    if (!sitekey || sitekey !== signupStatus(ctx, settings).turnstile_site_key)
      fail(400, 'Clave de sitio desconocida.');
    const token = randomBytes(24).toString('base64url');
    // Stored as digest and expiry in milliseconds: five minutes add 300,000 to the current time.
    captchaTokens(ctx)[sha256(token)] = ctx.now().getTime() + CAPTCHA_TOKEN_MINUTES * 60_000;
    // The token map is edited in place and not through insert or update, so the change has to be
    // announced here.
    ctx.db.changed('captchaTokens');
    return { token };
  });

  // The stand-in video host: stills, player pages and share pages of any video id.
  api.get<{ Params: { id: string } }>(
    '/stand-in/video/vi/:id/hqdefault.jpg',
    { config: { public: true } },
    async (request, reply) => reply.type('image/svg+xml').send(thumbnailSvg(request.params.id)),
  );
  api.get<{ Params: { id: string } }>(
    '/stand-in/video/embed/:id',
    { config: { public: true } },
    async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(videoPage('Reproductor de demostración', request.params.id)),
  );
  api.get<{ Params: { id: string } }>(
    '/stand-in/video/:id',
    { config: { public: true } },
    async (request, reply) =>
      reply.type('text/html; charset=utf-8').send(videoPage('Video de demostración', request.params.id)),
  );

  // The route exists only in test mode; elsewhere signupControl is not set from here and the
  // settings apply.
  if (ctx.settings.testMode) {
    /** `{ allowed?, turnstile_site_key?, notice_text?, captcha_fails? }` over the settings; reset clears it. */
    api.post('/__test/signup', { config: { public: true } }, async (request) => {
      // Merges with earlier overrides: sending captcha_fails and later allowed keeps both, and a
      // field changes back only when it is sent again.
      ctx.db.meta.signupControl = { ...control(ctx), ...((request.body ?? {}) as SignupControl) };
      ctx.db.changed('signupControl');
      return signupStatus(ctx, settings);
    });
  }
}
