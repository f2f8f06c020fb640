import type { NavigationListener } from '../../navigation/types';
import { startAndroidFirebaseAnalytics } from '../../../platform/firebase-analytics';
import { afterFirstPaint } from '../after-first-paint';
import { attachFirebaseListener, type AnalyticsPort, type BooleanReader } from './listener';

export interface FirebaseStartDeps {
  readonly store: BooleanReader;
  /** Loads the options and the SDK and starts analytics; by default after the first screen. */
  /** `undefined`: the station packages no Firebase options, and runs without, quietly. */
  readonly startAnalytics?: () => Promise<AnalyticsPort | undefined>;
  readonly log?: (line: string) => void;
}

async function loadAnalytics(): Promise<AnalyticsPort | undefined> {
  await afterFirstPaint();
  // The Android app's SDK starts the default app from google-services.json; the web SDK is
  // given the packaged web options. Each build carries only its own.
  return __ANDROID_BUILD__ ? startAndroidFirebaseAnalytics() : startWebAnalytics();
}

async function startWebAnalytics(): Promise<AnalyticsPort | undefined> {
  const { firebaseOptions } = await import('virtual:station-platform');
  if (!firebaseOptions) return undefined;
  const sdk = await import('./firebase-sdk');
  return sdk.startFirebaseAnalytics(firebaseOptions);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Starts Firebase without waiting; on success the analytics listener joins through `onListener`.
 * A failure is written to the developer log and nothing else happens.
 */
export async function startFirebaseWith(
  onListener: (listener: NavigationListener) => void,
  deps: FirebaseStartDeps,
): Promise<void> {
  const log = deps.log ?? ((line: string) => console.log(line));
  let analytics: AnalyticsPort | undefined;
  try {
    analytics = await (deps.startAnalytics ?? loadAnalytics)();
  } catch (error) {
    log('Firebase init(analytics) failed');
    log(errorText(error));
    return;
  }
  if (analytics === undefined) return;
  await attachFirebaseListener(analytics, deps.store, onListener);
}
