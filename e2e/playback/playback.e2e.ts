// Playback in real Chromium against a real Icecast, an HLS stream written by ffmpeg, and a
// server of faults. Listener-visible results: processing state, playing flag, the reported
// errors and the media session.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/browser';
import { startFaultServer, type FaultServer } from '../support/fault-server';
import { freePort, startIcecast, type Icecast } from '../support/icecast';
import { startIcyStation, type Station } from '../support/stations';
import {
  openHarness,
  pageErrors,
  press,
  snapshot,
  start,
  startHarnessServer,
  type Snapshot,
} from './harness-server';

const TRACK_ERROR = 'Track Error: An error has occurred while trying to play audio tack';

let browser: Browser;
let harness: { url: string; server: ViteDevServer };
let cors: Icecast;
let plain: Icecast;
let faults: FaultServer;
let icy: Station;

beforeAll(async () => {
  [browser, harness, cors, plain, faults, icy] = await Promise.all([
    launchChromium(),
    startHarnessServer(),
    startIcecast({
      cors: true,
      mounts: { '/live.mp3': 'mp3', '/live.aac': 'aac', '/doomed.mp3': 'mp3' },
    }),
    startIcecast({ cors: false, mounts: { '/live.mp3': 'mp3' } }),
    startFaultServer(),
    startIcyStation(),
  ]);
});

afterAll(async () => {
  await Promise.allSettled([
    browser?.close(),
    harness?.server.close(),
    cors?.stop(),
    plain?.stop(),
    faults?.close(),
    icy?.stop(),
  ]);
});

async function opened(): Promise<Page> {
  return openHarness(browser, harness.url);
}

async function expectPlaying(page: Page) {
  // The whole snapshot is polled, so that a time-out shows the state the load was left in.
  await expect
    .poll(() => snapshot(page), { timeout: 20_000 })
    .toSatisfy((seen: Snapshot) => seen.position > 500);
  const s = await snapshot(page);
  expect(s).toMatchObject({ processingState: 'ready', playing: true, errors: [] });
  return s;
}

describe('live streams play', () => {
  it.each([
    {
      name: 'MP3 with CORS, fed through a MediaSource',
      url: () => cors.url('/live.mp3'),
      fed: 'audio/mpeg',
    },
    { name: 'AAC with CORS', url: () => cors.url('/live.aac'), fed: 'audio/aac' },
    // Icecast starts a listener's burst wherever its buffer split: mid-frame, at times on a
    // false sync word, which the browser's parser takes for a broken stream.
    {
      name: 'MP3 joined mid-frame on a false sync word',
      url: () => faults.url('/midframe.mp3'),
      fed: 'audio/mpeg',
    },
    {
      name: 'AAC joined mid-frame on a false sync word',
      url: () => faults.url('/midframe.aac'),
      fed: 'audio/aac',
    },
    {
      name: 'MP3 without CORS, through the element',
      url: () => plain.url('/live.mp3'),
      fed: undefined,
    },
    {
      name: 'MP3 from a server answering ICY 200 OK, through the element',
      url: () => icy.url,
      fed: undefined,
    },
    { name: 'HLS written by ffmpeg', url: () => faults.url('/hls/live.m3u8'), fed: undefined },
    { name: 'a finite MP3 file', url: () => faults.url('/file.mp3'), fed: undefined },
  ])('$name', async ({ url, fed }) => {
    const page = await opened();
    try {
      await start(page, [url()]);
      await page.evaluate(() => window.harness.play());
      const s = await expectPlaying(page);
      expect(s.controls).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
      expect(s.session).toEqual({
        title: 'Station 0',
        artist: 'Sonavera',
        playbackState: 'playing',
      });
      if (fed) expect(s.fedTypes).toContain(fed);
      else expect(s.fedTypes.filter((t) => !t.includes('mp4') && !t.includes('mp2t'))).toEqual([]);
      expect(s.duration === null).toBe(!url().endsWith('/file.mp3'));
    } finally {
      await page.context().close();
    }
  });
});

describe('a stream address that answers with a playlist', () => {
  it('plays the stream the playlist names, on the fed route', async () => {
    const page = await opened();
    try {
      const pls = `${faults.url('/station.pls')}?stream=${encodeURIComponent(cors.url('/live.mp3'))}`;
      await start(page, [pls]);
      await page.evaluate(() => window.harness.play());
      const s = await expectPlaying(page);
      expect(s.fedTypes).toContain('audio/mpeg');
      await expect.poll(() => cors.listeners('/live.mp3')).toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });
});

describe('the media session drives the handler', () => {
  it('pause, play and stop from the session', async () => {
    const page = await opened();
    try {
      await start(page, [cors.url('/live.mp3')]);
      await press(page, 'play');
      await expectPlaying(page);
      await press(page, 'pause');
      await expect.poll(async () => (await snapshot(page)).session.playbackState).toBe('paused');
      expect(await snapshot(page)).toMatchObject({
        playing: false,
        controls: ['Previous', 'Play', 'Stop', 'Next'],
      });
      await press(page, 'play');
      await expect.poll(async () => (await snapshot(page)).session.playbackState).toBe('playing');
      await press(page, 'stop');
      await expect.poll(async () => (await snapshot(page)).processingState).toBe('idle');
      const s = await snapshot(page);
      expect(s).toMatchObject({ playing: false, route: 'stopped', errors: [] });
      expect(s.session).toMatchObject({ title: undefined, playbackState: 'none' });
    } finally {
      await page.context().close();
    }
  });
});

describe('faults', () => {
  it.each([
    {
      name: 'connection refused',
      url: async () => `http://127.0.0.1:${await freePort()}/live.mp3`,
    },
    { name: '404', url: () => Promise.resolve(faults.url('/404')) },
    { name: '500', url: () => Promise.resolve(faults.url('/500')) },
    { name: 'a page instead of audio', url: () => Promise.resolve(faults.url('/page')) },
    { name: 'a page sent as audio/mpeg', url: () => Promise.resolve(faults.url('/page.mp3')) },
    {
      name: 'endless text sent as audio/mpeg',
      url: () => Promise.resolve(faults.url('/text.mp3')),
    },
    { name: 'a 100 B/s trickle', url: () => Promise.resolve(faults.url('/trickle.mp3')) },
    { name: '404 without CORS', url: () => Promise.resolve(plain.url('/missing.mp3')) },
  ])('$name at start: one Track Error, then idle and still', async ({ url }) => {
    const page = await opened();
    try {
      await start(page, [await url()]);
      await page.evaluate(() => window.harness.play());
      await expect
        .poll(async () => (await snapshot(page)).errors, { timeout: 15_000 })
        .toEqual([TRACK_ERROR]);
      await expect
        .poll(async () => (await snapshot(page)).processingState, { timeout: 15_000 })
        .toBe('idle');
      expect((await snapshot(page)).playing).toBe(false);
      // The fault is reported once, as above: nothing escapes to the page as well.
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('a stream that stops sending is reconnected, and its requests end on dispose', async () => {
    const page = await opened();
    try {
      await start(page, [faults.url('/stall.mp3')], { stallTimeoutMs: 3000 });
      await page.evaluate(() => window.harness.play());
      const before = await expectPlaying(page);
      // It sends a few seconds and then nothing; every new connection brings a few more.
      await expect
        .poll(async () => (await snapshot(page)).position, { timeout: 40_000 })
        .toBeGreaterThan(before.position + 12_000);
      expect(await snapshot(page)).toMatchObject({ playing: true, errors: [], engineErrors: [] });
      expect(faults.requests('/stall.mp3')).toBeGreaterThan(1);
      await page.evaluate(() => window.harness.dispose());
      await expect.poll(() => faults.openConnections('/stall.mp3'), { timeout: 10_000 }).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('a source killed for good mid-play is one error after the tries, not the end of the stream', async () => {
    const page = await opened();
    try {
      // Five minutes of tries are shortened to 20 s here.
      await start(page, [cors.url('/doomed.mp3')], { reconnectBudgetMs: 20_000 });
      await page.evaluate(() => window.harness.play());
      await expectPlaying(page);
      cors.killSource('/doomed.mp3');
      await expect
        .poll(async () => (await snapshot(page)).line, { timeout: 10_000 })
        .toBe('Reconnecting…');
      expect((await snapshot(page)).errors).toEqual([]);
      await expect
        .poll(async () => (await snapshot(page)).errors, { timeout: 45_000 })
        .toEqual([TRACK_ERROR]);
      const s = await snapshot(page);
      expect(s).toMatchObject({ processingState: 'idle', playing: false });
      // Buffering while it tried, then idle: never a finished track.
      expect(s.states.slice(-2)).toEqual(['buffering', 'idle']);
      expect(s.states).not.toContain('completed');
      expect(s.engineErrors).toHaveLength(1);
    } finally {
      await page.context().close();
    }
  });

  it('a playlist whose first URL fails: one Track Error, then the second plays', async () => {
    const page = await opened();
    try {
      await start(page, [faults.url('/404'), cors.url('/live.aac')]);
      await page.evaluate(() => window.harness.play());
      await expect
        .poll(async () => (await snapshot(page)).position, { timeout: 20_000 })
        .toBeGreaterThan(500);
      expect(await snapshot(page)).toMatchObject({
        processingState: 'ready',
        playing: true,
        queueIndex: 1,
        item: 'Station 1',
        errors: [TRACK_ERROR],
      });
    } finally {
      await page.context().close();
    }
  });

  it('dispose during playback closes the stream connection', async () => {
    const page = await opened();
    try {
      await start(page, [cors.url('/live.mp3')]);
      await page.evaluate(() => window.harness.play());
      await expectPlaying(page);
      const before = await cors.listeners('/live.mp3');
      expect(before).toBeGreaterThan(0);
      await page.evaluate(() => window.harness.dispose());
      await expect
        .poll(() => cors.listeners('/live.mp3'), { timeout: 10_000 })
        .toBeLessThan(before);
      expect((await snapshot(page)).processingState).toBe('idle');
    } finally {
      await page.context().close();
    }
  });
});

describe('loads interrupted while the stream request is on its way', () => {
  function probe(page: Page) {
    return page.evaluate(() => {
      const w = window as unknown as {
        probe: { engine: InstanceType<Window['harness']['WebPlaybackEngine']>; errors: string[] };
      };
      return {
        position: w.probe.engine.position,
        processingState: w.probe.engine.processingState,
        errors: [...w.probe.errors],
      };
    });
  }

  it.each([
    {
      name: 'stopped, then played: the stop ends the request, and play opens the stream again',
      action: 'stop',
      fed: ['audio/mpeg'],
      closed: undefined,
    },
    {
      name: 'replaced by another stream: the other plays and the first request is closed',
      action: 'replace',
      fed: ['audio/aac'],
      closed: '/live.mp3',
    },
  ])('$name', async ({ action, fed, closed }) => {
    const page = await opened();
    try {
      await page.evaluate(
        async ([a, mp3, aac]) => {
          const engine = new window.harness.WebPlaybackEngine();
          const errors: string[] = [];
          engine.errors$.subscribe((e) => errors.push(e.kind));
          (window as unknown as { probe: object }).probe = { engine, errors };
          const loading = engine.load([{ uri: new URL(mp3) }]);
          if (a === 'stop') {
            await engine.stop();
            // The load ends with the stop; nothing is attached behind the listener's back.
            const kind = await loading.then(
              () => 'loaded',
              (e: { kind: string }) => e.kind,
            );
            if (kind !== 'aborted') throw new Error(`The load went on after the stop: ${kind}`);
          } else {
            loading.catch(() => undefined);
            await engine.load([{ uri: new URL(aac) }]);
          }
        },
        [action, cors.url('/live.mp3'), cors.url('/live.aac')] as const,
      );
      if (action === 'stop')
        await expect.poll(() => cors.listeners('/live.mp3'), { timeout: 10_000 }).toBe(0);
      await page.evaluate(() =>
        (window as unknown as { probe: { engine: { play(): Promise<void> } } }).probe.engine.play(),
      );
      await expect
        .poll(async () => (await probe(page)).position, { timeout: 20_000 })
        .toBeGreaterThan(500);
      expect(await probe(page)).toMatchObject({ processingState: 'ready', errors: [] });
      expect((await snapshot(page)).fedTypes).toEqual(fed);
      if (closed) await expect.poll(() => cors.listeners(closed), { timeout: 10_000 }).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
