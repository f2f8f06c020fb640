// Station faults in real Chromium against real servers: a real Icecast fed by ffmpeg (with and
// without CORS), VLC's http output, ffmpeg's one-listener server, HLS written by ffmpeg and the
// fault server, and the browser's own offline mode. The radio rides out a drop by itself; only
// a station gone for good gets one "Track Error", after the tries.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/browser';
import { startFaultServer, type FaultServer } from '../support/fault-server';
import { startIcecast, waitFor, type Icecast } from '../support/icecast';
import { startOneListenerStation, startVlcStation } from '../support/stations';
import { openHarness, snapshot, start, startHarnessServer, type Snapshot } from './harness-server';

let browser: Browser;
let harness: { url: string; server: ViteDevServer };
let faults: FaultServer;

beforeAll(async () => {
  [browser, harness, faults] = await Promise.all([
    launchChromium(),
    startHarnessServer(),
    startFaultServer(),
  ]);
});

afterAll(async () => {
  await Promise.allSettled([browser?.close(), harness?.server.close(), faults?.close()]);
});

async function listening(
  url: string,
  options: { stallTimeoutMs?: number; reconnectBudgetMs?: number } = {},
) {
  const page = await openHarness(browser, harness.url);
  await start(page, [url], options);
  await page.evaluate(() => window.harness.play());
  await expect
    .poll(async () => (await snapshot(page)).position, { timeout: 30_000 })
    .toBeGreaterThan(1000);
  expect(await snapshot(page)).toMatchObject({ processingState: 'ready', playing: true });
  return page;
}

/**
 * Waits until playback has gone on well past the fault: further than the outage and any
 * buffer could carry it, so the audio now playing came over a new connection.
 */
async function heardAgain(page: Page, before: Snapshot, outageMs: number) {
  const beyond = before.position + outageMs + 8000;
  await expect
    .poll(async () => (await snapshot(page)).position, { timeout: outageMs + 45_000 })
    .toBeGreaterThan(beyond);
  const after = await snapshot(page);
  expect(after).toMatchObject({ playing: true, errors: [], engineErrors: [] });
  // Reconnecting was buffering to the handler: never a failure, never a finished track.
  const since = after.states.slice(after.states.indexOf('ready'));
  expect(since).not.toContain('idle');
  expect(since).not.toContain('completed');
  expect(after.duration).toBeNull();
  return after;
}

const RECONNECTING = 'Reconnecting…';
const WAITING = 'No connection — waiting for the network';

interface Fault {
  readonly url: string;
  /** What the station (or the network) does to the listener; resolves once it is back. */
  readonly strike: (page: Page) => Promise<void>;
  readonly outageMs: number;
  readonly fed: boolean;
  /** Shows that the player is listening on a new connection. */
  readonly reconnected?: () => Promise<void>;
  /** Shows that the player holds no connection any more. */
  readonly released?: () => Promise<void>;
  readonly stop: () => Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function icecastFault(
  cors: boolean,
  strike: (icecast: Icecast, page: Page) => Promise<void>,
  outageMs: number,
): Promise<Fault> {
  const icecast = await startIcecast({ cors, mounts: { '/live.mp3': 'mp3' } });
  return {
    url: icecast.url('/live.mp3'),
    strike: (page) => strike(icecast, page),
    outageMs,
    fed: cors,
    reconnected: () =>
      expect.poll(() => icecast.listeners('/live.mp3'), { timeout: 20_000 }).toBe(1),
    released: () => expect.poll(() => icecast.listeners('/live.mp3'), { timeout: 10_000 }).toBe(0),
    stop: () => icecast.stop(),
  };
}

const encoderRestart = (icecast: Icecast) => {
  icecast.killSource('/live.mp3');
  return sleep(3000).then(() => icecast.restartSource('/live.mp3'));
};

/** Waits for the line under the title, with no message, the ring spinning and Pause offered. */
async function shows(page: Page, line: string) {
  // Line and state are read in one snapshot, so the check holds them together.
  await expect
    .poll(
      async () => {
        const now = await snapshot(page);
        return now.line === line && ['loading', 'buffering'].includes(now.processingState ?? '');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  expect(await snapshot(page)).toMatchObject({ line, playing: true, errors: [] });
}

/** The encoder gone for longer than the quick tries: the back-off brings the station back. */
const longOutage = async (icecast: Icecast, page: Page) => {
  const gone = Date.now();
  icecast.killSource('/live.mp3');
  await shows(page, RECONNECTING);
  await sleep(30_000 - (Date.now() - gone));
  expect((await snapshot(page)).errors).toEqual([]);
  await icecast.restartSource('/live.mp3');
};

/** The page's network taken away through the browser's own emulation, then given back. */
const networkAway = async (_: Icecast, page: Page) => {
  await page.context().setOffline(true);
  await shows(page, WAITING);
  await sleep(20_000);
  expect(await snapshot(page)).toMatchObject({ line: WAITING, errors: [] });
  await page.context().setOffline(false);
};

describe('a station that drops comes back by itself', () => {
  it.each<{ name: string; station: () => Promise<Fault> }>([
    {
      name: 'Icecast with CORS, the encoder gone 3 s',
      station: () => icecastFault(true, encoderRestart, 3000),
    },
    {
      name: 'Icecast without CORS (the element), the encoder gone 3 s',
      station: () => icecastFault(false, encoderRestart, 3000),
    },
    {
      name: 'encoder gone 30 s: back by itself',
      station: () => icecastFault(true, longOutage, 30_000),
    },
    {
      name: 'network gone 20 s: waits, then plays',
      station: () => icecastFault(true, networkAway, 20_000),
    },
    {
      name: 'Icecast restarted after 3 s',
      station: () => icecastFault(true, (icecast) => icecast.restart(3000), 3000),
    },
    {
      name: 'Icecast frozen 5 s',
      station: () => icecastFault(true, (icecast) => icecast.freeze(5000), 5000),
    },
    {
      name: 'Icecast frozen 15 s',
      station: () => icecastFault(true, (icecast) => icecast.freeze(15_000), 15_000),
    },
    {
      name: 'VLC, without CORS, off the air 3 s: its connection ends and that is a drop',
      station: async () => {
        const vlc = await startVlcStation();
        return {
          url: vlc.url,
          strike: () => vlc.offAir(3000),
          outageMs: 3000,
          fed: false,
          stop: () => vlc.stop(),
        };
      },
    },
    {
      name: 'element, first frame a file header',
      station: () =>
        Promise.resolve({
          url: faults.url('/xing/live.mp3'),
          strike: async () => {
            faults.outage('/xing/', 3000);
            await sleep(3000);
          },
          outageMs: 3000,
          fed: false,
          stop: () => Promise.resolve(),
        }),
    },
    {
      // The fetch's reader fails at once; on the element the row above resets its connection too.
      name: 'MediaSource, the connection reset and the server refusing for 3 s',
      station: () =>
        Promise.resolve({
          url: faults.url('/midframe.mp3'),
          strike: async () => {
            faults.outage('/midframe', 3000);
            await sleep(3000);
          },
          outageMs: 3000,
          fed: true,
          stop: () => Promise.resolve(),
        }),
    },
    {
      name: 'HLS whose server resets every connection for 3 s',
      station: () =>
        Promise.resolve({
          url: faults.url('/hls/live.m3u8'),
          strike: async () => {
            faults.outage('/hls/', 3000);
            await sleep(3000);
          },
          outageMs: 3000,
          fed: false,
          stop: () => Promise.resolve(),
        }),
    },
  ])(
    '$name',
    async ({ station }) => {
      const fault = await station();
      let page: Page | undefined;
      try {
        page = await listening(fault.url);
        const before = await snapshot(page);
        if (fault.fed) expect(before.fedTypes).toEqual(['audio/mpeg']);
        await fault.strike(page);
        const after = await heardAgain(page, before, fault.outageMs);
        // The same MediaSource took the new connection's audio.
        if (fault.fed) expect(after.fedTypes).toEqual(['audio/mpeg']);
        await fault.reconnected?.();
        // Whichever element or connection took over, letting go of the player closes it.
        await page.evaluate(() => window.harness.dispose());
        await fault.released?.();
      } finally {
        await page?.context().close();
        await fault.stop();
      }
    },
    150_000,
  );
});

describe('a station that stops answering for good', () => {
  it.each([
    { name: 'with CORS (MediaSource)', cors: true },
    { name: 'without CORS (the element)', cors: false },
  ])(
    '$name: tried for the budget as a dead one is, then one Track Error; never back without audio',
    async ({ cors }) => {
      const icecast = await startIcecast({ cors, mounts: { '/live.mp3': 'mp3' } });
      let page: Page | undefined;
      let frozen: Promise<void> | undefined;
      try {
        // Five minutes of tries are shortened to 20 s here.
        page = await listening(icecast.url('/live.mp3'), { reconnectBudgetMs: 20_000 });
        const before = (await snapshot(page)).states.length;
        // Connections are taken by the kernel, and then nothing answers.
        frozen = icecast.freeze(45_000);
        await shows(page, RECONNECTING);
        await expect
          .poll(async () => (await snapshot(page!)).errors, { timeout: 40_000 })
          .toEqual(['Track Error: An error has occurred while trying to play audio tack']);
        const s = await snapshot(page);
        expect(s).toMatchObject({ processingState: 'idle', playing: false });
        expect(s.states.slice(before)).toEqual(['buffering', 'idle']);
        expect(s.engineErrors).toHaveLength(1);
      } finally {
        await page?.context().close();
        await frozen;
        await icecast.stop();
      }
    },
    90_000,
  );
});

describe('opened without a network', () => {
  it('says it waits for the network, asks nothing of the station, and plays once it returns', async () => {
    const icecast = await startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3' } });
    let page: Page | undefined;
    try {
      page = await openHarness(browser, harness.url);
      await page.context().setOffline(true);
      // The start's load waits for the network.
      const started = start(page, [icecast.url('/live.mp3')]);
      await expect.poll(async () => (await snapshot(page!)).processingState).toBe('loading');
      await page.evaluate(() => window.harness.play());
      await shows(page, WAITING);
      await sleep(3000);
      expect(await icecast.listeners('/live.mp3')).toBe(0);
      await page.context().setOffline(false);
      await started;
      await expect
        .poll(async () => (await snapshot(page!)).position, { timeout: 20_000 })
        .toBeGreaterThan(1000);
      expect(await snapshot(page)).toMatchObject({
        processingState: 'ready',
        playing: true,
        line: '',
        errors: [],
        engineErrors: [],
      });
    } finally {
      await page?.context().close();
      await icecast.stop();
    }
  });
});

describe('one connection per play', () => {
  it('a server that takes one listener at a time plays', async () => {
    const station = await startOneListenerStation();
    let page: Page | undefined;
    try {
      page = await listening(station.url);
      expect(await snapshot(page)).toMatchObject({ errors: [], fedTypes: [] });
    } finally {
      await page?.context().close();
      await station.stop();
    }
  });
});

describe('the element paused and played from outside the app', () => {
  it('is published: the session and the handler follow it, and play goes on', async () => {
    const icecast = await startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3' } });
    let page: Page | undefined;
    try {
      // A listener joining then gets the server's whole burst: seconds buffered ahead.
      await waitFor(
        async () => (await icecast.onAirMs('/live.mp3')) >= 6000,
        'the mount to have its burst',
      );
      page = await listening(icecast.url('/live.mp3'));
      await page.evaluate(() => document.querySelector('audio')!.pause());
      await expect.poll(async () => (await snapshot(page!)).playing).toBe(false);
      expect(await snapshot(page)).toMatchObject({
        controls: ['Previous', 'Play', 'Stop', 'Next'],
        session: { playbackState: 'paused' },
      });
      // Paused, a live stream lets go of its connection.
      await expect.poll(() => icecast.listeners('/live.mp3'), { timeout: 10_000 }).toBe(0);

      const paused = await snapshot(page);
      await page.evaluate(() => document.querySelector('audio')!.play());
      await expect.poll(async () => (await snapshot(page!)).playing).toBe(true);
      await expect
        .poll(async () => (await snapshot(page!)).position, { timeout: 20_000 })
        .toBeGreaterThan(paused.position + 1000);
      // What was buffered at the pause is old by now: playing joins the new audio after it.
      expect(paused.bufferedEnd * 1000).toBeGreaterThan(paused.position + 1000);
      const joined = paused.bufferedEnd * 1000;
      expect((await snapshot(page)).position).toBeGreaterThanOrEqual(joined - 5);
      await expect
        .poll(async () => (await snapshot(page!)).position, { timeout: 20_000 })
        .toBeGreaterThan(joined + 1000);
      expect(await snapshot(page)).toMatchObject({
        processingState: 'ready',
        session: { playbackState: 'playing' },
        errors: [],
      });
    } finally {
      await page?.context().close();
      await icecast.stop();
    }
  });
});
