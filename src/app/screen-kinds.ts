import { lazy } from 'react';
import type { PageComponents } from './navigation/screen-registry';
import { DashboardPage } from '../screens/dashboard/DashboardPage';

// The first screen is in the first bundle; the others load when first opened.
export const SCREEN_PAGES: PageComponents = {
  dashboard: DashboardPage,
  audioPlayer: lazy(() =>
    import('../screens/audio-player/AudioPlayerPage').then((m) => ({ default: m.AudioPlayerPage })),
  ),
  contact: lazy(() =>
    import('../screens/contact/ContactPage').then((m) => ({ default: m.ContactPage })),
  ),
  about: lazy(() => import('../screens/about/AboutPage').then((m) => ({ default: m.AboutPage }))),
};
