/** The server-sent event stream of one device and the readers of its payloads. */

export type ConnectorEventType =
  | 'MATCH_SUCCESS'
  | 'MATCH_FAILED'
  | 'ATTENDANCE_SAVED'
  | 'BACKEND_ERROR'
  | 'READER_STATUS'
  | 'LIVE_IMAGE'
  | 'ENROLL_PROGRESS'
  | 'ENROLL_COMPLETE'
  | 'ENROLLMENT_SAVED'
  | 'TEMPLATES_SYNCED';

export type ConnectorPayload = Record<string, unknown>;

export interface ConnectorEvent {
  type: string;
  payload: ConnectorPayload;
}

/** What the kiosk and the USB punch dialog listen to. */
export const CAPTURE_EVENTS: readonly ConnectorEventType[] = [
  'MATCH_SUCCESS',
  'MATCH_FAILED',
  'ATTENDANCE_SAVED',
  'BACKEND_ERROR',
  'READER_STATUS',
  'LIVE_IMAGE',
];

/** What the enrolment dialog listens to. */
export const ENROLL_EVENTS: readonly ConnectorEventType[] = [
  'ENROLL_PROGRESS',
  'ENROLL_COMPLETE',
  'ENROLLMENT_SAVED',
  'BACKEND_ERROR',
  'READER_STATUS',
  'TEMPLATES_SYNCED',
  'LIVE_IMAGE',
];

function parseJson(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function payloadOf(body: Record<string, unknown> | null): ConnectorPayload {
  const data = body?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ConnectorPayload) : {};
}

/** A named event: its data need not be JSON, the handler still hears of it, with an empty payload. */
export function parseNamedEvent(name: string, data: unknown): ConnectorEvent {
  return { type: name, payload: payloadOf(parseJson(data)) };
}

/** An unnamed message counts only when its JSON names the event in `event_type`. */
export function parseUnnamedMessage(data: unknown): ConnectorEvent | null {
  const body = parseJson(data);
  const type = body?.event_type;
  if (typeof type !== 'string' || type === '') return null;
  return { type, payload: payloadOf(body) };
}

/** A text member, or `fallback` when it is not a string. */
export function readText(payload: ConnectorPayload, key: string, fallback = ''): string {
  const value = payload[key];
  return typeof value === 'string' ? value : fallback;
}

/** A number member, or `fallback` when it is not a number (a record id sent as text is 0). */
export function readNumber(payload: ConnectorPayload, key: string, fallback = 0): number {
  const value = payload[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A nested object member, or an empty one. */
export function readObject(payload: ConnectorPayload, key: string): ConnectorPayload {
  const value = payload[key];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ConnectorPayload) : {};
}

export interface ConnectorStreamHandlers {
  onEvent: (event: ConnectorEvent) => void;
  /** Also after the browser has reconnected a broken stream. */
  onOpen?: () => void;
  onError?: () => void;
}

/**
 * Opens one stream and listens to the named events given and to unnamed messages. The returned
 * function closes it; the browser's own reconnection covers a broken stream until then.
 */
export function openConnectorStream(
  url: string,
  names: readonly string[],
  handlers: ConnectorStreamHandlers,
): () => void {
  const source = new EventSource(url);
  let closed = false;
  const deliver = (event: ConnectorEvent | null) => {
    if (!closed && event) handlers.onEvent(event);
  };
  const listeners = names.map((name) => {
    const listener = (message: Event) => deliver(parseNamedEvent(name, (message as MessageEvent).data));
    source.addEventListener(name, listener);
    return [name, listener] as const;
  });
  source.onmessage = (message) => deliver(parseUnnamedMessage(message.data));
  source.onopen = () => {
    if (!closed) handlers.onOpen?.();
  };
  source.onerror = () => {
    if (!closed) handlers.onError?.();
  };
  return () => {
    if (closed) return;
    closed = true;
    for (const [name, listener] of listeners) source.removeEventListener(name, listener);
    source.onmessage = null;
    source.onopen = null;
    source.onerror = null;
    source.close();
  };
}
