// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemNowPlaying } from './now-playing';

const STREAM = new URL('http://radio.example:8000/live.mp3');

function setUp() {
  const requests: string[] = [];
  let title = 'From the document';
  const fetch = (input: URL | string) => {
    requests.push(input.toString());
    return Promise.resolve(
      new Response(JSON.stringify({ icestats: { source: { listenurl: STREAM.href, title } } })),
    );
  };
  const published: (string | undefined)[] = [];
  const item = new ItemNowPlaying({
    publish: (t) => published.push(t),
    fetch: fetch as typeof globalThis.fetch,
  });
  return {
    item,
    requests,
    published,
    retitle: (t: string) => (title = t),
  };
}

describe('the song on air of one item', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the server only once the stream is open and while it plays', async () => {
    const { item, requests, published, retitle } = setUp();
    item.setPlaying(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toEqual([]);
    item.opened(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual(['From the document']);
    item.setPlaying(false);
    retitle('Later');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(1);
    item.setPlaying(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual(['From the document', 'Later']);
  });

  it('follows the stream’s own blocks once they come, and stops asking the server', async () => {
    const { item, requests, published } = setUp();
    item.opened(STREAM);
    item.setPlaying(true);
    await vi.advanceTimersByTimeAsync(0);
    item.inline('Ana - Mar');
    item.inline(undefined);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests).toHaveLength(1);
    expect(published).toEqual(['From the document', 'Ana - Mar', undefined]);
  });

  it('never asks when the blocks came before the stream was open', async () => {
    const { item, requests, published } = setUp();
    item.setPlaying(true);
    item.inline('Ana - Mar');
    item.opened(STREAM);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([requests, published]).toEqual([[], ['Ana - Mar']]);
  });

  it('publishes nothing once the item is let go', async () => {
    const { item, requests, published } = setUp();
    item.opened(STREAM);
    item.setPlaying(true);
    item.end();
    item.inline('Late');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([requests, published]).toEqual([[], []]);
  });
});
