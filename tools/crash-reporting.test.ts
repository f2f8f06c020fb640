// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CRASH_REPORTING_ASSET,
  crashReportingJson,
  nativeCrashSettings,
  writeCrashReporting,
  type CrashReportingFields,
} from './crash-reporting';
import { loadStation } from './vite-plugin-station';

const root = resolve(import.meta.dirname, '..');
const temp = mkdtempSync(join(tmpdir(), 'crash-reporting-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

const config: CrashReportingFields = {
  packageName: 'app.example.radio',
  appVersion: '1.0.0',
  versionCode: 1010,
  builderVersion: '2.70.10',
  environment: 'production',
  crashReporting: {
    accountId: '4827153',
    dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42',
  },
};

describe('native crash-report settings', () => {
  it('carry the DSN, release, environment, sample rate, user and the four tags', () => {
    expect(nativeCrashSettings(config)).toEqual({
      dsn: config.crashReporting.dsn,
      release: 'app.example.radio+1.0.0+1010@2.70.10',
      environment: 'production',
      sampleRate: 0.1,
      userId: '4827153',
      tags: {
        builderVersion: '2.70.10',
        appId: 'app.example.radio',
        appVersion: '1.0.0',
        versionCode: '1010',
      },
    });
    expect(nativeCrashSettings({ ...config, environment: 'staging' }).environment).toBe('staging');
  });

  it("come from each station's own configuration", () => {
    const [sonavera, exemplo] = ['sonavera', 'exemplo-fm'].map((station) => {
      const { config: own } = loadStation(root, join(root, 'configs', station));
      const settings = nativeCrashSettings(own);
      expect(settings).toMatchObject({
        dsn: own.crashReporting.dsn,
        userId: own.crashReporting.accountId,
        tags: { appId: own.packageName },
      });
      return settings;
    });
    expect(sonavera!.dsn).not.toBe(exemplo!.dsn);
  });

  it('refuse an unusable DSN without repeating it', () => {
    const dsn = 'not-a-dsn-secret-value';
    const build = () =>
      nativeCrashSettings({ ...config, crashReporting: { ...config.crashReporting, dsn } });
    expect(build).toThrow(/DSN/);
    expect(build).not.toThrow(new RegExp(dsn));
  });

  it('survive any text in a value: ASCII only, read back exactly', () => {
    const builderVersion = '2.70 "beta" \\ </x> ü 😀 \u2028 \n';
    const settings = nativeCrashSettings({ ...config, builderVersion });
    const text = crashReportingJson(settings);
    expect(text).toMatch(/^[\x20-\x7e\n]*$/);
    expect(JSON.parse(text)).toEqual(settings);
    expect((JSON.parse(text) as typeof settings).release).toBe(
      `app.example.radio+1.0.0+1010@${builderVersion}`,
    );
  });

  it('are written as the asset the app reads, creating its folder, and the message names no DSN', () => {
    const said = writeCrashReporting(config, temp);
    const file = join(temp, CRASH_REPORTING_ASSET);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(nativeCrashSettings(config));
    expect(said).toContain('app.example.radio');
    expect(said).not.toContain(config.crashReporting.dsn);
  });

  it('are not written for a station without a DSN yet, and an older file goes', () => {
    writeCrashReporting(config, temp);
    const said = writeCrashReporting(
      { ...config, crashReporting: { ...config.crashReporting, dsn: '' } },
      temp,
    );
    expect(existsSync(join(temp, CRASH_REPORTING_ASSET))).toBe(false);
    expect(said).toContain('no DSN');
  });
});
