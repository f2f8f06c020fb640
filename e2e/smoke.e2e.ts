import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp, phoneContext } from './support/browser';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads in Chromium and names the station', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await expect.poll(() => page.title()).toBe('Sonavera');
    await context.close();
  });
});
