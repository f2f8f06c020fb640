/** The system back button and leaving the app. */
export interface AppLifecycle {
  /** Calls `handler` on each press of the system back button; returns the remover. */
  onBackButton(handler: () => void): () => void;
  /**
   * Leaves the app from its first page the way the platform does: Android moves it to the
   * background (the radio plays on). Returns false where the platform cannot (a browser tab):
   * the navigator then leaves through the browser history.
   */
  leaveApp(): boolean;
}
