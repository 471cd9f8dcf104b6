import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { API_BASE_URL } from '../app/config';

/** Absolute URL of an API path, for msw handlers. */
export const api = (path: string) => `${API_BASE_URL}${path}`;

/**
 * An msw server that lives for one test file; handlers are reset after each test. The service
 * notices that every console and worker screen reads are none unless a test says otherwise.
 */
export function useMswServer() {
  const server = setupServer(http.get(api('/core/public/notices/'), () => HttpResponse.json([])));
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
