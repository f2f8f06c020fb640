import type { ScreenConfig } from '../config/types';
import type { NavigationListener, Navigator } from './types';

/**
 * Opens screens for tiles, drawer links and search results; one per process. Analytics and
 * crash reporting hear of navigations as listeners (the start-up attaches theirs first).
 */
export class NavigationService {
  readonly #listeners: NavigationListener[] = [];

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  /** Listeners are only ever added. */
  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  openScreen(target: ScreenConfig, navigator: Navigator): Promise<void> {
    return this.#navigate(target, () => navigator.push(target.route));
  }

  /** The same steps without a push: a return to `target` that already happened. */
  reportNavigation(target: ScreenConfig): Promise<void> {
    return this.#navigate(target, () => {});
  }

  async #navigate(target: ScreenConfig, go: () => void): Promise<void> {
    try {
      // Every listener is asked, in turn, even after one has taken the navigation over.
      let intercepted = false;
      for (const listener of [...this.#listeners]) {
        // Only a listener that may take over is waited for: with none, the push is immediate.
        if (listener.interceptNavigation && (await listener.interceptNavigation(target)))
          intercepted = true;
      }
      if (intercepted) return;
      this.#proceed(target, go);
    } catch (error) {
      for (const listener of [...this.#listeners]) {
        try {
          await listener.onNavigationError?.(error, target);
        } catch {
          // A report that fails does not keep the screen from opening.
        }
      }
      // One more attempt, unguarded: a second failure is left to the unhandled-error reporting.
      this.#proceed(target, go);
    }
  }

  #proceed(target: ScreenConfig, go: () => void): void {
    for (const listener of [...this.#listeners]) listener.onNavigation(target);
    go();
  }
}

export const navigationService = new NavigationService();
