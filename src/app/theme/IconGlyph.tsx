import { useTheme } from '@mui/material/styles';
import { createContext, useContext, type CSSProperties } from 'react';
import glyphs from 'virtual:icon-glyphs';
import type { IconRef } from '../config/types';
import { glyphKey, type AppIconCodePoint } from './icon-code-points';
import type { IconThemeData } from './shell-theme';

/** One of the app's own icons (Material Icons) by code point; the build draws every one. */
export function materialIcon(codePoint: AppIconCodePoint, mirror = false): IconRef {
  return { codePoint, fontFamily: 'MaterialIcons', mirror };
}

/** Overrides the icon size and colour below it (the app bar's white 34-pixel icons). */
export const IconThemeContext = createContext<IconThemeData | undefined>(undefined);

/**
 * An icon glyph, drawn from the path the build took out of its icon font: in a box `size`
 * pixels high, as wide as the glyph's advance, centred in a square of that size.
 */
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
  const px = size ?? iconTheme?.size ?? 24;
  const mirrored = icon.mirror && theme.direction === 'rtl';
  // The build draws every icon the app and its configuration name.
  const glyph = glyphs[glyphKey(icon.fontFamily, icon.codePoint)];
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
        color: color ?? iconTheme?.color ?? 'currentColor',
        opacity: iconTheme?.opacity ?? 1,
        userSelect: 'none',
        flexShrink: 0,
        transform: mirrored ? 'scaleX(-1)' : undefined,
        ...style,
      }}
    >
      {glyph && (
        <svg
          width={(px * glyph.width) / glyph.em}
          height={px}
          viewBox={`0 0 ${glyph.width} ${glyph.em}`}
          fill="currentColor"
          focusable="false"
          style={{ display: 'block', flex: 'none', overflow: 'visible' }}
        >
          <path d={glyph.d} />
        </svg>
      )}
    </span>
  );
}
