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
    if (this.#enabled) this.#quietly(() => sink.build(settings));
  }

  get settings(): FlurrySettings {
    return this.#settings;
  }

  setUserId(userId: string): void {
    this.#settings = { ...this.#settings, userId };
    if (this.#enabled) this.#quietly(() => this.sink.setUserId(userId));
  }

  setVersionName(versionName: string): void {
    this.#settings = { ...this.#settings, versionName };
    if (this.#enabled) this.#quietly(() => this.sink.setVersionName(versionName));
  }

  async logEvent(
    name: string,
    params: Readonly<Record<string, string>> = {},
  ): Promise<FlurryEventStatus> {
    if (!this.#enabled) return 'analyticsDisabled';
    if (name.length === 0 || name.length > FLURRY_LIMITS.nameLength) return 'failed';
    const entries = Object.entries(params);
    if (entries.length > FLURRY_LIMITS.paramsPerEvent) return 'paramsCountExceeded';
    if (!this.#names.has(name) && this.#names.size >= FLURRY_LIMITS.uniqueNamesPerSession) {
      return 'uniqueCountExceeded';
    }
    if (this.#count >= FLURRY_LIMITS.eventsPerSession) return 'logCountExceeded';
    const cut = (text: string) => text.slice(0, FLURRY_LIMITS.paramTextLength);
    const sent = Object.fromEntries(entries.map(([key, value]) => [cut(key), cut(String(value))]));
    // Counted as handed over, so that events sent in a row meet the limits in their order.
    this.#names.add(name);
    this.#count += 1;
    try {
      return await this.sink.logEvent(name, sent);
    } catch {
      return 'failed';
    }
  }

  // Without a key the service would refuse everything: nothing is built or sent.
  get #enabled(): boolean {
    return this.#settings.apiKey.trim() !== '';
  }

  #quietly(action: () => void): void {
    try {
      action();
    } catch {
      // Analytics never becomes the app's error.
    }
  }
}
