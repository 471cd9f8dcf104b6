import { API_BASE_URL } from '../config';
import type { AppInfo, DeviceInfo } from '../native/NativeShell';
import { buildNumber, type AppVersionInfo } from '../phone/appVersion';

/** What the dialog shows of the installed app and the phone it runs on. */
export interface AppRecord {
  name: string;
  identifier: string;
  version: string;
  build: string;
  system: string;
  model: string;
}

export function appRecordOf(app: AppInfo, device: DeviceInfo): AppRecord {
  return {
    name: app.name,
    identifier: app.identifier,
    version: app.version,
    build: app.build,
    system: `${device.operatingSystem ?? ''} ${device.osVersion ?? ''}`.trim(),
    model: `${device.manufacturer ?? ''} ${device.model ?? ''}`.trim(),
  };
}

/** Whether the installed build is behind the newest release, up to date, or cannot be compared. */
export type VersionStanding = 'newer' | 'current' | 'unknown';

export function versionStanding(record: AppRecord | null, info: AppVersionInfo | null): VersionStanding {
  const installed = buildNumber(record?.build);
  if (!info || installed === null) return 'unknown';
  // A missing or unreadable latest build is never newer.
  return Number(info.latest_version_code ?? Number.NaN) > installed ? 'newer' : 'current';
}

export const VERSION_BOX_TINTS: Record<VersionStanding, { background: string; border: string }> = {
  newer: { background: '#fff7ed', border: '#fdba74' },
  current: { background: '#f0fdf4', border: '#86efac' },
  unknown: { background: '#f8fafc', border: '#e2e8f0' },
};

/** The API server's address without its scheme, as the dialog names it. */
export function serverLabel(baseUrl: string = API_BASE_URL): string {
  return baseUrl.replace(/^[a-z][a-z\d+.-]*:\/\//i, '') || '—';
}

/** A site's host name, or the address as it is when it cannot be read. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}
