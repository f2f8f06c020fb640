import { HandOverSlot } from '../../player/hand-over';
import {
  defineSessionPart,
  playerSessionService,
  type PlayerSession,
} from '../../player/player-session';
import { preparedPlayerSession } from '../../player/prepared-session';
import { ReadAhead } from '../../player/read-ahead';
import type { ServiceRegistry } from '../../platform/services';
import type { PlayerHolder } from './page/player-holder';
import type { StreamSource } from './schema';
import type { TrackList } from './tracks/track-list';

// A page that never came (its code still on its way, say) makes a holder of its own, which
// follows the service the one made ahead started.
const UNTAKEN_MS = 3000;

/** What the player's screens keep in the session ahead of their pages, by source record. */
export interface PlayerOpenings {
  /** The holder made at the tap (or to take up the service), until its page takes it. */
  readonly started: HandOverSlot<StreamSource, PlayerHolder>;
  /** The track lists read ahead. */
  readonly tracks: ReadAhead<StreamSource, TrackList>;
}

const playerOpeningsPart = defineSessionPart<PlayerOpenings>('audioPlayer', () => ({
  started: new HandOverSlot(UNTAKEN_MS),
  tracks: new ReadAhead(),
}));

/** The player screens' part of the app's session. */
export function playerOpenings(services: ServiceRegistry): PlayerOpenings {
  return services.get(playerSessionService).own(playerOpeningsPart);
}

/** The app's player session, ready to play: its engines come with the player's code. */
export function playerSession(services: ServiceRegistry): PlayerSession {
  return preparedPlayerSession(services);
}
