// Serves the playback harness page with Vite and opens it in Chromium with the media
// session's action handlers captured, so tests can press them as the system would.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { stationPlugin } from '../../tools/vite-plugin-station.ts';
import { phoneContext } from '../support/browser';

const root = resolve(import.meta.dirname, '..', '..');

export async function startHarnessServer(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    // The project root, so the app's own modules resolve as in the app.
    root,
    configFile: false,
    plugins: [stationPlugin()],
    logLevel: 'error',
    // No reloads while a run goes on: an edit elsewhere must not wipe the page's harness.
    server: { port: 0, host: '127.0.0.1', hmr: false },
    optimizeDeps: { include: ['rxjs', 'hls.js', '@capacitor/core'] },
  });
  await server.listen();
  const address = server.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/e2e/playback/harness/index.html`, server };
}

/** Wraps setActionHandler so `window.mediaActions[action](details)` presses a button. */
const CAPTURE_ACTIONS = () => {
  const actions: Record<string, ((details: object) => void) | null> = {};
  (window as unknown as { mediaActions: typeof actions }).mediaActions = actions;
  const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    actions[action] = handler ? (details: object) => handler({ action, ...details }) : null;
    original(action, handler);
  };
};

const errorsOf = new WeakMap<Page, string[]>();

/** Errors the page left uncaught so far (what crash reporting would send). */
export function pageErrors(page: Page): string[] {
  return [...(errorsOf.get(page) ?? [])];
}

export async function openHarness(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(CAPTURE_ACTIONS);
  const page = await context.newPage();
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on('pageerror', (error) => {
    errors.push(`${error.name}: ${error.message}`);
    console.error('page error:', error);
  });
  await page.goto(url);
  await page.waitForFunction(() => 'harness' in window);
  return page;
}

export type Snapshot = ReturnType<Window['harness']['snapshot']>;

export function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => window.harness.snapshot());
}

export function start(
  page: Page,
  urls: string[],
  options: {
    index?: number;
    stallTimeoutMs?: number;
    loadTimeoutMs?: number;
    reconnectBudgetMs?: number;
  } = {},
) {
  return page.evaluate(([u, o]) => window.harness.start(u, o), [urls, options] as const);
}

export function press(page: Page, action: string, details: object = {}) {
  return page.evaluate(
    ([a, d]) =>
      (window as unknown as { mediaActions: Record<string, (d: object) => void> }).mediaActions[a]!(
        d,
      ),
    [action, details] as const,
  );
}
