/*
 * Checks the report list reads, the worker and employer lookups and the search hook, with every
 * HTTP answer given by a handler that the test registers before it makes the call. The first three
 * suites call the query functions directly and compare what they return, along with the parameters
 * the handler captured. The last suite renders `useReportSearch` with a run function of its own
 * and reads the hook's state between steps. There the order matters: searches are started and
 * awaited inside `act`, so the state updates are applied before the expectations look at them.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import {
  fetchAllPages,
  fetchReportWorkers,
  loadEmployerInfo,
  noWorkersMessage,
  type ReportFilters,
} from './reportQueries';
import { EMPLOYER_UNAVAILABLE, useReportSearch } from './useReportSearch';
import { defaultFilters } from './ReportFilterPanel';

const server = useMswServer();

/**
 * The dates come after the spread, so they replace those of the default form. The tests below also
 * lean on the defaults leaving `scheduleTypes` and `employeeIds` empty.
 */
const FILTERS: ReportFilters = {
  ...defaultFilters('attendance'),
  startDate: '2024-03-01',
  endDate: '2024-03-31',
};

describe('fetchAllPages', () => {
  // Page 1 holds 0 to 19 and page 250 holds 4980 to 4999, where `next` turns null. A reader that
  // worked out the pages from the size it asked for would expect 5000 / 500 = 10 of them and stop
  // after 200 items.
  it('reads every item of a server that ignores the page size and answers pages of 20', async () => {
    const seen: URLSearchParams[] = [];
    server.use(
      http.get(api('/items/'), ({ request }) => {
        const params = new URL(request.url).searchParams;
        seen.push(params);
        const page = Number(params.get('page'));
        const results = Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i);
        return HttpResponse.json({ count: 5000, next: page < 250 ? `next-${page + 1}` : null, results });
      }),
    );
    const items = await fetchAllPages<number>('/items/', { ordering: 'id' });
    expect(items).toEqual(Array.from({ length: 5000 }, (_, i) => i));
    expect(seen).toHaveLength(250);
    expect(Object.fromEntries(seen[0])).toEqual({ page: '1', page_size: '500', ordering: 'id' });
  });

  it('keeps the caller page size, takes a bare list whole, and stops on anything else', async () => {
    // Counts the requests, because a bare list carries no `next`: asking for a second page would
    // get the same three items again.
    let calls = 0;
    server.use(
      http.get(api('/bare/'), ({ request }) => {
        calls += 1;
        // The caller's parameters are spread over the default of 500, so 200 wins.
        expect(new URL(request.url).searchParams.get('page_size')).toBe('200');
        return HttpResponse.json([1, 2, 3]);
      }),
      http.get(api('/odd/'), () => HttpResponse.json({ detail: 'x' })),
    );
    expect(await fetchAllPages('/bare/', { page_size: '200' })).toEqual([1, 2, 3]);
    expect(calls).toBe(1);
    // An object with neither a list nor `results` gives an empty list, not an error.
    expect(await fetchAllPages('/odd/')).toEqual([]);
  });
});

describe('fetchReportWorkers', () => {
  it('sends the worker filters and the schedule filters, and names the empty outcome', async () => {
    let params = new URLSearchParams();
    server.use(
      http.get(api('/core/employees/'), ({ request }) => {
        params = new URL(request.url).searchParams;
        return HttpResponse.json({ count: 0, next: null, results: [] });
      }),
    );
    // Each list has a different length, so joining shows: two titles become one comma-separated
    // text, while a single branch stays a plain "2". The RUT keeps its leading space because the
    // query sends it as typed.
    const filters = {
      ...FILTERS,
      employeeRut: ' 12.345.678-9',
      jobTitles: ['Vendedor', 'Cajera'],
      branchIds: ['2'],
      scheduleTypes: ['full_time'],
      shiftIds: ['4', '5'],
    };
    expect(await fetchReportWorkers(filters)).toEqual([]);
    // The comparison is exact, so it also proves what is left out: no dates, and no `id__in`,
    // since an empty list adds no key.
    expect(Object.fromEntries(params)).toEqual({
      page: '1',
      page_size: '500',
      rut: ' 12.345.678-9',
      job_title__in: 'Vendedor,Cajera',
      branch__in: '2',
      shiftassignment__shift__schedule_type__in: 'full_time',
      shiftassignment__shift__in: '4,5',
    });
    // The longer message depends on `scheduleTypes` alone; `shiftIds` without a schedule type
    // would still give the short one.
    expect(noWorkersMessage(filters)).toBe(
      'No hay trabajadores adscritos a la jornada seleccionada. No hay trabajadores que coincidan con la selección.',
    );
    expect(noWorkersMessage(FILTERS)).toBe('No hay trabajadores que coincidan con la selección');
  });
});

describe('loadEmployerInfo', () => {
  const company = { id: 4, business_name: 'Comercial Los Andes SpA', rut: '76.543.210-3', address_hq: null };

  it('reads the selected company, else the first one the user may see', async () => {
    server.use(
      http.get(api('/core/companies/4/'), () => HttpResponse.json(company)),
      http.get(api('/core/companies/'), () =>
        HttpResponse.json({ results: [{ ...company, business_name: 'Primera' }] }),
      ),
    );
    // The stored id must consist of digits only to be used. With "4" the detail path answers and
    // the list is not read; the null `address_hq` comes out as an empty text.
    localStorage.setItem('selectedCompanyId', '4');
    expect(await loadEmployerInfo()).toEqual({
      name: 'Comercial Los Andes SpA',
      rut: '76.543.210-3',
      address: '',
      loaded: true,
    });
    // Without a stored id the detail request is skipped and the first entry of `results` is taken.
    localStorage.removeItem('selectedCompanyId');
    expect(await loadEmployerInfo()).toMatchObject({ name: 'Primera', loaded: true });
  });

  it('says when no employer could be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An empty list is a successful answer, so this path returns the placeholder employer without
    // a warning; only the failed request below reaches the `catch` that warns.
    server.use(http.get(api('/core/companies/'), () => HttpResponse.json([])));
    expect(await loadEmployerInfo()).toEqual({ name: 'Empleador', rut: '', address: '', loaded: false });
    // Handlers added later are matched first, so this one takes over from the empty list above.
    server.use(http.get(api('/core/companies/'), () => HttpResponse.json({ detail: 'no' }, { status: 500 })));
    expect(await loadEmployerInfo()).toMatchObject({ loaded: false });
    expect(warn).toHaveBeenCalledWith('No se pudo cargar info empresa');
    warn.mockRestore();
  });
});

describe('search sequence', () => {
  // Answers with a bare array, the other list form `loadEmployerInfo` accepts, and without
  // `address_hq`, which is why the address expected later is empty.
  const companies = () =>
    http.get(api('/core/companies/'), () => HttpResponse.json([{ business_name: 'ACME', rut: '1-9' }]));

  it('shows only the outcome of the latest search started', async () => {
    server.use(companies());
    // Only the "slow" search waits 150 ms, so the search started first ends last, which is the
    // order that could overwrite newer results.
    const run = vi.fn(async (filters: ReportFilters) => {
      if (filters.hash === 'slow') await delay(150);
      return { results: [filters.hash] };
    });
    const { result } = renderHook(() => useReportSearch(run));
    let first: Promise<void>;
    // The callback returns nothing, so `act` does not wait for the search; the promise is kept to
    // be awaited after the second one.
    act(() => {
      first = result.current.search({ ...FILTERS, hash: 'slow' });
    });
    await act(() => result.current.search({ ...FILTERS, hash: 'fast' }));
    expect(result.current.results).toEqual(['fast']);
    // Lets the outdated search finish. Its ['slow'] must not replace ['fast'], nor may it leave
    // `running` set.
    await act(() => first);
    expect(result.current.results).toEqual(['fast']);
    expect(result.current.running).toBe(false);
    expect(result.current.employer).toEqual({ name: 'ACME', rut: '1-9', address: '' });
  });

  it('shows what a running search is doing, and nothing once it is done', async () => {
    server.use(companies());
    // Holds a function that does nothing until the run reaches its promise and stores the resolver
    // here. The run reports its progress just before that in the same synchronous stretch, so once
    // the text is on screen `finish` is the real resolver.
    let finish = () => undefined as void;
    const { result } = renderHook(() =>
      useReportSearch(async (_filters, _employer, progress) => {
        progress('Leyendo marcaciones: página 3 de 80');
        await new Promise<void>((resolve) => (finish = resolve));
        return { results: ['listo'] };
      }),
    );
    let done: Promise<void>;
    act(() => {
      done = result.current.search(FILTERS);
    });
    await waitFor(() => expect(result.current.progress).toBe('Leyendo marcaciones: página 3 de 80'));
    expect(result.current.running).toBe(true);
    // Finishing and awaiting share one `act`, so the updates that follow the run are applied
    // before the progress text is read again.
    await act(async () => {
      finish();
      await done;
    });
    expect(result.current.progress).toBe('');
    expect(result.current.results).toEqual(['listo']);
  });

  it('turns any failure into the search error, and a missing employer into a visible flag', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The empty list makes `loadEmployerInfo` return `loaded: false`, so one search covers both a
    // failed run and a missing employer.
    server.use(http.get(api('/core/companies/'), () => HttpResponse.json([])));
    const { result } = renderHook(() =>
      useReportSearch(async () => {
        throw new Error('boom');
      }),
    );
    await act(() => result.current.search(FILTERS));
    await waitFor(() => expect(result.current.message).toBe('Error al consultar los datos.'));
    expect(result.current.results).toEqual([]);
    expect(result.current.employerMissing).toBe(true);
    // The hook shows its own constant here, not the "Empleador" placeholder that the loader
    // returns.
    expect(result.current.employer).toEqual(EMPLOYER_UNAVAILABLE);
    warn.mockRestore();
  });

  it('says a list was too long to read whole instead of showing a report from part of it', async () => {
    // 600,000 records at 500 a page make 1,200 pages, above the 1,000 the message names, and
    // `next` is never null. The error from the page reader must keep its own text instead of
    // becoming the general search error.
    server.use(
      companies(),
      http.get(api('/attendance/records/'), () =>
        HttpResponse.json({ count: 600_000, next: 'more', results: Array.from({ length: 500 }, () => ({})) }),
      ),
    );
    const { result } = renderHook(() =>
      useReportSearch(async () => ({ results: await fetchAllPages('/attendance/records/') })),
    );
    await act(() => result.current.search(FILTERS));
    expect(result.current.message).toBe(
      'La consulta devuelve demasiados datos para leerlos completos (más de 1.000 páginas). Acote el período o los trabajadores y vuelva a buscar.',
    );
    expect(result.current.results).toEqual([]);
  });
});
