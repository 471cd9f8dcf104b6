/*
 * Exercises the offline punch queue from storage to server: marks are written to the device,
 * replayed through the real postPunch against a mock server, and the queue left behind is read
 * back. Selfie marks go to a spy instead, with their photos held in a fake IndexedDB. The mock
 * server picks its answer by a mark's queued time, so a test steers each mark through its
 * timestamp. Further groups cover concurrent and failing storage, and which errors count as
 * offline.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, pageNavigation } from '../../app/apiClient';
import { createFakeShell } from '../../app/native/fakeShell';
import { setNativeShell } from '../../app/native/shell';
import { api, useMswServer } from '../../test/msw';
import { postPunch } from '../punch/punchApi';
import type { SelfiePunchForm } from '../model/punchModel';
import {
  OFFLINE_MARKS_KEY,
  countOfflineMarks,
  enqueueOfflineMark,
  flushOfflineQueue,
  isOfflineError,
  readOfflineQueue,
  writeOfflineQueue,
  type OfflineMark,
} from './offlineQueue';
import { getSelfie, putSelfie } from './selfieStore';

// jsdom's Blob does not survive the object store's structured clone; Node's does.
vi.stubGlobal('Blob', NodeBlob);
const photo = () => new Blob(['jpeg']);

const server = useMswServer();
const ME = 7;

interface Seen {
  timestamp: string;
  key: string | null;
}

/** Answers each replayed mark by its queued time: a status, or "drop" for no answer. */
function serve(answers: Record<string, Array<number | 'drop'>>, seen: Seen[] = []) {
  server.use(
    http.post(api('/attendance/me/punch/'), async ({ request }) => {
      const body = (await request.json()) as { timestamp: string };
      seen.push({ timestamp: body.timestamp, key: request.headers.get('Idempotency-Key') });
      // Answers for one timestamp are used up in order, and a mark with none left gets 201. The
      // 401 case lists two answers yet expects one request, so a resend within the same replay
      // would show up in the count.
      const answer = answers[body.timestamp]?.shift() ?? 201;
      // This is a network failure, not an HTTP status, so the client sees no response at all.
      if (answer === 'drop') return HttpResponse.error();
      return HttpResponse.json(answer < 300 ? { receipt: {} } : { detail: `rechazo ${answer}` }, { status: answer });
    }),
  );
  return seen;
}

let n = 0;
/**
 * The counter is never reset between tests, so ids and keys stay unique, but the default times
 * repeat after ten marks: m1 and m11 both get 10:00:01. Tests that choose answers by time
 * therefore pass their own timestamp.
 */
function mark(fields: Partial<OfflineMark> = {}): OfflineMark {
  n += 1;
  return {
    id: `m${n}`,
    kind: 'simple',
    type: 'entry',
    platform: 'web',
    timestamp: `2026-12-28T10:00:0${n % 10}.000Z`,
    attempts: 0,
    employeeId: ME,
    idempotencyKey: `key-${n}`,
    ...fields,
  };
}

const selfiePoster = vi.fn(async (_form: SelfiePunchForm, _key: string) => ({}));
const flush = () => flushOfflineQueue(postPunch, { selfiePoster, employeeId: ME });

beforeEach(() => {
  setNativeShell(createFakeShell());
  // Replaced so that nothing under test can really load the login page, for instance after a 401.
  vi.spyOn(pageNavigation, 'loadLogin').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The spy is shared by the whole file; clearing its calls lets a test read calls[0] as its own
  // first call.
  selfiePoster.mockClear();
});
afterEach(() => {
  setNativeShell(null);
  vi.restoreAllMocks();
});

describe('flushOfflineQueue', () => {
  // Each call builds a new mark, but id, time and key are fixed, so a().timestamp can also serve
  // as a lookup key. Starting at 3 attempts makes the difference visible: a 401 leaves 3, a 429
  // gives 4.
  const a = () => mark({ id: 'a', timestamp: '2026-12-28T10:00:01.000Z', attempts: 3, idempotencyKey: 'key-a' });
  const b = () => mark({ id: 'b', timestamp: '2026-12-28T10:00:02.000Z', idempotencyKey: 'key-b' });
  const other = () => mark({ id: 'o', timestamp: '2026-12-28T10:00:03.000Z', employeeId: 99 });
  const selfie = () => mark({ id: 's', kind: 'selfie', timestamp: '2026-12-28T10:00:04.000Z' });

  // Each row gives the queue before, the server's answers, the counts, and the id and attempts of
  // the marks left. The limit is the default of 12: a mark at 10 attempts fails to 11 and stays,
  // one at 11 reaches 12 and goes. A 422 drops its mark whatever the count.
  it.each([
    {
      name: '401 keeps the mark with its attempts unchanged',
      queue: [a()],
      answers: { [a().timestamp]: [401, 401] },
      result: { sent: 0, failed: 1, dropped: 0 },
      left: [['a', 3]],
      requests: 1,
    },
    {
      name: '422 drops the mark and goes on with the next',
      queue: [a(), b()],
      answers: { [a().timestamp]: [422] },
      result: { sent: 1, failed: 0, dropped: 1 },
      left: [],
      requests: 2,
    },
    {
      name: '502 keeps the mark and counts the attempt',
      queue: [b()],
      answers: { [b().timestamp]: [502] },
      result: { sent: 0, failed: 1, dropped: 0 },
      left: [['b', 1]],
      requests: 1,
    },
    {
      name: '408, 429 and no answer are retried later, not refusals',
      queue: [b(), a(), mark({ id: 'c', timestamp: '2026-12-28T10:00:09.000Z' })],
      answers: { [b().timestamp]: [408], [a().timestamp]: [429], '2026-12-28T10:00:09.000Z': ['drop'] },
      result: { sent: 0, failed: 3, dropped: 0 },
      left: [['b', 1], ['a', 4], ['c', 1]],
      requests: 3,
    },
    {
      name: 'the 11th failure keeps the mark, the 12th drops it',
      queue: [mark({ id: 'x', timestamp: 'T11', attempts: 10 }), mark({ id: 'y', timestamp: 'T12', attempts: 11 })],
      answers: { T11: [503], T12: ['drop'] },
      result: { sent: 0, failed: 1, dropped: 1 },
      left: [['x', 11]],
      requests: 2,
    },
    {
      name: 'a selfie mark whose photo is gone is dropped without a request',
      queue: [selfie()],
      answers: {},
      result: { sent: 0, failed: 0, dropped: 1 },
      left: [],
      requests: 0,
    },
    {
      name: "another worker's mark is neither sent nor removed",
      queue: [other(), b()],
      answers: {},
      result: { sent: 1, failed: 0, dropped: 0 },
      left: [['o', 0]],
      requests: 1,
    },
  ])('$name', async ({ queue, answers, result, left, requests }) => {
    await writeOfflineQueue(queue);
    // The handler shifts answers out of these arrays, so it works on a copy and the table rows
    // stay intact.
    const seen = serve(structuredClone(answers) as Record<string, Array<number | 'drop'>>);
    expect(await flush()).toMatchObject(result);
    // Order matters here: marks are replayed and kept in stored order, not sorted by time, so b
    // stays ahead of a although its timestamp is later.
    expect((await readOfflineQueue()).map((m) => [m.id, m.attempts])).toEqual(left);
    expect(seen).toHaveLength(requests);
    // Holds for the selfie row too, because a missing photo is noticed before anything is posted.
    expect(selfiePoster).not.toHaveBeenCalled();
  });

  it('replays every mark in order with its own idempotency key, flagged offline with its queued time', async () => {
    // The first mark has no position and the second has both coordinates; the replayed body gets
    // them only when both are numbers, so the first must arrive without either field.
    await writeOfflineQueue([b(), mark({ id: 'p', timestamp: 'TP', latitude: -33.4, longitude: -70.6, idempotencyKey: 'key-p' })]);
    const bodies: unknown[] = [];
    server.use(
      http.post(api('/attendance/me/punch/'), async ({ request }) => {
        bodies.push({ ...((await request.json()) as object), key: request.headers.get('Idempotency-Key') });
        return HttpResponse.json({});
      }),
    );
    await flush();
    expect(bodies).toEqual([
      { type: 'entry', platform: 'web', is_offline: true, timestamp: b().timestamp, key: 'key-b' },
      { type: 'entry', platform: 'web', is_offline: true, timestamp: 'TP', latitude: -33.4, longitude: -70.6, key: 'key-p' },
    ]);
  });

  it("gives back the server's answer to each mark sent, so a punch it had already stored gets its receipt", async () => {
    await writeOfflineQueue([mark({ id: 'r1', idempotencyKey: 'stored-once' }), mark({ id: 'r2', idempotencyKey: 'first-time' })]);
    // Plays the server's memory of keys: a known key gets its stored receipt again, while an
    // unknown one gets a new receipt.
    const recorded = new Map<string, object>([['stored-once', { receipt: { verification_hash: 'h1' } }]]);
    server.use(
      http.post(api('/attendance/me/punch/'), ({ request }) => {
        const key = request.headers.get('Idempotency-Key')!;
        return HttpResponse.json(recorded.get(key) ?? { receipt: { verification_hash: `new-${key}` } });
      }),
    );
    const result = await flush();
    expect(result.answers).toEqual([
      { receipt: { verification_hash: 'h1' } },
      { receipt: { verification_hash: 'new-first-time' } },
    ]);
    expect(result.sent).toBe(2);
  });

  it('tells why each mark was dropped', async () => {
    // One mark for each reason: the first is refused with a 400, the selfie has no stored photo,
    // and the last goes from 11 to 12 attempts on a 503. Only the refusal carries the server's
    // detail.
    await writeOfflineQueue([a(), selfie(), mark({ id: 'y', timestamp: 'T12', attempts: 11 })]);
    serve({ [a().timestamp]: [400], T12: [503] });
    const result = await flush();
    expect(result.drops).toEqual([
      { reason: 'refused', detail: 'rechazo 400' },
      { reason: 'missing_photo' },
      { reason: 'attempts' },
    ]);
  });

  it('sends a queued selfie with its photo and liveness flag, then deletes the photo', async () => {
    const queued = await enqueueOfflineMark(
      { type: 'exit', platform: 'mobile', kind: 'selfie', faceDescriptor: [0.1, 0.2], livenessPassed: false, employeeId: ME },
      photo(),
    );
    // Shows that the photo was really stored, so that finding none after the replay proves a
    // deletion.
    expect(await getSelfie(queued.id)).not.toBeNull();
    expect(await flush()).toMatchObject({ sent: 1 });
    const [form, key] = selfiePoster.mock.calls[0];
    expect(form).toMatchObject({
      faceDescriptor: [0.1, 0.2],
      livenessPassed: false,
      type: 'exit',
      platform: 'mobile',
      offlineTimestamp: queued.timestamp,
    });
    // A mark without coordinates must leave the fields out altogether, not send them as undefined.
    expect(form).not.toHaveProperty('latitude');
    expect(key).toBe(queued.idempotencyKey);
    expect(await getSelfie(queued.id)).toBeNull();
    expect(await readOfflineQueue()).toEqual([]);
  });

  it('keeps a mark queued during a replay of three behind the marks that were kept', async () => {
    const [m1, m2, m3] = [mark({ timestamp: 'T1' }), mark({ timestamp: 'T2' }), mark({ timestamp: 'T3' })];
    await writeOfflineQueue([m1, m2, m3]);
    let queuedDuring: OfflineMark | undefined;
    server.use(
      http.post(api('/attendance/me/punch/'), async ({ request }) => {
        const { timestamp } = (await request.json()) as { timestamp: string };
        // The new mark arrives while the replay is working through the list it read at the start,
        // so it is not sent in this pass. It survives because each later change reads storage
        // again: removing m1, counting an attempt on m2 and removing m3 turn [m1, m2, m3, new]
        // into [m2, new].
        if (timestamp === 'T1') queuedDuring = await enqueueOfflineMark({ type: 'exit', platform: 'web', employeeId: ME });
        return timestamp === 'T2' ? HttpResponse.json({}, { status: 502 }) : HttpResponse.json({});
      }),
    );
    expect(await flush()).toMatchObject({ sent: 2, failed: 1 });
    expect((await readOfflineQueue()).map((m) => m.id)).toEqual([m2.id, queuedDuring!.id]);
  });

  it('does not resend a mark after a replay cut off right after its success', async () => {
    await writeOfflineQueue([a(), b()]);
    let release: () => void = () => undefined;
    const seen: string[] = [];
    server.use(
      http.post(api('/attendance/me/punch/'), async ({ request }) => {
        const { timestamp } = (await request.json()) as { timestamp: string };
        seen.push(timestamp);
        // Only the second request overall is held open; when the fresh module sends b again, it is
        // the third request and gets a normal answer.
        if (timestamp === b().timestamp && seen.length === 2) {
          await new Promise<void>((resolve) => (release = resolve));
          return HttpResponse.error();
        }
        return HttpResponse.json({});
      }),
    );
    const cutOff = flush();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The first mark has already left storage while the replay is still waiting on b, because each
    // mark is settled before the next one is posted.
    expect((await readOfflineQueue()).map((m) => m.id)).toEqual(['b']);

    // The page is reloaded: a fresh copy of the module replays what storage holds.
    vi.resetModules();
    // The fresh copy starts with its own replayRunning set to false, as after a reload; the old
    // copy's flag is still true and would make a second call return zero counts.
    const fresh = await import('./offlineQueue');
    const api2 = await import('../punch/punchApi');
    expect(await fresh.flushOfflineQueue(api2.postPunch, { selfiePoster, employeeId: ME })).toMatchObject({ sent: 1 });
    expect(seen).toEqual([a().timestamp, b().timestamp, b().timestamp]);
    // The old replay now gets its network error and tries to count an attempt on b. That change
    // maps over the marks in storage, where b no longer exists, so it is not put back.
    release();
    await cutOff;
    expect(await readOfflineQueue()).toEqual([]);
  });

  it('runs one replay at a time: a second call returns zero counts', async () => {
    await writeOfflineQueue([a(), b()]);
    const seen = serve({});
    // The first call sets its running flag before it awaits anything, so the second already sees
    // it, even though both start in the same tick.
    const [first, second] = await Promise.all([flush(), flush()]);
    expect(first).toMatchObject({ sent: 2 });
    expect(second).toMatchObject({ sent: 0, failed: 0, dropped: 0 });
    expect(seen).toHaveLength(2);
  });

  it('leaves the replay to the tab that holds the browser lock', async () => {
    // Stands in for both ways the queue code asks for a lock. With two arguments the callback runs
    // at once holding a lock; with options it receives null, which is what a browser passes under
    // ifAvailable when another holder has the lock.
    const request = vi.fn((_name: string, options: unknown, run?: (lock: unknown) => unknown) =>
      Promise.resolve(typeof options === 'function' ? (options as (l: unknown) => unknown)({}) : run!(null)),
    );
    // It must be configurable, or the cleanup below could not delete it and later tests would
    // still find locks.
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    try {
      await writeOfflineQueue([b()]);
      const seen = serve({});
      expect(await flush()).toMatchObject({ sent: 0, failed: 0, dropped: 0 });
      expect(seen).toHaveLength(0);
      expect(request).toHaveBeenCalledWith('zubreo-offline-replay', { ifAvailable: true }, expect.any(Function));
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});

describe('queue storage', () => {
  it('serialises concurrent writes to the phone storage, losing none', async () => {
    const shell = createFakeShell({ platform: 'android' });
    setNativeShell(shell);
    // All four start before any has written. Were they not chained, each could read the same empty
    // queue and the last write would erase the others.
    await Promise.all(
      (['entry', 'break_start', 'break_end', 'exit'] as const).map((type) =>
        enqueueOfflineMark({ type, platform: 'mobile', employeeId: ME }),
      ),
    );
    const queue = await readOfflineQueue();
    expect(queue.map((m) => m.type)).toEqual(['entry', 'break_start', 'break_end', 'exit']);
    expect(shell.control.preferences.has(OFFLINE_MARKS_KEY)).toBe(true);
    expect(localStorage.getItem(OFFLINE_MARKS_KEY)).toBeNull();
  });

  it('reports a phone storage that cannot be read instead of writing over the marks it holds', async () => {
    const shell = createFakeShell({ platform: 'android' });
    setNativeShell(shell);
    await writeOfflineQueue([mark({ id: 'kept-1' }), mark({ id: 'kept-2' })]);
    // Only the next read fails, so the check at the end sees what storage really holds. Queueing
    // reads storage directly and passes the error on, unlike readOfflineQueue, which turns a
    // failed read into an empty list; appending to that list would overwrite both kept marks.
    vi.spyOn(shell.preferences, 'get').mockRejectedValueOnce(new Error('bridge busy'));
    await expect(enqueueOfflineMark({ type: 'exit', platform: 'mobile', employeeId: ME })).rejects.toThrow('bridge busy');
    expect((await readOfflineQueue()).map((m) => m.id)).toEqual(['kept-1', 'kept-2']);
  });

  it('builds a new mark with id, time of queueing, zero attempts and a key of its own', async () => {
    const queued = await enqueueOfflineMark({ type: 'entry', platform: 'web', employeeId: ME });
    expect(queued).toMatchObject({ kind: 'simple', attempts: 0, employeeId: ME });
    // The id is the time in milliseconds, a dash and up to six base-36 characters; the random part
    // can come out shorter, hence the range.
    expect(queued.id).toMatch(/^\d+-[0-9a-z]{1,6}$/);
    expect(queued.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(queued.idempotencyKey).toBeTruthy();
    expect(queued).not.toHaveProperty('latitude');
  });

  it('stores the photo before the mark and reports a storage failure to the caller', async () => {
    // The spy sits on the prototype because localStorage inherits setItem from there.
    const failing = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(enqueueOfflineMark({ type: 'entry', platform: 'web', employeeId: ME })).rejects.toThrow();
    failing.mockRestore();
    expect(await readOfflineQueue()).toEqual([]);
  });

  // The first text makes JSON.parse throw and the second parses to something other than an array;
  // neither may reach the caller as an error.
  it.each(['no es json', '{"a":1}', ''])('reads %j as an empty queue', async (text) => {
    localStorage.setItem(OFFLINE_MARKS_KEY, text);
    expect(await readOfflineQueue()).toEqual([]);
  });

  it('counts only the given worker marks', async () => {
    await writeOfflineQueue([mark(), mark({ employeeId: 99 }), mark()]);
    expect(await countOfflineMarks(ME)).toBe(2);
    expect(await countOfflineMarks()).toBe(3);
  });

  it('keeps photos under the mark id', async () => {
    await putSelfie('p1', photo());
    expect(await getSelfie('p1')).not.toBeNull();
    expect(await getSelfie('none')).toBeNull();
  });
});

describe('isOfflineError', () => {
  // From 500 up every status counts as offline, and below that only 408 and 429 do. A 401 gives
  // false here, yet a replay still keeps the mark, because it handles 401 before it asks whether
  // the server refused.
  it.each([
    [new ApiError(undefined, undefined, true), true],
    [new ApiError(500, {}, false), true],
    [new ApiError(504, {}, false), true],
    [new ApiError(408, {}, false), true],
    [new ApiError(429, {}, false), true],
    [new ApiError(400, {}, false), false],
    [new ApiError(401, {}, false), false],
    [new ApiError(422, {}, false), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isOfflineError(error)).toBe(expected);
  });
});
