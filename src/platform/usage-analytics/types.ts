/** What the usage-analytics service's agent is built with. */
export interface UsageAnalyticsBuildOptions {
  readonly apiKey: string;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
}

/** The service's Android SDK, reached through the app's FlurryAnalytics plugin. */
export interface UsageAnalyticsBridge {
  build(options: UsageAnalyticsBuildOptions): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  /** Resolves to the SDK's own name of its answer (such as "kFlurryEventRecorded"), if any. */
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<string | undefined>;
}
