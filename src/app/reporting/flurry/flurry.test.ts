import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/types';
import { FakeUsageAnalytics } from '../../../platform/usage-analytics/fake';
import {
  NativeUsageAnalytics,
  type FlurryAnalyticsPlugin,
} from '../../../platform/usage-analytics/native';
import { FlurryAgent } from './agent';
import { bridgeFlurrySink } from './android-sink';
import { FlurryAnalytics } from './start';
import {
  FLURRY_LIMITS,
  type FlurryBuildSettings,
  type FlurryEventStatus,
  type FlurrySink,
} from './types';
import { webFlurrySink } from './web-sink';

type SinkCall =
  | ['build', FlurryBuildSettings]
  | ['setUserId', string]
  | ['setVersionName', string]
  | ['logEvent', string, Record<string, string>];

class RecordingSink implements FlurrySink {
  readonly calls: SinkCall[] = [];
  answer: FlurryEventStatus = 'recorded';
  build(settings: FlurryBuildSettings) {
    this.calls.push(['build', { ...settings }]);
  }
  setUserId(userId: string) {
    this.calls.push(['setUserId', userId]);
  }
  setVersionName(versionName: string) {
    this.calls.push(['setVersionName', versionName]);
  }
  logEvent(name: string, params: Readonly<Record<string, string>>) {
    this.calls.push(['logEvent', name, { ...params }]);
    return Promise.resolve(this.answer);
  }
  get events() {
    return this.calls.filter((call) => call[0] === 'logEvent');
  }
}

const config = {
  packageName: 'app.example.radio',
  builderVersion: '2.70.10',
  projectId: '6093418',
  flurryAndroidApiKey: 'ANDROIDKEY',
  flurryIosApiKey: 'IOSKEY',
} as AppConfig;

const launch: SinkCall = [
  'logEvent',
  'v3-app-launch',
  { builderVersion: '2.70.10', packageName: 'app.example.radio', projectId: '6093418' },
];

function agent<S extends FlurrySink = RecordingSink>(
  apiKey = 'KEY',
  sink: S = new RecordingSink() as FlurrySink as S,
) {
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
  ] as const)('%s', async (_name, name, eventParams, status) => {
    const { agent: a, sink } = agent();
    expect(await a.logEvent(name, eventParams)).toBe(status);
    expect(sink.events).toHaveLength(status === 'recorded' ? 1 : 0);
  });

  it('cuts parameter keys and values to the service length', async () => {
    const { agent: a, sink } = agent();
    await a.logEvent('v3-x', { ['k'.repeat(300)]: 'v'.repeat(300) });
    const [[key, value]] = Object.entries(sink.events[0]![2]) as [[string, string]];
    expect(key).toHaveLength(255);
    expect(value).toHaveLength(255);
  });

  it('stops new event names after 300 per session, but keeps recording known ones', async () => {
    const { agent: a } = agent();
    for (let i = 0; i < FLURRY_LIMITS.uniqueNamesPerSession; i++)
      expect(await a.logEvent(`e${i}`)).toBe('recorded');
    expect(await a.logEvent('one-more')).toBe('uniqueCountExceeded');
    expect(await a.logEvent('e0')).toBe('recorded');
  });

  it('stops all events after 1000 per session, counting events handed over in a row', async () => {
    const { agent: a } = agent();
    const statuses = await Promise.all(
      Array.from({ length: FLURRY_LIMITS.eventsPerSession + 1 }, () =>
        a.logEvent('v3-navigation', { to: 'X' }),
      ),
    );
    expect(statuses.at(-2)).toBe('recorded');
    expect(statuses.at(-1)).toBe('logCountExceeded');
  });

  it('without a key builds and sends nothing; a failing delivery answers failed', async () => {
    const { agent: keyless, sink } = agent('  ');
    expect(await keyless.logEvent('v3-x')).toBe('analyticsDisabled');
    expect(sink.calls).toEqual([]);

    const throwing = new RecordingSink();
    throwing.logEvent = () => {
      throw new Error('bridge down');
    };
    expect(await agent('K', throwing).agent.logEvent('v3-x')).toBe('failed');
    const rejecting = new RecordingSink();
    rejecting.logEvent = () => Promise.reject(new Error('bridge down'));
    expect(await agent('K', rejecting).agent.logEvent('v3-x')).toBe('failed');
  });
});

describe('starting usage analytics', () => {
  it.each([
    ['android', 'ANDROIDKEY'],
    ['web', 'ANDROIDKEY'],
    ['ios', 'IOSKEY'],
  ])(
    'on %s builds the agent with the matching key, then the settings in order',
    (platform, key) => {
      const sink = new RecordingSink();
      new FlurryAnalytics().start(config, platform, sink);
      expect(sink.calls).toEqual([
        [
          'build',
          {
            apiKey: key,
            reportLocation: false,
            includeBackgroundSessionsInMetrics: false,
            dataSaleOptOut: true,
          },
        ],
        ['setUserId', '6093418'],
        ['setVersionName', '2.70.10'],
        launch,
      ]);
    },
  );

  it('sends one launch event per start, after the events that waited for it', async () => {
    const sink = new RecordingSink();
    const analytics = new FlurryAnalytics();
    expect(await analytics.recordEvent('v3-navigation', { to: 'ContactConfig' })).toBe(
      'loggingDelayed',
    );
    analytics.start(config, 'web', sink);
    analytics.start(config, 'web', sink);
    expect(sink.events).toEqual([['logEvent', 'v3-navigation', { to: 'ContactConfig' }], launch]);
  });

  it('in a browser dispatches events on the window, without any key, and claims no recording', async () => {
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener('flurry-event', listener);
    const analytics = new FlurryAnalytics();
    try {
      analytics.start(config, 'web', webFlurrySink);
      expect(await analytics.recordEvent('v3-navigation', { to: 'AboutConfig' })).toBe(
        'analyticsDisabled',
      );
    } finally {
      window.removeEventListener('flurry-event', listener);
    }
    expect(seen).toEqual([
      { name: launch[1], params: launch[2] },
      { name: 'v3-navigation', params: { to: 'AboutConfig' } },
    ]);
    expect(JSON.stringify(seen)).not.toContain('ANDROIDKEY');
  });
});

describe('the native bridge to the Android SDK', () => {
  it('receives the six settings in order, then the launch event, through the plugin', async () => {
    const plugin: { calls: [string, unknown][] } & FlurryAnalyticsPlugin = {
      calls: [],
      build(options) {
        this.calls.push(['build', options]);
        return Promise.resolve();
      },
      setUserId(options) {
        this.calls.push(['setUserId', options]);
        return Promise.resolve();
      },
      setVersionName(options) {
        this.calls.push(['setVersionName', options]);
        return Promise.resolve();
      },
      logEvent(options) {
        this.calls.push(['logEvent', options]);
        return Promise.resolve({ status: 'kFlurryEventRecorded' });
      },
    };
    const analytics = new FlurryAnalytics();
    analytics.start(config, 'android', bridgeFlurrySink(new NativeUsageAnalytics(plugin)));
    await expect(analytics.recordEvent('v3-navigation', { to: 'ContactConfig' })).resolves.toBe(
      'recorded',
    );
    expect(plugin.calls).toEqual([
      [
        'build',
        {
          apiKey: 'ANDROIDKEY',
          reportLocation: false,
          includeBackgroundSessionsInMetrics: false,
          dataSaleOptOut: true,
        },
      ],
      ['setUserId', { userId: '6093418' }],
      ['setVersionName', { versionName: '2.70.10' }],
      ['logEvent', { name: launch[1], params: launch[2] }],
      ['logEvent', { name: 'v3-navigation', params: { to: 'ContactConfig' } }],
    ]);
  });

  it.each([
    ['kFlurryEventRecorded', 'recorded'],
    ['kFlurryEventUniqueCountExceeded', 'uniqueCountExceeded'],
    ['kFlurryEventParamsCountExceeded', 'paramsCountExceeded'],
    ['kFlurryEventLogCountExceeded', 'logCountExceeded'],
    ['kFlurryEventLoggingDelayed', 'loggingDelayed'],
    ['kFlurryEventAnalyticsDisabled', 'analyticsDisabled'],
    ['kFlurryEventParamsMismatched', 'paramsMismatched'],
    ['kFlurryEventFailed', 'failed'],
    [undefined, 'failed'],
    ['toString', 'failed'],
  ])('answers the SDK status %j as %s', async (sdkStatus, status) => {
    const bridge = new FakeUsageAnalytics();
    bridge.status = sdkStatus;
    await expect(bridgeFlurrySink(bridge).logEvent('v3-x', {})).resolves.toBe(status);
  });

  it('answers failed when the bridge fails, and a failing setting call stays quiet', async () => {
    const bridge = new FakeUsageAnalytics();
    bridge.failure = new Error('plugin is not implemented on android');
    bridge.build = () => Promise.reject(new Error('no key'));
    const { agent: a } = agent('KEY', bridgeFlurrySink(bridge));
    await expect(a.logEvent('v3-x')).resolves.toBe('failed');
  });
});
