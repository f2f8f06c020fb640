import { z } from 'zod';
import { defineScreenSchema, ITEMS, link, list } from '../../app/config/schema.ts';
import type { ScreenRecord } from '../../app/config/types';

export const dashboardSchema = defineScreenSchema({
  kind: 'dashboard',
  typeName: 'DashboardConfig',
  fields: {
    blockLinks: list(link, ITEMS),
    toolbarHeight: z.number().positive(),
    columnCount: z.number().int().positive(),
  },
  links: (config) => config.blockLinks.map((blockLink, i) => [['blockLinks', i], blockLink]),
});

export type DashboardConfig = ScreenRecord<typeof dashboardSchema>;
