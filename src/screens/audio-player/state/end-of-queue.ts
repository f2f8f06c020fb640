import type { PlayerState } from './player-state';

/** How close to its end (ms) the last track counts as finished. */
const END_MARGIN_MS = 200;

/**
 * True when position `p` (ms) finishes the last item of the queue with repeat off. A live
 * stream, whose duration is zero, never finishes.
 */
export function isEndOfQueue(
  state: Pick<PlayerState, 'loopMode' | 'duration' | 'queue' | 'queueIndex'>,
  p: number,
): boolean {
  if (state.loopMode !== 'off') return false;
  const position = Math.trunc(p);
  const duration = Math.trunc(state.duration);
  if (duration === 0 || position === 0 || position < duration - END_MARGIN_MS) return false;
  return state.queue.length === state.queueIndex + 1;
}
