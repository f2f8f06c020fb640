/** The system back button and leaving the app. */
export interface AppLifecycle {
  /** Calls `handler` on each press of the system back button; returns the remover. */
  onBackButton(handler: () => void): () => void;
  /**
   * Closes the app. Returns false where the platform cannot (a browser tab): the navigator
   * then leaves through the browser history.
   */
  exitApp(): boolean;
}
