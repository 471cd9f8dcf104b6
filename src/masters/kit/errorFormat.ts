import { detailOr, isApiError } from '../../app/apiClient';

/** The answer's body, when the failure came with one. */
function bodyOf(error: unknown): unknown {
  return isApiError(error) ? error.body : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The answer's `detail`, else the fixed text. */
export const formatDetail = detailOr;

/** One "field: message, message" entry per key of an object body, joined by " · "; else the fixed text. */
export function formatFieldList(error: unknown, fallback: string): string {
  const body = bodyOf(error);
  if (!isRecord(body) || Object.keys(body).length === 0) return fallback;
  return Object.entries(body)
    .map(
      ([key, value]) =>
        `${key}: ${Array.isArray(value) ? value.map(messageText).join(', ') : messageText(value)}`,
    )
    .join(' · ');
}

/** Every message of the body, nested lists and objects flattened, joined by " · "; else the fixed text. */
export function formatFlatList(error: unknown, fallback: string): string {
  const messages: string[] = [];
  const collect = (value: unknown) => {
    if (value === null || value === undefined || value === '') return;
    if (Array.isArray(value)) value.forEach(collect);
    else if (isRecord(value)) Object.values(value).forEach(collect);
    else messages.push(String(value));
  };
  collect(bodyOf(error));
  return messages.length ? messages.join(' · ') : fallback;
}

/** The answer body written as JSON text when there is one; else the fixed text. */
export function formatBodyText(error: unknown, fallback: string): string {
  const body = bodyOf(error);
  if (body === undefined || body === null || body === '') return fallback;
  return typeof body === 'string' ? body : JSON.stringify(body);
}
