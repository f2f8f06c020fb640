import type { FirebaseAnalyticsPort } from './types';

export type { FirebaseAnalyticsPort } from './types';

/** The Android app's native SDK; called only in the Android app's build. */
export async function startAndroidFirebaseAnalytics(): Promise<FirebaseAnalyticsPort> {
  const { startNativeFirebaseAnalytics } = await import('./native');
  return startNativeFirebaseAnalytics();
}
