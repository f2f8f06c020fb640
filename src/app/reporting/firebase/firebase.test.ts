// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '../../config/types';
import type { NavigationListener } from '../../navigation/types';
import {
  startNativeFirebaseAnalytics,
  type FirebaseAnalyticsPlugin,
} from '../../../platform/firebase-analytics/native';
import { FakePreferences } from '../../../platform/preferences/fake';
import { FIREBASE_ANALYTICS_FLAG, FirebaseAnalyticsListener, type AnalyticsPort } from './listener';
import { startFirebaseWith } from './start';

class RecordingAnalytics implements AnalyticsPort {
  readonly collection: boolean[] = [];
  readonly screens: string[] = [];
  setCollectionEnabled(enabled: boolean) {
    this.collection.push(enabled);
  }
  logScreenView(name: string) {
    this.screens.push(name);
  }
}

const contact = {
  kind: 'contact',
  typeName: 'ContactConfig',
  route: '/contact_1_a',
} as ScreenConfig;

describe('the Firebase analytics listener', () => {
  it.each([
    ['false', false],
    ['true', true],
    [undefined, true],
    ['garbage', true],
  ])('with %j stored is enabled: %s', async (stored, enabled) => {
    const store = new FakePreferences(
      stored === undefined ? {} : { [FIREBASE_ANALYTICS_FLAG]: stored },
    );
    const analytics = new RecordingAnalytics();
    const attached: NavigationListener[] = [];
    await startFirebaseWith((l) => attached.push(l), {
      store,
      startAnalytics: () => Promise.resolve(analytics),
    });
    const listener = attached[0] as FirebaseAnalyticsListener;
    expect(listener.enabled).toBe(enabled);
    expect(analytics.collection).toEqual([enabled]);
    // Navigation goes on either way; only an enabled listener reports it.
    await expect(listener.interceptNavigation(contact)).resolves.toBe(false);
    listener.onNavigation(contact);
    expect(analytics.screens).toEqual(enabled ? ['ContactConfig'] : []);
  });

  it('joins only after the store has opened and the flag is read', async () => {
    const store = new FakePreferences(
      { [FIREBASE_ANALYTICS_FLAG]: 'false' },
      { holdOpening: true },
    );
    const attached: NavigationListener[] = [];
    const started = startFirebaseWith((l) => attached.push(l), {
      store,
      startAnalytics: () => Promise.resolve(new RecordingAnalytics()),
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(attached).toHaveLength(0);
    store.release();
    await started;
    expect((attached[0] as FirebaseAnalyticsListener).enabled).toBe(false);
  });

  it('never throws into navigation when analytics fails', () => {
    const listener = new FirebaseAnalyticsListener({
      setCollectionEnabled: () => {},
      logScreenView: () => {
        throw new Error('offline');
      },
    });
    expect(() => listener.onNavigation(contact)).not.toThrow();
  });
});

describe('starting Firebase', () => {
  it('writes the failure to the developer log and attaches nothing', async () => {
    const lines: string[] = [];
    const attached: NavigationListener[] = [];
    await startFirebaseWith((l) => attached.push(l), {
      store: new FakePreferences(),
      startAnalytics: () =>
        Promise.reject(new Error('No Firebase options are packaged with this app')),
      log: (line) => lines.push(line),
    });
    expect(lines).toEqual([
      'Firebase init(analytics) failed',
      'Error: No Firebase options are packaged with this app',
    ]);
    expect(attached).toEqual([]);
  });
});

describe('Firebase Analytics through the Android plugin', () => {
  function plugin(init: () => Promise<{ appInstanceId?: string }>) {
    const calls: [string, unknown][] = [];
    const fake: FirebaseAnalyticsPlugin = {
      getAppInstanceId: init,
      setEnabled: (options) => (calls.push(['setEnabled', options]), Promise.resolve()),
      setCurrentScreen: (options) => (calls.push(['setCurrentScreen', options]), Promise.resolve()),
    };
    return { calls, fake };
  }

  it('follows the stored flag and reports screen views to the native SDK', async () => {
    const { calls, fake } = plugin(() => Promise.resolve({ appInstanceId: 'abc' }));
    const attached: NavigationListener[] = [];
    await startFirebaseWith((l) => attached.push(l), {
      store: new FakePreferences({ [FIREBASE_ANALYTICS_FLAG]: 'true' }),
      startAnalytics: () => startNativeFirebaseAnalytics(fake),
    });
    attached[0]!.onNavigation(contact);
    expect(calls).toEqual([
      ['setEnabled', { enabled: true }],
      ['setCurrentScreen', { screenName: 'ContactConfig', screenClassOverride: 'ContactConfig' }],
    ]);
  });

  it('counts a default app that did not start (no google-services.json) as a failed start', async () => {
    const { fake } = plugin(() =>
      Promise.reject(new Error('Default FirebaseApp is not initialized in this process')),
    );
    const lines: string[] = [];
    const attached: NavigationListener[] = [];
    await startFirebaseWith((l) => attached.push(l), {
      store: new FakePreferences(),
      startAnalytics: () => startNativeFirebaseAnalytics(fake),
      log: (line) => lines.push(line),
    });
    expect(lines).toEqual([
      'Firebase init(analytics) failed',
      'Error: Default FirebaseApp is not initialized in this process',
    ]);
    expect(attached).toEqual([]);
  });
});
