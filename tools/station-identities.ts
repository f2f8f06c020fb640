// A station's identities in other services (its package name, crash-report DSN, analytics
// keys, project and store ids). One copied from another station would send this station's
// reports and events into that station's accounts; an empty one leaves that service off.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { ConfigProblem } from '../src/app/config/schema.ts';
import { readJsonFile } from './json-file.ts';
import { readStationSource, type StationSource } from './vite-plugin-station.ts';

interface Identity {
  readonly path: string;
  readonly read: (json: Record<string, unknown>, platform: PlatformJson) => unknown;
  /** What an empty value leaves off; undefined where empty is usual (no iOS store id). */
  readonly whenEmpty?: string;
}

interface PlatformJson {
  readonly options?: Record<string, unknown>;
  readonly android?: Record<string, unknown>;
}

function field(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

const IDENTITIES: readonly Identity[] = [
  { path: 'packageName', read: (json) => json.packageName },
  {
    path: 'crashReporting.dsn',
    read: (json) => field(json, 'crashReporting', 'dsn'),
    whenEmpty: 'the app sends no crash reports until it is filled in',
  },
  {
    path: 'flurryAndroidApiKey',
    read: (json) => json.flurryAndroidApiKey,
    whenEmpty: 'the app sends no usage events until it is filled in',
  },
  { path: 'flurryIosApiKey', read: (json) => json.flurryIosApiKey },
  {
    path: 'projectId',
    read: (json) => json.projectId,
    whenEmpty: 'usage events carry no project until it is filled in',
  },
  {
    path: 'storePrompt.androidStoreId',
    read: (json) => field(json, 'storePrompt', 'androidStoreId'),
  },
  { path: 'storePrompt.iosStoreId', read: (json) => field(json, 'storePrompt', 'iosStoreId') },
  ...['projectId', 'appId', 'apiKey', 'measurementId'].map((key) => ({
    path: `platform/firebase-options.json ${key}`,
    read: (_json: Record<string, unknown>, platform: PlatformJson) => platform.options?.[key],
  })),
  {
    path: 'platform/firebase-android.json appId',
    read: (_json, platform) => platform.android?.appId,
  },
];

function platformJson(source: StationSource): PlatformJson {
  const read = (name: string) => {
    const file = join(source.platformDir, name);
    if (!existsSync(file)) return undefined;
    try {
      const json = readJsonFile(file);
      return typeof json === 'object' && json !== null
        ? (json as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  };
  return { options: read('firebase-options.json'), android: read('firebase-android.json') };
}

function asObject(json: unknown): Record<string, unknown> {
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
}

/**
 * Warnings for identities the station shares with another station under `configsDir` (not
 * with the stations it extends, whose values it takes on purpose), and for empty ones.
 */
export function identityWarnings(source: StationSource, configsDir: string): ConfigProblem[] {
  const own = asObject(source.json);
  const ownPlatform = platformJson(source);
  const related = new Set(source.files.map((file) => dirname(file)));
  const others: { name: string; json: Record<string, unknown>; platform: PlatformJson }[] = [];
  if (existsSync(configsDir)) {
    for (const name of readdirSync(configsDir).sort()) {
      const dir = resolve(configsDir, name);
      if (related.has(dir) || !existsSync(join(dir, 'app.json'))) continue;
      try {
        const other = readStationSource(dir);
        // A station that extends this one takes its values on purpose too.
        if (other.files.some((file) => related.has(dirname(file)))) continue;
        others.push({
          name: relative(process.cwd(), dir) || dir,
          json: asObject(other.json),
          platform: platformJson(other),
        });
      } catch {
        // Another station's own faults are its check's to tell.
      }
    }
  }
  const warnings: ConfigProblem[] = [];
  for (const identity of IDENTITIES) {
    const value = identity.read(own, ownPlatform);
    if (value === '' && identity.whenEmpty) {
      warnings.push({ path: identity.path, reason: `is empty: ${identity.whenEmpty}` });
      continue;
    }
    if (typeof value !== 'string' || value === '') continue;
    const sharing = others.filter((other) => identity.read(other.json, other.platform) === value);
    if (sharing.length > 0) {
      warnings.push({
        path: identity.path,
        // The value is not repeated: a key is no less the other station's for being printed.
        reason: `is the same as ${sharing.map((other) => other.name).join(', ')}'s; give this station its own, or its reports go to that station's account`,
      });
    }
  }
  return warnings;
}
