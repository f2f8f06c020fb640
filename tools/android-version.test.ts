// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withAppVersion } from './android-version';
import { loadStation } from './vite-plugin-station';

const root = resolve(import.meta.dirname, '..');
const gradle = readFileSync(resolve(root, 'android/app/build.gradle'), 'utf8');

describe("the Android app's version", () => {
  it('sets the version lines and nothing else', () => {
    const text = withAppVersion(gradle, { appVersion: '2.3.1', versionCode: 2031 });
    expect(text).toMatch(/^\s*versionCode 2031$/m);
    expect(text).toMatch(/^\s*versionName "2\.3\.1"$/m);
    const others = (s: string) =>
      s.split('\n').filter((line) => !/version(Code|Name)\s/.test(line));
    expect(others(text)).toEqual(others(gradle));
  });

  it("is committed as Sonavera's configuration gives it, so a sync leaves the tree clean", () => {
    const { config } = loadStation(root, resolve(root, 'configs/sonavera'));
    expect(withAppVersion(gradle, config)).toBe(gradle);
  });

  it('fails when the Gradle file has no version line to set', () => {
    expect(() => withAppVersion('android {}', { appVersion: '1.0.0', versionCode: 1 })).toThrow(
      /versionCode/,
    );
  });
});
