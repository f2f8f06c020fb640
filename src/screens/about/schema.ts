import { defineScreenSchema, ITEMS, LINE, list, PAGE, text } from '../../app/config/schema.ts';
import type { ScreenRecord } from '../../app/config/types';

export const aboutSchema = defineScreenSchema({
  kind: 'about',
  typeName: 'AboutConfig',
  fields: { text: text(PAGE), items: list(text(LINE), ITEMS) },
  packagedAssets: { 'packages/about_activity/assets': 'src/screens/about/assets' },
});

export type AboutConfig = ScreenRecord<typeof aboutSchema>;
