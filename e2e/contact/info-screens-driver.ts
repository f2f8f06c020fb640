// Helpers for the Contact and About screens: what the web URL launcher handed over, what went
// unhandled, and a real long press.
import type { BrowserContext, Locator, Page } from 'playwright-core';

export interface Launch {
  readonly via: 'window.open' | 'anchor';
  readonly url: string;
  readonly target?: string;
  readonly features?: string;
}

declare global {
  interface Window {
    __launches: Launch[];
    __unhandled: string[];
  }
}

/** Records window.open calls and anchor clicks instead of leaving the page, and unhandled rejections. */
export async function recordLaunches(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__launches = [];
    window.__unhandled = [];
    window.open = (url?: string | URL, target?: string, features?: string) => {
      window.__launches.push({ via: 'window.open', url: String(url), target, features });
      return null;
    };
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      window.__launches.push({ via: 'anchor', url: this.getAttribute('href') ?? '' });
    };
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      window.__unhandled.push(reason instanceof Error ? reason.message : String(reason));
    });
  });
}

export function launches(page: Page): Promise<Launch[]> {
  return page.evaluate(() => window.__launches);
}

export function launchedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__launches.map((launch) => launch.url));
}

export function unhandled(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__unhandled);
}

/** Lets pending launches and rejections settle, then empties the records. */
export async function clearRecords(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          window.__launches.length = 0;
          window.__unhandled.length = 0;
          resolve();
        }, 50),
      ),
  );
}

/** A finger held on the element's centre for 800 ms. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to long-press is not visible');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Goes from the Dashboard to the Contact screen through its carousel tile. */
export async function openContact(page: Page): Promise<Locator> {
  await page
    .getByRole('button', { name: /Contato/ })
    .first()
    .click();
  const contact = page.getByLabel('Contact page');
  await contact.waitFor();
  await settled(page);
  return contact;
}

/** Waits until the route transition and every other animation has finished. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}
