import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackEngineError, ProcessingState } from './types';
import { WebPlaybackEngine } from './web';

/**
 * An audio element whose clock the test moves; jsdom's cannot play. Loading a source resets
 * it and answers `canplay`, or `error` while `refuse()` says so.
 */
function controlledElement(durationS = Infinity, refuse: () => boolean = () => false) {
  const element = document.createElement('audio');
  const clock = { time: 0, paused: true, duration: durationS, error: null as MediaError | null };
  Object.defineProperties(element, {
    currentTime: { get: () => clock.time, set: (t: number) => (clock.time = t) },
    paused: { get: () => clock.paused },
    duration: { get: () => clock.duration },
    error: { get: () => clock.error },
  });
  const fire = (type: string) => element.dispatchEvent(new Event(type));
  let loads = 0;
  element.load = () => {
    clock.time = 0;
    clock.paused = true;
    clock.duration = durationS;
    // A newer load aborts this one, as in a browser.
    const load = ++loads;
    queueMicrotask(() => {
      if (load !== loads || element.getAttribute('src') === null) return;
      clock.error = refuse() ? ({ code: 4, message: 'refused' } as MediaError) : null;
      fire(clock.error ? 'error' : 'canplay');
    });
  };
  element.play = () => {
    if (clock.paused) queueMicrotask(() => fire('play'));
    clock.paused = false;
    return Promise.resolve();
  };
  element.pause = () => {
    if (!clock.paused) queueMicrotask(() => fire('pause'));
    clock.paused = true;
  };
  return { element, clock, fire };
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

const LIVE = [{ uri: new URL('file:///station/live.mp3') }];

describe('play asked while the item loads', () => {
  it('starts the element at once, so that it sounds from its first data', async () => {
    const { element, clock, fire } = controlledElement();
    // The source is attached, but the element has not said it can play yet.
    element.load = () => undefined;
    const engine = new WebPlaybackEngine({}, element);
    const load = engine.load(LIVE);
    await engine.play();
    expect(engine.processingState).toBe('loading');
    expect(clock.paused).toBe(false);

    fire('canplay');
    await load;
    expect(engine.processingState).toBe('ready');
    expect(engine.playing).toBe(true);
    await engine.dispose();
  });
});

/** A live stream on the element route, playing, with what the engine publishes recorded. */
async function listening(refuse: () => boolean = () => false) {
  const { element, clock, fire } = controlledElement(Infinity, refuse);
  const engine = new WebPlaybackEngine({}, element);
  const states: ProcessingState[] = [];
  const playing: boolean[] = [];
  const errors: PlaybackEngineError[] = [];
  engine.playbackEvents$.subscribe((e) => {
    if (states.at(-1) !== e.processingState) states.push(e.processingState);
    if (playing.at(-1) !== e.playing) playing.push(e.playing);
  });
  engine.errors$.subscribe((e) => errors.push(e));
  await engine.load(LIVE);
  fire('durationchange');
  await engine.play();
  fire('playing');
  await vi.advanceTimersByTimeAsync(0);
  return { engine, element, clock, fire, states, playing, errors };
}
type Listening = Awaited<ReturnType<typeof listening>>;

/** The server ends the connection: the element plays out, learns a length and ends. */
function connectionEnds(s: Listening, atS: number) {
  s.clock.time = atS;
  s.fire('timeupdate');
  s.clock.duration = atS;
  s.fire('durationchange');
  s.clock.paused = true;
  s.fire('ended');
}

describe('a live stream on the element route whose connection ends', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is reconnected as buffering, not finished: still live, the time listened goes on', async () => {
    const s = await listening();
    connectionEnds(s, 30);
    expect(s.engine.processingState).toBe('buffering');
    expect(s.engine.duration).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // The new connection plays at once, on from where the listener was.
    expect(s.clock.paused).toBe(false);
    s.fire('playing');
    s.clock.time = 2;
    s.fire('timeupdate');
    expect(s.engine.position).toBe(32_000);
    expect(s.states).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready']);
    expect(s.playing.at(-1)).toBe(true);
    expect(s.errors).toEqual([]);
    await s.engine.dispose();
  });

  it('gives up after five minutes of tries with one error, idle and not playing', async () => {
    let refusing = false;
    const s = await listening(() => refusing);
    refusing = true;
    connectionEnds(s, 30);
    await vi.advanceTimersByTimeAsync(299_000);
    expect(s.errors).toEqual([]);
    expect(s.engine.processingState).toBe('buffering');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.errors.map((e) => e.kind)).toEqual(['format']);
    expect(s.states.slice(-2)).toEqual(['buffering', 'idle']);
    expect(s.states).not.toContain('completed');
    expect(s.engine.playing).toBe(false);
    await s.engine.dispose();
  });
});

describe('a live stream whose element reports a growing length (Firefox with MP3)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Plays a URL on the element route while its duration takes each of `durationsS`. */
  async function withDurations(durationsS: readonly number[]) {
    const s = controlledElement(durationsS[0]);
    const engine = new WebPlaybackEngine({}, s.element);
    await engine.load(LIVE);
    await engine.play();
    s.fire('playing');
    for (const [i, d] of durationsS.entries()) {
      s.clock.time = i * 0.5;
      s.clock.duration = d;
      s.fire('durationchange');
    }
    return { ...s, engine };
  }

  it.each([
    ['grows with what has arrived: no length', [2, 2.5, 3, 3.5, 4], undefined],
    ['settles after an estimate moved once: a file', [180, 182, 182, 182], 182_000],
  ])('%s', async (_name, durationsS, duration) => {
    const { engine } = await withDurations(durationsS);
    expect(engine.duration).toBe(duration);
    await engine.dispose();
  });

  it('is reconnected when its connection ends, not finished', async () => {
    const { engine, clock, fire } = await withDurations([2, 2.5, 3, 3.5]);
    clock.paused = true;
    fire('ended');
    expect(engine.processingState).toBe('buffering');
    await engine.dispose();
  });
});

describe('the network coming back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the waiting try at once instead of after its delay', async () => {
    let tries = 0;
    let refusing = false;
    const s = await listening(() => {
      if (refusing) tries += 1;
      return refusing;
    });
    refusing = true;
    connectionEnds(s, 10);
    await vi.advanceTimersByTimeAsync(1500);
    // Tries at 0 and 1 s; the third would wait until 3 s.
    expect(tries).toBe(2);
    window.dispatchEvent(new Event('offline'));
    refusing = false;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.engine.processingState).toBe('ready');
    expect(s.errors).toEqual([]);
    await s.engine.dispose();
  });

  it('a new kind of connection opens a new one at once; a new speed estimate does not', async () => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    try {
      const s = await listening();
      const loads = vi.spyOn(s.element, 'load');
      connection.dispatchEvent(new Event('change'));
      await vi.advanceTimersByTimeAsync(0);
      expect(loads).not.toHaveBeenCalled();
      connection.type = 'cellular';
      connection.dispatchEvent(new Event('change'));
      await vi.advanceTimersByTimeAsync(0);
      expect(loads).toHaveBeenCalled();
      expect(s.engine.processingState).toBe('ready');
      expect(s.engine.playing).toBe(true);
      expect(s.errors).toEqual([]);
      await s.engine.dispose();
    } finally {
      Reflect.deleteProperty(navigator, 'connection');
    }
  });
});

describe('the "Reconnecting…" line beside the state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const RECONNECTING = 'Reconnecting…';

  it.each([
    {
      name: 'the station is back',
      end: async (s: Listening, refuse: { now: boolean }) => {
        refuse.now = false;
        await vi.advanceTimersByTimeAsync(1000);
        s.fire('playing');
      },
      after: 'ready',
    },
    {
      name: 'the tries are spent',
      end: () => vi.advanceTimersByTimeAsync(300_000),
      after: 'idle',
    },
    { name: 'the listener pauses', end: (s: Listening) => s.engine.pause(), after: 'ready' },
    { name: 'the listener stops', end: (s: Listening) => s.engine.stop(), after: 'idle' },
  ])('is never seen beside another state than buffering, and goes when $name', async (row) => {
    const refuse = { now: false };
    const s = await listening(() => refuse.now);
    // What a listener of both streams holds after each report, in the order they come.
    const seen: { state: ProcessingState; line: string | undefined }[] = [];
    let state = s.engine.processingState;
    let line: string | undefined;
    s.engine.playbackEvents$.subscribe((e) => {
      state = e.processingState;
      seen.push({ state, line });
    });
    s.engine.nowPlaying$.subscribe((l) => {
      line = l;
      seen.push({ state, line });
    });
    refuse.now = true;
    connectionEnds(s, 30);
    await vi.advanceTimersByTimeAsync(2500);
    expect(seen.at(-1)).toEqual({ state: 'buffering', line: RECONNECTING });
    await row.end(s, refuse);

    expect(seen.filter((m) => m.line === RECONNECTING && m.state !== 'buffering')).toEqual([]);
    expect(seen.at(-1)).toEqual({ state: row.after, line: undefined });
    await s.engine.dispose();
  });
});

describe('the element paused and played from outside', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is published, while the engine's own pauses are not mistaken for it", async () => {
    const s = await listening();
    // Loading again while playing pauses the element on the way: still playing.
    await s.engine.load(LIVE);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.engine.playing).toBe(true);
    expect(s.clock.paused).toBe(false);

    s.element.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.engine.playing).toBe(false);
    // A paused live stream lets go of its connection.
    expect(s.element.getAttribute('src')).toBeNull();

    void s.element.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.engine.playing).toBe(true);
    expect(s.element.getAttribute('src')).toBe('file:///station/live.mp3');
    expect(s.playing).toEqual([false, true, false, true]);
    expect(s.errors).toEqual([]);
    await s.engine.dispose();
  });
});

describe('a stream URL that answers with a playlist document', () => {
  afterEach(() => vi.unstubAllGlobals());

  const PLS = '[playlist]\nFile1=http://radio.example/a.mp3\nFile2=http://radio.example/b.mp3\n';
  const answers: Record<string, () => Response> = {
    'http://radio.example/station.pls': () =>
      new Response(PLS, { headers: { 'content-type': 'audio/x-scpls; charset=utf-8' } }),
    'http://radio.example/station.m3u': () =>
      new Response('#EXTM3U\nhttp://radio.example/a.mp3\n', {
        headers: { 'content-type': 'audio/x-mpegurl' },
      }),
    'http://radio.example/hls.m3u': () =>
      new Response('#EXTM3U\n#EXT-X-TARGETDURATION:2\nseg1.ts\n', {
        headers: { 'content-type': 'audio/mpegurl' },
      }),
    'http://radio.example/again.asx': () =>
      new Response('<asx/>', { headers: { 'content-type': 'video/x-ms-asf' } }),
    'http://radio.example/huge.pls': () =>
      new Response('x'.repeat(300 * 1024), { headers: { 'content-type': 'audio/x-scpls' } }),
    'http://radio.example/a.mp3': () =>
      new Response('ID3', { headers: { 'content-type': 'audio/mpeg', 'content-length': '3' } }),
  };

  /** Loads `url` with an expander that records each document and answers `expand()`. */
  async function play(url: string, expand?: () => readonly string[]) {
    vi.stubGlobal('fetch', (input: URL) => Promise.resolve(answers[input.href]!()));
    const documents: { text: string; contentType: string; url: string }[] = [];
    const expandPlaylist =
      expand &&
      ((d: { text: string; contentType: string; url: URL }) => {
        documents.push({ text: d.text, contentType: d.contentType, url: d.url.href });
        return Promise.resolve(expand().map((u) => new URL(u)));
      });
    const { element } = controlledElement(3);
    const engine = new WebPlaybackEngine({ expandPlaylist }, element);
    const kind = await engine.load([{ uri: new URL(url) }]).then(
      () => 'loaded',
      (e: PlaybackEngineError) => e.kind,
    );
    const src = element.getAttribute('src');
    await engine.dispose();
    return { kind, src, documents };
  }

  const A = 'http://radio.example/a.mp3';

  it.each([
    {
      name: 'PLS: the expander reads it once and its first URL plays',
      url: 'http://radio.example/station.pls',
      expand: () => [A, 'http://radio.example/b.mp3'],
      kind: 'loaded',
      src: A,
      documents: [
        { text: PLS, contentType: 'audio/x-scpls', url: 'http://radio.example/station.pls' },
      ],
    },
    {
      name: 'M3U without HLS tags goes to the expander',
      url: 'http://radio.example/station.m3u',
      expand: () => [A],
      kind: 'loaded',
      src: A,
      documents: [expect.objectContaining({ contentType: 'audio/x-mpegurl' })],
    },
    {
      name: 'M3U with an #EXT-X- tag is HLS, not a playlist',
      url: 'http://radio.example/hls.m3u',
      expand: () => [A],
      kind: 'loaded',
      src: 'http://radio.example/hls.m3u',
      documents: [],
    },
    {
      name: 'no expander: a format error',
      url: 'http://radio.example/station.pls',
      expand: undefined,
      kind: 'format',
      src: null,
      documents: [],
    },
    {
      name: 'an empty expansion: a format error',
      url: 'http://radio.example/station.pls',
      expand: () => [],
      kind: 'format',
      src: null,
      documents: [expect.anything()],
    },
  ])('$name', async ({ url, expand, kind, src, documents }) => {
    expect(await play(url, expand)).toEqual({ kind, src, documents });
  });

  it('expands only once, and reads no more than 256 kB of a document', async () => {
    vi.stubGlobal('fetch', (input: URL) => Promise.resolve(answers[input.href]!()));
    const texts: string[] = [];
    const engine = new WebPlaybackEngine(
      {
        expandPlaylist: (d) => {
          texts.push(d.text);
          return Promise.resolve([new URL('http://radio.example/again.asx')]);
        },
      },
      controlledElement(3).element,
    );
    await expect(
      engine.load([{ uri: new URL('http://radio.example/huge.pls') }]),
    ).rejects.toMatchObject({ kind: 'format' });
    expect(texts.map((t) => t.length)).toEqual([256 * 1024]);
    await engine.dispose();
  });
});

describe('the song on air', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const STREAM = 'http://radio.example:8000/live.mp3';
  const DOCUMENT = 'http://radio.example:8000/status-json.xsl';

  /** A playlist on one host naming a stream on another, whose server has a status document. */
  function station() {
    const asked: string[] = [];
    let title = 'Ana - Mar';
    vi.stubGlobal('fetch', (input: URL) => {
      asked.push(input.href);
      switch (input.href) {
        case 'http://lists.example/station.pls':
          return Promise.resolve(
            new Response(`[playlist]\nFile1=${STREAM}\n`, {
              headers: { 'content-type': 'audio/x-scpls' },
            }),
          );
        case STREAM:
          return Promise.resolve(
            new Response('ID3', {
              headers: { 'content-type': 'audio/mpeg', 'content-length': '3' },
            }),
          );
        case DOCUMENT:
          return Promise.resolve(
            new Response(JSON.stringify({ icestats: { source: { listenurl: STREAM, title } } })),
          );
        default:
          return Promise.resolve(new Response('no', { status: 404 }));
      }
    });
    return { asked, retitle: (t: string) => (title = t) };
  }

  it('is asked of the stream’s own server while playing, and forgotten with the item', async () => {
    const { asked, retitle } = station();
    const { element } = controlledElement();
    const engine = new WebPlaybackEngine(
      { expandPlaylist: (d) => Promise.resolve([new URL(/File1=(.*)/.exec(d.text)![1]!)]) },
      element,
    );
    const songs: (string | undefined)[] = [];
    engine.nowPlaying$.subscribe((s) => songs.push(s));
    await engine.load([{ uri: new URL('http://lists.example/station.pls') }]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Not playing yet: the server is not asked.
    expect(asked.filter((u) => u === DOCUMENT)).toEqual([]);
    await engine.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(songs).toEqual([undefined, 'Ana - Mar']);
    await engine.pause();
    retitle('Rui - Sol');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked.filter((u) => u === DOCUMENT)).toHaveLength(1);
    await engine.play();
    await vi.advanceTimersByTimeAsync(0);
    await engine.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(songs).toEqual([undefined, 'Ana - Mar', 'Rui - Sol', undefined]);
    expect(asked.filter((u) => u === DOCUMENT)).toHaveLength(2);
    await engine.dispose();
  });

  it('is not asked for a file, which has a length and no songs', async () => {
    const { asked } = station();
    const { element } = controlledElement(180);
    const engine = new WebPlaybackEngine({}, element);
    await engine.load([{ uri: new URL(STREAM) }]);
    await engine.play();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([STREAM]);
    await engine.dispose();
  });

  it('is asked once the element’s length keeps growing, a stream it took for a file at first', async () => {
    const { asked } = station();
    const { element, clock, fire } = controlledElement(2);
    const engine = new WebPlaybackEngine({}, element);
    await engine.load([{ uri: new URL(STREAM) }]);
    await engine.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([STREAM]);
    for (const d of [2.5, 3, 3.5, 4, 4.5]) {
      clock.duration = d;
      fire('durationchange');
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([STREAM, DOCUMENT]);
    await engine.dispose();
  });

  it('is asked of the configured address instead, where the configuration names one', async () => {
    const { asked } = station();
    const { element } = controlledElement();
    const engine = new WebPlaybackEngine(
      { nowPlayingUrl: new URL('https://meta.example/now.json') },
      element,
    );
    await engine.load([{ uri: new URL(STREAM) }]);
    await engine.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([STREAM, 'https://meta.example/now.json']);
    await engine.dispose();
  });
});
