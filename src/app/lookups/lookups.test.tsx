/*
 * Checks the lookup hooks against a mocked HTTP server, then the two pure formatters with plain
 * data. The hook tests look at both ends: which query string the server receives, and what ends up
 * in the React Query cache. Each test builds its own client, so no cached answer passes from one
 * to the next; where two hooks must share a cache, they are given the same client.
 */
import type { ReactNode } from 'react';
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { formatShiftLabel, groupBranchesByRegion } from './lookupFormat';
import { useBranches, useEmployees, useHolidays, useJobTitles, useScheduleTypes, useShifts } from './lookupHooks';

const server = useMswServer();

/**
 * Takes the client from outside, so a test can inspect its cache or hand it to several hooks.
 */
function wrapperWith(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
/**
 * Without retries a failing request shows up at once, not after repeated attempts.
 */
const freshClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

describe('lookup hooks', () => {
  it('asks once for branches that two components show at the same time', async () => {
    let calls = 0;
    server.use(
      http.get(api('/core/branches/'), () => {
        calls += 1;
        return HttpResponse.json({ count: 1, next: null, results: [{ id: 1, name: 'Casa Matriz' }] });
      }),
    );
    function Names() {
      const { data = [] } = useBranches();
      return <div>{data.map((b) => b.name).join(',')}</div>;
    }
    // Both components mount under one client with the same key, so the second joins the request
    // already in flight.
    render(
      <QueryClientProvider client={freshClient()}>
        <Names />
        <Names />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(screen.getAllByText('Casa Matriz')).toHaveLength(2));
    expect(calls).toBe(1);
  });

  it('reads every page of branches, so a large company is not cut short', async () => {
    server.use(
      http.get(api('/core/branches/'), ({ request }) => {
        // The first request may leave `page` out, which counts as 1. Pages 1 and 2 announce a next
        // one and page 3 does not, so reading has to end with S3.
        const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
        return HttpResponse.json({ count: 3, next: page < 3 ? 'more' : null, results: [{ id: page, name: `S${page}` }] });
      }),
    );
    const { result } = renderHook(() => useBranches(), { wrapper: wrapperWith(freshClient()) });
    await waitFor(() => expect(result.current.data?.map((b) => b.name)).toEqual(['S1', 'S2', 'S3']));
  });

  // Shifts arrive wrapped in `results` and holidays as a bare array; both must come out as a plain
  // list. The last column is in milliseconds: 30 minutes is 30 * 60,000 = 1,800,000.
  it.each([
    ['useShifts', useShifts, '/attendance/shifts/', { results: [{ id: 1 }] }, [{ id: 1 }], ['shifts'], 1_800_000],
    ['useHolidays', useHolidays, '/attendance/holidays/', [{ id: 2 }], [{ id: 2 }], ['holidays', {}], 3_600_000],
    ['useJobTitles', useJobTitles, '/core/employees/job-titles/', ['Cajera'], ['Cajera'], ['job-titles'], 900_000],
    [
      'useScheduleTypes',
      useScheduleTypes,
      '/core/employees/schedule-types/',
      [{ value: 'full_time', label: 'Jornada completa' }],
      [{ value: 'full_time', label: 'Jornada completa' }],
      ['schedule-types'],
      900_000,
    ],
  ])('%s reads %s into its cache entry', async (_name, hook, path, answer, expected, key, staleTime) => {
    // Starts as a text no request can produce, so the empty query expected below proves that the
    // handler ran.
    let query = 'unset';
    server.use(
      http.get(api(path), ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json(answer);
      }),
    );
    const client = freshClient();
    // The hooks in the table return different data types; the cast gives them one callable shape.
    const { result } = renderHook(() => (hook as () => { data?: unknown })(), { wrapper: wrapperWith(client) });
    await waitFor(() => expect(result.current.data).toEqual(expected));
    expect(query).toBe('');
    // `exact` demands the whole key, so the holidays entry is found only with its `{}` part.
    const entry = client.getQueryCache().find({ queryKey: key, exact: true });
    expect(entry?.options).toMatchObject({ staleTime });
  });

  // Covers the default size: missing options give 500, while an explicit 0 is kept. Expected
  // values are text because they are read back from the URL.
  it.each([
    [undefined, { page_size: '500' }],
    [{ page_size: 0 }, { page_size: '0' }],
    [{ page_size: 500, ordering: 'full_name' }, { page_size: '500', ordering: 'full_name' }],
  ])('useEmployees with %j asks with %j', async (options, expected) => {
    let params: Record<string, string> = {};
    server.use(
      http.get(api('/core/employees/'), ({ request }) => {
        params = Object.fromEntries(new URL(request.url).searchParams);
        return HttpResponse.json({ results: [{ id: 1, full_name: 'Ana', rut: '1-9' }] });
      }),
    );
    const { result } = renderHook(() => useEmployees(options), { wrapper: wrapperWith(freshClient()) });
    await waitFor(() => expect(result.current.data).toHaveLength(1));
    expect(params).toEqual(expected);
  });

  it('keeps employees without options and with options in two cache entries', async () => {
    let calls = 0;
    server.use(
      http.get(api('/core/employees/'), () => {
        calls += 1;
        return HttpResponse.json([]);
      }),
    );
    const client = freshClient();
    const plain = renderHook(() => useEmployees(), { wrapper: wrapperWith(client) });
    const ordered = renderHook(() => useEmployees({ page_size: 500, ordering: 'full_name' }), {
      wrapper: wrapperWith(client),
    });
    // Both must have finished before counting, or the second request might not have been seen yet.
    await waitFor(() => expect(plain.result.current.isSuccess && ordered.result.current.isSuccess).toBe(true));
    expect(calls).toBe(2);
    // Calling without options falls back to `{}`, and that empty object is part of the key.
    expect(client.getQueryCache().find({ queryKey: ['employees', {}], exact: true })).toBeDefined();
  });
});

describe('formatShiftLabel', () => {
  // Seconds are cut off by keeping the first five characters. A missing, empty or null time
  // becomes "--:--".
  it.each([
    [{ name: 'Mañana', start_time: '08:00:00', end_time: '17:30:00' }, '08:00 a 17:30 (Mañana)'],
    [{ name: 'Abierto', start_time: '22:00:00' }, '22:00 a --:-- (Abierto)'],
    [{ name: 'Vacío', start_time: '', end_time: null }, '--:-- a --:-- (Vacío)'],
  ])('labels %j as %s', (shift, label) => {
    expect(formatShiftLabel(shift)).toBe(label);
  });
});

describe('groupBranchesByRegion', () => {
  // "Región Metropolitana" differs from the listed "Metropolitana", so it ranks 16, after all
  // listed regions. "Sin región" ranks 16 too, and the tie is settled by name. Empty and null
  // regions share that last group, and branches are sorted by name inside each group.
  it('orders listed regions north to south, then the others and "Sin región" alphabetically', () => {
    const groups = groupBranchesByRegion([
      { name: 'Los Ángeles', region: 'Biobío' },
      { name: 'Sin dato', region: '' },
      { name: 'Concepción', region: 'Biobío' },
      { name: 'Centro', region: 'Región Metropolitana' },
      { name: 'Arica', region: 'Arica y Parinacota' },
      { name: 'Nula', region: null },
    ]);
    expect(groups.map((g) => [g.region, g.items.map((b) => b.name)])).toEqual([
      ['Arica y Parinacota', ['Arica']],
      ['Biobío', ['Concepción', 'Los Ángeles']],
      ['Región Metropolitana', ['Centro']],
      ['Sin región', ['Nula', 'Sin dato']],
    ]);
  });
});
