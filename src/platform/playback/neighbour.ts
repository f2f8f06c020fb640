import type { EngineRepeatMode } from './types';

/** The item after (step 1) or before (step −1) `index` under the repeat mode. */
export function neighbour(
  index: number | undefined,
  length: number,
  repeat: EngineRepeatMode,
  step: 1 | -1,
): number | undefined {
  if (index === undefined || length === 0) return undefined;
  if (repeat === 'one') return index;
  const next = index + step;
  if (repeat === 'all') return (next + length) % length;
  return next >= 0 && next < length ? next : undefined;
}
