import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, launchChromium, phoneContext } from '../support/browser';
import { startEnvelopeServer, type EnvelopeServer } from '../support/envelope-server';

const station = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'configs', 'sonavera', 'app.json'), 'utf8'),
) as {
  packageName: string;
  appVersion: string;
  versionCode: number;
  builderVersion: string;
  projectId: string;
  flurryAndroidApiKey: string;
  flurryIosApiKey: string;
  crashReporting: { accountId: string; dsn: string };
};
const release = `${station.packageName}+${station.appVersion}+${station.versionCode}@${station.builderVersion}`;

interface Recorder {
  console: string[];
  pageErrors: string[];
  /** URLs of the requests that completed. */
  loaded: string[];
}

/**
 * A context with no way out of loopback (the analytics services are unreachable, as offline),
 * whose crash reports go to `server`. `holdSdk` keeps the crash-reporting SDK's chunk from
 * loading until it resolves.
 */
async function isolatedContext(browser: Browser, server: EnvelopeServer, holdSdk?: Promise<void>) {
  const context = await phoneContext(browser);
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    async (route: Route) => {
      const url = new URL(route.request().url());
      if (url.pathname.endsWith('/envelope/')) {
        const response = await route.fetch({ url: `${server.url}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      } else {
        await route.abort('internetdisconnected');
      }
    },
  );
  if (holdSdk) {
    await context.route(/\/assets\/sentry-sdk[^/]*\.js$/, async (route) => {
      await holdSdk;
      await route.continue();
    });
  }
  return context;
}

async function openRecorded(context: BrowserContext): Promise<{ page: Page; seen: Recorder }> {
  const page = await context.newPage();
  const seen: Recorder = { console: [], pageErrors: [], loaded: [] };
  page.on('console', (message) => seen.console.push(message.text()));
  page.on('requestfinished', (request) => seen.loaded.push(request.url()));
  page.on('pageerror', (error) => seen.pageErrors.push(error.message));
  await page.addInitScript(() => {
    const events: { name: string; params: Record<string, string>; rootAttached: boolean }[] = [];
    (window as unknown as { flurryEvents: typeof events }).flurryEvents = events;
    window.addEventListener('flurry-event', (event) => {
      const { name, params } = (
        event as CustomEvent<{ name: string; params: Record<string, string> }>
      ).detail;
      events.push({
        name,
        params,
        // The UI library marks the container it renders into when the root is attached.
        rootAttached: Object.keys(document.getElementById('root') ?? {}).some((key) =>
          key.startsWith('__reactContainer'),
        ),
      });
    });
  });
  await page.goto(appUrl());
  // The app's code has run and attached its root (the page's drawn first screen comes before).
  await page.waitForFunction(() =>
    Object.keys(document.getElementById('root') ?? {}).some((key) =>
      key.startsWith('__reactContainer'),
    ),
  );
  return { page, seen };
}

/** Whether the page has fetched the crash-reporting SDK. */
const seenSdk = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => /sentry-sdk[^/]*\.js$/.test(entry.name)),
  );

/** Throws `count` uncaught errors of one kind, each from its own task. */
function throwUncaught(page: Page, count: number) {
  return page.evaluate((n) => {
    for (let i = 0; i < n; i++) {
      setTimeout(() => {
        throw new Error(`Simulated fault #${i}`);
      }, 0);
    }
  }, count);
}

const secrets = [
  station.crashReporting.dsn,
  new URL(station.crashReporting.dsn).username,
  station.flurryAndroidApiKey,
  station.flurryIosApiKey,
];

describe('crash reports and usage events', () => {
  let browser: Browser;
  let server: EnvelopeServer;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps errors raised before the SDK loaded, and sends about one in ten with the release and tags', async () => {
    server = await startEnvelopeServer();
    let releaseSdk!: () => void;
    const held = new Promise<void>((resolve) => (releaseSdk = resolve));
    const context = await isolatedContext(browser, server, held);
    try {
      const { page, seen } = await openRecorded(context);
      await throwUncaught(page, 200);
      releaseSdk();
      await expect
        .poll(() => server.events().length, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(5);
      // Let the stragglers arrive before judging the sample.
      await page.waitForTimeout(2000);

      const events = server.events();
      expect(events.length).toBeGreaterThanOrEqual(5);
      expect(events.length).toBeLessThanOrEqual(40);
      for (const event of events) {
        expect(event.release).toBe(release);
        expect(event.environment).toBe('production');
        expect(event.user).toMatchObject({ id: station.crashReporting.accountId });
        expect(event.tags).toMatchObject({
          builderVersion: station.builderVersion,
          appId: station.packageName,
          appVersion: station.appVersion,
          versionCode: String(station.versionCode),
        });
      }
      const messages = events.map((e) => JSON.stringify(e.exception));
      expect(messages.every((m) => m.includes('Simulated fault #'))).toBe(true);
      for (const secret of secrets) expect(seen.console.join('\n')).not.toContain(secret);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('reports errors raised after start-up through the same settings', async () => {
    server = await startEnvelopeServer();
    const context = await isolatedContext(browser, server);
    try {
      const { page, seen } = await openRecorded(context);
      // Once the SDK is in, its own handlers report; sampling still applies.
      await expect
        .poll(() => seen.loaded.some((url) => /sentry-sdk[^/]*\.js$/.test(url)))
        .toBe(true);
      await page.waitForTimeout(500);
      await throwUncaught(page, 200);
      await expect
        .poll(() => server.events().length, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(5);
      await page.waitForTimeout(2000);
      expect(server.events().length).toBeLessThanOrEqual(40);
      expect(server.events()[0]!.release).toBe(release);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('sends exactly one "v3-app-launch" after the first screen, without keys, and analytics offline throws nothing', async () => {
    server = await startEnvelopeServer();
    const context = await isolatedContext(browser, server);
    try {
      const { page, seen } = await openRecorded(context);
      const launches = () =>
        page.evaluate(() =>
          (window as unknown as { flurryEvents: { name: string }[] }).flurryEvents.filter(
            (e) => e.name === 'v3-app-launch',
          ),
        );
      await expect.poll(async () => (await launches()).length).toBe(1);
      // Firebase loads after the first screen and fails offline; give it the time to do so.
      await expect
        .poll(() => seen.loaded.some((url) => /firebase-sdk[^/]*\.js$/.test(url)), {
          timeout: 15_000,
        })
        .toBe(true);
      await page.waitForTimeout(2000);

      const events = await launches();
      expect(events).toEqual([
        {
          name: 'v3-app-launch',
          params: {
            builderVersion: station.builderVersion,
            packageName: station.packageName,
            projectId: station.projectId,
          },
          rootAttached: true,
        },
      ]);
      expect(seen.pageErrors).toEqual([]);
      const everything = JSON.stringify(events) + seen.console.join('\n');
      for (const secret of secrets) expect(everything).not.toContain(secret);
      expect(server.events()).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});

/** Reports waiting in the page's storage for the crash-reporting SDK. */
const storedReports = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('sonavera.crash-reports') ?? '[]') as unknown[]).length,
  );

/** Envelopes the SDK could not send and keeps for later (without creating its database). */
const queuedEnvelopes = (page: Page) =>
  page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('sentry-offline')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('sentry-offline');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('queue')) return resolve(0);
        const count = db.transaction('queue').objectStore('queue').count();
        count.onsuccess = () => {
          resolve(count.result);
          db.close();
        };
      };
      open.onerror = () => resolve(0);
    });
  });

describe('crash reports that survive the page', () => {
  let browser: Browser;
  let server: EnvelopeServer;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  beforeEach(async () => {
    server = await startEnvelopeServer();
  });
  afterEach(async () => {
    await server?.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sends at the next start what was raised before the crash-reporting SDK could load, once', async () => {
    const context = await isolatedContext(browser, server);
    let sdkReachable = false;
    await context.route(/\/assets\/sentry-sdk[^/]*\.js$/, (route) =>
      sdkReachable ? route.continue() : route.abort('internetdisconnected'),
    );
    try {
      const { page } = await openRecorded(context);
      await throwUncaught(page, 100);
      await expect.poll(() => storedReports(page)).toBe(100);

      sdkReachable = true;
      await page.reload();
      await expect
        .poll(() => server.events().length, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(1);
      await expect.poll(() => storedReports(page), { timeout: 20_000 }).toBe(0);
      const events = server.events();
      expect(events.length).toBeLessThanOrEqual(40);
      for (const event of events) {
        expect(JSON.stringify(event.exception)).toContain('Simulated fault #');
        expect(event.release).toBe(release);
      }

      // Handed over: a further start sends them no more.
      const sent = events.length;
      await page.reload();
      await expect.poll(() => seenSdk(page), { timeout: 15_000 }).toBe(true);
      await page.waitForTimeout(2000);
      expect(server.events()).toHaveLength(sent);
    } finally {
      await context.close();
    }
  }, 90_000);

  it('keeps what could not be sent offline and sends it at the next start', async () => {
    let online = false;
    let refused = 0;
    const context = await phoneContext(browser);
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      async (route: Route) => {
        const url = new URL(route.request().url());
        try {
          if (!online || !url.pathname.endsWith('/envelope/')) {
            if (url.pathname.endsWith('/envelope/')) refused++;
            return await route.abort('internetdisconnected');
          }
          const response = await route.fetch({ url: `${server.url}${url.pathname}${url.search}` });
          await route.fulfill({ response });
        } catch {
          // The page has gone: nobody waits for the answer.
        }
      },
    );
    try {
      const { page } = await openRecorded(context);
      await expect.poll(() => seenSdk(page), { timeout: 15_000 }).toBe(true);
      await throwUncaught(page, 100);
      await expect.poll(() => queuedEnvelopes(page), { timeout: 20_000 }).toBeGreaterThan(0);
      expect(refused).toBeGreaterThan(0);
      const queued = await queuedEnvelopes(page);
      expect(queued).toBeLessThanOrEqual(30);

      // The page raises nothing more: whatever arrives now was kept from before.
      online = true;
      await page.reload();
      await expect.poll(() => queuedEnvelopes(page), { timeout: 30_000 }).toBe(0);
      const events = server.events();
      expect(events.length).toBeGreaterThanOrEqual(1);
      for (const event of events) {
        expect(JSON.stringify(event.exception)).toContain('Simulated fault #');
      }
    } finally {
      await context.close();
    }
  }, 90_000);
});
