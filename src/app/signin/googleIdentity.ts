/*
 * Adds the Google sign-in script to the page when needed and waits for its client by polling
 * window.google. Once the promise resolves, googleAccountsId returns the client; before that it
 * may give undefined.
 */
import { GOOGLE_IDENTITY_SCRIPT_URL } from '../config';

export interface GoogleCredentialResponse {
  credential: string;
}

interface GoogleAccountsId {
  initialize(options: { client_id: string; callback: (response: GoogleCredentialResponse) => void }): void;
  renderButton(parent: HTMLElement, options: Record<string, string | number>): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

const POLL_MS = 60;

export function googleAccountsId(): GoogleAccountsId | undefined {
  return window.google?.accounts?.id;
}

/** Makes the Google Identity Services client available, adding its script once. */
export function loadGoogleIdentityScript(timeLimitMs = 10_000): Promise<void> {
  if (googleAccountsId()) return Promise.resolve();
  const present = [...document.head.querySelectorAll('script')].some(
    (s) => s.getAttribute('src') === GOOGLE_IDENTITY_SCRIPT_URL,
  );
  // A tag left by an earlier call is not added again; this call just starts its own polling and
  // time limit.
  if (!present) {
    const script = document.createElement('script');
    script.src = GOOGLE_IDENTITY_SCRIPT_URL;
    script.async = true;
    script.defer = true;
    document.head.appendChild(script);
  }
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // The client is checked before the limit, so one found on the last poll still resolves. With
    // the default 10000 ms, the first poll that can reject comes at about 10020.
    const timer = setInterval(() => {
      if (googleAccountsId()) {
        clearInterval(timer);
        resolve();
      } else if (Date.now() - started > timeLimitMs) {
        clearInterval(timer);
        reject(new Error('Google Identity Services no cargó a tiempo'));
      }
    }, POLL_MS);
  });
}
