import { assetBundle } from '../../app/config/asset-bundle';
import { preloadable } from '../../app/loading/preloadable';
import { defineScreenKind } from '../../app/navigation/screen-kind';
import type { AudioPlayerConfig } from './schema';

const page = preloadable(() => import('./AudioPlayerPage').then((m) => m.AudioPlayerPage));

export const audioPlayerScreen = defineScreenKind<AudioPlayerConfig>({
  kind: 'audioPlayer',
  pageLabel: 'Audio player page',
  page,
  // The page's code and its packaged playlist are read before the tap: the tap then starts the
  // track list and the stream at once, with nothing to wait for.
  prepare(config) {
    page.preload().catch(() => {});
    assetBundle.prefetch(config.streamSource.assetPath);
  },
});
