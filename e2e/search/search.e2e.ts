import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchChromium, phoneContext } from '../support/browser';

const DASHBOARD = 'Dashboard page';
const PLAYER = 'Audio player page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the app from about:blank, so that leaving it has somewhere to go. */
async function withApp(
  station: string,
  run: (page: Page) => Promise<void>,
  options: Parameters<typeof phoneContext>[1] = {},
) {
  const context: BrowserContext = await phoneContext(browser, options);
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.goto(appUrl(station));
    await screen(page, DASHBOARD).waitFor();
    await run(page);
  } finally {
    await context.close();
  }
}

function screen(page: Page, label: string): Locator {
  return page.getByRole('region', { name: label });
}

/** The search field of a screen, laid over its app bar. */
function field(page: Page, label: string): Locator {
  return screen(page, label).getByRole('search');
}

function resultTitles(page: Page, label: string): Promise<string[]> {
  return screen(page, label)
    .getByRole('list', { name: 'Search results' })
    .locator('[data-result-row] .MuiListItemText-primary')
    .allTextContents();
}

async function openSearch(page: Page, label: string, action = 'Search'): Promise<Locator> {
  await screen(page, label).getByRole('button', { name: action }).click();
  const input = field(page, label).getByRole('searchbox', { name: 'Search' });
  await input.waitFor();
  return input;
}

describe('search with the switch on', () => {
  it('finds the player by a keyword with or without accents, in place of the Dashboard body', () =>
    withApp('search-on', async (page) => {
      const input = await openSearch(page, DASHBOARD);
      await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
      const blocks = screen(page, DASHBOARD).getByRole('list', { name: 'Dashboard blocks' });
      expect(await blocks.isVisible()).toBe(true);

      await input.pressSequentially('online');
      await expect.poll(() => resultTitles(page, DASHBOARD)).toEqual(['Sonavera Live']);
      await expect.poll(() => blocks.isVisible()).toBe(false);

      await input.fill('');
      await expect.poll(() => blocks.isVisible()).toBe(true);
      await input.pressSequentially('áudio');
      await expect.poll(() => resultTitles(page, DASHBOARD)).toEqual(['Sonavera Live']);

      // The Dashboard's rows are 80 pixels high.
      const row = await screen(page, DASHBOARD).locator('[data-result-row]').first().boundingBox();
      expect(row?.height).toBe(80);
    }));

  it('opens a found screen, and back closes the field before it leaves the page', () =>
    withApp('search-on', async (page) => {
      const input = await openSearch(page, DASHBOARD);
      await input.pressSequentially('musica');
      const row = screen(page, DASHBOARD)
        .getByRole('list', { name: 'Search results' })
        .getByRole('button', { name: /Sonavera Live/ });
      await row.click();
      await screen(page, PLAYER).waitFor();

      // Back to the Dashboard with its search as it was left.
      await page.goBack();
      await expect.poll(() => resultTitles(page, DASHBOARD)).toEqual(['Sonavera Live']);

      await page.goBack();
      await expect.poll(() => field(page, DASHBOARD).count()).toBe(0);
      expect(page.url()).toBe(appUrl('search-on').replace(/\/?$/, '/'));
      await expect
        .poll(() =>
          screen(page, DASHBOARD).getByRole('list', { name: 'Dashboard blocks' }).isVisible(),
        )
        .toBe(true);

      // Reopened, the field is empty; a second back with it closed leaves the app.
      expect(await (await openSearch(page, DASHBOARD)).inputValue()).toBe('');
      await page.goBack();
      await expect.poll(() => field(page, DASHBOARD).count()).toBe(0);
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    }));

  it('replaces an ordinary screen body too, and tells when nothing matches', () =>
    withApp('search-on', async (page) => {
      await screen(page, DASHBOARD)
        .getByRole('button', { name: /Sonavera Live/ })
        .click();
      await screen(page, PLAYER).waitFor();
      const content = screen(page, PLAYER).locator('[data-frame-content]');
      const input = await openSearch(page, PLAYER);

      await input.pressSequentially('rock');
      await expect
        .poll(() => screen(page, PLAYER).getByRole('status').textContent())
        .toBe('No matches found');
      await expect.poll(() => content.isVisible()).toBe(false);

      // A keyword and a word of a description, each by its start.
      await input.fill('phon');
      await expect.poll(() => resultTitles(page, PLAYER)).toEqual(['Contato']);
      await input.fill('telefone');
      await expect.poll(() => resultTitles(page, PLAYER)).toEqual(['Contato']);

      // The search button reports and closes: the field empties and the body returns.
      await field(page, PLAYER).getByRole('button', { name: 'Search' }).click();
      await expect.poll(() => field(page, PLAYER).count()).toBe(0);
      await expect.poll(() => content.isVisible()).toBe(true);
      expect(await screen(page, PLAYER).locator('[data-result-row]').count()).toBe(0);
    }));
});

describe('the search field', () => {
  it.each([
    { locale: 'pt-BR', action: 'Search', transform: 'none' },
    { locale: 'he-IL', action: 'חיפוש', transform: 'matrix(-1, 0, 0, 1, 0, 0)' },
  ])('points its back arrow to the start of the line ($locale)', ({ locale, action, transform }) =>
    withApp(
      'search-on',
      async (page) => {
        await openSearch(page, DASHBOARD, action);
        const arrow = field(page, DASHBOARD).locator('[data-icon="e093"]');
        expect(await arrow.evaluate((el) => getComputedStyle(el).transform)).toBe(transform);
      },
      { locale },
    ),
  );
});

describe('search in Sonavera', () => {
  it('offers no search action on any screen', () =>
    withApp('sonavera', async (page) => {
      const dashboard = screen(page, DASHBOARD);
      await expect.poll(() => dashboard.getByRole('button', { name: 'About' }).count()).toBe(1);
      expect(await dashboard.getByRole('button', { name: 'Search' }).count()).toBe(0);
      await dashboard.getByRole('button', { name: /Sonavera Live/ }).click();
      const player = screen(page, PLAYER);
      await expect.poll(() => player.getByRole('button', { name: 'About' }).count()).toBe(1);
      expect(await player.getByRole('button', { name: 'Search' }).count()).toBe(0);
      expect(await page.getByRole('search').count()).toBe(0);
    }));
});
