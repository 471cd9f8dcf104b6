/** The answer's `detail` text of a failed request, when it gave one that is not blank. */
export function apiDetail(error: unknown): string | undefined {
  const body = (error as { body?: unknown } | null)?.body;
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : undefined;
}

/** The answer's `detail` text of a failed request, else the fixed text. */
export function detailOr(error: unknown, fallback: string): string {
  return apiDetail(error) ?? fallback;
}
