import { lazy } from 'react';
import { defineScreenKind } from '../../app/navigation/screen-kind';
import type { AudioPlayerConfig } from './schema';

export const audioPlayerScreen = defineScreenKind<AudioPlayerConfig>({
  kind: 'audioPlayer',
  pageLabel: 'Audio player page',
  page: lazy(() => import('./AudioPlayerPage').then((m) => ({ default: m.AudioPlayerPage }))),
});
