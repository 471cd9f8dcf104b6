/*
 * Tests the server probe and the hook that repeats it, against a mocked profile endpoint. The
 * probe cases cover how answers map to a status, the time limit and the changing mark on the
 * request. The hook case drives a fake clock through one interval and then past unmounting.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api, useMswServer } from '../../test/msw';
import { probeServer, SERVER_PROBE_PARAM, useServerStatus } from './useServerStatus';

const server = useMswServer();
vi.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('probeServer', () => {
  // The 404 and 503 rows lie on either side of the limit of 500; HttpResponse.error() stands for a
  // network failure without any status.
  it.each([
    ['an answer', () => HttpResponse.json({ email: 'a@b.cl' }), 'ok'],
    ['a refusal below 500 (404)', () => HttpResponse.json({ detail: 'x' }, { status: 404 }), 'ok'],
    ['a 503', () => HttpResponse.json({ detail: 'x' }, { status: 503 }), 'down'],
    ['no answer', () => HttpResponse.error(), 'down'],
  ])('reports %s as %s', async (_case, answer, expected) => {
    server.use(http.get(api('/core/me/'), answer));
    expect(await probeServer()).toBe(expected);
  });

  it('gives up after 8000 ms without an answer', async () => {
    server.use(
      http.get(api('/core/me/'), async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const started = Date.now();
    expect(await probeServer()).toBe('down');
    // The 100 ms of slack allow for timer rounding. The 15 s limit is needed because the wait
    // outlasts Vitest's default of 5 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(7900);
  }, 15_000);

  it('marks every probe so that no cache can answer it', async () => {
    const marks: Array<string | null> = [];
    server.use(
      http.get(api('/core/me/'), ({ request }) => {
        marks.push(new URL(request.url).searchParams.get(SERVER_PROBE_PARAM));
        return HttpResponse.json({});
      }),
    );
    await probeServer();
    // The mark is the current millisecond, so two probes within the same one would carry equal
    // values.
    await new Promise((r) => setTimeout(r, 5));
    await probeServer();
    expect(marks).toHaveLength(2);
    expect(marks.every(Boolean)).toBe(true);
    expect(marks[0]).not.toBe(marks[1]);
  });
});

describe('useServerStatus', () => {
  it('starts checking, probes every minute and stops when unmounted', async () => {
    // With shouldAdvanceTime the fake clock also moves with real time, so waitFor can still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let calls = 0;
    let status = 200;
    server.use(
      http.get(api('/core/me/'), () => {
        calls += 1;
        return HttpResponse.json({}, { status });
      }),
    );
    const { result, unmount } = renderHook(() => useServerStatus());
    expect(result.current).toBe('checking');
    await waitFor(() => expect(result.current).toBe('ok'));
    status = 502;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(result.current).toBe('down'));
    // One call at mount and one at 60 s.
    expect(calls).toBe(2);
    unmount();
    // Two more intervals go by, which would raise the count if the timer were still running.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(calls).toBe(2);
  });
});
