// The songs the playback service met while the page slept (the screen off, the page paused):
// the page takes them from the service's log with the times the service met them, and keeps
// them once, however often it reads the log again. On the stand-in: Capacitor's own bridge
// and the plugin headers of the Java sources, with the recording stub as the Android side.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentPage,
  DASHBOARD,
  player,
  playPauseName,
  tapPlayerTile,
} from '../player/player-driver';
import { phoneSuite } from './phone-suite';

const suite = phoneSuite();

async function playedRows(page: Page): Promise<string[]> {
  return player(page)
    .getByRole('list', { name: 'Recently played' })
    .locator('li')
    .allTextContents();
}

describe('the songs the Android service met while the page slept', () => {
  it('reach the recently played list with their times, once each, across a reload', async () => {
    const { standIn, service } = await suite.phone();
    const page = await standIn.openApp();
    await tapPlayerTile(page);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');

    // Two songs while the page slept, and the station's own name between them; the page hears
    // none of it as it happens.
    const now = Date.now();
    service.meet("StreamTitle='Ana Vidal - Canção do Mar';", now - 12 * 60_000);
    service.meet("StreamTitle='Sonavera';", now - 9 * 60_000);
    service.meet("StreamTitle='Rui & Sol - Noite';", now - 5 * 60_000);
    // The page wakes to the next song, which it hears.
    await service.announce("StreamTitle='Lia - Manhã';");

    await player(page).getByRole('button', { name: 'Track list' }).click();
    await player(page).getByRole('tab', { name: 'Recently played' }).click();
    await expect
      .poll(() => playedRows(page))
      .toEqual([
        expect.stringMatching(/^Manhã\s*Lia · Playing now/),
        expect.stringMatching(/^Noite\s*Rui & Sol · 5 min ago/),
        expect.stringMatching(/^Canção do Mar\s*Ana Vidal · 12 min ago/),
      ]);

    // A new page reads the whole log again: nothing is listed twice.
    const before = standIn.callsOf('StationAudio').length;
    await page.reload();
    await currentPage(page, DASHBOARD).waitFor();
    // Once the page has asked what the service plays, as a listener's tap would come.
    await expect
      .poll(() => standIn.callsOf('StationAudio').slice(before).map((c) => c.methodName))
      .toContain('status');
    await tapPlayerTile(page);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    await player(page).getByRole('button', { name: 'Track list' }).click();
    await player(page).getByRole('tab', { name: 'Recently played' }).click();
    await expect.poll(() => playedRows(page).then((rows) => rows.length)).toBe(3);
  }, 60_000);
});
