import type { ActivePlayerRoute } from '../../../app/state/active-player-route';
import { STOPPED_ROUTE } from '../../../app/state/active-player-route';
import { TracksStatus } from '../state/enums';
import { fireAndForget } from './player-context';
import type { PlayerHolder } from './player-holder';

/**
 * Nothing plays, or another screen's playlist does: the screen starts its own, from its first
 * track. Never after the listener pressed Stop, until the page changes.
 */
export function startOwnPlaylistIfIdle(
  holder: PlayerHolder,
  route: string,
  activeRoute: ActivePlayerRoute,
): void {
  const { tracksStatus, isActive, tracks } = holder.state;
  if (tracksStatus !== TracksStatus.tracksLoaded || isActive) return;
  const playing = activeRoute.state;
  if (playing === route || playing === STOPPED_ROUTE) return;
  fireAndForget(holder.startPlaylist(route, 0, tracks), 'startPlaylist');
}
