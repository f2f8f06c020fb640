// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mapInSlices } from './map-in-slices';

describe('mapInSlices', () => {
  it('maps a short list at once, in the same task', async () => {
    let other = false;
    setTimeout(() => (other = true));
    const mapped = mapInSlices([1, 2, 3], (n, i) => n * 10 + i, 5);
    await mapped;
    expect(await mapped).toEqual([10, 21, 32]);
    expect(other).toBe(false);
  });

  it('maps a long list in slices, none in the task that asked, in order', async () => {
    const items = Array.from({ length: 23 }, (_, i) => i);
    const mapped: number[] = [];
    const done = mapInSlices(items, (n) => (mapped.push(n), n * 2), 10);
    await Promise.resolve();
    // The caller's task (drawing, say) ends before any of the list is mapped.
    expect(mapped).toEqual([]);
    expect(await done).toEqual(items.map((n) => n * 2));
    expect(mapped).toEqual(items);
  });
});
