// The page's content security policy against a listener's whole journey: whatever the app
// loads, draws, plays or reports on the way must be allowed by it. Any refusal fails.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AndroidStandIn, STAND_IN_BROWSER_ARGS } from '../android/stand-in';
import { answerAsPhone } from '../android/phone';
import { StandInPlaybackService } from '../android/playback-service';
import {
  currentPage,
  DASHBOARD,
  player,
  PLAYER_TILE,
  playPauseName,
} from '../player/player-driver';
import { appUrl, launchChromium, phoneContext } from '../support/browser';
import { startEnvelopeServer, type EnvelopeServer } from '../support/envelope-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium(STAND_IN_BROWSER_ARGS);
});
afterAll(async () => {
  await browser?.close();
});

/** Notes every refusal of the policy, from the first script on, and its console line. */
async function recordRefusals(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { refusals: string[] };
    w.refusals = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.refusals.push(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}`);
    });
  });
}

async function refusals(page: Page): Promise<string[]> {
  const seen = await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals);
  return seen;
}

function consoleRefusals(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) lines.push(message.text());
  });
  return lines;
}

/** Dashboard, drawer, the player playing, Contact and a link from it, About. */
async function walk(page: Page) {
  const dashboard = currentPage(page, DASHBOARD);
  await dashboard.getByText('Bem-vindo à Sonavera').waitFor();
  await dashboard.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog');
  await drawer.waitFor();
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });

  await dashboard.getByRole('button', { name: PLAYER_TILE }).click();
  await player(page).waitFor();
  await expect.poll(() => playPauseName(page), { timeout: 30_000 }).toBe('Pause');
  await player(page).getByRole('button', { name: 'Track list' }).click();
  await page.goBack();

  await dashboard.getByRole('button', { name: /Contato/ }).click();
  const contact = currentPage(page, 'Contact page');
  await contact.getByText('contato@sonavera.com.br').waitFor();
  const opened = page.context().waitForEvent('page');
  await contact
    .getByText(/^https?:\/\//)
    .first()
    .click();
  await (await opened).close();
  await page.goBack();

  await dashboard.getByRole('button', { name: 'About' }).click();
  await currentPage(page, 'About page')
    .getByText(/VERSION/)
    .waitFor();
}

describe('the content security policy', () => {
  let server: EnvelopeServer;
  beforeAll(async () => {
    server = await startEnvelopeServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('lets a listener through the whole web app, crash reports included, and refuses nothing', async () => {
    const context = await phoneContext(browser);
    await recordRefusals(context);
    // Outside this machine only the crash-report host answers, through the loopback stand-in.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      async (route) => {
        const url = new URL(route.request().url());
        try {
          if (!url.pathname.endsWith('/envelope/'))
            return await route.abort('internetdisconnected');
          const response = await route.fetch({ url: `${server.url}${url.pathname}${url.search}` });
          await route.fulfill({ response });
        } catch {
          // The page has gone: nobody waits for the answer.
        }
      },
    );
    try {
      const page = await context.newPage();
      const lines = consoleRefusals(page);
      await page.goto(appUrl());
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toMatch(/script-src 'self'( |;)/);
      expect(policy).not.toContain('unsafe-inline');
      expect(policy).toContain(
        `media-src 'self' blob: ${new URL(inject('demoStationUrl')).origin}`,
      );

      await walk(page);
      // Styles came in with the nonce: the app bar has its colour.
      const appBar = await page
        .locator('.MuiAppBar-root')
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(appBar).not.toBe('rgba(0, 0, 0, 0)');

      // Errors once the crash-reporting SDK is in: about one in ten is sent, to the DSN's host.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => /sentry-sdk/.test(e.name)),
      );
      await page.evaluate(() => {
        for (let i = 0; i < 100; i++) {
          setTimeout(() => {
            throw new Error(`Policy walk fault #${i}`);
          });
        }
      });
      await expect.poll(() => server.events().length, { timeout: 20_000 }).toBeGreaterThan(0);

      expect(await refusals(page)).toEqual([]);
      expect(lines).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('lets a listener through the Android app and refuses nothing', async () => {
    const standIn = await AndroidStandIn.start(browser, inject('releaseAppDir'));
    answerAsPhone(standIn);
    new StandInPlaybackService(standIn);
    await recordRefusals(standIn.context);
    try {
      const page = await standIn.openApp();
      const lines = consoleRefusals(page);
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      // Analytics run natively there: no script from elsewhere.
      expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+')+;/);
      expect(policy).toContain("media-src 'self' blob: https://stream.sonavera.example");

      const dashboard = currentPage(page, DASHBOARD);
      await dashboard.waitFor();
      await dashboard.getByRole('button', { name: PLAYER_TILE }).click();
      await player(page).waitFor();
      await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
      await standIn.pressBack();
      await dashboard.getByRole('button', { name: 'About' }).click();
      await currentPage(page, 'About page')
        .getByText(/VERSION/)
        .waitFor();

      expect(await refusals(page)).toEqual([]);
      expect(lines).toEqual([]);
    } finally {
      await standIn.close();
    }
  }, 120_000);
});
