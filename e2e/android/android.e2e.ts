// The release build on a stand-in for an Android phone: Capacitor's own bridge, the plugin
// headers of the Java sources and a recording Android side. What the listener does on the
// screen and in the notification must turn into these plugin calls, and no call may hand the
// Android side an address it cannot play.
import { describe, expect, it } from 'vitest';
import { findLoopbackUrls } from '../../tools/stream-urls';
import {
  bottomMessages,
  currentPage,
  DASHBOARD,
  nowPlayingLine,
  player,
  playPauseName,
  tapPlayerTile,
} from '../player/player-driver';
import { CACHE_DIR, PACKAGE } from './phone';
import { openOnDashboard, phoneSuite } from './phone-suite';
import type { PluginCall } from './stand-in';

const STREAM = 'https://stream.sonavera.example/live.mp3';

const suite = phoneSuite();

async function openPhone() {
  const { standIn, service } = await suite.phone();
  const page = await openOnDashboard(standIn);
  return { standIn, service, page };
}

function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings);
  return [];
}

/** Addresses the Android side could not reach: this machine, or the WebView's own files. */
function unplayable(calls: readonly PluginCall[]): string[] {
  return calls
    .flatMap((call) => strings(call.options).map((s) => `${call.pluginId}.${call.methodName}: ${s}`))
    .filter((line) => findLoopbackUrls(line).length > 0 || /_capacitor_(file|content)_/.test(line));
}

describe('the app on an Android phone', () => {
  it('plays the station in the service and follows the notification; back moves the app away', async () => {
    const { standIn, service, page } = await openPhone();
    const stationAudio = () => standIn.callsOf('StationAudio');
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');

    // The tile: the service gets its settings, then the station's stream, and plays it.
    await tapPlayerTile(page);
    await player(page).waitFor();
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    expect(standIn.callsOf('StationAudio', 'configure').map((c) => c.options)).toEqual([
      {
        channelId: PACKAGE,
        channelName: 'Audio Service Demo',
        smallIcon: 'mipmap/ic_launcher',
        showBadge: false,
        clickOpensApp: true,
        stopForegroundOnPause: true,
        fastForwardMs: 10_000,
        rewindMs: 10_000,
      },
    ]);
    const loads = () => standIn.callsOf('StationAudio', 'load').map((c) => c.options['url']);
    expect(loads()).toEqual([STREAM]);
    expect(stationAudio().map((c) => c.methodName)).toEqual(
      expect.arrayContaining(['configure', 'load', 'play']),
    );
    // The notification's text and picture: title and author, the default icon as a cache file.
    await expect
      .poll(() => standIn.callsOf('StationAudio', 'setMetadata').at(-1)?.options, { timeout: 10_000 })
      .toEqual({
        title: 'Sonavera Ao Vivo',
        artist: 'Rádio Sonavera',
        artworkPath: `${CACHE_DIR}/music.png`,
      });

    // The song the stream announces: under the title on the screen, and in the notification.
    await service.announce("StreamTitle='Ana Vidal - Canção do Mar';StreamUrl='';");
    await expect
      .poll(() => standIn.callsOf('StationAudio', 'setMetadata').at(-1)?.options, { timeout: 10_000 })
      .toEqual({
        title: 'Sonavera Ao Vivo',
        artist: 'Ana Vidal - Canção do Mar',
        album: 'Ana Vidal - Canção do Mar',
        artworkPath: `${CACHE_DIR}/music.png`,
      });
    await expect.poll(() => nowPlayingLine(page)).toBe('Ana Vidal - Canção do Mar');
    await service.announce("StreamTitle='';");
    await expect.poll(() => standIn.callsOf('StationAudio', 'setMetadata').at(-1)?.options['artist']).toBe('Rádio Sonavera');
    await expect.poll(() => nowPlayingLine(page)).toBeNull();

    // Pause and play in the notification act on the service's player; the screen follows.
    await service.press('pause');
    await expect.poll(() => playPauseName(page)).toBe('Play');
    await service.press('play');
    await expect.poll(() => playPauseName(page)).toBe('Pause');

    // Next and previous of a one-stream playlist do nothing.
    const before = stationAudio().length;
    await service.pressForPage('skipToNext');
    await service.pressForPage('skipToPrevious');
    expect(stationAudio().slice(before).map((c) => c.methodName)).toEqual([]);

    // Back to the Dashboard, then back on the Dashboard: the app goes to the background and
    // the stream plays on (nothing paused or stopped).
    await standIn.pressBack();
    await expect.poll(() => currentPage(page, DASHBOARD).isVisible()).toBe(true);
    await standIn.pressBack();
    await expect.poll(() => standIn.callsOf('App', 'minimizeApp').length).toBe(1);
    expect(standIn.callsOf('App', 'exitApp')).toEqual([]);
    expect(stationAudio().slice(before).map((c) => c.methodName)).toEqual([]);

    // Stop in the notification ends playback; opening the player starts the stream anew.
    await service.pressForPage('stop');
    await tapPlayerTile(page);
    await expect.poll(() => loads(), { timeout: 20_000 }).toEqual([STREAM, STREAM]);
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');

    expect(unplayable(standIn.calls)).toEqual([]);
  });

  it('shows the Track Error when the service cannot play the stream', async () => {
    const { standIn, service, page } = await openPhone();
    service.nextLoad = { error: 'ERROR_CODE_IO_BAD_HTTP_STATUS' };
    await tapPlayerTile(page);
    await expect
      .poll(() => bottomMessages(page), { timeout: 20_000 })
      .toEqual([expect.stringContaining('An error has occurred while trying to play audio tack')]);
    // One try: the playlist's one entry is not tried again behind the message.
    expect(standIn.callsOf('StationAudio', 'load').map((c) => c.options['url'])).toEqual([
      STREAM,
    ]);
    await expect.poll(() => playPauseName(page)).toBe('Play');
    expect(unplayable(standIn.calls)).toEqual([]);
  });
});
