import { TURNSTILE_SCRIPT_URL } from '../config';

export const TURNSTILE_SCRIPT_ID = 'cf-turnstile-script';
export const TURNSTILE_CONTAINER_ID = 'cf-turnstile-container';

export interface TurnstileOptions {
  sitekey: string;
  callback(token: string): void;
  'expired-callback'(): void;
  'error-callback'(): void;
}

/** The part of the CAPTCHA widget's code the signup form uses. */
export interface TurnstileApi {
  render(container: HTMLElement | string, options: TurnstileOptions): unknown;
  reset(container?: HTMLElement | string): void;
}

declare global {
  interface Window {
    turnstile?: TurnstileApi;
  }
}

/**
 * Draws the widget into its container once its code is present: at once when the script element
 * already exists, otherwise after adding the script and its load. Draws only into an empty container.
 */
export function mountTurnstile(siteKey: string, onToken: (token: string) => void): () => void {
  let cancelled = false;
  const draw = () => {
    const container = document.getElementById(TURNSTILE_CONTAINER_ID);
    if (cancelled || !window.turnstile || !container || container.childElementCount > 0) return;
    window.turnstile.render(container, {
      sitekey: siteKey,
      callback: (token) => onToken(token),
      'expired-callback': () => onToken(''),
      'error-callback': () => onToken(''),
    });
  };
  const existing = document.getElementById(TURNSTILE_SCRIPT_ID) as HTMLScriptElement | null;
  if (existing) {
    draw();
    // A script added by an earlier visit may still be loading.
    existing.addEventListener('load', draw);
    return () => {
      cancelled = true;
      existing.removeEventListener('load', draw);
    };
  }
  const script = document.createElement('script');
  script.id = TURNSTILE_SCRIPT_ID;
  script.src = TURNSTILE_SCRIPT_URL;
  script.async = true;
  script.defer = true;
  script.addEventListener('load', draw);
  document.head.appendChild(script);
  return () => {
    cancelled = true;
    script.removeEventListener('load', draw);
  };
}

/** Asks the widget for a new challenge; a failing reset is ignored. */
export function resetTurnstile(): void {
  try {
    window.turnstile?.reset(`#${TURNSTILE_CONTAINER_ID}`);
  } catch {
    // The user can still reload the page.
  }
}
