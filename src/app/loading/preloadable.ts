import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code loads on demand, and that can be loaded ahead of its first use. */
export interface Preloadable<P> {
  (props: P): ReactNode;
  /** Starts loading the code (once); resolves when it is in. */
  preload(): Promise<void>;
}

/**
 * A component whose code is loaded apart from the first screen's. Drawn before its code is in,
 * it suspends like a lazy component; once loaded (by `preload` or an earlier draw) it draws in
 * the same frame, without suspending: a page opened after its code came in shows at once.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (offline, say) is tried again by the next preload or draw.
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => start().then((component) => ({ default: component })));
  function Preloaded(props: P): ReactNode {
    // Fixed for the element's life: a page first drawn lazily is not drawn anew (and its state
    // lost) when a later redraw finds the code in.
    const [component] = useState(() => loaded ?? Lazy);
    return createElement(component, props);
  }
  return Object.assign(Preloaded, { preload: () => start().then(() => undefined) });
}

/** Resolves once the page has loaded (its pictures included), at once if it has. */
export function afterPageLoad(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    return Promise.resolve();
  }
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
