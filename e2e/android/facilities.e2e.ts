// What only a phone has, on the stand-in for the Android app: "Set as" hands the stream to the
// app's DeviceSounds plugin with the download bound, and usage events and screen views go to
// the analytics SDKs' Android sides rather than staying in the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bottomMessages, player, tapPlayerTile } from '../player/player-driver';
import { PACKAGE } from './phone';
import { openOnDashboard, phoneSuite } from './phone-suite';
import type { AndroidStandIn } from './stand-in';

const STREAM = 'https://stream.sonavera.example/live.mp3';
const WRITE_SETTINGS_REFUSED = `${PACKAGE} was not granted  this permission: android.permission.WRITE_SETTINGS.`;

const station = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'configs', 'sonavera', 'app.json'), 'utf8'),
) as { packageName: string; builderVersion: string; projectId: string; flurryAndroidApiKey: string };

const suite = phoneSuite();

async function openPhone(sdkLevel = 36) {
  const { standIn } = await suite.phone();
  standIn.answer('DeviceSounds', 'sdkLevel', () => ({ value: sdkLevel }));
  // In a browser the analytics layer dispatches its events in the page; a phone must not.
  await standIn.context.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { pageEvents: unknown[] }).pageEvents = seen;
    window.addEventListener('flurry-event', (event) => seen.push((event as CustomEvent).detail));
  });
  const page = await openOnDashboard(standIn);
  return { standIn, page };
}

async function openSetAs(page: Awaited<ReturnType<typeof openPhone>>['page'], entry: string) {
  await tapPlayerTile(page);
  await player(page).getByRole('button', { name: 'Set as...' }).click({ timeout: 20_000 });
  await page.getByRole('menuitem', { name: entry }).click();
}

const calls = (phone: AndroidStandIn, pluginId: string) =>
  phone.callsOf(pluginId).map((call) => [call.methodName, call.options]);

describe('"Set as" on an Android phone', () => {
  it('hands the live stream to the device-sounds plugin with the download bound', async () => {
    const { standIn, page } = await openPhone();
    standIn.answer('DeviceSounds', 'setFromNetwork', () => ({ value: true }));
    await openSetAs(page, 'Set as ringtone');
    await expect.poll(() => bottomMessages(page), { timeout: 10_000 }).toEqual(['Ringtone set']);
    await expect.poll(() => page.getByRole('menuitem', { name: 'Set as ringtone' }).count()).toBe(0);
    expect(calls(standIn, 'DeviceSounds')).toEqual([
      ['sdkLevel', {}],
      [
        'setFromNetwork',
        { kind: 'ringtone', url: STREAM, maxBytes: 2 * 1024 * 1024, maxSeconds: 30 },
      ],
    ]);
    expect(standIn.callsOf('Filesystem', 'requestPermissions')).toEqual([]);
  });

  it('asks for storage first below Android 10, and says nothing when settings may not be written', async () => {
    const { standIn, page } = await openPhone(28);
    standIn
      .answer('Filesystem', 'requestPermissions', () => ({ publicStorage: 'granted' }))
      .answer('DeviceSounds', 'setFromNetwork', () => {
        throw new Error(WRITE_SETTINGS_REFUSED);
      });
    await openSetAs(page, 'Set as alarm');
    // The menu closes once the operation has ended, whatever its outcome.
    await expect
      .poll(() => page.getByRole('menuitem', { name: 'Set as alarm' }).count(), { timeout: 10_000 })
      .toBe(0);
    expect(await bottomMessages(page)).toEqual([]);
    const order = standIn.calls
      .filter((c) => c.pluginId === 'DeviceSounds' || c.methodName === 'requestPermissions')
      .map((c) => `${c.pluginId}.${c.methodName}`);
    expect(order).toEqual([
      'DeviceSounds.sdkLevel',
      'Filesystem.requestPermissions',
      'DeviceSounds.setFromNetwork',
    ]);
    expect(standIn.callsOf('DeviceSounds', 'setFromNetwork')[0]!.options).toMatchObject({
      kind: 'alarm',
      url: STREAM,
    });
  });
});

describe('analytics on an Android phone', () => {
  it('sends usage events through the native bridge and screen views to Firebase’s Android SDK', async () => {
    const { standIn, page } = await openPhone();
    const events = () =>
      standIn.callsOf('FlurryAnalytics', 'logEvent').map((call) => call.options);
    await expect.poll(events, { timeout: 15_000 }).toHaveLength(1);
    expect(calls(standIn, 'FlurryAnalytics')).toEqual([
      [
        'build',
        {
          apiKey: station.flurryAndroidApiKey,
          reportLocation: false,
          includeBackgroundSessionsInMetrics: false,
          dataSaleOptOut: true,
        },
      ],
      ['setUserId', { userId: station.projectId }],
      ['setVersionName', { versionName: station.builderVersion }],
      [
        'logEvent',
        {
          name: 'v3-app-launch',
          params: {
            builderVersion: station.builderVersion,
            packageName: station.packageName,
            projectId: station.projectId,
          },
        },
      ],
    ]);

    // Firebase's listener joins once the SDK has started and the stored flag is read.
    await expect
      .poll(() => standIn.callsOf('FirebaseAnalytics', 'setEnabled').map((c) => c.options), {
        timeout: 15_000,
      })
      .toEqual([{ enabled: true }]);
    expect(standIn.callsOf('FirebaseAnalytics', 'getAppInstanceId')).toHaveLength(1);

    await tapPlayerTile(page);
    await expect
      .poll(events, { timeout: 10_000 })
      .toContainEqual({ name: 'v3-navigation', params: { to: 'AudioPlayerConfig' } });
    await expect
      .poll(() => standIn.callsOf('FirebaseAnalytics', 'setCurrentScreen').map((c) => c.options))
      .toEqual([{ screenName: 'AudioPlayerConfig', screenClassOverride: 'AudioPlayerConfig' }]);
    expect(await page.evaluate(() => (window as unknown as { pageEvents: unknown[] }).pageEvents)).toEqual([]);
  });
});
