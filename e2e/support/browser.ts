// Debian's chromium, found on PATH, driven by playwright-core. Never downloads a browser.
import { execFileSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH (set CHROMIUM_PATH to use another build)');
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/** A phone-like context: 360×800, touch, mobile viewport. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    // The app's service worker would answer requests that tests route; the offline test opts in.
    serviceWorkers: 'block',
    ...options,
  });
}

/** The URL of the built app for a station configuration ("sonavera" or one of e2e/configs). */
export function appUrl(station = 'sonavera'): string {
  const url = inject('appUrls')[station];
  if (!url) throw new Error(`No build for station configuration "${station}"`);
  return url;
}

/** Lets the app's pages read and write the clipboard, as copying needs. */
export function grantClipboard(context: BrowserContext, station = 'sonavera'): Promise<void> {
  return context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl(station)).origin,
  });
}

/** Opens the app in a new page and waits until its first page is shown. */
export async function openApp(context: BrowserContext, station = 'sonavera'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl(station));
  return page;
}
