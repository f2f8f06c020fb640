import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import type { PlayerError } from '../../audio/player-error';
import { Track } from '../../audio/track';
import { initialPlaybackState, type MediaPlaybackState } from '../../platform/media-session/types';
import type { AudioHandler } from '../audio-handler';
import type { PlayerSession } from '../player-session';

export const ROUTE = '/audioplayeronline';

/** The parts of a handler the session uses; play and pause report back as a handler does. */
export function fakeHandler(title = 'Sonavera FM') {
  const playbackState = new BehaviorSubject<MediaPlaybackState>(initialPlaybackState);
  const setPlaying = (playing: boolean) =>
    playbackState.next({ ...playbackState.value, playing, processingState: 'ready' });
  const volumes: number[] = [];
  const handler = {
    mediaItem: new BehaviorSubject<Track | undefined>(
      new Track({ url: 'https://r.example/live', title }),
    ),
    playbackState,
    // As the handler's: the latest report comes again to a new subscriber.
    errors: new ReplaySubject<PlayerError>(1),
    engine: { setVolume: (level: number) => volumes.push(level) },
    play: vi.fn(() => Promise.resolve(setPlaying(true))),
    pause: vi.fn(() => Promise.resolve(setPlaying(false))),
    stop: vi.fn(() => Promise.resolve()),
  };
  return { handler, asHandler: handler as unknown as AudioHandler, setPlaying, volumes };
}

export type FakeHandler = ReturnType<typeof fakeHandler>;

/** `session` playing a fake handler for the player at `route`. */
export async function playing(session: PlayerSession, route = ROUTE): Promise<FakeHandler> {
  const fake = fakeHandler();
  session.activeRoute.set(route);
  await session.handlers.replace(fake.asHandler);
  fake.setPlaying(true);
  return fake;
}
