import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_STREAM_MS, probeProgressive, requestStreamEarly } from './probe';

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

const probe = (url: URL) => probeProgressive(url, () => true, new AbortController().signal);

describe('a stream asked for ahead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // One untaken request is kept at a time: the next test starts without it.
    vi.advanceTimersByTime(EARLY_STREAM_MS);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is the one connection of the next probe of its URL', async () => {
    const { requests, signals } = station();
    requestStreamEarly(LIVE);
    const route = await probe(LIVE);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(route.kind).toBe('feed');
    // Taken: the time limit no longer closes it.
    vi.advanceTimersByTime(EARLY_STREAM_MS * 2);
    expect(signals[0]!.aborted).toBe(false);
  });

  it('is closed when nobody takes it in time, and the next probe asks again', async () => {
    const { signals } = station();
    requestStreamEarly(LIVE);
    vi.advanceTimersByTime(EARLY_STREAM_MS);
    expect(signals[0]!.aborted).toBe(true);
    await probe(LIVE);
    expect(signals).toHaveLength(2);
  });

  it('is closed when another stream is asked for: one at a time', () => {
    const { signals } = station();
    requestStreamEarly(LIVE);
    requestStreamEarly(new URL('https://b.example/x.mp3'));
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  it('is left alone by the probe of another URL', async () => {
    const { signals } = station();
    requestStreamEarly(LIVE);
    await probe(new URL('https://stream.example/other.mp3'));
    expect(signals.map((signal) => signal.aborted)).toEqual([false, false]);
  });

  it('asked for again (the tap after the press) stays one connection, unless it failed', async () => {
    const { requests, signals } = station();
    requestStreamEarly(LIVE);
    requestStreamEarly(LIVE);
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);

    requests.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    requestStreamEarly(new URL('https://b.example/x.mp3'));
    await vi.waitFor(() => expect(requests).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    requestStreamEarly(new URL('https://b.example/x.mp3'));
    expect(requests).toHaveBeenCalledTimes(3);
    expect((await probe(new URL('https://b.example/x.mp3'))).kind).toBe('feed');
    expect(requests).toHaveBeenCalledTimes(3);
  });

  it('is closed by its caller (a press that became a scroll), but not once a probe took it', async () => {
    const { signals } = station();
    const callOff = requestStreamEarly(LIVE);
    callOff();
    expect(signals[0]!.aborted).toBe(true);

    const callOffLater = requestStreamEarly(LIVE);
    await probe(LIVE);
    callOffLater();
    expect(signals[1]!.aborted).toBe(false);
  });

  it('is not asked for where the engine does not probe: HLS and other schemes', () => {
    const { requests } = station();
    requestStreamEarly(new URL('https://stream.example/live.m3u8'));
    requestStreamEarly(new URL('asset:///downloaded_assets/song.mp3'));
    expect(requests).not.toHaveBeenCalled();
  });
});
