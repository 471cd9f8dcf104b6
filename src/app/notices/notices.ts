import { apiClient } from '../apiClient';

export type NoticeSeverity = 'info' | 'warning' | 'maintenance' | 'critical';

/** A service notice the operator publishes on the server. */
export interface PublicNotice {
  id: number;
  severity: NoticeSeverity;
  title: string;
  /** Plain text. */
  body: string;
  scheduled_start?: string | null;
  scheduled_end?: string | null;
}

export const NOTICES_PATH = '/core/public/notices/';
/** The device's dismissals (a JSON array of notice ids); logout keeps them. */
export const DISMISSED_NOTICES_KEY = 'nubrik.dismissed.notices';
export const NOTICES_POLL_MS = 300_000;

/** The current notices; an empty answer counts as none. */
export async function fetchPublicNotices(): Promise<PublicNotice[]> {
  const { data } = await apiClient.get<PublicNotice[] | '' | null>(NOTICES_PATH);
  return Array.isArray(data) ? data : [];
}

/** The dismissed ids; anything but a stored JSON array of numbers counts as none. */
export function readDismissedNotices(): number[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(DISMISSED_NOTICES_KEY) ?? '[]');
    return Array.isArray(stored) && stored.every((id) => typeof id === 'number') ? stored : [];
  } catch {
    return [];
  }
}

export function storeDismissedNotices(ids: number[]): void {
  try {
    localStorage.setItem(DISMISSED_NOTICES_KEY, JSON.stringify(ids));
  } catch {
    // Storage full or blocked: the notice stays hidden until the page is reloaded.
  }
}

const localInstant = (iso: string) => new Date(iso).toLocaleString('es-CL');

/** "Ventana: start → end" in local time, only when both instants are given. */
export function noticeWindowText(
  notice: Pick<PublicNotice, 'scheduled_start' | 'scheduled_end'>,
): string | null {
  if (!notice.scheduled_start || !notice.scheduled_end) return null;
  return `Ventana: ${localInstant(notice.scheduled_start)} → ${localInstant(notice.scheduled_end)}`;
}
