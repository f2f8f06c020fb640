import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EarlyStream, EARLY_STREAM_MS } from './probe';
import { WarmSource } from './warm-source';

const LIVE = new URL('https://stream.example/live.mp3');

/** Enough of a MediaSource to be attached: jsdom has none. */
class FakeMediaSource extends EventTarget {}

describe('the element warmed at a press', () => {
  let warm: WarmSource;
  beforeEach(() => {
    warm = new WarmSource(new EarlyStream());
    vi.useFakeTimers();
    vi.stubGlobal('MediaSource', FakeMediaSource);
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:warm/${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('goes to the next engine, and its source to that engine’s first feed, once', () => {
    warm.warm(LIVE);
    const element = warm.takeElement()!;
    expect(element.getAttribute('src')).toBe('blob:warm/1');
    expect(warm.takeElement()).toBeUndefined();
    expect(warm.takeSource(document.createElement('audio'))).toBeUndefined();
    expect(warm.takeSource(element)?.objectUrl).toBe('blob:warm/1');
    expect(warm.takeSource(element)).toBeUndefined();
  });

  it('asked for again while one waits, stays that one', () => {
    warm.warm(LIVE);
    warm.warm(LIVE);
    expect(warm.takeElement()!.getAttribute('src')).toBe('blob:warm/1');
  });

  it.each([
    ['called off', (callOff: () => void) => callOff()],
    ['left untaken', () => vi.advanceTimersByTime(EARLY_STREAM_MS)],
  ])('is let go, its source detached, when %s', (_name, letGo) => {
    const callOff = warm.warm(LIVE);
    letGo(callOff);
    expect(warm.takeElement()).toBeUndefined();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:warm/1');
  });

  it('is the engine’s once taken: calling off or the time limit no longer touch it', () => {
    const callOff = warm.warm(LIVE);
    const element = warm.takeElement()!;
    callOff();
    vi.advanceTimersByTime(EARLY_STREAM_MS);
    expect(element.getAttribute('src')).toBe('blob:warm/1');
  });

  it('gives no source where the engine gave the element another (a stream it does not feed)', () => {
    warm.warm(LIVE);
    const element = warm.takeElement()!;
    element.src = 'https://stream.example/live.m3u8';
    expect(warm.takeSource(element)).toBeUndefined();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:warm/1');
  });
});
