// A press on the player's tile asks for the stream and feeds its first audio into a MediaSource
// while the finger rests; the engine made at the tap plays from there. Real Chromium, real
// Icecast: the station's listener count shows each connection.
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/browser';
import { startIcecast, waitFor, type Icecast } from '../support/icecast';
import { openHarness, snapshot, start, startHarnessServer } from './harness-server';

let browser: Browser;
let harness: { url: string; server: ViteDevServer };
let icecast: Icecast;
let page: Page | undefined;

beforeAll(async () => {
  [browser, harness, icecast] = await Promise.all([
    launchChromium(),
    startHarnessServer(),
    startIcecast({
      cors: true,
      mounts: {
        '/live.mp3': 'mp3',
        '/live.aac': 'aac',
        '/dropped.mp3': 'mp3',
        '/live.opus': 'opus',
      },
    }),
  ]);
});

afterAll(async () => {
  await Promise.allSettled([browser?.close(), harness?.server.close(), icecast?.stop()]);
});

afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A press that rests long enough for the station's first audio to arrive. */
async function pressAndRest(mount: string): Promise<Page> {
  const opened = await openHarness(browser, harness.url);
  page = opened;
  await opened.evaluate((url) => window.harness.askEarly(url), icecast.url(mount));
  await waitFor(async () => (await icecast.listeners(mount)) === 1, 'the early request');
  await sleep(1500);
  return opened;
}

async function heard(page: Page) {
  await page.evaluate(() => window.harness.play());
  await expect
    .poll(async () => (await snapshot(page)).position, { timeout: 20_000 })
    .toBeGreaterThan(1000);
  expect(await snapshot(page)).toMatchObject({ playing: true, errors: [], engineErrors: [] });
}

describe('a stream asked for at the press', () => {
  it.each([
    ['/live.mp3', 'audio/mpeg'],
    ['/live.aac', 'audio/aac'],
    ['/live.opus', 'audio/webm; codecs="opus"'],
  ])(
    '%s: is fed silently while the finger rests, and the tap plays that connection',
    async (mount, mime) => {
      const page = await pressAndRest(mount);
      // Fed before any engine existed.
      expect((await snapshot(page)).fedTypes).toEqual([mime]);
      await start(page, [icecast.url(mount)]);
      // The engine took that feed, and nothing of it was heard.
      const taken = await snapshot(page);
      expect(taken).toMatchObject({ fedTypes: [mime], paused: true, position: 0 });
      expect(taken.bufferedEnd).toBeGreaterThan(1);
      expect(taken.session.playbackState).not.toBe('playing');

      await heard(page);
      expect(await icecast.listeners(mount)).toBe(1);
    },
  );

  it('that the station dropped before the tap is let go: the tap connects afresh and plays', async () => {
    const page = await pressAndRest('/dropped.mp3');
    icecast.killSource('/dropped.mp3');
    await waitFor(async () => (await icecast.listeners('/dropped.mp3')) === 0, 'the drop');
    await icecast.restartSource('/dropped.mp3');

    await start(page, [icecast.url('/dropped.mp3')]);
    await heard(page);
    // A feed of its own, after the one of the press.
    expect((await snapshot(page)).fedTypes).toEqual(['audio/mpeg', 'audio/mpeg']);
    expect(await icecast.listeners('/dropped.mp3')).toBe(1);
  });

  // Called off, it closes well before the 3 s after which an untaken one closes anyway.
  it.each([
    ['called off (the press became a scroll)', true, 1000],
    ['left untaken for 3 s', false, 3000],
  ])('is closed at the station when %s', async (_name, callOff, withinMs) => {
    const page = await pressAndRest('/live.mp3');
    if (callOff) await page.evaluate(() => window.harness.callOffEarly());
    await waitFor(
      async () => (await icecast.listeners('/live.mp3')) === 0,
      'the connection to close',
      withinMs,
    );
  });
});
