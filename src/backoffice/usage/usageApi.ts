/*
 * Holds the usage report's types, its two requests and the functions that turn months and worker
 * counts into text, percentages and colours. Months travel as "YYYY-MM" strings from the server to
 * the labels and back as the parameter of the detail request.
 */
import { MONTH_NAMES } from '../../reports/sundays-saturdays/sundaysSaturdaysRows';
import { apiClient } from '../../app/apiClient';

export interface MonthUsage {
  month: string;
  active_employees: number;
  billable_employees: number;
  total_records: number;
  by_branch: Record<string, number>;
}

export interface MonthlyUsageReport {
  today?: { active_employees?: number; billable_today?: number };
  months?: MonthUsage[];
}

export interface UsageEmployee {
  employee_id: number;
  full_name: string;
  rut: string;
  job_title: string;
  records: number;
}

export const USAGE_PERIOD_OPTIONS = [3, 6, 12, 18, 24].map((n) => ({ value: n, label: `Últimos ${n} meses` }));
export const DEFAULT_USAGE_PERIOD = 12;

export const MONTH_SHORT_NAMES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** "YYYY-MM" read as text: no date arithmetic, so no time zone can move it. */
function monthParts(month: string): [string, number] {
  const [year = '', mm = ''] = month.split('-');
  // Turns the month into an array index: "2025-01" gives year "2025" and index 0.
  return [year, Number(mm) - 1];
}

export function formatMonthShort(month: string): string {
  const [year, index] = monthParts(month);
  // An index outside the list gives an empty name instead of "undefined".
  return `${MONTH_SHORT_NAMES[index] ?? ''} ${year.slice(-2)}`;
}

export function formatMonthLong(month: string): string {
  const [year, index] = monthParts(month);
  return `${MONTH_NAMES[index] ?? ''} ${year}`;
}

/** Billable over active workers, as a whole percentage (halves upwards); 0 without active workers. */
export function usagePercent(entry: Pick<MonthUsage, 'active_employees' | 'billable_employees'>): number {
  // Without this, 0 of 0 would give NaN and 5 of 0 would give Infinity.
  if (!entry.active_employees) return 0;
  return Math.floor((entry.billable_employees / entry.active_employees) * 100 + 0.5);
}

export function usageChipColor(percent: number): 'success' | 'warning' | 'default' {
  if (percent >= 80) return 'success';
  if (percent >= 50) return 'warning';
  return 'default';
}

/**
 * A failure is passed on to the caller, which shows it.
 */
export async function loadMonthlyUsage(months: number): Promise<MonthlyUsageReport> {
  return (await apiClient.get<MonthlyUsageReport>('/billing/monthly-usage/', { params: { months } })).data;
}

export async function loadUsageEmployees(month: string): Promise<UsageEmployee[]> {
  try {
    const answer = await apiClient.get<{ employees?: UsageEmployee[] }>('/billing/employees/', {
      params: { month },
    });
    return answer.data?.employees ?? [];
  } catch {
    // Here a failure looks the same as a month without punches: the caller gets an empty list
    // either way and needs no error handling.
    return [];
  }
}
