import Paper from '@mui/material/Paper';
import { useEffect, useRef } from 'react';
import type { Track } from '../../../audio/track';
import type { PlayerState } from '../state/player-state';
import { fastOutSlowIn } from './animation-controller';
import { usePanelController } from './panel-context';
import { fireAndForget, usePlayerScope, usePlayerSlice } from './player-context';
import { TrackRows } from './TrackRows';

const START_SCROLL = 56;

interface Slice {
  readonly queueIndex: number;
  readonly selectedIndex: number;
  readonly queue: readonly Track[];
  readonly isActive: boolean;
  /** Read as of the redraw; a new track list alone does not redraw. */
  readonly tracks: readonly Track[];
}

const select = (s: PlayerState): Slice => ({
  queueIndex: s.queueIndex,
  selectedIndex: s.selectedIndex,
  queue: s.queue,
  isActive: s.isActive,
  tracks: s.tracks,
});

// The queue counts as changed whenever it is another list object.
const equals = (a: Slice, b: Slice) =>
  a.queueIndex === b.queueIndex &&
  a.selectedIndex === b.selectedIndex &&
  a.queue === b.queue &&
  a.isActive === b.isActive;

/** The queue over the artwork; grows open and shrinks closed with the panel controller. */
export function TrackPanel() {
  const { holder } = usePlayerScope();
  const controller = usePanelController();
  const { queueIndex, selectedIndex, queue, isActive, tracks } = usePlayerSlice(select, equals);
  const surface = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);

  // Follows the controller frame by frame without redrawing.
  useEffect(() => {
    const apply = (value: number) => {
      const element = surface.current;
      if (!element) return;
      element.style.height = `${fastOutSlowIn(value) * 100}%`;
      element.style.visibility = value === 0 ? 'hidden' : 'visible';
    };
    apply(controller.value);
    return controller.onValue(apply);
  }, [controller]);

  useEffect(() => {
    if (list.current) list.current.scrollTop = START_SCROLL;
  }, []);

  const items = isActive ? queue : tracks;
  const current = isActive ? queueIndex : selectedIndex;

  return (
    <Paper
      ref={surface}
      data-part="track-panel"
      elevation={0}
      square
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
      style={{ height: 0, visibility: 'hidden' }}
    >
      <TrackRows
        label="Queue"
        listRef={list}
        tracks={items}
        selected={current}
        onTap={(index) =>
          isActive
            ? fireAndForget(holder.jumpToQueueItem(index), 'jumpToQueueItem')
            : fireAndForget(holder.selectTrack(index), 'selectTrack')
        }
      />
    </Paper>
  );
}
