import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp, phoneContext } from '../support/browser';
import {
  BLOCKS,
  BODY,
  blockKinds,
  box,
  Finger,
  recordLargestOffset,
  SCROLLER,
  scrollTop,
  translation,
} from './dashboard-driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function withDashboard(
  viewport: { width: number; height: number },
  station: string,
  run: (page: Page, context: BrowserContext) => Promise<void>,
  options: { reducedMotion?: 'reduce' } = {},
) {
  const context = await phoneContext(browser, { viewport, ...options });
  try {
    const page = await openApp(context, station);
    await page.getByLabel('Dashboard page').waitFor();
    // Every block of the column is built once it has been near the view.
    await expect
      .poll(() => page.locator(`${BLOCKS}[data-built="true"]`).count())
      .toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await run(page, context);
  } finally {
    await context.close();
  }
}

describe.each([
  { width: 360, height: 800 },
  { width: 800, height: 1280 },
])('the Dashboard at $width×$height', (viewport) => {
  const W = viewport.width;

  it('lays the blocks out full width, in configured order, at their exact sizes', async () => {
    await withDashboard(viewport, 'sonavera', async (page) => {
      expect(await blockKinds(page)).toEqual(['title', 'screenTile', 'title', 'carousel']);
      for (let i = 0; i < 4; i++) {
        const slot = await box(page, BLOCKS, i);
        expect(slot.x).toBe(0);
        expect(slot.width).toBeCloseTo(W, 1);
      }

      // Both title blocks: the subtitle 4 pixels below the title.
      for (const i of [0, 2]) {
        const title = await box(page, `${BLOCKS} >> nth=${i} >> [data-part="title"]`);
        const subtitle = await box(page, `${BLOCKS} >> nth=${i} >> [data-part="subtitle"]`);
        expect(subtitle.y - (title.y + title.height)).toBeCloseTo(4, 1);
      }

      // The player tile: a square as wide as the screen, its 6-pixel margin inside.
      const tileSlot = await box(page, BLOCKS, 1);
      expect(tileSlot.height).toBeCloseTo(W, 1);
      const card = await box(page, `${BLOCKS} >> nth=1 >> [data-part="card"]`);
      expect(card).toEqual({ x: 6, y: tileSlot.y + 6, width: W - 12, height: W - 12 });
      const caption = await box(page, `${BLOCKS} >> nth=1 >> [data-part="caption"]`);
      expect(caption.width).toBeCloseTo(card.width, 1);
      expect(caption.y + caption.height).toBeCloseTo(card.y + card.height, 1);
      expect(caption.height).toBeGreaterThanOrEqual(67);
      const padding = await page
        .locator(`${BLOCKS} >> nth=1 >> [data-part="caption"]`)
        .evaluate((e) => getComputedStyle(e).padding);
      expect(padding).toBe('8px 15px 15px');
      const title = await box(page, `${BLOCKS} >> nth=1 >> [data-part="title"]`);
      const subtitle = await box(page, `${BLOCKS} >> nth=1 >> [data-part="subtitle"]`);
      expect(subtitle.y - (title.y + title.height)).toBeCloseTo(2.5, 1);

      // The carousel: 0.94 × W ÷ 2 high, its two-cell contact tile twice that wide.
      const strip = await box(page, `${BLOCKS} >> nth=3 >> [data-part="strip"]`);
      expect(strip.width).toBeCloseTo(W, 1);
      expect(strip.height).toBeCloseTo((0.94 * W) / 2, 1);
      const contactSlot = await box(page, `${BLOCKS} >> nth=3 >> [data-grid-key]`);
      expect(contactSlot.width).toBeCloseTo(0.94 * W, 1);
      expect(contactSlot.height).toBeCloseTo((0.94 * W) / 2, 1);
      const contactCard = await box(page, `${BLOCKS} >> nth=3 >> [data-part="card"]`);
      expect(contactCard.x).toBeCloseTo(6, 1);
      expect(contactCard.width).toBeCloseTo(0.94 * W - 18, 1);
    });
  });

  it('opens the player from its tile and the Contact screen from the carousel', async () => {
    await withDashboard(viewport, 'sonavera', async (page) => {
      await page.getByRole('button', { name: /Sonavera Live/ }).click();
      const player = page.getByLabel('Audio player page');
      await player.waitFor();
      await expect.poll(() => player.getByText('Sonavera Live').first().isVisible()).toBe(true);

      await page.goBack();
      await page.getByLabel('Dashboard page').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: /Contato/ }).click();
      const contact = page.getByLabel('Contact page');
      await contact.waitFor();
      await expect.poll(() => contact.getByText('Contato').first().isVisible()).toBe(true);
    });
  });
});

describe('pressing a tile', () => {
  const phone = { width: 360, height: 800 };
  const TILE = '[data-block="screenTile"]';
  const inkOf = (page: Page) =>
    page.evaluate((tile) => {
      const ink = document.querySelector<HTMLElement>(`${tile} [data-part="ink"]`)!;
      const box = ink.getBoundingClientRect();
      return {
        opacity: Number(getComputedStyle(ink).opacity),
        centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
      };
    }, TILE);

  it('spreads ink from the finger at once, and lifts it when the finger slides away', async () => {
    await withDashboard(phone, 'sonavera', async (page) => {
      const tile = await box(page, TILE);
      const at = { x: tile.x + tile.width * 0.3, y: tile.y + tile.height * 0.4 };
      const finger = await Finger.on(page);
      await finger.down(at.x, at.y);
      await expect.poll(async () => (await inkOf(page)).opacity).toBeGreaterThan(0.2);
      const { centre } = await inkOf(page);
      expect(Math.abs(centre.x - at.x)).toBeLessThan(2);
      expect(Math.abs(centre.y - at.y)).toBeLessThan(2);

      await finger.move(at.x, at.y, at.x, at.y - 80);
      await finger.up();
      await expect.poll(async () => (await inkOf(page)).opacity).toBe(0);
      expect(await page.getByLabel('Audio player page').count()).toBe(0);
    });
  });

  it('shows keyboard focus on the tile with a ring', async () => {
    await withDashboard(phone, 'sonavera', async (page) => {
      const focused = () =>
        page.evaluate((tile) => {
          const button = document.querySelector(`${tile} button, ${tile} [role="button"]`)!;
          return document.activeElement === button ? getComputedStyle(button).outlineStyle : '';
        }, TILE);
      for (let n = 0; n < 10 && (await focused()) === ''; n++) await page.keyboard.press('Tab');
      expect(await focused()).toBe('solid');
    });
  });
});

describe('scrolling the Dashboard', () => {
  const phone = { width: 360, height: 800 };
  const HEADER = '[data-part="dashboard-header"]';

  it('lets the app bar scroll away with the blocks and brings it back at the top', async () => {
    await withDashboard(phone, 'dashboard-edge', async (page) => {
      const bar = await box(page, HEADER);
      expect(bar.y).toBe(0);
      expect(bar.height).toBeGreaterThanOrEqual(56);
      const finger = await Finger.on(page);

      await finger.drag(180, 600, 180, 200);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(bar.height);
      const away = await box(page, HEADER);
      expect(away.y + away.height).toBeLessThanOrEqual(0);

      // A short drag back down does not bring it back: it is not floating.
      await finger.drag(180, 300, 180, 330);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
      const stillAway = await box(page, HEADER);
      expect(stillAway.y).toBeLessThan(0);

      await finger.drag(180, 200, 180, 700);
      await finger.drag(180, 200, 180, 700);
      await expect.poll(() => scrollTop(page)).toBe(0);
      expect((await box(page, HEADER)).y).toBe(0);
    });
  });

  it('bounces at both ends on a touch drag and settles back', async () => {
    await withDashboard(phone, 'dashboard-edge', async (page) => {
      const finger = await Finger.on(page);
      // Past the top.
      await finger.down(180, 300);
      await finger.move(180, 300, 180, 500);
      const pulled = await translation(page, BODY);
      expect(pulled).toBeGreaterThan(20);
      expect(pulled).toBeLessThan(200);
      await finger.up();
      await expect.poll(() => translation(page, BODY)).toBe(0);
      expect(await scrollTop(page)).toBe(0);

      // Past the bottom.
      await page.$eval(SCROLLER, (e) => e.scrollTo(0, e.scrollHeight));
      const bottom = await scrollTop(page);
      expect(bottom).toBeGreaterThan(0);
      await finger.down(180, 600);
      await finger.move(180, 600, 180, 350);
      expect(await translation(page, BODY)).toBeLessThan(-20);
      await finger.up();
      await expect.poll(() => translation(page, BODY)).toBe(0);
      expect(await scrollTop(page)).toBeCloseTo(bottom, 0);
    });
  });

  it('bounces on wheel overscroll at the top', async () => {
    await withDashboard(phone, 'dashboard-edge', async (page) => {
      const largest = await recordLargestOffset(page, BODY);
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, -300);
      await expect.poll(largest).toBeGreaterThan(10);
      await expect.poll(() => translation(page, BODY)).toBe(0);
      expect(await scrollTop(page)).toBe(0);
    });
  });

  it('keeps its place after a pushed page is closed', async () => {
    await withDashboard(phone, 'dashboard-edge', async (page) => {
      await page.$eval(SCROLLER, (e) => e.scrollTo(0, 300));
      await expect.poll(() => scrollTop(page)).toBe(300);
      await page.getByRole('button', { name: /Contato direto/ }).click();
      await page.getByLabel('Contact page').waitFor();
      await page.goBack();
      await page.getByLabel('Dashboard page').waitFor({ state: 'visible' });
      expect(await scrollTop(page)).toBe(300);
    });
  });

  it('starts a second Dashboard pushed over the first at its own top, and keeps the first in place', async () => {
    await withDashboard(phone, 'dashboard-edge', async (page) => {
      const layers = page.locator('[data-route="/dashboard_1701111987_b900f752e4"]');
      const scrollerOf = (i: number) => layers.nth(i).locator(SCROLLER);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      // The first Dashboard scrolls on under the open drawer.
      await scrollerOf(0).evaluate((e) => e.scrollTo(0, 300));
      await expect.poll(() => scrollerOf(0).evaluate((e) => e.scrollTop)).toBe(300);
      await page.getByLabel('Sonavera', { exact: true }).getByText('Início').click();
      await expect.poll(() => layers.count()).toBe(2);
      await scrollerOf(1).locator('[role="listitem"][data-built="true"]').first().waitFor();
      expect(await scrollerOf(1).evaluate((e) => e.scrollTop)).toBe(0);

      await scrollerOf(1).evaluate((e) => e.scrollTo(0, 120));
      await expect.poll(() => scrollerOf(1).evaluate((e) => e.scrollTop)).toBe(120);
      await page.goBack();
      await expect.poll(() => layers.count()).toBe(1);
      expect(await scrollerOf(0).evaluate((e) => e.scrollTop)).toBe(300);
    });
  });

  it('springs back at once when the listener asks for reduced motion', async () => {
    await withDashboard(
      phone,
      'dashboard-edge',
      async (page) => {
        const finger = await Finger.on(page);
        await finger.down(180, 300);
        await finger.move(180, 300, 180, 500);
        expect(await translation(page, BODY)).toBeGreaterThan(20);
        await finger.up();
        expect(await translation(page, BODY)).toBe(0);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('can still be dragged and bounces with no blocks at all', async () => {
    await withDashboard(phone, 'dashboard-edge', async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByText('Painel vazio').click();
      const empty = '[data-route="/dashboard_1701119999_00000000ff"]';
      await page.locator(`${empty} h1`, { hasText: 'Painel vazio' }).waitFor();
      expect(await page.locator(`${empty} [role="listitem"]`).count()).toBe(0);
      // Once the page has come in, its app bar is at the top.
      await expect
        .poll(async () => (await box(page, `${empty} [data-part="dashboard-header"]`)).y)
        .toBe(0);

      const finger = await Finger.on(page);
      for (const [from, to, sign] of [
        [300, 500, 1],
        [500, 300, -1],
      ] as const) {
        await finger.down(180, from);
        await finger.move(180, from, 180, to);
        expect(Math.sign(await translation(page, `${empty} ${BODY}`))).toBe(sign);
        await finger.up();
        await expect.poll(() => translation(page, `${empty} ${BODY}`)).toBe(0);
      }
    });
  });

  it('lets the carousel strip scroll freely and bounce at its start', async () => {
    await withDashboard(phone, 'dashboard-edge', async (page) => {
      const STRIP = `${BLOCKS} >> [data-part="strip"]`;
      await page.locator(STRIP).scrollIntoViewIfNeeded();
      const strip = await box(page, STRIP);
      const y = strip.y + strip.height / 2;
      // The second tile's edge shows beside the first.
      const second = await box(page, `${STRIP} >> [data-grid-key] >> nth=1`);
      expect(second.x).toBeLessThan(strip.x + strip.width);

      const finger = await Finger.on(page);
      await finger.down(100, y);
      await finger.move(100, y, 300, y);
      expect(
        await translation(page, `${BLOCKS} >> [data-part="strip-content"]`, 'x'),
      ).toBeGreaterThan(20);
      await finger.up();
      await expect
        .poll(() => translation(page, `${BLOCKS} >> [data-part="strip-content"]`, 'x'))
        .toBe(0);

      await finger.drag(300, y, 100, y);
      await expect
        .poll(() => page.locator(STRIP).evaluate((e) => e.scrollLeft))
        .toBeGreaterThan(50);
    });
  });
});

describe('blocks without optional parts', () => {
  it('draws a title alone, a tile without picture or subtitle, and one screen with two looks', async () => {
    await withDashboard({ width: 360, height: 800 }, 'dashboard-edge', async (page) => {
      const first = page.locator(BLOCKS).nth(0);
      expect(await first.locator('[data-part="subtitle"]').count()).toBe(0);
      const block = await box(page, BLOCKS, 0);
      const title = await box(page, `${BLOCKS} >> nth=0 >> [data-part="title"]`);
      // Padding 14 above and below the title, and no gap.
      expect(block.height).toBeCloseTo(title.height + 28, 1);

      const direct = page.locator(BLOCKS).nth(2);
      expect(await direct.locator('[data-part="subtitle"]').count()).toBe(0);
      const caption = await box(page, `${BLOCKS} >> nth=2 >> [data-part="caption"]`);
      expect(caption.height).toBeGreaterThanOrEqual(67);
      const gap = await box(page, `${BLOCKS} >> nth=2 >> [data-part="gap"]`);
      expect(gap.height).toBeCloseTo(2.5, 1);
      const looks = await direct.locator('[data-part="card"]').evaluate((card) => ({
        fill: getComputedStyle(card).backgroundColor,
        picture: getComputedStyle(card.querySelector('button')!).backgroundImage,
      }));
      expect(looks).toEqual({ fill: 'rgb(51, 102, 204)', picture: 'none' });

      // The same screen inside the group: only its picture shows.
      const grouped = page
        .locator(`${BLOCKS} >> [data-part="strip"] >> [data-part="card"]`)
        .first();
      const groupedLook = await grouped.evaluate((card) => ({
        fill: getComputedStyle(card).backgroundColor,
        caption: getComputedStyle(card.querySelector('[data-part="caption"]')!).backgroundColor,
        text: getComputedStyle(card.querySelector('[data-part="title"]')!).color,
        picture: getComputedStyle(card.querySelector('button')!).backgroundImage,
      }));
      expect(groupedLook.fill).toBe('rgba(0, 0, 0, 0)');
      expect(groupedLook.caption).toBe('rgba(0, 0, 0, 0)');
      expect(groupedLook.text).toBe('rgba(0, 0, 0, 0)');
      expect(groupedLook.picture).toMatch(/^url\(/);
    });
  });
});
