import type { UsageAnalyticsBridge } from './types';

export type { UsageAnalyticsBridge, UsageAnalyticsBuildOptions } from './types';

/** The native bridge in the Android build (`--mode android`); a web build leaves it out. */
export function loadUsageAnalyticsBridge(): Promise<UsageAnalyticsBridge | undefined> {
  return import.meta.env.MODE === 'android'
    ? import('./native').then((m) => new m.NativeUsageAnalytics())
    : Promise.resolve(undefined);
}
