// A finger resting on the player tile: the stream is asked for before the finger lifts, and the
// tap plays from that one connection; a finger that slides away lets the connection go.
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserAndStation } from '../support/browser-and-station';
import { waitFor } from '../support/icecast';
import {
  mediaSessionState,
  oneStream,
  openPlayerApp,
  player,
  playerTile,
  type PlayerApp,
} from './player-driver';

const shared = browserAndStation();
const MOUNT = '/live.mp3';

async function tileCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await playerTile(page).boundingBox();
  if (!box) throw new Error('The player tile is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits for the track list read ahead after the first screen: a press before it asks nothing. */
async function tracksReadAhead(app: PlayerApp): Promise<void> {
  await expect.poll(() => app.playlistAnswers(), { timeout: 10_000 }).toBeGreaterThan(0);
  // Its reading follows the answer.
  await app.page.waitForTimeout(300);
}

describe('a press on the player tile', () => {
  let app: PlayerApp;
  let touch: CDPSession;
  beforeEach(async () => {
    app = await openPlayerApp(shared.browser, oneStream(shared.icecast.url(MOUNT)));
    touch = await app.page.context().newCDPSession(app.page);
    await tracksReadAhead(app);
  });
  afterEach(async () => {
    await app.close();
    // The station lets the closed page's connection go before the next test counts.
    await waitFor(async () => (await shared.icecast.listeners(MOUNT)) === 0, 'no listeners');
  });

  // A slow press rests on after the station answered (short of a long press): its first audio
  // is fed meanwhile.
  it.each([
    ['a quick press', 0],
    ['a slow press', 400],
  ])(
    '%s connects to the station while the finger rests, silently, and the tap plays on that connection',
    async (_name, restMs) => {
      const { page } = app;
      const at = await tileCentre(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await waitFor(async () => (await shared.icecast.listeners(MOUNT)) === 1, 'the early request');
      await page.waitForTimeout(restMs);
      // Nothing plays and nothing opens before the tap.
      expect((await mediaSessionState(page)).playbackState).not.toBe('playing');
      expect(await player(page).count()).toBe(0);

      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await player(page).waitFor();
      await expect
        .poll(() => mediaSessionState(page).then((s) => s.playbackState), { timeout: 20_000 })
        .toBe('playing');
      expect(await shared.icecast.listeners(MOUNT)).toBe(1);
    },
  );

  it('lets the connection go at once when the finger slides away, and opens nothing', async () => {
    const { page } = app;
    const at = await tileCentre(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await waitFor(async () => (await shared.icecast.listeners(MOUNT)) === 1, 'the early request');
    for (let step = 1; step <= 10; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: at.y - step * 20 }],
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The scroll closes it, not the 3 s after which an untaken request is closed anyway.
    await waitFor(
      async () => (await shared.icecast.listeners(MOUNT)) === 0,
      'the scroll to close the connection',
      2000,
    );
    await page.waitForTimeout(300);
    expect(await player(page).count()).toBe(0);
    expect((await mediaSessionState(page)).playbackState).not.toBe('playing');
  });
});
