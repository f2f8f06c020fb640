import { preloadable } from '../../app/loading/preloadable';
import { defineScreenKind } from '../../app/navigation/screen-kind';
import { STOPPED_ROUTE } from '../../app/state/active-player-route';
import { earlyStreamService } from '../../platform/playback';
import type { AudioPlayerConfig } from './schema';
import { readTracksAhead, tracksReadAhead } from './tracks/read-ahead';

const page = preloadable(() => import('./AudioPlayerPage').then((m) => m.AudioPlayerPage));

export const audioPlayerScreen = defineScreenKind<AudioPlayerConfig>({
  kind: 'audioPlayer',
  pageLabel: 'Audio player page',
  page,
  // The page's code and its track list are read before the tap.
  prepare(config) {
    page.preload().catch(() => {});
    readTracksAhead(config.streamSource);
  },
  // Where the page will start its first track (nothing plays, or another screen's playlist,
  // and Stop was not pressed), the stream is asked for at the tap, while the page comes in.
  willOpen(config, { services, activePlayerRoute }) {
    const playing = activePlayerRoute.state;
    if (playing === config.route || playing === STOPPED_ROUTE) return;
    const first = tracksReadAhead(config.streamSource)?.tracks[0];
    if (first) services.get(earlyStreamService)(new URL(first.url));
  },
});
