import type { Ctx } from './context.js';

/** A company's operating parameters as the server applies them. */
export interface CompanySettings {
  overtime_tolerance_minutes: number;
  overtime_surcharge_percent: number;
  normal_weekly_hours: number;
  normal_daily_hours: number;
  overtime_authorizer_roles: string[];
  auto_approve_modification_hours: number;
  require_selfie_on_mark: boolean;
  face_match_threshold: number;
  alerts_enabled: boolean;
  alerts_paused_until: string | null;
}

/** What a company that never saved its parameters works with. */
export const SETTINGS_DEFAULTS: CompanySettings = {
  overtime_tolerance_minutes: 15,
  overtime_surcharge_percent: 50,
  normal_weekly_hours: 44,
  normal_daily_hours: 10,
  overtime_authorizer_roles: [],
  auto_approve_modification_hours: 48,
  require_selfie_on_mark: false,
  face_match_threshold: 0.5,
  alerts_enabled: true,
  alerts_paused_until: null,
};

/** The company's settings record over the defaults; the defaults alone when it has none. */
export function companySettings(ctx: Ctx, company: number): CompanySettings {
  const record = ctx.db.table('company_settings').find((s) => s.company === company);
  if (!record) return { ...SETTINGS_DEFAULTS, overtime_authorizer_roles: [] };
  const merged = { ...SETTINGS_DEFAULTS, ...record } as CompanySettings & Record<string, unknown>;
  return {
    ...merged,
    overtime_authorizer_roles: Array.isArray(record.overtime_authorizer_roles)
      ? record.overtime_authorizer_roles.map(String)
      : [],
  };
}

/** The company's legal weekly hours: its settings record's, else the default. */
export function normalWeeklyHours(ctx: Ctx, company: number): number {
  const hours = Number(companySettings(ctx, company).normal_weekly_hours);
  return Number.isFinite(hours) && hours > 0 ? hours : SETTINGS_DEFAULTS.normal_weekly_hours;
}
