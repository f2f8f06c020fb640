import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import type { Track } from '../../../audio/track';
import { IconGlyph, materialIcon } from '../../../app/theme';
import type { PlayerState } from '../state/player-state';
import { fireAndForget, sameFields, usePlayerScope, usePlayerSlice } from './player-context';

const ICONS = { previous: materialIcon(0xe045, true), next: materialIcon(0xe044, true) };
const LABELS = { previous: 'Previous', next: 'Next' };

interface Slice {
  readonly currentTrack: Track | undefined;
  readonly isActive: boolean;
  readonly duration: number;
  /** Read as of the redraw; a new queue alone does not redraw. */
  readonly queue: readonly Track[];
}

const equals = sameFields<Slice>('currentTrack', 'isActive', 'duration');
const select = (s: PlayerState): Slice => ({
  currentTrack: s.currentTrack,
  isActive: s.isActive,
  duration: s.duration,
  queue: s.queue,
});

/** Whether skipping that way has somewhere to go in the queue. */
export function canSkip(direction: 'previous' | 'next', slice: Slice): boolean {
  const { currentTrack, isActive, queue } = slice;
  if (!isActive || !currentTrack || queue.length === 0) return false;
  const edge = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return !currentTrack.equals(edge);
}

/** Previous or Next: the screen asks the service's handler itself. */
export function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  const { holder } = usePlayerScope();
  const slice = usePlayerSlice(select, equals);
  const enabled = canSkip(direction, slice);

  // Each time the control is drawn usable, the notification learns the track's length.
  useEffect(() => {
    if (enabled) fireAndForget(holder.pushTrackDuration(), 'pushTrackDuration');
  });

  return (
    <IconButton
      color="inherit"
      aria-label={LABELS[direction]}
      disabled={!enabled}
      onClick={() => {
        const handler = holder.handler;
        if (!handler) return;
        fireAndForget(
          direction === 'previous' ? handler.skipToPrevious() : handler.skipToNext(),
          direction,
        );
      }}
    >
      <IconGlyph icon={ICONS[direction]} size={26} color="currentColor" />
    </IconButton>
  );
}
