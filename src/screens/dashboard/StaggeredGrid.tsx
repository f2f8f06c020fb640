import { useMemo, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { TileSpan } from '../../app/config/types';
import type { ScrollAxis } from './bounce';
import { useBuiltItems, useCrossLength, useNaturalLengths } from './grid-observers';
import { normalizeSpan, placeBlocks } from './span';

export interface GridItem {
  readonly key: string;
  readonly span: TileSpan;
  /** Natural length along the scroll axis before the item is built, for a "fit" span. */
  readonly estimate: (crossLength: number) => number;
  readonly render: () => ReactNode;
}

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
  const slots = useRef(new Map<string, HTMLDivElement>());
  const vertical = axis === 'y';
  const crossLength = useCrossLength(rootRef, fixedCrossLength, vertical);
  const columns = Math.max(1, Math.floor(crossAxisCount));
  const cellSize = crossLength / columns;
  const { lengths, sizeObserver } = useNaturalLengths(vertical);
  const isBuilt = useBuiltItems(slots, scrollRootRef, items, crossLength);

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
