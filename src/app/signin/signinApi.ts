// The HTTP client is loaded with the first request: the sign-in screen paints without it.
const client = () => import('../apiClient');

/** The answer of the sign-in endpoints. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface GoogleSignInAnswer extends TokenPair {
  user?: { email?: string };
}

export async function loginWithPassword(email: string, password: string): Promise<TokenPair> {
  const { apiClient, LOGIN_PATH } = await client();
  return (await apiClient.post<TokenPair>(LOGIN_PATH, { email, password })).data;
}

export async function postLoginCodeRequest(email: string): Promise<{ detail?: string }> {
  const { apiClient } = await client();
  return (await apiClient.post<{ detail?: string }>('/core/auth/otp/request/', { email })).data ?? {};
}

export async function postLoginCodeVerify(email: string, code: string): Promise<TokenPair> {
  const { apiClient } = await client();
  return (await apiClient.post<TokenPair>('/core/auth/otp/verify/', { email, code })).data;
}

export async function postGoogleCredential(credential: string): Promise<GoogleSignInAnswer> {
  const { apiClient } = await client();
  return (await apiClient.post<GoogleSignInAnswer>('/core/auth/google/', { credential })).data;
}

/** A new access token from the stored refresh token (null when the server refuses it). */
export async function refreshSession(): Promise<string | null> {
  return (await client()).refreshAccessToken();
}

/** True when the server refused a request as too many (HTTP 429). */
export function isTooManyRequests(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 429;
}
