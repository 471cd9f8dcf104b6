import { apiClient } from '../../app/apiClient';
import { parseDay } from '../toolkit/dates';

export interface DashboardStats {
  as_of: string;
  kpis: {
    total_workers: number;
    branches: number;
    attendance_pct_today: number;
    entries_today: number;
    late_today: number;
    absent_today: number;
    absences_month_justified: number;
    absences_month_unjustified: number;
    pending_mods: number;
    auto_approved_mods_30d: number;
    open_incidents: number;
    incidents_30d: number;
  };
  trend_7d: Array<{ date: string; pct: number; present: number }>;
  top_branches: Array<{ name: string; records: number }>;
  recent_activity: Array<{
    id: number;
    employee_name: string;
    employee_rut: string;
    type: string;
    branch: string;
    is_modified: boolean;
    timestamp: string;
  }>;
}

export const DASHBOARD_LOAD_ERROR = 'No se pudo cargar el dashboard.';

export const fetchDashboardStats = () =>
  apiClient.get<DashboardStats>('/core/dashboard/stats/').then((r) => r.data);

const MINUTE_MS = 60_000;

/**
 * "Justo ahora", "Hace n min", "Hace n h" or the day and month. Minutes are rounded to the nearest
 * whole one with a half minute rounded down, so an instant 30 s old is still "Justo ahora".
 */
export function formatRelativeTime(iso: string, now: Date = new Date()): string {
  const instant = new Date(iso);
  const minutes = Math.ceil((now.getTime() - instant.getTime()) / MINUTE_MS - 0.5);
  if (minutes < 1) return 'Justo ahora';
  if (minutes < 60) return `Hace ${minutes} min`;
  if (minutes < 1440) return `Hace ${Math.floor(minutes / 60)} h`;
  return instant.toLocaleDateString('es-CL', { day: '2-digit', month: '2-digit' });
}

export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/** "Lun 02": short weekday and two-digit day of a calendar date, capitalised. */
export function formatTrendDay(day: string): string {
  const text = parseDay(day).toLocaleDateString('es-CL', { weekday: 'short', day: '2-digit' });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export const TREND_BAR_MAX_PX = 180;
export const TREND_BAR_MIN_PX = 4;

/** Bars are scaled against the best day, but never against less than 100 %. */
export function trendBarHeight(pct: number, trend: ReadonlyArray<{ pct: number }>): number {
  const top = Math.max(100, ...trend.map((d) => d.pct));
  return Math.max(TREND_BAR_MIN_PX, (pct / top) * TREND_BAR_MAX_PX);
}

export function trendBarColor(pct: number): string {
  if (pct >= 90) return '#10b981';
  if (pct >= 70) return '#f59e0b';
  return '#ef4444';
}

/** A bar of a branch against the first (best) one; all empty when that one has none. */
export const branchShare = (records: number, first: number) => (first > 0 ? (records / first) * 100 : 0);
