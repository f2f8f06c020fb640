/** What the estimate of a title block reads: its texts' sizes and its padding. */
export interface TitleBlockMetrics {
  readonly subtitle: string;
  readonly titleStyle: { readonly fontSize: number };
  readonly subtitleStyle: { readonly fontSize: number };
  readonly padding: { readonly top: number; readonly bottom: number };
}

/** Natural height of a title block before it is built: one line per text. */
export function estimateTitleBlock(block: TitleBlockMetrics): number {
  const line = (size: number) => Math.ceil(size * 1.2);
  const subtitle = block.subtitle === '' ? 0 : 4 + line(block.subtitleStyle.fontSize);
  return block.padding.top + line(block.titleStyle.fontSize) + subtitle + block.padding.bottom;
}

/** A screen tile's caption band, at the foot of its card. */
export const TILE_CAPTION = {
  minHeight: 67,
  padding: { top: 8, right: 15, bottom: 15, left: 15 },
  /** Between the caption's title and subtitle. */
  gap: 2.5,
} as const;
