import { ANDROID_BUILD } from '../runtime';
import type { UsageAnalyticsBridge } from './types';

export type { UsageAnalyticsBridge, UsageAnalyticsBuildOptions } from './types';

/** The native bridge in the Android build; undefined in a web build, which leaves it out. */
export async function loadUsageAnalyticsBridge(): Promise<UsageAnalyticsBridge | undefined> {
  if (!ANDROID_BUILD) return undefined;
  const { NativeUsageAnalytics } = await import('./native');
  return new NativeUsageAnalytics();
}
