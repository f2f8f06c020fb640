// The playback service owns the radio on Android: it rides out drops itself while the page
// only shows the buffering, and a page that starts while the service plays (the app swiped
// away and opened again, the page reloaded, a headset's resume after the process had gone)
// takes up what it plays instead of starting anew. On the stand-in: Capacitor's own bridge and
// the plugin headers of the Java sources, with the recording stub as the Android side.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bodyKind,
  bottomMessages,
  currentPage,
  DASHBOARD,
  player,
  playPauseName,
  ring,
  tapPlayerTile,
} from '../player/player-driver';
import type { StandInPlaybackService } from './playback-service';
import { openOnDashboard, phoneSuite } from './phone-suite';
import type { AndroidStandIn } from './stand-in';

const STREAM = 'https://stream.sonavera.example/live.mp3';
const PLAYER_ROUTE = '/audioplayeronline_1701112232_fb461c5ba0';

const suite = phoneSuite();

async function startPhone(before?: (service: StandInPlaybackService) => void) {
  const { standIn, service } = await suite.phone();
  before?.(service);
  const page = await openOnDashboard(standIn);
  return { standIn, service, page };
}

async function openPlayer(page: Page) {
  await tapPlayerTile(page);
  await player(page).waitFor();
}

/** What the page asked of the service, by method, leaving out its text and picture. */
const commands = (phone: AndroidStandIn, from = 0) =>
  phone
    .callsOf('StationAudio')
    .slice(from)
    .map((c) => c.methodName)
    .filter((m) => m !== 'setMetadata' && m !== 'addListener');

describe('the playback service on an Android phone', () => {
  it('is set up before its first load, and rides out a drop while the page only shows it', async () => {
    const { standIn, service, page } = await startPhone();
    await openPlayer(page);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    const methods = commands(standIn);
    expect(methods.indexOf('configure')).toBeGreaterThan(-1);
    expect(methods.indexOf('configure')).toBeLessThan(methods.indexOf('load'));
    // Pause shows as soon as play is asked; the ring is full once the service's ready has come.
    // A drop reported before that would be overtaken by the load's own ready.
    await expect.poll(() => ring(page), { timeout: 20_000 }).toBe('full');

    // The stream drops: the service retries it, reporting buffering, for longer than the
    // browser's own stall bound; the ring spins and the page sends nothing of its own.
    const before = standIn.callsOf('StationAudio').length;
    await service.reportState({ state: 'buffering', isPlaying: false });
    await expect.poll(() => ring(page)).toBe('spinning');
    await page.waitForTimeout(12_000);
    expect(await ring(page)).toBe('spinning');
    expect(commands(standIn, before)).toEqual([]);
    expect(await bottomMessages(page)).toEqual([]);

    // Back by itself.
    await service.reportState({ state: 'ready', isPlaying: true });
    await expect.poll(() => ring(page)).toBe('full');
    expect(await playPauseName(page)).toBe('Pause');

    // The service gives up (no network for 2 minutes): one Track Error.
    await service.fail('ERROR_CODE_IO_NETWORK_CONNECTION_FAILED');
    await expect
      .poll(() => bottomMessages(page), { timeout: 10_000 })
      .toEqual([expect.stringContaining('An error has occurred while trying to play audio tack')]);
    expect(commands(standIn, before).filter((m) => m === 'load' || m === 'play')).toEqual([]);
  }, 60_000);

  it('is taken up by a page reloaded while it plays: the same item plays on, and Stop reaches the page', async () => {
    const { standIn, service, page } = await startPhone();
    await openPlayer(page);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    const playing = service.state.id;
    const before = standIn.callsOf('StationAudio').length;

    await page.reload();
    await currentPage(page, DASHBOARD).waitFor();
    await expect.poll(() => commands(standIn, before)).toContain('status');
    await openPlayer(page);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    expect(await ring(page)).toBe('full');
    // Nothing restarted: no load, no play, no stop; the service's item is the same.
    expect(commands(standIn, before).filter((m) => ['load', 'play', 'stop'].includes(m))).toEqual([]);
    expect(service.state.id).toBe(playing);

    // The notification's buttons reach the new page: after Stop there, the screen's playlist
    // is no longer the one playing, and the screen lists its tracks.
    await service.pressForPage('stop');
    await expect.poll(() => bodyKind(page)).toBe('list');
  }, 60_000);

  it('plays on what a headset resumed after the process had gone, without starting it again', async () => {
    const { standIn, page } = await startPhone((service) =>
      service.playsAlready({ url: STREAM, route: PLAYER_ROUTE, index: 0 }),
    );
    await expect.poll(() => commands(standIn)).toContain('status');
    await openPlayer(page);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    expect(commands(standIn).filter((m) => ['load', 'play', 'stop'].includes(m))).toEqual([]);
    // Its text and picture go to the notification, as for an item the page started.
    await expect
      .poll(() => standIn.callsOf('StationAudio', 'setMetadata').at(-1)?.options['title'], {
        timeout: 10_000,
      })
      .toBe('Sonavera Ao Vivo');
  }, 60_000);

  it('lays the page out clear of the system bars the Android side reports, and follows them', async () => {
    const { standIn, page } = await startPhone();
    // The app bar's toolbar starts below the status bar.
    const appBarTop = () =>
      currentPage(page, DASHBOARD)
        .locator('.MuiAppBar-root')
        .first()
        .evaluate((el) => getComputedStyle(el).paddingTop);
    await expect.poll(appBarTop).toBe('32px');
    await openPlayer(page);
    const controlsBottom = () =>
      player(page)
        .locator('[data-part="full-player"]')
        .evaluate((el) => getComputedStyle(el).paddingBottom);
    await expect.poll(controlsBottom, { timeout: 20_000 }).toBe('24px');

    // The phone turns (a side bar), or the bars change: the page follows.
    await standIn.emit('WindowInsets', 'change', { top: 24, right: 0, bottom: 48, left: 0 });
    await expect.poll(controlsBottom).toBe('48px');
  }, 60_000);

  it('is handed the sleep timer, which it keeps when the listener goes back, and is let go by Stop', async () => {
    const { service, page } = await startPhone();
    await openPlayer(page);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    const set = Date.now();
    await player(page).getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('group', { name: 'Sleep timer duration' });
    await sheet.getByLabel('sec').getByText('30', { exact: true }).click();
    await expect.poll(() => sheet.getByLabel('sec').getByText('30 sec').count()).toBe(1);
    await page.getByRole('button', { name: 'Ok' }).click();
    // The service pauses by itself at that moment, the page asleep or not.
    await expect.poll(() => service.sleepDeadlines.length).toBe(1);
    const at = service.sleepDeadlines[0]!;
    expect(at - set).toBeGreaterThan(25_000);
    expect(at - set).toBeLessThan(40_000);
    await page.goBack();
    await currentPage(page, DASHBOARD).waitFor();
    expect(service.sleepDeadlines).toEqual([at]);
    await service.pressForPage('stop');
    await expect.poll(() => service.sleepDeadlines).toEqual([at, null]);
  }, 60_000);
});
