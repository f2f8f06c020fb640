// The listener's usual road: the Dashboard, the player tile, the stream starting by itself,
// leaving and coming back, Stop from the notification, the stream dropping and coming back
// by itself, and the stream dying under them.
import { describe, expect, it } from 'vitest';
import { browserAndStation } from '../support/browser-and-station';
import {
  bodyKind,
  bottomMessages,
  currentPage,
  DASHBOARD,
  mediaSessionState,
  oneStream,
  openPlayerApp,
  player,
  playPauseName,
  pressMediaAction,
  recordBottomMessages,
  recordPlayerStates,
  ring,
  tapPlayerTile,
  untilPlaying,
  usageEvents,
} from './player-driver';

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

const shared = browserAndStation();

describe('opening the radio from the Dashboard', () => {
  it('starts the stream by itself, keeps it across pages, rides out a drop and survives Stop and a dead stream', async () => {
    const app = await openPlayerApp(
      shared.browser,
      oneStream(shared.icecast.url('/live.mp3')),
      'sonavera',
      { holdPlaylist: true },
    );
    const { page } = app;
    try {
      // The tap reads the tracks and asks for the stream ahead, as the finger goes down: where
      // either is there before the page is drawn, the spinner or the spinning ring is never
      // drawn at all (rightly). Each answer waits here until its waiting state has been drawn.
      const stream = shared.icecast.url('/live.mp3');
      const ringSpun = page.waitForSelector('[data-ring="spinning"]', { timeout: 20_000 }).then(
        () => true,
        () => false,
      );
      await page.context().route(stream, async (route) => {
        await ringSpun;
        await route.continue();
      });

      // 1-2. The tile: a navigation event, the spinner, the track, then the automatic start.
      const states = await recordPlayerStates(page);
      const messages = await recordBottomMessages(page);
      await tapPlayerTile(page);
      await player(page).waitFor();
      await player(page).getByLabel('Loading tracks').waitFor();
      app.releasePlaylist();
      await expect.poll(() => bodyKind(page), { timeout: 20_000 }).toBe('full');
      expect(
        (await usageEvents(page)).filter((e) => e.name === 'v3-navigation').map((e) => e.params.to),
      ).toContain('AudioPlayerConfig');

      // 3. The full player: ring spinning while buffering, full while playing.
      await expect
        .poll(() => mediaSessionState(page).then((s) => s.playbackState), { timeout: 20_000 })
        .toBe('playing');
      await expect.poll(() => ring(page), { timeout: 20_000 }).toBe('full');
      await page.context().unroute(stream);
      // The record is sampled at animation frames: it may not have seen the last one yet.
      await expect.poll(async () => (await states()).at(-1), { timeout: 5000 }).toBe('ring:full');
      const seen = await states();
      expect(seen.indexOf('spinner')).toBeGreaterThanOrEqual(0);
      expect(seen.indexOf('ring:spinning')).toBeGreaterThan(seen.indexOf('spinner'));
      expect(seen.indexOf('ring:full')).toBeGreaterThan(seen.indexOf('ring:spinning'));
      expect(await playPauseName(page)).toBe('Pause');
      const controls = player(page).getByRole('group', { name: 'Playback controls' });
      expect(await controls.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
      expect(await controls.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
      expect(await player(page).locator('[data-part="artwork-placeholder"]').isVisible()).toBe(
        true,
      );
      expect(await player(page).getByRole('img', { name: 'Artwork' }).count()).toBe(0);
      expect(await player(page).locator('[data-part="title-block"] h2').textContent()).toBe(
        'Sonavera Ao Vivo',
      );
      // A live stream has no end: the time listened, no time remaining, and no dragging.
      await expect
        .poll(() => player(page).getByTestId('seek-elapsed').textContent(), { timeout: 10_000 })
        .not.toBe('00:00');
      expect(await player(page).getByTestId('seek-remaining').count()).toBe(0);
      expect(await player(page).getByRole('slider', { name: 'Seek' }).isDisabled()).toBe(true);

      // 4. Back to the Dashboard: the stream goes on.
      await page.goBack();
      await currentPage(page, DASHBOARD).waitFor();
      await page.waitForTimeout(1500);
      expect((await mediaSessionState(page)).playbackState).toBe('playing');
      expect(await shared.icecast.listeners('/live.mp3')).toBe(1);

      // 5. Again from the drawer: the new page re-attaches and shows the full player.
      await currentPage(page, DASHBOARD)
        .getByRole('button', { name: 'Open navigation menu' })
        .click();
      await page.getByRole('dialog').getByText('Sonavera Live', { exact: true }).click();
      await player(page).waitFor();
      await expect.poll(() => bodyKind(page), { timeout: 10_000 }).toBe('full');
      expect(await playPauseName(page)).toBe('Pause');
      expect(await shared.icecast.listeners('/live.mp3')).toBe(1);

      // 6. Stop from the notification: the track list, and a tap plays again.
      await pressMediaAction(page, 'stop');
      await expect.poll(() => bodyKind(page), { timeout: 10_000 }).toBe('list');
      await page.waitForTimeout(500);
      expect(await bodyKind(page)).toBe('list');
      await player(page)
        .getByRole('list', { name: 'Tracks' })
        .getByRole('button', { name: 'Sonavera Ao Vivo' })
        .click();
      await untilPlaying(page, { full: 10_000 });

      // 7. The encoder restarts (gone 3 s): no message; the ring spins while the player
      // reconnects, and the radio comes back by itself.
      await expect.poll(() => ring(page), { timeout: 20_000 }).toBe('full');
      // The record samples once a frame: it has the full ring too before the drop is counted.
      await expect.poll(async () => (await states()).at(-1)).toBe('ring:full');
      const beforeDrop = (await states()).length;
      shared.icecast.killSource('/live.mp3');
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await shared.icecast.restartSource('/live.mp3');
      await expect.poll(() => shared.icecast.listeners('/live.mp3'), { timeout: 20_000 }).toBe(1);
      await expect
        .poll(async () => (await states()).slice(beforeDrop).at(-1), { timeout: 20_000 })
        .toBe('ring:full');
      const duringDrop = (await states()).slice(beforeDrop);
      expect(duringDrop[0]).toBe('ring:spinning');
      expect(duringDrop.every((state) => state.startsWith('ring:'))).toBe(true);
      expect(await playPauseName(page)).toBe('Pause');
      expect(await messages()).toEqual([]);

      // 8. The stream dies for good: the player says it reconnects while it tries; after five
      // minutes of tries, one message, and Play stands still; once the station is back, a
      // tap starts it over.
      // From here the page's timers can be moved on (the five minutes of tries).
      await page.clock.install();
      shared.icecast.killSource('/live.mp3');
      const onAir = player(page).locator('[data-part="now-playing"]');
      await expect.poll(() => onAir.textContent(), { timeout: 20_000 }).toBe('Reconnecting…');
      expect(await ring(page)).toBe('spinning');
      expect(await playPauseName(page)).toBe('Pause');
      expect(await messages()).toEqual([]);
      await page.clock.fastForward('05:00');
      await expect.poll(() => bottomMessages(page), { timeout: 20_000 }).toEqual([TRACK_ERROR]);
      await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Play');
      expect(await ring(page)).toBe('full');
      await page.waitForTimeout(1000);
      expect(await ring(page)).toBe('full');
      await shared.icecast.restartSource('/live.mp3');
      expect(await bottomMessages(page)).toEqual([TRACK_ERROR]);
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
      await expect.poll(() => shared.icecast.listeners('/live.mp3'), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => ring(page), { timeout: 20_000 }).toBe('full');
      expect(await messages()).toEqual([TRACK_ERROR]);
    } finally {
      await app.close();
    }
  });
});
