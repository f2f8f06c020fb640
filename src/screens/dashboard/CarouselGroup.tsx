import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type {
  ScreenEntry,
  CarouselGroupConfig,
  DashboardBlockConfig,
} from '../../app/config/types';
import { useBounce } from './bounce';
import { resolveLinks } from './resolve-link';
import { blockKey, tileSpan } from './span';
import { StaggeredGrid, type GridItem } from './StaggeredGrid';

/** Strip height for the width available to the group. */
export function carouselHeight(group: CarouselGroupConfig, width: number): number {
  return (group.viewportFraction * width) / Math.max(1, group.cellsPerViewport);
}

/** A horizontally scrolling strip of further tiles, as high as a fraction of its width. */
export function CarouselGroup({
  group,
  activities,
  renderBlock,
}: {
  group: CarouselGroupConfig;
  activities: readonly ScreenEntry[];
  renderBlock: (block: DashboardBlockConfig) => ReactNode;
}) {
  // Resolved once for as long as this element lives.
  const [blocks] = useState(() => resolveLinks(activities, group.links));
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useBounce(scrollerRef, contentRef, 'x');

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => setWidth(root.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // A new layout starts at the beginning of the strip.
  useLayoutEffect(() => {
    if (scrollerRef.current) scrollerRef.current.scrollLeft = 0;
  }, [width]);

  const height = carouselHeight(group, width);
  const items = useMemo<GridItem[]>(
    () =>
      blocks.map((block, i) => ({
        key: blockKey(block, i),
        span: tileSpan(block),
        estimate: () => 0,
        render: () => renderBlock(block),
      })),
    [blocks, renderBlock],
  );

  return (
    <div ref={rootRef} data-block="carousel" style={{ width: '100%', height }}>
      <div
        ref={scrollerRef}
        data-part="strip"
        style={{
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehavior: 'none',
          scrollbarWidth: 'none',
          touchAction: 'pan-x pan-y',
        }}
      >
        <div style={{ overflow: 'clip', height: '100%', width: 'max-content', minWidth: '100%' }}>
          <div ref={contentRef} data-part="strip-content" style={{ height: '100%' }}>
            {height > 0 && (
              <StaggeredGrid
                items={items}
                axis="x"
                crossAxisCount={group.rowCount}
                crossLength={height}
                scrollRootRef={scrollerRef}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
