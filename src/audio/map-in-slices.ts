/** Items mapped between two chances for the page to draw and answer taps. */
const SLICE = 2_000;

/** Lets the page draw and answer input before going on; not slowed down in a hidden tab. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `items.map(map)`, for lists as long as a playlist can be: a long one is mapped in slices
 * with the page's own work before each, so that no single task holds the page up (not even
 * the one that asked, which may be drawing). A short list is mapped at once, in the same task.
 */
export async function mapInSlices<T, U>(
  items: readonly T[],
  map: (item: T, index: number) => U,
  slice = SLICE,
): Promise<U[]> {
  if (items.length <= slice) return items.map(map);
  const out: U[] = new Array<U>(items.length);
  for (let start = 0; start < items.length; start += slice) {
    await yieldToPage();
    const end = Math.min(start + slice, items.length);
    for (let i = start; i < end; i++) out[i] = map(items[i]!, i);
  }
  return out;
}

/**
 * As `mapInSlices`, but a list that fits one slice is mapped and returned in this very step,
 * without a promise: a caller may go on before anything else runs.
 */
export function mapSoon<T, U>(
  items: readonly T[],
  map: (item: T, index: number) => U,
  slice = SLICE,
): U[] | Promise<U[]> {
  return items.length <= slice ? items.map(map) : mapInSlices(items, map, slice);
}
