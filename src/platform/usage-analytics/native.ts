import { registerPlugin } from '@capacitor/core';
import { platformCall } from '../platform-error';
import type { UsageAnalyticsBridge, UsageAnalyticsBuildOptions } from './types';

/** The app's own Android plugin (android/app/src/main/java/.../FlurryAnalyticsPlugin.java). */
export interface FlurryAnalyticsPlugin {
  build(options: UsageAnalyticsBuildOptions): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  logEvent(options: {
    name: string;
    params: Record<string, string>;
  }): Promise<{ status?: unknown }>;
}

const FlurryAnalytics = registerPlugin<FlurryAnalyticsPlugin>('FlurryAnalytics');

export class NativeUsageAnalytics implements UsageAnalyticsBridge {
  constructor(private readonly plugin: FlurryAnalyticsPlugin = FlurryAnalytics) {}

  build(options: UsageAnalyticsBuildOptions): Promise<void> {
    const { apiKey, reportLocation, includeBackgroundSessionsInMetrics, dataSaleOptOut } = options;
    return platformCall(() =>
      this.plugin.build({
        apiKey,
        reportLocation,
        includeBackgroundSessionsInMetrics,
        dataSaleOptOut,
      }),
    );
  }

  setUserId(userId: string): Promise<void> {
    return platformCall(() => this.plugin.setUserId({ userId }));
  }

  setVersionName(versionName: string): Promise<void> {
    return platformCall(() => this.plugin.setVersionName({ versionName }));
  }

  async logEvent(
    name: string,
    params: Readonly<Record<string, string>>,
  ): Promise<string | undefined> {
    const { status } = await platformCall(() =>
      this.plugin.logEvent({ name, params: { ...params } }),
    );
    return typeof status === 'string' ? status : undefined;
  }
}
