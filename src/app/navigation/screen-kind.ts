import type { ActivityKindName } from '../config/types';

/** The screen kinds: the builder's package of each, and the page's accessibility label. */
export const ACTIVITY_KINDS: Readonly<
  Record<ActivityKindName, { readonly activityId: string; readonly pageLabel: string }>
> = {
  dashboard: { activityId: 'dashboard_activity', pageLabel: 'Dashboard page' },
  audioPlayer: { activityId: 'audio_player_activity', pageLabel: 'Audio player page' },
  contact: { activityId: 'contact_activity', pageLabel: 'Contact page' },
  about: { activityId: 'about_activity', pageLabel: 'About page' },
};

export type ActivityKind = ActivityKindName;

export function pageLabelOf(kind: ActivityKindName): string {
  return ACTIVITY_KINDS[kind].pageLabel;
}
