/** The labels a screen shows for the fields of its form, by the field's name in the answer. */
export type FieldLabels = Readonly<Record<string, string>>;

/** Keys whose messages concern the whole form, shown without a field name. */
const FORM_KEYS = new Set(['detail', 'non_field_errors', '__all__']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every message text of a value: nested lists and objects are read through, blanks dropped. */
function messagesOf(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.flatMap(messagesOf);
  if (isRecord(value)) return Object.values(value).flatMap(messagesOf);
  const text = String(value).trim();
  return text ? [text] : [];
}

/**
 * The readable text of a failed request's answer, when its body says something: the `detail` text;
 * else, given the labels of the form that was sent, one "Label: message" entry per field of a body
 * of field messages, joined by " · ". A field is named by its label on the screen; one without a
 * label (or about the whole form) shows its messages alone, never the field's internal name. Without
 * labels only the `detail` is read: a caller that sent no form keeps its own text for the rest.
 */
export function apiDetail(error: unknown, labels?: FieldLabels): string | undefined {
  const body = (error as { body?: unknown } | null)?.body;
  if (labels && Array.isArray(body)) return messagesOf(body).join(' · ') || undefined;
  if (!isRecord(body)) return undefined;
  const detail = body.detail;
  if (typeof detail === 'string' && detail.trim() !== '') return detail;
  if (!labels) return undefined;
  const entries = Object.entries(body)
    // A bare `code` beside the messages is the error's machine name, not a field.
    .filter(([key, value]) => !(key === 'code' && typeof value === 'string'))
    .map(([key, value]) => {
      const text = messagesOf(value).join(' ');
      if (!text) return '';
      const label = FORM_KEYS.has(key) ? undefined : labels[key];
      return label ? `${label}: ${text}` : text;
    })
    .filter(Boolean);
  return entries.length ? entries.join(' · ') : undefined;
}

/** The readable text of a failed request's answer (see `apiDetail`), else the fixed text. */
export function detailOr(error: unknown, fallback: string, labels?: FieldLabels): string {
  return apiDetail(error, labels) ?? fallback;
}

/** True when an answer's body asks for the two-factor code before the tokens (`mfa_required`). */
export function asksForMfaCode(body: unknown): boolean {
  return (
    typeof body === 'object' && body !== null && (body as { mfa_required?: unknown }).mfa_required === true
  );
}
