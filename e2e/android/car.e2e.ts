// The station in a car: the page hands its playlist's entries to the playback service as it
// starts playing, and the service keeps them, so that a car browses and plays the station (by
// touch or by voice) after the app's process has gone. On the stand-in: Capacitor's own bridge
// and the plugin headers of the Java sources, with the recording stub as the Android side.
import { describe, expect, it } from 'vitest';
import { player, playPauseName, tapPlayerTile } from '../player/player-driver';
import { phoneSuite } from './phone-suite';

const STREAM = 'https://stream.sonavera.example/live.mp3';
const PLAYER_ROUTE = '/audioplayeronline_1701112232_fb461c5ba0';

const suite = phoneSuite();

describe('the station in a car', () => {
  it('is browsed and played from what the service kept of the page’s entries, after the process has gone', async () => {
    const { standIn, service } = await suite.phone();
    let page = await standIn.openApp();
    await tapPlayerTile(page);
    await player(page).waitFor();
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');

    // The start handed the playlist over, before its load, by the address the service plays.
    const methods = standIn.callsOf('StationAudio').map((c) => c.methodName);
    expect(methods.indexOf('setEntries')).toBeGreaterThan(-1);
    expect(methods.indexOf('setEntries')).toBeLessThan(methods.indexOf('load'));
    const handed = standIn.callsOf('StationAudio', 'setEntries').at(-1)!.options;
    expect(handed).toMatchObject({
      route: PLAYER_ROUTE,
      entries: [{ url: STREAM, title: 'Sonavera Ao Vivo', author: 'Rádio Sonavera' }],
    });
    // The picture the car is given is one the packaged page has.
    const artwork = (handed['entries'] as { artwork: string }[])[0]!.artwork;
    const picture = await page.request.get(`${standIn.origin}/${artwork}`);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toMatch(/^image\//);

    // The process goes (the page with it); the car comes and the system starts the service.
    await page.close();
    const car = service.afterProcessRestart();
    expect(car.library()).toEqual([expect.objectContaining({ url: STREAM, title: 'Sonavera Ao Vivo' })]);
    expect(car.playFromSearch('play the radio')?.url).toBe(STREAM);
    expect(car.playFromSearch('')?.url).toBe(STREAM);
    expect(car.playFromSearch('Sonavera')?.url).toBe(STREAM);

    // The phone's app opened while the car plays takes the item up: nothing starts anew.
    const before = standIn.callsOf('StationAudio').length;
    page = await standIn.openApp();
    await tapPlayerTile(page);
    await player(page).waitFor();
    await expect.poll(() => playPauseName(page), { timeout: 20_000 }).toBe('Pause');
    const after = standIn
      .callsOf('StationAudio')
      .slice(before)
      .map((c) => c.methodName);
    expect(after).toContain('status');
    expect(after.filter((m) => ['load', 'play', 'stop'].includes(m))).toEqual([]);
  }, 90_000);
});
