// The playing session outside the player, in Chromium against a real Icecast: the sleep timer
// counting on after the player was left (also in a page frozen meanwhile), and the now-playing
// bar on the Dashboard.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { browserAndStation } from '../support/browser-and-station';
import { smallTouchTargets } from '../support/touch-targets';
import {
  bodyKind,
  currentPage,
  DASHBOARD,
  mediaSessionState,
  oneStream,
  openPlayerApp,
  player,
  playerTile,
  tapPlayerTile,
  untilPlaying,
  type PlayerApp,
} from './player-driver';

const shared = browserAndStation();

const STATION = 'Sonavera Ao Vivo';
/**
 * A function, not a value, so the station's address is asked for only when a test runs.
 */
const live = () => oneStream(shared.icecast.url('/live.mp3'));

/**
 * Gives `run` an app that is already playing and closes the app afterwards, also when a check
 * throws. Without a `locale`, `undefined` is handed on and `openPlayerApp` decides.
 */
async function withPlaying(run: (page: Page, app: PlayerApp) => Promise<void>, locale?: string) {
  const app = await openPlayerApp(shared.browser, live(), 'sonavera', { locale });
  try {
    // Recorded from before the tap, so the volumes set as playing starts are in the list too. The
    // list lives in the page's window: loading the page again would lose it.
    await recordVolumes(app.page);
    await tapPlayerTile(app.page);
    await player(app.page).waitFor();
    await untilPlaying(app.page);
    await run(app.page, app);
  } finally {
    await app.close();
  }
}

const playbackState = (page: Page) => mediaSessionState(page).then((s) => s.playbackState);
const dashboard = (page: Page) => currentPage(page, DASHBOARD);
/**
 * Looked up inside the Dashboard only, so a region of the same name elsewhere in the app cannot
 * stand in for it.
 */
const bar = (page: Page) => dashboard(page).getByRole('region', { name: 'Now playing' });

/** Notes every volume the page gives an audio element. */
function recordVolumes(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { volumes: number[] };
    w.volumes = [];
    // The accessor sits on the prototype, so replacing it there covers elements made before this
    // call as well as later ones.
    const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return own.get!.call(this) as number;
      },
      set(this: HTMLMediaElement, level: number) {
        // Noted before the browser's own setter runs, because that setter throws for a level
        // outside 0 to 1. Handing the level on keeps the real volume changing as it would without
        // the recorder.
        w.volumes.push(level);
        own.set!.call(this, level);
      },
    });
  });
}

const volumes = (page: Page) =>
  page.evaluate(() => (window as unknown as { volumes: number[] }).volumes);

/**
 * Sets only the seconds; the minutes stay as the sheet opens with them. It returns once the
 * player's timer button shows a running countdown.
 */
async function setSleepTimer(page: Page, seconds: number) {
  await player(page).getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('group', { name: 'Sleep timer duration' });
  // Exact, so that asking for 1 does not also match 12 or 21.
  await sheet.getByLabel('sec').getByText(String(seconds), { exact: true }).click();
  // The chosen number is the one shown with its unit: for 12, wait until "12 sec" is there once.
  // Ok pressed earlier could confirm the number chosen before.
  await expect.poll(() => sheet.getByLabel('sec').getByText(`${seconds} sec`).count()).toBe(1);
  await page.getByRole('button', { name: 'Ok' }).click();
  await player(page)
    .getByRole('button', { name: /min : \d+ sec/ })
    .waitFor();
}

async function backToDashboard(page: Page) {
  await page.goBack();
  await dashboard(page).waitFor();
  // Polled, because the player may still be in the page for a moment after the Dashboard shows.
  await expect.poll(() => player(page).count()).toBe(0);
}

describe('the sleep timer, once the player is left', () => {
  it('fades the radio out and pauses it on time, on the Dashboard', () =>
    withPlaying(async (page) => {
      await setSleepTimer(page, 12);
      await backToDashboard(page);
      expect(await playbackState(page)).toBe('playing');
      await expect.poll(() => bar(page).count()).toBe(1);

      await expect.poll(() => playbackState(page), { timeout: 25_000 }).toBe('paused');
      await expect
        .poll(() => bar(page).getByRole('button', { name: 'Play', exact: true }).count())
        .toBe(1);
      const levels = await volumes(page);
      // Down towards silence before the pause, the listener's volume again after it.
      expect(Math.min(...levels)).toBeLessThan(0.2);
      // At least four steps strictly between 0.2 and 1 make it a fade: 1, 0.8, 0.6, 0.4, 0.3, 0.1
      // passes, while a jump from 1 to 0 has none and fails.
      expect(levels.filter((v) => v < 1 && v > 0.2).length).toBeGreaterThan(3);
      // Polled, since the volume may be put back a moment after the state reads "paused".
      await expect.poll(() => volumes(page).then((v) => v.at(-1))).toBe(1);
    }));

  it('pauses at once when a page frozen past the deadline comes back', () =>
    withPlaying(async (page) => {
      await setSleepTimer(page, 12);
      await backToDashboard(page);
      const cdp = await page.context().newCDPSession(page);
      // The page is frozen, as a hidden tab or a sleeping phone's WebView: no timer runs.
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
      // This wait runs in the test's own process, which the freeze does not touch. 16 s is longer
      // than the 12 s timer, so the deadline has passed before the page wakes.
      await new Promise((resolve) => setTimeout(resolve, 16_000));
      await cdp.send('Page.setWebLifecycleState', { state: 'active' });
      // A countdown of ticks would now count its 12 s from where it froze; the deadline is past.
      await expect.poll(() => playbackState(page), { timeout: 4_000 }).toBe('paused');
    }));
});

describe('the now-playing bar', () => {
  it('is not shown before anything plays', async () => {
    const app = await openPlayerApp(shared.browser, live());
    try {
      // Wait for the Dashboard's tile first: on a page not drawn yet the bar's count would be 0
      // whatever the app does.
      await playerTile(app.page).waitFor();
      expect(await bar(app.page).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('shows the station, pauses and resumes it, and opens the player (back returns)', () =>
    withPlaying(async (page) => {
      await backToDashboard(page);
      await bar(page).waitFor();
      expect(await bar(page).textContent()).toContain(STATION);

      await bar(page).getByRole('button', { name: 'Pause', exact: true }).click();
      await expect.poll(() => playbackState(page), { timeout: 10_000 }).toBe('paused');
      // Without `exact` a name matches as a part and in either case, so "Play" would also find the
      // button "Open the player: …".
      await bar(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => playbackState(page), { timeout: 20_000 }).toBe('playing');

      // The page's content, scrolled to its end, ends where the bar begins.
      const gap = await bar(page).evaluate((element) => {
        const content = element.previousElementSibling!;
        for (const box of content.querySelectorAll('*')) {
          // Whichever element scrolls is taken to its end, so the test need not know which one it
          // is. The 1 px of slack passes over boxes that differ only by rounding.
          if (box.scrollHeight > box.clientHeight + 1) box.scrollTop = box.scrollHeight;
        }
        const last = [...content.querySelectorAll('button, a, img')].at(-1)!;
        return element.getBoundingClientRect().top - last.getBoundingClientRect().bottom;
      });
      // Less than a pixel of overlap is rounding: a bar at 700 and a last item ending at 700.5
      // give -0.5 and pass, an item ending at 720 gives -20 and fails.
      expect(gap).toBeGreaterThan(-1);

      await bar(page)
        .getByRole('button', { name: new RegExp(`Open the player: ${STATION}`) })
        .click();
      await expect.poll(() => bodyKind(page), { timeout: 10_000 }).toBe('full');
      expect(await player(page).getByRole('region', { name: 'Now playing' }).count()).toBe(0);
      expect(await playbackState(page)).toBe('playing');
      await backToDashboard(page);
      await bar(page).waitFor();
    }));

  it('passes axe and the touch-target check, and reads right to left in Hebrew', () =>
    withPlaying(async (page) => {
      await backToDashboard(page);
      await bar(page).waitFor();
      // Both lists are joined into one, so a failure prints the findings of both checks together.
      expect([...(await axeViolations(page)), ...(await smallTouchTargets(page))]).toEqual([]);
      const title = await bar(page).getByText(STATION).boundingBox();
      const button = await bar(page)
        .getByRole('button', { name: 'Pause', exact: true })
        .boundingBox();
      // The control stands at the line's end: the left, right to left.
      expect(button!.x + button!.width).toBeLessThanOrEqual(title!.x);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    }, 'he'));
});
