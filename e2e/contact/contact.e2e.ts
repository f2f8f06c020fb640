import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchChromium, openApp, phoneContext } from '../support/browser';
import {
  clearRecords,
  clipboardText,
  launchedUrls,
  launches,
  longPress,
  openContact,
  recordLaunches,
  unhandled,
} from './info-screens-driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function withContact(
  station: string,
  run: (page: Page, contact: Locator, context: BrowserContext) => Promise<void>,
  height = 800,
  locale?: string,
) {
  const context = await phoneContext(browser, {
    viewport: { width: 360, height },
    ...(locale ? { locale } : {}),
  });
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl(station)).origin,
    });
    await recordLaunches(context);
    const page = await openApp(context, station);
    const contact = await openContact(page);
    await run(page, contact, context);
  } finally {
    await context.close();
  }
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not visible');
  return found;
}

describe('the Contact screen', () => {
  it('lays out the header, the gallery strip over its edge and the action rows', async () => {
    await withContact('contact-test', async (page, contact) => {
      const header = await box(contact.getByTestId('contact-header'));
      const strip = await box(contact.getByTestId('contact-gallery'));
      expect(header.height).toBeCloseTo(280, 0);
      expect(header.width).toBe(360);
      expect(strip.y - header.y).toBeCloseTo(250, 0);
      expect(strip.y + strip.height - header.y).toBeCloseTo(310, 0);

      const thumbs = contact.getByTestId('contact-gallery').getByRole('button');
      expect(await thumbs.count()).toBe(3);
      const first = await box(thumbs.nth(0));
      const second = await box(thumbs.nth(1));
      expect([first.width, first.height]).toEqual([48, 48]);
      expect(first.x).toBe(12 + 4);
      expect(second.x - (first.x + first.width)).toBe(8);
      expect(first.y + first.height / 2).toBeCloseTo(strip.y + 30, 0);
      expect(
        await thumbs.nth(0).evaluate((el) => getComputedStyle(el.parentElement!).borderRadius),
      ).toBe('25px');

      // The name, role and place sit at the header's bottom-left, 24 in and 36 up.
      const name = await box(contact.getByText('Marina Conceição'));
      const place = await box(contact.getByText('Salvador, Brasil'));
      expect(name.x - header.x).toBeCloseTo(24, 0);
      expect(header.y + header.height - (place.y + place.height)).toBeCloseTo(36, 0);

      const rows = contact.getByTestId('contact-row');
      expect(await rows.allInnerTexts()).toHaveLength(5);
      const firstRow = await box(rows.nth(0));
      expect(firstRow.y - (strip.y + strip.height)).toBeCloseTo(20, 0);

      // Only the first phone row shows its icon; every title starts at the same x.
      const icons = await rows.evaluateAll((els) =>
        els.map((el) => getComputedStyle(el.querySelector('[data-icon]')!).visibility),
      );
      expect(icons).toEqual(['visible', 'hidden', 'visible', 'visible', 'visible']);
      const titleXs = await Promise.all(
        ['+55 71 3245 8190', '+55 71 98876 4432', 'contato@sonavera.com.br', 'Rua A, 1'].map(
          async (title) => (await box(contact.getByText(title, { exact: true }))).x,
        ),
      );
      expect(new Set(titleXs).size).toBe(1);
      // A phone without kind has no subtitle line.
      const lines = await rows.evaluateAll((els) =>
        els.map((el) =>
          (el as HTMLElement).innerText
            .replace(/[\uE000-\uF8FF]/g, '')
            .split('\n')
            .map((line) => line.trim())
            .filter(Boolean),
        ),
      );
      expect(lines.slice(0, 3)).toEqual([
        ['+55 71 3245 8190', 'estúdio'],
        ['+55 71 98876 4432'],
        ['contato@sonavera.com.br'],
      ]);
    });
  });

  it('hands every row its URL, web pages to a new browsing context without opener', async () => {
    await withContact('contact-test', async (page, contact) => {
      const rows = contact.getByTestId('contact-row');
      for (let i = 0; i < 5; i++) await rows.nth(i).click();
      await expect
        .poll(() => launches(page))
        .toEqual([
          { via: 'anchor', url: 'tel:+55 71 3245 8190' },
          { via: 'anchor', url: 'tel:+55 71 98876 4432' },
          { via: 'anchor', url: 'mailto:contato@sonavera.com.br' },
          {
            via: 'window.open',
            url: 'https://www.sonavera.com.br',
            target: '_blank',
            features: 'noopener',
          },
          { via: 'anchor', url: 'geo:0,0?q=Rua%20A,%201' },
        ]);
      expect(await unhandled(page)).toEqual([]);
    });
  });

  it('encodes the packaged address for the maps row', async () => {
    await withContact('sonavera', async (page, contact) => {
      await contact.getByText(/^Rua da Concei/).click();
      await expect
        .poll(() => launchedUrls(page))
        .toEqual([
          'geo:0,0?q=Rua%20da%20Concei%C3%A7%C3%A3o%20da%20Praia,%20214%20-%20Com%C3%A9rcio,%20Salvador%20-%20BA,%2040015-250',
        ]);
    });
  });

  // A link of another scheme (javascript:, file:) stops the build; an empty one is allowed.
  it('opens gallery links, and refuses an empty one without showing anything', async () => {
    await withContact('contact-test', async (page, contact) => {
      const thumbs = contact.getByTestId('contact-gallery').getByRole('button');
      await thumbs.nth(0).click();
      await expect.poll(() => launchedUrls(page)).toEqual(['https://www.sonavera.com.br']);
      await thumbs.nth(1).click();
      await expect
        .poll(() => launchedUrls(page))
        .toEqual(['https://www.sonavera.com.br', 'mailto:galeria@sonavera.com.br']);
      await clearRecords(page);

      await thumbs.nth(2).click();
      await expect.poll(() => unhandled(page)).toEqual(['Could not launch ']);
      expect(await launchedUrls(page)).toEqual([]);
      // No message: the live region for messages stays empty.
      expect(await page.getByRole('status').textContent()).toBe('');
      expect(await page.getByRole('alert').count()).toBe(0);
    });
  });

  it('copies a row title on long press, and the notes from their button', async () => {
    await withContact('contact-test', async (page, contact) => {
      await longPress(page, contact.getByText('contato@sonavera.com.br'));
      await expect.poll(() => clipboardText(page)).toBe('contato@sonavera.com.br');
      await expect.poll(() => page.getByRole('status').innerText()).toBe('Copied to Clipboard');
      // The long press does not also tap the row.
      expect(await launchedUrls(page)).toEqual([]);

      await longPress(page, contact.getByText('Rua A, 1'));
      await expect.poll(() => clipboardText(page)).toBe('Rua A, 1');

      await contact.getByRole('button', { name: 'Copy notes' }).click();
      await expect.poll(() => clipboardText(page)).toBe('Linha um.\nLinha dois, com ç.');
      expect(await launchedUrls(page)).toEqual([]);
      expect(await unhandled(page)).toEqual([]);
    });
  });

  it('shows the notes under their heading as selectable text', async () => {
    await withContact('contact-test', async (_page, contact) => {
      const notes = contact.getByTestId('contact-notes');
      expect(await notes.innerText()).toBe('Linha um.\nLinha dois, com ç.');
      expect(await notes.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
      const heading = await box(contact.getByRole('heading', { name: 'Notes' }));
      expect((await box(notes)).y).toBeGreaterThan(heading.y);
    });
  });

  it('carries one app-bar action, About, which opens the About screen', async () => {
    await withContact('contact-test', async (page, contact) => {
      const about = contact.getByRole('button', { name: 'About', exact: true });
      expect(await about.count()).toBe(1);
      await about.click();
      await page.getByLabel('About page').waitFor();
    });
  });
});

/**
 * Whether the element's text is drawn in the order it is written, left to right: on each line,
 * every character after the first lies further right. Spaces are left out (a space between
 * isolated runs may sit anywhere).
 */
function readsLeftToRight(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const lines = new Map<number, number[]>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        const line = Math.round(rect.top);
        lines.set(line, [...(lines.get(line) ?? []), rect.left]);
      }
    }
    return [...lines.values()].every((xs) => xs.every((x, i) => i === 0 || x > xs[i - 1]!));
  });
}

describe('the Contact screen in a right-to-left language', () => {
  it('shows numbers, addresses and the notes as written, its own texts right to left', async () => {
    await withContact(
      'contact-test',
      async (page, contact) => {
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
        for (const title of [
          '+55 71 3245 8190',
          '+55 71 98876 4432',
          'contato@sonavera.com.br',
          'https://www.sonavera.com.br',
          'Rua A, 1',
        ]) {
          const text = contact.getByTestId('contact-row').getByText(title, { exact: true });
          expect([title, await readsLeftToRight(text)]).toEqual([title, true]);
        }
        expect(await readsLeftToRight(contact.getByTestId('contact-notes'))).toBe(true);
        expect(await readsLeftToRight(contact.getByText('Marina Conceição'))).toBe(true);

        // The rows and the heading still start at the right, as the page's language reads.
        const row = await box(contact.getByTestId('contact-row').first());
        const number = await box(contact.getByText('+55 71 3245 8190', { exact: true }));
        expect(number.x + number.width).toBeGreaterThan(row.x + row.width / 2);
        const heading = await box(contact.getByRole('heading', { name: 'Notes' }));
        expect(heading.x + heading.width).toBeGreaterThan(row.x + row.width / 2);
      },
      800,
      'he-IL',
    );
  });
});

describe('the Contact screen scrolled', () => {
  it('never lays a gallery picture over a row; the strip rides up and fades, and comes back', async () => {
    await withContact(
      'contact-test',
      async (page, contact) => {
        const list = contact.getByTestId('contact-actions');
        const strip = contact.getByTestId('contact-gallery');
        const atRest = await box(strip);
        const scrollTo = (top: number) =>
          list.evaluate(
            (el, y) =>
              new Promise<void>((resolve) => {
                el.scrollTop = y;
                requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
              }),
            top,
          );
        const covered = () =>
          contact.evaluate((root) => {
            const rows = [...root.querySelectorAll('[data-testid="contact-row"]')];
            const pictures = [...root.querySelectorAll('[data-testid="contact-gallery"] button')];
            const shown = (el: Element) => {
              const style = getComputedStyle(el.parentElement!.parentElement!);
              return style.visibility !== 'hidden' && Number(style.opacity) > 0;
            };
            return pictures.filter(shown).some((picture) => {
              const p = picture.getBoundingClientRect();
              return rows.some((row) => {
                const r = row.getBoundingClientRect();
                return p.left < r.right && r.left < p.right && p.top < r.bottom && r.top < p.bottom;
              });
            });
          });
        const scrollable = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
        expect(scrollable).toBeGreaterThan(60);
        for (const top of [5, 15, 25, 29, 35, 60]) {
          await scrollTo(top);
          expect([top, await covered()]).toEqual([top, false]);
        }
        const thumb = strip.getByRole('button').first();
        expect(await thumb.isVisible()).toBe(false);

        await scrollTo(0);
        expect(await box(strip)).toEqual(atRest);
        expect(await thumb.isVisible()).toBe(true);
      },
      560,
    );
  });
});
