/*
 * Fetches the dashboard figures in one request, repeated by the query at a fixed interval, and
 * maps counts to display colours. The colour functions are pure and independent of the request, so
 * their limits can be checked on their own.
 */
import { apiClient } from '../../app/apiClient';

export interface BackofficeDashboard {
  as_of: string;
  signups: {
    today: number;
    pending_today: number;
    activations_today: number;
    week: number;
    month: number;
    today_list: Array<{
      id: number;
      business_name: string;
      admin_email: string;
      rut: string;
      activated_at: string | null;
    }>;
  };
  revenue: { mrr_uf_estimated: number; paid_month_uf: number; pending_uf: number; invoices_overdue: number };
  customers: {
    total: number;
    new_today: number;
    new_week: number;
    by_plan: Array<{ plan: string; n: number }>;
  };
  security: {
    failed_logins_today: number;
    locked_users_now: number;
    top_failed_emails_24h: Array<{ email_attempted: string; n: number }>;
  };
  devices: { total: number; online: number };
}

export const DASHBOARD_KEY = ['backoffice-dashboard'] as const;
export const DASHBOARD_REFRESH_MS = 30_000;
export const TOP_FAILED_EMAILS = 5;

export const dashboardQuery = {
  queryKey: DASHBOARD_KEY,
  queryFn: async () => (await apiClient.get<BackofficeDashboard>('/core/backoffice/dashboard/')).data,
  refetchInterval: DASHBOARD_REFRESH_MS,
};

export type StatColor = 'primary' | 'info' | 'success' | 'warning' | 'error' | 'default';

/**
 * The limit itself is still calm: 10 gives 'default' and 11 gives 'warning'.
 */
export const failedLoginsColor = (n: number): StatColor => (n > 10 ? 'warning' : 'default');
export const overdueColor = (n: number): StatColor => (n > 0 ? 'error' : 'success');
/**
 * The same function under a second name, so a changed limit in overdueColor applies here too.
 */
export const lockedColor = overdueColor;
/**
 * No devices at all counts as 'success', since 0 === 0; 3 online of 4 gives 'warning'.
 */
export const onlineColor = (online: number, total: number): StatColor =>
  online === total ? 'success' : 'warning';
export const failedEmailChipColor = (n: number): 'error' | 'warning' => (n > 5 ? 'error' : 'warning');
