import { preloadable } from '../../app/loading/preloadable';
import { defineScreenKind } from '../../app/navigation/screen-kind';
import type * as Opening from './opening';
import type { AudioPlayerConfig } from './schema';

const page = preloadable(() => import('./AudioPlayerPage').then((m) => m.AudioPlayerPage));

// The playlist reader and the engine's early request load after the first paint, with the
// page's code: the first screen does not need them.
let opening: typeof Opening | undefined;

export const audioPlayerScreen = defineScreenKind<AudioPlayerConfig>({
  kind: 'audioPlayer',
  pageLabel: 'Audio player page',
  page,
  orientations: 'portrait',
  // The page's code and its track list are read before the tap.
  prepare(config, context) {
    page.preload().catch(() => {});
    import('./opening').then(
      (loaded) => {
        opening = loaded;
        loaded.prepareOpening(config, context);
      },
      // Not read ahead: the page reads its track list when it opens.
      () => {},
    );
  },
  // A finger down on the tile: the stream's request, the slowest step, starts before the tap
  // is known (a finger that slides away closes it again).
  willPress(config, context) {
    return opening?.askForFirstStream(config, context);
  },
  // A tap before the track list is read ahead starts nothing early.
  // The service plays this screen's playlist as the app starts: followed again, headless.
  takeUp(config, context, index) {
    import('./opening').then(
      (loaded) => loaded.takeUpService(config, context, index),
      () => {},
    );
  },
  willOpen(config, context) {
    opening?.askForFirstStream(config, context);
    opening?.startAtTap(config, context);
  },
});
