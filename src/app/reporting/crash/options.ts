import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/react';
import type { AppConfig } from '../../config/types';

/** Release text: package + "+" + version + "+" + build number + "@" + builder version. */
export function releaseName(config: AppConfig): string {
  return `${config.packageName}+${config.appVersion}+${config.versionCode.toFixed(0)}@${config.builderVersion}`;
}

/** The scope tags every report carries. */
export function scopeTags(config: AppConfig): Record<string, string> {
  return {
    builderVersion: config.builderVersion,
    appId: config.packageName,
    appVersion: config.appVersion,
    versionCode: config.versionCode.toFixed(0),
  };
}

// The shape the SDK accepts; checked here so a bad value never reaches the SDK, which would
// print it to the console.
const DSN_SHAPE = /^https?:\/\/\w+(?::\w*)?@(?:\[[:.%\w]+\]|[\w.-]+)(?::\d+)?\/(?:.+\/)?\d+$/;

export function isUsableDsn(dsn: unknown): dsn is string {
  return typeof dsn === 'string' && DSN_SHAPE.test(dsn.trim());
}

/**
 * Tags the event with the capture's text hint as "activity"; never drops an event.
 * Our captures put their hint in `hint.data`.
 */
export function beforeSend<E extends { tags?: Record<string, unknown> }>(
  event: E,
  hint: EventHint | undefined,
): E {
  const text: unknown = hint?.data;
  if (typeof text !== 'string') return event;
  if (!event.tags || Object.keys(event.tags).length === 0)
    return { ...event, tags: { activity: text } };
  return { ...event, tags: { ...event.tags, activity: text } };
}

/** The SDK options; fails, without repeating the value, when the configured DSN is unusable. */
export function sentryOptions(config: AppConfig): BrowserOptions {
  const dsn = config.crashReporting?.dsn;
  if (!isUsableDsn(dsn)) {
    throw new Error('Crash reporting cannot start: the configured DSN is missing or malformed');
  }
  return {
    dsn: dsn.trim(),
    release: releaseName(config),
    environment: config.environment || 'production',
    sampleRate: 0.1,
    beforeSend: (event: ErrorEvent, hint: EventHint) => beforeSend(event, hint),
  };
}
