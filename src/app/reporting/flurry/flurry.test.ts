import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/types';
import { FlurryAgent } from './agent';
import { FlurryAnalytics } from './start';
import { FLURRY_LIMITS, type FlurrySettings, type FlurrySink } from './types';
import { webFlurrySink } from './web-sink';

class RecordingSink implements FlurrySink {
  readonly settings: FlurrySettings[] = [];
  readonly events: { name: string; params: Record<string, string> }[] = [];
  configure(settings: FlurrySettings) {
    this.settings.push(settings);
  }
  logEvent(name: string, params: Readonly<Record<string, string>>) {
    this.events.push({ name, params: { ...params } });
  }
}

const config = {
  packageName: 'app.example.radio',
  builderVersion: '2.70.10',
  projectId: '6093418',
  flurryAndroidApiKey: 'ANDROIDKEY',
  flurryIosApiKey: 'IOSKEY',
} as AppConfig;

function agent(apiKey = 'KEY') {
  const sink = new RecordingSink();
  const settings = {
    apiKey,
    reportLocation: false,
    includeBackgroundSessionsInMetrics: false,
    dataSaleOptOut: true,
  };
  return { agent: new FlurryAgent(settings, sink), sink };
}

const params = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'v']));

describe('logging an event within the service limits', () => {
  it.each([
    ['a plain event', 'v3-navigation', { to: 'ContactConfig' }, 'recorded'],
    ['no parameters', 'v3-ping', {}, 'recorded'],
    ['an empty name', '', {}, 'failed'],
    ['the longest name', 'e'.repeat(FLURRY_LIMITS.nameLength), {}, 'recorded'],
    ['a name one too long', 'e'.repeat(FLURRY_LIMITS.nameLength + 1), {}, 'failed'],
    ['ten parameters', 'v3-x', params(10), 'recorded'],
    ['eleven parameters', 'v3-x', params(11), 'paramsCountExceeded'],
  ] as const)('%s', (_name, name, eventParams, status) => {
    const { agent: a, sink } = agent();
    expect(a.logEvent(name, eventParams)).toBe(status);
    expect(sink.events).toHaveLength(status === 'recorded' ? 1 : 0);
  });

  it('cuts parameter keys and values to the service length', () => {
    const { agent: a, sink } = agent();
    a.logEvent('v3-x', { ['k'.repeat(300)]: 'v'.repeat(300) });
    const [[key, value]] = Object.entries(sink.events[0]!.params) as [[string, string]];
    expect(key).toHaveLength(255);
    expect(value).toHaveLength(255);
  });

  it('stops new event names after 300 per session, but keeps recording known ones', () => {
    const { agent: a } = agent();
    for (let i = 0; i < FLURRY_LIMITS.uniqueNamesPerSession; i++)
      expect(a.logEvent(`e${i}`)).toBe('recorded');
    expect(a.logEvent('one-more')).toBe('uniqueCountExceeded');
    expect(a.logEvent('e0')).toBe('recorded');
  });

  it('stops all events after 1000 per session', () => {
    const { agent: a } = agent();
    for (let i = 0; i < FLURRY_LIMITS.eventsPerSession; i++)
      a.logEvent('v3-navigation', { to: 'X' });
    expect(a.logEvent('v3-navigation', { to: 'X' })).toBe('logCountExceeded');
  });

  it('answers disabled without a key and failed when delivery throws', () => {
    expect(agent('').agent.logEvent('v3-x')).toBe('analyticsDisabled');
    const broken = new FlurryAgent(
      {
        apiKey: 'K',
        reportLocation: false,
        includeBackgroundSessionsInMetrics: false,
        dataSaleOptOut: true,
      },
      {
        configure: () => {},
        logEvent: () => {
          throw new Error('bridge down');
        },
      },
    );
    expect(broken.logEvent('v3-x')).toBe('failed');
  });
});

describe('starting usage analytics', () => {
  it.each([
    ['android', 'ANDROIDKEY'],
    ['web', 'ANDROIDKEY'],
    ['ios', 'IOSKEY'],
  ])('on %s builds the agent with the matching key and the settings in order', (platform, key) => {
    const sink = new RecordingSink();
    new FlurryAnalytics().start(config, platform, sink);
    expect(sink.settings.at(-1)).toEqual({
      apiKey: key,
      reportLocation: false,
      includeBackgroundSessionsInMetrics: false,
      dataSaleOptOut: true,
      userId: '6093418',
      versionName: '2.70.10',
    });
  });

  it('sends one launch event per start, after the events that waited for it', () => {
    const sink = new RecordingSink();
    const analytics = new FlurryAnalytics();
    expect(analytics.recordEvent('v3-navigation', { to: 'ContactConfig' })).toBe('loggingDelayed');
    analytics.start(config, 'web', sink);
    analytics.start(config, 'web', sink);
    expect(sink.events).toEqual([
      { name: 'v3-navigation', params: { to: 'ContactConfig' } },
      {
        name: 'v3-app-launch',
        params: {
          builderVersion: '2.70.10',
          packageName: 'app.example.radio',
          projectId: '6093418',
        },
      },
    ]);
  });

  it('in a browser dispatches events on the window, without any key', () => {
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener('flurry-event', listener);
    try {
      new FlurryAnalytics().start(config, 'web', webFlurrySink);
    } finally {
      window.removeEventListener('flurry-event', listener);
    }
    expect(seen).toEqual([
      {
        name: 'v3-app-launch',
        params: {
          builderVersion: '2.70.10',
          packageName: 'app.example.radio',
          projectId: '6093418',
        },
      },
    ]);
    expect(JSON.stringify(seen)).not.toContain('ANDROIDKEY');
  });
});
