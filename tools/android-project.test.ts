// @vitest-environment node
// Nothing native compiles on this machine: these read the Android project for what the native
// playback needs, so that a rename or a lost line shows here and not on a phone.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const android = resolve(import.meta.dirname, '..', 'android');
const read = (path: string) => readFileSync(join(android, path), 'utf8');
const javaDir = 'app/src/main/java/app/velkori/a4827153/p6093418';
const manifest = read('app/src/main/AndroidManifest.xml');

describe('the Android project', () => {
  it('declares the playback service as Media3 asks: media playback, exported, its intent filter', () => {
    const service =
      /<service\b[^>]*android:name="\.playback\.PlaybackService"[\s\S]*?<\/service>/.exec(
        manifest,
      )?.[0];
    expect(service).toBeDefined();
    expect(service).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(service).toContain('android:exported="true"');
    expect(service).toContain(
      '<action android:name="androidx.media3.session.MediaSessionService" />',
    );
    expect(read(`${javaDir}/playback/PlaybackService.java`)).toContain(
      'public class PlaybackService extends MediaSessionService',
    );
  });

  it.each([
    'INTERNET',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'WAKE_LOCK',
    'POST_NOTIFICATIONS',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(
      `<uses-permission android:name="android.permission.${permission}" />`,
    );
  });

  it('opens cleartext only through its network security config, never for the whole app', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(read('app/src/main/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="false" />',
    );
    // The stream plays in the service, not in the WebView: the page needs no mixed content.
    expect(readFileSync(resolve(android, '..', 'capacitor.config.ts'), 'utf8')).not.toContain(
      'allowMixedContent',
    );
  });

  it('registers the playback plugin under the name the page calls it by', () => {
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(
      read(`${javaDir}/playback/StationAudioPlugin.java`),
    )?.[1];
    const page = readFileSync(
      resolve(android, '..', 'src/platform/playback/station-audio.ts'),
      'utf8',
    );
    expect(page).toContain(`registerPlugin<StationAudioPlugin>('${name}')`);
    const activity = read(`${javaDir}/MainActivity.java`);
    // Before the bridge starts, or the page finds no such plugin.
    expect(activity.indexOf('registerPlugin(StationAudioPlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(StationAudioPlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate'),
    );
  });

  it.each([
    ['DeviceSoundsPlugin', 'DeviceSoundsPlugin', 'src/platform/ringtone/native.ts'],
    ['FlurryAnalyticsPlugin', 'FlurryAnalyticsPlugin', 'src/platform/usage-analytics/native.ts'],
  ])('registers %s under the name the page calls it by', (javaClass, pageType, pageFile) => {
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(
      read(`${javaDir}/${javaClass}.java`),
    )?.[1];
    const page = readFileSync(resolve(android, '..', pageFile), 'utf8');
    expect(page).toContain(`registerPlugin<${pageType}>('${name}')`);
    const activity = read(`${javaDir}/MainActivity.java`);
    const registered = activity.indexOf(`registerPlugin(${javaClass}.class)`);
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate'));
  });

  it('declares what setting device sounds needs, storage only where the system asks for it', () => {
    expect(manifest).toContain('android:name="android.permission.WRITE_SETTINGS"');
    for (const storage of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest).toMatch(
        new RegExp(`android\\.permission\\.${storage}" android:maxSdkVersion="28"`),
      );
    }
  });

  it('targets and compiles against API 36 with a build plugin and Gradle that support it', () => {
    const variables = read('variables.gradle');
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    const agp = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.(\d+)/.exec(read('build.gradle'))!;
    // 8.9.1 is the first plugin for API 36; 8.13 needs Gradle 8.13.
    expect(Number(agp[1]) * 100 + Number(agp[2])).toBeGreaterThanOrEqual(809);
    const gradle = /gradle-(\d+)\.(\d+)/.exec(read('gradle/wrapper/gradle-wrapper.properties'))!;
    expect(Number(gradle[1]) * 100 + Number(gradle[2])).toBeGreaterThanOrEqual(
      Number(agp[1]) * 100 + Number(agp[2]),
    );
    expect(read('app/build.gradle')).toContain('androidx.media3:media3-session:$media3Version');
  });
});
