import { isApiError } from '../../app/apiClient';

/** The `detail` text of a server's error answer, when it has one. */
export function errorDetail(error: unknown): string | undefined {
  if (isApiError(error) && error.body && typeof error.body === 'object') {
    const detail = (error.body as { detail?: unknown }).detail;
    if (typeof detail === 'string' && detail) return detail;
  }
  return undefined;
}
