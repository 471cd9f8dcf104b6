/*
 * Runs readAllPages against mocked endpoints that page normally, fail, grow or never end, and
 * checks the items, the progress calls and the requests made. Taken together the cases demand the
 * whole list in order or a rejection, never a part of it. The paged server also counts overlapping
 * requests, which shows when pages are read in parallel.
 */
import { http, HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, useMswServer } from '../test/msw';
import { LIST_TOO_LONG_MESSAGE, ListTooLongError, readAllPages } from './pagedList';

const server = useMswServer();

/** Serves `total` numbered items in pages of `size`, whatever size is asked; records the pages asked and the peak of requests at once. */
function servePages(total: number, size: number, options: { count?: boolean; failPage?: number } = {}) {
  const asked: number[] = [];
  let open = 0;
  // Shares the asked array with the handler and has peak updated in place, so a test reads the
  // final figures after the call.
  const stats = { asked, peak: 0 };
  server.use(
    http.get(api('/items/'), async ({ request }) => {
      // A request without a page parameter counts as page 1.
      const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
      asked.push(page);
      // Raised before the delay and lowered after it, so requests that overlap are counted
      // together.
      open += 1;
      stats.peak = Math.max(stats.peak, open);
      // Later pages answer sooner, so the order of arrival is not the order of the list.
      await delay(page === 1 ? 1 : ((page * 7) % 5) + 1);
      open -= 1;
      if (page === options.failPage) return HttpResponse.json({ detail: 'caído' }, { status: 500 });
      // With 1234 items in pages of 20, page 62 holds min(20, 1234 - 1220) = 14 items, starting at
      // 1220; a page past the end is empty.
      const results = Array.from(
        { length: Math.max(0, Math.min(size, total - (page - 1) * size)) },
        (_, i) => (page - 1) * size + i,
      );
      return HttpResponse.json({
        ...(options.count === false ? {} : { count: total }),
        next: page * size < total ? `page-${page + 1}` : null,
        results,
      });
    }),
  );
  return stats;
}

describe('readAllPages', () => {
  it.each([
    ['pages of 20 with a count, more than 50 of them', true],
    ['pages of 20 followed by next alone', false],
  ])('reads every item in order: %s', async (_name, count) => {
    const stats = servePages(1234, 20, { count });
    const told: Array<[number, number | null]> = [];
    // Asks for 500 per page but gets 20, so the number of pages must come from what the server
    // really sends: 1234 / 20 rounds up to 62.
    const items = await readAllPages<number>('/items/', { page_size: 500 }, (read, total) =>
      told.push([read, total]),
    );
    expect(told).toHaveLength(62);
    expect(told.at(-1)).toEqual([62, count ? 62 : null]);
    // Page 2 waits 14 % 5 + 1 = 5 ms and page 3 only 21 % 5 + 1 = 2 ms, so joining pages as they
    // arrive would mix up the order.
    expect(items).toEqual(Array.from({ length: 1234 }, (_, i) => i));
    expect([...stats.asked].sort((a, b) => a - b)).toEqual(Array.from({ length: 62 }, (_, i) => i + 1));
    // With a count the later pages are known and up to four are open at once; with next alone,
    // each answer must arrive before the following page is asked for.
    expect(stats.peak).toBe(count ? 4 : 1);
  });

  it('fails the whole call when one page fails, and stops asking for more', async () => {
    const stats = servePages(2000, 20, { failPage: 7 });
    await expect(readAllPages('/items/')).rejects.toMatchObject({ status: 500 });
    // The full list would take 2000 / 20 = 100 requests, so fewer means the reading stopped early.
    expect(stats.asked.length).toBeLessThan(100);
  });

  it('refuses a list longer than 1,000 pages instead of giving part of it', async () => {
    // 20,020 / 20 = 1,001 pages, one over the limit. The count reveals this in the first answer,
    // so only page 1 is requested.
    const stats = servePages(20_020, 20);
    const failure = await readAllPages('/items/').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ListTooLongError);
    expect((failure as Error).message).toBe(LIST_TOO_LONG_MESSAGE);
    expect(stats.asked).toEqual([1]);
  });

  it('refuses an endless next chain after 1,000 pages', async () => {
    let calls = 0;
    server.use(
      http.get(api('/endless/'), () => {
        calls += 1;
        return HttpResponse.json({ next: 'again', results: [calls] });
      }),
    );
    await expect(readAllPages('/endless/')).rejects.toBeInstanceOf(ListTooLongError);
    // Without a count the excess shows only by following the chain, so the limit is reached after
    // 1,000 real requests.
    expect(calls).toBe(1000);
  });

  it('follows the chain past the pages the count told when the list grew meanwhile', async () => {
    server.use(
      http.get(api('/growing/'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
        // A count of 4 at two items per page promises two pages, yet page 2 still names a next
        // one, so page 3 must be read too.
        return HttpResponse.json({
          count: 4,
          next: page < 3 ? 'more' : null,
          results: [page * 10, page * 10 + 1],
        });
      }),
    );
    expect(await readAllPages('/growing/')).toEqual([10, 11, 20, 21, 30, 31]);
  });

  it('sends the first request with the parameters as given and numbers the later ones', async () => {
    const seen: string[] = [];
    server.use(
      http.get(api('/few/'), ({ request }) => {
        const params = new URL(request.url).searchParams;
        seen.push(params.toString());
        const page = Number(params.get('page') ?? 1);
        return HttpResponse.json({
          count: 3,
          next: page < 2 ? 'more' : null,
          results: page < 2 ? [1, 2] : [3],
        });
      }),
      http.get(api('/bare/'), () => HttpResponse.json([1, 2, 3])),
      http.get(api('/odd/'), () => HttpResponse.json({ detail: 'x' })),
    );
    expect(await readAllPages('/few/', { ordering: 'name' })).toEqual([1, 2, 3]);
    // The first request carries no page parameter; the second repeats the caller's parameters and
    // adds page=2.
    expect(seen).toEqual(['ordering=name', 'ordering=name&page=2']);
    expect(await readAllPages('/bare/')).toEqual([1, 2, 3]);
    // A bare array is taken as the complete list, while an object without results yields an empty
    // one instead of an error.
    expect(await readAllPages('/odd/')).toEqual([]);
  });
});
