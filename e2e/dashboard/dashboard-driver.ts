// Drives the Dashboard the way a listener does: real touch drags (through the DevTools
// protocol, so the browser scrolls natively), wheel turns and taps; reads sizes from the page.
import type { CDPSession, Page } from 'playwright-core';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const SCROLLER = '[data-part="dashboard-scroller"]';
export const BODY = '[data-part="dashboard-body"]';
export const BLOCKS = '[aria-label="Dashboard blocks"] > [role="listitem"]';

export async function box(page: Page, selector: string, index = 0): Promise<Box> {
  const found = await page.locator(selector).nth(index).boundingBox();
  if (!found) throw new Error(`${selector} [${index}] is not shown`);
  return found;
}

/** The kinds of the blocks in the column, top to bottom. */
export function blockKinds(page: Page): Promise<string[]> {
  return page.$$eval(`${BLOCKS} > [data-block]`, (nodes) =>
    nodes
      .map((n) => ({ kind: (n as HTMLElement).dataset.block!, top: n.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((n) => n.kind),
  );
}

/** The offset the bounce gives `selector` along `axis` right now. */
export function translation(page: Page, selector: string, axis: 'x' | 'y' = 'y'): Promise<number> {
  return page.$eval(
    selector,
    (element, a) => {
      const t = getComputedStyle(element).transform;
      if (!t || t === 'none') return 0;
      const m = new DOMMatrixReadOnly(t);
      return a === 'y' ? m.m42 : m.m41;
    },
    axis,
  );
}

/** Starts recording the largest vertical offset `selector` reaches; the result reads it. */
export async function recordLargestOffset(
  page: Page,
  selector: string,
): Promise<() => Promise<number>> {
  await page.$eval(selector, (element) => {
    const w = window as unknown as { __largest: number };
    w.__largest = 0;
    const sample = () => {
      const t = getComputedStyle(element).transform;
      if (t && t !== 'none')
        w.__largest = Math.max(w.__largest, Math.abs(new DOMMatrixReadOnly(t).m42));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => (window as unknown as { __largest: number }).__largest);
}

export function scrollTop(page: Page): Promise<number> {
  return page.$eval(SCROLLER, (e) => e.scrollTop);
}

export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
  }

  /** Moves in `steps` even steps from (fromX, fromY) to (x, y). */
  async move(fromX: number, fromY: number, x: number, y: number, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const px = fromX + ((x - fromX) * i) / steps;
      const py = fromY + ((y - fromY) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: px, y: py }],
      });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async drag(fromX: number, fromY: number, x: number, y: number): Promise<void> {
    await this.down(fromX, fromY);
    await this.move(fromX, fromY, x, y);
    await this.up();
  }
}
