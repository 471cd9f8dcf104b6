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

/** `work` of every item, in order, in slices of about `SLICE_MS` that give the browser a turn between them. */
export async function mapInSlices<T, R>(
  items: ReadonlyArray<T>,
  work: (item: T) => R,
  sliceMs = SLICE_MS,
): Promise<R[]> {
  const results: R[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    results.push(work(item));
    if (performance.now() - sliceStart >= sliceMs) {
      await yieldToBrowser();
      sliceStart = performance.now();
    }
  }
  return results;
}
