// The page paints its first screen's frame before any of its code has run, and the app's first
// frame takes its place where it stood: the bar and its title do not move.
import type { Browser, Locator } from 'playwright-core';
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
      const frameTitle = page.locator('.launch-frame > div > div');
      await frameTitle.waitFor();
      await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
      const before = await measure(frameTitle, '.launch-frame > div');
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
    } finally {
      await context.close();
    }
  });
});
