// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { CRASH_REPORTING_ASSET, nativeCrashSettings } from './crash-reporting';
import { GOOGLE_SERVICES_FILE, googleServicesJson, writeGoogleServices } from './google-services';
import { loadStation } from './vite-plugin-station';

const root = resolve(import.meta.dirname, '..');
const sonavera = loadStation(root, join(root, 'configs/sonavera'));
const web = sonavera.firebaseOptions!;
const android = sonavera.firebaseAndroid!;
const temp = mkdtempSync(join(tmpdir(), 'google-services-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('google-services.json from the station configuration', () => {
  it('names the project from the web options and the Android app by its id and package', () => {
    const json = googleServicesJson('app.example.radio', web, android);
    expect(json).toMatchObject({
      project_info: {
        project_number: web.messagingSenderId,
        project_id: web.projectId,
        storage_bucket: web.storageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: android.appId,
            android_client_info: { package_name: 'app.example.radio' },
          },
          api_key: [{ current_key: web.apiKey }],
        },
      ],
    });
    const own = googleServicesJson('p', web, { ...android, apiKey: 'AndroidOnlyKey' });
    expect(JSON.stringify(own)).toContain('AndroidOnlyKey');
    expect(JSON.stringify(own)).not.toContain(web.apiKey);
  });

  it('refuses an Android app id of another project', () => {
    expect(() =>
      googleServicesJson('p', web, { appId: '1:999999999999:android:0123abcd' }),
    ).toThrow(/another project/);
  });

  it('writes the file, removes a stale one when there is no Firebase, and refuses half a setup', () => {
    const station = { config: { packageName: 'app.example.radio' }, firebaseOptions: web };
    const file = join(temp, GOOGLE_SERVICES_FILE);
    const said = writeGoogleServices({ ...station, firebaseAndroid: android }, temp);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(
      googleServicesJson('app.example.radio', web, android),
    );
    expect(said).not.toContain(web.apiKey);

    expect(() => writeGoogleServices({ ...station, firebaseAndroid: null }, temp)).toThrow(
      /only the first/,
    );
    writeGoogleServices({ ...station, firebaseOptions: null, firebaseAndroid: null }, temp);
    expect(existsSync(file)).toBe(false);
  });
});

describe('the cap copy / cap sync hook', () => {
  const run = (env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/android-platform-files.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
    });

  it('writes google-services.json and the crash-report settings from the station named by STATION_CONFIG', async () => {
    const appDir = join(root, 'android', 'app');
    const file = join(appDir, GOOGLE_SERVICES_FILE);
    const crashFile = join(appDir, CRASH_REPORTING_ASSET);
    writeFileSync(file, '{}');
    rmSync(crashFile, { force: true });
    const { stdout } = await run({
      CAPACITOR_PLATFORM_NAME: 'android',
      STATION_CONFIG: join(root, 'configs/sonavera'),
    });
    expect(stdout).toContain(`written for ${sonavera.config.packageName}`);
    expect(stdout).not.toContain(web.apiKey);
    expect(stdout).not.toContain(sonavera.config.crashReporting.dsn);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(
      googleServicesJson(sonavera.config.packageName, web, android),
    );
    expect(JSON.parse(readFileSync(crashFile, 'utf8'))).toEqual(
      nativeCrashSettings(sonavera.config),
    );
  });

  it('fails with the field at fault when the Android registration is malformed', async () => {
    const dir = join(temp, 'bad-android');
    mkdirSync(join(dir, 'platform'), { recursive: true });
    writeFileSync(
      join(dir, 'app.json'),
      JSON.stringify({ $extends: join(root, 'configs/sonavera') }),
    );
    writeFileSync(join(dir, 'platform', 'firebase-android.json'), '{"appId": "1:2:web:3"}');
    const failed = await run({ CAPACITOR_PLATFORM_NAME: 'android', STATION_CONFIG: dir }).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain('firebaseAndroid.appId: must be an Android app id');
  });
});
