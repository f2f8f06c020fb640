import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ElementSource,
  mustFindStart,
  NoStartFound,
  PROGRESS_GAP_MS,
  START_SEARCH_MS,
} from './element-source';
import type { PlaybackEngineError } from './types';

/** What a load answers: `canplay`, `error`, or nothing yet (the test fires it). */
type Answer = 'canplay' | 'error' | 'hold';

/** An element whose media state the test sets; `load` answers as `answer` says. */
function fakeElement(answer: () => Answer = () => 'canplay') {
  const element = document.createElement('audio');
  const state = {
    time: 0,
    paused: true,
    ended: false,
    duration: NaN,
    bufferedEnd: 0,
    readyState: 0,
    networkState: 0,
    error: null as MediaError | null,
  };
  Object.defineProperties(element, {
    currentTime: { get: () => state.time, set: (t: number) => (state.time = t) },
    paused: { get: () => state.paused },
    ended: { get: () => state.ended },
    duration: { get: () => state.duration },
    readyState: { get: () => state.readyState },
    networkState: { get: () => state.networkState },
    error: { get: () => state.error },
    buffered: {
      get: () => ({
        length: state.bufferedEnd > 0 ? 1 : 0,
        start: () => 0,
        end: () => state.bufferedEnd,
      }),
    },
  });
  const fire = (type: string) => element.dispatchEvent(new Event(type));
  element.load = () => {
    state.time = 0;
    state.bufferedEnd = 0;
    if (element.getAttribute('src') === null) return;
    queueMicrotask(() => {
      const how = answer();
      if (how === 'hold') return;
      if (how === 'error') state.error = { code: 4, message: 'refused' } as MediaError;
      else state.readyState = 4;
      fire(how);
    });
  };
  return { element, state, fire };
}

/** A live stream playing on the element route, with a second element at hand. */
async function playingLive(answer?: () => Answer) {
  const first = fakeElement();
  const seconds: ReturnType<typeof fakeElement>[] = [];
  const faults: PlaybackEngineError[] = [];
  const adopted: HTMLMediaElement[] = [];
  const source = new ElementSource(
    first.element,
    new URL('http://station.example/live.mp3'),
    { onData: () => {}, onFault: (e) => faults.push(e), onTitle: () => {} },
    {
      create: () => {
        const second = fakeElement(answer);
        seconds.push(second);
        return second.element;
      },
      adopt: (next) => adopted.push(next),
    },
  );
  await source.open(new AbortController().signal);
  Object.assign(first.state, { duration: Infinity, paused: false, networkState: 2 });
  first.fire('durationchange');
  first.fire('playing');
  Object.assign(first.state, { time: 20, bufferedEnd: 29 });
  return { source, first, seconds, faults, adopted };
}

const cutOff = (first: ReturnType<typeof fakeElement>) => {
  first.state.networkState = 1;
  first.fire('suspend');
};

describe('ElementSource on a live stream', () => {
  it('takes a download that goes idle once playing for a drop, once, while its buffer plays on', async () => {
    const first = fakeElement();
    const faults: PlaybackEngineError[] = [];
    const source = new ElementSource(first.element, new URL('http://station.example/live.mp3'), {
      onData: () => {},
      onFault: (e) => faults.push(e),
      onTitle: () => {},
    });
    const opening = source.open(new AbortController().signal);
    // The element's first idle, before any audio, is its preload pausing: no drop.
    Object.assign(first.state, { networkState: 1, duration: Infinity });
    first.fire('durationchange');
    first.fire('suspend');
    await opening;
    expect(faults).toEqual([]);
    first.fire('suspend');
    first.fire('suspend');
    expect(faults.map((e) => e.kind)).toEqual(['cutOff']);
    expect(source.connected).toBe(true);
  });

  it('opens the new connection on a second element, which takes over as soon as it can play', async () => {
    const { source, first, seconds, adopted } = await playingLive(() => 'hold');
    cutOff(first);
    const trying = source.reconnect('behind', new AbortController().signal);
    expect(seconds).toHaveLength(1);
    const second = seconds[0]!;
    expect(second.element.getAttribute('src')).toBe('http://station.example/live.mp3');
    // While the second loads, the first plays on what it holds.
    first.state.time = 24;
    first.fire('timeupdate');
    await Promise.resolve();
    expect(adopted).toEqual([]);
    expect(first.element.getAttribute('src')).not.toBeNull();
    // Playable: the listener is back on the live stream, without waiting for the old audio.
    second.state.readyState = 4;
    second.fire('canplay');
    await trying;
    expect(adopted).toEqual([second.element]);
    expect(first.element.getAttribute('src')).toBeNull();
    // The time listened goes on across both.
    second.state.time = 1.5;
    expect(source.position()).toBe(25_500);
    // The second is now the one watched: its end is the next drop.
    expect(source.live()).toBe(true);
  });

  it('takes over at once where the first has already run dry', async () => {
    const { source, first, seconds, adopted } = await playingLive();
    cutOff(first);
    const trying = source.reconnect('behind', new AbortController().signal);
    Object.assign(first.state, { time: 29, ended: true, paused: true });
    first.fire('ended');
    await trying;
    expect(adopted).toEqual([seconds[0]!.element]);
  });

  it('lets the second element go when its try fails, and when the first downloads again', async () => {
    let answer: Answer = 'error';
    const { source, first, seconds, adopted } = await playingLive(() => answer);
    cutOff(first);
    await expect(source.reconnect('behind', new AbortController().signal)).rejects.toMatchObject({
      kind: 'format',
    });
    expect(seconds[0]!.element.getAttribute('src')).toBeNull();

    answer = 'hold';
    const trying = source.reconnect('behind', new AbortController().signal);
    first.state.networkState = 2;
    first.fire('progress');
    // The old connection delivers again: the try ends well, on the first element.
    await trying;
    expect(seconds[1]!.element.getAttribute('src')).toBeNull();
    seconds[1]!.fire('canplay');
    await Promise.resolve();
    expect(adopted).toEqual([]);
  });

  it('ends the try when the source is let go while the second element loads', async () => {
    const { source, first, seconds, adopted } = await playingLive(() => 'hold');
    cutOff(first);
    const trying = source.reconnect('behind', new AbortController().signal);
    source.suspend();
    await expect(trying).rejects.toMatchObject({ kind: 'aborted' });
    expect(seconds[0]!.element.getAttribute('src')).toBeNull();
    expect(adopted).toEqual([]);
  });

  it('reloads the same element after a pause: what it held is no longer live', async () => {
    const { source, first, seconds } = await playingLive();
    source.suspend();
    expect(first.element.getAttribute('src')).toBeNull();
    await source.reconnect('edge', new AbortController().signal);
    expect(seconds).toEqual([]);
    expect(first.element.getAttribute('src')).toBe('http://station.example/live.mp3');
  });
});

describe('ElementSource: a connection reset or a server gone', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Playing a live stream, loading, with the download's events under the test's hand. */
  async function loadingLive() {
    vi.useFakeTimers();
    const live = await playingLive();
    live.first.fire('progress');
    return live;
  }

  // Chromium keeps such an element loading (it retries by itself) and fires no more progress.
  it('is a drop once the download has sent nothing for a while, told once', async () => {
    const { first, faults } = await loadingLive();
    vi.advanceTimersByTime(PROGRESS_GAP_MS - 100);
    expect(faults).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(faults.map((e) => e.kind)).toEqual(['network']);
    first.fire('stalled');
    vi.advanceTimersByTime(PROGRESS_GAP_MS * 4);
    expect(faults).toHaveLength(1);
    // Bytes again, then silence again: a new drop.
    first.fire('progress');
    vi.advanceTimersByTime(PROGRESS_GAP_MS + 1);
    expect(faults).toHaveLength(2);
  });

  it.each<[string, (first: ReturnType<typeof fakeElement>) => void]>([
    [
      'bytes keep arriving',
      (first) => {
        for (let t = 0; t < PROGRESS_GAP_MS * 4; t += 350) {
          vi.advanceTimersByTime(350);
          first.fire('progress');
        }
      },
    ],
    [
      'the listener paused',
      (first) => {
        first.state.paused = true;
        vi.advanceTimersByTime(PROGRESS_GAP_MS * 4);
      },
    ],
    [
      // A full buffer holds the download back: its idle is `suspend`'s to judge.
      'the download is idle, not loading',
      (first) => {
        first.state.networkState = 1;
        vi.advanceTimersByTime(PROGRESS_GAP_MS * 4);
      },
    ],
  ])('is no drop while %s', async (_, act) => {
    const { first, faults } = await loadingLive();
    act(first);
    expect(faults).toEqual([]);
  });

  // Chromium fires no progress at all on some healthy live connections.
  it('is no drop on an element that never reported its progress', async () => {
    vi.useFakeTimers();
    const { faults } = await playingLive();
    vi.advanceTimersByTime(PROGRESS_GAP_MS * 4);
    expect(faults).toEqual([]);
  });

  it("takes the element's own stalled, while loading, for a drop at once", async () => {
    const { first, faults } = await loadingLive();
    first.fire('stalled');
    expect(faults.map((e) => e.kind)).toEqual(['network']);
  });

  it('watches the second element once it took over', async () => {
    vi.useFakeTimers();
    const { source, first, seconds, faults } = await playingLive();
    cutOff(first);
    await source.reconnect('behind', new AbortController().signal);
    const second = seconds[0]!;
    Object.assign(second.state, { duration: Infinity, paused: false, networkState: 2 });
    second.fire('progress');
    vi.advanceTimersByTime(PROGRESS_GAP_MS + 1);
    expect(faults.map((e) => e.kind)).toEqual(['cutOff', 'network']);
    // The first element's news is no longer the source's.
    first.fire('stalled');
    expect(faults).toHaveLength(2);
  });
});

describe("ElementSource: the end of a connection's request, as the browser times it", () => {
  /** The page's resource timing, with entries the test makes. */
  class FakeObserver {
    static supportedEntryTypes = ['resource'];
    static made: FakeObserver[] = [];
    readonly #callback: (list: { getEntries(): unknown[] }) => void;
    constructor(callback: (list: { getEntries(): unknown[] }) => void) {
      this.#callback = callback;
      FakeObserver.made.push(this);
    }
    observe() {}
    disconnect() {
      FakeObserver.made = FakeObserver.made.filter((o) => o !== this);
    }
    static ended(entry: { name?: string; initiatorType?: string; startTime: number }) {
      const timed = { name: 'http://station.example/live.mp3', initiatorType: 'audio', ...entry };
      for (const observer of FakeObserver.made) observer.#callback({ getEntries: () => [timed] });
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.made = [];
  });

  async function timedLive() {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const loadedAt = performance.now();
    const live = await playingLive(() => 'hold');
    // Within the time its request may have begun.
    return { ...live, loadedAt, requestAt: performance.now() };
  }

  it('is a drop at once, and what the element reads on afterwards brings nothing back', async () => {
    const { source, first, seconds, faults, requestAt } = await timedLive();
    FakeObserver.ended({ startTime: requestAt });
    expect(faults.map((e) => e.kind)).toEqual(['network']);
    const trying = source.reconnect('behind', new AbortController().signal);
    // Progress after the end is the demuxer reading on: the new connection stays.
    first.fire('progress');
    expect(seconds[0]!.element.getAttribute('src')).not.toBeNull();
    seconds[0]!.state.readyState = 4;
    seconds[0]!.fire('canplay');
    await trying;
    expect(source.connected).toBe(true);
  });

  type Times = { loadedAt: number; requestAt: number; standbyAt: number };
  it.each<[string, (at: Times) => object]>([
    ['another URL', ({ requestAt }) => ({ name: 'http://x.example/a.mp3', startTime: requestAt })],
    ["the page's own fetch", ({ requestAt }) => ({ initiatorType: 'fetch', startTime: requestAt })],
    ['a request begun before this connection', ({ loadedAt }) => ({ startTime: loadedAt - 50 })],
    ['the second element of a try let go', ({ standbyAt }) => ({ startTime: standbyAt })],
  ])('is no drop for %s', async (_, entry) => {
    const { source, first, faults, loadedAt, requestAt } = await timedLive();
    cutOff(first);
    const trying = source.reconnect('behind', new AbortController().signal);
    const standbyAt = performance.now();
    first.state.networkState = 2;
    first.fire('progress');
    await trying;
    FakeObserver.ended(entry({ loadedAt, requestAt, standbyAt }) as { startTime: number });
    expect(faults.map((e) => e.kind)).toEqual(['cutOff']);
  });

  it('stops watching once let go', async () => {
    const { source } = await timedLive();
    expect(FakeObserver.made).toHaveLength(1);
    source.release();
    expect(FakeObserver.made).toEqual([]);
  });
});

describe('ElementSource: is the item live?', () => {
  it.each<[string, number[], boolean]>([
    ['an endless duration', [Infinity], true],
    ["a file's header first, then a length that grows frame by frame", [1, 1.03, 1.06, 4.2], true],
    ["a file's length, refined a little", [180, 180.03], false],
    ["a file's length", [180], false],
  ])('%s: %s', async (_, durations, live) => {
    const first = fakeElement();
    const faults: PlaybackEngineError[] = [];
    const source = new ElementSource(first.element, new URL('http://station.example/a.mp3'), {
      onData: () => {},
      onFault: (e) => faults.push(e),
      onTitle: () => {},
    });
    await source.open(new AbortController().signal);
    for (const duration of durations) {
      first.state.duration = duration;
      first.fire('durationchange');
    }
    expect(source.live()).toBe(live);
    // At its end, a live item is a drop; a file just ends.
    first.state.ended = true;
    first.fire('ended');
    expect(faults.length).toBe(live ? 1 : 0);
  });
});

describe('ElementSource: an item opened with its answer unseen', () => {
  afterEach(() => vi.useRealTimers());

  async function openedUnseen(element: HTMLMediaElement, path: string) {
    const source = new ElementSource(
      element,
      new URL(`http://station.example/${path}`),
      { onData: () => {}, onFault: () => {}, onTitle: () => {} },
      undefined,
      { unseen: true },
    );
    await source.open(new AbortController().signal);
    return source;
  }

  // Each step: a length and what had arrived (s), then the wait before the next (ms).
  it.each<[string, [number, number, number][], boolean]>([
    ['before any length: no time remaining shows', [], true],
    [
      "Firefox's live MP3: its length is what has arrived, growing",
      [
        [3.6, 3.6, 500],
        [4.1, 4.1, 500],
        [4.6, 4.6, 500],
        [5.1, 5.1, 5000],
      ],
      true,
    ],
    [
      'a live MP3 still growing',
      [
        [3.6, 3.6, 1500],
        [4.1, 4.1, 1500],
      ],
      true,
    ],
    ["a file's length, far past what has arrived", [[180, 4, 0]], false],
    ['a file that arrived whole, its length unchanged for a while', [[3, 3, 2500]], false],
  ])('%s', async (_, steps, live) => {
    vi.useFakeTimers();
    const { element, state, fire } = fakeElement();
    const lengths: number[] = [];
    element.addEventListener('durationchange', () => lengths.push(state.duration));
    const source = await openedUnseen(element, 'live.mp3');
    for (const [duration, arrived, wait] of steps) {
      Object.assign(state, { duration, bufferedEnd: arrived });
      fire('durationchange');
      vi.advanceTimersByTime(wait);
    }
    expect(source.live()).toBe(live);
    // Found a file: what shows the length is told again.
    expect(lengths.length).toBe(steps.length + (live ? 0 : 1));
    source.release();
  });

  // Paused: a connection the pause closes is one the element no longer reads from.
  it.each([
    {
      name: 'a file that has arrived whole stays open, to go on where it was',
      network: 1,
      closed: false,
    },
    { name: 'a stream still arriving is closed, as live streams are', network: 2, closed: true },
  ])('paused: $name', async ({ network, closed }) => {
    const { element, state, fire } = fakeElement();
    const source = await openedUnseen(element, 'song.mp3');
    Object.assign(state, { duration: 3, bufferedEnd: 3, networkState: network, time: 1.5 });
    fire('durationchange');
    source.suspend();
    expect(element.hasAttribute('src')).toBe(!closed);
    expect(source.live()).toBe(closed);
    source.release();
  });
});

describe('ElementSource: a stream the element may never start', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string, boolean, boolean]>([
    ['raw FLAC the page could not read', 'http://station.example/live.flac', false, true],
    ['raw FLAC, its address in capitals', 'http://station.example/LIVE.FLAC', false, true],
    // Read, it went to the MediaSource, or the element was chosen knowing its type.
    ['raw FLAC the page could read', 'http://station.example/live.flac', true, false],
    ['FLAC in Ogg', 'http://station.example/flac.ogg', false, false],
    ['MP3', 'http://station.example/live.mp3', false, false],
    ['a mount that names no type', 'http://station.example/stream', false, false],
  ])('%s: must show its start in time, %s', (_, url, read, must) => {
    expect(mustFindStart(new URL(url), read)).toBe(must);
  });

  /** Opens a raw FLAC stream on an element that does not play it by itself. */
  function opening(findsStart: boolean) {
    vi.useFakeTimers();
    const first = fakeElement(() => 'hold');
    const source = new ElementSource(
      first.element,
      new URL('http://station.example/live.flac'),
      { onData: () => {}, onFault: () => {}, onTitle: () => {} },
      undefined,
      { live: true, findsStart },
    );
    const outcome: { error?: unknown; opened?: true } = {};
    source.open(new AbortController().signal).then(
      () => (outcome.opened = true),
      (error: unknown) => (outcome.error = error),
    );
    first.state.networkState = HTMLMediaElement.NETWORK_LOADING;
    return { first, outcome };
  }

  it('fails the open once the element has had the stream a while and found no start', async () => {
    const { outcome } = opening(true);
    await vi.advanceTimersByTimeAsync(START_SEARCH_MS - 1);
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(NoStartFound);
    expect((outcome.error as PlaybackEngineError).kind).toBe('format');
  });

  it.each([
    // The start found in time: the open waits on for `canplay`, as any open does.
    { name: 'its metadata read in time', findsStart: true, metadata: true },
    { name: 'any other stream', findsStart: false, metadata: false },
  ])('waits on for the element with $name', async ({ findsStart, metadata }) => {
    const { first, outcome } = opening(findsStart);
    if (metadata) first.state.readyState = 1;
    await vi.advanceTimersByTimeAsync(3 * START_SEARCH_MS);
    expect(outcome).toEqual({});
    first.state.readyState = 4;
    first.fire('canplay');
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ opened: true });
  });
});
