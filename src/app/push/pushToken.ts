/** Local-storage key of the last push token the server accepted. */
export const PUSH_TOKEN_KEY = 'nubrik_push_token';

export function storedPushToken(): string | null {
  return localStorage.getItem(PUSH_TOKEN_KEY) || null;
}

export function storePushToken(token: string): void {
  localStorage.setItem(PUSH_TOKEN_KEY, token);
}

export function forgetPushToken(): void {
  localStorage.removeItem(PUSH_TOKEN_KEY);
}
