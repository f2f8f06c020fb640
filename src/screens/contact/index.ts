import { lazy } from 'react';
import { defineScreenKind } from '../../app/navigation/screen-kind';
import type { ContactConfig } from './schema';

export const contactScreen = defineScreenKind<ContactConfig>({
  kind: 'contact',
  pageLabel: 'Contact page',
  page: lazy(() => import('./ContactPage').then((m) => ({ default: m.ContactPage }))),
});
