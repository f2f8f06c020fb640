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

/** The agent's settings, in the order they are applied. */
export interface FlurrySettings {
  readonly apiKey: string;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
  readonly userId?: string;
  readonly versionName?: string;
}

/**
 * Where recorded events go: the web sink below, or a bridge to the native SDK in the Android app.
 * `configure` receives the API key; events never carry it.
 */
export interface FlurrySink {
  configure(settings: FlurrySettings): void;
  logEvent(name: string, params: Readonly<Record<string, string>>): void;
}

/** The service's documented per-session limits. */
export const FLURRY_LIMITS = {
  nameLength: 255,
  paramsPerEvent: 10,
  uniqueNamesPerSession: 300,
  eventsPerSession: 1000,
  paramTextLength: 255,
} as const;
