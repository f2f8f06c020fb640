import { useEffect, useState, type RefObject } from 'react';

// Items are built this far ahead of the visible part of the scroller.
const BUILD_AHEAD = 0.5;

// Where there is no page (the build drawing the first screen ahead of time), the view it draws for.
let assumedView: { readonly width: number; readonly height: number } | undefined;

/** Sets the view that grids are drawn for where there is no page; undefined clears it. */
export function assumeViewport(
  view: { readonly width: number; readonly height: number } | undefined,
) {
  assumedView = view;
}

/** The page's width or height before anything is laid out: what a full-page grid starts from. */
export function viewportLength(vertical: boolean): number {
  if (typeof document === 'undefined')
    return assumedView === undefined ? 0 : vertical ? assumedView.width : assumedView.height;
  const root = document.documentElement;
  return vertical ? root.clientWidth : root.clientHeight;
}

/**
 * The grid's length across the scroll axis: the given one, or the grid's own. The grid is
 * drawn at once at the page's width (a full-page grid's, so the first frame is the final one)
 * and drawn again only if its own turns out to differ: no measuring before the first paint.
 */
export function useCrossLength(
  rootRef: RefObject<HTMLElement | null>,
  fixed: number | undefined,
  vertical: boolean,
): number {
  const [measured, setMeasured] = useState(() =>
    fixed === undefined ? viewportLength(vertical) : 0,
  );
  useEffect(() => {
    const root = rootRef.current;
    if (fixed !== undefined || !root || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      setMeasured(vertical ? entry.contentRect.width : entry.contentRect.height);
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [rootRef, fixed, vertical]);
  return fixed ?? measured;
}

/**
 * Natural lengths along the scroll axis of the built "fit" items, by key, and the observer
 * each item's slot registers with.
 */
export function useNaturalLengths(vertical: boolean): {
  lengths: ReadonlyMap<string, number>;
  sizeObserver: ResizeObserver | null;
} {
  const [lengths, setLengths] = useState<ReadonlyMap<string, number>>(new Map());
  const [sizeObserver] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          setLengths((previous) => {
            let next: Map<string, number> | null = null;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              const key = element.dataset.gridKey;
              if (key === undefined || element.dataset.gridFit !== 'true') continue;
              const length = vertical ? element.offsetHeight : element.offsetWidth;
              if (previous.get(key) === length) continue;
              next ??= new Map(previous);
              next.set(key, length);
            }
            return next ?? previous;
          });
        }),
  );
  useEffect(() => () => sizeObserver?.disconnect(), [sizeObserver]);
  return { lengths, sizeObserver };
}

/**
 * Whether an item has been built: the ones that start within the first view (`initiallyShown`,
 * by their places before anything is measured) at once, the others as their slots come near the
 * view; built items stay built. Without an observer (old engines) everything is built at once.
 */
export function useBuiltItems(
  slots: RefObject<ReadonlyMap<string, HTMLElement>>,
  scrollRootRef: RefObject<HTMLElement | null>,
  // The slots are observed again when the items or their sizes change.
  items: readonly unknown[],
  crossLength: number,
  initiallyShown: () => readonly string[],
): (key: string) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set(initiallyShown()));
  const canObserve = typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    if (!canObserve) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const keys = entries
          .filter((entry) => entry.isIntersecting)
          .map((entry) => (entry.target as HTMLElement).dataset.gridKey)
          .filter((key): key is string => key !== undefined);
        if (keys.length > 0)
          setBuilt((previous) =>
            keys.every((k) => previous.has(k)) ? previous : new Set([...previous, ...keys]),
          );
      },
      { root: scrollRootRef.current, rootMargin: `${BUILD_AHEAD * 100}%` },
    );
    for (const slot of slots.current.values()) observer.observe(slot);
    return () => observer.disconnect();
  }, [slots, items, scrollRootRef, crossLength, canObserve]);
  return (key) => !canObserve || built.has(key);
}

/** Whether an item starting `offset` along the scroll axis is in or near a view so long. */
export function nearFirstView(offset: number, view: number): boolean {
  return offset < view * (1 + BUILD_AHEAD);
}
