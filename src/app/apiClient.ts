import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { API_BASE_URL } from './config';
import { STORAGE_KEYS, useAuthStore } from './authStore';
import { asksForMfaCode } from './apiDetail';

// The sign-in screen reads error details without loading the HTTP client.
export { apiDetail, detailOr } from './apiDetail';

export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>;

export interface ApiOptions {
  headers?: Record<string, string>;
  /** Query parameters; list values are sent joined by commas (the server's `__in` filters). */
  params?: Record<string, QueryValue>;
  /** Milliseconds; no time-out unless given. */
  timeout?: number;
  signal?: AbortSignal;
  /** Answer type; JSON unless a caller asks for a file. */
  responseType?: 'json' | 'blob' | 'text';
}

export interface ApiResponse<T> {
  status: number;
  data: T;
}

/** A failed request: the answer's status and body when one came, or `noResponse` when none did. */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly noResponse: boolean;

  constructor(status: number | undefined, body: unknown, noResponse: boolean) {
    super(noResponse ? 'Sin respuesta del servidor' : `HTTP ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.noResponse = noResponse;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The full page load used when the session cannot be renewed; replaceable in tests. */
export const pageNavigation = {
  loadLogin(): void {
    window.location.assign('/login');
  },
};

/** Screens that need no session: a link opened from an e-mail must not lose its address to /login. */
const SESSIONLESS_PATHS = ['/login', '/signup', '/reset-password', '/forgot-password', '/kiosk', '/dt/login'];
const SESSIONLESS_PREFIXES = ['/signup/verify/', '/verify/'];

function needsNoSession(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '') || '/';
  return SESSIONLESS_PATHS.includes(path) || SESSIONLESS_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * Ends a session that cannot be renewed as the user's own logout does (no key of it is left for
 * the next account), then starts the app anew on the sign-in screen. A screen that needs no
 * session (the sign-in screen with its message, a reset or activation link) stays where it is.
 */
function endUnrenewableSession(): void {
  useAuthStore.getState().logout();
  if (!needsNoSession(window.location.pathname)) pageNavigation.loadLogin();
}

/** A sign-in answered "send the two-factor code": not an expired session, so nothing is renewed. */
const asksForSecondFactor = (error: AxiosError) => asksForMfaCode(error.response?.data);

interface RetriableConfig extends InternalAxiosRequestConfig {
  _retried?: boolean;
}

function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

function serializeParams(params: Record<string, QueryValue>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    search.append(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  return search.toString();
}

const REFRESH_PATH = '/core/auth/refresh/';
export const LOGIN_PATH = '/core/auth/login/';

/**
 * Renews the access token from the stored refresh token. Its request bypasses the client's 401
 * handling: a refusal here means no token can be had.
 */
export async function refreshAccessToken(): Promise<string | null> {
  const refreshToken = localStorage.getItem(STORAGE_KEYS.refreshToken);
  if (!refreshToken) return null;
  try {
    const answer = await axios.post<{ access_token?: string; refresh_token?: string }>(
      `${API_BASE_URL}${REFRESH_PATH}`,
      { refresh_token: refreshToken },
      { headers: { 'Content-Type': 'application/json' } },
    );
    const access = answer.data?.access_token;
    if (!access) return null;
    localStorage.setItem(STORAGE_KEYS.accessToken, access);
    if (answer.data.refresh_token) localStorage.setItem(STORAGE_KEYS.refreshToken, answer.data.refresh_token);
    return access;
  } catch (error) {
    if (error instanceof AxiosError && error.response && error.response.status < 500) return null;
    throw error;
  }
}

let refreshInFlight: Promise<string | null> | null = null;

export function refreshAccessTokenOnce(): Promise<string | null> {
  if (!refreshInFlight) {
    refreshInFlight = refreshAccessToken().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

function createInstance(): AxiosInstance {
  const instance = axios.create({
    baseURL: API_BASE_URL,
    headers: { 'Content-Type': 'application/json' },
    paramsSerializer: { serialize: serializeParams },
  });

  instance.interceptors.request.use((config) => {
    if (!config.headers.has('Authorization')) {
      const token = localStorage.getItem(STORAGE_KEYS.accessToken);
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    // A request that names its company (a record saved back to the company it was read from) keeps it.
    if (!config.headers.has('X-Company-Id')) {
      const company = localStorage.getItem(STORAGE_KEYS.selectedCompanyId);
      if (company) config.headers.set('X-Company-Id', company);
    }
    console.info(`[API Request] ${(config.method ?? 'get').toUpperCase()} ${pathOf(config.url)}`);
    return config;
  });

  instance.interceptors.response.use(
    (response) => {
      console.info(`[API Response] ${response.status} ${pathOf(response.config.url)}`);
      return response;
    },
    async (error: AxiosError) => {
      const config = error.config as RetriableConfig | undefined;
      if (config && error.response?.status === 401 && !config._retried && !asksForSecondFactor(error)) {
        config._retried = true;
        const token = await refreshAccessTokenOnce();
        if (token) {
          config.headers.set('Authorization', `Bearer ${token}`);
          return instance.request(config);
        }
        endUnrenewableSession();
      }
      console.warn(`[API Error] ${error.response?.status ?? ''} ${pathOf(config?.url)}`);
      return Promise.reject(error);
    },
  );
  return instance;
}

const instance = createInstance();

function toApiError(error: unknown): unknown {
  if (error instanceof AxiosError) {
    if (error.response) return new ApiError(error.response.status, error.response.data, false);
    return new ApiError(undefined, undefined, true);
  }
  return error;
}

async function send<T>(
  method: 'get' | 'post' | 'put' | 'patch' | 'delete',
  path: string,
  body: unknown,
  options: ApiOptions = {},
): Promise<ApiResponse<T>> {
  // The time-out aborts the request itself, so it holds whatever transport carries it.
  const controller = new AbortController();
  const timer = options.timeout ? setTimeout(() => controller.abort(), options.timeout) : undefined;
  const forwardAbort = () => controller.abort();
  options.signal?.addEventListener('abort', forwardAbort);
  if (options.signal?.aborted) controller.abort();
  try {
    const answer = await instance.request<T>({
      method,
      url: path,
      data: body,
      headers: options.headers,
      params: options.params,
      signal: controller.signal,
      responseType: options.responseType,
    });
    return { status: answer.status, data: answer.data };
  } catch (error) {
    throw toApiError(error);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', forwardAbort);
  }
}

export const apiClient = {
  get: <T = unknown>(path: string, options?: ApiOptions) => send<T>('get', path, undefined, options),
  post: <T = unknown>(path: string, body?: unknown, options?: ApiOptions) =>
    send<T>('post', path, body, options),
  put: <T = unknown>(path: string, body?: unknown, options?: ApiOptions) =>
    send<T>('put', path, body, options),
  patch: <T = unknown>(path: string, body?: unknown, options?: ApiOptions) =>
    send<T>('patch', path, body, options),
  delete: <T = unknown>(path: string, options?: ApiOptions) => send<T>('delete', path, undefined, options),
};

export type ApiClient = typeof apiClient;
