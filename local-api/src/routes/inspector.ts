import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { TIME_ZONE } from '../dates.js';
import {
  checkPassword,
  currentUser,
  hashPassword,
  INSPECTOR_EMAIL_DOMAIN,
  isInspectorEmail,
  issueAccessOnly,
  type User,
} from '../auth.js';
import { fail, forbidden } from '../http.js';

/** Days an inspector's temporary key stays valid. */
const KEY_LIFETIME_MS = 5 * 24 * 3600 * 1000;
/** Wrong tries that void a key: the inspector then asks for a new one. */
const WRONG_KEYS_ALLOWED = 5;
/** A key is not replaced before this age, so repeated requests cannot lock the inspector out. */
const KEY_REQUEST_INTERVAL_MS = 60_000;

/** A signed-in inspector whose e-mail still carries the institutional domain; 403 for anyone else. */
export function requireInspector(request: FastifyRequest): User {
  const user = currentUser(request);
  if (user.role !== 'dt_inspector' || !isInspectorEmail(user.email))
    forbidden('Solo los fiscalizadores de la Dirección del Trabajo pueden usar este portal.');
  return user;
}

interface AccessKey {
  hash: string;
  exp: number;
  /** When it was issued, and the wrong tries made with it (both missing in keys issued earlier). */
  issued?: number;
  wrong?: number;
}

function keys(ctx: Ctx): Record<string, AccessKey> {
  ctx.db.meta.inspectorKeys ??= {};
  return ctx.db.meta.inspectorKeys;
}

/** When each institutional address last asked for a key (for the minute between requests). */
function requestTimes(ctx: Ctx): Record<string, number> {
  ctx.db.meta.inspectorKeyRequests ??= {};
  return ctx.db.meta.inspectorKeyRequests;
}

function inspectorByEmail(ctx: Ctx, email: string): User | undefined {
  return ctx.db
    .table<User>('users')
    .find((u) => u.email === email && u.role === 'dt_inspector' && u.is_active);
}

const present = (c: Record<string, unknown>) => ({
  id: c.id,
  business_name: c.business_name,
  rut: c.rut,
  company_type: c.company_type,
  address_hq: c.address_hq,
});

/** Where an employer is told of an inspection: its alert address, else its administrators' e-mails. */
function employerAddresses(ctx: Ctx, company: Row): string[] {
  const alert = String(company.email_alert_notification ?? '').trim();
  if (alert) return [alert];
  return ctx.db
    .table<User>('users')
    .filter((u) => u.is_active && u.role === 'employer_admin' && u.company_ids.includes(company.id))
    .map((u) => u.email);
}

/** The notice of an inspection's start: not nominative, it names the office, never the inspector. */
function noticeInspection(ctx: Ctx, company: Row) {
  const day = new Intl.DateTimeFormat('es-CL', { timeZone: TIME_ZONE, dateStyle: 'long' }).format(ctx.now());
  for (const to of employerAddresses(ctx, company)) {
    ctx.sendMail({
      to,
      subject: 'Inicio de procedimiento de fiscalización',
      body: `La Dirección del Trabajo inició el ${day} un procedimiento de fiscalización del registro de asistencia de ${company.business_name} (RUT ${company.rut}), con acceso al sistema según el Art. 24 b de la Res. Ex. N° 38.`,
    });
  }
}

/** The labour inspector's portal: a temporary key by e-mail, the sign-in and the employer chosen. */
export function registerInspectorRoutes(api: FastifyInstance, ctx: Ctx) {
  api.post('/core/dt/request-access/', { config: { public: true } }, async (request) => {
    const email = String((request.body as { email?: unknown } | null)?.email ?? '')
      .trim()
      .toLowerCase();
    if (!isInspectorEmail(email))
      fail(400, `El correo debe terminar en ${INSPECTOR_EMAIL_DOMAIN} (Art. 23 a Res. 38).`);
    const now = ctx.now().getTime();
    // Asked times are kept for every institutional address, so the answer tells nothing about who is an inspector.
    const asked = requestTimes(ctx);
    for (const [other, at] of Object.entries(asked))
      if (now - at >= KEY_REQUEST_INTERVAL_MS) delete asked[other];
    if (email in asked) {
      fail(429, 'Ya se envió una clave hace menos de un minuto. Espere un momento antes de solicitar otra.');
    }
    asked[email] = now;
    ctx.db.changed('inspectorKeyRequests');
    const detail = `Si el correo está habilitado, se envió una clave temporal a ${email}.`;
    if (!inspectorByEmail(ctx, email)) return { detail };
    const key = String(randomInt(0, 100_000_000)).padStart(8, '0');
    ctx.db.setMetaEntry('inspectorKeys', email, {
      hash: hashPassword(key),
      exp: now + KEY_LIFETIME_MS,
      issued: now,
      wrong: 0,
    });
    ctx.sendMail({
      to: email,
      subject: 'Clave temporal del portal de fiscalización',
      body: `Su clave temporal es ${key}. Vence en 5 días corridos.`,
      code: key,
    });
    return { detail };
  });

  api.post('/core/dt/login/', { config: { public: true } }, async (request) => {
    const body = (request.body ?? {}) as { email?: unknown; password?: unknown };
    const email = String(body.email ?? '')
      .trim()
      .toLowerCase();
    const password = typeof body.password === 'string' ? body.password.trim() : '';
    const entry = isInspectorEmail(email) ? keys(ctx)[email] : undefined;
    const user = entry ? inspectorByEmail(ctx, email) : undefined;
    const refuse = () => fail(400, 'Credenciales inválidas o clave vencida.');
    if (!entry || !user || entry.exp < ctx.now().getTime()) return refuse();
    if (!checkPassword(password, entry.hash)) {
      const wrong = (entry.wrong ?? 0) + 1;
      if (wrong >= WRONG_KEYS_ALLOWED) {
        ctx.db.setMetaEntry('inspectorKeys', email, undefined);
        delete keys(ctx)[email];
        return fail(
          429,
          'Demasiados intentos con esta clave. Quedó anulada: solicite una nueva.',
          'key_voided',
        );
      }
      ctx.db.setMetaEntry('inspectorKeys', email, { ...entry, wrong });
      return refuse();
    }
    return { access_token: issueAccessOnly(ctx, user!) };
  });

  api.get('/core/dt/companies/', async (request) => {
    requireInspector(request);
    return ctx.db
      .table('companies')
      .map(present)
      .sort((a, b) => String(a.business_name).localeCompare(String(b.business_name), 'es'));
  });

  api.post('/core/dt/select-company/', async (request) => {
    const user = requireInspector(request);
    const id = (request.body as { company_id?: unknown } | null)?.company_id;
    const company = typeof id === 'number' && Number.isInteger(id) ? ctx.db.find('companies', id) : undefined;
    if (!company) fail(400, 'Empresa no encontrada.');
    const changed = user.inspect_company_id !== id;
    ctx.db.update<User>('users', user.id, { inspect_company_id: id as number });
    if (changed) noticeInspection(ctx, company!);
    return { company_id: id };
  });
}
