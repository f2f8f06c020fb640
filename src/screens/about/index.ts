import { preloadable } from '../../app/loading/preloadable';
import { defineScreenKind } from '../../app/navigation/screen-kind';
import type { AboutConfig } from './schema';

const page = preloadable(() => import('./AboutPage').then((m) => m.AboutPage));

export const aboutScreen = defineScreenKind<AboutConfig>({
  kind: 'about',
  pageLabel: 'About page',
  page,
  prepare() {
    page.preload().catch(() => {});
  },
});
