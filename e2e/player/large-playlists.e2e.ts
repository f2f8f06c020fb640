// Playlists far longer than a station's usual one: the player opens them, the panel scrolls to
// their last entry and plays it, the page draws only the rows in view and its memory stays
// small. The longest tasks are printed (this machine's speed is no test's business).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../support/browser';
import {
  asx,
  bodyKind,
  openPlayerApp,
  player,
  playPauseName,
  tapPlayerTile,
} from './player-driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Notes the length of every task that held the page up for more than 50 ms. */
function watchLongTasks(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
  });
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}

describe('a playlist of many thousand entries', () => {
  // The sizes of 1, 5 and 20 MB of entries such as these.
  it.each([10_486, 52_429, 209_716])(
    '%i entries open, scroll to the last and play it',
    async (count) => {
      const entries = Array.from({ length: count }, (_, i) => ({
        title: `Faixa ${i + 1}`,
        url: `${inject('demoStationUrl')}?faixa=${i + 1}`,
      }));
      const app = await openPlayerApp(browser, asx(entries));
      const { page } = app;
      let crashed = false;
      page.on('crash', () => (crashed = true));
      try {
        await watchLongTasks(page);
        const opened = Date.now();
        await tapPlayerTile(page);
        await expect.poll(() => bodyKind(page), { timeout: 60_000 }).toBe('full');
        const openMs = Date.now() - opened;
        await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');

        const toggle = player(page).getByRole('button', { name: 'Track list' });
        await toggle.click();
        const queue = player(page).getByRole('list', { name: 'Queue' });
        await queue.getByRole('button', { name: 'Faixa 1', exact: true }).waitFor();
        await queue.hover();
        for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 5000);
        await queue.evaluate((list) => {
          const scroller = list.parentElement!;
          scroller.scrollTop = scroller.scrollHeight;
        });
        const last = queue.getByRole('button', { name: `Faixa ${count}`, exact: true });
        await last.click();
        await expect
          .poll(() => queue.locator('[aria-current="true"]').textContent(), { timeout: 20_000 })
          .toBe(`Faixa ${count}`);
        await expect
          .poll(() => player(page).locator('[data-part="title-block"] h2').textContent())
          .toBe(`Faixa ${count}`);
        await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');

        // Each row tells its place in the whole list; only the rows near the view are drawn.
        const rows = queue.getByRole('listitem');
        expect(await rows.last().getAttribute('aria-setsize')).toBe(String(count));
        expect(await rows.last().getAttribute('aria-posinset')).toBe(String(count));
        const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
        expect(elements).toBeLessThan(1500);
        const heapMb = await heapAfterCollection(page);
        expect(heapMb).toBeLessThan(150);
        expect(crashed).toBe(false);

        const tasks = await longTasks(page);
        console.log(
          `${count} entries: open ${openMs} ms, ${tasks.length} tasks over 50 ms (longest ${Math.max(0, ...tasks)} ms), ${elements} elements, heap ${heapMb.toFixed(1)} MB`,
        );
      } finally {
        await app.close();
      }
    },
    120_000,
  );
});
