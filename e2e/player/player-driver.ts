// Drives the app the way a listener meets the player: opens it with a chosen playlist (the
// packaged ASX asset is answered by the test), reads what is on screen, and presses the media
// session's buttons as the system would.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl, phoneContext } from '../support/browser';

export const DASHBOARD = 'Dashboard page';
export const PLAYER = 'Audio player page';
export const PLAYER_TILE = /Sonavera Live/;

export interface AsxEntry {
  readonly title: string;
  readonly author?: string;
  readonly url: string;
}

export function asx(entries: readonly AsxEntry[]): string {
  const items = entries
    .map(
      (e) =>
        `<entry><title>${e.title}</title>${e.author ? `<author>${e.author}</author>` : ''}<ref href="${e.url}" /></entry>`,
    )
    .join('\n');
  return `<asx version="3.0"><title>Test</title>\n${items}\n</asx>`;
}

/** The playlist of one live stream, as most stations ship it. */
export function oneStream(url: string): string {
  return asx([{ title: 'Sonavera Ao Vivo', url }]);
}

/** A request for a packaged playlist (the build adds its content revision as a query). */
export const PLAYLIST_REQUEST = (url: URL) => url.pathname.endsWith('.asx');

/** How the packaged playlist is answered: a playlist text, or a missing file. */
export type PlaylistAnswer = string | { missing: true };

const CAPTURE = () => {
  const w = window as unknown as {
    mediaActions: Record<string, ((details: object) => void) | null>;
    usageEvents: { name: string; params: Record<string, string> }[];
  };
  w.mediaActions = {};
  w.usageEvents = [];
  window.addEventListener('flurry-event', (e) =>
    w.usageEvents.push((e as CustomEvent<{ name: string; params: Record<string, string> }>).detail),
  );
  const session = navigator.mediaSession;
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    w.mediaActions[action] = handler ? (details: object) => handler({ action, ...details }) : null;
    original(action, handler);
  };
};

export interface PlayerApp {
  readonly page: Page;
  /** Changes how later reads of the playlist are answered. */
  answerPlaylist(answer: PlaylistAnswer): void;
  /** Lets the playlist's answers go, where it was opened with `holdPlaylist`. */
  releasePlaylist(): void;
  /** How many reads of the playlist were answered. */
  playlistAnswers(): number;
  close(): Promise<void>;
}

/**
 * Opens the app on the Dashboard in a phone-sized page; `answer` stands in for the ASX file.
 * With `holdPlaylist`, every read of it (the app reads it ahead, once its first screen is
 * shown) waits for `releasePlaylist`.
 */
export async function openPlayerApp(
  browser: Browser,
  answer: PlaylistAnswer,
  station = 'sonavera',
  options: { holdPlaylist?: boolean; locale?: string } = {},
): Promise<PlayerApp> {
  const context = await phoneContext(browser, options.locale ? { locale: options.locale } : {});
  let current = answer;
  let answers = 0;
  let releasePlaylist = () => {};
  const held = options.holdPlaylist
    ? new Promise<void>((resolve) => (releasePlaylist = resolve))
    : Promise.resolve();
  await context.addInitScript(CAPTURE);
  await context.route(PLAYLIST_REQUEST, async (route) => {
    await held;
    await (typeof current === 'string'
      ? route.fulfill({ status: 200, contentType: 'video/x-ms-asf', body: current })
      : route.fulfill({ status: 404, body: 'not found' }));
    answers++;
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(appUrl(station));
  await currentPage(page, DASHBOARD).waitFor();
  return {
    page,
    answerPlaylist: (next) => {
      current = next;
    },
    releasePlaylist: () => releasePlaylist(),
    playlistAnswers: () => answers,
    close: () => context.close(),
  };
}

/** Opens the app on the one stream at `url`, taps the player tile and waits until it plays. */
export async function listen(browser: Browser, url: string): Promise<PlayerApp> {
  const app = await openPlayerApp(browser, oneStream(url));
  await tapPlayerTile(app.page);
  await untilPlaying(app.page);
  return app;
}

/** The page the listener sees (pages beneath are hidden from accessibility). */
export function currentPage(page: Page, label: string) {
  return page.getByRole('region', { name: label });
}

export function player(page: Page) {
  return currentPage(page, PLAYER);
}

/** The Dashboard's tile that opens the player. */
export function playerTile(page: Page) {
  return currentPage(page, DASHBOARD).getByRole('button', { name: PLAYER_TILE });
}

export function tapPlayerTile(page: Page): Promise<void> {
  return playerTile(page).click();
}

/** Waits for the full player, then for the media session to say it plays. */
export async function untilPlaying(
  page: Page,
  within: { full?: number; playing?: number } = {},
): Promise<void> {
  await expect.poll(() => bodyKind(page), { timeout: within.full ?? 20_000 }).toBe('full');
  await expect
    .poll(() => mediaSessionState(page).then((s) => s.playbackState), {
      timeout: within.playing ?? 20_000,
    })
    .toBe('playing');
}

export function pressMediaAction(page: Page, action: string) {
  return page.evaluate((a) => {
    const actions = (
      window as unknown as { mediaActions: Record<string, ((d: object) => void) | null> }
    ).mediaActions;
    const handler = actions[a];
    if (!handler) throw new Error(`No media session handler for ${a}`);
    handler({});
  }, action);
}

export function mediaSessionState(page: Page) {
  return page.evaluate(() => ({
    playbackState: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title ?? null,
    album: navigator.mediaSession.metadata?.album ?? null,
  }));
}

export function usageEvents(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { usageEvents: { name: string; params: Record<string, string> }[] })
        .usageEvents,
  );
}

/** The player's third line, the song on air; null while there is none. */
export async function nowPlayingLine(page: Page): Promise<string | null> {
  const line = player(page).locator('[data-part="now-playing"]');
  return (await line.count()) === 0 ? null : line.textContent();
}

/** The ring around play/pause: "spinning" or "full". */
export function ring(page: Page) {
  return player(page).locator('[data-ring]').getAttribute('data-ring');
}

/** The name of the play/pause button, "Play" or "Pause". */
export async function playPauseName(page: Page): Promise<string | null> {
  return player(page)
    .getByRole('group', { name: 'Playback controls' })
    .locator('button')
    .nth(2)
    .getAttribute('aria-label');
}

/** What the page shows under the app bar. */
export async function bodyKind(
  page: Page,
): Promise<'full' | 'list' | 'error' | 'spinner' | 'none'> {
  return player(page).evaluate((root) => {
    if (root.querySelector('[data-part="full-player"]')) return 'full';
    if (root.querySelector('[role="alert"]')) return 'error';
    if (root.querySelector('[aria-label="Tracks"]')) return 'list';
    if (root.querySelector('[aria-label="Loading tracks"]')) return 'spinner';
    return 'none';
  });
}

/** Starts noting every message that appears at the bottom; the result lists them in order. */
export async function recordBottomMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const noted = new WeakSet<Element>();
    (window as unknown as { bottomMessages: string[] }).bottomMessages = seen;
    const scan = () => {
      for (const element of document.querySelectorAll('[data-snackbar-message]')) {
        if (!noted.has(element)) {
          noted.add(element);
          seen.push(element.textContent ?? '');
        }
      }
    };
    new MutationObserver(scan).observe(document.body, { childList: true, subtree: true });
    scan();
  });
  return () =>
    page.evaluate(() => (window as unknown as { bottomMessages: string[] }).bottomMessages);
}

/** Drags the message at the bottom down with a finger, the way a listener dismisses it. */
export async function swipeDownMessage(page: Page): Promise<void> {
  const box = await page.locator('[data-snackbar-message]').first().boundingBox();
  if (!box) throw new Error('No message at the bottom');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 30, { steps: 3 });
  await page.mouse.move(x, y + 70, { steps: 3 });
  await page.mouse.up();
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached' });
}

/** Messages at the bottom of the screen, as shown now. */
export function bottomMessages(page: Page) {
  return page.locator('[data-snackbar-message]').allTextContents();
}

/**
 * Starts recording, in the page, every body kind and ring state seen on each animation frame,
 * so that short-lived states (the spinner, the buffering ring) are not missed.
 */
export async function recordPlayerStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { playerStates: string[] }).playerStates = seen;
    const note = (s: string) => {
      if (seen[seen.length - 1] !== s) seen.push(s);
    };
    const sample = () => {
      const root = document.querySelector('[role="region"][aria-label="Audio player page"]');
      if (root) {
        if (root.querySelector('[aria-label="Loading tracks"]')) note('spinner');
        else if (
          root.querySelector('[aria-label="Tracks"]') &&
          !root.querySelector('[data-part="full-player"]')
        )
          note('list');
        const ringState = root.querySelector('[data-ring]')?.getAttribute('data-ring');
        if (ringState) note(`ring:${ringState}`);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => (window as unknown as { playerStates: string[] }).playerStates);
}
