import type { ScreenConfig } from '../config/types';

/** The root stack of pages and popup entries. */
export interface Navigator {
  /** Pushes the page of a named route; fails when the route is not in the registry. */
  push(route: string): void;
  /** Closes the top entry: a popup first, else the page (on the first page: leaves the app). */
  pop(): void;
  canPop(): boolean;
  /**
   * Puts a popup (drawer, menu, dialog, sheet) on the stack, so that back closes it first.
   * `onClose` runs when back or a pop closes it; the returned handle removes it silently.
   */
  openPopup(onClose: () => void): PopupHandle;
  /**
   * A press has begun on something that opens `route` (a finger is down on its tile): the
   * screen's kind may ask ahead for what the opening needs. The returned function calls that
   * off when the press does not become a tap (the finger scrolls instead).
   */
  pressing?(route: string): () => void;
}

export interface PopupHandle {
  /** Takes the popup off the stack without calling its `onClose`; nothing if already gone. */
  remove(): void;
}

/** Asked before, and told of, every navigation that `openScreen` makes. */
export interface NavigationListener {
  /** Absent for a listener that never takes a navigation over (it is not asked). */
  interceptNavigation?(target: ScreenConfig): Promise<boolean>;
  onNavigation(target: ScreenConfig): void;
  /**
   * Told of a navigation that failed (a listener or the push threw), before it is tried once
   * more; awaited, so that a crash report is handed over first.
   */
  onNavigationError?(error: unknown, target: ScreenConfig): Promise<void>;
}

/** What observers are told of a stack entry. */
export interface RouteInfo {
  readonly name?: string;
  /** A full-screen page, as opposed to a drawer, menu, dialog or sheet. */
  readonly isPage: boolean;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
}
