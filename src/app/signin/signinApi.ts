import { asksForMfaCode } from '../apiDetail';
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

/** The second step of a sign-in for an account with two-factor on: one of the two codes. */
export interface SecondFactor {
  otp_code?: string;
  recovery_code?: string;
}

export async function loginWithPassword(
  email: string,
  password: string,
  factor: SecondFactor = {},
): Promise<TokenPair> {
  const { apiClient, LOGIN_PATH } = await client();
  return (await apiClient.post<TokenPair>(LOGIN_PATH, { email, password, ...factor })).data;
}

export async function postLoginCodeRequest(email: string): Promise<{ detail?: string }> {
  const { apiClient } = await client();
  return (await apiClient.post<{ detail?: string }>('/core/auth/otp/request/', { email })).data ?? {};
}

export async function postLoginCodeVerify(
  email: string,
  code: string,
  factor: SecondFactor = {},
): Promise<TokenPair> {
  const { apiClient } = await client();
  return (await apiClient.post<TokenPair>('/core/auth/otp/verify/', { email, code, ...factor })).data;
}

export async function postGoogleCredential(
  credential: string,
  factor: SecondFactor = {},
): Promise<GoogleSignInAnswer> {
  const { apiClient } = await client();
  return (await apiClient.post<GoogleSignInAnswer>('/core/auth/google/', { credential, ...factor })).data;
}

/** A new access token from the stored refresh token (null when the server refuses it). */
export async function refreshSession(): Promise<string | null> {
  return (await client()).refreshAccessToken();
}

/** True when the server refused a request as too many (HTTP 429). */
export function isTooManyRequests(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 429;
}

const failureBody = (error: unknown) =>
  (error as { body?: unknown } | null)?.body as { mfa_required?: unknown; code?: unknown } | undefined;

/** True when the server asks for the two-factor code before it issues the tokens (401 `mfa_required`). */
export function isSecondFactorRequired(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 401 && asksForMfaCode(failureBody(error));
}

/** True when too many wrong codes ended the sign-in attempt: its first step must be made again. */
export function isSecondFactorEnded(error: unknown): boolean {
  return failureBody(error)?.code === 'mfa_attempt_ended';
}
