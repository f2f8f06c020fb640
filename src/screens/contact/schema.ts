import { z } from 'zod';
import {
  defineScreenSchema,
  fileKey,
  ITEMS,
  LABEL,
  launchableUrl,
  launchableUrlOrEmpty,
  LINE,
  list,
  PAGE,
  text,
} from '../../app/config/schema.ts';
import type { ScreenRecord } from '../../app/config/types';

export const contactSchema = defineScreenSchema({
  kind: 'contact',
  typeName: 'ContactConfig',
  fields: {
    // Dialled as "tel:" + number.
    phones: list(z.strictObject({ number: text(64), kind: text(LABEL).optional() }), ITEMS),
    // A picture without a link is allowed: tapping it opens nothing.
    images: list(z.strictObject({ image: fileKey, link: launchableUrlOrEmpty }), ITEMS),
    headerImage: fileKey,
    name: text(LABEL),
    position: text(LABEL),
    location: text(LABEL),
    // The longest address mail allows; opened as "mailto:" + email.
    email: text(254),
    website: launchableUrl,
    mapAddress: text(LINE),
    notes: text(PAGE),
  },
  files: (config) => [
    [['headerImage'], config.headerImage],
    ...config.images.map((image, i) => [['images', i, 'image'], image.image] as const),
  ],
});

export type ContactConfig = ScreenRecord<typeof contactSchema>;
export type ContactImage = ContactConfig['images'][number];
