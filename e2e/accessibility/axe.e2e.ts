// axe-core, and a finger's 48 px tap on every control, on every screen and state a listener
// reaches, in the built app at 360×800. Each test walks its screens, audits each state and
// compares them all at once, so that one failure lists every violation with its rule and node.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { appUrl, grantClipboard, openApp, phoneContext } from '../support/browser';
import { browserAndStation } from '../support/browser-and-station';
import { smallTouchTargets } from '../support/touch-targets';
import { openContact } from '../contact/info-screens-driver';
import {
  bodyKind,
  currentPage,
  DASHBOARD,
  oneStream,
  openPlayerApp,
  PLAYER,
  player,
  pressMediaAction,
  tapPlayerTile,
  untilPlaying,
} from '../player/player-driver';

const shared = browserAndStation();

/** Audits states one after another; `found` maps each state to its violations. */
function auditor(page: Page) {
  const found: Record<string, string[]> = {};
  return {
    found,
    clean: () => Object.fromEntries(Object.keys(found).map((state) => [state, []])),
    audit: async (state: string) => {
      found[state] = [...(await axeViolations(page)), ...(await smallTouchTargets(page))];
    },
  };
}

const live = () => oneStream(shared.icecast.url('/live.mp3'));

describe('axe and the tap test find nothing', () => {
  it('on the Dashboard, the drawer, Contact (with a message shown) and About', async () => {
    const context = await phoneContext(shared.browser);
    try {
      await grantClipboard(context);
      const page = await openApp(context);
      await currentPage(page, DASHBOARD).waitFor();
      const { found, clean, audit } = auditor(page);

      await audit('Dashboard');
      await currentPage(page, DASHBOARD)
        .getByRole('button', { name: 'Open navigation menu' })
        .click();
      await page.getByRole('dialog').waitFor();
      await audit('drawer open');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      const contact = await openContact(page);
      await audit('Contact');
      await contact.getByRole('button', { name: 'About', exact: true }).click();
      await currentPage(page, 'About page').waitFor();
      await audit('About');

      await page.goBack();
      await currentPage(page, 'Contact page').waitFor();
      await contact.getByRole('button', { name: 'Copy notes' }).click();
      await page.getByText('Copied to Clipboard').waitFor();
      await audit('Contact, "Copied to Clipboard" shown');

      expect(found).toEqual(clean());
    } finally {
      await context.close();
    }
  });

  it('on the player: loading, playing, repeat, track panel, menus, sleep timer, after Stop', async () => {
    // The playlist is held back, so that the loading state stays on screen to be audited.
    const app = await openPlayerApp(shared.browser, live(), 'sonavera', {
      holdPlaylist: true,
    });
    const { page } = app;
    const release = () => app.releasePlaylist();
    try {
      const { found, clean, audit } = auditor(page);
      await tapPlayerTile(page);
      await player(page).getByLabel('Loading tracks').waitFor();
      await audit('loading');
      release();

      await untilPlaying(page);
      await audit('playing');

      const repeat = player(page).getByRole('button', { name: 'Repeat' });
      await repeat.click();
      await expect.poll(() => repeat.getAttribute('aria-pressed')).toBe('true');
      await audit('repeat on');

      const toggle = player(page).getByRole('button', { name: 'Track list' });
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
      await audit('track panel open');
      await toggle.click();
      await expect
        .poll(() => player(page).locator('[data-part="track-panel"]').isVisible())
        .toBe(false);

      await player(page).getByRole('button', { name: 'Change playback speed' }).click();
      await page.getByRole('menu').waitFor();
      await audit('speed menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      await player(page).getByRole('button', { name: 'Set as...' }).click();
      await page.getByRole('menu').waitFor();
      await audit('"Set as" menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      await player(page).getByRole('button', { name: 'Sleep timer' }).click();
      await page.getByRole('group', { name: 'Sleep timer duration' }).waitFor();
      await audit('sleep-timer sheet');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page
        .getByRole('group', { name: 'Sleep timer duration' })
        .waitFor({ state: 'detached' });

      await pressMediaAction(page, 'stop');
      await expect.poll(() => bodyKind(page), { timeout: 10_000 }).toBe('list');
      await audit('after Stop');

      expect(found).toEqual(clean());
    } finally {
      await app.close();
    }
  });

  it("on the player's error card", async () => {
    const app = await openPlayerApp(shared.browser, { missing: true });
    try {
      const { found, clean, audit } = auditor(app.page);
      await tapPlayerTile(app.page);
      await expect.poll(() => bodyKind(app.page), { timeout: 10_000 }).toBe('error');
      await audit('error card');
      expect(found).toEqual(clean());
    } finally {
      await app.close();
    }
  });

  it('on the search field and its results, on the Dashboard and the player', async () => {
    const context = await phoneContext(shared.browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('search-on'));
      const dashboard = currentPage(page, DASHBOARD);
      await dashboard.waitFor();
      const { found, clean, audit } = auditor(page);

      await dashboard.getByRole('button', { name: 'Search' }).click();
      const input = dashboard.getByRole('searchbox', { name: 'Search' });
      await input.waitFor();
      await audit('Dashboard, search field open');
      await input.pressSequentially('online');
      await dashboard.getByRole('list', { name: 'Search results' }).waitFor();
      await audit('Dashboard, search results');
      await input.fill('rock');
      await dashboard.getByText('No matches found').waitFor();
      await audit('Dashboard, no matches');

      await page.goBack();
      await tapPlayerTile(page);
      const screen = currentPage(page, PLAYER);
      await screen.waitFor();
      await screen.getByRole('button', { name: 'Search' }).click();
      await screen.getByRole('searchbox', { name: 'Search' }).pressSequentially('contact');
      await screen.getByRole('list', { name: 'Search results' }).waitFor();
      await audit('player, search results');

      expect(found).toEqual(clean());
    } finally {
      await context.close();
    }
  });
});
