import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import type { Track } from '../../../../audio/track';
import { IconGlyph, materialIcon } from '../../../../app/theme/IconGlyph';
import { fireAndForget, playerFields, usePlayerScope, usePlayerSlice } from '../player-context';

const ICONS = { previous: materialIcon(0xe045, true), next: materialIcon(0xe044, true) };
const LABELS = { previous: 'Previous', next: 'Next' };

// The queue is read as of the redraw; a new queue alone does not redraw.
const slice = playerFields(['currentTrack', 'isActive', 'duration'], { carried: ['queue'] });

interface SkipContext {
  readonly currentTrack: Track | undefined;
  readonly isActive: boolean;
  readonly queue: readonly Track[];
}

/** Whether skipping that way has somewhere to go in the queue. */
function canSkip(direction: 'previous' | 'next', slice: SkipContext): boolean {
  const { currentTrack, isActive, queue } = slice;
  if (!isActive || !currentTrack || queue.length === 0) return false;
  const edge = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return !currentTrack.equals(edge);
}

/** Previous or Next: the screen asks the service's handler itself. */
export function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  const { holder } = usePlayerScope();
  const enabled = canSkip(direction, usePlayerSlice(slice));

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
