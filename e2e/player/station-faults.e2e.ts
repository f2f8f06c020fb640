// Station faults as a listener meets them in the app (Chromium, the fault server, a real
// Icecast): a stream that fails at the start is tried once, its message comes with the ring
// standing still, every Play after a give-up says why again, and a stream that cannot keep up
// says so once.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/browser';
import { startFaultServer, type FaultServer } from '../support/fault-server';
import { startIcecast } from '../support/icecast';
import {
  asx,
  type AsxEntry,
  bodyKind,
  openPlayerApp,
  player,
  playPauseName,
  recordBottomMessages,
  recordPlayerStates,
  ring,
  swipeDownMessage,
  tapPlayerTile,
} from './player-driver';

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
const TOO_SLOW = 'The connection is too slow for this stream: it keeps stopping to load.';

let browser: Browser;
let faults: FaultServer;

beforeAll(async () => {
  [browser, faults] = await Promise.all([launchChromium(), startFaultServer()]);
});

afterAll(async () => {
  await Promise.allSettled([browser?.close(), faults?.close()]);
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app on a playlist of `entries`, its bottom messages recorded from before the first tap. */
async function withStations(
  entries: readonly AsxEntry[],
  test: (page: Page, messages: () => Promise<string[]>) => Promise<void>,
): Promise<void> {
  const app = await openPlayerApp(browser, asx(entries));
  try {
    await test(app.page, await recordBottomMessages(app.page));
  } finally {
    await app.close();
  }
}

/** One station tapped on the dashboard, and playing. */
function withStationPlaying(
  url: string,
  test: (page: Page, messages: () => Promise<string[]>) => Promise<void>,
): Promise<void> {
  return withStations([{ title: 'Sonavera Ao Vivo', url }], async (page, messages) => {
    await tapPlayerTile(page);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    await test(page, messages);
  });
}

/** After a give-up, Play tries again and says why again, the ring standing still: taps 2 to 4. */
async function eachPlaySaysWhyAgain(page: Page, messages: () => Promise<string[]>): Promise<void> {
  for (let tap = 2; tap <= 4; tap++) {
    await swipeDownMessage(page);
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(() => messages(), { timeout: 20_000 })
      .toEqual(Array<string>(tap).fill(TRACK_ERROR));
    await expect.poll(() => ring(page), { timeout: 1000 }).toBe('full');
  }
}

describe('a stream that fails at the start', () => {
  it.each([
    // The page fetches the stream once and reads the status.
    { name: '404 with CORS (the fed route)', paths: ['/404'], requestsPerStart: 1 },
    // The page's fetch is refused; the element then tries three times, and that is one start.
    { name: '404 without CORS (the element)', paths: ['/no-cors/404'], requestsPerStart: 4 },
    // The message waits for the second entry's tries: it comes as the ring stops.
    { name: 'two entries that fail', paths: ['/404', '/no-cors/404'], requestsPerStart: 5 },
  ])(
    '$name: tried once, one message as the ring stops, and each Play says why again',
    async ({ paths, requestsPerStart }) => {
      const requests = () => paths.reduce((n, path) => n + faults.requests(path), 0);
      const entries = paths.map((path, i) => ({
        title: `Sonavera ${i + 1}`,
        url: faults.url(path),
      }));
      await withStations(entries, async (page, messages) => {
        const before = requests();
        await tapPlayerTile(page);
        await player(page).waitFor();
        await expect.poll(() => messages(), { timeout: 20_000 }).toEqual([TRACK_ERROR]);
        const states = await recordPlayerStates(page);
        await expect.poll(() => bodyKind(page), { timeout: 5000 }).toBe('full');
        await expect.poll(() => ring(page), { timeout: 1000 }).toBe('full');
        // Nothing is tried behind the message: the ring stays still, the station hears no more.
        await sleep(3000);
        expect(await states()).not.toContain('ring:spinning');
        expect(requests() - before).toBe(requestsPerStart);
        expect(await playPauseName(page)).toBe('Play');

        await eachPlaySaysWhyAgain(page, messages);
        await sleep(1000);
        expect(requests() - before).toBe(4 * requestsPerStart);
      });
    },
  );
});

describe('a station gone for good while it played', () => {
  it('gives up with one message, and every Play while it stays gone says why again', async () => {
    const icecast = await startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3' } });
    try {
      await withStationPlaying(icecast.url('/live.mp3'), async (page, messages) => {
        await expect.poll(() => ring(page), { timeout: 20_000 }).toBe('full');
        // The page's timers can be moved on past the five minutes of tries.
        await page.clock.install();
        icecast.killSource('/live.mp3');
        const onAir = player(page).locator('[data-part="now-playing"]');
        await expect.poll(() => onAir.textContent(), { timeout: 20_000 }).toBe('Reconnecting…');
        await page.clock.fastForward('05:00');
        await expect.poll(() => messages(), { timeout: 45_000 }).toEqual([TRACK_ERROR]);
        await expect.poll(() => ring(page), { timeout: 1000 }).toBe('full');

        // The mount is gone: Icecast answers each new request at once, on the fed route.
        await eachPlaySaysWhyAgain(page, messages);
      });
    } finally {
      await icecast.stop();
    }
  });
});

describe('a stream that cannot keep up', () => {
  it('sent at a quarter of its bitrate: told once that the connection is too slow, and it plays on', async () => {
    await withStationPlaying(faults.url('/quarter-rate.mp3'), async (page, messages) => {
      // Playing less than half of the time for a minute.
      await expect.poll(() => messages(), { timeout: 100_000, interval: 1000 }).toEqual([TOO_SLOW]);
      await sleep(10_000);
      expect(await messages()).toEqual([TOO_SLOW]);
      expect(await playPauseName(page)).toBe('Pause');
    });
  }, 150_000);
});
