import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { platformCall } from '../platform-error';
import type { FirebaseAnalyticsPort } from './types';

/** The part of the Capacitor Firebase Analytics plugin the app uses. */
export interface FirebaseAnalyticsPlugin {
  getAppInstanceId(): Promise<{ appInstanceId?: string }>;
  setEnabled(options: { enabled: boolean }): Promise<void>;
  setCurrentScreen(options: { screenName: string; screenClassOverride?: string }): Promise<void>;
}

/**
 * Android: the native SDK, which starts the default app itself from google-services.json. Asking
 * for the app-instance id fails when it could not, which counts as a failed initialisation.
 */
export async function startNativeFirebaseAnalytics(
  plugin: FirebaseAnalyticsPlugin = FirebaseAnalytics,
): Promise<FirebaseAnalyticsPort> {
  await platformCall(() => plugin.getAppInstanceId());
  const quietly = (call: Promise<void>) => void call.catch(() => {});
  return {
    setCollectionEnabled: (enabled) => quietly(plugin.setEnabled({ enabled })),
    logScreenView: (screenName) =>
      quietly(plugin.setCurrentScreen({ screenName, screenClassOverride: screenName })),
  };
}
