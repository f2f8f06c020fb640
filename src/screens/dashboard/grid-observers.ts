import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

// Items are built this far ahead of the visible part of the scroller.
const BUILD_AHEAD = '50%';

/** The grid's length across the scroll axis: the given one, or the grid's own, measured. */
export function useCrossLength(
  rootRef: RefObject<HTMLElement | null>,
  fixed: number | undefined,
  vertical: boolean,
): number {
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (fixed !== undefined || !root) return;
    const measure = () => setMeasured(vertical ? root.clientWidth : root.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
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
 * Whether an item has been built: items are built as their slots come near the view, and stay
 * built. Without an observer (old engines) everything is built at once.
 */
export function useBuiltItems(
  slots: RefObject<ReadonlyMap<string, HTMLElement>>,
  scrollRootRef: RefObject<HTMLElement | null>,
  // The slots are observed again when the items or their sizes change.
  items: readonly unknown[],
  crossLength: number,
): (key: string) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<string>>(new Set());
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
      { root: scrollRootRef.current, rootMargin: BUILD_AHEAD },
    );
    for (const slot of slots.current.values()) observer.observe(slot);
    return () => observer.disconnect();
  }, [slots, items, scrollRootRef, crossLength, canObserve]);
  return (key) => !canObserve || built.has(key);
}
