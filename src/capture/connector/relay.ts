/**
 * The connector relay: the server passes commands to the program beside a USB fingerprint reader
 * and relays its events back. The device key alone authenticates these endpoints; it travels as a
 * query option (or in the command body) and never in a diagnostic line.
 */
import { apiClient, ApiError, type ApiClient } from '../../app/apiClient';
import { API_BASE_URL } from '../../app/config';

export const RELAY_PATH = '/attendance/public/devices/';
export const RELAY_PATHS = {
  info: `${RELAY_PATH}info/`,
  status: `${RELAY_PATH}connector-status/`,
  command: `${RELAY_PATH}connector-cmd/`,
  result: (cmdId: string) => `${RELAY_PATH}connector-cmd-result/${encodeURIComponent(cmdId)}/`,
  events: `${RELAY_PATH}connector-events/`,
} as const;
/** Seconds the server may hold a result poll open waiting for the connector's answer. */
export const RESULT_WAIT_SECONDS = 5;

export interface RelayStatus {
  online: boolean;
  last_seen_epoch: number | null;
  offline_pending: number;
}

export interface KioskDeviceInfo {
  company_name?: string;
  branch_name?: string;
  device_name?: string;
  branch_timezone?: string;
}

export type ConnectorAction = 'capture_start' | 'capture_stop' | 'whoami' | 'enroll_start';

export interface EnrollParams {
  employee_id: number;
  finger: string;
}

/** `keepalive`: the request outlives the page that sends it (a stop sent while the page unloads). */
export interface CommandOptions {
  keepalive?: boolean;
}

export interface ConnectorCommandResult {
  status: string;
  data: Record<string, unknown>;
}

/** The relay calls, the same for both transports; a failure rejects with an `ApiError`. */
export interface ConnectorRelay {
  deviceInfo(key: string): Promise<KioskDeviceInfo>;
  status(key: string): Promise<RelayStatus>;
  command(
    key: string,
    action: ConnectorAction,
    params?: EnrollParams,
    options?: CommandOptions,
  ): Promise<{ cmd_id: string }>;
  commandResult(key: string, cmdId: string): Promise<ConnectorCommandResult>;
  /** Address of the device's event stream. */
  streamUrl(key: string): string;
}

export const trimBase = (base: string) => base.replace(/\/+$/, '');

/** The stream address below a base, without a double slash whatever the base ends in. */
export function connectorStreamUrl(base: string, key: string): string {
  return `${trimBase(base)}${RELAY_PATHS.events}?api_key=${encodeURIComponent(key)}`;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

function normaliseInfo(data: unknown): KioskDeviceInfo {
  const body = asRecord(data);
  return {
    company_name: textOf(body.company_name),
    branch_name: textOf(body.branch_name),
    device_name: textOf(body.device_name),
    branch_timezone: textOf(body.branch_timezone),
  };
}

function normaliseStatus(data: unknown): RelayStatus {
  const body = asRecord(data);
  return {
    online: body.online === true,
    last_seen_epoch: typeof body.last_seen_epoch === 'number' ? body.last_seen_epoch : null,
    offline_pending: typeof body.offline_pending === 'number' ? body.offline_pending : 0,
  };
}

function commandBody(key: string, action: ConnectorAction, params?: EnrollParams) {
  return action === 'enroll_start' ? { api_key: key, action, params } : { api_key: key, action };
}

/** Plain requests without session headers, for the kiosk. */
export function createPlainRelay(base: string = API_BASE_URL, fetcher: typeof fetch = (...a) => fetch(...a)) {
  const root = trimBase(base);
  async function call<T>(
    method: 'GET' | 'POST',
    path: string,
    query: Record<string, string>,
    body?: unknown,
    keepalive = false,
  ) {
    const url = `${root}${path}?${new URLSearchParams(query).toString()}`;
    let answer: Response;
    try {
      answer = await fetcher(url, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
        keepalive,
      });
    } catch {
      console.warn(`[kiosk] ${method} ${path} sin respuesta`);
      throw new ApiError(undefined, undefined, true);
    }
    const text = await answer.text().catch(() => '');
    let data: unknown = undefined;
    try {
      data = text ? JSON.parse(text) : undefined;
    } catch {
      data = text;
    }
    if (!answer.ok) {
      console.warn(`[kiosk] ${method} ${path} ${answer.status}`);
      throw new ApiError(answer.status, data, false);
    }
    return data as T;
  }
  const relay: ConnectorRelay = {
    deviceInfo: (key) => call('GET', RELAY_PATHS.info, { api_key: key }).then(normaliseInfo),
    status: (key) => call('GET', RELAY_PATHS.status, { api_key: key }).then(normaliseStatus),
    command: (key, action, params, options) =>
      call<{ cmd_id: string }>(
        'POST',
        RELAY_PATHS.command,
        {},
        commandBody(key, action, params),
        options?.keepalive === true,
      ),
    commandResult: (key, cmdId) =>
      call('GET', RELAY_PATHS.result(cmdId), { api_key: key, wait: String(RESULT_WAIT_SECONDS) }).then(
        normaliseResult,
      ),
    streamUrl: (key) => connectorStreamUrl(root, key),
  };
  return relay;
}

function normaliseResult(data: unknown): ConnectorCommandResult {
  const body = asRecord(data);
  return { status: typeof body.status === 'string' ? body.status : '', data: asRecord(body.data) };
}

/** Requests through the shared client, for the screens of signed-in users. */
export function createClientRelay(client: ApiClient = apiClient, base: string = API_BASE_URL) {
  const relay: ConnectorRelay = {
    deviceInfo: (key) =>
      client.get(RELAY_PATHS.info, { params: { api_key: key } }).then((r) => normaliseInfo(r.data)),
    status: (key) =>
      client.get(RELAY_PATHS.status, { params: { api_key: key } }).then((r) => normaliseStatus(r.data)),
    command: (key, action, params) =>
      client
        .post<{ cmd_id: string }>(RELAY_PATHS.command, commandBody(key, action, params))
        .then((r) => r.data),
    commandResult: (key, cmdId) =>
      client
        .get(RELAY_PATHS.result(cmdId), { params: { api_key: key, wait: RESULT_WAIT_SECONDS } })
        .then((r) => normaliseResult(r.data)),
    streamUrl: (key) => connectorStreamUrl(base || '/api/v1', key),
  };
  return relay;
}
