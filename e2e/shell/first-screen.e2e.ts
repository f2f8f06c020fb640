// The page paints its first screen's frame before any of its code has run, and the app's first
// frame takes its place where it stood: the bar, its title and the blocks do not move.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentPage, DASHBOARD } from '../player/player-driver';
import { appUrl, launchChromium, phoneContext } from '../support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const MAIN_MODULE = (url: URL) => /^\/assets\/index-[^/]+\.js$/.test(url.pathname);

/** Where a title's text is drawn, in what, and the bar around it (found by `bar`). */
function measure(title: Locator, bar: string) {
  return title.evaluate((element, barSelector) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const around = element.closest(barSelector)!;
    const style = getComputedStyle(element);
    return {
      text: element.textContent,
      left: Math.round(text.left),
      middle: Math.round(text.top + text.height / 2),
      barHeight: Math.round(around.getBoundingClientRect().height),
      barColour: getComputedStyle(around).backgroundColor,
      titleColour: style.color,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
    };
  }, bar);
}

/** Where each of these is drawn, rounded to the pixel: a box, or a text's own extent. */
function boxes(page: Page, selectors: readonly string[]) {
  return page.evaluate((all) => {
    const range = document.createRange();
    return all.map((selector) => {
      const element = document.querySelector(selector);
      if (!element) return `${selector}: none`;
      let rect = element.getBoundingClientRect();
      if (element.firstChild?.nodeType === Node.TEXT_NODE) {
        range.selectNodeContents(element);
        rect = range.getBoundingClientRect();
      }
      return [rect.left, rect.top, rect.width, rect.height].map(Math.round).join(' ');
    });
  }, selectors);
}

// The same things, in the frame and in the app: the welcome's title and subtitle, the player
// tile's card and its caption's title and subtitle, and the next title.
const FRAME_PARTS = [
  '.launch-frame-b0 .launch-frame-text:first-child',
  '.launch-frame-b0 .launch-frame-text + .launch-frame-text',
  '.launch-frame-b1 > div > div:first-child',
  '.launch-frame-b1 .launch-frame-text:first-child',
  '.launch-frame-b1 .launch-frame-text:nth-child(3)',
  '.launch-frame-b2 .launch-frame-text:first-child',
];
const APP_PARTS = [
  '[data-grid-key="0:title"] [data-part=title]',
  '[data-grid-key="0:title"] [data-part=subtitle]',
  '[data-grid-key="1:screenTile"] [data-part=card]',
  '[data-grid-key="1:screenTile"] [data-part=caption] [data-part=title]',
  '[data-grid-key="1:screenTile"] [data-part=caption] [data-part=subtitle]',
  '[data-grid-key="2:title"] [data-part=title]',
];

describe('the launch frame', () => {
  it('is painted while the code is on its way, and the app takes its place without a jump', async () => {
    const context = await phoneContext(browser);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(MAIN_MODULE, async (route) => {
      await held;
      await route.fallback();
    });
    try {
      const page = await context.newPage();
      // The page's load waits for the held module, so only its arrival is awaited.
      await page.goto(appUrl(), { waitUntil: 'commit' });
      const frameTitle = page.locator('.launch-frame-title');
      await frameTitle.waitFor();
      await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
      const before = await measure(frameTitle, '.launch-frame-bar');
      const frameParts = await boxes(page, FRAME_PARTS);
      expect(before).toMatchObject({
        text: 'Início',
        barColour: 'rgb(27, 133, 228)',
        titleColour: 'rgb(255, 255, 255)',
        fontSize: '20px',
        fontWeight: '700',
      });

      release();
      const dashboard = currentPage(page, DASHBOARD);
      const title = dashboard.locator('h1');
      await title.waitFor();
      await expect.poll(() => page.locator('.launch-frame').count()).toBe(0);
      const after = await measure(title, '.MuiAppBar-root');
      expect(after).toEqual(before);
      await expect.poll(() => boxes(page, APP_PARTS)).toEqual(frameParts);
    } finally {
      await context.close();
    }
  });
});
