import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchChromium, phoneContext } from '../support/browser';

const DASHBOARD = 'Dashboard page';

interface UsageEvent {
  name: string;
  params: Record<string, string>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the app from about:blank, so that leaving it has somewhere to go. */
async function start(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    const events: unknown[] = [];
    (window as unknown as { usageEvents: unknown[] }).usageEvents = events;
    window.addEventListener('flurry-event', (e) => events.push((e as CustomEvent).detail));
  });
  const page = await context.newPage();
  await page.goto('about:blank');
  await page.goto(appUrl());
  await currentPage(page, DASHBOARD).waitFor();
  return page;
}

/** The page the listener sees (pages beneath are hidden from accessibility). */
function currentPage(page: Page, label: string) {
  return page.getByRole('region', { name: label });
}

function navigationEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { usageEvents: UsageEvent[] }).usageEvents
      .filter((e) => e.name === 'v3-navigation')
      .map((e) => e.params.to!),
  );
}

async function withApp(
  options: Parameters<typeof phoneContext>[1],
  run: (page: Page) => Promise<void>,
  before?: (context: BrowserContext) => Promise<unknown>,
) {
  const context = await phoneContext(browser, options);
  try {
    await before?.(context);
    await run(await start(context));
  } finally {
    await context.close();
  }
}

describe('the first screen', () => {
  it('is the Dashboard in its frame: title, background, drawer button and About action', () =>
    withApp({}, async (page) => {
      const dashboard = currentPage(page, DASHBOARD);
      await expect
        .poll(() => dashboard.getByRole('heading', { level: 1 }).first().textContent())
        .toBe('Início');
      expect(await page.title()).toBe('Sonavera');
      const background = await dashboard.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          color: style.backgroundColor,
          image: style.backgroundImage,
          size: style.backgroundSize,
        };
      });
      expect(background).toEqual({
        color: 'rgb(210, 213, 153)',
        image: expect.stringContaining('downloaded_assets/') as string,
        size: 'cover',
      });
      await expect.poll(() => dashboard.getByRole('button', { name: 'About' }).count()).toBe(1);
      expect(await dashboard.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(1);
      expect(await dashboard.getByRole('button', { name: 'Back' }).count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    }));

  it('closes the app when back is pressed on it', () =>
    withApp({}, async (page) => {
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    }));
});

describe('the drawer', () => {
  it('lists its links, the section title and About', () =>
    withApp({}, async (page) => {
      await currentPage(page, DASHBOARD)
        .getByRole('button', { name: 'Open navigation menu' })
        .click();
      const drawer = page.getByRole('dialog');
      await drawer.getByText('About', { exact: true }).waitFor();
      const rows = await drawer.locator('[role="button"], [role="heading"]').allTextContents();
      // Icons are glyphs of the icon fonts' private-use area.
      expect(rows.map((row) => row.replace(/[\uE000-\uF8FF]/g, ''))).toEqual([
        'Início',
        'Ouça e participe',
        'Sonavera Live',
        'Contato',
        'About',
      ]);
      expect(await drawer.getByText('Rádio online, 24 horas no ar').count()).toBe(1);
    }));

  it('is closed by back without leaving the page, and keeps its scroll position', () =>
    // A short screen, so that the list scrolls.
    withApp({ viewport: { width: 360, height: 380 } }, async (page) => {
      const open = () =>
        currentPage(page, DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
      const items = page.locator('[data-drawer-items]');
      await open();
      await items.waitFor();
      const scrolled = await items.evaluate((el) => {
        el.scrollTop = 60;
        el.dispatchEvent(new Event('scroll'));
        return el.scrollTop;
      });
      expect(scrolled).toBeGreaterThan(0);
      await page.goBack();
      await items.waitFor({ state: 'detached' });
      expect(page.url()).toBe(appUrl());
      await open();
      await expect.poll(() => items.evaluate((el) => el.scrollTop)).toBe(scrolled);
    }));

  it("pushes a second Dashboard from the Dashboard's own link; back returns to the first", () =>
    withApp({}, async (page) => {
      await page.evaluate(() => {
        const first = document.querySelector('[data-route]')!;
        first.setAttribute('data-first', '');
      });
      await currentPage(page, DASHBOARD)
        .getByRole('button', { name: 'Open navigation menu' })
        .click();
      await page.getByRole('dialog').getByText('Início').click();
      await expect.poll(() => page.locator('[data-route]').count()).toBe(2);
      expect(await page.locator('[data-first]').getAttribute('aria-hidden')).toBe('true');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

      await page.goBack();
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      expect(await page.locator('[data-first]').getAttribute('aria-hidden')).toBeNull();
      expect(await navigationEvents(page)).toEqual(['DashboardConfig', 'DashboardConfig']);
    }));
});

describe('About', () => {
  it('opens from the app bar without an event; back returns and reports the screen left', () =>
    withApp({}, async (page) => {
      await currentPage(page, DASHBOARD).getByRole('button', { name: 'About' }).click();
      const about = currentPage(page, 'About page');
      await about.waitFor();
      expect(await about.getByRole('heading', { level: 1 }).first().textContent()).toBe('About');
      expect(await about.getByRole('button', { name: 'About' }).count()).toBe(0);
      expect(await about.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
      expect(await navigationEvents(page)).toEqual([]);

      await about.getByRole('button', { name: 'Back' }).click();
      await currentPage(page, DASHBOARD).waitFor();
      await expect.poll(() => navigationEvents(page)).toEqual(['AboutConfig']);
      // The history followed the stack: one more back leaves the app.
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    }));

  it('opens from the drawer, which closes first', () =>
    withApp({}, async (page) => {
      await currentPage(page, DASHBOARD)
        .getByRole('button', { name: 'Open navigation menu' })
        .click();
      await page.getByRole('dialog').getByText('About', { exact: true }).click();
      await currentPage(page, 'About page').waitFor();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await page.goBack();
      await currentPage(page, DASHBOARD).waitFor();
      expect(await page.locator('[data-route]').count()).toBe(1);
    }));
});

describe('navigation events', () => {
  it('records a drawer link, its return, and nothing for the drawer itself', () =>
    withApp({}, async (page) => {
      const menu = currentPage(page, DASHBOARD).getByRole('button', {
        name: 'Open navigation menu',
      });
      await menu.click();
      await page.getByRole('dialog').waitFor();
      await page.goBack();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(await navigationEvents(page)).toEqual([]);

      await menu.click();
      await page.getByRole('dialog').getByText('Contato').click();
      const contact = currentPage(page, 'Contact page');
      await contact.waitFor();
      expect(await navigationEvents(page)).toEqual(['ContactConfig']);
      // Placement "backButton": a back button, no drawer, the About action.
      expect(await contact.getByRole('button', { name: 'Back' }).count()).toBe(1);
      expect(await contact.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
      expect(await contact.getByRole('button', { name: 'About' }).count()).toBe(1);

      await page.goBack();
      await currentPage(page, DASHBOARD).waitFor();
      await expect.poll(() => navigationEvents(page)).toEqual(['ContactConfig', 'ContactConfig']);
    }));
});

describe('the locale', () => {
  it.each(['he-IL', 'iw-IL'])('%s lays the shell out right to left with its own texts', (locale) =>
    withApp({ locale }, async (page) => {
      expect(
        await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
      ).toEqual(['rtl', 'he-IL']);
      const dashboard = currentPage(page, DASHBOARD);
      const menu = dashboard.getByRole('button', { name: 'פתיחת תפריט הניווט' });
      const menuBox = (await menu.boundingBox())!;
      const about = (await dashboard.getByRole('button', { name: 'About' }).boundingBox())!;
      // The leading button is at the right edge, the actions at the left.
      expect(menuBox.x).toBeGreaterThan(about.x);
      // The toolkit's own left/right styles are flipped too.
      expect(await page.locator('style[data-emotion^="muirtl"]').count()).toBeGreaterThan(0);
    }),
  );
});

describe('a screen that cannot be drawn', () => {
  it('takes only itself down (its code fails to load offline); back returns to the Dashboard', () =>
    withApp(
      {},
      async (page) => {
        await currentPage(page, DASHBOARD).getByRole('button', { name: 'About' }).click();
        await expect
          .poll(() => page.getByRole('alert').textContent())
          .toBe('Something went wrong.Back');
        await page.getByRole('alert').getByRole('button', { name: 'Back' }).click();
        const dashboard = currentPage(page, DASHBOARD);
        await dashboard.waitFor();
        expect(await dashboard.getByRole('heading', { level: 1 }).first().textContent()).toBe(
          'Início',
        );
        expect(await page.locator('[data-route]').count()).toBe(1);
      },
      // From the start: the app loads other screens' code once its first screen is shown.
      (context) =>
        context.route(/\/assets\/AboutPage[^/]*\.js$/, (route) =>
          route.abort('internetdisconnected'),
        ),
    ));
});
