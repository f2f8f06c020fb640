import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { TileSpan } from '../../app/config/types';
import type { ScrollAxis } from './bounce';
import { normalizeSpan, placeBlocks } from './span';

export interface GridItem {
  readonly key: string;
  readonly span: TileSpan;
  /** Natural length along the scroll axis before the item is built, for a "fit" span. */
  readonly estimate: (crossLength: number) => number;
  readonly render: () => ReactNode;
}

// Items are built this far ahead of the visible part of the scroller.
const BUILD_AHEAD = '50%';

/**
 * Places items by whole cells across the scroll axis and by cells, an explicit length or
 * their natural length along it, with no spacing. Items are built when they come near the
 * view and stay built; each one is painted in its own layer.
 */
export function StaggeredGrid({
  items,
  axis,
  crossAxisCount,
  crossLength: fixedCrossLength,
  scrollRootRef,
  label,
}: {
  items: readonly GridItem[];
  axis: ScrollAxis;
  crossAxisCount: number;
  /** Length across the scroll axis; measured from the grid itself when absent. */
  crossLength?: number;
  scrollRootRef: RefObject<HTMLElement | null>;
  label?: string;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [measuredCross, setMeasuredCross] = useState(0);
  const [lengths, setLengths] = useState<ReadonlyMap<string, number>>(new Map());
  const [built, setBuilt] = useState<ReadonlySet<string>>(new Set());
  const slots = useRef(new Map<string, HTMLDivElement>());

  const vertical = axis === 'y';
  // Without an observer (old engines) everything is built at once.
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const crossLength = fixedCrossLength ?? measuredCross;
  const columns = Math.max(1, Math.floor(crossAxisCount));
  const cellSize = crossLength / columns;

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (fixedCrossLength !== undefined || !root) return;
    const measure = () => setMeasuredCross(vertical ? root.clientWidth : root.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [fixedCrossLength, vertical]);

  // Natural lengths of built "fit" items.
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

  // Build items as they come near the view.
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
  }, [items, scrollRootRef, crossLength, canObserve]);

  const isBuilt = (key: string) => !canObserve || built.has(key);
  const spans = useMemo(
    () => items.map((item) => normalizeSpan(item.span, columns, cellSize)),
    [items, columns, cellSize],
  );
  const { placements, extent } = placeBlocks(
    spans,
    items.map(
      (item) =>
        (isBuilt(item.key) ? lengths.get(item.key) : undefined) ?? item.estimate(crossLength),
    ),
    columns,
    cellSize,
  );

  const rootStyle: CSSProperties = vertical
    ? { position: 'relative', width: '100%', height: extent }
    : { position: 'relative', height: crossLength, width: extent };

  return (
    <div ref={rootRef} style={rootStyle} aria-label={label} role={label ? 'list' : undefined}>
      {crossLength > 0 &&
        items.map((item, i) => {
          const place = placements[i]!;
          const span = spans[i]!;
          const fit = span.mainAxisExtent === undefined;
          const shown = isBuilt(item.key);
          const style: CSSProperties = {
            position: 'absolute',
            boxSizing: 'border-box',
            // Its own layer: a block repaints without touching the others.
            contain: 'layout paint',
            willChange: 'transform',
            ...(vertical
              ? {
                  left: place.cross,
                  top: place.main,
                  width: place.crossLength,
                  height: fit && shown ? undefined : place.mainLength,
                }
              : {
                  top: place.cross,
                  left: place.main,
                  height: place.crossLength,
                  width: fit && shown ? undefined : place.mainLength,
                }),
          };
          return (
            <div
              key={item.key}
              role={label ? 'listitem' : undefined}
              data-grid-key={item.key}
              data-grid-fit={fit && shown ? 'true' : 'false'}
              data-built={shown ? 'true' : 'false'}
              style={style}
              ref={(element) => {
                if (element) {
                  slots.current.set(item.key, element);
                  sizeObserver?.observe(element);
                  return () => {
                    slots.current.delete(item.key);
                    sizeObserver?.unobserve(element);
                  };
                }
              }}
            >
              {shown ? item.render() : null}
            </div>
          );
        })}
    </div>
  );
}
