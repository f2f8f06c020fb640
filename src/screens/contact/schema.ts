import { z } from 'zod';
import { defineScreenSchema, fileKey, text } from '../../app/config/schema.ts';
import type { ScreenRecord } from '../../app/config/types';

export const contactSchema = defineScreenSchema({
  kind: 'contact',
  typeName: 'ContactConfig',
  fields: {
    phones: z.array(z.strictObject({ number: text, kind: text.optional() })),
    images: z.array(z.strictObject({ image: fileKey, link: text })),
    headerImage: fileKey,
    name: text,
    position: text,
    location: text,
    email: text,
    website: text,
    mapAddress: text,
    notes: text,
  },
  files: (config) => [
    [['headerImage'], config.headerImage],
    ...config.images.map((image, i) => [['images', i, 'image'], image.image] as const),
  ],
});

export type ContactConfig = ScreenRecord<typeof contactSchema>;
export type ContactImage = ContactConfig['images'][number];
