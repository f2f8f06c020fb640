/** What the app asks of Firebase Analytics, whichever SDK serves it. */
export interface FirebaseAnalyticsPort {
  setCollectionEnabled(enabled: boolean): void;
  logScreenView(screenName: string): void;
}
