// The settings the Android app's native crash reporter starts with, written from the station's
// configuration at each cap copy / cap sync as an asset that MainApplication reads at start.
// The file holds the DSN, so it is never committed (android/.gitignore).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AppConfig } from '../src/app/config/types.ts';
import { scopeTags, sentryOptions } from '../src/app/reporting/crash/options.ts';

/** Where the file goes, inside the Android app module. */
export const CRASH_REPORTING_ASSET = 'src/main/assets/crash-reporting.json';

/** The configuration fields the crash-report settings are made from. */
export type CrashReportingFields = Pick<
  AppConfig,
  'packageName' | 'appVersion' | 'versionCode' | 'builderVersion' | 'environment' | 'crashReporting'
>;

export interface NativeCrashSettings {
  readonly dsn: string;
  readonly release: string;
  readonly environment: string;
  readonly sampleRate: number;
  readonly userId: string;
  readonly tags: Readonly<Record<string, string>>;
}

/**
 * The page's own settings, so that native crashes and the page's errors share one release,
 * environment, sample rate, user and tags. Fails, without repeating it, on an unusable DSN.
 */
export function nativeCrashSettings(config: CrashReportingFields): NativeCrashSettings {
  // The page's settings read no other field of the app's records.
  const app = config as AppConfig;
  const { dsn, release, environment, sampleRate } = sentryOptions(app);
  return {
    dsn: dsn!,
    release: release!,
    environment: environment!,
    sampleRate: sampleRate!,
    userId: config.crashReporting.accountId,
    tags: scopeTags(app),
  };
}

/** JSON with every character past ASCII escaped, so no reader's charset can change a value. */
export function crashReportingJson(settings: NativeCrashSettings): string {
  const text = JSON.stringify(settings, null, 2).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `${text}\n`;
}

/** Writes the file into the Android app module; says what it did without naming the DSN. */
export function writeCrashReporting(config: CrashReportingFields, appDir: string): string {
  const file = join(appDir, CRASH_REPORTING_ASSET);
  // A station that has not filled in its DSN yet: the app runs without native crash reports.
  if (config.crashReporting.dsn === '') {
    rmSync(file, { force: true });
    return 'crash-reporting.json: none, the station has no DSN yet (no native crash reports)';
  }
  const text = crashReportingJson(nativeCrashSettings(config));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return `crash-reporting.json: written for ${config.packageName}`;
}
