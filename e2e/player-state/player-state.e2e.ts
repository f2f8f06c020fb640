// The player's state holder over the real handler, engine and media session in Chromium,
// playing a real Icecast stream and packaged MP3s with an embedded cover.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stationAssetsPlugin, stationPlugin } from '../../tools/vite-plugin-station.ts';
import { startStaticServer, type StaticServer } from '../../tools/static-server.ts';
import { launchChromium, phoneContext } from '../support/browser';
import { startIcecast, type Icecast } from '../support/icecast';

const root = resolve(import.meta.dirname, '..', '..');
const fixtures = join(root, 'src', 'audio', 'artwork', 'fixtures');
const COVERED = readFileSync(join(fixtures, 'v23-front-cover.mp3'));
const COVER = [...readFileSync(join(fixtures, 'red.png'))];
const ICON = [...readFileSync(join(root, 'src', 'audio', 'assets', 'music-icon.png'))];

/** Two packaged three-second tracks, both with the red front cover. */
const packagedFixtures: Plugin = {
  name: 'player-state-fixtures',
  generateBundle() {
    for (const name of ['intro.mp3', 'outro.mp3']) {
      this.emitFile({ type: 'asset', fileName: `downloaded_assets/${name}`, source: COVERED });
    }
  },
};

type Snapshot = Awaited<ReturnType<Window['playerHarness']['snapshot']>>;

let icecast: Icecast;
let server: StaticServer;
let browser: Browser;
let harnessUrl: string;

beforeAll(async () => {
  const outDir = join(root, '.cache', 'e2e-player-state');
  [icecast] = await Promise.all([
    startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3' } }),
    build({
      root,
      configFile: false,
      base: '/',
      logLevel: 'warn',
      plugins: [stationPlugin(), packagedFixtures],
      worker: { format: 'es', plugins: () => [stationAssetsPlugin()] },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: join(root, 'e2e', 'player-state', 'harness', 'index.html') },
      },
    }),
  ]);
  server = await startStaticServer(outDir);
  harnessUrl = new URL('e2e/player-state/harness/index.html', server.url).href;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await icecast?.stop();
});

async function openHarness(): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.playerHarness !== undefined);
  return page;
}

const stream = () => ({ url: icecast.url('/live.mp3'), title: 'Sonavera Ao Vivo' });
const INTRO = { url: 'asset:///downloaded_assets/intro.mp3', title: 'Intro' };
const OUTRO = { url: 'asset:///downloaded_assets/outro.mp3', title: 'Outro' };

function snapshot(page: Page, id: number): Promise<Snapshot> {
  return page.evaluate((i) => window.playerHarness.snapshot(i), id);
}

/** Polls the holder's snapshot until `check` holds; fails with the last snapshot. */
async function until(
  page: Page,
  id: number,
  check: (s: Snapshot) => boolean,
  timeoutMs = 20_000,
): Promise<Snapshot> {
  const deadline = Date.now() + timeoutMs;
  let last = await snapshot(page, id);
  while (!check(last)) {
    if (Date.now() > deadline)
      throw new Error(`Condition not met; last snapshot: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await snapshot(page, id);
  }
  return last;
}

/** A new holder over `tracks`, once it has read them; its id. */
async function loadedHolder(page: Page, tracks: { url: string; title: string }[]): Promise<number> {
  const id = await page.evaluate((list) => window.playerHarness.create(list), tracks);
  await until(page, id, (s) => s.state.tracksStatus === 'tracksLoaded');
  return id;
}

function startPlaylist(page: Page, id: number, index: number): Promise<unknown> {
  return page.evaluate(([i, at]) => window.playerHarness.startPlaylist(i, at), [
    id,
    index,
  ] as const);
}

const playing = (s: Snapshot) =>
  s.state.isActive &&
  s.state.isPlaying &&
  s.state.processingState === 'ready' &&
  s.state.position > 0;

describe('a live stream', () => {
  it('plays on when its holder closes, a new holder re-attaches, and Stop in the session deactivates it', async () => {
    const page = await openHarness();
    try {
      const first = await loadedHolder(page, [stream()]);
      await startPlaylist(page, first, 0);
      const started = await until(page, first, playing);
      expect(started.state).toMatchObject({
        current: 'Sonavera Ao Vivo',
        duration: 0,
        playerStatus: 'imageError',
      });
      expect(started.session.title).toBe('Sonavera Ao Vivo');
      // The stream has no artwork of its own: the notification keeps the music icon.
      expect(started.session.artwork).toEqual(ICON);

      await page.evaluate((id) => window.playerHarness.close(id), first);
      const closedAt = (await snapshot(page, first)).engine!.position;
      await until(page, first, (s) => s.engine!.position > closedAt + 500);
      expect((await snapshot(page, first)).state.position).toBeLessThanOrEqual(closedAt);

      const second = await page.evaluate((track) => window.playerHarness.create([track]), stream());
      const attached = await until(page, second, playing);
      expect(attached.state).toMatchObject({ current: 'Sonavera Ao Vivo', queueIndex: 0 });
      expect(attached.queueEnded).toBe(false);

      await page.evaluate(() => window.playerHarness.pressInSession('stop'));
      const stopped = await until(
        page,
        second,
        (s) => !s.state.isActive && s.state.processingState === 'idle',
      );
      expect(stopped.route).toBe('stopped');
      expect(stopped.engine!.playing).toBe(false);

      await startPlaylist(page, second, 0);
      const again = await until(page, second, playing);
      expect(again.route).toBe('/audioplayeronline_1701112232_fb461c5ba0');
      expect(again.queueEnded).toBe(false);
      expect(again.state.duration).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('two equal service reports notify listeners once', async () => {
    const page = await openHarness();
    try {
      const id = await loadedHolder(page, [stream()]);
      await startPlaylist(page, id, 0);
      await until(page, id, playing);
      // Paused, nothing else moves the state.
      await page.evaluate((i) => window.playerHarness.pause(i), id);
      await until(page, id, (s) => !s.state.isPlaying && s.engine!.playing === false);
      const before = await snapshot(page, id);
      await page.evaluate(() => window.playerHarness.reportTwice('buffering'));
      const after = await snapshot(page, id);
      expect(after.state.processingState).toBe('buffering');
      expect(after.notifications - before.notifications).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});

describe('packaged tracks', () => {
  it('show their embedded cover in the state and the session; the last one ends paused at the start of item 0', async () => {
    const page = await openHarness();
    try {
      const id = await loadedHolder(page, [INTRO, OUTRO]);
      await startPlaylist(page, id, 1);
      const shown = await until(
        page,
        id,
        (s) =>
          s.state.playerStatus === 'imageChanged' &&
          s.session.artwork !== null &&
          s.session.artwork.length === COVER.length,
      );
      expect(shown.state.artwork).toEqual(COVER);
      expect(shown.session.artwork).toEqual(COVER);
      expect(shown.state.current).toBe('Outro');
      await page.evaluate((i) => window.playerHarness.setSpeed(i, 1.5), id);

      const ended = await until(
        page,
        id,
        (s) =>
          s.queueEnded &&
          s.state.queueIndex === 0 &&
          s.engine!.currentIndex === 0 &&
          !s.state.isPlaying,
      );
      const settled = await until(
        page,
        id,
        (s) => s.engine!.position === 0 && s.state.position === 0 && s.state.speed === 1,
      );
      expect(ended.state.isActive).toBe(true);
      expect(settled.engine).toMatchObject({ playing: false, currentIndex: 0, speed: 1 });
      expect(settled.state).toMatchObject({ isPlaying: false, current: 'Intro', speed: 1 });
      // Still paused a moment later: nothing restarts it.
      await new Promise((r) => setTimeout(r, 800));
      expect((await snapshot(page, id)).engine).toMatchObject({ playing: false, position: 0 });
    } finally {
      await page.context().close();
    }
  });

  it('with repeat one the last track just starts again', async () => {
    const page = await openHarness();
    try {
      const id = await loadedHolder(page, [INTRO, OUTRO]);
      await startPlaylist(page, id, 1);
      await page.evaluate((i) => window.playerHarness.toggleRepeat(i), id);
      await until(
        page,
        id,
        (s) => s.state.isPlaying && s.state.duration > 0 && s.state.position > 2000,
      );
      // Past the end of the three-second track, and back near its start.
      const restarted = await until(
        page,
        id,
        (s) => s.state.position > 0 && s.state.position < 1500 && s.engine!.playing,
      );
      expect(restarted.queueEnded).toBe(false);
      expect(restarted.state).toMatchObject({
        queueIndex: 1,
        isPlaying: true,
        current: 'Outro',
        loopMode: 'one',
      });
    } finally {
      await page.context().close();
    }
  });
});
