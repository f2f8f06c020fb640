// What a screen reader is handed to say on its own: whatever enters a live region. Each message
// at the bottom enters the one region once; playing itself (position, ring) enters none.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { grantClipboard, openApp, phoneContext } from '../support/browser';
import { browserAndStation } from '../support/browser-and-station';
import { openContact } from '../contact/info-screens-driver';
import {
  currentPage,
  DASHBOARD,
  oneStream,
  openPlayerApp,
  player,
  tapPlayerTile,
  untilPlaying,
} from '../player/player-driver';

const shared = browserAndStation();

const LIVE =
  '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"], [role="timer"], [role="marquee"]';

/** Starts noting every text that enters a live region; the result lists them in order. */
async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate((live) => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver((records) => {
      for (const record of records) {
        const target =
          record.target instanceof Element ? record.target : record.target.parentElement;
        if (!target?.closest(live)) continue;
        if (record.type === 'characterData') said.push(record.target.textContent ?? '');
        for (const node of record.addedNodes) if (node.textContent) said.push(node.textContent);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, LIVE);
  return () => page.evaluate(() => (window as unknown as { said: string[] }).said);
}

describe('announcements', () => {
  it('say each "Copied to Clipboard" once, from a region that was there before it', async () => {
    const context = await phoneContext(shared.browser);
    try {
      await grantClipboard(context);
      const page = await openApp(context);
      await currentPage(page, DASHBOARD).waitFor();
      expect(await page.locator(LIVE).count()).toBe(1);
      const said = await recordAnnouncements(page);

      const contact = await openContact(page);
      const copy = contact.getByRole('button', { name: 'Copy notes' });
      await copy.click();
      await copy.click();
      await expect
        .poll(said, { timeout: 15_000 })
        .toEqual(['Copied to Clipboard', 'Copied to Clipboard']);
      await page.locator('[data-snackbar-message]').waitFor({ state: 'detached' });
      expect(await said()).toEqual(['Copied to Clipboard', 'Copied to Clipboard']);
    } finally {
      await context.close();
    }
  });

  it('leave playing silent, and say a dropped stream once', async () => {
    const app = await openPlayerApp(shared.browser, oneStream(shared.icecast.url('/live.mp3')));
    const { page } = app;
    try {
      const said = await recordAnnouncements(page);
      await tapPlayerTile(page);
      await untilPlaying(page);
      // A few position reports redraw the times; none of it is said.
      const elapsed = player(page).getByTestId('seek-elapsed');
      const first = await elapsed.textContent();
      await expect.poll(() => elapsed.textContent(), { timeout: 10_000 }).not.toBe(first);
      expect(await said()).toEqual([]);

      // The tries say nothing; the failure after them is said once. The page's timers can be
      // moved on from here (the five minutes of tries).
      await page.clock.install();
      shared.icecast.killSource('/live.mp3');
      await expect
        .poll(() => player(page).locator('[data-part="now-playing"]').textContent(), {
          timeout: 20_000,
        })
        .toBe('Reconnecting…');
      expect(await said()).toEqual([]);
      await page.clock.fastForward('05:00');
      await expect
        .poll(said, { timeout: 20_000 })
        .toEqual(['An error has occurred while trying to play audio tack']);
      await page.locator('[data-snackbar-message]').waitFor({ state: 'detached' });
      expect(await said()).toEqual(['An error has occurred while trying to play audio tack']);
    } finally {
      await app.close();
    }
  });
});
