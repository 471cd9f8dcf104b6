/** Time of the last dismissal, in milliseconds since the epoch, as decimal text. Logout leaves it. */
export const INSTALL_DISMISSED_KEY = 'pwa_install_dismissed_at';
/** A dismissal keeps the prompt quiet while fewer than this many hours have passed. */
export const INSTALL_SNOOZE_HOURS = 72;
export const IOS_HINT_DELAY_MS = 4000;

/** The browser's deferred install offer. */
export interface InstallOfferEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * True while a stored dismissal still silences the prompt. A missing or unreadable value is no
 * dismissal, and so is a time in the future (a clock set back would otherwise silence it for ever).
 */
export function isSnoozed(stored: string | null, now: number): boolean {
  const at = Number(stored ?? 0);
  if (!Number.isFinite(at) || at <= 0 || at > now) return false;
  return (now - at) / 3_600_000 < INSTALL_SNOOZE_HOURS;
}

/** Safari on an iPhone, iPad or iPod, which has no install dialog of its own; not Chrome or Firefox there. */
export function isIosSafari(userAgent: string): boolean {
  return /iPad|iPhone|iPod/.test(userAgent) && !/CriOS|FxiOS/.test(userAgent);
}

/** Started from the home screen (or as an installed app). */
export function isStandalone(win: Window = window): boolean {
  const iosStandalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return (
    iosStandalone ||
    (typeof win.matchMedia === 'function' && win.matchMedia('(display-mode: standalone)').matches)
  );
}

export function storeDismissal(now = Date.now()): void {
  try {
    localStorage.setItem(INSTALL_DISMISSED_KEY, String(now));
  } catch {
    // Storage refused (private mode): the prompt comes back at the next visit, nothing else is lost.
  }
}

export function readDismissal(): string | null {
  try {
    return localStorage.getItem(INSTALL_DISMISSED_KEY);
  } catch {
    return null;
  }
}
