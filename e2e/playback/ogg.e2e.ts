// Ogg stations in real Chromium against a real Icecast fed by ffmpeg: Opus, Vorbis and FLAC,
// and raw FLAC, with CORS re-wrapped for the MediaSource (Chromium's takes neither), without it
// through the element. They play, ride out a drop of their encoder, and keep playing when the listener's
// first page starts mid-page. Raw FLAC names its song only at its start: joined later, the
// status document's shows; without CORS no route can start it.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/browser';
import { startFaultServer, type FaultServer } from '../support/fault-server';
import { startIcecast, type Icecast } from '../support/icecast';
import { openHarness, snapshot, start, startHarnessServer, type Snapshot } from './harness-server';

const MOUNTS = {
  '/live.opus': 'opus',
  '/live.ogg': 'vorbis',
  '/flac.ogg': 'flac',
  '/live.flac': 'raw-flac',
} as const;
const FED: Record<keyof typeof MOUNTS, string> = {
  '/live.opus': 'audio/webm; codecs="opus"',
  '/live.ogg': 'audio/webm; codecs="vorbis"',
  '/flac.ogg': 'audio/mp4; codecs="flac"',
  '/live.flac': 'audio/mp4; codecs="flac"',
};

const TRACK_ERROR = 'Track Error: An error has occurred while trying to play audio tack';

let browser: Browser;
let harness: { url: string; server: ViteDevServer };
let cors: Icecast;
let plain: Icecast;
let faults: FaultServer;
/** When the server without CORS had its sources on air. */
let plainOnAir: number;

beforeAll(async () => {
  [browser, harness, cors, plain, faults] = await Promise.all([
    launchChromium(),
    startHarnessServer(),
    startIcecast({ cors: true, mounts: MOUNTS }),
    startIcecast({ cors: false, mounts: MOUNTS }),
    startFaultServer(),
  ]);
  plainOnAir = Date.now();
});

afterAll(async () => {
  await Promise.allSettled([
    browser?.close(),
    harness?.server.close(),
    cors?.stop(),
    plain?.stop(),
    faults?.close(),
  ]);
});

/** `prepare` runs in the page before the engine is made. */
async function listening(url: string, prepare?: () => void): Promise<Page> {
  const page = await openHarness(browser, harness.url);
  if (prepare) await page.evaluate(prepare);
  await start(page, [url]);
  await page.evaluate(() => window.harness.play());
  await expect
    .poll(() => snapshot(page), { timeout: 20_000 })
    .toSatisfy((seen: Snapshot) => seen.position > 1000);
  expect(await snapshot(page)).toMatchObject({
    processingState: 'ready',
    playing: true,
    errors: [],
  });
  return page;
}

const cases = (Object.keys(MOUNTS) as (keyof typeof MOUNTS)[]).flatMap((mount) => [
  { name: `${MOUNTS[mount]} with CORS`, mount, withCors: true },
  // Chromium's element does not start raw FLAC joined past the stream's header (Icecast's
  // burst of a source on air for a while): without CORS the page has no way to play it (below).
  ...(mount === '/live.flac'
    ? []
    : [{ name: `${MOUNTS[mount]} without CORS`, mount, withCors: false }]),
]);

describe('Ogg stations', () => {
  it.each(cases)('$name: plays, on the fed route where the page may read it', async (c) => {
    const icecast = c.withCors ? cors : plain;
    const page = await listening(icecast.url(c.mount));
    try {
      const s = await snapshot(page);
      if (c.withCors) expect(s.fedTypes).toContain(FED[c.mount]);
      else expect(s.fedTypes).toEqual([]);
      expect(s.duration).toBeNull();
    } finally {
      await page.context().close();
    }
  });

  it.each(cases)('$name: the encoder gone 3 s, it plays on by itself', async (c) => {
    const icecast = await startIcecast({
      cors: c.withCors,
      mounts: { [c.mount]: MOUNTS[c.mount] },
    });
    const page = await listening(icecast.url(c.mount));
    try {
      const before = await snapshot(page);
      icecast.killSource(c.mount);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await icecast.restartSource(c.mount);
      await expect
        .poll(async () => (await snapshot(page)).position, { timeout: 45_000 })
        .toBeGreaterThan(before.position + 3000 + 8000);
      const after = await snapshot(page);
      expect(after).toMatchObject({ playing: true, errors: [], engineErrors: [] });
      const since = after.states.slice(after.states.indexOf('ready'));
      expect(since).not.toContain('idle');
      expect(since).not.toContain('completed');
      await expect.poll(() => icecast.listeners(c.mount), { timeout: 20_000 }).toBe(1);
    } finally {
      await page.context().close();
      await icecast.stop();
    }
  });

  it('raw FLAC with CORS, joined past its header: the song is the status document’s', async () => {
    await cors.setTitle('/live.flac', 'Rui - Outra');
    const page = await listening(cors.url('/live.flac'));
    try {
      await expect
        .poll(async () => (await snapshot(page)).line, { timeout: 20_000 })
        .toBe('Rui - Outra');
    } finally {
      await page.context().close();
    }
  });

  it('raw FLAC without CORS, joined past its header: one Track Error, as the element cannot start it', async () => {
    const page = await openHarness(browser, harness.url);
    try {
      // A source on air this long has sent its header out of the server's burst.
      await new Promise((resolve) => setTimeout(resolve, plainOnAir + 15_000 - Date.now()));
      await start(page, [plain.url('/live.flac')]);
      await page.evaluate(() => window.harness.play());
      await expect
        // The element neither plays nor fails by itself (it reads on and never finds the
        // stream's metadata): the search for a start ends each of the handler's two tries,
        // where the load's 15 s limit ended them before.
        .poll(async () => (await snapshot(page)).errors, { timeout: 20_000 })
        .toEqual([TRACK_ERROR]);
      expect(await snapshot(page)).toMatchObject({
        playing: false,
        fedTypes: [],
        engineErrors: Array(2).fill('format: The stream shows no start the browser can play from'),
      });
      // The station is not left with the connection.
      await expect.poll(() => plain.listeners('/live.flac'), { timeout: 10_000 }).toBe(0);
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('a MediaSource that takes WebM Opus but not Vorbis: a Vorbis station plays on the element', async () => {
    const page = await listening(cors.url('/live.ogg'), () => {
      const refused = 'audio/webm; codecs="vorbis"';
      const supported = MediaSource.isTypeSupported.bind(MediaSource);
      MediaSource.isTypeSupported = (type) => type !== refused && supported(type);
      const add = MediaSource.prototype.addSourceBuffer;
      MediaSource.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
        if (type === refused) throw new DOMException(`${type} is not taken`, 'NotSupportedError');
        return add.call(this, type);
      };
    });
    try {
      expect(await snapshot(page)).toMatchObject({ fedTypes: [], engineErrors: [] });
      await expect.poll(() => cors.listeners('/live.ogg'), { timeout: 10_000 }).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('FLAC of music-like audio, in full 64 kB pages, plays on the fed route', async () => {
    const page = await listening(faults.url('/noise-flac.ogg'));
    try {
      await expect
        .poll(async () => (await snapshot(page)).position, { timeout: 20_000 })
        .toBeGreaterThan(4000);
      expect(await snapshot(page)).toMatchObject({
        fedTypes: ['audio/mp4; codecs="flac"'],
        playing: true,
        engineErrors: [],
      });
    } finally {
      await page.context().close();
    }
  });

  it('Opus in WebM is fed as it comes, the type given its codec', async () => {
    const page = await listening(faults.url('/live.webm'));
    try {
      expect((await snapshot(page)).fedTypes).toEqual(['audio/webm; codecs="opus"']);
    } finally {
      await page.context().close();
    }
  });

  it.each(['opus', 'vorbis', 'flac'])(
    '%s joined mid-page, after the stream headers, still plays on the fed route',
    async (codec) => {
      const page = await listening(faults.url(`/midpage-${codec}.ogg`));
      try {
        expect((await snapshot(page)).fedTypes.length).toBeGreaterThan(0);
      } finally {
        await page.context().close();
      }
    },
  );
});
