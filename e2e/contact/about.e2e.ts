import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp, phoneContext } from '../support/browser';
import { launches, openContact, recordLaunches, settled, unhandled } from './info-screens-driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function withAbout(height: number, run: (page: Page, about: Locator) => Promise<void>) {
  const context = await phoneContext(browser, { viewport: { width: 360, height } });
  try {
    await recordLaunches(context);
    const page = await openApp(context);
    const contact = await openContact(page);
    await contact.getByRole('button', { name: 'About', exact: true }).click();
    const about = page.getByLabel('About page');
    await about.waitFor();
    await settled(page);
    await run(page, about);
  } finally {
    await context.close();
  }
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not visible');
  return found;
}

const scrollable = (scroll: Locator) => scroll.evaluate((el) => el.scrollHeight - el.clientHeight);
const thumb = (about: Locator) => about.locator('[data-part="scrollbar-thumb"]');

describe('the About screen', () => {
  it('names the versions and the app, and has no About action of its own', async () => {
    await withAbout(800, async (_page, about) => {
      await about.getByText('VERSION 2.70.10 / 1.0.0', { exact: true }).waitFor();
      await about.getByRole('heading', { name: 'Sonavera' }).waitFor();
      expect(await about.getByRole('button', { name: 'About', exact: true }).count()).toBe(0);
      // The empty tagline slot keeps its line and its padding below.
      const tagline = about.getByTestId('about-tagline');
      expect(await tagline.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('16px');
      expect((await box(tagline)).height).toBeGreaterThan(16);
    });
  });

  it('puts "Support" 10 pixels above the bottom of a tall screen, with nothing to scroll', async () => {
    await withAbout(800, async (page, about) => {
      const scroll = about.getByTestId('about-scroll');
      expect(await scrollable(scroll)).toBe(0);
      expect(await thumb(about).count()).toBe(0);
      const support = await box(about.getByRole('link', { name: 'Support' }));
      expect(800 - (support.y + support.height)).toBeCloseTo(10, 0);

      // The free height splits 1 : 4 above the logo and above "Support".
      const logo = await box(about.getByRole('button', { name: 'Velkori' }));
      const name = await box(about.getByRole('heading', { name: 'Sonavera' }));
      const tagline = await box(about.getByTestId('about-tagline'));
      const body = await box(about.getByTestId('about-body'));
      const aboveLogo = logo.y - 8 - (tagline.y + tagline.height);
      const aboveSupport = support.y - 8 - (body.y + body.height + 32);
      expect(aboveSupport / aboveLogo).toBeCloseTo(4, 1);
      expect(tagline.y - (name.y + name.height)).toBeCloseTo(4, 0);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    });
  });

  it('scrolls the whole column on a short screen, with its scrollbar showing', async () => {
    await withAbout(480, async (_page, about) => {
      const scroll = about.getByTestId('about-scroll');
      expect(await scrollable(scroll)).toBeGreaterThan(0);
      const view = await box(scroll);
      // The thumb shows before any scrolling, at the top.
      expect((await box(thumb(about))).y).toBeCloseTo(view.y + 2, 0);

      await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(async () => {
          const moved = await box(thumb(about));
          return Math.round(view.y + view.height - (moved.y + moved.height));
        })
        .toBe(2);
      const support = await box(about.getByRole('link', { name: 'Support' }));
      expect(view.y + view.height - (support.y + support.height)).toBeCloseTo(10, 0);
      const logo = await box(about.getByRole('button', { name: 'Velkori' }));
      expect(support.y).toBeGreaterThan(logo.y + logo.height);
    });
  });

  it('draws the logo button: white stadium, 1-pixel outline, the packaged mark 170 wide', async () => {
    await withAbout(800, async (_page, about) => {
      const button = about.getByRole('button', { name: 'Velkori' });
      const style = await button.evaluate((el) => {
        const css = getComputedStyle(el);
        const img = el.querySelector('img')!;
        return {
          background: css.backgroundColor,
          border: `${css.borderTopWidth} ${css.borderTopStyle} ${css.borderTopColor}`,
          padding: css.padding,
          round: parseFloat(css.borderTopLeftRadius) >= el.getBoundingClientRect().height / 2,
          imgWidth: img.getBoundingClientRect().width,
          loaded: img.complete && img.naturalWidth > 0,
          src: new URL(img.src).pathname,
        };
      });
      expect(style).toEqual({
        background: 'rgb(255, 255, 255)',
        border: '1px solid rgb(77, 213, 255)',
        padding: '20px 40px',
        round: true,
        imgWidth: 170,
        loaded: true,
        src: '/packages/about_activity/assets/velkori_logo.svg',
      });
    });
  });

  it('opens the maker website from the logo and from the whole padded "Support" area', async () => {
    await withAbout(800, async (page, about) => {
      await about.getByRole('button', { name: 'Velkori' }).click();
      const support = about.getByRole('link', { name: 'Support' });
      const area = await box(support);
      // A corner of the padding, away from the letters.
      await page.touchscreen.tap(area.x + 2, area.y + 2);
      const site = {
        via: 'window.open',
        url: 'https://velkori.app',
        target: '_blank',
        features: 'noopener',
      };
      await expect.poll(() => launches(page)).toEqual([site, site]);
      expect(area.height).toBeGreaterThanOrEqual(30);
      expect(await unhandled(page)).toEqual([]);
    });
  });
});
