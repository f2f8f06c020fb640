import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canFeed,
  EarlyStream,
  EARLY_STREAM_MS,
  playsOnElementByName,
  probeProgressive,
} from './probe';

const LIVE = new URL('https://stream.example/live.mp3');

/** A live response (no length) to every request; records each request's signal. */
function station() {
  const signals: AbortSignal[] = [];
  const requests = vi.fn((_url: URL, init: RequestInit) => {
    signals.push(init.signal!);
    return Promise.resolve(
      new Response(new ReadableStream(), { headers: { 'content-type': 'audio/mpeg' } }),
    );
  });
  vi.stubGlobal('fetch', requests);
  return { requests, signals };
}

/** The session's stream asked for ahead; each test has its own. */
let early: EarlyStream;
beforeEach(() => {
  early = new EarlyStream();
});

/** The engine's probe, given the session's stream asked for ahead. */
const probe = (url: URL) => probeProgressive(url, () => true, new AbortController().signal, early);

describe('a stream asked for ahead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is the one connection of the next probe of its URL', async () => {
    const { requests, signals } = station();
    early.ask(LIVE);
    const route = await probe(LIVE);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(route.kind).toBe('feed');
    // Taken: the time limit no longer closes it.
    vi.advanceTimersByTime(EARLY_STREAM_MS * 2);
    expect(signals[0]!.aborted).toBe(false);
  });

  it('is closed when nobody takes it in time, and the next probe asks again', async () => {
    const { signals } = station();
    early.ask(LIVE);
    vi.advanceTimersByTime(EARLY_STREAM_MS);
    expect(signals[0]!.aborted).toBe(true);
    await probe(LIVE);
    expect(signals).toHaveLength(2);
  });

  it('is closed when another stream is asked for: one at a time', () => {
    const { signals } = station();
    early.ask(LIVE);
    early.ask(new URL('https://b.example/x.mp3'));
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  it('is left alone by the probe of another URL', async () => {
    const { signals } = station();
    early.ask(LIVE);
    await probe(new URL('https://stream.example/other.mp3'));
    expect(signals.map((signal) => signal.aborted)).toEqual([false, false]);
  });

  it('asked for again (the tap after the press) stays one connection, unless it failed', async () => {
    const { requests, signals } = station();
    early.ask(LIVE);
    early.ask(LIVE);
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);

    requests.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    early.ask(new URL('https://b.example/x.mp3'));
    await vi.waitFor(() => expect(requests).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    early.ask(new URL('https://b.example/x.mp3'));
    expect(requests).toHaveBeenCalledTimes(3);
    expect((await probe(new URL('https://b.example/x.mp3'))).kind).toBe('feed');
    expect(requests).toHaveBeenCalledTimes(3);
  });

  it('is closed by its caller (a press that became a scroll), but not once a probe took it', async () => {
    const { signals } = station();
    const callOff = early.ask(LIVE);
    callOff();
    expect(signals[0]!.aborted).toBe(true);

    const callOffLater = early.ask(LIVE);
    await probe(LIVE);
    callOffLater();
    expect(signals[1]!.aborted).toBe(false);
  });

  it('is not asked for where the engine does not probe: HLS and other schemes', () => {
    const { requests } = station();
    early.ask(new URL('https://stream.example/live.m3u8'));
    early.ask(new URL('asset:///downloaded_assets/song.mp3'));
    expect(requests).not.toHaveBeenCalled();
  });
});

describe('a stream asked for ahead, taken to be fed before the load', () => {
  beforeEach(() => {
    vi.stubGlobal('MediaSource', { isTypeSupported: (mime: string) => mime === 'audio/mpeg' });
  });
  afterEach(() => vi.unstubAllGlobals());

  const probeAsTheEngine = (url: URL) =>
    probeProgressive(url, canFeed, new AbortController().signal, early);

  function answering(response: () => Response) {
    const requests = vi.fn(() => Promise.resolve(response()));
    vi.stubGlobal('fetch', requests);
    return requests;
  }

  it('is taken when the answer is a live stream the page feeds: the probe then asks anew', async () => {
    const requests = answering(
      () => new Response(new ReadableStream(), { headers: { 'content-type': 'audio/mpeg' } }),
    );
    early.ask(LIVE);
    expect(await early.takeFeed(LIVE)).toMatchObject({ kind: 'feed', mime: 'audio/mpeg' });
    await probe(LIVE);
    expect(requests).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a playlist',
      () => new Response('http://x/a.mp3', { headers: { 'content-type': 'audio/x-mpegurl' } }),
      'playlist',
    ],
    [
      'a file (it has a length)',
      () =>
        new Response('ID3', { headers: { 'content-type': 'audio/mpeg', 'content-length': '3' } }),
      'element',
    ],
    [
      'a type the page cannot feed',
      () => new Response(new ReadableStream(), { headers: { 'content-type': 'audio/ogg' } }),
      'element',
    ],
  ])(
    'is left to the probe when the answer is %s: still one connection',
    async (_name, response, kind) => {
      const requests = answering(response);
      early.ask(LIVE);
      expect(await early.takeFeed(LIVE)).toBeUndefined();
      expect((await probeAsTheEngine(LIVE)).kind).toBe(kind);
      expect(requests).toHaveBeenCalledTimes(1);
    },
  );

  it('is left to the probe on an error status, which the probe reports', async () => {
    answering(() => new Response('gone', { status: 404 }));
    early.ask(LIVE);
    expect(await early.takeFeed(LIVE)).toBeUndefined();
    await expect(probeAsTheEngine(LIVE)).rejects.toMatchObject({ kind: 'http', status: 404 });
  });

  it('is not taken once a probe took it, nor for another URL', async () => {
    answering(
      () => new Response(new ReadableStream(), { headers: { 'content-type': 'audio/mpeg' } }),
    );
    early.ask(LIVE);
    expect(await early.takeFeed(new URL('https://stream.example/other.mp3'))).toBeUndefined();
    const ahead = early.takeFeed(LIVE);
    const probed = probe(LIVE);
    expect(await ahead).toBeUndefined();
    expect((await probed).kind).toBe('feed');
  });
});

describe('an answer the page cannot feed', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Firefox's MediaSource takes no MP3: the element plays it, and a growing length there must
  // not make a station look like a file.
  it.each([
    ['without a length: a live stream', {}, { kind: 'element', refused: false, endless: true }],
    ['with a length: a file', { 'content-length': '3' }, { kind: 'element', refused: false }],
  ])('goes to the element, %s', async (_name, headers, route) => {
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response(new ReadableStream(), {
          headers: { 'content-type': 'audio/mpeg', ...headers },
        }),
      ),
    );
    const noFeeding = () => false;
    expect(await probeProgressive(LIVE, noFeeding, new AbortController().signal)).toEqual(route);
  });
});

describe('a stream the element opens by its name, with no look at the answer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Firefox's MediaSource takes neither MP3 nor ADTS; its element plays both.
  it.each([
    ['an MP3 mount', 'https://s.example/live.mp3', true],
    ['an AAC mount, with a query', 'http://s.example/radio.AAC?token=1', true],
    ['a mount named by no type', 'https://s.example/stream', false],
    ['a type the page feeds', 'https://s.example/live.opus', false],
    ['a playlist', 'https://s.example/live.m3u', false],
    ['an address the page does not fetch', 'file:///music/a.mp3', false],
  ])('%s: %s', (_name, url, byName) => {
    vi.stubGlobal('MediaSource', { isTypeSupported: (mime: string) => mime.includes('opus') });
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((mime) =>
      ['audio/mpeg', 'audio/aac'].includes(mime) ? 'maybe' : '',
    );
    expect(playsOnElementByName(new URL(url))).toBe(byName);
  });

  it('is not where the page feeds MP3 (Chromium), nor where the element cannot play it', () => {
    const canPlay = vi.spyOn(HTMLMediaElement.prototype, 'canPlayType');
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true });
    canPlay.mockReturnValue('maybe');
    expect(playsOnElementByName(new URL('https://s.example/live.mp3'))).toBe(false);
    vi.stubGlobal('MediaSource', { isTypeSupported: () => false });
    canPlay.mockReturnValue('');
    expect(playsOnElementByName(new URL('https://s.example/live.mp3'))).toBe(false);
  });
});
