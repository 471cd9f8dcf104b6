/** Longest stretch of report work between two turns of the browser. */
export const SLICE_MS = 10;

type Scheduler = { yield?: () => Promise<void> };

/** Lets the browser handle input and paint before the rest of a long computation goes on. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message task runs without the minimum delay that nested timers get.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Items between two looks at the clock: reading it for every punch would cost more than the work. */
const CLOCK_EVERY = 64;

/** `work` on every item, in order, in slices of about `sliceMs` that give the browser a turn between them. */
export async function forEachInSlices<T>(
  items: ReadonlyArray<T>,
  work: (item: T) => void,
  sliceMs = SLICE_MS,
): Promise<void> {
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i += 1) {
    work(items[i]);
    if ((i % CLOCK_EVERY === 0 || sliceMs === 0) && performance.now() - sliceStart >= sliceMs) {
      await yieldToBrowser();
      sliceStart = performance.now();
    }
  }
}

/** `work` of every item, in order, computed in slices (see `forEachInSlices`). */
export async function mapInSlices<T, R>(
  items: ReadonlyArray<T>,
  work: (item: T) => R,
  sliceMs = SLICE_MS,
): Promise<R[]> {
  const results: R[] = [];
  await forEachInSlices(items, (item) => results.push(work(item)), sliceMs);
  return results;
}
