import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchChromium, phoneContext } from '../support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the installed web app', () => {
  it('starts and moves between screens without a network once it has been opened', async () => {
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(appUrl());
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);

      await context.setOffline(true);
      await page.reload();
      const dashboard = page.getByRole('region', { name: 'Dashboard page' });
      await dashboard.getByText('Bem-vindo à Sonavera').waitFor();

      // A screen whose code was never loaded before still opens.
      await dashboard.getByRole('button', { name: 'About' }).click();
      const about = page.getByRole('region', { name: 'About page' });
      await about.getByText('VERSION 2.70.10 / 1.0.0').waitFor();
    } finally {
      await context.close();
    }
  });
});
