import { useCallback, useMemo, type ReactNode, type RefObject } from 'react';
import type { ScreenEntry, DashboardBlockConfig } from '../../app/config/types';
import { CarouselGroup, carouselHeight } from './CarouselGroup';
import { ScreenTile } from './ScreenTile';
import { blockKey, tileSpan } from './span';
import { StaggeredGrid, type GridItem } from './StaggeredGrid';
import { estimateTitleBlock } from './metrics';
import { TitleBlock } from './TitleBlock';

/** Natural length of a "fit" block before it is built. */
function estimateBlock(block: DashboardBlockConfig, crossLength: number): number {
  switch (block.type) {
    case 'title':
      return estimateTitleBlock(block);
    case 'carousel':
      return carouselHeight(block, crossLength);
    case 'screenTile':
      return crossLength;
  }
}

/** The Dashboard's blocks in a vertically scrolling staggered grid of `columnCount` columns. */
export function DashboardGrid({
  blocks,
  columnCount,
  activities,
  scrollRootRef,
}: {
  blocks: readonly DashboardBlockConfig[];
  columnCount: number;
  activities: readonly ScreenEntry[];
  scrollRootRef: RefObject<HTMLElement | null>;
}) {
  const renderBlock = useCallback(
    (block: DashboardBlockConfig, crossLength = 0): ReactNode => {
      switch (block.type) {
        case 'title':
          return <TitleBlock block={block} />;
        case 'screenTile':
          return <ScreenTile tile={block} />;
        case 'carousel':
          return (
            <CarouselGroup
              group={block}
              width={crossLength}
              activities={activities}
              renderBlock={renderBlock}
            />
          );
      }
    },
    [activities],
  );
  const items = useMemo<GridItem[]>(
    () =>
      blocks.map((block, i) => ({
        key: blockKey(block, i),
        span: tileSpan(block),
        estimate: (crossLength) => estimateBlock(block, crossLength),
        render: (crossLength) => renderBlock(block, crossLength),
      })),
    [blocks, renderBlock],
  );
  return (
    <StaggeredGrid
      items={items}
      axis="y"
      crossAxisCount={columnCount}
      scrollRootRef={scrollRootRef}
      label="Dashboard blocks"
    />
  );
}
