import { useTheme } from '@mui/material/styles';
import { createContext, useContext, type CSSProperties } from 'react';
import type { IconRef } from '../config/types';
import type { IconThemeData } from './shell-theme';

const ICON_FONTS: Readonly<Record<string, { family: string; weight: number }>> = {
  FontAwesome5Solid: { family: "'Font Awesome 5 Free'", weight: 900 },
  MaterialIcons: { family: "'Material Icons'", weight: 400 },
};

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

function glyphOf(icon: IconRef): string {
  const codePoint =
    icon.fontFamily === 'MaterialIcons'
      ? (MATERIAL_CODE_POINTS[icon.codePoint] ?? icon.codePoint)
      : icon.codePoint;
  return String.fromCodePoint(codePoint);
}

/** An icon of the Material Icons font by code point. */
export function materialIcon(codePoint: number, mirror = false): IconRef {
  return { codePoint, fontFamily: 'MaterialIcons', mirror };
}

/** Overrides the icon size and colour below it (the app bar's white 34-pixel icons). */
export const IconThemeContext = createContext<IconThemeData | undefined>(undefined);

export function IconGlyph({
  icon,
  size,
  color,
  style,
}: {
  icon: IconRef;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  const theme = useTheme();
  const iconTheme = useContext(IconThemeContext) ?? theme.shell?.iconTheme;
  const font = ICON_FONTS[icon.fontFamily] ?? { family: icon.fontFamily, weight: 400 };
  const px = size ?? iconTheme?.size ?? 24;
  const mirrored = icon.mirror && theme.direction === 'rtl';
  return (
    <span
      aria-hidden="true"
      data-icon={icon.codePoint.toString(16)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: px,
        height: px,
        fontFamily: font.family,
        fontWeight: font.weight,
        fontStyle: 'normal',
        fontSize: px,
        lineHeight: 1,
        color: color ?? iconTheme?.color ?? 'currentColor',
        opacity: iconTheme?.opacity ?? 1,
        fontFeatureSettings: "'liga'",
        userSelect: 'none',
        flexShrink: 0,
        transform: mirrored ? 'scaleX(-1)' : undefined,
        ...style,
      }}
    >
      {glyphOf(icon)}
    </span>
  );
}
