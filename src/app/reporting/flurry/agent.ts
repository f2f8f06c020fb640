import {
  FLURRY_LIMITS,
  type FlurryEventStatus,
  type FlurrySettings,
  type FlurrySink,
} from './types';

/** Builds the agent; the builder's options are applied in the order they are called. */
export class FlurryAgentBuilder {
  #reportLocation = true;
  #includeBackground = true;
  #dataSaleOptOut = false;

  withReportLocation(on: boolean): this {
    this.#reportLocation = on;
    return this;
  }

  withIncludeBackgroundSessionsInMetrics(on: boolean): this {
    this.#includeBackground = on;
    return this;
  }

  withDataSaleOptOut(on: boolean): this {
    this.#dataSaleOptOut = on;
    return this;
  }

  build(apiKey: string, sink: FlurrySink): FlurryAgent {
    return new FlurryAgent(
      {
        apiKey,
        reportLocation: this.#reportLocation,
        includeBackgroundSessionsInMetrics: this.#includeBackground,
        dataSaleOptOut: this.#dataSaleOptOut,
      },
      sink,
    );
  }
}

/** One session of usage events, with the service's limits applied on the device. */
export class FlurryAgent {
  #settings: FlurrySettings;
  readonly #names = new Set<string>();
  #count = 0;

  constructor(
    settings: FlurrySettings,
    private readonly sink: FlurrySink,
  ) {
    this.#settings = settings;
    sink.configure(settings);
  }

  get settings(): FlurrySettings {
    return this.#settings;
  }

  setUserId(userId: string): void {
    this.#update({ userId });
  }

  setVersionName(versionName: string): void {
    this.#update({ versionName });
  }

  logEvent(name: string, params: Readonly<Record<string, string>> = {}): FlurryEventStatus {
    if (this.#settings.apiKey.trim() === '') return 'analyticsDisabled';
    if (name.length === 0 || name.length > FLURRY_LIMITS.nameLength) return 'failed';
    const entries = Object.entries(params);
    if (entries.length > FLURRY_LIMITS.paramsPerEvent) return 'paramsCountExceeded';
    if (!this.#names.has(name) && this.#names.size >= FLURRY_LIMITS.uniqueNamesPerSession) {
      return 'uniqueCountExceeded';
    }
    if (this.#count >= FLURRY_LIMITS.eventsPerSession) return 'logCountExceeded';
    const cut = (text: string) => text.slice(0, FLURRY_LIMITS.paramTextLength);
    const sent = Object.fromEntries(entries.map(([key, value]) => [cut(key), cut(String(value))]));
    try {
      this.sink.logEvent(name, sent);
    } catch {
      return 'failed';
    }
    this.#names.add(name);
    this.#count += 1;
    return 'recorded';
  }

  #update(change: Partial<FlurrySettings>): void {
    this.#settings = { ...this.#settings, ...change };
    this.sink.configure(this.#settings);
  }
}
