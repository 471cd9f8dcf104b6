/*
 * Runs the shift calendar hook, and the move of one daily shift by itself, against a mock HTTP
 * server, so the real request functions take part and their queries and bodies can be checked.
 * `serve` installs the default answers and returns one shared record: its handlers write down what
 * they receive there and read from it the days to answer with. `startWith` then renders the hook
 * with a fixed clock, waits for the pick-lists and chooses a worker and a period. Handlers
 * registered later win over earlier ones, so a test calls `serve` first and its own `server.use`
 * after.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { useShiftCalendar } from './useShiftCalendar';
import { moveDailyShift } from './shiftCalendarApi';
import type { DailyShift } from './shiftCalendar';

const server = useMswServer();

const WARNING = { article: 'Art. 22 CdT', message: 'Más de 44 h', affected_dates: ['2026-09-07'] };
/**
 * Months count from 0, so 8 is September. The days are the 42 of a six-week grid, Monday 31 August
 * to Sunday 11 October, wider than the month on purpose: the daily shifts are read for the grid,
 * the warnings for the month alone.
 */
const SEPTEMBER = { currentStart: new Date(2026, 8, 1), days: { start: '2026-08-31', end: '2026-10-11' } };

/** A list answer in two pages, as the server gives long lists. */
function twoPages(path: string, first: object[], second: object[]) {
  // Only `page=2` gets the second part; a request without `page` gets the first, with a `next`
  // link that leads to the second. A reader that ignored `next` would end up with the first part
  // alone.
  return http.get(api(path), ({ request }) =>
    HttpResponse.json(
      new URL(request.url).searchParams.get('page') === '2'
        ? { count: first.length + second.length, next: null, results: second }
        : { count: first.length + second.length, next: `${api(path)}?page=2`, results: first },
    ),
  );
}

interface Served {
  dailyQueries: URLSearchParams[];
  validations: unknown[];
  posts: unknown[];
  deletes: string[];
  /**
   * Keyed by the employee id as text, as it comes in the query string. The handler looks it up on
   * each request, so a test can fill it after `serve` has returned, but before the load it is
   * meant for.
   */
  days: Record<string, DailyShift[]>;
}

function serve(): Served {
  const served: Served = { dailyQueries: [], validations: [], posts: [], deletes: [], days: {} };
  server.use(
    twoPages(
      '/core/employees/',
      [{ id: 7, full_name: 'Ana', rut: '1-9', branch: 1 }],
      [{ id: 8, full_name: 'Beto', rut: '2-7', branch: 2 }],
    ),
    twoPages('/attendance/weekly-patterns/', [{ id: 30, name: 'Oficina' }], [{ id: 31, name: 'Rotativo' }]),
    http.get(api('/attendance/shifts/'), () => HttpResponse.json([{ id: 3, name: 'Mañana' }])),
    http.get(api('/core/branches/'), () =>
      HttpResponse.json({ count: 1, next: null, results: [{ id: 1, name: 'Centro' }] }),
    ),
    http.get(api('/attendance/daily-shifts/'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Noted before the answer is built, so the length counts requests received, not answers
      // shown.
      served.dailyQueries.push(query);
      return HttpResponse.json(served.days[query.get('employee') ?? ''] ?? []);
    }),
    http.post(api('/attendance/weekly-patterns/validate/'), async ({ request }) => {
      served.validations.push(await request.json());
      return HttpResponse.json({ warnings: [] });
    }),
    http.post(api('/attendance/daily-shifts/'), async ({ request }) => {
      served.posts.push(await request.json());
      // The new shift is not added to `days`, nor does a delete take one out: the reload after a
      // change returns what the test put there.
      return HttpResponse.json({ id: 99 }, { status: 201 });
    }),
    http.delete(api('/attendance/daily-shifts/:id/'), ({ params }) => {
      served.deletes.push(String(params.id));
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return served;
}

async function startWith(worker: number | null = 7) {
  const view = renderHook(() => useShiftCalendar(() => new Date(2026, 8, 15)));
  // The four lists are set together, so two patterns also mean that the employees, which
  // `chooseBranch` looks through, have arrived.
  await waitFor(() => expect(view.result.current.lists.patterns).toHaveLength(2));
  if (worker !== null) {
    // Two separate `act` calls, because the hook's callbacks read the worker from the last render:
    // in a single one, `periodChanged` would still see no worker and validate nothing. Choosing
    // the worker sends no daily-shift query while there is no period, so the first and only load
    // comes from the next line.
    act(() => view.result.current.chooseWorker(worker));
    act(() => view.result.current.periodChanged(SEPTEMBER));
  }
  return view;
}

const shift = (id: number, date: string, extra: Partial<DailyShift> = {}): DailyShift => ({
  id,
  employee: 7,
  date,
  shift: 3,
  note: '',
  shift_name: 'Mañana',
  ...extra,
});

describe('useShiftCalendar', () => {
  it("reads every page of the pick-lists, and the worker's days on screen with all pages", async () => {
    const served = serve();
    // The two shifts stand on the first and last day of the grid, both outside September, one on
    // each page. This handler replaces the recording one, so `dailyQueries` stays empty here.
    server.use(twoPages('/attendance/daily-shifts/', [shift(1, '2026-08-31')], [shift(2, '2026-10-11')]));
    const { result } = await startWith();
    expect(result.current.lists.employees.map((e) => e.id)).toEqual([7, 8]);
    await waitFor(() => expect(result.current.dailyShifts.map((d) => d.id)).toEqual([1, 2]));
    expect(result.current.range).toEqual({ start: '2026-09-01', end: '2026-09-30' });
    // The month, not the days on screen. Choosing the worker and changing the period each
    // validate, here with the same body, as the fixed clock already starts the range in September.
    expect(served.validations.at(-1)).toEqual({
      employee_id: 7,
      start_date: '2026-09-01',
      end_date: '2026-09-30',
    });
  });

  it('sends the days on screen as the range of the daily shifts', async () => {
    const served = serve();
    await startWith();
    await waitFor(() => expect(served.dailyQueries).toHaveLength(1));
    // An exact comparison: any further parameter would fail it. The numbers are text because they
    // come from the URL.
    expect(Object.fromEntries(served.dailyQueries[0])).toEqual({
      employee: '7',
      date__gte: '2026-08-31',
      date__lte: '2026-10-11',
      page_size: '500',
    });
  });

  it("keeps the latest answer when an earlier worker's days and warnings come back last", async () => {
    const served = serve();
    served.days = { 7: [shift(1, '2026-09-02')], 8: [shift(2, '2026-09-03', { employee: 8 })] };
    server.use(
      http.get(api('/attendance/daily-shifts/'), async ({ request }) => {
        const employee = new URL(request.url).searchParams.get('employee')!;
        // Worker 7 is answered 150 ms late and worker 8 at once, so the older request finishes
        // last.
        if (employee === '7') await delay(150);
        return HttpResponse.json(served.days[employee]);
      }),
      http.post(api('/attendance/weekly-patterns/validate/'), async ({ request }) => {
        const body = (await request.json()) as { employee_id: number };
        if (body.employee_id === 7) {
          await delay(150);
          return HttpResponse.json({ warnings: [WARNING] });
        }
        return HttpResponse.json({ warnings: [] });
      }),
    );
    const { result } = await startWith();
    act(() => result.current.chooseWorker(8));
    await waitFor(() => expect(result.current.dailyShifts.map((d) => d.id)).toEqual([2]));
    // Outlasts the 150 ms, so worker 7's answers have come back before the checks below. Without
    // this wait the test would pass even if the hook let late answers through.
    await act(() => delay(300));
    expect(result.current.dailyShifts.map((d) => d.id)).toEqual([2]);
    expect(result.current.warnings).toEqual([]);
  });

  it('"Eliminar" removes the record of the event clicked, the day\'s first when a day was clicked', async () => {
    const served = serve();
    served.days = { 7: [shift(1, '2026-09-10'), shift(2, '2026-09-10', { shift: 4, note: 'segundo' })] };
    const { result } = await startWith();
    await waitFor(() => expect(result.current.dailyShifts).toHaveLength(2));

    // Both records share the day; passing the second one must win over the lookup by date, which
    // would give record 1.
    act(() => result.current.openDay('2026-09-10', result.current.dailyShifts[1]));
    expect(result.current.draft).toMatchObject({ shift: 4, note: 'segundo' });
    await act(() => result.current.remove());
    expect(served.deletes).toEqual(['2']);
    expect(result.current.success).toBe('Turno removido de 2026-09-10');
    expect(result.current.draft).toBeNull();

    // No record is passed, so the lookup by date decides. The reload brought both records back, as
    // the mock server forgets nothing, and the first of them is id 1.
    act(() => result.current.openDay('2026-09-10'));
    await act(() => result.current.remove());
    expect(served.deletes).toEqual(['2', '1']);
  });

  it('"Guardar" sends once while it runs; a failure stays inside the open dialog', async () => {
    const served = serve();
    const { result } = await startWith();
    act(() => result.current.openDay('2026-09-12'));
    expect(result.current.draft).toMatchObject({ record: null, shift: '', note: '' });
    // `save` closes over the draft, so the edit needs its own `act`: the `save` read from
    // `result.current` afterwards is the one that knows shift 3.
    act(() => result.current.editDraft({ shift: 3, note: 'cubre licencia' }));
    await act(async () => {
      // Both calls start before a new render could show the button as busy, so a guard based on
      // rendered state would let two posts through.
      await Promise.all([result.current.save(), result.current.save()]);
    });
    expect(served.posts).toEqual([{ employee: 7, date: '2026-09-12', shift: 3, note: 'cubre licencia' }]);
    expect(result.current.success).toBe('Turno asignado para 2026-09-12');

    server.use(
      http.post(api('/attendance/daily-shifts/'), () =>
        HttpResponse.json({ detail: 'Turno no válido.' }, { status: 400 }),
      ),
    );
    act(() => result.current.openDay('2026-09-13'));
    act(() => result.current.editDraft({ shift: 3 }));
    await act(() => result.current.save());
    // The server's own `detail` is shown, not the fallback text. The screen's `error` stays empty
    // and the draft stays open, so the user can correct it and try again.
    expect(result.current.dialogError).toBe('Turno no válido.');
    expect(result.current.error).toBe('');
    expect(result.current.draft?.date).toBe('2026-09-13');
  });

  it('after a move whose removal failed, reloads the days and says the shift stands on both', async () => {
    const served = serve();
    served.days = { 7: [shift(5, '2026-09-14')] };
    server.use(
      http.delete(api('/attendance/daily-shifts/:id/'), () =>
        HttpResponse.json({ detail: 'Sin conexión' }, { status: 503 }),
      ),
    );
    const { result } = await startWith();
    await waitFor(() => expect(served.dailyQueries).toHaveLength(1));
    const undo = vi.fn();
    await act(() => result.current.move(shift(5, '2026-09-14'), '2026-09-16', undo));
    // The event is put back even though the new day was created; the reload afterwards is what
    // shows the server's state. That reload does not clear `error`, so the message outlives it.
    expect(undo).toHaveBeenCalled();
    expect(result.current.error).toBe(
      'No se pudo mover: el turno quedó asignado el 2026-09-14 y el 2026-09-16. Elimine el que sobra. (Sin conexión)',
    );
    // One query from the start and one from the reload.
    expect(served.dailyQueries).toHaveLength(2);
  });

  it('"Aplicar al rango" needs a pattern, runs once at a time and shows the first worker\'s warnings', async () => {
    const served = serve();
    const bodies: unknown[] = [];
    server.use(
      http.post(api('/attendance/weekly-patterns/31/apply/'), async ({ request }) => {
        bodies.push(await request.json());
        await delay(50);
        return HttpResponse.json({
          totals: { created: 26 },
          employees: [{ employee_id: 7, warnings: [WARNING] }],
        });
      }),
    );
    const { result } = await startWith();
    // No pattern has been chosen yet, so it stops before any request.
    await act(() => result.current.apply());
    expect(result.current.error).toBe('Selecciona trabajador, patrón y rango de fechas.');
    expect(bodies).toEqual([]);

    act(() => result.current.setPattern(31));
    act(() => result.current.setMode('replace_all'));
    // Counted here so that the last check measures only the reload caused by applying: exactly
    // one, although `apply` was called twice.
    const reads = served.dailyQueries.length;
    await act(async () => {
      await Promise.all([result.current.apply(), result.current.apply()]);
    });
    expect(bodies).toEqual([
      { employee_ids: [7], start_date: '2026-09-01', end_date: '2026-09-30', mode: 'replace_all' },
    ]);
    // The answer gives only `created`; the totals it leaves out are shown as 0. Success also
    // clears the error of the first attempt.
    expect(result.current.success).toBe('Patrón aplicado — creados: 26, actualizados: 0, borrados: 0');
    expect(result.current.error).toBe('');
    expect(result.current.warnings).toEqual([WARNING]);
    expect(served.dailyQueries.length).toBe(reads + 1);
  });

  it.each([
    ['current', { start: '2026-09-01', end: '2026-09-30' }],
    ['next', { start: '2026-10-01', end: '2026-10-31' }],
    ['visible', { start: '2026-11-01', end: '2026-11-30' }],
  ] as const)('the "%s" month button sets Desde and Hasta', async (which, range) => {
    serve();
    const { result } = await startWith();
    // Today is in September and the calendar shows November, so each button has a different
    // answer. "next" counts from today and gives October, not December; "visible" follows
    // `currentStart`, not the grid, which begins in October.
    act(() =>
      result.current.periodChanged({
        currentStart: new Date(2026, 10, 1),
        days: { start: '2026-10-26', end: '2026-12-06' },
      }),
    );
    // `periodChanged` has already set the range to November, so without blanking it the "visible"
    // case would pass even if the button did nothing.
    act(() => result.current.setRange({ start: '', end: '' }));
    act(() => result.current.setMonth(which));
    expect(result.current.range).toEqual(range);
  });

  it('a branch without the chosen worker clears the worker, their days and warnings', async () => {
    const served = serve();
    served.days = { 7: [shift(1, '2026-09-02')] };
    const { result } = await startWith();
    await waitFor(() => expect(result.current.dailyShifts).toHaveLength(1));
    // Worker 7 belongs to branch 1 and is kept; branch 2 holds only worker 8, so the next choice
    // clears the worker.
    act(() => result.current.chooseBranch(1));
    expect(result.current.worker).toBe(7);
    act(() => result.current.chooseBranch(2));
    expect(result.current.worker).toBeNull();
    await waitFor(() => expect(result.current.dailyShifts).toEqual([]));
    expect(result.current.warnings).toEqual([]);
  });
});

describe('moveDailyShift', () => {
  // Columns: name, target day, status of the create, status of the delete, expected outcome, then
  // how many creates and deletes must reach the server.
  it.each([
    ['to its own day sends nothing', '2026-09-14', 201, 204, { kind: 'unchanged' }, 0, 0],
    [
      'creates, then removes the old day',
      '2026-09-16',
      201,
      204,
      { kind: 'moved', text: 'Turno movido de 2026-09-14 a 2026-09-16' },
      1,
      1,
    ],
    [
      'that cannot create removes nothing',
      '2026-09-16',
      500,
      204,
      { kind: 'not-created', error: 'No se pudo mover' },
      1,
      0,
    ],
    ['that cannot remove keeps both days', '2026-09-16', 201, 500, { kind: 'not-removed' }, 1, 1],
  ])('a move %s', async (_name, target, createStatus, deleteStatus, outcome, posts, deletes) => {
    const sent = { posts: [] as unknown[], deletes: 0 };
    server.use(
      http.post(api('/attendance/daily-shifts/'), async ({ request }) => {
        sent.posts.push(await request.json());
        return HttpResponse.json({}, { status: createStatus });
      }),
      http.delete(api('/attendance/daily-shifts/5/'), () => {
        // Counts attempts, so a delete answered with 500 still counts as one.
        sent.deletes += 1;
        return new HttpResponse(null, { status: deleteStatus });
      }),
    );
    // The null note must reach the server as an empty string.
    const result = await moveDailyShift(shift(5, '2026-09-14', { note: null }), target);
    // A partial match, which lets the "not-removed" row leave out its error text.
    expect(result).toMatchObject(outcome);
    expect(sent.posts).toHaveLength(posts);
    if (posts) expect(sent.posts[0]).toEqual({ employee: 7, date: '2026-09-16', shift: 3, note: '' });
    expect(sent.deletes).toBe(deletes);
  });
});
