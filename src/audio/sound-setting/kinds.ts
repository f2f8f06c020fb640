import type { DeviceSoundKind } from '../../platform/ringtone';
import type { AppIconCodePoint } from '../../app/theme/icon-code-points';

/** Which device sound a track becomes, in menu order. */
export type RingtoneKind = DeviceSoundKind;
export const RingtoneKind = {
  ringtone: 'ringtone',
  notification: 'notification',
  alarm: 'alarm',
} as const satisfies Record<RingtoneKind, RingtoneKind>;

/** Where a track's file comes from. */
export type AudioType = 'network' | 'asset';
export const AudioType = { network: 'network', asset: 'asset' } as const satisfies Record<
  AudioType,
  AudioType
>;

export const ASSET_URL_PREFIX = 'asset:///';

export function audioTypeOf(url: string): AudioType {
  return url.startsWith('http://') || url.startsWith('https://') ? 'network' : 'asset';
}

/** The word of the success message: "Ringtone" set. */
export const KIND_WORDS: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

export const KIND_LABELS: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Set as ringtone',
  notification: 'Set as notification',
  alarm: 'Set as alarm',
};

/** Material icon code points of the menu entries. */
export const KIND_ICONS: Readonly<Record<RingtoneKind, AppIconCodePoint>> = {
  ringtone: 58537,
  notification: 61048,
  alarm: 57458,
};
