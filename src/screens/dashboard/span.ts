import type { DashboardBlockConfig, TileSpan } from '../../app/config/types';

/** A span after normalisation: whole cells across, and a length along the scroll axis. */
export interface NormalizedSpan {
  readonly crossAxisCells: number;
  /** Length along the scroll axis in pixels; absent means the block's natural length. */
  readonly mainAxisExtent?: number;
}

/** The span a block asks for in its container. */
export function tileSpan(block: DashboardBlockConfig): TileSpan {
  switch (block.type) {
    case 'title':
    case 'carousel':
      return block.span;
    case 'screenTile':
      return { crossAxisCells: 1, mainAxisCells: block.mainAxisCells };
  }
}

/** A stable key per block: a carousel by its own id, others by their place in the list. */
export function blockKey(block: DashboardBlockConfig, index: number): string {
  return block.type === 'carousel' ? `carousel:${block.id}` : `${index}:${block.type}`;
}

/**
 * Fits a span to a grid of `columnCount` columns of `cellSize` pixels with `spacing` between
 * cells. A block always keeps at least one column, so a bad span never hides a block.
 */
export function normalizeSpan(
  span: TileSpan,
  columnCount: number,
  cellSize: number,
  spacing = 0,
): NormalizedSpan {
  const columns = Math.max(1, Math.floor(columnCount));
  const cross = Number.isFinite(span.crossAxisCells) ? Math.floor(span.crossAxisCells) : columns;
  const crossAxisCells = Math.min(columns, Math.max(1, cross));
  if (span.mainAxisExtent !== undefined) {
    return { crossAxisCells, mainAxisExtent: Math.max(0, span.mainAxisExtent) };
  }
  if (span.mainAxisCells !== undefined) {
    const cells = Math.max(0, span.mainAxisCells);
    const gaps = Math.max(0, cells - 1) * spacing;
    return { crossAxisCells, mainAxisExtent: cells * cellSize + gaps };
  }
  return { crossAxisCells };
}

export interface Placement {
  /** Offset across the scroll axis, in pixels. */
  readonly cross: number;
  /** Offset along the scroll axis, in pixels. */
  readonly main: number;
  readonly crossLength: number;
  readonly mainLength: number;
}

/**
 * Staggered placement in list order: each block goes to the run of columns whose lowest
 * point is highest (leftmost on ties), just below everything already in those columns.
 */
export function placeBlocks(
  spans: readonly NormalizedSpan[],
  lengths: readonly number[],
  columnCount: number,
  cellSize: number,
): { placements: Placement[]; extent: number } {
  const columns = Math.max(1, Math.floor(columnCount));
  const ends = new Array<number>(columns).fill(0);
  const placements = spans.map((span, i) => {
    const cells = Math.min(columns, span.crossAxisCells);
    let best = 0;
    let bestTop = Infinity;
    for (let start = 0; start + cells <= columns; start++) {
      const top = Math.max(...ends.slice(start, start + cells));
      if (top < bestTop) {
        bestTop = top;
        best = start;
      }
    }
    const mainLength = span.mainAxisExtent ?? lengths[i] ?? 0;
    for (let c = best; c < best + cells; c++) ends[c] = bestTop + mainLength;
    return { cross: best * cellSize, main: bestTop, crossLength: cells * cellSize, mainLength };
  });
  return { placements, extent: Math.max(0, ...ends) };
}
