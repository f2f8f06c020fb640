import type { ScreenRecord } from './config/types';
import type { ScreenKinds } from './navigation/screen-kind';
import type { SCREEN_SCHEMAS } from './station-schema';
import { aboutScreen } from '../screens/about';
import { audioPlayerScreen } from '../screens/audio-player';
import { contactScreen } from '../screens/contact';
import { dashboardScreen } from '../screens/dashboard';

/** Every screen kind's manifest; station-schema.ts lists the same kinds' records. */
export const SCREEN_KINDS = {
  dashboard: dashboardScreen,
  audioPlayer: audioPlayerScreen,
  contact: contactScreen,
  about: aboutScreen,
} satisfies ScreenKinds<ScreenRecord<(typeof SCREEN_SCHEMAS)[number]>>;
