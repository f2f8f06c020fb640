// Which icon glyphs exist: the icon fonts the app draws from, the app's own icons, and how the
// configuration's Material Icons code points map to the font's. Plain data, so that the build
// reads it too: it draws exactly these glyphs (and the configuration's) as vector paths.

/** The icon fonts the app bundles, by the family names the configuration uses. */
export const ICON_FAMILIES = ['MaterialIcons', 'FontAwesome5Solid'] as const;
export type IconFamily = (typeof ICON_FAMILIES)[number];

export function isIconFamily(family: string): family is IconFamily {
  return (ICON_FAMILIES as readonly string[]).includes(family);
}

// The configuration names Material Icons by the toolkit's code points, which differ from those
// of the web font we bundle; this table takes each one we use to the same glyph in the font.
const MATERIAL_CODE_POINTS: Readonly<Record<number, number>> = {
  0xe33d: 0xe88e, // info
  0xe093: 0xe5e0, // arrow back ios
  0xe567: 0xe8b6, // search
  0xe4a2: 0xe0cd, // phone
  0xe22a: 0xe0be, // e-mail
  0xe4f0: 0xe80b, // public (website)
  0xe3ab: 0xe0c8, // location on
  0xe190: 0xe14d, // copy
  0xe42f: 0xea46, // sleep timer, idle
  0xe139: 0xe5c9, // cancel (sleep timer running)
  0xee3b: 0xe0d1, // "Set as" menu
  0xe4a9: 0xe61d, // ringtone
  0xee78: 0xe7f4, // notification
  0xe072: 0xe855, // alarm
};

/** The app's own icons (Material Icons), by what they show. */
export const APP_ICONS = {
  info: 0xe33d,
  menu: 0xe5d2,
  back: 0xe5c4,
  more: 0xe5d4,
  search: 0xe8b6,
  searchField: 0xe567,
  searchBack: 0xe093,
  phone: 0xe4a2,
  email: 0xe22a,
  website: 0xe4f0,
  location: 0xe3ab,
  copy: 0xe190,
  sleepTimer: 0xe42f,
  sleepTimerRunning: 0xe139,
  setAs: 0xee3b,
  ringtone: 0xe4a9,
  notification: 0xee78,
  alarm: 0xe072,
  musicNote: 0xe405,
  trackList: 0xe896,
  previous: 0xe045,
  next: 0xe044,
  repeat: 0xe040,
  repeatOne: 0xe9d6,
  share: 0xe80d,
} as const;

/** A code point of one of the app's own icons: the compiler keeps the table complete. */
export type AppIconCodePoint = (typeof APP_ICONS)[keyof typeof APP_ICONS];

/** The code point of an icon in the font file that draws it. */
export function fontCodePoint(family: string, codePoint: number): number {
  return family === 'MaterialIcons' ? (MATERIAL_CODE_POINTS[codePoint] ?? codePoint) : codePoint;
}

/** The key of a glyph in the build's table. */
export function glyphKey(family: string, codePoint: number): string {
  return `${family}:${fontCodePoint(family, codePoint).toString(16)}`;
}
