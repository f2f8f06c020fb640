/*
 * Checks how the slot lets a holder go: taken by its page, closed when its time is up, or closed
 * by a newer one. Fake timers make the waiting exact, and each holder is a plain object whose
 * close is a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HandOverSlot } from './hand-over';

const MS = 3000;

function holder(name: string) {
  return { name, close: vi.fn() };
}

/**
 * A promise settled from outside, so that a test decides when the loading ends.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a holder handed over to its page', () => {
  it('goes to the page of its own record only, once, and is not closed once taken', () => {
    const slot = new HandOverSlot<object, ReturnType<typeof holder>>(MS);
    const source = {};
    const made = holder('tap');
    slot.hold(source, made, Promise.resolve());

    // A copy with the same contents is another object, and keys are compared by identity.
    expect(slot.take({ ...source })).toBeUndefined();
    expect(slot.take(source)?.holder).toBe(made);
    expect(slot.take(source)).toBeUndefined();
    vi.advanceTimersByTime(MS * 2);
    expect(made.close).not.toHaveBeenCalled();
  });

  it('untaken, is closed once its time is up; a newer one closes the older at once', () => {
    const slot = new HandOverSlot<object, ReturnType<typeof holder>>(MS);
    const first = holder('first');
    const second = holder('second');
    slot.hold({}, first, Promise.resolve());
    slot.hold({}, second, Promise.resolve());
    expect(first.close).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(MS - 1);
    expect(second.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second.close).toHaveBeenCalledOnce();
    // Still once, since closing the first also cleared its timer.
    expect(first.close).toHaveBeenCalledOnce();
  });

  it.each([
    ['started', (loading: ReturnType<typeof deferred>) => loading.resolve()],
    ['failed to start', (loading: ReturnType<typeof deferred>) => loading.reject(new Error('x'))],
  ])('held from its loading, is let go only after it %s', async (_name, settle) => {
    const slot = new HandOverSlot<object, ReturnType<typeof holder>>(MS);
    const loading = deferred();
    loading.promise.catch(() => {});
    const made = holder('service');
    slot.hold({}, made, loading.promise, true);

    // No timer is armed while the loading is pending, so even 6000 ms close nothing.
    await vi.advanceTimersByTimeAsync(MS * 2);
    expect(made.close).not.toHaveBeenCalled();
    settle(loading);
    // The timer is armed in a promise callback, which the async advance lets run.
    await vi.advanceTimersByTimeAsync(MS);
    expect(made.close).toHaveBeenCalledOnce();
  });
});
