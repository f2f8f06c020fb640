import { lazy } from 'react';
import { defineScreenKind } from '../../app/navigation/screen-kind';
import type { AboutConfig } from './schema';

export const aboutScreen = defineScreenKind<AboutConfig>({
  kind: 'about',
  pageLabel: 'About page',
  page: lazy(() => import('./AboutPage').then((m) => ({ default: m.AboutPage }))),
});
