// @vitest-environment node
// Nothing native compiles on this machine: these read the Android project for what the native
// code needs, so that a rename or a lost line shows here and not on a phone.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CRASH_REPORTING_ASSET, nativeCrashSettings } from './crash-reporting';
import { loadStation } from './vite-plugin-station';

const android = resolve(import.meta.dirname, '..', 'android');
const read = (path: string) => readFileSync(join(android, path), 'utf8');
const javaDir = 'app/src/main/java/app/velkori/a4827153/p6093418';
const manifest = read('app/src/main/AndroidManifest.xml');

describe('the Android project', () => {
  it('declares the playback service as Media3 and Android Auto ask: media playback, exported, its intent filters', () => {
    const service =
      /<service\b[^>]*android:name="\.playback\.PlaybackService"[\s\S]*?<\/service>/.exec(
        manifest,
      )?.[0];
    expect(service).toBeDefined();
    expect(service).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(service).toContain('android:exported="true"');
    for (const action of [
      'androidx.media3.session.MediaLibraryService',
      // Android Auto finds media apps by the platform's browser service.
      'android.media.browse.MediaBrowserService',
      'androidx.media3.session.MediaSessionService',
    ]) {
      expect(service).toContain(`<action android:name="${action}" />`);
    }
    const java = read(`${javaDir}/playback/PlaybackService.java`);
    expect(java).toContain('public class PlaybackService extends MediaLibraryService');
    // A connection offered only the session's commands has its browsing and search refused.
    expect(java).toContain('ConnectionResult.DEFAULT_SESSION_AND_LIBRARY_COMMANDS');
    expect(java).not.toContain('ConnectionResult.DEFAULT_SESSION_COMMANDS');
  });

  it('is a media app to Android Auto: the car descriptor, and the pictures provider it reads', () => {
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.car\.application"\s+android:resource="@xml\/automotive_app_desc"\s*\/>/,
    );
    expect(read('app/src/main/res/xml/automotive_app_desc.xml')).toContain('<uses name="media" />');
    const provider = /<provider\b[^>]*android:name="\.playback\.ArtworkProvider"[^>]*>/.exec(
      manifest,
    )?.[0];
    expect(provider).toContain('android:authorities="${applicationId}.artwork"');
    // The authority the service builds its pictures' addresses with.
    expect(read(`${javaDir}/playback/ArtworkProvider.java`)).toContain(
      '.authority(context.getPackageName() + ".artwork")',
    );
  });

  it("names the station's packaged playlist and its screen, which a car plays from without the page", () => {
    const strings = read('app/src/main/res/values/strings.xml');
    const value = (name: string) =>
      new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    const root = resolve(android, '..');
    const { activities } = loadStation(root, join(root, 'configs/sonavera')).config;
    const players = activities.flatMap(({ config }) =>
      config.kind === 'audioPlayer' && config.streamSource.kind === 'playlistAsset'
        ? [{ route: config.route, assetPath: config.streamSource.assetPath }]
        : [],
    );
    expect(players[0]).toEqual({
      route: value('station_playlist_route'),
      assetPath: value('station_playlist'),
    });
  });

  it('declares the media button receiver, without which Media3 offers no playback resumption', () => {
    const receiver =
      /<receiver\b[^>]*android:name="androidx\.media3\.session\.MediaButtonReceiver"[\s\S]*?<\/receiver>/.exec(
        manifest,
      )?.[0];
    expect(receiver).toContain('android:exported="true"');
    expect(receiver).toContain('<action android:name="android.intent.action.MEDIA_BUTTON" />');
    expect(read(`${javaDir}/playback/PlaybackService.java`)).toMatch(
      /public ListenableFuture<MediaSession\.MediaItemsWithStartPosition> onPlaybackResumption\(/,
    );
  });

  it.each([
    'INTERNET',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'WAKE_LOCK',
    'POST_NOTIFICATIONS',
    // The service's wait for the network after a drop.
    'ACCESS_NETWORK_STATE',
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
    ['WindowInsetsPlugin', 'WindowInsetsPlugin', 'src/platform/window-insets/native.ts'],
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

  describe('native crash reporting', () => {
    const application = read(`${javaDir}/MainApplication.java`);
    const root = resolve(android, '..');
    const sonavera = () => loadStation(root, join(root, 'configs/sonavera')).config;

    it('starts in the Application, after auto-init is switched off, as the manual setup asks', () => {
      const applicationTag = /<application\b[^>]*>/.exec(manifest)![0];
      expect(applicationTag).toContain('android:name=".MainApplication"');
      expect(application).toContain('public class MainApplication extends Application');
      const body = /<application\b[\s\S]*<\/application>/.exec(manifest)![0];
      expect(body).toContain(
        '<meta-data android:name="io.sentry.auto-init" android:value="false" />',
      );
      // The SDK catches nothing before init; the process may start for the playback service alone.
      const onCreate = application.indexOf('public void onCreate()');
      expect(application.indexOf('super.onCreate()', onCreate)).toBeGreaterThan(onCreate);
      expect(application.indexOf('SentryAndroid.init(this,')).toBeGreaterThan(
        application.indexOf('super.onCreate()', onCreate),
      );
      expect(application).toContain('options.setAnrEnabled(true)');
    });

    it("takes the SDK from Maven Central at a fixed version, without the SDK's Gradle plugin", () => {
      expect(read('app/build.gradle')).toMatch(
        /^\s*implementation "io\.sentry:sentry-android:\d+\.\d+\.\d+"$/m,
      );
      for (const file of ['build.gradle', 'app/build.gradle', 'settings.gradle']) {
        expect(read(file)).not.toMatch(/io\.sentry\.android\.gradle|sentry-android-gradle-plugin/);
      }
    });

    it('reads the file the cap sync hook writes, and every setting in it', () => {
      expect(dirname(CRASH_REPORTING_ASSET)).toBe('src/main/assets');
      expect(application).toContain(`"${basename(CRASH_REPORTING_ASSET)}"`);
      const written = Object.keys(nativeCrashSettings(sonavera()));
      const taken = [...application.matchAll(/settings\.get\w+\("(\w+)"\)/g)].map((m) => m[1]);
      expect(taken.sort()).toEqual(written.sort());
      // Each value reaches the SDK: the options, then the scope's user and tags.
      for (const call of [
        'options.setDsn(dsn)',
        'options.setRelease(release)',
        'options.setEnvironment(environment)',
        'options.setSampleRate(sampleRate)',
        'user.setId(userId)',
        'Sentry.setUser(user)',
        'Sentry.setTag(tag.getKey(), tag.getValue())',
      ]) {
        expect(application).toContain(call);
      }
    });

    it.skipIf(!existsSync(join(root, '.git')))(
      'keeps the DSN out of git: the settings file is ignored and no tracked Android file holds it',
      () => {
        const asset = join('android', 'app', CRASH_REPORTING_ASSET);
        execFileSync('git', ['check-ignore', '--quiet', '--no-index', asset], { cwd: root });
        const { dsn } = sonavera().crashReporting;
        const found = spawnSync('git', ['grep', '-q', '-F', dsn, '--', 'android'], { cwd: root });
        expect(found.status).toBe(1);
      },
    );
  });
});
