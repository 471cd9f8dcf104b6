/*
 * Mounts a company screen against mocked endpoints and records the changes it sends, so a test can
 * check requests as well as the page. Both functions register handlers through `server.use`, which
 * puts them ahead of earlier ones for the same route; call them before the interaction whose
 * requests they must answer.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { CompanyProvider } from '../../app/company/CompanyProvider';
import { api } from '../../test/msw';
import { renderWithProviders } from '../../test/providers';

export interface Sent {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Renders a company catalogue screen inside the console's company context (company 2 selected),
 * next to a reader of the cached list under `cacheKey`; `cacheReads()` tells how often it was read.
 */
export function renderCompanyScreen(server: SetupServer, ui: ReactNode, cacheKey: string) {
  let reads = 0;
  // Stored before the render, so the selection is already there when the provider mounts.
  localStorage.setItem('selectedCompanyId', '2');
  server.use(
    http.get(api('/core/me/'), () => HttpResponse.json({ id: 1, default_company_id: null })),
    http.get(api('/core/companies/'), () =>
      HttpResponse.json([
        { id: 1, business_name: 'Uno' },
        { id: 2, business_name: 'Dos' },
      ]),
    ),
  );
  function CacheReader() {
    // The count doubles as the query's data: 1 after the first read, 2 once the key is invalidated
    // and read again.
    useQuery({ queryKey: [cacheKey], queryFn: async () => ++reads });
    return null;
  }
  renderWithProviders(
    <CompanyProvider>
      <CacheReader />
      {ui}
    </CompanyProvider>,
  );
  return { cacheReads: () => reads };
}

/** Answers changes of `resource` with 201/200/204 and records them. */
export function recordChanges(server: SetupServer, resource: string): Sent[] {
  const sent: Sent[] = [];
  const record = async (request: Request, status: number) => {
    const body = request.method === 'DELETE' ? undefined : await request.json();
    sent.push({ method: request.method, path: new URL(request.url).pathname, body });
    // A 204 response may not carry a body, so it is built from null instead of JSON.
    return status === 204
      ? new HttpResponse(null, { status })
      : HttpResponse.json(body as object, { status });
  };
  server.use(
    http.post(api(resource), ({ request }) => record(request, 201)),
    http.put(api(`${resource}:id/`), ({ request }) => record(request, 200)),
    http.delete(api(`${resource}:id/`), ({ request }) => record(request, 204)),
  );
  return sent;
}
