// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { IcyInterleaver, metadataBlock } from './icy';
import { readFrameHeader, splitFrames } from './mp3-frames';
import { burstFrames, framesDue, joinFrame, liveFrame } from './pacing';
import { IcyDemuxer, metadataInterval } from '../../src/platform/playback/icy-demuxer.ts';
import { readStatusDocument } from '../../src/platform/playback/status-document.ts';
import { OggRewrap } from '../../src/platform/playback/ogg-rewrap.ts';
import { startDemoStation } from './server';

const FRAME_MS = 1152 / 44.1; // 26.12 ms per MPEG-1 layer III frame at 44.1 kHz

/** Splits an ICY stream back into its audio bytes and the titles its blocks carried. */
function deinterleave(stream: Uint8Array, metaint: number) {
  const audio: number[] = [];
  const titles: (string | null)[] = [];
  let i = 0;
  while (i < stream.length) {
    const take = Math.min(metaint, stream.length - i);
    audio.push(...stream.subarray(i, i + take));
    i += take;
    if (take < metaint || i >= stream.length) break;
    const units = stream[i]!;
    const text = new TextDecoder()
      .decode(stream.subarray(i + 1, i + 1 + units * 16))
      .replace(/\0+$/, '');
    titles.push(units === 0 ? null : text);
    i += 1 + units * 16;
  }
  return { audio: Uint8Array.from(audio), titles };
}

describe('real-time pacing', () => {
  it.each([
    // elapsed ms, burst frames, frames due
    [0, 0, 0],
    [0, 153, 153],
    [FRAME_MS - 0.01, 0, 0],
    [FRAME_MS, 0, 1],
    [1000, 0, 38],
    [10_000, 153, 153 + 382],
    [-50, 10, 10],
  ])('after %d ms with a burst of %d frames, %d frames are due', (elapsed, burst, due) => {
    expect(framesDue(elapsed, FRAME_MS, burst)).toBe(due);
  });

  it('keeps the stream at the bitrate over a long run', () => {
    // 128 kbps: one hour must carry one hour of frames, give or take one frame.
    const frames = framesDue(3_600_000, FRAME_MS, 0);
    expect(Math.abs(frames * FRAME_MS - 3_600_000)).toBeLessThanOrEqual(FRAME_MS);
  });

  it('turns a burst in seconds into whole frames', () => {
    expect(burstFrames(4, FRAME_MS)).toBe(153);
    expect(burstFrames(0, FRAME_MS)).toBe(0);
  });

  it.each([
    // live frame, burst, loop length, join frame
    [500, 100, 1150, 400],
    [30, 100, 1150, 1080],
    [0, 0, 1150, 0],
    [5, 1150, 1150, 5],
  ])(
    'a listener joining at live frame %d with burst %d (loop %d) starts at %d',
    (live, burst, count, start) => {
      expect(joinFrame(live, burst, count)).toBe(start);
    },
  );

  it('wraps the live point round the loop', () => {
    expect(liveFrame(1150 * FRAME_MS + 1, FRAME_MS, 1150)).toBe(0);
    expect(liveFrame(10 * FRAME_MS + 1, FRAME_MS, 1150)).toBe(10);
  });
});

describe('ICY metadata framing', () => {
  it('pads a title block to 16-byte units behind its length byte', () => {
    const block = metadataBlock('Hi');
    // "StreamTitle='Hi';" is 17 bytes: two units.
    expect(block[0]).toBe(2);
    expect(block.length).toBe(33);
    expect(new TextDecoder().decode(block.subarray(1, 18))).toBe("StreamTitle='Hi';");
    expect([...block.subarray(18)].every((b) => b === 0)).toBe(true);
    expect([...metadataBlock(undefined)]).toEqual([0]);
  });

  it('measures a multi-byte title in bytes, not characters', () => {
    const block = metadataBlock('Canção ♪');
    const text = new TextEncoder().encode("StreamTitle='Canção ♪';");
    expect(block[0]).toBe(Math.ceil(text.length / 16));
  });

  it.each([
    ['chunks smaller than metaint', 100, 7],
    ['chunks larger than metaint', 100, 333],
    ['chunks exactly metaint', 100, 100],
  ])('puts a block after every metaint audio bytes with %s', (_name, metaint, chunk) => {
    const icy = new IcyInterleaver(metaint, 'One');
    const audio = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);
    const out: Uint8Array[] = [];
    for (let i = 0; i < audio.length; i += chunk) {
      if (i === 500 - (500 % chunk)) icy.setTitle('Two');
      out.push(...icy.wrap(audio.subarray(i, i + chunk)));
    }
    const stream = Uint8Array.from(out.flatMap((c) => [...c]));
    const parsed = deinterleave(stream, metaint);
    expect(parsed.audio).toEqual(audio);
    expect(parsed.titles).toHaveLength(10);
    // The title goes out once, then empty blocks until it changes.
    expect(parsed.titles[0]).toBe("StreamTitle='One';");
    expect(parsed.titles.filter((t) => t !== null)).toEqual([
      "StreamTitle='One';",
      "StreamTitle='Two';",
    ]);
  });

  it('refuses a metaint that cannot frame anything', () => {
    expect(() => new IcyInterleaver(0)).toThrow(RangeError);
  });
});

describe('the committed loop', () => {
  it('is whole 128 kbps 44.1 kHz stereo frames of about 30 s', () => {
    const bytes = readFileSync(join(import.meta.dirname, 'loop.mp3'));
    expect(bytes.length).toBeLessThan(600_000);
    const loop = splitFrames(bytes);
    const total = loop.frames.reduce((n, f) => n + f.length, 0);
    // Nothing but frames: the loop seams without a tag or a partial frame.
    expect(total).toBe(bytes.length);
    expect(loop.bitrateKbps).toBe(128);
    expect(loop.frames.length * loop.frameDurationMs).toBeGreaterThan(29_000);
    expect(loop.frames.length * loop.frameDurationMs).toBeLessThan(31_000);
    const header = readFrameHeader(loop.frames[0]!, 0)!;
    expect(header).toMatchObject({ sampleRate: 44100, channels: 2 });
  });

  it('skips junk before the first frame and drops a cut-off last frame', () => {
    const bytes = readFileSync(join(import.meta.dirname, 'loop.mp3')).subarray(0, 417 * 3 + 100);
    const withJunk = new Uint8Array([0x49, 0x44, 0x33, 0xff, 0x00, ...bytes]);
    const loop = splitFrames(withJunk);
    expect(loop.frames.length).toBe(3);
    expect(loop.frames[0]![0]).toBe(0xff);
  });
});

describe('the demo station on the network', () => {
  it('streams valid MP3 frames in real time with ICY headers and CORS', async () => {
    const station = await startDemoStation({ port: 0, burstSeconds: 1 });
    try {
      const controller = new AbortController();
      const started = performance.now();
      const response = await fetch(station.url, {
        headers: { 'Icy-MetaData': '1' },
        signal: controller.signal,
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(response.headers.get('icy-name')).toBe('Sonavera');
      expect(response.headers.get('icy-br')).toBe('128');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const metaint = Number(response.headers.get('icy-metaint'));
      expect(metaint).toBeGreaterThan(0);

      const reader = response.body!.getReader();
      const chunks: Uint8Array[] = [];
      while (performance.now() - started < 3000) {
        const { value, done } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
      controller.abort();
      const stream = Uint8Array.from(chunks.flatMap((c) => [...c]));
      const { audio, titles } = deinterleave(stream, metaint);
      expect(titles[0]).toMatch(/^StreamTitle='Sonavera Demo - .+';$/);

      const frames = splitFrames(audio);
      const seconds = (frames.frames.length * frames.frameDurationMs) / 1000;
      // A one-second burst plus about three seconds of real time; never the whole loop at once.
      expect(seconds).toBeGreaterThan(2.5);
      expect(seconds).toBeLessThan(8);
      const bytesInFrames = frames.frames.reduce((n, f) => n + f.length, 0);
      expect(audio.length - bytesInFrames).toBeLessThan(418);
    } finally {
      await station.close();
    }
  });

  it('sends no ICY metadata to a client that did not ask for it', async () => {
    const station = await startDemoStation({ port: 0, burstSeconds: 1 });
    try {
      const controller = new AbortController();
      const response = await fetch(station.url, { signal: controller.signal });
      expect(response.headers.get('icy-metaint')).toBeNull();
      const reader = response.body!.getReader();
      const { value } = await reader.read();
      controller.abort();
      expect(readFrameHeader(value!, 0)?.bitrateKbps).toBe(128);
      const preflight = await fetch(station.url, { method: 'OPTIONS' });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Icy-MetaData/i);
      expect((await fetch(station.url.replace('live.mp3', 'other.mp3'))).status).toBe(404);
    } finally {
      await station.close();
    }
  });
});

describe('the songs the demo station announces', () => {
  /** The titles of the ICY blocks the stream carries over `ms`, as the app reads them. */
  async function inlineTitles(url: string, ms: number, headers: Record<string, string> = {}) {
    const controller = new AbortController();
    const response = await fetch(url, { headers, signal: controller.signal });
    const metaint = metadataInterval(response.headers.get('icy-metaint'));
    const titles: (string | undefined)[] = [];
    const demuxer = metaint ? new IcyDemuxer(metaint, (t) => titles.push(t)) : undefined;
    const reader = response.body!.getReader();
    const until = performance.now() + ms;
    let audio = 0;
    while (performance.now() < until) {
      const { value, done } = await reader.read();
      if (done) break;
      audio += demuxer ? demuxer.push(value).reduce((n, c) => n + c.length, 0) : value.length;
    }
    controller.abort();
    return { metaint, titles, audio };
  }

  async function documentTitle(station: { url: string; port: number }) {
    const response = await fetch(`http://127.0.0.1:${station.port}/status-json.xsl`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    return readStatusDocument(await response.text(), new URL(station.url));
  }

  it('changes the song on its period, in the stream and in the status document alike', async () => {
    // A short burst and a small interval so that blocks come often.
    const station = await startDemoStation({ port: 0, burstSeconds: 0, titlePeriodMs: 600 });
    try {
      const { titles } = await inlineTitles(station.url, 2500, { 'Icy-MetaData': '1' });
      // 128 kbps is 16 000 bytes a second: one block a second, each new song announced once.
      expect(new Set(titles).size).toBeGreaterThan(1);
      expect(titles.every((t) => t?.startsWith('Sonavera Demo - '))).toBe(true);
      const first = await documentTitle(station);
      expect(first.readable && first.title).toMatch(/^Sonavera Demo - /);
      await vi.waitFor(async () => expect(await documentTitle(station)).not.toEqual(first), {
        timeout: 3000,
      });
    } finally {
      await station.close();
    }
  });

  it.each([
    ['always', {}, true],
    ['asked', {}, false],
    ['never', { 'Icy-MetaData': '1' }, false],
  ] as const)(
    'with ICY %s, a request with headers %j gets blocks: %s',
    async (icy, headers, blocks) => {
      const station = await startDemoStation({ port: 0, burstSeconds: 2, icy });
      try {
        const { metaint, titles, audio } = await inlineTitles(station.url, 1500, headers);
        expect(metaint !== undefined).toBe(blocks);
        expect(titles.length > 0).toBe(blocks);
        expect(audio).toBeGreaterThan(16_000);
      } finally {
        await station.close();
      }
    },
  );

  it('without a status document, answers 404 and notes what was asked', async () => {
    const station = await startDemoStation({ port: 0, statusDocument: false });
    try {
      const response = await fetch(`http://127.0.0.1:${station.port}/status-json.xsl`);
      expect(response.status).toBe(404);
      expect(station.requests).toEqual([{ method: 'GET', path: '/status-json.xsl' }]);
    } finally {
      await station.close();
    }
  });
});

describe('the Ogg Opus mount', () => {
  /** `ms` of a stream, re-wrapped as the app does; the songs its links named. */
  async function listen(url: string, ms: number) {
    const controller = new AbortController();
    const started = performance.now();
    const response = await fetch(url, { signal: controller.signal });
    const titles: (string | undefined)[] = [];
    const wrap = new OggRewrap((title) => titles.push(title));
    const reader = response.body!.getReader();
    let segments = 0;
    while (performance.now() - started < ms) {
      const { value, done } = await reader.read();
      if (done) break;
      segments += wrap.push(value).length;
    }
    controller.abort();
    return { type: response.headers.get('content-type'), mime: wrap.mime, segments, titles };
  }

  it('streams the loop as Ogg Opus, each new song a new link that names it', async () => {
    const station = await startDemoStation({
      port: 0,
      burstSeconds: 1,
      opus: true,
      titlePeriodMs: 1500,
    });
    try {
      const first = station.title();
      const heard = await listen(station.opusUrl!, 2500);
      expect(heard).toMatchObject({ type: 'audio/ogg', mime: 'audio/webm; codecs="opus"' });
      expect(heard.segments).toBeGreaterThan(5);
      expect(heard.titles[0]).toBe(first);
      expect(heard.titles.length).toBeGreaterThanOrEqual(2);
      expect(heard.titles[1]).not.toBe(first);
      // The document lists both mounts, each with the song.
      const text = await (await fetch(new URL('/status-json.xsl', station.url))).text();
      expect(readStatusDocument(text, new URL(station.opusUrl!))).toMatchObject({
        readable: true,
        title: expect.stringMatching(/^Sonavera Demo - /) as unknown,
      });
    } finally {
      await station.close();
    }
  });

  it('without comments, the stream names no song (only the document does)', async () => {
    const station = await startDemoStation({
      port: 0,
      burstSeconds: 1,
      opus: true,
      oggComments: false,
    });
    try {
      const heard = await listen(station.opusUrl!, 1200);
      expect(heard.segments).toBeGreaterThan(2);
      expect(heard.titles).toEqual([]);
    } finally {
      await station.close();
    }
  });

  it('is not served unless asked for', async () => {
    const station = await startDemoStation({ port: 0 });
    try {
      expect(station.opusUrl).toBeUndefined();
      expect((await fetch(new URL('/live.opus', station.url))).status).toBe(404);
    } finally {
      await station.close();
    }
  });
});
