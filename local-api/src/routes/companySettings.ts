import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Row } from '../db.js';
import { companyAccess } from '../accessRoles.js';
import { fieldErrors } from '../http.js';
import { SETTINGS_DEFAULTS } from '../companySettings.js';
import { isCalendarDay } from '../dates.js';

const TABLE = 'company_settings';

export const AUTHORIZER_ROLES = [
  'admin_total',
  'admin_company',
  'supervisor',
  'admin_zone',
  'admin_branch',
  'operator',
];

/** Numeric settings: lowest, highest, and whether only whole numbers are accepted. */
const RANGES: Record<string, [number, number, boolean]> = {
  overtime_tolerance_minutes: [0, 60, true],
  overtime_surcharge_percent: [50, 100, true],
  normal_weekly_hours: [30, 60, false],
  normal_daily_hours: [4, 12, false],
  auto_approve_modification_hours: [1, 168, true],
  face_match_threshold: [0.3, 0.8, false],
};

/** The company fields that other readers take these settings from (profile, selfie punch, requests). */
const COMPANY_MIRRORED = [
  'require_selfie_on_mark',
  'face_match_threshold',
  'auto_approve_modification_hours',
];

type Body = Record<string, unknown>;

/** A field the body leaves out keeps its stored value: a partial PUT never resets the others. */
function readSettingsBody(body: Body, stored: Body) {
  const given = (field: string) => (field in body ? body[field] : stored[field]);
  const errors: Record<string, string[]> = {};
  const values: Record<string, unknown> = {};
  for (const [field, [min, max, whole]] of Object.entries(RANGES)) {
    const value = given(field);
    const number = typeof value === 'number' ? value : Number.NaN;
    if (!Number.isFinite(number)) errors[field] = ['Se requiere un número válido.'];
    else if (whole && !Number.isInteger(number)) errors[field] = ['Introduzca un número entero.'];
    else if (number < min) errors[field] = [`Asegúrese de que este valor es mayor o igual a ${min}.`];
    else if (number > max) errors[field] = [`Asegúrese de que este valor es menor o igual a ${max}.`];
    values[field] = number;
  }
  const roles = given('overtime_authorizer_roles') ?? [];
  if (!Array.isArray(roles) || roles.some((role) => !AUTHORIZER_ROLES.includes(String(role))))
    errors.overtime_authorizer_roles = ['Rol autorizador no válido.'];
  else values.overtime_authorizer_roles = [...new Set(roles.map(String))];
  for (const flag of ['require_selfie_on_mark', 'alerts_enabled'] as const) {
    const value = given(flag);
    if (typeof value !== 'boolean') errors[flag] = ['Debe ser verdadero o falso.'];
    values[flag] = value;
  }
  const paused = given('alerts_paused_until') ?? null;
  if (paused !== null && (typeof paused !== 'string' || !isCalendarDay(paused)))
    errors.alerts_paused_until = ['Fecha no válida: use el formato AAAA-MM-DD.'];
  values.alerts_paused_until = paused;
  if (Object.keys(errors).length) fieldErrors(errors);
  return values;
}

/** The company's settings: its saved record, else the defaults with what the company record holds. */
function settingsOf(ctx: Ctx, company: number) {
  const companyRow = ctx.db.find('companies', company);
  const saved = ctx.db.table(TABLE).find((row) => row.company === company);
  const fromCompany: Body = {};
  for (const field of COMPANY_MIRRORED) {
    const value = companyRow?.[field];
    if (value !== undefined && value !== null) fromCompany[field] = value;
  }
  const { id: _id, ...record } = saved ?? ({} as Row);
  return {
    ...SETTINGS_DEFAULTS,
    ...record,
    // The company record is where the other readers look: it wins for the fields it mirrors.
    ...fromCompany,
    company,
    company_name: companyRow?.business_name ?? '',
  };
}

/** One settings record per company, for the company the request acts on. */
export function registerCompanySettingsRoutes(api: FastifyInstance, ctx: Ctx) {
  api.get('/core/settings/', async (request) => {
    return settingsOf(ctx, companyAccess(ctx, request, 'inspect').company);
  });

  api.put('/core/settings/', async (request) => {
    const { company } = companyAccess(ctx, request, 'administer');
    const values = readSettingsBody((request.body ?? {}) as Body, settingsOf(ctx, company));
    const saved = ctx.db.table(TABLE).find((row) => row.company === company);
    const stamp = { updated_at: ctx.now().toISOString() };
    if (saved) ctx.db.update(TABLE, saved.id, { ...values, ...stamp });
    else ctx.db.insert(TABLE, { company, ...values, ...stamp });
    // Kept in step: the profile, the selfie punch and the requests read these from the company.
    ctx.db.update(
      'companies',
      company,
      Object.fromEntries(COMPANY_MIRRORED.map((field) => [field, values[field]])),
    );
    return settingsOf(ctx, company);
  });
}
