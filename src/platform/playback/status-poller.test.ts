// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_BACKOFF_MS, POLL_INTERVAL_MS, StatusPoller, type PollerTimers } from './status-poller';

const STREAM = new URL('http://radio.example:8000/live.mp3');
const ICECAST = 'http://radio.example:8000/status-json.xsl';
const SHOUTCAST = 'http://radio.example:8000/statistics?json=1';

/** A clock the test moves; timers run in order, each followed by the work it starts. */
class ManualTimers implements PollerTimers {
  time = 0;
  #timers: { at: number; run: () => void; id: number }[] = [];
  #ids = 0;
  setTimeout(run: () => void, ms: number) {
    const id = ++this.#ids;
    this.#timers.push({ at: this.time + ms, run, id });
    return id;
  }
  clearTimeout(handle: unknown) {
    this.#timers = this.#timers.filter((t) => t.id !== handle);
  }
  now() {
    return this.time;
  }
  async advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      await settle();
      const next = this.#timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.#timers = this.#timers.filter((t) => t !== next);
      this.time = next.at;
      next.run();
    }
    this.time = end;
    await settle();
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

type Answer = Response | Promise<Response> | 'network' | 'cors';
const icecastDoc = (title: string | null) =>
  new Response(JSON.stringify({ icestats: { source: { listenurl: STREAM.href, title } } }), {
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });
const status = (code: number) => new Response('no', { status: code });

/** A server whose answers the test sets per address; every request is noted. */
function station(answer: (url: string) => Answer) {
  const requests: string[] = [];
  const fetch = (input: URL | string, init?: RequestInit) => {
    const url = input.toString();
    const opaque = init?.mode === 'no-cors';
    requests.push(opaque ? `no-cors ${url}` : url);
    const result = answer(url);
    if (result === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    // A server without CORS: the page cannot read it, but an opaque request goes through.
    if (result === 'cors')
      return opaque
        ? Promise.resolve(new Response(null))
        : Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(result);
  };
  return { requests, fetch: fetch as typeof globalThis.fetch };
}

function setUp(answer: (url: string) => Answer, documentUrl?: URL, online?: () => boolean) {
  const timers = new ManualTimers();
  const server = station(answer);
  const titles: (string | undefined)[] = [];
  const poller = new StatusPoller({
    stream: STREAM,
    documentUrl,
    onTitle: (title) => titles.push(title),
    fetch: server.fetch,
    timers,
    online,
  });
  return { poller, timers, requests: server.requests, titles };
}

describe('polling while the stream plays', () => {
  it('asks at once, then every interval, and passes on each change once', async () => {
    let title: string | null = 'Ana - Mar';
    const { poller, timers, requests, titles } = setUp(() => icecastDoc(title));
    poller.setPlaying(true);
    await timers.advance(0);
    expect(titles).toEqual(['Ana - Mar']);
    await timers.advance(POLL_INTERVAL_MS * 2);
    expect(requests).toEqual([ICECAST, ICECAST, ICECAST]);
    title = 'Rui - Sol';
    await timers.advance(POLL_INTERVAL_MS);
    title = null;
    await timers.advance(POLL_INTERVAL_MS);
    expect(titles).toEqual(['Ana - Mar', 'Rui - Sol', undefined]);
  });

  it('asks nothing while paused; on resuming, at once if the last answer is old', async () => {
    const { poller, timers, requests } = setUp(() => icecastDoc('Ana - Mar'));
    poller.setPlaying(true);
    await timers.advance(1000);
    poller.setPlaying(false);
    await timers.advance(10 * POLL_INTERVAL_MS);
    expect(requests).toHaveLength(1);

    poller.setPlaying(true);
    await timers.advance(0);
    expect(requests).toHaveLength(2);
    // Paused and resumed soon after: the next request keeps its time.
    poller.setPlaying(false);
    await timers.advance(5000);
    poller.setPlaying(true);
    await timers.advance(POLL_INTERVAL_MS - 5001);
    expect(requests).toHaveLength(2);
    await timers.advance(1);
    expect(requests).toHaveLength(3);
  });

  it('asks nothing while the device is offline, and takes up its turns once it is back', async () => {
    let online = false;
    const { poller, timers, requests, titles } = setUp(
      () => icecastDoc('Ana - Mar'),
      undefined,
      () => online,
    );
    // What is buffered plays on, offline: still no request, and no failure counted.
    poller.setPlaying(true);
    await timers.advance(3 * POLL_INTERVAL_MS);
    expect(requests).toEqual([]);
    online = true;
    await timers.advance(POLL_INTERVAL_MS);
    expect([requests.length, titles]).toEqual([1, ['Ana - Mar']]);
    await timers.advance(POLL_INTERVAL_MS);
    expect(requests).toHaveLength(2);
  });

  it('stops for good once disposed, even with a request on its way', async () => {
    let release: (response: Response) => void = () => {};
    const { poller, timers, requests, titles } = setUp(
      () => new Promise<Response>((resolve) => (release = resolve)),
    );
    poller.setPlaying(true);
    await timers.advance(0);
    poller.dispose();
    release(icecastDoc('Ana - Mar'));
    await timers.advance(10 * POLL_INTERVAL_MS);
    poller.setPlaying(true);
    await timers.advance(10 * POLL_INTERVAL_MS);
    expect([requests.length, titles]).toEqual([1, []]);
  });
});

describe('finding the document', () => {
  it.each<[string, (url: string) => Answer, string[]]>([
    ['a server without one', () => status(404), [ICECAST, SHOUTCAST]],
    [
      'a server that does not let the page read it',
      () => 'cors',
      [ICECAST, `no-cors ${ICECAST}`, SHOUTCAST, `no-cors ${SHOUTCAST}`],
    ],
    [
      'a server that answers every address with its stream',
      () => new Response(new Uint8Array(1000), { headers: { 'content-type': 'audio/mpeg' } }),
      [ICECAST, SHOUTCAST],
    ],
    ['a server with a web page there', () => new Response('<html>Hi</html>'), [ICECAST, SHOUTCAST]],
    [
      'a document too large to be one',
      () => new Response(new Uint8Array(600 * 1024).fill(32)),
      [ICECAST, SHOUTCAST],
    ],
  ])('%s: each place once, then silence', async (_name, answer, asked) => {
    const { poller, timers, requests, titles } = setUp(answer);
    poller.setPlaying(true);
    await timers.advance(MAX_BACKOFF_MS * 3);
    poller.setPlaying(false);
    poller.setPlaying(true);
    await timers.advance(MAX_BACKOFF_MS * 3);
    expect(requests).toEqual(asked);
    expect(titles).toEqual([]);
    expect(poller.active).toBe(false);
  });

  it('reads Shoutcast where Icecast has nothing, and keeps asking there', async () => {
    const { poller, timers, requests, titles } = setUp((url) =>
      url === SHOUTCAST
        ? new Response(
            JSON.stringify({ streams: [{ id: 1, streamstatus: 1, songtitle: 'Ana - Mar' }] }),
          )
        : status(404),
    );
    poller.setPlaying(true);
    await timers.advance(POLL_INTERVAL_MS);
    expect(requests).toEqual([ICECAST, SHOUTCAST, SHOUTCAST]);
    expect(titles).toEqual(['Ana - Mar']);
  });

  it('asks only the configured address', async () => {
    const configured = new URL('https://meta.example/status-json.xsl');
    const { poller, timers, requests, titles } = setUp(() => icecastDoc('Ana - Mar'), configured);
    poller.setPlaying(true);
    await timers.advance(0);
    expect([requests, titles]).toEqual([[configured.href], ['Ana - Mar']]);
  });
});

describe('failures', () => {
  /** Times of the requests made over `ms` while playing. */
  async function requestTimes(answer: (url: string, n: number) => Answer, ms: number) {
    let n = 0;
    const times: number[] = [];
    const timers = new ManualTimers();
    const server = station((url) => {
      times.push(timers.time);
      return answer(url, n++);
    });
    const poller = new StatusPoller({
      stream: STREAM,
      onTitle: () => {},
      fetch: server.fetch,
      timers,
    });
    poller.setPlaying(true);
    await timers.advance(ms);
    // The opaque look after a failed request is part of that request.
    const asked = times.filter((_, i) => !server.requests[i]!.startsWith('no-cors'));
    return { times: asked, requests: server.requests };
  }

  it('back off while the network is down, up to a bound, and never give up', async () => {
    const { times, requests } = await requestTimes(() => 'network', 30 * 60_000);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(gaps.slice(0, 6)).toEqual([30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);
    // Both the readable and the opaque request failed: the server is not there, no place skipped.
    expect(new Set(requests)).toEqual(new Set([ICECAST, `no-cors ${ICECAST}`]));
  });

  it('back off where a document was read, and poll at the interval again once it reads', async () => {
    const answers: Answer[] = [
      icecastDoc('A'),
      status(503),
      new Response('{"icestats":'),
      status(404),
      icecastDoc('B'),
    ];
    const { times } = await requestTimes((_url, n) => answers[n] ?? icecastDoc('B'), 400_000);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(gaps.slice(0, 6)).toEqual([15_000, 30_000, 60_000, 120_000, 15_000, 15_000]);
  });
});
