// "What was that song?": the songs the station announced while the listener listened, listed
// newest first beside the queue, kept across a reload, and copied from their menu. Against the
// demo station announcing a new song every few seconds in the stream itself.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startDemoStation } from '../../tools/demo-station/server.ts';
import { axeViolations } from '../support/axe';
import { launchChromium } from '../support/browser';
import { sharedByFile } from '../support/shared-by-file';
import { smallTouchTargets } from '../support/touch-targets';
import {
  bodyKind,
  nowPlayingLine,
  oneStream,
  openPlayerApp,
  player,
  tapPlayerTile,
} from './player-driver';

const shared = sharedByFile(
  async () => {
    const [browser, station] = await Promise.all([
      launchChromium(),
      startDemoStation({ port: 0, icy: 'always', statusDocument: false, titlePeriodMs: 3000 }),
    ]);
    return { browser, station };
  },
  (s) => Promise.allSettled([s.browser.close(), s.station.close()]),
);

async function tapPlayer(page: Page): Promise<void> {
  await tapPlayerTile(page);
  await expect.poll(() => bodyKind(page), { timeout: 20_000 }).toBe('full');
}

/** The rows of the "Recently played" tab, as a listener reads them. */
async function playedRows(page: Page) {
  const list = player(page).getByRole('list', { name: 'Recently played' });
  return list.locator('li').evaluateAll((rows) =>
    rows.map((row) => ({
      text: (row.textContent ?? '').trim(),
      current: row.getAttribute('aria-current') === 'true',
    })),
  );
}

async function openRecentlyPlayed(page: Page): Promise<void> {
  await player(page).getByRole('button', { name: 'Track list' }).click();
  await player(page).getByRole('tab', { name: 'Recently played' }).click();
}

describe('recently played', () => {
  it('lists the songs newest first with their times, keeps them across a reload and copies one', async () => {
    const app = await openPlayerApp(shared.browser, oneStream(shared.station.url));
    const { page } = app;
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await tapPlayer(page);
      const first = await expect
        .poll(() => nowPlayingLine(page), { timeout: 20_000 })
        .toMatch(/^Sonavera Demo - /)
        .then(() => nowPlayingLine(page));
      await expect.poll(() => nowPlayingLine(page), { timeout: 20_000 }).not.toBe(first);
      const second = (await nowPlayingLine(page))!;

      await openRecentlyPlayed(page);
      const rows = await playedRows(page);
      // The song on air heads the list, marked; the one before it follows.
      const names = rows.map((row) => row.text);
      const at = names.findIndex((text) => text.includes(second.replace('Sonavera Demo - ', '')));
      expect(at).toBe(0);
      expect(rows[0]).toMatchObject({ current: true });
      expect(rows[0]!.text).toContain('Playing now');
      expect(names[1]).toContain(first!.replace('Sonavera Demo - ', ''));
      expect(names[1]).toMatch(/Sonavera Demo · (Just now|\d+ min ago)/);

      // Copy from the row's menu.
      await player(page)
        .getByRole('button', { name: `More for ${first}` })
        .click();
      await page.getByRole('menuitem', { name: 'Copy' }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(first);
      await expect.poll(() => page.getByText('Copied to Clipboard').count()).toBeGreaterThan(0);

      // A new start of the page reads the list it kept.
      // The player has its own address: the reload opens it again, and it plays.
      await page.reload();
      await expect.poll(() => bodyKind(page), { timeout: 20_000 }).toBe('full');
      await openRecentlyPlayed(page);
      await expect
        .poll(async () => (await playedRows(page)).map((row) => row.text).join('\n'))
        .toContain(second.replace('Sonavera Demo - ', ''));
      const kept = (await playedRows(page)).map((row) => row.text);
      const secondAt = kept.findIndex((t) => t.includes(second.replace('Sonavera Demo - ', '')));
      const firstAt = kept.findIndex((t) => t.includes(first!.replace('Sonavera Demo - ', '')));
      expect(firstAt).toBeGreaterThan(secondAt);
    } finally {
      await app.close();
    }
  });

  it('reads right to left and passes axe, with the list and a song menu open', async () => {
    const app = await openPlayerApp(shared.browser, oneStream(shared.station.url), 'sonavera', {
      locale: 'he-IL',
    });
    const { page } = app;
    try {
      await tapPlayer(page);
      await expect.poll(() => nowPlayingLine(page), { timeout: 20_000 }).toMatch(/^Sonavera Demo/);
      await openRecentlyPlayed(page);
      const row = player(page).getByRole('list', { name: 'Recently played' }).locator('li').first();
      await row.waitFor();
      const found: Record<string, string[]> = {};
      const audit = async (state: string) => {
        found[state] = [...(await axeViolations(page)), ...(await smallTouchTargets(page))];
      };
      await audit('recently played');
      // The row's menu button stands at the start of the line: the left, right to left.
      const more = row.getByRole('button');
      const [rowBox, moreBox] = [await row.boundingBox(), await more.boundingBox()];
      expect(moreBox!.x - rowBox!.x).toBeLessThan(rowBox!.width / 4);
      await more.click();
      await page.getByRole('menu').waitFor();
      await audit('song menu');
      expect(found).toEqual({ 'recently played': [], 'song menu': [] });
      // Back closes the menu first, and leaves the listener on the player.
      await page.goBack();
      await page.getByRole('menu').waitFor({ state: 'detached' });
      expect(await bodyKind(page)).toBe('full');
    } finally {
      await app.close();
    }
  });
});
