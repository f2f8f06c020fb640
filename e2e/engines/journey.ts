// The listener's road through the app, run the same in every engine: the Dashboard, the radio
// playing a real Icecast stream with the song on air, pause and play, the sleep timer, Contact
// and About and back, then the installed app without a network. Elements are found in the page
// and clicked with the engine's own input.
import { expect } from 'vitest';
import { asx } from '../player/player-driver';
import { appUrl } from '../support/browser';
import { OGG_SONG, type Icecast } from '../support/icecast';
import { startAppFront, type AppFront } from './app-front';
import type { Engine, EnginePage } from './engines';

const SONG = 'Ana Vidal - Canção do Mar';
/** One poll of the status document (15 s) and a redraw. */
const ONE_POLL_MS = 25_000;

/**
 * In-page lookup: in the visible page region called `scope` ("Dashboard page"; the whole
 * document when empty), the first element of `role` ('button', 'group', …) whose aria-label
 * or text matches `name` (a regular expression's source).
 */
const FIND = `
  const [scope, role, name] = arguments;
  const visible = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const regions = scope ? [...document.querySelectorAll('[aria-label="' + scope + '"]')].filter(visible) : [document.body];
  const region = regions.at(-1);
  if (!region) return null;
  const selector = role === 'button' ? 'button, [role="button"]' : '[role="' + role + '"]';
  const pattern = new RegExp(name);
  return [...region.querySelectorAll(selector)].find(
    (e) => visible(e) && (pattern.test(e.getAttribute('aria-label') ?? '') || pattern.test(e.textContent ?? '')),
  ) ?? null;
`;

let marks = 0;

/** Clicks what `FIND` finds, waiting for it to be there. */
async function press(page: EnginePage, scope: string, role: string, name: RegExp) {
  const mark = `e2e-${++marks}`;
  await expect
    .poll(
      () =>
        page.run<boolean>(
          `const found = (function () { ${FIND} }).apply(null, arguments);
           if (found) found.setAttribute('data-e2e', '${mark}');
           // Into its scroller's view, as a finger would scroll it: a driver clicks the middle
           // of what shows in the window, which the now-playing bar may cover.
           if (found) found.scrollIntoView({ block: 'nearest' });
           // Not while a sheet or a page still slides in: the click would miss.
           return found !== null && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);`,
          scope,
          role,
          name.source,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.click(`[data-e2e="${mark}"]`);
}

function shown(page: EnginePage, scope: string, text: string) {
  return page.run<boolean>(
    `const [scope, text] = arguments;
     const region = [...document.querySelectorAll('[aria-label="' + scope + '"]')].at(-1);
     return !!region && region.innerText.includes(text);`,
    scope,
    text,
  );
}

const PLAYER = 'Audio player page';

interface PlayerView {
  readonly session: string;
  readonly playPause: string | null;
  readonly elapsed: string | null;
  readonly remaining: number;
  readonly seekDisabled: boolean;
  readonly thumb: string | null;
  readonly song: string | null;
}

function playerView(page: EnginePage): Promise<PlayerView> {
  return page.run<PlayerView>(
    `const root = [...document.querySelectorAll('[aria-label="${PLAYER}"]')].at(-1);
     const q = (s) => root && root.querySelector(s);
     const controls = q('[role="group"][aria-label="Playback controls"]');
     const button = controls && controls.querySelectorAll('button')[2];
     const seek = q('input[type="range"]');
     return {
       session: navigator.mediaSession.playbackState,
       playPause: button ? button.getAttribute('aria-label') : null,
       elapsed: q('[data-testid="seek-elapsed"]')?.textContent ?? null,
       remaining: root ? root.querySelectorAll('[data-testid="seek-remaining"]').length : 0,
       seekDisabled: !!seek && seek.disabled,
       thumb: q('.MuiSlider-thumb')?.getAttribute('style') ?? null,
       song: q('[data-part="now-playing"]')?.textContent ?? null,
     };`,
  );
}

const seconds = (text: string | null) => {
  const [m = 'NaN', s = 'NaN'] = (text ?? '').split(':');
  return Number(m) * 60 + Number(s);
};

/**
 * Opens the app in `engine` with one station, `stream`, and waits for its Dashboard; `visit`
 * goes on from there. The page and the app's front are closed after it.
 */
async function onDashboard(
  engine: Engine,
  stream: string,
  visit: (page: EnginePage, front: AppFront) => Promise<void>,
): Promise<void> {
  const front = await startAppFront(appUrl(), asx([{ title: 'Sonavera Ao Vivo', url: stream }]));
  const page = await engine.newPage();
  try {
    await page.goto(front.url);
    // A browser's first page may take a while on a busy machine.
    await expect
      .poll(() => shown(page, 'Dashboard page', 'Bem-vindo à Sonavera'), { timeout: 15_000 })
      .toBe(true);
    await visit(page, front);
  } finally {
    await page.close().catch(() => {});
    await front.close();
  }
}

export async function listenersJourney(engine: Engine, icecast: Icecast): Promise<void> {
  await icecast.setTitle('/live.mp3', SONG);
  await onDashboard(engine, icecast.url('/live.mp3'), async (page, front) => {
    // The radio starts by itself from its tile. Whether a time remaining ever shows is noted
    // from the tap on (a live stream has none, not even for a moment).
    await page.run(`
      window.__remainingShown = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="seek-remaining"]')) window.__remainingShown = true;
      }).observe(document.body, { subtree: true, childList: true });`);
    await press(page, 'Dashboard page', 'button', /Sonavera Live/);
    await expect
      .poll(() => playerView(page), { timeout: 20_000 })
      .toMatchObject({ session: 'playing', playPause: 'Pause' });
    await expect.poll(() => icecast.listeners('/live.mp3'), { timeout: 10_000 }).toBe(1);

    // A live stream has no end: the time listened goes on, nothing remains, the thumb rests.
    await expect
      .poll(async () => seconds((await playerView(page)).elapsed), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(3);
    const before = await playerView(page);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = await playerView(page);
    expect(seconds(after.elapsed)).toBeGreaterThan(seconds(before.elapsed));
    expect([before.remaining, after.remaining]).toEqual([0, 0]);
    expect([before.seekDisabled, after.seekDisabled]).toEqual([true, true]);
    expect(after.thumb).toBe(before.thumb);
    expect(await page.run<boolean>('return window.__remainingShown;')).toBe(false);

    await expect
      .poll(async () => (await playerView(page)).song, { timeout: ONE_POLL_MS })
      .toBe(SONG);

    // Pause lets the station go; Play joins it again.
    await press(page, PLAYER, 'button', /^Pause$/);
    await expect
      .poll(() => playerView(page), { timeout: 10_000 })
      .toMatchObject({ session: 'paused', playPause: 'Play' });
    await press(page, PLAYER, 'button', /^Play$/);
    await expect
      .poll(() => playerView(page), { timeout: 20_000 })
      .toMatchObject({ session: 'playing', playPause: 'Pause' });
    const resumed = seconds((await playerView(page)).elapsed);
    await expect
      .poll(async () => seconds((await playerView(page)).elapsed), { timeout: 10_000 })
      .toBeGreaterThan(resumed);

    // The sleep timer's sheet opens from its button and goes again on Cancel.
    await press(page, PLAYER, 'button', /^Sleep timer$/);
    const sheetOpen = () =>
      page.run<boolean>(
        `return !!document.querySelector('[role="group"][aria-label="Sleep timer duration"]');`,
      );
    await expect.poll(sheetOpen).toBe(true);
    await press(page, '', 'button', /^Cancel$/);
    await expect.poll(sheetOpen).toBe(false);

    // Back to the Dashboard with the radio on; Contact, About, and back each time.
    await page.back();
    await expect.poll(() => shown(page, 'Dashboard page', 'Bem-vindo à Sonavera')).toBe(true);
    expect((await playerView(page)).session).toBe('playing');
    await press(page, 'Dashboard page', 'button', /Contato/);
    await expect
      .poll(() => shown(page, 'Contact page', 'contato@sonavera.com.br'), { timeout: 10_000 })
      .toBe(true);
    await press(page, 'Contact page', 'button', /^About$/);
    await expect
      .poll(() => shown(page, 'About page', 'VERSION 2.70.10 / 1.0.0'), { timeout: 10_000 })
      .toBe(true);
    await page.back();
    await expect.poll(() => shown(page, 'Contact page', 'contato@sonavera.com.br')).toBe(true);
    await page.back();
    await expect.poll(() => shown(page, 'Dashboard page', 'Bem-vindo à Sonavera')).toBe(true);

    // Installed: with the network gone, the app starts from its service worker and opens a
    // screen whose code it had not loaded yet.
    await expect
      .poll(() => page.run<boolean>('return navigator.serviceWorker?.controller != null;'), {
        timeout: 15_000,
      })
      .toBe(true);
    front.setOnline(false);
    await page.reload();
    await expect
      .poll(() => shown(page, 'Dashboard page', 'Bem-vindo à Sonavera'), { timeout: 15_000 })
      .toBe(true);
    await press(page, 'Dashboard page', 'button', /^About$/);
    await expect
      .poll(() => shown(page, 'About page', 'VERSION 2.70.10 / 1.0.0'), { timeout: 10_000 })
      .toBe(true);
  });
}

/**
 * A station in a format no engine's MediaSource takes as it is, Ogg Opus or raw FLAC: tapped,
 * it plays, re-wrapped, and shows its song. Ogg Opus names it in its stream (the server lists
 * none, and the element cannot read it: only the re-wrapped feed shows it); raw FLAC joined
 * past its start does not, and the server is given `song` to list.
 */
export async function rewrappedStationJourney(
  engine: Engine,
  icecast: Icecast,
  mount: '/live.opus' | '/live.flac',
): Promise<void> {
  const song = mount === '/live.opus' ? `${OGG_SONG.artist} - ${OGG_SONG.title}` : 'Rui - Outra';
  if (mount === '/live.flac') await icecast.setTitle(mount, song);
  await onDashboard(engine, icecast.url(mount), async (page) => {
    // The types the app's MediaSource took.
    await page.run(`
      window.__fed = [];
      const add = MediaSource.prototype.addSourceBuffer;
      MediaSource.prototype.addSourceBuffer = function (type) {
        const buffer = add.call(this, type);
        window.__fed.push(type);
        return buffer;
      };`);
    await press(page, 'Dashboard page', 'button', /Sonavera Live/);
    await expect
      .poll(() => playerView(page), { timeout: 20_000 })
      .toMatchObject({ session: 'playing', playPause: 'Pause' });
    const started = seconds((await playerView(page)).elapsed);
    await expect
      .poll(async () => seconds((await playerView(page)).elapsed), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(started + 3);
    await expect.poll(async () => (await playerView(page)).song, { timeout: 10_000 }).toBe(song);
    expect(await icecast.listeners(mount)).toBe(1);
    expect(await page.run<string[]>('return window.__fed;')).toEqual([
      mount === '/live.opus' ? 'audio/webm; codecs="opus"' : 'audio/mp4; codecs="flac"',
    ]);
  });
}
