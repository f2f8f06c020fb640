import { preloadable } from '../../app/loading/preloadable';
import { defineScreenKind } from '../../app/navigation/screen-kind';
import type { ContactConfig } from './schema';

const page = preloadable(() => import('./ContactPage').then((m) => m.ContactPage));

export const contactScreen = defineScreenKind<ContactConfig>({
  kind: 'contact',
  pageLabel: 'Contact page',
  page,
  prepare() {
    page.preload().catch(() => {});
  },
});
