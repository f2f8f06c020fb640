import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakePlayerHolder, playerConfig } from '../testing/fake-player-holder';
import type { PlayerHolder } from './player-holder';
import { usePlayerHolder } from './use-player-holder';

const source = playerConfig.streamSource;

describe("the page's state holder", () => {
  it('is made and reads its tracks when none was handed over', async () => {
    const made = new FakePlayerHolder();
    const afterLoad = vi.fn<(holder: PlayerHolder) => void>();
    const { result, unmount } = renderHook(() =>
      usePlayerHolder(
        source,
        () => made,
        afterLoad,
        () => undefined,
      ),
    );
    expect(result.current).toBe(made);
    await waitFor(() => expect(afterLoad).toHaveBeenCalledWith(made));
    expect(made.calls).toEqual(['loadTracks']);
    unmount();
    expect(made.closed).toBe(true);
  });

  it('is the one started at the tap when handed over: not made, its tracks not read again', async () => {
    const started = new FakePlayerHolder();
    let finishReading = () => {};
    const loading = new Promise<void>((resolve) => (finishReading = resolve));
    const create = vi.fn(() => new FakePlayerHolder());
    const afterLoad = vi.fn<(holder: PlayerHolder) => void>();
    const { result, rerender, unmount } = renderHook(() =>
      usePlayerHolder(source, create, afterLoad, () => ({ holder: started, loading })),
    );
    rerender();
    expect(result.current).toBe(started);
    expect(create).not.toHaveBeenCalled();
    // The page follows the reading the tap began.
    expect(afterLoad).not.toHaveBeenCalled();
    finishReading();
    await waitFor(() => expect(afterLoad).toHaveBeenCalledWith(started));
    expect(started.calls).toEqual([]);
    unmount();
    expect(started.closed).toBe(true);
  });
});
