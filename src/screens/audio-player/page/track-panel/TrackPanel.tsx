import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useState } from 'react';
import { fastOutSlowIn } from './animation-controller';
import { usePanelController, usePanelDismissed } from './panel-context';
import { fireAndForget, playerFields, usePlayerScope, usePlayerSlice } from '../player-context';
import { RecentlyPlayedRows } from './RecentlyPlayedRows';
import { TrackRows } from './TrackRows';

type PanelTab = 'queue' | 'played';

const START_SCROLL = 56;

// The queue counts as changed whenever it is another list object; the track list is read as of
// the redraw, and a new one alone does not redraw.
const slice = playerFields(['queueIndex', 'selectedIndex', 'queue', 'isActive'], {
  carried: ['tracks'],
});

/** The queue over the artwork; grows open and shrinks closed with the panel controller. */
export function TrackPanel() {
  const { holder } = usePlayerScope();
  const controller = usePanelController();
  const { queueIndex, selectedIndex, queue, isActive, tracks } = usePlayerSlice(slice);
  const surface = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The rows are made at the panel's first opening, not with the page: a long queue is then
  // laid out only for a listener who looks at it, and the tap that opens the page stays light.
  const dismissed = usePanelDismissed(controller);
  const [opened, setOpened] = useState(false);
  if (!dismissed && !opened) setOpened(true);
  const [tab, setTab] = useState<PanelTab>('queue');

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
    if (opened && tab === 'queue' && list.current) list.current.scrollTop = START_SCROLL;
  }, [opened, tab]);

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
      {opened && (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Tabs
            value={tab}
            onChange={(_, value: PanelTab) => setTab(value)}
            variant="fullWidth"
            aria-label="Track panel"
            // The bar under the chosen tab takes no touches from it.
            slotProps={{ indicator: { style: { pointerEvents: 'none' } } }}
          >
            <Tab value="queue" label="Queue" id="panel-tab-queue" aria-controls="panel-queue" />
            <Tab
              value="played"
              label="Recently played"
              id="panel-tab-played"
              aria-controls="panel-played"
            />
          </Tabs>
          <Box
            role="tabpanel"
            id={`panel-${tab}`}
            aria-labelledby={`panel-tab-${tab}`}
            sx={{ flex: 1, minHeight: 0 }}
          >
            {tab === 'queue' ? (
              <TrackRows
                label="Queue"
                scrollRef={list}
                tracks={items}
                selected={current}
                onTap={(index) =>
                  isActive
                    ? fireAndForget(holder.jumpToQueueItem(index), 'jumpToQueueItem')
                    : fireAndForget(holder.selectTrack(index), 'selectTrack')
                }
              />
            ) : (
              <RecentlyPlayedRows />
            )}
          </Box>
        </Box>
      )}
    </Paper>
  );
}
