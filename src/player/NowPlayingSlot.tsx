import { Suspense } from 'react';
import { preloadable } from '../app/loading/preloadable';
import { usePageRoute } from '../app/navigation/context';
import { useService } from '../app/services';
import { useSelector } from '../app/state/state-holder';
import { playerSessionService } from './player-session';

// Only drawn once something was played: its code loads after the first screen.
const NowPlayingBar = preloadable(() => import('./NowPlayingBar').then((m) => m.NowPlayingBar));

export function preloadNowPlayingBar(): Promise<void> {
  return NowPlayingBar.preload();
}

/** The frame's footer: the now-playing bar on every screen but the player that plays. */
export function NowPlayingSlot() {
  const session = useService(playerSessionService);
  const route = useSelector(session.nowPlaying, (state) => state.route);
  const page = usePageRoute();
  // A page under another draws no bar: the player sliding in over the Dashboard at a tap
  // shares its frames with nothing else.
  if (route === undefined || route === page.name || !page.isCurrent) return null;
  return (
    <Suspense fallback={null}>
      <NowPlayingBar session={session} />
    </Suspense>
  );
}
