import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentPage,
  DASHBOARD,
  mediaSessionState,
  oneStream,
  openPlayerApp,
  player,
  tapPlayerTile,
} from '../player/player-driver';
import { appUrl, phoneContext } from '../support/browser';
import { browserAndStation } from '../support/browser-and-station';

const CONTACT = 'Contact page';
const ABOUT = 'About page';

const shared = browserAndStation();

/** Opens `address` of the app from about:blank, so that leaving it has somewhere to go. */
async function withAppAt(address: string, run: (page: Page) => Promise<void>) {
  const context: BrowserContext = await phoneContext(shared.browser);
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.goto(new URL(address, appUrl()).href);
    await run(page);
  } finally {
    await context.close();
  }
}

async function openFromDrawer(page: Page, from: string, label: string) {
  await currentPage(page, from).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('dialog').getByText(label, { exact: true }).click();
}

describe("each screen's own address", () => {
  it('follows pushes and pops; a popup keeps the address of its page', () =>
    withAppAt('', async (page) => {
      await currentPage(page, DASHBOARD).waitFor();
      await openFromDrawer(page, DASHBOARD, 'Contato');
      await currentPage(page, CONTACT).waitFor();
      expect(page.url()).toBe(appUrl() + 'contact');

      await currentPage(page, CONTACT).getByRole('button', { name: 'About' }).click();
      await currentPage(page, ABOUT).waitFor();
      expect(page.url()).toBe(appUrl() + 'about');

      await currentPage(page, ABOUT).getByRole('button', { name: 'Back' }).click();
      await currentPage(page, CONTACT).waitFor();
      await expect.poll(() => page.url()).toBe(appUrl() + 'contact');
      await page.goBack();
      await currentPage(page, DASHBOARD).waitFor();
      expect(page.url()).toBe(appUrl());

      await currentPage(page, DASHBOARD)
        .getByRole('button', { name: 'Open navigation menu' })
        .click();
      await page.getByRole('dialog').waitFor();
      expect(page.url()).toBe(appUrl());
    }));

  it('a reload on Contact shows Contact; back goes to the Dashboard, then leaves the app', () =>
    withAppAt('', async (page) => {
      await openFromDrawer(page, DASHBOARD, 'Contato');
      await currentPage(page, CONTACT).waitFor();
      await page.reload();
      const contact = currentPage(page, CONTACT);
      await contact.waitFor();
      expect(page.url()).toBe(appUrl() + 'contact');
      expect(await contact.getByRole('button', { name: 'Back' }).count()).toBe(1);

      await page.goBack();
      await currentPage(page, DASHBOARD).waitFor();
      expect(page.url()).toBe(appUrl());
      expect(await page.locator('[data-route]').count()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    }));

  it("a shared link opens its screen over the Dashboard; the app bar's back returns to it", () =>
    withAppAt('contact', async (page) => {
      const contact = currentPage(page, CONTACT);
      await contact.waitFor();
      await contact.getByRole('button', { name: 'Back' }).click();
      const dashboard = currentPage(page, DASHBOARD);
      await dashboard.waitFor();
      await expect.poll(() => page.url()).toBe(appUrl());
      expect(await dashboard.getByRole('heading', { level: 1 }).first().textContent()).toBe(
        'Início',
      );
    }));

  it.each(['nowhere', 'contact/more'])('an unknown address (%s) opens the Dashboard', (address) =>
    withAppAt(address, async (page) => {
      await currentPage(page, DASHBOARD).waitFor();
      expect(page.url()).toBe(appUrl());
      expect(await page.locator('[data-route]').count()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    }),
  );
});

describe("the player's own address", () => {
  it('a reload opens the player, which plays the live stream; the lock screen offers no seeking', async () => {
    const app = await openPlayerApp(shared.browser, oneStream(shared.icecast.url('/live.mp3')));
    const { page } = app;
    try {
      await tapPlayerTile(page);
      await player(page).waitFor();
      expect(page.url()).toBe(appUrl() + 'audioplayeronline');

      await page.reload();
      await player(page).waitFor();
      await expect
        .poll(() => mediaSessionState(page).then((s) => s.playbackState), { timeout: 20_000 })
        .toBe('playing');
      const offered = await page.evaluate(() =>
        Object.entries(
          (window as unknown as { mediaActions: Record<string, unknown> }).mediaActions,
        )
          .filter(([, handler]) => handler)
          .map(([action]) => action)
          .sort(),
      );
      expect(offered).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'stop']);

      await page.goBack();
      await currentPage(page, DASHBOARD).waitFor();
      expect(page.url()).toBe(appUrl());
    } finally {
      await app.close();
    }
  });
});
