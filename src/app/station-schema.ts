// The whole configuration's checks, from every screen kind's record. Build-time only: the
// build, `npm run check-config` and the tests read it; the app gets the validated JSON.
import { aboutSchema } from '../screens/about/schema.ts';
import { audioPlayerSchema } from '../screens/audio-player/schema.ts';
import { contactSchema } from '../screens/contact/schema.ts';
import { dashboardSchema } from '../screens/dashboard/schema.ts';
import { stationValidator, type ScreenJsonOf, type StationConfigJson } from './config/schema.ts';

/** Every screen kind's record; src/app/screen-kinds.ts lists the same kinds' pages. */
export const SCREEN_SCHEMAS = [dashboardSchema, audioPlayerSchema, contactSchema, aboutSchema];

/** The record of any screen, of whichever kind. */
type StationScreenJson = ScreenJsonOf<(typeof SCREEN_SCHEMAS)[number]>;

export type StationJson = StationConfigJson<StationScreenJson>;

export const {
  validate: validateStationConfig,
  parse: parseStationConfig,
  toJsonSchema: stationJsonSchema,
} = stationValidator(SCREEN_SCHEMAS);

/** Files the screen kinds package themselves: asset-key prefix to a folder below the root. */
export const SCREEN_PACKAGED_ASSETS: Readonly<Record<string, string>> = Object.fromEntries(
  SCREEN_SCHEMAS.flatMap((schema) => Object.entries(schema.packagedAssets ?? {})),
);
