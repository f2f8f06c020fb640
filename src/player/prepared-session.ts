import { playbackEnginesService } from '../platform/playback';
import type { ServiceRegistry } from '../platform/services';
import { playerSessionService, type PlayerSession } from './player-session';

/**
 * The app's player session, ready to play: its engines come with the engines' code, which
 * loads apart from the first screen's.
 */
export function preparedPlayerSession(services: ServiceRegistry): PlayerSession {
  const session = services.get(playerSessionService);
  session.prepare(() => services.get(playbackEnginesService)());
  return session;
}
