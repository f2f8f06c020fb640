import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import { UnknownRouteError } from '../config/unknown-route-error';
import type { HistoryPort } from './history-port';
import type { ScreenAddresses } from './screen-addresses';
import type { Navigator, NavigatorObserver, PopupHandle, RouteInfo } from './types';

/** One entry of the stack: a named page or a popup. */
export interface StackEntry extends RouteInfo {
  readonly key: number;
  readonly onClose?: () => void;
}

export interface StackNavigatorOptions {
  readonly initialRoute: string;
  readonly hasRoute: (route: string) => boolean;
  readonly observers?: readonly NavigatorObserver[];
  /** Mirrors the stack so that browser back/forward pop it. Absent in logic tests. */
  readonly history?: HistoryPort;
  /**
   * Gives each page its own address in the history: the stack starts with the page of the
   * address it was opened at (over the first page). Absent where addresses stay as they are.
   */
  readonly addresses?: ScreenAddresses;
  readonly lifecycle?: AppLifecycle;
  /** Told of each page push before anything redraws. */
  readonly willPush?: (route: string) => void;
  /** Told of a press that may push `route`; returns how to call its head start off. */
  readonly willPress?: (route: string) => () => void;
}

interface HistoryMark {
  readonly navigator: string;
  readonly depth: number;
}

function info(entry: StackEntry | undefined): RouteInfo | undefined {
  if (!entry) return undefined;
  return entry.name === undefined
    ? { isPage: entry.isPage }
    : { name: entry.name, isPage: entry.isPage };
}

let sessions = 0;

/**
 * The root stack of pages and popups. The stack itself changes at once; the browser history
 * follows it one traversal at a time (history.go is asynchronous), so that a pop and a push in
 * the same tap still leave one history entry per stack entry.
 */
export class StackNavigator implements Navigator {
  #entries: readonly StackEntry[];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  readonly #options: StackNavigatorOptions;
  readonly #session = `nav-${Date.now().toString(36)}-${++sessions}`;
  #historyDepth = 0;
  /** The address each history entry of this session was given, by depth. */
  #paths: (string | undefined)[] = [];
  #mirrored = false;
  #traversing = false;
  #leaving = false;
  #stop: (() => void) | undefined;

  constructor(options: StackNavigatorOptions) {
    this.#options = options;
    if (!options.hasRoute(options.initialRoute)) throw new UnknownRouteError(options.initialRoute);
    const first: StackEntry = { key: this.#nextKey++, name: options.initialRoute, isPage: true };
    // A reload or a shared link: that page, with the first one beneath it for back.
    const linked = options.history && options.addresses?.routeAt(options.history.path);
    this.#entries =
      linked && linked !== options.initialRoute && options.hasRoute(linked)
        ? [first, { key: this.#nextKey++, name: linked, isPage: true }]
        : [first];
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Attaches history and the back button, and tells the observers of the first page. */
  start(): () => void {
    if (this.#stop) return this.#stop;
    const { history, lifecycle } = this.#options;
    const stops: (() => void)[] = [];
    if (history) {
      // Once: a start after a stop finds the history already mirroring the stack.
      if (!this.#mirrored) {
        this.#mirrored = true;
        const path = this.#pathAt(0);
        history.replace(this.#mark(0), path);
        this.#historyDepth = 0;
        this.#paths = [path];
        this.#syncHistory();
      }
      stops.push(history.listen((state) => this.#onTraversal(state)));
    }
    if (lifecycle) stops.push(lifecycle.onBackButton(() => this.pop()));
    // The pages the stack starts with, the first and the one its address opened.
    this.#entries.forEach((entry, index) => {
      for (const observer of this.#options.observers ?? [])
        observer.didPush?.(info(entry)!, info(this.#entries[index - 1]));
    });
    this.#stop = () => {
      for (const stop of stops) stop();
      this.#stop = undefined;
    };
    return this.#stop;
  }

  push(route: string): void {
    if (!this.#options.hasRoute(route)) throw new UnknownRouteError(route);
    this.#options.willPush?.(route);
    this.#add({ key: this.#nextKey++, name: route, isPage: true });
  }

  pressing(route: string): () => void {
    if (!this.#options.hasRoute(route)) return () => {};
    return this.#options.willPress?.(route) ?? (() => {});
  }

  openPopup(onClose: () => void): PopupHandle {
    const entry: StackEntry = { key: this.#nextKey++, isPage: false, onClose };
    this.#add(entry);
    return { remove: () => this.#remove(entry) };
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  pop(): void {
    if (this.canPop()) this.#popTop(true);
    else this.#leave();
  }

  #add(entry: StackEntry): void {
    const previous = this.#entries.at(-1);
    this.#entries = [...this.#entries, entry];
    this.#changed();
    for (const observer of this.#options.observers ?? [])
      observer.didPush?.(info(entry)!, info(previous));
    this.#syncHistory();
  }

  #popTop(close: boolean): void {
    const popped = this.#entries.at(-1)!;
    this.#entries = this.#entries.slice(0, -1);
    this.#changed();
    for (const observer of this.#options.observers ?? [])
      observer.didPop?.(info(popped)!, info(this.#entries.at(-1)));
    if (close) popped.onClose?.();
    this.#syncHistory();
  }

  #remove(entry: StackEntry): void {
    const index = this.#entries.indexOf(entry);
    if (index < 0) return;
    if (index === this.#entries.length - 1) return this.#popTop(false);
    // Under other entries (a page was pushed over an open popup): taken out silently.
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.#changed();
    this.#syncHistory();
  }

  #leave(): void {
    if (this.#options.lifecycle?.leaveApp()) return;
    const history = this.#options.history;
    if (!history) return;
    this.#leaving = true;
    // Back past the app's first history entry: the browser shows what came before the app.
    history.go(-(Math.max(this.#historyDepth, 0) + 1));
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #mark(depth: number): HistoryMark {
    return { navigator: this.#session, depth };
  }

  #depthOf(state: unknown): number {
    const mark = state as Partial<HistoryMark> | null;
    // An entry of an earlier load of the app in this tab counts as lying before the app.
    return mark?.navigator === this.#session && typeof mark.depth === 'number' ? mark.depth : -1;
  }

  #syncHistory(): void {
    const history = this.#options.history;
    if (!history || this.#traversing || this.#leaving) return;
    const target = this.#entries.length - 1;
    while (this.#historyDepth < target) {
      const depth = ++this.#historyDepth;
      const path = this.#pathAt(depth);
      history.push(this.#mark(depth), path);
      this.#paths[depth] = path;
      this.#paths.length = depth + 1;
    }
    if (this.#historyDepth > target) {
      this.#traversing = true;
      history.go(target - this.#historyDepth);
      return;
    }
    // Landed on an entry made for another stack entry (a popup taken out from under a page).
    const path = this.#pathAt(target);
    if (path !== undefined && this.#paths[target] !== path) {
      history.replace(this.#mark(target), path);
      this.#paths[target] = path;
    }
  }

  /** The address of the history entry at `depth`: that of the page at or beneath it. */
  #pathAt(depth: number): string | undefined {
    const addresses = this.#options.addresses;
    if (!addresses) return undefined;
    for (let i = Math.min(depth, this.#entries.length - 1); i >= 0; i--) {
      const entry = this.#entries[i]!;
      if (entry.isPage && entry.name !== undefined) return addresses.pathOf(entry.name);
    }
    return addresses.pathOf(this.#options.initialRoute);
  }

  #onTraversal(state: unknown): void {
    const depth = this.#depthOf(state);
    if (this.#leaving) {
      // Still on an entry of this tab's earlier app pages: keep going back.
      this.#options.history?.go(-1);
      return;
    }
    if (this.#traversing) {
      this.#traversing = false;
      this.#historyDepth = depth;
      this.#syncHistory();
      return;
    }
    // The listener's own back or forward: either way, it closes the top entry.
    const before = this.#historyDepth;
    this.#historyDepth = depth;
    const steps = depth < before ? before - depth : 1;
    for (let i = 0; i < steps; i++) {
      if (!this.canPop()) {
        if (depth < 0) return this.#leave();
        break;
      }
      this.#popTop(true);
    }
    this.#syncHistory();
  }
}
