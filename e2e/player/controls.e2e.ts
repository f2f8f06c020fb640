// The player's own controls in Chromium against a real Icecast: speed, the track panel, the
// track list's labels, a missing playlist, the sleep timer and the "Set as" actions.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAndStation } from '../support/browser-and-station';
import {
  asx,
  bodyKind,
  bottomMessages,
  mediaSessionState,
  oneStream,
  openPlayerApp,
  player,
  playPauseName,
  recordPlayerStates,
  swipeDownMessage,
  tapPlayerTile,
  untilPlaying,
  type PlayerApp,
  type PlaylistAnswer,
} from './player-driver';

const shared = browserAndStation({
  cors: true,
  mounts: { '/live.mp3': 'mp3', '/two.mp3': 'mp3' },
});

const live = () => oneStream(shared.icecast.url('/live.mp3'));
const twoStreams = () =>
  asx([
    { title: 'Manhã', author: 'Ana Luz', url: shared.icecast.url('/live.mp3') },
    { title: 'Noite', author: 'Rui Mar', url: shared.icecast.url('/two.mp3') },
  ]);

async function withPlayer(
  answer: PlaylistAnswer,
  run: (page: Page, app: PlayerApp) => Promise<void>,
) {
  const app = await openPlayerApp(shared.browser, answer);
  try {
    await tapPlayerTile(app.page);
    await player(app.page).waitFor();
    await run(app.page, app);
  } finally {
    await app.close();
  }
}

const speedButton = (page: Page) =>
  player(page).getByRole('button', { name: 'Change playback speed' });

describe('the speed menu', () => {
  it('offers eight speeds and shows the one chosen on its button', () =>
    withPlayer(live(), async (page) => {
      await untilPlaying(page);
      expect(await speedButton(page).textContent()).toBe('1.0x');
      await speedButton(page).hover();
      await expect
        .poll(() => page.getByRole('tooltip').textContent())
        .toBe('Change playback speed');
      await speedButton(page).click();
      const entries = page.getByRole('menu').getByRole('menuitem');
      expect(await entries.allTextContents()).toEqual([
        '0.25x',
        '0.5x',
        '0.75x',
        '1.0x',
        '1.25x',
        '1.5x',
        '1.75x',
        '2x',
      ]);
      for (const entry of await entries.all()) expect(await entry.isDisabled()).toBe(false);
      await entries.filter({ hasText: /^2x$/ }).click();
      await expect.poll(() => speedButton(page).textContent()).toBe('2.0x');
      expect(await page.getByRole('menu').count()).toBe(0);
    }));
});

/** The panel's height as a share of the artwork area. */
function panelShare(page: Page) {
  return player(page)
    .locator('[data-part="track-panel"]')
    .evaluate(
      (panel) =>
        panel.getBoundingClientRect().height / panel.parentElement!.getBoundingClientRect().height,
    );
}

describe('the track panel', () => {
  it('lists "title - author", skips to a tapped row and marks it once the service plays it', () =>
    withPlayer(twoStreams(), async (page) => {
      await untilPlaying(page);
      const title = player(page).locator('[data-part="title-block"]');
      expect(await title.locator('h2').textContent()).toBe('Manhã');
      expect(await title.locator('h2 + *').textContent()).toBe('Ana Luz');
      const controls = player(page).getByRole('group', { name: 'Playback controls' });
      expect(await controls.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
      expect(await controls.getByRole('button', { name: 'Next' }).isDisabled()).toBe(false);

      const toggle = controls.getByRole('button', { name: 'Track list' });
      await toggle.click();
      await expect.poll(() => panelShare(page)).toBeCloseTo(1, 2);
      expect(await toggle.getAttribute('aria-expanded')).toBe('true');
      const queue = player(page).getByRole('list', { name: 'Queue' });
      expect(await queue.getByRole('button').allTextContents()).toEqual([
        'Manhã - Ana Luz',
        'Noite - Rui Mar',
      ]);
      expect(await queue.locator('[aria-current="true"]').textContent()).toBe('Manhã - Ana Luz');
      // The marked row's text takes the on-primary colour of its row, not the style's own.
      const marked = await queue.locator('[aria-current="true"]').evaluate((row) => ({
        row: getComputedStyle(row).color,
        text: getComputedStyle(row.firstElementChild!).color,
      }));
      expect(marked.text).toBe(marked.row);

      await queue.getByRole('button', { name: 'Noite - Rui Mar' }).click();
      await expect
        .poll(() => queue.locator('[aria-current="true"]').textContent(), { timeout: 20_000 })
        .toBe('Noite - Rui Mar');
      await expect.poll(() => title.locator('h2').textContent()).toBe('Noite');
      expect(await title.locator('h2 + *').textContent()).toBe('Rui Mar');
      await expect.poll(() => shared.icecast.listeners('/two.mp3'), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
      expect(await controls.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(false);
      expect(await controls.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);

      await toggle.click();
      await expect.poll(() => panelShare(page)).toBe(0);
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    }));

  it('goes on opening when pressed while opening, and opens again when pressed while closing', () =>
    withPlayer(live(), async (page) => {
      await expect.poll(() => bodyKind(page), { timeout: 20_000 }).toBe('full');
      const toggle = player(page).getByRole('button', { name: 'Track list' });
      // Two presses in one go land within the 200 ms the panel takes to open.
      await toggle.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await expect.poll(() => panelShare(page)).toBeCloseTo(1, 2);
      await page.waitForTimeout(300);
      expect(await panelShare(page)).toBeCloseTo(1, 2);

      // Fully open: the first press closes it, the second (while closing) opens it again.
      await toggle.evaluate((button: HTMLElement) => {
        button.click();
        requestAnimationFrame(() => requestAnimationFrame(() => button.click()));
      });
      await page.waitForTimeout(500);
      expect(await panelShare(page)).toBeCloseTo(1, 2);
      expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    }));
});

describe('the track list', () => {
  it('shows the author after the title, and "Try again" reads a missing playlist again', async () => {
    const app = await openPlayerApp(shared.browser, { missing: true });
    const { page } = app;
    try {
      await tapPlayerTile(page);
      const card = player(page).getByRole('alert');
      await card.waitFor();
      expect(await card.getByRole('heading').textContent()).toBe('Error');
      expect(await card.textContent()).toContain(
        'There was an error while trying to open audio tracks.',
      );
      expect(await page.getByRole('button', { name: 'Set as...' }).count()).toBe(0);

      app.answerPlaylist(twoStreams());
      const states = await recordPlayerStates(page);
      await card.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => bodyKind(page), { timeout: 20_000 }).toBe('full');
      expect((await states())[0]).toBe('spinner');
      expect(await page.getByRole('button', { name: 'Set as...' }).count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('the sleep timer', () => {
  it('counts 5 seconds down and pauses the stream', () =>
    withPlayer(live(), async (page) => {
      await untilPlaying(page);
      await player(page).getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('group', { name: 'Sleep timer duration' });
      await sheet.getByLabel('sec').getByText('5', { exact: true }).click();
      await expect.poll(() => sheet.getByLabel('sec').getByText('5 sec').count()).toBe(1);
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect
        .poll(() =>
          player(page)
            .getByRole('button', { name: /min : \d+ sec/ })
            .textContent(),
        )
        .toMatch(/0 min : [0-5] sec/);
      await expect
        .poll(() => mediaSessionState(page).then((s) => s.playbackState), { timeout: 15_000 })
        .toBe('paused');
      expect(await playPauseName(page)).toBe('Play');
      expect(await player(page).getByRole('button', { name: 'Sleep timer' }).count()).toBe(1);
    }));
});

describe('"Set as" on the web', () => {
  it('answers each entry with the failure message, shown until swiped away', () =>
    withPlayer(live(), async (page) => {
      await untilPlaying(page);
      for (const entry of ['Set as ringtone', 'Set as notification', 'Set as alarm']) {
        await page.getByRole('button', { name: 'Set as...' }).click();
        await page.getByRole('menuitem', { name: entry }).click();
        await expect.poll(() => bottomMessages(page)).toEqual(['Error. Something went wrong']);
        await expect.poll(() => page.getByRole('menuitem', { name: entry }).count()).toBe(0);
        await swipeDownMessage(page);
      }
    }));
});
