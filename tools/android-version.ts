// The Android app's version comes from the station's configuration, like the crash reports'
// release text: Play refuses an upload whose versionCode is not above the last one.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AppVersion {
  readonly appVersion: string;
  readonly versionCode: number;
}

const VERSION_CODE = /^(\s*versionCode\s+)\S+/m;
const VERSION_NAME = /^(\s*versionName\s+)\S+/m;

/** The Gradle file with its defaultConfig version lines set to the configuration's. */
export function withAppVersion(gradle: string, version: AppVersion): string {
  if (!VERSION_CODE.test(gradle) || !VERSION_NAME.test(gradle)) {
    throw new Error('android/app/build.gradle: no versionCode or versionName line to set');
  }
  return gradle
    .replace(VERSION_CODE, `$1${version.versionCode}`)
    .replace(VERSION_NAME, `$1${JSON.stringify(version.appVersion)}`);
}

/** Rewrites the app module's build.gradle only when its version differs; says what it did. */
export function writeAppVersion(version: AppVersion, appDir: string): string {
  const file = join(appDir, 'build.gradle');
  const before = readFileSync(file, 'utf8');
  const after = withAppVersion(before, version);
  if (after !== before) writeFileSync(file, after);
  return `build.gradle: version ${version.appVersion} (${version.versionCode})`;
}
