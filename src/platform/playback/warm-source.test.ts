import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_STREAM_MS } from './probe';
import { takeWarmElement, takeWarmSource, warmSourceEarly } from './warm-source';

const LIVE = new URL('https://stream.example/live.mp3');

/** Enough of a MediaSource to be attached: jsdom has none. */
class FakeMediaSource extends EventTarget {}

describe('the element warmed at a press', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('MediaSource', FakeMediaSource);
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:warm/${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => {
    // One is kept at a time: the next test starts without it.
    vi.advanceTimersByTime(EARLY_STREAM_MS);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('goes to the next engine, and its source to that engine’s first feed, once', () => {
    warmSourceEarly(LIVE);
    const element = takeWarmElement()!;
    expect(element.getAttribute('src')).toBe('blob:warm/1');
    expect(takeWarmElement()).toBeUndefined();
    expect(takeWarmSource(document.createElement('audio'))).toBeUndefined();
    expect(takeWarmSource(element)?.objectUrl).toBe('blob:warm/1');
    expect(takeWarmSource(element)).toBeUndefined();
  });

  it('asked for again while one waits, stays that one', () => {
    warmSourceEarly(LIVE);
    warmSourceEarly(LIVE);
    expect(takeWarmElement()!.getAttribute('src')).toBe('blob:warm/1');
  });

  it.each([
    ['called off', (callOff: () => void) => callOff()],
    ['left untaken', () => vi.advanceTimersByTime(EARLY_STREAM_MS)],
  ])('is let go, its source detached, when %s', (_name, letGo) => {
    const callOff = warmSourceEarly(LIVE);
    letGo(callOff);
    expect(takeWarmElement()).toBeUndefined();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:warm/1');
  });

  it('is the engine’s once taken: calling off or the time limit no longer touch it', () => {
    const callOff = warmSourceEarly(LIVE);
    const element = takeWarmElement()!;
    callOff();
    vi.advanceTimersByTime(EARLY_STREAM_MS);
    expect(element.getAttribute('src')).toBe('blob:warm/1');
  });

  it('gives no source where the engine gave the element another (a stream it does not feed)', () => {
    warmSourceEarly(LIVE);
    const element = takeWarmElement()!;
    element.src = 'https://stream.example/live.m3u8';
    expect(takeWarmSource(element)).toBeUndefined();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:warm/1');
  });
});
