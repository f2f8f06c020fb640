// The page's first paint is its first screen, drawn by the build: the Dashboard's bar, blocks
// and tile pictures are painted while the app's code is on its way, and the app's own first
// frame takes their place where they stood, at a phone's width, at another, and right to left.
import type { Browser, Page } from 'playwright-core';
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

// The bar and its title, the welcome's title and subtitle, the player tile's card (its picture
// is its background) and caption, and the next title.
const PARTS = [
  '.MuiAppBar-root',
  'h1',
  '[data-grid-key="0:title"] [data-part=title]',
  '[data-grid-key="0:title"] [data-part=subtitle]',
  '[data-grid-key="1:screenTile"] [data-part=card]',
  '[data-grid-key="1:screenTile"] [data-part=caption] [data-part=title]',
  '[data-grid-key="1:screenTile"] [data-part=caption] [data-part=subtitle]',
  '[data-grid-key="2:title"] [data-part=title]',
];

/** Where each part is drawn and in what, rounded to the pixel: a box, or a text's own extent. */
function drawn(page: Page) {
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
      const style = getComputedStyle(element);
      const box = [rect.left, rect.top, rect.width, rect.height].map(Math.round).join(' ');
      return `${selector}: ${box} ${style.color} ${style.background} ${style.font}`;
    });
  }, PARTS);
}

describe('the first screen drawn by the build', () => {
  it.each([
    ['a phone', { width: 360, height: 800 }, 'pt-BR', 'ltr'],
    ['a wider phone', { width: 412, height: 915 }, 'pt-BR', 'ltr'],
    ['a right-to-left language', { width: 360, height: 800 }, 'ar-EG', 'rtl'],
  ])(
    'is painted with its pictures before the code runs on %s, and the app takes its place without a jump',
    async (_, viewport, locale, direction) => {
      const context = await phoneContext(browser, { viewport, locale });
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(MAIN_MODULE, async (route) => {
        await held;
        await route.fallback();
      });
      try {
        const page = await context.newPage();
        // Every shift of the page's layout, from its first one on.
        await page.addInitScript(() => {
          const shifts: number[] = [];
          Object.assign(window, { shifts });
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              shifts.push((entry as unknown as { value: number }).value);
          }).observe({ type: 'layout-shift', buffered: true });
        });
        // The page's load waits for the held module, so only its arrival is awaited.
        await page.goto(appUrl(), { waitUntil: 'commit' });
        const title = page.locator('h1');
        await title.waitFor();
        await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
        // The first tile's picture has come while the code is held.
        await expect
          .poll(() =>
            page.evaluate(() =>
              performance
                .getEntriesByType('resource')
                .some((entry) => /file_1701112736458\.jpg\.webp/.test(entry.name)),
            ),
          )
          .toBe(true);
        expect(await page.evaluate(() => document.documentElement.dir || 'ltr')).toBe(direction);
        expect(await title.textContent()).toBe('Início');
        // Only shown: assistive technology and taps wait for the app's own page.
        expect(await currentPage(page, DASHBOARD).count()).toBe(0);
        const before = await drawn(page);
        expect(before.filter((part) => part.endsWith(': none'))).toEqual([]);
        // Marks the drawing, so that the app's own is told from it.
        await page.evaluate(() =>
          document.querySelector('h1')!.setAttribute('data-drawn-by', 'build'),
        );

        // Whether the page is ever without a first screen while the app takes over.
        await page.evaluate(() => {
          const root = document.getElementById('root')!;
          new MutationObserver(() => {
            if (!root.querySelector('h1')) document.documentElement.dataset.emptied = '';
          }).observe(root, { childList: true, subtree: true });
        });

        release();
        const dashboard = currentPage(page, DASHBOARD);
        await dashboard.locator('h1:not([data-drawn-by])').waitFor();
        expect(await page.locator('[data-drawn-by]').count()).toBe(0);
        expect(await drawn(page)).toEqual(before);
        // The bundled faces, for text the drawing carries no face of, come with the app's code.
        expect(
          await page.evaluate(
            () => [...document.fonts].filter((face) => face.family === 'Roboto').length,
          ),
        ).toBeGreaterThan(0);
        expect(await page.evaluate(() => 'emptied' in document.documentElement.dataset)).toBe(
          false,
        );
        // Its text is set in its own faces from the first layout on: nothing has moved.
        expect(
          await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts),
        ).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('has the first picture come before the app’s code is asked for, which would share the line with it', async () => {
    const context = await phoneContext(browser);
    const seen: string[] = [];
    context.on('requestfinished', (request) => {
      if (/file_1701112736458\.jpg\.webp/.test(request.url())) seen.push('picture');
    });
    context.on('request', (request) => {
      if (MAIN_MODULE(new URL(request.url()))) seen.push('code');
    });
    try {
      const page = await context.newPage();
      await page.goto(appUrl());
      await currentPage(page, DASHBOARD).waitFor();
      expect(seen).toEqual(['picture', 'code']);
    } finally {
      await context.close();
    }
  });

  it("is not shown at another screen's address: the page waits for that screen instead", async () => {
    const context = await phoneContext(browser);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await context.route(MAIN_MODULE, async (route) => {
      asked = true;
      await held;
      await route.fallback();
    });
    try {
      const page = await context.newPage();
      await page.goto(new URL('contact', appUrl()).href, { waitUntil: 'commit' });
      // The app's code is asked for at once, and nothing of the Dashboard is drawn meanwhile.
      await expect.poll(() => asked).toBe(true);
      expect(await page.locator('#root h1').count()).toBe(0);
      release();
      await currentPage(page, 'Contact page').waitFor();
    } finally {
      await context.close();
    }
  });
});
