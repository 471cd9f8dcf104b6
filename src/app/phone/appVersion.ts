/** The phone-app builds the server publishes. Every field may be missing. */
export interface AppVersionInfo {
  min_version_code?: number | string | null;
  latest_version_code?: number | string | null;
  latest_version_name?: string | null;
  download_url?: string | null;
  notes?: string | null;
}

export async function fetchAppVersion(): Promise<AppVersionInfo> {
  // Phone app only: browsers never load the HTTP client for it.
  const { apiClient } = await import('../apiClient');
  const { data } = await apiClient.get<AppVersionInfo>('/core/app-version/');
  return data ?? {};
}

/** The installed build read from its leading digits; null when it does not start with a digit. */
export function buildNumber(build: string | null | undefined): number | null {
  const digits = /^\d+/.exec(build ?? '');
  return digits ? Number.parseInt(digits[0], 10) : null;
}

/** A missing, non-numeric or zero minimum counts as 0 (no minimum). */
export function minimumBuild(info: AppVersionInfo): number {
  const value = Number(info.min_version_code ?? 0);
  return Number.isFinite(value) && value > 0 ? value : 0;
}
