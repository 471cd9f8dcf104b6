import type { Ctx } from './context.js';

/** Legal weekly hours a company works to when it has kept no operating parameters. */
export const DEFAULT_NORMAL_WEEKLY_HOURS = 44;

/** The company's legal weekly hours: its settings record's, else the default. */
export function normalWeeklyHours(ctx: Ctx, company: number): number {
  const settings = ctx.db.table('company_settings').find((row) => row.company === company);
  const hours = Number(settings?.normal_weekly_hours);
  return Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_NORMAL_WEEKLY_HOURS;
}
