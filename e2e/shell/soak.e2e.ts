// A long session without a network beyond this machine: 300 trips from the Dashboard to a
// screen and back while the station plays. Nothing in the page may grow without bound: the
// heap after collection stays flat, and so do the analytics queues. The figures are printed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  currentPage,
  DASHBOARD,
  player,
  PLAYER_TILE,
  playPauseName,
} from '../player/player-driver';
import { appUrl, launchChromium, phoneContext } from '../support/browser';

const CYCLES = 300;
const WARM_UP = 30;
/** What a page may gain over the cycles after the first ones, in MB of heap after collection. */
const HEAP_MARGIN_MB = 4;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}

const analyticsQueue = (page: Page) =>
  page.evaluate(() => (window as unknown as { dataLayer?: unknown[] }).dataLayer?.length ?? 0);

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

describe('a long session offline', () => {
  it(`keeps the page flat over ${CYCLES} trips to a screen and back while the station plays`, async () => {
    const context = await phoneContext(browser);
    // Analytics, crash reports and everything else beyond this machine are unreachable.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => route.abort('internetdisconnected'),
    );
    try {
      const page = await context.newPage();
      await page.goto(appUrl());
      const dashboard = currentPage(page, DASHBOARD);
      await dashboard.getByRole('button', { name: PLAYER_TILE }).click();
      await expect.poll(() => playPauseName(page), { timeout: 30_000 }).toBe('Pause');
      await page.goBack();
      await dashboard.waitFor();

      const trip = async (cycle: number) => {
        if (cycle % 2 === 0) {
          await dashboard.getByRole('button', { name: PLAYER_TILE }).click();
          await player(page).locator('[data-part="full-player"]').waitFor();
        } else {
          await dashboard.getByRole('button', { name: /Contato/ }).click();
          await currentPage(page, 'Contact page').getByText('contato@sonavera.com.br').waitFor();
        }
        await page.goBack();
        await dashboard.getByRole('button', { name: PLAYER_TILE }).waitFor();
      };

      const started = Date.now();
      for (let cycle = 0; cycle < WARM_UP; cycle++) await trip(cycle);
      const before = {
        heap: await heapAfterCollection(page),
        queue: await analyticsQueue(page),
        nodes: await domNodes(page),
      };
      for (let cycle = WARM_UP; cycle < CYCLES; cycle++) await trip(cycle);
      const after = {
        heap: await heapAfterCollection(page),
        queue: await analyticsQueue(page),
        nodes: await domNodes(page),
      };
      const seconds = (Date.now() - started) / 1000;
      console.log(
        `${CYCLES} trips in ${seconds.toFixed(0)} s; after ${WARM_UP} and after ${CYCLES}: ` +
          `heap ${before.heap.toFixed(1)} → ${after.heap.toFixed(1)} MB, ` +
          `analytics queue ${before.queue} → ${after.queue}, elements ${before.nodes} → ${after.nodes}`,
      );

      // Still playing, as the listener left it.
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
      expect(after.heap - before.heap).toBeLessThan(HEAP_MARGIN_MB);
      expect(after.queue).toBeLessThanOrEqual(Math.max(before.queue, 60));
      expect(after.nodes).toBeLessThanOrEqual(before.nodes + 50);
    } finally {
      await context.close();
    }
  }, 600_000);
});
