/** The part of the browser history the navigator mirrors its stack into. */
export interface HistoryPort {
  readonly state: unknown;
  /** The current entry's path (the page's address without its query). */
  readonly path: string;
  /** Adds an entry; at `path` when given, else at the current entry's address. */
  push(state: unknown, path?: string): void;
  /** Replaces the current entry; a given `path` keeps the entry's query and fragment. */
  replace(state: unknown, path?: string): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state after each traversal; returns the remover. */
  listen(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    get path(): string {
      return win.location.pathname;
    },
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) =>
      win.history.replaceState(
        state,
        '',
        path === undefined ? undefined : path + win.location.search + win.location.hash,
      ),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
