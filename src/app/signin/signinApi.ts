import { apiClient, LOGIN_PATH } from '../apiClient';

/** The answer of the sign-in endpoints. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface GoogleSignInAnswer extends TokenPair {
  user?: { email?: string };
}

export async function loginWithPassword(email: string, password: string): Promise<TokenPair> {
  return (await apiClient.post<TokenPair>(LOGIN_PATH, { email, password })).data;
}

export async function postLoginCodeRequest(email: string): Promise<{ detail?: string }> {
  return (await apiClient.post<{ detail?: string }>('/core/auth/otp/request/', { email })).data ?? {};
}

export async function postLoginCodeVerify(email: string, code: string): Promise<TokenPair> {
  return (await apiClient.post<TokenPair>('/core/auth/otp/verify/', { email, code })).data;
}

export async function postGoogleCredential(credential: string): Promise<GoogleSignInAnswer> {
  return (await apiClient.post<GoogleSignInAnswer>('/core/auth/google/', { credential })).data;
}

/** The server's `detail` of a failed request, when it gave one as text. */
export function failureDetail(error: unknown): string | undefined {
  const body = (error as { body?: unknown } | null)?.body;
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : undefined;
}
