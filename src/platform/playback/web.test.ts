import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPlaybackEngine } from './web';

/** An audio element whose clock the test moves; jsdom's cannot play. */
function controlledElement(durationS = Infinity) {
  const element = document.createElement('audio');
  const clock = { time: 0, paused: true };
  Object.defineProperties(element, {
    currentTime: { get: () => clock.time, set: (t: number) => (clock.time = t) },
    paused: { get: () => clock.paused },
    duration: { get: () => durationS },
  });
  // A loaded source can play at once.
  element.load = () => queueMicrotask(() => element.dispatchEvent(new Event('canplay')));
  element.play = () => {
    clock.paused = false;
    return Promise.resolve();
  };
  element.pause = () => {
    clock.paused = true;
  };
  return { element, clock };
}

async function playingEngine(durationS = Infinity) {
  const { element, clock } = controlledElement(durationS);
  const engine = new WebPlaybackEngine({}, element);
  const positions: number[] = [];
  engine.position$.subscribe((p) => positions.push(p));
  await engine.load([{ uri: new URL('file:///station/live.mp3') }]);
  await engine.play();
  element.dispatchEvent(new Event('playing'));
  return { engine, element, clock, positions };
}

describe('position at the start of playback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is reported as soon as the audio moves, without waiting for the element to report it', async () => {
    const { engine, clock, positions } = await playingEngine();
    await vi.advanceTimersByTimeAsync(20);
    expect(positions).toEqual([0]);
    clock.time = 0.004;
    await vi.advanceTimersByTimeAsync(5);
    expect(positions).toEqual([0, 4]);
    clock.time = 0.1;
    await vi.advanceTimersByTimeAsync(100);
    // After the first movement the element's own reports take over.
    expect(positions).toEqual([0, 4]);
    await engine.dispose();
  });

  it.each([
    {
      // A paused live stream closes its connection; a file keeps its place.
      name: 'paused before the audio moved',
      durationS: 60,
      between: async (engine: WebPlaybackEngine) => engine.pause(),
    },
    {
      name: 'stopped before the audio moved',
      between: async (engine: WebPlaybackEngine) => engine.stop(),
    },
    {
      name: 'still not moving long after playing began',
      between: () => vi.advanceTimersByTimeAsync(1000),
    },
  ])('is left to the element once $name', async ({ between, durationS }) => {
    const { engine, element, clock, positions } = await playingEngine(durationS);
    await between(engine);
    clock.time = 0.5;
    await vi.advanceTimersByTimeAsync(1000);
    expect(positions).toEqual([0]);
    if (engine.processingState !== 'idle') {
      element.dispatchEvent(new Event('timeupdate'));
      expect(positions).toEqual([0, 500]);
    }
    await engine.dispose();
  });
});

describe('position of a file', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is reported every 100 ms while it plays, so the last fraction of a second is seen', async () => {
    const { element, clock } = controlledElement(3);
    const engine = new WebPlaybackEngine({}, element);
    const positions: number[] = [];
    engine.position$.subscribe((p) => positions.push(p));
    await engine.load([{ uri: new URL('file:///station/jingle.mp3') }]);
    element.dispatchEvent(new Event('durationchange'));
    await engine.play();
    element.dispatchEvent(new Event('playing'));
    positions.length = 0;
    for (const t of [2.7, 2.8, 2.9]) {
      clock.time = t;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(positions).toContain(2900);

    await engine.pause();
    const reported = positions.length;
    clock.time = 2.95;
    await vi.advanceTimersByTimeAsync(500);
    expect(positions).toHaveLength(reported);
    await engine.dispose();
  });
});

describe('a stop while an item is loading', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: 'stop', end: (engine: WebPlaybackEngine) => engine.stop() },
    { name: 'dispose', end: (engine: WebPlaybackEngine) => engine.dispose() },
    { name: 'removal of the item', end: (engine: WebPlaybackEngine) => engine.removeAt(0) },
  ])('ends the load at $name: nothing is attached once the server answers', async ({ end }) => {
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    const { element } = controlledElement();
    const engine = new WebPlaybackEngine({}, element);
    const load = engine.load([{ uri: new URL('http://127.0.0.1:1/live.mp3') }]);
    load.catch(() => undefined);
    await end(engine);
    answer(
      new Response('ID3', { headers: { 'content-type': 'audio/mpeg', 'content-length': '3' } }),
    );

    await expect(load).rejects.toMatchObject({ kind: 'aborted' });
    expect(element.getAttribute('src')).toBeNull();
    expect(engine.processingState).toBe('idle');
    await engine.dispose();
  });
});
