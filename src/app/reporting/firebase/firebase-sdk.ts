// The only module that loads the Firebase SDK; it is fetched after the first screen.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
} from 'firebase/analytics';
import type { AnalyticsPort } from './listener';
import { TagGate } from './tag-gate';

export async function startFirebaseAnalytics(options: FirebaseOptions): Promise<AnalyticsPort> {
  const app = initializeApp(options);
  if (!(await isSupported()))
    throw new Error('Firebase Analytics is not supported in this environment');
  const gate = new TagGate();
  gate.watch();
  const analytics = getAnalytics(app);
  return {
    setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    logScreenView: (screenName) =>
      gate.run(() =>
        logEvent(analytics, 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: screenName,
        }),
      ),
  };
}
