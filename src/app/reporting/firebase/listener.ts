import type { ScreenConfig } from '../../config/types';
import type { NavigationListener } from '../../navigation/types';

/** The stored switch for Firebase Analytics; a missing value counts as on. */
export const FIREBASE_ANALYTICS_FLAG = 'FIREBASE_ANALYTICS_ENABLED';

/** What the listener needs of Firebase Analytics. */
export interface AnalyticsPort {
  setCollectionEnabled(enabled: boolean): void;
  logScreenView(screenName: string): void;
}

export interface BooleanReader {
  getBoolean(key: string): Promise<boolean | undefined>;
}

/** Reports screen views to Firebase Analytics while enabled; never takes a navigation over. */
export class FirebaseAnalyticsListener implements NavigationListener {
  enabled = true;

  constructor(private readonly analytics: AnalyticsPort) {}

  /** Reads the stored flag once the store is open (the reader waits for the opening). */
  async loadFlag(store: BooleanReader): Promise<void> {
    let stored: boolean | undefined;
    try {
      stored = await store.getBoolean(FIREBASE_ANALYTICS_FLAG);
    } catch {
      stored = undefined;
    }
    this.enabled = stored ?? true;
    this.#quietly(() => this.analytics.setCollectionEnabled(this.enabled));
  }

  interceptNavigation(_target: ScreenConfig): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigation(target: ScreenConfig): void {
    if (!this.enabled) return;
    this.#quietly(() => this.analytics.logScreenView(target.typeName));
  }

  // Analytics (offline, blocked, failing) never throws into navigation.
  #quietly(action: () => void): void {
    try {
      action();
    } catch {
      // ignored: analytics is best effort
    }
  }
}

/** Creates the listener, reads its flag, then hands it over to join the navigation listeners. */
export async function attachFirebaseListener(
  analytics: AnalyticsPort,
  store: BooleanReader,
  onListener: (listener: NavigationListener) => void,
): Promise<FirebaseAnalyticsListener> {
  const listener = new FirebaseAnalyticsListener(analytics);
  await listener.loadFlag(store);
  onListener(listener);
  return listener;
}
