import type { AppConfig } from '../../config/types';
import { FlurryAgentBuilder, type FlurryAgent } from './agent';
import type { FlurryEventStatus, FlurrySink } from './types';
import { webFlurrySink } from './web-sink';

interface Delayed {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

/** The app's agent; events recorded before it exists wait for it (the service says "delayed"). */
export class FlurryAnalytics {
  #agent: FlurryAgent | undefined;
  #delayed: Delayed[] = [];

  get configured(): boolean {
    return this.#agent !== undefined;
  }

  /** Applies the six settings in their order, then sends what waited and "v3-app-launch". */
  start(config: AppConfig, platform: string, sink: FlurrySink = webFlurrySink): void {
    if (this.#agent) return;
    // iOS has its own key; Android and the web app share the Android one.
    const apiKey = platform === 'ios' ? config.flurryIosApiKey : config.flurryAndroidApiKey;
    const agent = new FlurryAgentBuilder()
      .withReportLocation(false)
      .withIncludeBackgroundSessionsInMetrics(false)
      .withDataSaleOptOut(true)
      .build(apiKey ?? '', sink);
    agent.setUserId(config.projectId);
    agent.setVersionName(config.builderVersion);
    this.#agent = agent;

    const delayed = this.#delayed;
    this.#delayed = [];
    for (const event of delayed) void agent.logEvent(event.name, event.params);
    void agent.logEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    });
  }

  recordEvent(name: string, params: Readonly<Record<string, string>>): Promise<FlurryEventStatus> {
    if (this.#agent) return this.#agent.logEvent(name, params);
    if (this.#delayed.length >= 100) return Promise.resolve('failed');
    this.#delayed.push({ name, params: { ...params } });
    return Promise.resolve('loggingDelayed');
  }
}
