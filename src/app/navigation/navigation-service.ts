import type { ScreenConfig } from '../config/types';
import { captureException, recordEvent, type CaptureHint } from '../reporting';
import type { NavigationListener, Navigator } from './types';

export interface NavigationReporting {
  recordEvent(name: string, params: Readonly<Record<string, string>>): unknown;
  captureException(error: unknown, hint: CaptureHint): Promise<void>;
}

const appReporting: NavigationReporting = { recordEvent, captureException };

/** The text form of a target in crash reports. */
function describeTarget(target: ScreenConfig): string {
  return `${target.typeName}(${target.route})`;
}

/** Opens screens for tiles, drawer links and search results; one per process. */
export class NavigationService {
  readonly #listeners: NavigationListener[] = [];

  constructor(private readonly reporting: NavigationReporting = appReporting) {}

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
        if (await listener.interceptNavigation(target)) intercepted = true;
      }
      if (intercepted) return;
      this.#proceed(target, go);
    } catch (error) {
      await this.reporting.captureException(error, {
        exception: 'Error when navigating to ' + describeTarget(target),
      });
      // One more attempt, unguarded: a second failure is left to the unhandled-error reporting.
      this.#proceed(target, go);
    }
  }

  #proceed(target: ScreenConfig, go: () => void): void {
    void this.reporting.recordEvent('v3-navigation', { to: target.typeName });
    for (const listener of [...this.#listeners]) listener.onNavigation(target);
    go();
  }
}

export const navigationService = new NavigationService();
