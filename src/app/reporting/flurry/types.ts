/** What the analytics service answers to a logged event. */
export type FlurryEventStatus =
  | 'failed'
  | 'recorded'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'loggingDelayed'
  | 'analyticsDisabled'
  | 'paramsMismatched';

/** What the agent is built with: the key and the builder's three settings. */
export interface FlurryBuildSettings {
  readonly apiKey: string;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
}

/** The agent's settings, in the order they are applied. */
export interface FlurrySettings extends FlurryBuildSettings {
  readonly userId?: string;
  readonly versionName?: string;
}

/**
 * Where the agent's calls go: the service's Android SDK through the app's native bridge, or, in
 * a browser, where the service has no SDK, the in-page sink. Only `build` receives the API key;
 * events never carry it.
 */
export interface FlurrySink {
  build(settings: FlurryBuildSettings): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  /** Hands the event over; resolves to what the service answered. */
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<FlurryEventStatus>;
}

/** The service's documented per-session limits. */
export const FLURRY_LIMITS = {
  nameLength: 255,
  paramsPerEvent: 10,
  uniqueNamesPerSession: 300,
  eventsPerSession: 1000,
  paramTextLength: 255,
} as const;
